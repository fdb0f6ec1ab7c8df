import { Notifier, notifierFamily } from '../../core/di/index.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import { rowsOf } from '../message-history/ChatMessagesState.ts';
import { classifySharedMedia } from './sharedMedia.ts';
import type { SharedMediaLists } from './sharedMedia.ts';

const PAGE = 300;
/** A page this full suggests more lies beyond it: one more is fetched, never a third. */
const FULL_PAGE = 280;

export interface SharedMediaState {
  readonly status: 'loading' | 'data' | 'error';
  readonly lists: SharedMediaLists;
}

/**
 * The shared media of one chat, sorted out of the messages its history holds. Watching it
 * keeps the chat's history alive; on first use it fetches up to two older pages so the
 * profile shows more than the last screenful.
 */
export class SharedMediaNotifier extends Notifier<SharedMediaState> {
  #loadStarted = false;
  #source: readonly ApiMessage[] | null = null;
  #lists: SharedMediaLists | null = null;

  constructor(private readonly chatId: number) {
    super();
  }

  protected build(): SharedMediaState {
    const history = this.ref.watch(chatMessagesProvider(this.chatId));
    const rows = rowsOf(history);
    // Rebuilds come with every change of the history: sort again only when its rows changed.
    if (rows !== this.#source || !this.#lists) {
      this.#source = rows;
      this.#lists = classifySharedMedia(rows);
    }
    if (!this.#loadStarted && history.status === 'data') {
      this.#loadStarted = true;
      void this.#loadOlder();
    }
    return { status: history.status, lists: this.#lists };
  }

  async #loadOlder(): Promise<void> {
    const account = this.ref.read(authProvider).session?.userId;
    const history = this.ref.read(chatMessagesProvider(this.chatId).notifier);
    const current = () => this.mounted && this.ref.read(authProvider).session?.userId === account;
    try {
      const first = await history.loadOlder(PAGE);
      if (current() && first >= FULL_PAGE) await history.loadOlder(PAGE);
    } catch {
      // The section shows what the history holds; a failed page only means fewer items.
    }
  }
}

export const sharedMediaProvider = notifierFamily((chatId: number) => new SharedMediaNotifier(chatId), {
  name: 'sharedMedia',
});
