import { lazyModule } from '../../core/di/index.ts';
import type { AreaManifest } from '../shell/AreaManifest.ts';

const stores = lazyModule(() => import('../../models/api/apiMessageStores.ts'));

/** The chats' histories: the chat list reads them, and an erasing sign-out clears their sealed cache. */
export const messageHistoryArea: AreaManifest = {
  slug: 'message-history',
  texts: ['l10n/messageHistoryTexts.ts'],
  standIn: ['service/message-history/registerMessageHistory.ts'],
  signedIn: async () => {
    const [{ chatHistoriesProvider }, { messageHistoriesProvider }] = await Promise.all([
      import('../chat-list/chatHistories.ts'),
      import('./chatHistoriesBinding.ts'),
    ]);
    return [chatHistoriesProvider.overrideWith((ref) => ref.watch(messageHistoriesProvider))];
  },
  account: {
    // The archive, message lists, sender plaintexts and shared-media cache of the account.
    signOut: [
      {
        name: 'messageCacheClear',
        phase: 'history-erase',
        run: async (c, { accountId, secretChatIds }) =>
          c.read((await stores()).encryptedMessageCacheProvider).clearAccount(accountId, secretChatIds),
      },
    ],
    prefetch: stores,
  },
};
