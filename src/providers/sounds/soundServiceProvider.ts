import { provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { PooledSoundService } from '../../core/sound/PooledSoundService.ts';
import type { SoundService } from '../../core/sound/SoundService.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';

/**
 * The app's one sound service, for the app's whole run: its players are made at once,
 * and it follows the user's sound switch and volume.
 */
export const soundServiceProvider = provider<SoundService>(
  (ref) => {
    const service = new PooledSoundService(ref.watch(platformProvider).audio);
    void service.initialize();
    const settings = ref.read(uiSettingsProvider);
    void service.setEnabled(settings.soundEffects);
    service.setVolume(settings.soundVolume);
    const watch = ref.listen(uiSettingsProvider, (prev, next) => {
      if (prev?.soundEffects !== next.soundEffects) void service.setEnabled(next.soundEffects);
      if (prev?.soundVolume !== next.soundVolume) service.setVolume(next.soundVolume);
    });
    ref.onDispose(() => {
      watch.close();
      void service.dispose();
    });
    return service;
  },
  { name: 'soundService' },
);
