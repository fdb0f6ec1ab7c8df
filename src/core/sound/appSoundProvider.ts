import { provider } from '../di/index.ts';
import { MemorySoundService } from './MemorySoundService.ts';
import type { SoundService } from './SoundService.ts';

/**
 * The app's one sound service, read without listening. Until real audio lands this is
 * the silent service; the sounds subsystem overrides it. Reading may fail, and callers
 * then play nothing.
 */
export const appSoundProvider = provider<SoundService>(() => new MemorySoundService(), {
  name: 'appSound',
});
