import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { secureStoreProvider } from '../../core/platform/platformProvider.ts';
import { draftStorageProvider } from '../../repositories/conversation/DraftStorage.ts';
import { DraftSyncRegistry } from '../../services/e2ee/EncryptedDraftSync.ts';
import type { EncryptedDraftSync } from '../../services/e2ee/EncryptedDraftSync.ts';
import { ordinaryE2eeProvider } from './ordinaryE2eeProvider.ts';

/** Every live draft sync of the app by account; the sign-out closes an account's through it. */
export const draftSyncRegistryProvider = provider(() => new DraftSyncRegistry(), { name: 'draftSyncRegistry' });

/**
 * The signed-in account's draft sync, started on first watch (the inbox and the conversation
 * watch it); a new account or encryption service replaces it, and the old one is closed.
 */
export const encryptedDraftSyncProvider = provider<EncryptedDraftSync | null>(
  (ref) => {
    const drafts = ref.watch(draftStorageProvider);
    const service = ref.watch(ordinaryE2eeProvider);
    const userId = drafts.accountId;
    if (userId === undefined || !service || service.userId !== userId) return null;
    const sync = ref.read(draftSyncRegistryProvider).create({
      vault: service,
      drafts,
      secureStore: ref.read(secureStoreProvider),
      userId,
    });
    sync.start();
    ref.onDispose(() => void sync.close());
    return sync;
  },
  { name: 'encryptedDraftSync' },
);

/** The chats whose draft differs on two devices; empty without a sync. */
class EncryptedDraftConflictsNotifier extends Notifier<ReadonlySet<number>> {
  protected build(): ReadonlySet<number> {
    const sync = this.ref.watch(encryptedDraftSyncProvider);
    if (!sync) return new Set();
    const off = sync.onConflictsChanged(() => {
      this.state = sync.conflicts();
    });
    this.ref.onDispose(off);
    return sync.conflicts();
  }
}

export const encryptedDraftConflictsProvider = notifierProvider(() => new EncryptedDraftConflictsNotifier(), {
  name: 'encryptedDraftConflicts',
});
