import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';

/** What the open conversation does to its neighbours as it opens, returns to the foreground and closes. */
export interface ChatLifecyclePorts {
  /** Tells the history and presence which chat is on screen (none when it closes). */
  setOpenChat(chatId: number | undefined): void;
  openChat(): number | undefined;
  /** The history's catch-up fetch. */
  refresh(): Promise<void>;
  /** The window shows the newest message and follows new ones. */
  followingLatest(): boolean;
  /** Resumed, or not known yet. */
  inForeground(): boolean;
  /** The read receipt of the chat. */
  markMessagesRead(): Promise<void>;
  /** The inbox row shows the chat read at once. */
  markChatRowRead(): void;
}

/**
 * The conversation's life: it names the open chat, catches up when it opens and when the app
 * comes back, marks the chat read while the newest message is in view in the foreground, and on
 * leaving marks it read only if the user had reached the newest message.
 */
export class ChatScreenLifecycle {
  #disposed = false;

  constructor(
    readonly chatId: number,
    private readonly ports: ChatLifecyclePorts,
  ) {}

  attach(): void {
    this.ports.setOpenChat(this.chatId);
  }

  /** Catch-up after the first frame and on every return to the foreground; never fails. */
  async refreshNow(): Promise<void> {
    if (this.#disposed) return;
    try {
      await this.ports.refresh();
      if (this.#disposed) return;
      if (this.ports.followingLatest()) this.#markReadIfForeground();
    } catch (e) {
      appLog.warn(`[conversation] Failed to refresh: ${errorTypeName(e)}`);
    }
  }

  /** The list reached its newest end. */
  onReachedBottom(): void {
    if (!this.#disposed) this.#markReadIfForeground();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.ports.followingLatest()) this.#markReadIfForeground();
    if (this.ports.openChat() === this.chatId) this.ports.setOpenChat(undefined);
  }

  #markReadIfForeground(): void {
    if (!this.ports.inForeground()) return;
    this.ports
      .markMessagesRead()
      .catch((e: unknown) => appLog.warn(`[conversation] Mark read failed: ${errorTypeName(e)}`));
    this.ports.markChatRowRead();
  }
}
