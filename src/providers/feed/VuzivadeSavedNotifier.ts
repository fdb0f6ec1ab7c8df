/*
 * Publishes the posts the signed-in account saved on this device and lets a card flip one.
 * Building watches the session's user id, so another account means a new build; the store is read
 * in the background and its result or failure replaces the loading state. A toggle opens a store
 * for the same user id and publishes the list that store returns.
 */
import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { storageRuntimeProvider } from '../../core/storage/StorageRuntime.ts';
import { StateError } from '../../core/utils/errors.ts';
import { QgPost } from '../../models/api/QgPost.ts';
import { VuzivadeSavedStore } from '../../repositories/feed/VuzivadeSavedStore.ts';
import type { SavedPostCodec } from '../../repositories/feed/VuzivadeSavedStore.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';

export const SAVED_POST_CODEC: SavedPostCodec<QgPost> = {
  fromJson: (j) => QgPost.fromJson(j),
  toPublicCacheJson: (p) => p.toPublicCacheJson(),
  idOf: (p) => p.id,
};

/** The saved posts, newest first; the last known list stays while reloading or after a failure. */
export interface VuzivadeSavedState {
  readonly status: 'loading' | 'data' | 'error';
  readonly posts?: readonly QgPost[];
  readonly error?: unknown;
}

class SavedMemory {
  userId: number | undefined;
}
const savedMemoryProvider = provider(() => new SavedMemory(), { name: 'vuzivadeSavedMemory' });

/** Whether a saved list holds the post: the card's one question. */
export const isSaved = (s: VuzivadeSavedState, postId: number) => (s.posts ?? []).some((p) => p.id === postId);

/** The posts the account saved on this device, with a toggle. */
export class VuzivadeSavedNotifier extends Notifier<VuzivadeSavedState> {
  /**
   * The account the current build belongs to; toggle compares it with the live session.
   */
  #userId: number | undefined;

  protected build(): VuzivadeSavedState {
    const userId = this.ref.watch(authProvider.select((a) => a.session?.userId));
    const memory = this.ref.read(savedMemoryProvider);
    memory.userId = userId;
    this.#userId = userId;
    // Signed out gives an empty list at once, with no loading phase, since there is no account to
    // read a store for.
    if (userId === undefined) return { status: 'data', posts: [] };
    const store = new VuzivadeSavedStore(this.ref.read(storageRuntimeProvider), SAVED_POST_CODEC, userId);
    store.read().then(
      (posts) => {
        // The read can settle after the notifier is gone, so the state is set only while mounted.
        if (this.mounted) this.state = { status: 'data', posts };
      },
      (e: unknown) => {
        appLog.debug(`[vuzivade_saved] READ_FAILED: ${errorTypeName(e)}`);
        if (this.mounted) this.state = { status: 'error', error: e };
      },
    );
    return { status: 'loading' };
  }

  async toggle(post: QgPost): Promise<void> {
    const auth = this.ref.read(authProvider.notifier);
    const userId = this.#userId;
    // Checked before the write: signed out, signing out or already on another user all reject, so
    // the post can't land in the wrong account's store.
    if (userId === undefined || auth.loggingOut || auth.state.session?.userId !== userId)
      throw new StateError('SAVED_ACCOUNT_UNAVAILABLE');
    const store = new VuzivadeSavedStore(this.ref.read(storageRuntimeProvider), SAVED_POST_CODEC, userId);
    const posts = await store.toggle(post);
    const now = this.ref.read(authProvider.notifier);
    // The session is checked again because it may have changed during the write; the store's
    // change stays, but its list isn't published.
    if (this.mounted && !now.loggingOut && now.state.session?.userId === userId) this.state = { status: 'data', posts };
  }
}

export const vuzivadeSavedProvider = notifierProvider(() => new VuzivadeSavedNotifier(), { name: 'vuzivadeSaved' });
