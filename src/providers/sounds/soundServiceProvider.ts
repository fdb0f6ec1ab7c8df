import { lazyModule, provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import type { SoundService } from '../../core/sound/SoundService.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';

/** The players' pool, fetched when the service is first asked for: no first page plays a sound. */
const pooledSounds = lazyModule(() => import('../../core/sound/PooledSoundService.ts'));

/**
 * The app's one sound service, for the app's whole run: its players are made once its code
 * is in, and it follows the user's sound switch and volume. Calls made before then wait
 * for it, in the order made.
 */
export const soundServiceProvider = provider<SoundService>(
  (ref) => {
    const audio = ref.watch(platformProvider).audio;
    let service: SoundService | undefined;
    let disposed = false;
    // One fetch for every call waiting; a failed one is tried again by the next call.
    let making: Promise<SoundService> | undefined;
    const make = () =>
      (making ??= pooledSounds().then(
        (m) => {
          const s = new m.PooledSoundService(audio);
          if (disposed) {
            void s.dispose();
            throw new Error('sound_service_disposed');
          }
          void s.initialize();
          const settings = ref.read(uiSettingsProvider);
          void s.setEnabled(settings.soundEffects);
          s.setVolume(settings.soundVolume);
          return (service = s);
        },
        (e: unknown) => {
          making = undefined;
          throw e;
        },
      ));
    make().catch(() => {});
    const watch = ref.listen(uiSettingsProvider, (prev, next) => {
      if (!service) return;
      if (prev?.soundEffects !== next.soundEffects) void service.setEnabled(next.soundEffects);
      if (prev?.soundVolume !== next.soundVolume) service.setVolume(next.soundVolume);
    });
    ref.onDispose(() => {
      disposed = true;
      watch.close();
      void service?.dispose();
    });
    const later = <T>(run: (s: SoundService) => Promise<T>): Promise<T> => (service ? run(service) : make().then(run));
    const soon = (run: (s: SoundService) => void): void => {
      if (service) run(service);
      else make().then(run, () => {});
    };
    return {
      playEvent: (event, options) => later((s) => s.playEvent(event, options)),
      playNotification: (event, options) => later((s) => s.playNotification(event, options)),
      playReaction: () => later((s) => s.playReaction()),
      playUiSelect: () => later((s) => s.playUiSelect()),
      playUiTick: () => later((s) => s.playUiTick()),
      setEnabled: (enabled) => later((s) => s.setEnabled(enabled)),
      setVolume: (volume) => soon((s) => s.setVolume(volume)),
      startLoop: (event) => later((s) => s.startLoop(event)),
      stopLoop: () => later((s) => s.stopLoop()),
      suspendForCall: () => later((s) => s.suspendForCall()),
      resumeAfterCall: () => soon((s) => s.resumeAfterCall()),
      dispose: () => later((s) => s.dispose()),
    };
  },
  { name: 'soundService' },
);
