import { provider } from '../di/index.ts';

/**
 * The signed-in account's user id, or undefined while signed out. The session layer
 * sits above the stores, so the composition root overrides this with a selection of the
 * session state; the stores only watch it.
 */
export const signedInUserIdProvider = provider<number | undefined>(() => undefined, {
  name: 'signedInUserId',
});
