import { provider } from '../di/index.ts';
import { platformProvider } from '../platform/platformProvider.ts';
import { serviceOriginProvider } from './serviceOrigin.ts';
import { WebSocketClient } from './WebSocketClient.ts';
import type { WebSocketClientOptions } from './WebSocketClient.ts';

/**
 * Where the connection reads the session's access token, anew at every use. The accounts
 * area binds it to its session holder; signed out it answers null.
 */
export interface SessionTokenSource {
  currentToken(): string | null | undefined;
}

export const sessionTokenSourceProvider = provider<SessionTokenSource>(() => ({ currentToken: () => null }), {
  name: 'sessionTokenSource',
});

/**
 * The automatic sign-out that an authentication error starts (nothing secret erased).
 * The accounts area binds it; the connection calls it only while its holder lives.
 */
export const authFailureHandlerProvider = provider<() => void>(() => () => {}, { name: 'authFailureHandler' });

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
