import type { Override } from '../../core/di/index.ts';
import { backgroundServiceProvider } from '../../core/network/BackgroundService.ts';
import { storageRuntimeProvider } from '../../core/storage/StorageRuntime.ts';
import { accountServicesProvider, NOOP_ACCOUNT_SERVICES } from '../../providers/accounts/AccountServices.ts';
import { eraseChatListPreferences } from '../../providers/chat-list/chatListPreferences.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import type { AccountServices } from '../../providers/accounts/AccountServices.ts';
import { cacheServiceProvider } from './cacheServiceProvider.ts';
import { accountCleanupModules, accountE2eeModules, messageStoreModules } from './sessionModules.ts';

/**
 * The session holder's per-account services bound to the stores that exist: the plain
 * caches, the drafts, the feed stores, the sealed message cache with its archive and
 * media cache, and the background service. Entries of subsystems not built yet keep
 * doing nothing. Each store is read when its step runs, never at build.
 */
export const accountServicesOverride: Override = accountServicesProvider.overrideWith((ref) => {
  const c = ref.container;
  const services: AccountServices = {
    ...NOOP_ACCOUNT_SERVICES,
    backgroundSetAuthenticated: (signedIn) => {
      c.read(backgroundServiceProvider)
        .setAuthenticated(signedIn)
        .catch(() => {});
    },
    backgroundStop: () => c.read(backgroundServiceProvider).stop(),
    // The sign-in binds a fresh device key to its nonce, so the account's linked devices
    // can hand this device the encryption keys once the ID token proves the sign-in.
    // The encryption's code is fetched here at the latest, not with the sign-in page.
    enrollmentPrepare: async () => c.read((await accountE2eeModules()).enrollmentStoreProvider).prepare(),
    enrollmentAttach: async (idToken) => c.read((await accountE2eeModules()).enrollmentStoreProvider).attach(idToken),
    encryptedDraftSyncShutdownAccount: async (accountId) =>
      c.read((await accountE2eeModules()).draftSyncRegistryProvider).shutdownAccount(accountId),
    // Until secret chats exist their shutdown does only what it owes the media fetcher:
    // every cached, staged or decrypted file of the account goes, shared images too.
    secretChatShutdownAccount: async () => {
      await c.read((await accountCleanupModules()).wsMediaFetcherProvider).clearPrivateCache();
      return [];
    },
    feedSavedEraseAccount: async (accountId) =>
      (await accountCleanupModules()).VuzivadeSavedStore.eraseAccount(c.read(storageRuntimeProvider), accountId),
    feedDraftEraseAccount: async (accountId) =>
      (await accountCleanupModules()).VuzivadeDraftStore.eraseAccount(c.read(storageRuntimeProvider), accountId),
    draftStorageEraseAccount: async (accountId) => {
      const { DraftStorage, draftStorageSharedProvider } = await accountCleanupModules();
      return DraftStorage.eraseAccount(c.read(draftStorageSharedProvider), accountId);
    },
    // The archive, message lists, sender plaintexts and shared-media cache of the account.
    messageCacheClearAccount: async (accountId, secretChatIds) =>
      c.read((await messageStoreModules()).encryptedMessageCacheProvider).clearAccount(accountId, secretChatIds),
    cacheClearAll: async () => {
      await c.read(cacheServiceProvider).clearAll();
      await eraseChatListPreferences(c.read(preferenceStoreProvider));
    },
    cacheSaveProfile: (profile) => c.read(cacheServiceProvider).saveProfile(profile),
  };
  return Object.freeze(services);
});
