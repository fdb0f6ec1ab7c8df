import { provider } from '../di/index.ts';
import { platformProvider } from '../platform/platformProvider.ts';
import { ApiConstants } from './ApiConstants.ts';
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

/** The compile-time replacement of the connection's base URL, if any. */
export const connectionBaseUrlDefineProvider = provider<string | undefined>(
  () => (import.meta.env?.VITE_QELO_BASE_URL as string | undefined) ?? undefined,
  { name: 'connectionBaseUrlDefine' },
);

/** The build-time definition when not blank, else the built-in host; one trailing "/" goes. */
export function connectionBaseUrl(define: string | null | undefined): string {
  const trimmed = define?.trim() ?? '';
  const base = trimmed || ApiConstants.baseUrl;
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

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
      connectionBaseUrl(ref.read(connectionBaseUrlDefineProvider)),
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
