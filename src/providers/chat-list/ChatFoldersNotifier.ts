/*
 * Holds the account's chat folders and derives unread counts from them. A build picks the best
 * list at hand (last shown, then cached) and starts a load, while save, remove and reorder adopt
 * the full list found in their replies. Both paths meet in a shared memory object, whose account
 * id and generation number decide after each wait whether a result may still be used. The unread
 * providers combine folders, chats and mutes into one record per folder.
 */
import { Notifier, family, notifierProvider, provider } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import type { ChatFolder } from './ChatFolder.ts';
import { foldersFrom } from './ChatFolder.ts';
import { chatMuteHubProvider } from './ChatMuteHub.ts';
import { ChatProductivityError, chatProductivityRepositoryProvider } from './ChatProductivityRepository.ts';
import { chatsProvider } from './ChatsNotifier.ts';
import { listenProductivityChanges } from './productivityChanges.ts';
import { FOLDER_CONFLICT_WORDS } from '../../l10n/chatListTexts.ts';

/** Saving a folder hit a newer version on the service. */
export class ChatFolderVersionConflict extends Error {
  override readonly name = 'ChatFolderVersionConflict';
  constructor() {
    super('ChatFolderVersionConflict');
  }
  /**
   * The default form would print name and message, which are the same word here, twice.
   */
  override toString(): string {
    return 'ChatFolderVersionConflict';
  }
}

/**
 * Loading and error states may still carry a list, so readers can go on showing folders during a
 * reload or after a failure.
 */
export type ChatFoldersState =
  | { readonly status: 'loading'; readonly value?: readonly ChatFolder[] }
  | { readonly status: 'data'; readonly value: readonly ChatFolder[] }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: readonly ChatFolder[] };

export const foldersCacheKey = (userId: number) => `chat_folders_v1_${userId}`;

/**
 * Only the text is lower-cased, so the words compared with it must be lower case already.
 */
export const isVersionConflict = (text: string) => {
  const t = text.toLowerCase();
  return FOLDER_CONFLICT_WORDS.some((w) => t.includes(w));
};

/** What stays across rebuilds: the account the list belongs to, the adoption count and the list last shown. */
class FolderMemory {
  accountId: number | undefined;
  /**
   * Raised by each signed-in build and each adopted reply. A load remembers its number, and a
   * different one on return means something newer has taken over.
   */
  generation = 0;
  shown: readonly ChatFolder[] | undefined;
}
const folderMemoryProvider = provider(() => new FolderMemory(), { name: 'chatFolderMemory' });

/**
 * The account's chat folders: cached in the preference store so the pills show before
 * the service answers, adopted from every change's reply, reloaded on reconnection and
 * on "productivity_changed".
 */
export class ChatFoldersNotifier extends Notifier<ChatFoldersState> {
  #reordering = false;
  #userId: number | undefined;

  protected build(): ChatFoldersState {
    // The separator keeps user id and token apart in the combined text, so a change in either one
    // causes a rebuild.
    this.ref.watch(authProvider.select((a) => `${a.session?.userId ?? ''}\u0000${a.accessToken ?? ''}`));
    const memory = this.ref.read(folderMemoryProvider);
    const userId = this.ref.read(authProvider).session?.userId;
    this.#userId = userId;
    // This has to be compared before the next line overwrites the remembered account, or a switch
    // would go unnoticed and the former account's folders would stay.
    const accountChanged = memory.accountId !== userId;
    memory.accountId = userId;
    if (accountChanged) memory.shown = undefined;
    if (userId === undefined) return { status: 'data', value: [] };
    listenProductivityChanges(this.ref);
    const g = ++memory.generation;
    const cached = this.#readCache(userId);
    void this.#load(g, userId, cached);
    // A reload of the same account (a pushed change, a reconnection) keeps the list on screen:
    // the page's loading state would take the rows and the keyboard's place with it.
    if (memory.shown !== undefined) return { status: 'loading', value: memory.shown };
    if (cached.length > 0) return { status: 'loading', value: cached };
    // A newly entered account without a cache starts with an explicit empty list. The same account
    // with nothing shown or cached has no value yet.
    return accountChanged ? { status: 'loading', value: [] } : { status: 'loading' };
  }

  #show(folders: readonly ChatFolder[]): void {
    // The memory is updated together with the state, so the next build finds the list that is on
    // screen.
    this.ref.read(folderMemoryProvider).shown = folders;
    this.state = { status: 'data', value: folders };
  }

  /**
   * A missing key reads as an empty list. Broken JSON or a single entry without a text id or title
   * discards the whole cached list, since parsing throws.
   */
  #readCache(userId: number): ChatFolder[] {
    try {
      const text = this.ref.read(preferenceStoreProvider).getString(foldersCacheKey(userId)) ?? '[]';
      return foldersFrom(JSON.parse(text));
    } catch {
      return [];
    }
  }

  #writeCache(folders: readonly ChatFolder[]): void {
    const userId = this.#userId;
    if (userId === undefined) return;
    const prefs = this.ref.read(preferenceStoreProvider);
    // No folders, no key: an account without folders leaves nothing of itself behind.
    const write =
      folders.length === 0
        ? prefs.remove(foldersCacheKey(userId))
        : prefs.setString(foldersCacheKey(userId), JSON.stringify(folders.map((f) => f.toJson())));
    // A failed write only costs the early display at a later start, so the rejection is absorbed
    // here instead of surfacing as unhandled.
    void write.catch(() => {});
  }

  /**
   * Needed after each await in a load: the account may have changed or the notifier may be gone by
   * then. The mounted test comes first, so ref is not used afterwards.
   */
  #current(userId: number): boolean {
    return this.mounted && this.ref.read(folderMemoryProvider).accountId === userId;
  }

  async #load(g: number, userId: number, cached: ChatFolder[]): Promise<void> {
    const client = this.ref.read(webSocketClientProvider);
    if (!client.isConnected || client.isClosed || client.isPausedForBackground) {
      this.#show(cached);
      return;
    }
    try {
      const reply = await this.ref.read(chatProductivityRepositoryProvider).call('list_chat_folders', {});
      const folders = foldersFrom(reply.folders);
      if (!this.#current(userId)) return;
      // If a load starts as generation 4 and a save reply raises it to 5, the load's older list
      // must not replace the saved one. It is then used only when no data is shown yet, and the
      // cache is left alone.
      if (this.ref.read(folderMemoryProvider).generation === g) {
        this.#writeCache(folders);
        this.#show(folders);
      } else if (this.state.status !== 'data') {
        this.#show(folders);
      }
    } catch (e) {
      if (!this.#current(userId)) return;
      // A list already on screen stays visible beside the error. Failing that, the cached list is
      // shown as data, and only without either does the error stand alone.
      const shown = this.ref.read(folderMemoryProvider).shown;
      if (shown !== undefined) this.state = { status: 'error', error: e, value: shown };
      else if (cached.length > 0) this.#show(cached);
      else this.state = { status: 'error', error: e };
    }
  }

  /** Adopts a reply's folder list; false when it holds none. */
  #apply(reply: Record<string, unknown>): boolean {
    if (!Array.isArray(reply.folders)) return false;
    const folders = foldersFrom(reply.folders);
    this.ref.read(folderMemoryProvider).generation++;
    this.#show(folders);
    this.#writeCache(folders);
    return true;
  }

  #rebuild(): void {
    if (this.mounted) this.ref.invalidateSelf();
  }

  /**
   * A productivity error also triggers a reload, so the caller's next attempt starts from the
   * service's list. The never return type tells the compiler that nothing runs after the call,
   * which lets save treat its reply as assigned.
   */
  #fail(e: unknown): never {
    if (e instanceof ChatProductivityError) {
      this.#rebuild();
      if (isVersionConflict(e.serviceReason)) throw new ChatFolderVersionConflict();
    }
    throw e;
  }

  async save(folder: ChatFolder): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      reply = await this.ref.read(chatProductivityRepositoryProvider).call('save_chat_folder', folder.toJson());
    } catch (e) {
      this.#fail(e);
    }
    if (!this.#apply(reply)) this.#rebuild();
  }

  async remove(folderId: string): Promise<void> {
    const reply = await this.ref.read(chatProductivityRepositoryProvider).call('delete_chat_folder', { id: folderId });
    if (!this.#apply(reply)) this.#rebuild();
  }

  async reorder(folders: readonly ChatFolder[]): Promise<void> {
    // A second reorder during a running one is ignored, as two interleaved loops would mix their
    // positions.
    if (this.#reordering) return;
    this.#reordering = true;
    try {
      let last: Record<string, unknown> | undefined;
      const repo = this.ref.read(chatProductivityRepositoryProvider);
      // Folders are saved one after another with their index as position, so [B, A] stores B at 0
      // and A at 1. A failure ends the loop, and positions saved before it remain on the service.
      for (const [i, f] of folders.entries()) {
        try {
          last = await repo.call('save_chat_folder', { ...f.toJson(), position: i });
        } catch (e) {
          this.#fail(e);
        }
      }
      // Only the last reply is adopted, which keeps half-sorted lists off the screen. An empty
      // input leaves no reply and just reloads.
      if (!last || !this.#apply(last)) this.#rebuild();
    } finally {
      this.#reordering = false;
    }
  }
}

export const chatFoldersProvider = notifierProvider(() => new ChatFoldersNotifier(), { name: 'chatFolders' });

export interface FolderUnread {
  readonly alert: boolean;
  readonly unread: number;
}

const NONE: FolderUnread = Object.freeze({ alert: false, unread: 0 });

/** Folder id → its unread count and whether an unmuted chat adds to it. */
export const chatFolderUnreadMapProvider = provider<ReadonlyMap<string, FolderUnread>>(
  (ref) => {
    const folders = ref.watch(chatFoldersProvider).value ?? [];
    const out = new Map<string, FolderUnread>();
    // Leaving before the chat list and mutes are watched spares an account without folders a
    // recalculation on each change there.
    if (folders.length === 0) return out;
    const rows = ref.watch(chatsProvider).value ?? [];
    const muted = ref.watch(chatMuteHubProvider);
    for (const f of folders) {
      let unread = 0;
      let alert = false;
      for (const c of rows) {
        if (c.isArchived || (c.unreadCount < 1 && !c.markedUnread) || !f.includes(c)) continue;
        // A chat that is only marked unread counts as 1, so one chat with 3 unread and one marked
        // chat give 4.
        unread += c.unreadCount >= 1 ? c.unreadCount : 1;
        if (!muted.has(c.id)) alert = true;
      }
      out.set(f.id, unread === 0 && !alert ? NONE : Object.freeze({ alert, unread }));
    }
    return out;
  },
  { name: 'chatFolderUnreadMap', autoDispose: true },
);

/** One folder's record; a pill redraws only when its own record changes. */
export const chatFolderUnreadProvider = family<string, FolderUnread>(
  (ref, folderId) => {
    // The map holds new objects after each recalculation, so the record is compared as text such
    // as "1:4". Equal text means this folder's provider does not run again.
    const key = ref.watch(
      chatFolderUnreadMapProvider.select((m) => {
        const r = m.get(folderId) ?? NONE;
        return `${r.alert ? 1 : 0}:${r.unread}`;
      }),
    );
    const [alert, unread] = key.split(':');
    return alert === '0' && unread === '0' ? NONE : Object.freeze({ alert: alert === '1', unread: Number(unread) });
  },
  { name: 'chatFolderUnread' },
);
