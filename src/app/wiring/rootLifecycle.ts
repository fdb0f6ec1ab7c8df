import { useEffect } from 'react';
import { withModule } from '../../core/di/index.ts';
import type { Container } from '../../core/di/index.ts';
import { useContainer } from '../../core/di/react.tsx';
import { connectionModule } from '../../core/network/deferredConnection.ts';
import { connectivityProvider, platformProvider } from '../../core/platform/platformProvider.ts';
import { isSignedIn, routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import { foregroundPresenceProvider } from '../../providers/shell/foregroundPresence.ts';
import { guardedStep, registerPushTokenAgain, tellAppLock } from '../../providers/accounts/authLifecycle.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { sessionModules } from './sessionModules.ts';

/**
 * The root app's lifecycle hooks, in their order and each guarded on its own: on resume
 * the app lock decides, the connection reconnects at once and, when signed in, the chat
 * list refreshes and the push token is registered again; on leaving the foreground the app lock is told,
 * and on pause and detach the pending UI-settings writes are flushed. When the network
 * comes back the connection reconnects at once too, whatever page is open: left to its
 * back-off, a message written offline would wait up to its longest step. Bound once per
 * mounted root. `refreshChats` reaches the chat list, whose code may not be in yet.
 */
export function useRootLifecycleSteps(refreshChats: (container: Container) => void): void {
  const container = useContainer();
  useEffect(() => {
    const lifecycle = container.read(platformProvider).lifecycle;
    // The presence reports follow the lifecycle from here on, for as long as the app runs.
    guardedStep(() => void container.read(foregroundPresenceProvider));
    const signedIn = () => isSignedIn(container.read(routerSessionProvider));
    // At once when the connection's code is in, else as soon as it is.
    const reconnect = () =>
      void withModule(connectionModule, (m) => container.read(m.webSocketClientProvider).reconnectNow()).catch(
        () => {},
      );
    const connectivity = container.read(connectivityProvider);
    let online = connectivity.online;
    const endConnectivity = connectivity.subscribe((now) => {
      // Only a return from a known offline: the first report is no return.
      if (!online && now) guardedStep(reconnect);
      online = now;
    });
    const endLifecycle = lifecycle.subscribe((state) => {
      guardedStep(() => tellAppLock(container, state));
      if (state === 'resumed') {
        guardedStep(reconnect);
        // The chat list and the push token belong to an account: nothing to do signed out.
        if (!signedIn()) return;
        guardedStep(() => refreshChats(container));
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
    return () => {
      endLifecycle();
      endConnectivity();
    };
  }, [container, refreshChats]);
}

// Signed in, the chat list's code is in (it is bound before a signed-in page shows), so
// the refresh keeps its place in the order; otherwise it runs once the code arrives.
const refreshLoadedChats = (container: Container) =>
  void withModule(
    sessionModules,
    (m) =>
      void container
        .notifier(m.chatsProvider)
        .refresh()
        .catch(() => {}),
  ).catch(() => {});

/** The root lifecycle of the running app, which fetches the chat list's code only with a session. */
export function useAppRootLifecycle(): void {
  useRootLifecycleSteps(refreshLoadedChats);
}
