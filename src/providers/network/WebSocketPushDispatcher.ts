/*
 * Reads push frames from the socket and routes them by action. Frames about messages, reactions,
 * reading, presence and blocking become typed events for the open history and then the chat list,
 * synchronously within the push callback. Chat-level frames go instead to a sync object that
 * patches the chat list through its port or schedules a refetch. The provider ties both to one
 * signed-in build and tears them down together, so listeners must register again on the next
 * dispatcher.
 */
import { provider } from '../../core/di/index.ts';
import type { Ref } from '../../core/di/index.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { isJsonObject } from '../../models/api/modelReading.ts';
import type { JsonObject } from '../../models/api/modelReading.ts';
import { normalizeReactionEmoji } from '../../models/api/normalizeReactionEmoji.ts';
import { ChatPushEventKind, chatPushEvent, stubMessage } from './ChatPushEvent.ts';
import type { ChatPushEvent } from './ChatPushEvent.ts';
import { chatListPushPortProvider } from '../chat-list/chatListPushPort.ts';
import { signedInWithTokenProvider } from './signedInWithTokenProvider.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';

export type ChatPushListener = (event: ChatPushEvent) => void;

/** What the dispatcher listens to: `WebSocketClient` has this shape. */
export interface PushSource {
  readonly pushStream: { listen(cb: (m: Record<string, unknown>) => void): BroadcastSubscription };
}

/**
 * Key of the single slot in the list-listener map, so registering a second list listener replaces
 * the first.
 */
const CHAT_LIST_KEY = -1;
/**
 * Milliseconds, counted from the first push that needs a refetch.
 */
const FLUSH_DELAY = 500;

/** Numbers by their decimal text; missing or unparsable is 0. */
function num(v: unknown): number {
  if (v === null || v === undefined) return 0;
  const text = String(v);
  // Only whole decimal numbers pass: "3" gives 3, while 3.5, "1e3" and an empty text give 0, which
  // callers treat as no id.
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  // Beyond 2^53 - 1 a number may be rounded to a neighbouring id, so such a value counts as
  // missing.
  return Number.isSafeInteger(n) ? n : 0;
}

/** True for true, 1, or text reading "true" in any letter case. */
const truth = (v: unknown) => v === true || v === 1 || (typeof v === 'string' && v.toLowerCase() === 'true');

/**
 * `id` is looked at only when `chat_id` is null or missing, and the nested chat's id only when
 * that choice is not positive. So { id: 7 } gives 7, and { chat: { id: 7 } } gives 7 as well.
 */
function chatIdOf(payload: JsonObject): number {
  const direct = payload.chat_id !== undefined && payload.chat_id !== null ? payload.chat_id : payload.id;
  const id = num(direct);
  if (id > 0) return id;
  return isJsonObject(payload.chat) ? num(payload.chat.id) : 0;
}

/**
 * Patches the chat list in place from chat-level pushes, or asks it to refetch; bursts
 * that cannot be applied in place share one refetch per 500 ms.
 */
class ChatListPushSync {
  #timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Kept apart from the timer, so the flush knows whether a refetch is still owed.
   */
  #refreshPending = false;
  #disposed = false;

  constructor(private readonly ref: Ref) {}

  handle(action: string, chatId: number, payload: JsonObject): void {
    if (this.#disposed || chatId <= 0) return;
    // A null "is_muted" says nothing, as a missing one: "muted" may still tell.
    const mute = payload.is_muted ?? payload.muted;
    // Only a real boolean counts. The mute is applied whether or not a summary follows, and a
    // failure is swallowed so it cannot surface as an unhandled rejection.
    if (typeof mute === 'boolean')
      void this.ref
        .read(chatListPushPortProvider)
        .applyServerMute(chatId, mute)
        .catch(() => {});
    const summary = this.#fullSummary(chatId, payload);
    // A deletion refetches even with a full summary, because upserting it would put the deleted
    // chat back into the list.
    if (!summary || action === 'chat_deleted') this.#refreshPending = true;
    else this.ref.read(chatListPushPortProvider).upsertChat(ApiChatSummary.fromJson(summary));
    // A running timer is left alone rather than restarted: pushes at 0, 200 and 400 ms give one
    // refetch at 500 ms, and a steady stream cannot keep postponing it.
    if (this.#refreshPending && this.#timer === undefined) {
      this.#timer = setTimeout(() => this.#flush(), FLUSH_DELAY);
    }
  }

  #fullSummary(chatId: number, payload: JsonObject): JsonObject | undefined {
    // A nested chat object is used on its own and never merged with the fields around it, so a
    // name beside it does not complete it.
    const source = isJsonObject(payload.chat) ? payload.chat : payload;
    const copy: JsonObject = { ...source };
    if (copy.chat_type === null || copy.chat_type === undefined || copy.name === null || copy.name === undefined) {
      return undefined;
    }
    // The source may hold its id as text or only under `chat_id`, so the parsed one is written in.
    // This changes the copy, not the payload.
    copy.id = chatId;
    return copy;
  }

  #flush(): void {
    // Timer and flag are both reset before the request, so a push that arrives while the refetch
    // runs can schedule another.
    this.#timer = undefined;
    if (this.#disposed || !this.ref.mounted) return;
    if (!this.#refreshPending) return;
    this.#refreshPending = false;
    // A failed refetch is not repeated by itself; the next push that cannot be applied in place
    // asks again.
    void this.ref
      .read(chatListPushPortProvider)
      .refresh()
      .catch(() => {});
  }

  /**
   * Drops a refetch still waiting, and the flag makes any later `handle` call do nothing.
   */
  dispose(): void {
    this.#disposed = true;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

/**
 * Turns chat events of the push stream into typed events and hands each first to the
 * open history of its chat, then to the chat list. One dispatcher lives per signed-in
 * build of its holder, so a new session starts with an empty registry.
 */
export class WebSocketPushDispatcher {
  /**
   * One listener per chat id; registering again for the same chat replaces the earlier one.
   */
  readonly #chatListeners = new Map<number, ChatPushListener>();
  readonly #chatListListeners = new Map<number, ChatPushListener>();
  #subscription: BroadcastSubscription | undefined;
  #chatLevelHandler: ((action: string, chatId: number, payload: JsonObject) => void) | undefined;
  /** Where its diagnostics go: the app log, like every other line; tests swap it. */
  static log: (line: string) => void = (line) => appLog.info(line);

  registerChat(chatId: number, listener: ChatPushListener): void {
    this.#chatListeners.set(chatId, listener);
  }

  /**
   * Removes whatever listener the chat has now, so a new history of the same chat must register
   * after the old one has unregistered, or it loses its entry.
   */
  unregisterChat(chatId: number): void {
    this.#chatListeners.delete(chatId);
  }

  registerGlobal(listener: ChatPushListener): void {
    this.#chatListListeners.set(CHAT_LIST_KEY, listener);
  }

  unregisterGlobal(): void {
    this.#chatListListeners.delete(CHAT_LIST_KEY);
  }

  /** The chat's listener first, then the chat list, synchronously. */
  emit(message: ApiMessage, event: ChatPushEvent): void {
    // The lookup uses the message's chat id, which is why placeholders must carry it. A listener
    // that throws here keeps the chat list from getting the event.
    this.#chatListeners.get(message.chatId)?.(event);
    this.#chatListListeners.get(CHAT_LIST_KEY)?.(event);
  }

  /** Starts reading the push stream; a second call replaces the first subscription. */
  listenTo(source: PushSource): void {
    // Cancelled before the new subscription starts, so no frame is handled twice.
    this.#subscription?.cancel();
    this.#subscription = source.pushStream.listen((m) => this.handlePushEvent(m));
  }

  setChatLevelHandler(handler: ((action: string, chatId: number, payload: JsonObject) => void) | undefined): void {
    this.#chatLevelHandler = handler;
  }

  /**
   * Stops the stream before the maps are emptied. It may be called more than once, as each step is
   * harmless when repeated.
   */
  dispose(): void {
    this.#subscription?.cancel();
    this.#subscription = undefined;
    this.#chatLevelHandler = undefined;
    this.#chatListeners.clear();
    this.#chatListListeners.clear();
  }

  handlePushEvent(frame: Record<string, unknown>): void {
    const action = typeof frame.action === 'string' ? frame.action : null;
    if (!isJsonObject(frame.payload)) return;
    // A shallow copy, so changing top-level fields while dispatching would not alter the frame
    // that other subscribers see.
    const p: JsonObject = { ...frame.payload };
    try {
      this.#dispatch(action, p);
    } catch (e) {
      // One bad frame is dropped and the stream goes on. Only the error's type name is logged, not
      // the payload, and errors thrown by listeners land here too.
      WebSocketPushDispatcher.log(`[WebSocketPushDispatcher] Parse error: ${errorTypeName(e)}`);
    }
  }

  #dispatch(action: string | null, p: JsonObject): void {
    const send = (kind: ChatPushEventKind, m: ApiMessage, extra?: Parameters<typeof chatPushEvent>[2]) =>
      this.emit(m, chatPushEvent(kind, m, extra));
    switch (action) {
      case 'new_message':
        send(ChatPushEventKind.newMessage, ApiMessage.fromJson(p));
        return;
      case 'edit_message':
      case 'message_edited':
        send(ChatPushEventKind.edited, ApiMessage.fromJson(p));
        return;
      case 'message_deleted': {
        const chatId = num(p.chat_id);
        const messageId = num(p.message_id);
        // Both ids must be positive. The placeholder has sender 0, since the frame is not asked
        // who wrote the message.
        if (chatId > 0 && messageId > 0) send(ChatPushEventKind.deleted, stubMessage(messageId, chatId, 0, true));
        return;
      }
      case 'message_reaction': {
        const chatId = num(p.chat_id);
        const messageId = num(p.message_id);
        const emoji = typeof p.emoji === 'string' ? p.emoji : '';
        if (chatId <= 0 || messageId <= 0 || !emoji) return;
        const reactorId = num(p.user_id);
        // Any `action` other than "removed", even a missing one, counts as added. The reactor is
        // left out when unknown, so consumers see no `userId` rather than 0.
        send(ChatPushEventKind.reaction, stubMessage(messageId, chatId), {
          emoji: normalizeReactionEmoji(emoji),
          added: p.action !== 'removed',
          ...(reactorId > 0 ? { userId: reactorId } : {}),
        });
        return;
      }
      case 'chat_read': {
        const chatId = num(p.chat_id);
        const userId = num(p.user_id);
        // Message id 0 means that no particular message is named; the reader is carried as sender
        // and as `userId`.
        if (chatId > 0 && userId > 0) send(ChatPushEventKind.read, stubMessage(0, chatId, userId), { userId });
        return;
      }
      case 'user_status': {
        const userId = num(p.user_id);
        if (userId <= 0) return;
        // The chat id is not required here: without one it becomes 0, and the event still reaches
        // the chat list.
        send(ChatPushEventKind.userStatus, stubMessage(0, num(p.chat_id), userId), {
          userId,
          isOnline: truth(p.is_online),
        });
        return;
      }
      case 'user_blocked': {
        const userId = num(p.by_user_id);
        if (userId <= 0) return;
        // Chat id 0 marks an event that belongs to no chat, so the chat list is the one to act on
        // it.
        send(ChatPushEventKind.userBlocked, stubMessage(0, 0, userId), { userId, isBlocked: truth(p.is_blocked) });
        return;
      }
      case 'chat_updated':
      case 'chat_deleted':
      case 'chat_removed': {
        const chatId = chatIdOf(p);
        const handler = this.#chatLevelHandler;
        // Without a handler, as when signed out, chat-level frames are dropped.
        if (chatId > 0 && handler) handler(action, chatId, p);
        return;
      }
      case 'end_call':
      case 'call_ended':
        // An ended call changes its existing message, so the nested message goes out as an edit; a
        // frame without one is ignored.
        if (isJsonObject(p.message)) send(ChatPushEventKind.edited, ApiMessage.fromJson(p.message));
        return;
      default:
        return;
    }
  }
}

/** The dispatcher listens only while signed in; every rebuild starts an empty one. */
export const webSocketDispatcherProvider = provider<WebSocketPushDispatcher>(
  (ref) => {
    const dispatcher = new WebSocketPushDispatcher();
    // Watching the sign-in state rebuilds this provider when it changes. Signed out, the
    // dispatcher still accepts registrations but receives no frames.
    if (ref.watch(signedInWithTokenProvider)) {
      dispatcher.listenTo(ref.watch(webSocketClientProvider));
      const sync = new ChatListPushSync(ref);
      dispatcher.setChatLevelHandler((a, id, p) => sync.handle(a, id, p));
      ref.onDispose(() => sync.dispose());
    }
    // Registered in both cases, because listeners may have been added even while signed out.
    ref.onDispose(() => dispatcher.dispose());
    return dispatcher;
  },
  { name: 'webSocketDispatcher' },
);
