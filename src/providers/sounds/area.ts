import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import type { AreaManifest } from '../shell/AreaManifest.ts';
import { soundServiceProvider } from './soundServiceProvider.ts';

/** Sounds: the app's one pooled sound service plays for every area that asks the core for a sound. */
export const soundsArea: AreaManifest = {
  slug: 'sounds',
  bindings: [appSoundProvider.overrideWith((ref) => ref.watch(soundServiceProvider))],
};
