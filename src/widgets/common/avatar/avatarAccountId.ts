import { provider } from '../../../core/di/index.ts';

/**
 * The signed-in account's user id, or none; the account subsystem overrides this. A module of
 * its own: the launch binds it, and the avatars' media access stays with the avatars.
 */
export const avatarAccountIdProvider = provider<number | null>(() => null, { name: 'avatarAccountId' });
