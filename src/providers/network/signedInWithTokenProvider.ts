import { provider } from '../../core/di/index.ts';

/**
 * Whether a session with a non-empty access token exists. The accounts area overrides
 * it by watching its session state.
 */
export const signedInWithTokenProvider = provider<boolean>(() => false, { name: 'signedInWithToken' });
