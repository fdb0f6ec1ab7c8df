/*
 * Holds two inbox choices, the filter and the folder, as notifier state and mirrors them in the
 * preference store under keys that carry the user id. Each build watches the signed-in user,
 * returns the default and queues a restore as a microtask. Later choices set the state first and
 * then write or remove the key, so the inbox does not wait for storage. Without a signed-in user a
 * choice lives in memory only.
 */
import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatFoldersProvider } from './ChatFoldersNotifier.ts';
import { CHAT_FILTERS } from './inboxRows.ts';
import type { ChatFilter } from './inboxRows.ts';

export const chatFilterKey = (userId: number) => `chat_filter_v1_${userId}`;
export const selectedFolderKey = (userId: number) => `chat_selected_folder_v1_${userId}`;

/**
 * The inbox filter, kept per account; "all" and "unread" are never stored, so
 * "unread" lasts only until the next start. A choice made before the restore wins.
 */
export class ChatFilterNotifier extends Notifier<ChatFilter> {
  #userId: number | undefined;
  #chosen = false;

  protected build(): ChatFilter {
    this.#userId = this.ref.watch(authProvider.select((a) => a.session?.userId));
    // A rebuild for another account clears the mark, or a choice made under the former account
    // would block the restore for this one.
    this.#chosen = false;
    if (this.#userId !== undefined) queueMicrotask(() => this.#restore(this.#userId));
    return 'all';
  }

  #restore(userId: number | undefined): void {
    if (!this.mounted || userId === undefined || userId !== this.#userId || this.#chosen) return;
    try {
      const name = this.ref.read(preferenceStoreProvider).getString(chatFilterKey(userId));
      // The stored text counts only if it is one of the known filter names; an unknown name leaves
      // "all".
      const f = CHAT_FILTERS.find((x) => x === name);
      if (f && f !== 'all' && f !== 'unread') this.state = f;
    } catch {
      // an unreadable store leaves the default
    }
  }

  updateFilter(filter: ChatFilter): void {
    // Set before the equality check, so that picking "all" while "all" is shown still counts as a
    // choice and holds off a pending restore.
    this.#chosen = true;
    if (filter === this.state) return;
    this.state = filter;
    const userId = this.#userId;
    if (userId === undefined) return;
    const prefs = this.ref.read(preferenceStoreProvider);
    const write =
      filter === 'all' || filter === 'unread'
        ? prefs.remove(chatFilterKey(userId))
        : prefs.setString(chatFilterKey(userId), filter);
    // A failed write is swallowed: the choice stays in the state but may not be there after a
    // restart.
    void write.catch(() => {});
  }
}

export const chatFilterProvider = notifierProvider(() => new ChatFilterNotifier(), { name: 'chatFilter' });

/** The folder the inbox shows (none: all chats), kept per account; a deleted folder is deselected. */
export class SelectedChatFolder extends Notifier<string | null> {
  #userId: number | undefined;

  protected build(): string | null {
    this.#userId = this.ref.watch(authProvider.select((a) => a.session?.userId));
    // Deselecting goes through select, which also removes the stored id. While the folder list has
    // no value yet the selection is left alone, since a missing list does not mean a deleted
    // folder.
    this.ref.listen(chatFoldersProvider, (_prev, next) => {
      const known = next.value;
      if (known && this.state !== null && !known.some((f) => f.id === this.state)) this.select(null);
    });
    if (this.#userId !== undefined) queueMicrotask(() => this.#restore(this.#userId));
    return null;
  }

  #restore(userId: number | undefined): void {
    if (!this.mounted || userId === undefined || userId !== this.#userId) return;
    try {
      const prefs = this.ref.read(preferenceStoreProvider);
      const id = prefs.getString(selectedFolderKey(userId));
      if (!id) return;
      const known = this.ref.read(chatFoldersProvider).value;
      if (!this.mounted || userId !== this.#userId) return;
      // A stored id that the known folders lack is dropped from the store. If no folders are known
      // yet the id is taken as it is, and the listener set up in build checks it once they arrive.
      if (known && !known.some((f) => f.id === id)) void prefs.remove(selectedFolderKey(userId)).catch(() => {});
      else this.state = id;
    } catch {
      // an unreadable store leaves no folder selected
    }
  }

  select(folderId: string | null): void {
    this.state = folderId;
    const userId = this.#userId;
    if (userId === undefined) return;
    const prefs = this.ref.read(preferenceStoreProvider);
    const write = folderId
      ? prefs.setString(selectedFolderKey(userId), folderId)
      : prefs.remove(selectedFolderKey(userId));
    void write.catch(() => {});
  }
}

export const selectedChatFolderProvider = notifierProvider(() => new SelectedChatFolder(), {
  name: 'selectedChatFolder',
});
