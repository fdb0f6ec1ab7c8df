import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { chatMediaCacheProvider } from '../../models/api/apiMessageStores.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import { rowsOf } from '../message-history/ChatMessagesState.ts';
import type { ChatMessagesState } from '../message-history/ChatMessagesState.ts';
import { SharedMediaMemo } from './sharedMedia.ts';
import type { SharedMediaLists } from './sharedMedia.ts';

const PAGE = 300;
/** A first page this full suggests more lies beyond it: one more is fetched, never a third. */
const FULL_PAGE = 280;

const NO_LISTS: SharedMediaLists = { photosAndVideos: [], voice: [], files: [], links: [] };

/**
 * What the section shows: its lists over the merged messages once the history has data, the
 * cached lists while it loads or failed (`empty` when nothing is cached), or no chat at all.
 */
export interface SharedMediaState {
  readonly status: 'noChat' | 'loading' | 'data' | 'error';
  readonly lists: SharedMediaLists;
  /** Nothing to show yet: the cache is empty and the history has no data. */
  readonly empty: boolean;
}

/**
 * The shared media of one chat: the chat media cache first, then the chat's history merged
 * over it. It follows the history by listening rather than watching, so a new message
 * does not start the holder (and its loads) again; its one load per account brings up to two
 * older pages and writes their media back to the cache.
 */
export class SharedMediaNotifier extends Notifier<SharedMediaState> {
  readonly #memo = new SharedMediaMemo();
  #cached: readonly ApiMessage[] = [];

  constructor(private readonly chatId: number) {
    super();
  }

  protected build(): SharedMediaState {
    const account = this.ref.watch(signedInUserIdProvider);
    if (this.chatId < 1 || account === undefined) return { status: 'noChat', lists: NO_LISTS, empty: true };
    this.#cached = this.ref.read(chatMediaCacheProvider).getCachedMediaSync(account, this.chatId);
    const history = chatMessagesProvider(this.chatId);
    this.ref.listen(history, (_, next) => {
      this.state = this.#compose(next);
    });
    // After the build: the load publishes through `state`, which the container has by then.
    queueMicrotask(() => void this.#load(account));
    return this.#compose(this.ref.read(history));
  }

  #compose(history: ChatMessagesState): SharedMediaState {
    // A history that pages or reloads keeps its rows meanwhile: they still show.
    if (history.status === 'data' || history.rows !== undefined) {
      const { followingLatest } = this.ref.read(chatMessagesProvider(this.chatId).notifier);
      const merged = this.#memo.merged(this.#cached, rowsOf(history), { followsNewest: followingLatest });
      return { status: 'data', lists: this.#memo.lists(merged), empty: false };
    }
    const empty = this.#cached.length === 0;
    return { status: history.status, lists: empty ? NO_LISTS : this.#memo.lists(this.#cached), empty };
  }

  #publishCached(list: readonly ApiMessage[]): void {
    this.#cached = list;
    this.state = this.#compose(this.ref.read(chatMessagesProvider(this.chatId)));
  }

  async #load(account: number): Promise<void> {
    const current = () => this.mounted && this.ref.read(signedInUserIdProvider) === account;
    if (!current()) return;
    const cache = this.ref.read(chatMediaCacheProvider);
    try {
      const stored = await cache.getCachedMedia(account, this.chatId);
      if (stored.length > 0 && current()) this.#publishCached(stored);
    } catch {
      // A failed read leaves what the section shows; the history fills it.
    }
    try {
      const history = this.ref.read(chatMessagesProvider(this.chatId).notifier);
      for (let page = 0; page < 2 && current(); page++) {
        const added = await history.loadOlder(PAGE);
        if (!current()) return;
        await cache.saveMediaMessages(account, this.chatId, rowsOf(history.state), current);
        const stored = await cache.getCachedMedia(account, this.chatId);
        if (!current()) return;
        this.#publishCached(stored);
        if (added < FULL_PAGE) return;
      }
    } catch {
      // The section shows what the cache and the history hold; a failed page only means fewer items.
    }
  }
}

export const sharedMediaProvider = notifierFamily((chatId: number) => new SharedMediaNotifier(chatId), {
  name: 'sharedMedia',
  autoDispose: true,
});
