import { Notifier, notifierFamily, notifierProvider } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import {
  historyConnectionProvider,
  messageHistoryRepositoryProvider,
} from '../../repositories/message-history/MessageHistoryRepository.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { historySessionProvider } from './historyPorts.ts';

/** Chat id to the ids of the other users typing there; chats with nobody typing have no entry. */
export type TypingMap = ReadonlyMap<number, ReadonlySet<number>>;
/** The users typing in one chat. */
export type TypingState = ReadonlySet<number>;

const SHOWN_MS = 4_500;
const THROTTLE_MS = 3_000;
const PRUNE_ABOVE = 64;
const PRUNE_OLDER_MS = 60_000;
const NOBODY: TypingState = Object.freeze(new Set<number>());

/** An integer, or the integer a decimal text reads as. */
function asInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Typing in both directions for the signed-in account: "im_writing" at most once per chat
 * every 3 s while the user types, and who else is typing where, from the service's
 * "typing" and "who_writing" pushes, each shown for 4.5 s after its last push.
 */
export class TypingHub extends Notifier<TypingMap> {
  readonly #timers = new Map<string, ReturnType<typeof setTimeout>>();
  readonly #lastSent = new Map<number, number>();
  #userId: number | undefined;
  #disposed = false;

  protected build(): TypingMap {
    this.#userId = this.ref.watch(historySessionProvider.select((s) => s?.userId));
    const sub = this.ref.read(historyConnectionProvider).pushStream.listen((frame) => this.#onPush(frame));
    this.ref.onDispose(() => {
      this.#disposed = true;
      sub.cancel();
      for (const t of this.#timers.values()) clearTimeout(t);
      this.#timers.clear();
    });
    return new Map();
  }

  #onPush(frame: Record<string, unknown>): void {
    if (this.#disposed) return;
    const action = frame.action;
    if (action !== 'typing' && action !== 'who_writing') return;
    const p = frame.payload;
    if (typeof p !== 'object' || p === null || Array.isArray(p)) return;
    const payload = p as Record<string, unknown>;
    const chatId = asInt(payload.chat_id);
    const userId = asInt(payload.user_id ?? payload.sender_id);
    if (chatId === undefined || chatId <= 0 || userId === undefined || userId === this.#userId) return;
    const key = `${chatId}:${userId}`;
    const running = this.#timers.get(key);
    if (running !== undefined) clearTimeout(running);
    this.#timers.delete(key);
    if (action === 'typing' && payload.is_typing === false) {
      this.#set(chatId, userId, false);
      return;
    }
    this.#timers.set(
      key,
      setTimeout(() => {
        this.#timers.delete(key);
        if (!this.#disposed) this.#set(chatId, userId, false);
      }, SHOWN_MS),
    );
    this.#set(chatId, userId, true);
  }

  #set(chatId: number, userId: number, typing: boolean): void {
    const current = this.state.get(chatId) ?? NOBODY;
    if (current.has(userId) === typing) return;
    const users = new Set(current);
    if (typing) users.add(userId);
    else users.delete(userId);
    const next = new Map(this.state);
    if (users.size === 0) next.delete(chatId);
    else next.set(chatId, users);
    this.state = next;
  }

  /** Tells the service the user types in a chat, at most once every 3 s per chat. */
  async sendTyping(chatId: number): Promise<void> {
    const userId = this.#userId;
    if (userId === undefined || userId <= 0 || this.ref.read(uiSettingsProvider).hideOnline) return;
    const now = Date.now();
    if (this.#lastSent.size > PRUNE_ABOVE) {
      for (const [id, at] of this.#lastSent) if (now - at > PRUNE_OLDER_MS) this.#lastSent.delete(id);
    }
    const last = this.#lastSent.get(chatId);
    if (last !== undefined && now - last < THROTTLE_MS) return;
    // Recorded before the request, so a failure still waits the full 3 s.
    this.#lastSent.set(chatId, now);
    try {
      await this.ref.read(messageHistoryRepositoryProvider).sendTyping(chatId);
    } catch (e) {
      appLog.warn(`[typing_provider] Send typing error: ${errorTypeName(e)}`);
    }
  }
}

/** Kept for the app's lifetime; a new signed-in user starts it afresh. */
export const typingHubProvider = notifierProvider(() => new TypingHub(), { name: 'typingHub' });

/** One chat's typing users; rebuilt only when that chat's set changes. */
export class TypingNotifier extends Notifier<TypingState> {
  constructor(readonly chatId: number) {
    super();
  }

  protected build(): TypingState {
    return this.ref.watch(typingHubProvider.select((m) => m.get(this.chatId) ?? NOBODY));
  }

  sendTyping(): Promise<void> {
    return this.ref.container.notifier(typingHubProvider).sendTyping(this.chatId);
  }
}

export const typingProvider = notifierFamily((chatId: number) => new TypingNotifier(chatId), { name: 'typing' });
