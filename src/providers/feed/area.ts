/*
 * Ties the feed's device storage to account sign-out: two steps of the same phase erase the
 * account's saved posts and its drafts. Each step awaits its store module, which is imported
 * lazily.
 */
import { lazyModule } from '../../core/di/index.ts';
import { storageRuntimeProvider } from '../../core/storage/StorageRuntime.ts';
import type { AreaAccountLifecycle } from '../accounts/accountLifecycle.ts';

const saved = lazyModule(() => import('../../repositories/feed/VuzivadeSavedStore.ts'));
const drafts = lazyModule(() => import('../../repositories/feed/VuzivadeDraftStore.ts'));

/** The feed (Vuzivade): what the account saved or drafted goes with an erasing sign-out. */
export const feedAccount: AreaAccountLifecycle = {
  signOut: [
    {
      name: 'feedSavedErase',
      phase: 'saved-erase',
      run: async (c, { accountId }) =>
        (await saved()).VuzivadeSavedStore.eraseAccount(c.read(storageRuntimeProvider), accountId),
    },
    {
      name: 'feedDraftErase',
      phase: 'saved-erase',
      run: async (c, { accountId }) =>
        (await drafts()).VuzivadeDraftStore.eraseAccount(c.read(storageRuntimeProvider), accountId),
    },
  ],
  // Loads both store modules ahead of time; the promise rejects if either import fails.
  prefetch: () => Promise.all([saved(), drafts()]),
};
