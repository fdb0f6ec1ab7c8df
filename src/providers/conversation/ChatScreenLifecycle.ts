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
  /** The chat is a secret one, as far as the page knows now. */
  isSecret(): boolean;
  /** Shows or removes the cover over the whole window. */
  setCover(on: boolean): void;
  /** A screenshot was noticed in the secret chat: tell the user and the chat. */
  screenshotNoticed(): void;
  /** Milliseconds of a monotonic clock. */
  now(): number;
}

/** Where the app stands as the browser sees it. */
export type AppPageState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Screenshot notices of one conversation are at least this far apart. */
export const SCREENSHOT_NOTICE_GAP_MS = 5000;

/** A key press as the page saw it: the key's name and the modifiers held. */
export interface KeyPress {
  readonly key: string;
  readonly code?: string;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey?: boolean;
}

/**
 * The system's screenshot keys: Print Screen, and Meta or Control with Shift and S, 3 or 4.
 * Letters and digits are matched by the physical key too, since Shift changes what `key`
 * names on most layouts ("#" for Shift+3, a Cyrillic letter for S).
 */
export function isScreenshotKey(k: KeyPress): boolean {
  if (k.key === 'PrintScreen' || k.code === 'PrintScreen') return true;
  if (!k.shiftKey || k.altKey === true || !(k.metaKey || k.ctrlKey)) return false;
  const key = k.key.toLowerCase();
  if (key === 's' || k.code === 'KeyS') return true;
  return k.metaKey && (key === '3' || key === '4' || k.code === 'Digit3' || k.code === 'Digit4');
}

/**
 * The conversation's life: it names the open chat, catches up when it opens and when the app
 * comes back, marks the chat read while the newest message is in view in the foreground, and on
 * leaving marks it read only if the user had reached the newest message.
 */
export class ChatScreenLifecycle {
  #disposed = false;
  #covered = false;
  #lastNoticeAt: number | undefined;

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

  /**
   * The page's state changed. A secret chat is covered while the app is not in front (so the
   * switcher's picture and a glance at the screen show nothing) and does not refresh on its
   * return; an ordinary chat catches up when it comes back.
   */
  appStateChanged(state: AppPageState): void {
    if (this.#disposed) return;
    if (this.ports.isSecret()) {
      this.#setCover(state === 'inactive' || state === 'hidden' || state === 'paused');
    } else {
      this.#setCover(false);
      if (state === 'resumed') void this.refreshNow();
    }
  }

  /** A screenshot key in the chat; true when a notice was given. One notice per 5 s at most. */
  handleScreenshotAction(): boolean {
    if (this.#disposed || !this.ports.isSecret()) return false;
    const now = this.ports.now();
    if (this.#lastNoticeAt !== undefined && now - this.#lastNoticeAt < SCREENSHOT_NOTICE_GAP_MS) return false;
    this.#lastNoticeAt = now;
    this.ports.screenshotNoticed();
    return true;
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
    this.#setCover(false);
  }

  #setCover(on: boolean): void {
    if (on === this.#covered) return;
    this.#covered = on;
    this.ports.setCover(on);
  }

  #markReadIfForeground(): void {
    if (!this.ports.inForeground()) return;
    this.ports
      .markMessagesRead()
      .catch((e: unknown) => appLog.warn(`[conversation] Mark read failed: ${errorTypeName(e)}`));
    this.ports.markChatRowRead();
  }
}
