import { Notifier, notifierProvider } from '../../core/di/index.ts';
import type { ProviderBase } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { encryptedDraftSyncProvider } from '../e2ee/encryptedDraftSync.ts';
import { ChatFolder } from './ChatFolder.ts';
import { ChatFolderVersionConflict, chatFolderUnreadMapProvider, chatFoldersProvider } from './ChatFoldersNotifier.ts';
import type { FolderUnread } from './ChatFoldersNotifier.ts';
import { chatMuteHubProvider } from './ChatMuteHub.ts';
import { chatsProvider, currentChats } from './ChatsNotifier.ts';
import { inboxOperationsProvider } from './inboxOperations.ts';
import { FILTER_TRANSITION_MS, filterChangeDirection } from './inboxFilterMotion.ts';
import { chatFilterProvider, selectedChatFolderProvider } from './inboxFilters.ts';
import { CHAT_FILTERS, differsInPresenceOnly, visibleChatsProvider } from './inboxRows.ts';
import type { ChatFilter } from './inboxRows.ts';
import { inboxArchiveViewProvider, inboxRefreshProvider } from './inboxScreenState.ts';
import { desktopSelectedChatProvider, inboxComposerVisibleProvider, inboxSelectionProvider } from './inboxUiState.ts';
import { InboxViewCache } from './inboxView.ts';
import type { InboxView } from './inboxView.ts';

/** The rows' rise after a filter or folder change: its count, its direction, and whether it still runs. */
export interface InboxFilterMotion {
  readonly epoch: number;
  readonly direction: 1 | -1;
  readonly running: boolean;
}

/** Everything the inbox draws that is not a setting of its own look. */
export interface InboxScreenState {
  readonly signedIn: boolean;
  readonly myUserId: number | null;
  /** The rows; null while a first list loads or after it failed without one. */
  readonly view: InboxView | null;
  /** The chat list failed and holds no earlier list. */
  readonly failed: boolean;
  readonly filter: ChatFilter;
  /** The chosen folder id as stored, even when no folder has it any more. */
  readonly folderId: string | null;
  readonly folders: readonly ChatFolder[];
  readonly folderUnread: ReadonlyMap<string, FolderUnread>;
  readonly archiveView: boolean;
  readonly retrying: boolean;
  readonly selectionCount: number;
  /** The chat of the detail pane in the two-pane layout. */
  readonly activeChatId: number | null;
  readonly composerVisible: boolean;
  readonly filterMotion: InboxFilterMotion;
}

function sameFolderUnread(a: ReadonlyMap<string, FolderUnread>, b: ReadonlyMap<string, FolderUnread>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, x] of a) {
    const y = b.get(id);
    if (!y || y.unread !== x.unread || y.alert !== x.alert) return false;
  }
  return true;
}

/** What filing a chat in a folder came to. */
export type FolderFiling = 'added' | 'removed' | 'openFolders' | 'conflict' | 'dropped';

/**
 * The inbox's holder while the inbox is shown: one record of what it draws, derived from
 * the chat list and the inbox's own holders, and the reactions the inbox has to them: the
 * archive view closes once nothing is archived, the selection drops chats that left, and a
 * filter or folder change starts the rows' rise (ended by its own timer). Keeps the
 * account's encrypted draft sync running meanwhile.
 */
export class InboxScreenNotifier extends Notifier<InboxScreenState> {
  readonly #views = new InboxViewCache();
  readonly #markingRead = new Set<number>();
  #motion: InboxFilterMotion = { epoch: 0, direction: 1, running: false };
  #motionTimer: ReturnType<typeof setTimeout> | undefined;
  #lastFilter = { filterIndex: 0, folderId: null as string | null };

  protected build(): InboxScreenState {
    this.ref.onDispose(() => clearTimeout(this.#motionTimer));
    // Drafts are kept equal on the account's devices while the inbox is shown.
    this.ref.listen(encryptedDraftSyncProvider, () => {});
    const inputs: ProviderBase<unknown>[] = [
      authProvider,
      chatFoldersProvider,
      inboxArchiveViewProvider,
      inboxRefreshProvider,
      inboxSelectionProvider,
      desktopSelectedChatProvider,
      inboxComposerVisibleProvider,
    ];
    for (const p of inputs) this.ref.listen(p, () => this.#update());
    // Presence is drawn by each row from its own chat's: the record stays as it is.
    this.ref.listen(visibleChatsProvider, (prev, next) => {
      if (prev === undefined || !differsInPresenceOnly(prev, next)) this.#update();
    });
    // The folders' counts are counted again with every change of the list, mostly to the same.
    this.ref.listen(chatFolderUnreadMapProvider, (prev, next) => {
      if (prev === undefined || !sameFolderUnread(prev, next)) this.#update();
    });
    this.ref.listen(chatFilterProvider, () => this.#filterChanged());
    this.ref.listen(selectedChatFolderProvider, () => this.#filterChanged());
    this.#lastFilter = this.#filterKey();
    const first = this.#derive();
    // A selection or an open archive view kept from an earlier visit meets the list as it is now.
    if (first.view && (first.selectionCount > 0 || first.archiveView)) queueMicrotask(() => this.#update());
    return first;
  }

  #filterKey() {
    return {
      filterIndex: CHAT_FILTERS.indexOf(this.ref.read(chatFilterProvider)),
      folderId: this.ref.read(selectedChatFolderProvider),
    };
  }

  #filterChanged(): void {
    const next = this.#filterKey();
    const direction = filterChangeDirection(this.#lastFilter, next);
    this.#lastFilter = next;
    if (direction !== null) {
      const epoch = this.#motion.epoch + 1;
      this.#motion = { epoch, direction, running: true };
      clearTimeout(this.#motionTimer);
      // Every row's rise ends with the change's own time; a row mounted later (scrolled
      // back to) must not play it again.
      this.#motionTimer = setTimeout(() => {
        if (!this.mounted || this.#motion.epoch !== epoch) return;
        this.#motion = { ...this.#motion, running: false };
        this.#update();
      }, FILTER_TRANSITION_MS);
    }
    this.#update();
  }

  #derive(): InboxScreenState {
    const read = this.ref.read.bind(this.ref);
    const session = read(authProvider).session;
    const chatsState = read(visibleChatsProvider);
    // A refresh keeps showing the rows it started with; only a first load has none.
    const chats =
      chatsState.status === 'data' || (chatsState.value !== undefined && chatsState.status === 'loading')
        ? currentChats(chatsState)
        : null;
    const folders = read(chatFoldersProvider).value ?? [];
    const folderId = read(selectedChatFolderProvider);
    // A chosen folder that is no longer in the list counts as none.
    const folder = folders.find((f) => f.id === folderId) ?? null;
    const filter = read(chatFilterProvider);
    const archiveView = read(inboxArchiveViewProvider);
    return {
      signedIn: (session?.accessToken ?? '') !== '',
      myUserId: session?.userId ?? null,
      view: chats ? this.#views.resolve(archiveView, chats, filter, folder) : null,
      failed: chatsState.status === 'error',
      filter,
      folderId,
      folders,
      folderUnread: read(chatFolderUnreadMapProvider),
      archiveView,
      retrying: read(inboxRefreshProvider),
      selectionCount: read(inboxSelectionProvider).size,
      activeChatId: read(desktopSelectedChatProvider),
      composerVisible: read(inboxComposerVisibleProvider),
      filterMotion: this.#motion,
    };
  }

  #update(): void {
    if (!this.mounted) return;
    const next = this.#derive();
    const view = next.view;
    if (view) {
      // The archive view closes by itself once nothing is archived; the selection drops chats that left.
      if (next.archiveView && view.archivedCount === 0)
        return this.ref.read(inboxArchiveViewProvider.notifier).set(false);
      if (next.selectionCount > 0) {
        const shown = new Set(currentChats(this.ref.read(visibleChatsProvider)).map((c) => c.id));
        this.ref.read(inboxSelectionProvider.notifier).retainAll(shown);
        if (this.ref.read(inboxSelectionProvider).size !== next.selectionCount) return;
      }
    }
    this.state = next;
  }

  /** True when the filter changed (a tap on the current one does nothing). */
  selectFilter(filter: ChatFilter): boolean {
    if (filter === this.ref.read(chatFilterProvider)) return false;
    this.ref.read(chatFilterProvider.notifier).updateFilter(filter);
    return true;
  }

  selectFolder(folderId: string | null): void {
    this.ref.read(selectedChatFolderProvider.notifier).select(folderId);
  }

  /** Back to every chat: the filter "all" and no folder. */
  resetFilters(): void {
    this.ref.read(chatFilterProvider.notifier).updateFilter('all');
    this.ref.read(selectedChatFolderProvider.notifier).select(null);
  }

  /** Opens or closes the archive view; either ends the selection. */
  toggleArchiveView(): void {
    this.endSelection();
    this.ref.read(inboxArchiveViewProvider.notifier).toggle();
  }

  endSelection(): void {
    this.ref.read(inboxSelectionProvider.notifier).clear();
  }

  togglePick(chatId: number): void {
    this.ref.read(inboxSelectionProvider.notifier).toggle(chatId);
  }

  /** The selected chats as the chat list holds them now. */
  selectedChats(): readonly ApiChatSummary[] {
    const selected = this.ref.read(inboxSelectionProvider);
    return currentChats(this.ref.read(chatsProvider)).filter((c) => selected.has(c.id));
  }

  /** The muted chats as the mute hub holds them now. */
  mutedIds(): ReadonlySet<number> {
    return this.ref.read(chatMuteHubProvider);
  }

  /** Marks a chat read, one request per chat at a time ('busy' while one runs); failures throw. */
  async markRead(chat: ApiChatSummary): Promise<'done' | 'busy'> {
    if (this.#markingRead.has(chat.id)) return 'busy';
    this.#markingRead.add(chat.id);
    try {
      await this.ref.read(inboxOperationsProvider).markRead(chat);
      return 'done';
    } finally {
      this.#markingRead.delete(chat.id);
    }
  }

  /** Refreshes the chat list; the failure, or null on success or while one already runs. */
  retry(): Promise<unknown> {
    return this.ref.read(inboxRefreshProvider.notifier).retry();
  }

  /**
   * Puts a chat in a folder or takes it out. A folder that would be left without chats and
   * rules is not saved: the folders screen decides instead ('openFolders'). Other failures throw.
   */
  async toggleChatInFolder(chat: ApiChatSummary, folderId: string): Promise<FolderFiling> {
    const folder = (this.ref.read(chatFoldersProvider).value ?? []).find((f) => f.id === folderId);
    if (!folder) return 'openFolders';
    const contained = folder.chatIds.includes(chat.id);
    const ids = contained ? folder.chatIds.filter((id) => id !== chat.id) : [...folder.chatIds, chat.id];
    if (ids.length === 0 && folder.types.length === 0) return 'openFolders';
    const userId = this.ref.read(authProvider).session?.userId;
    try {
      await this.ref
        .read(chatFoldersProvider.notifier)
        .save(
          new ChatFolder(
            folder.id,
            folder.title,
            ids,
            folder.types,
            folder.unreadOnly,
            folder.position,
            folder.version,
          ),
        );
    } catch (e) {
      if (e instanceof ChatFolderVersionConflict) return 'conflict';
      throw e;
    }
    if (!this.mounted || this.ref.read(authProvider).session?.userId !== userId) return 'dropped';
    return contained ? 'removed' : 'added';
  }
}

export const inboxScreenProvider = notifierProvider(() => new InboxScreenNotifier(), {
  name: 'inboxScreen',
  autoDispose: true,
});
