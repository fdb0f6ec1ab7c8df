import { provider } from '../di/index.ts';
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
  (ref) => ({ cipherRunner: ref.watch(platformProvider).frameCipher }),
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
