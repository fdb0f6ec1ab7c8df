import { provider } from '../../core/di/index.ts';
import { appLifecycleProvider } from '../../core/platform/platformProvider.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import { SoundEvent } from '../../core/sound/SoundEvent.ts';
import { notificationPreferencesProvider } from '../notifications/NotificationPreferencesNotifier.ts';
import { incomingCallProvider } from './incomingCalls.ts';
import type { IncomingCallData } from './incomingCalls.ts';

/**
 * The in-app ringtone of a ringing call. A browser notification can neither loop nor ring
 * like a call, so the page rings itself whenever the user's "sound" preference is on and
 * the app is in the foreground, whatever the notification permission. It starts once per
 * call that slides in (a call that replaces the ringing one changes only the banner) and
 * stops when the call is answered, declined or gone, or the preference goes off.
 */
export const incomingRingtoneProvider = provider<void>(
  (ref) => {
    let shown: IncomingCallData | undefined;
    const player = ref.read(appSoundProvider);
    const sound = () => player;
    const soundWanted = () => {
      const prefs = ref.read(notificationPreferencesProvider);
      return prefs.status !== 'data' || prefs.value.sound;
    };
    const ring = (call: IncomingCallData) => {
      if (!ref.mounted || shown?.roomId !== call.roomId || !soundWanted()) return;
      if (ref.read(appLifecycleProvider).state !== 'resumed') return;
      void sound().startLoop(SoundEvent.callIncoming);
    };
    const calls = ref.listen(
      incomingCallProvider,
      (_, next) => {
        if (next) {
          const slidesIn = shown === undefined;
          shown = next;
          if (slidesIn) ring(next);
        } else if (shown) {
          shown = undefined;
          void sound().stopLoop();
        }
      },
      { fireImmediately: true },
    );
    const prefs = ref.listen(notificationPreferencesProvider, (_, next) => {
      if (next.status === 'data' && !next.value.sound) void sound().stopLoop();
    });
    ref.onDispose(() => {
      calls.close();
      prefs.close();
      if (shown) void sound().stopLoop();
    });
  },
  { name: 'incomingRingtone' },
);
