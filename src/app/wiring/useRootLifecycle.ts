import { useEffect } from 'react';
import { useContainer } from '../../core/di/react.tsx';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { isSignedIn, routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import { foregroundPresenceProvider } from '../../providers/shell/foregroundPresence.ts';
import { guardedStep, registerPushTokenAgain, tellAppLock } from '../../providers/accounts/authLifecycle.ts';
import { chatsProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';

/**
 * The root app's lifecycle hooks, in their order and each guarded on its own: on resume
 * the app lock decides, the connection reconnects at once and, when signed in, the chat
 * list refreshes and the push token is registered again; on leaving the foreground the app lock is told,
 * and on pause and detach the pending UI-settings writes are flushed. Bound once per
 * mounted root.
 */
export function useRootLifecycle(): void {
  const container = useContainer();
  useEffect(() => {
    const lifecycle = container.read(platformProvider).lifecycle;
    // The presence reports follow the lifecycle from here on, for as long as the app runs.
    guardedStep(() => void container.read(foregroundPresenceProvider));
    const signedIn = () => isSignedIn(container.read(routerSessionProvider));
    return lifecycle.subscribe((state) => {
      guardedStep(() => tellAppLock(container, state));
      if (state === 'resumed') {
        guardedStep(() => container.read(webSocketClientProvider).reconnectNow());
        // The chat list and the push token belong to an account: nothing to do signed out.
        if (!signedIn()) return;
        guardedStep(
          () =>
            void container
              .notifier(chatsProvider)
              .refresh()
              .catch(() => {}),
        );
        guardedStep(() => registerPushTokenAgain(container));
      } else if (state === 'paused' || state === 'detached') {
        guardedStep(
          () =>
            void container
              .notifier(uiSettingsProvider)
              .flushPendingWrites()
              .catch(() => {}),
        );
      }
    });
  }, [container]);
}
