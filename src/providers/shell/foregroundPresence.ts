import { provider } from '../../core/di/index.ts';
import { ForegroundStateReporter } from '../../core/network/ForegroundStateReporter.ts';
import { deferredConnection } from '../../core/network/deferredConnection.ts';
import { routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { openChatProvider } from '../message-history/openChat.ts';

/**
 * The app's presence reports for the signed-in user: foreground exactly while the page
 * is resumed, with the chat open on screen. Follows the account and the open chat for
 * as long as the root app keeps it.
 */
export const foregroundPresenceProvider = provider<ForegroundStateReporter>(
  (ref) => {
    // The connection is reached only once someone signs in: a signed-out start creates none.
    const connection = deferredConnection(ref.container);
    const reporter = new ForegroundStateReporter(connection);
    const lifecycle = ref.read(platformProvider).lifecycle;
    const userId = ref.read(routerSessionProvider).userId;
    if (userId !== null) {
      reporter.attach(userId);
      reporter.onChat(ref.read(openChatProvider));
      reporter.onAppLifecycle(lifecycle.state === 'resumed');
    }
    ref.listen(routerSessionProvider, (prev, next) => {
      if ((prev?.userId ?? null) === next.userId) return;
      reporter.attach(next.userId);
      // Another account starts over: tell the page's state and the chat open now.
      reporter.onChat(ref.read(openChatProvider));
      reporter.onAppLifecycle(lifecycle.state === 'resumed');
    });
    ref.listen(openChatProvider, (_, chatId) => reporter.onChat(chatId));
    const off = lifecycle.subscribe((s) => reporter.onAppLifecycle(s === 'resumed'));
    ref.onDispose(() => {
      off();
      reporter.dispose();
    });
    return reporter;
  },
  { name: 'foregroundPresence' },
);
