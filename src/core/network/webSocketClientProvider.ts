import { provider } from '../di/index.ts';
import { firstPageGateProvider } from '../platform/firstPageGate.ts';
import { platformProvider } from '../platform/platformProvider.ts';
import { authFailureHandlerProvider, sessionTokenSourceProvider } from './connectionBindings.ts';
import { serviceRefusalsModule } from './AppErrorFormatter.ts';
import { serviceOriginProvider } from './serviceOrigin.ts';
import { WebSocketClient } from './WebSocketClient.ts';
import type { WebSocketClientOptions } from './WebSocketClient.ts';

// Declared beside the connection's code for its callers; bound without fetching it.
export { authFailureHandlerProvider, sessionTokenSourceProvider } from './connectionBindings.ts';
export type { SessionTokenSource } from './connectionBindings.ts';

/** Socket constructor, timers and worker runner; tests pass `ws` and their own timers. */
export const webSocketClientOptionsProvider = provider<WebSocketClientOptions>(
  (ref) => {
    const firstPage = ref.read(firstPageGateProvider);
    return {
      cipherRunner: ref.watch(platformProvider).frameCipher,
      // A signed-in start shows its first page from what it keeps: the connection's
      // handshake, the sealing of its first requests and their replies came between the
      // slices of that page's render (some 100–150 ms of a slow phone's 4× slower thread).
      opensAfter: () => (firstPage.isOpen ? undefined : firstPage.wait()),
    };
  },
  { name: 'webSocketClientOptions' },
);

/**
 * The app's one connection: created on first read, never disposed automatically, and not
 * rebuilt when the token changes (a request whose token changes ends "Request canceled").
 */
export const webSocketClientProvider = provider<WebSocketClient>(
  (ref) => {
    const tokens = ref.read(sessionTokenSourceProvider);
    const onAuthFailure = ref.read(authFailureHandlerProvider);
    // The words of its refusals come with the connection, before any reply can need them.
    serviceRefusalsModule().catch(() => {});
    let alive = true;
    const client = new WebSocketClient(
      ref.read(serviceOriginProvider).connectionBase,
      () => tokens.currentToken() ?? null,
      () => {
        if (alive) onAuthFailure();
      },
      ref.read(webSocketClientOptionsProvider),
    );
    ref.onDispose(() => {
      alive = false;
      client.close();
    });
    return client;
  },
  { name: 'webSocketClient' },
);
