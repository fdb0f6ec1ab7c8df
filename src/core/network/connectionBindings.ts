import { provider } from '../di/index.ts';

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
