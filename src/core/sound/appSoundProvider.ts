import { provider } from '../di/index.ts';
import { MemorySoundService } from './MemorySoundService.ts';
import type { SoundService } from './SoundService.ts';

/**
 * The app's one sound service, read without listening. The running app binds it to the
 * pooled players (`soundServiceProvider`); a container without that binding, as in most
 * tests, gets a silent one.
 */
export const appSoundProvider = provider<SoundService>(() => new MemorySoundService(), {
  name: 'appSound',
});
