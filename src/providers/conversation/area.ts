import { lazyModule } from '../../core/di/index.ts';
import type { AreaAccountLifecycle } from '../accounts/accountLifecycle.ts';

const draftStorage = lazyModule(() => import('../../repositories/conversation/DraftStorage.ts'));

/** The conversation's part in an account's life: its drafts go with an erasing sign-out. */
export const conversationAccount: AreaAccountLifecycle = {
  signOut: [
    {
      name: 'draftStorageErase',
      phase: 'history-erase',
      run: async (c, { accountId }) => {
        const { DraftStorage, draftStorageSharedProvider } = await draftStorage();
        return DraftStorage.eraseAccount(c.read(draftStorageSharedProvider), accountId);
      },
    },
  ],
  prefetch: draftStorage,
};
