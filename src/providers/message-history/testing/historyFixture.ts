/*
 * Builds the surroundings a message history needs in a test: a dependency container whose
 * connection, chat list, session, sounds and platform live in memory. historyFixture wires them
 * together, and open() listens to one chat's history and waits for its build. A request goes
 * through the connection, which records it, holds it if the test asked for that, and then lets a
 * handler answer; serveChat's handlers work on the message store. A hold has to be set before the
 * request it is meant for, while a handler is looked up only when the reply is due.
 */
import { MessageHistoryStore } from '../../../../service/message-history/MessageHistoryStore.ts';
import { Container, Notifier, notifierProvider } from '../../../core/di/index.ts';
import type { Override } from '../../../core/di/index.ts';
import { ApiException } from '../../../core/network/ApiException.ts';
import { Broadcast } from '../../../core/network/Broadcast.ts';
import { platformProvider } from '../../../core/platform/platformProvider.ts';
import { MemorySoundService } from '../../../core/sound/MemorySoundService.ts';
import { appSoundProvider } from '../../../core/sound/appSoundProvider.ts';
import { createMemoryPlatform } from '../../../platform/memory/createMemoryPlatform.ts';
import type { MemoryPlatform } from '../../../platform/memory/createMemoryPlatform.ts';
import { ApiChatSummary } from '../../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../../models/api/ApiMessage.ts';
import { historyConnectionProvider } from '../../../repositories/message-history/MessageHistoryRepository.ts';
import type { HistoryConnection } from '../../../repositories/message-history/MessageHistoryRepository.ts';
import { chatsProvider } from '../../chat-list/ChatsNotifier.ts';
import { chatMessagesProvider } from '../ChatMessagesNotifier.ts';
import type { ChatMessagesNotifier } from '../ChatMessagesNotifier.ts';
import {
  historyChatListProvider,
  historyEncryptionProvider,
  historyForegroundProvider,
  historySessionProvider,
  historySigningOutProvider,
} from '../historyPorts.ts';
import type { ChatListMessageHooks, HistoryChatList, HistoryEncryption, HistorySession } from '../historyPorts.ts';

type Handler = (payload: Record<string, unknown>) => unknown;

/** A held request: the test releases (or fails) it when it wants the reply to arrive. */
export interface HeldRequest {
  readonly action: string;
  readonly payload: Record<string, unknown>;
  release(): void;
  fail(error: Error): void;
}

/**
 * A service connection in memory. Replies come from handlers; a held action's requests
 * wait until the test releases them. Pushes are delivered by the test.
 */
export class FakeHistoryConnection implements HistoryConnection {
  readonly requests: Array<{ action: string; payload: Record<string, unknown> }> = [];
  readonly handlers = new Map<string, Handler>();
  readonly onConnected = new Broadcast<void>();
  readonly pushStream = new Broadcast<Record<string, unknown>>();
  /**
   * Entries leave this list through releaseNext or when a test takes them out; calling an entry's
   * own release or fail leaves it here.
   */
  readonly held: HeldRequest[] = [];
  readonly #holding = new Set<string>();
  /**
   * Plain flags for a test to set; request() does not look at them.
   */
  isConnected = true;
  isClosed = false;
  isManuallyDisconnected = false;

  on(action: string, handler: Handler): this {
    this.handlers.set(action, handler);
    return this;
  }

  hold(action: string): void {
    this.#holding.add(action);
  }

  unhold(action: string): void {
    // Affects later requests only; those already held still wait for their release.
    this.#holding.delete(action);
  }

  actions(action?: string): string[] {
    return this.requests.map((r) => r.action).filter((a) => action === undefined || a === action);
  }

  async request(action: string, payload?: Record<string, unknown> | null): Promise<unknown> {
    const p = payload ?? {};
    this.requests.push({ action, payload: p });
    // The request is recorded before this point, so a test can see one that is still unanswered.
    // Failing a held one throws here, before the handler runs, so the store stays as it was.
    if (this.#holding.has(action)) {
      await new Promise<void>((resolve, reject) => {
        this.held.push({ action, payload: p, release: resolve, fail: reject });
      });
    } else {
      // An answer without a hold still comes a step later, so the caller's own code after the call
      // runs before the handler does.
      await Promise.resolve();
    }
    // Looked up after the wait: a handler replaced while the request is held gives the reply.
    const h = this.handlers.get(action);
    if (!h) throw new ApiException(400, `Unknown action: ${action}`);
    return h(p);
  }

  /** Releases the oldest held request of an action. */
  releaseNext(action: string): HeldRequest {
    const at = this.held.findIndex((r) => r.action === action);
    // Without this check, the index -1 would make splice take the last held request, whatever its
    // action.
    if (at < 0) throw new Error(`no held ${action}`);
    const [r] = this.held.splice(at, 1);
    r!.release();
    return r!;
  }
}

/** A chat service for one user, backed by the stand-in's own history store. */
export function serveChat(conn: FakeHistoryConnection, store: MessageHistoryStore, userId: number): void {
  // A value of another type counts as absent, so the paging falls back to page 1 with 50 rows.
  const int = (v: unknown) => (typeof v === 'number' ? v : undefined);
  conn
    .on('history', (p) => {
      const page = store.page(int(p.chat_id)!, {
        page: int(p.page) ?? 1,
        size: int(p.page_size) ?? 50,
        beforeId: int(p.before_id),
      });
      return { messages: page.messages.map((m) => store.json(m)), has_more: page.hasMore };
    })
    .on('send_message', (p) => {
      // The sender is the user given to serveChat, not one named in the payload. A send without a
      // text, such as one that brings only an envelope, is stored with empty content.
      const m = store.add({
        chatId: int(p.chat_id)!,
        senderId: userId,
        senderUsername: 'me',
        content: typeof p.content === 'string' ? p.content : '',
        e2eeContent: typeof p.e2ee_content === 'string' ? p.e2ee_content : undefined,
        msgType: 'text',
        replyToId: int(p.reply_to_id),
        uploadId: undefined,
        sticker: undefined,
      });
      return store.json(m);
    })
    .on('mark_read', () => ({ unread_count: 0 }))
    .on('delete_message', (p) => {
      if (!store.remove(int(p.chat_id)!, int(p.message_id)!)) throw new ApiException(400, 'message not found');
      return {};
    });
}

/** Serves "history" from a fixed list of rows, with the stand-in's paging rules. */
export function serveRows(conn: FakeHistoryConnection, rows: readonly ApiMessage[]): void {
  conn.on('history', (p) => {
    const size = typeof p.page_size === 'number' ? p.page_size : 50;
    const before = typeof p.before_id === 'number' ? p.before_id : undefined;
    const page = typeof p.page === 'number' ? p.page : 1;
    // `end` is the index just past the page, counted back from the newest row; rows must be in
    // ascending id order. With ids 1 to 120 and size 50, page 2 gives end 70 and start 20, so ids
    // 21 to 70; before_id 71 gives the same page.
    let end = before === undefined ? rows.length - (page - 1) * size : rows.findIndex((m) => m.id >= before);
    // With before_id, -1 means that no row has an id that high, so all of them are older and the
    // page ends with the newest.
    if (end < 0) end = rows.length;
    const start = Math.max(0, end - size);
    return { messages: rows.slice(start, Math.max(0, end)).map((m) => m.toJson()), has_more: start > 0 };
  });
}

/** Adds `count` messages from `senderId`, one second apart. */
export function seed(store: MessageHistoryStore, chatId: number, count: number, senderId = 2): void {
  // Texts count from m1 in each call, so a second call for the same chat repeats them.
  for (let i = 0; i < count; i++) {
    store.add({
      chatId,
      senderId,
      senderUsername: `u${senderId}`,
      content: `m${i + 1}`,
      msgType: 'text',
      replyToId: undefined,
      uploadId: undefined,
      sticker: undefined,
    });
  }
}

export class TestSessionNotifier extends Notifier<HistorySession | undefined> {
  protected build(): HistorySession | undefined {
    return { userId: 7, accessToken: 'token-7', username: 'me' };
  }
  /**
   * Reaches the history through historySessionProvider, which the fixture makes watch
   * testSessionProvider; undefined means there is no session.
   */
  set(session: HistorySession | undefined): void {
    this.state = session;
  }
}

/** A chat list that records what the history tells it. */
export class RecordingChatList implements HistoryChatList {
  readonly calls: string[] = [];
  readonly chats = new Map<number, ApiChatSummary>();
  muted = false;

  chat(chatId: number): ApiChatSummary | undefined {
    return this.chats.get(chatId);
  }
  /**
   * Resolves at once; a test can put its own function on the instance to keep the history waiting
   * for the list.
   */
  async whenLoaded(): Promise<void> {}
  async isMuted(): Promise<boolean> {
    return this.muted;
  }
  /**
   * Writes one line per call, with a message shown by its id: a read push for chat 42 by user 2
   * becomes 'handleReadPush(42,2)'. The hooks change nothing in `chats`.
   */
  #record(name: keyof ChatListMessageHooks, ...args: unknown[]) {
    this.calls.push(`${name}(${args.map((a) => (a instanceof ApiMessage ? a.id : String(a))).join(',')})`);
  }
  handleNewMessagePush(m: ApiMessage) {
    this.#record('handleNewMessagePush', m);
  }
  handleEditedPush(m: ApiMessage) {
    this.#record('handleEditedPush', m);
  }
  handleDeletedPush(m: ApiMessage) {
    this.#record('handleDeletedPush', m);
  }
  handleReadPush(chatId: number, readerId: number) {
    this.#record('handleReadPush', chatId, readerId);
  }
  confirmChatRead(chatId: number) {
    this.#record('confirmChatRead', chatId);
  }
  rollbackChatRead(chatId: number) {
    this.#record('rollbackChatRead', chatId);
  }
  setChatBlockedByUser(chatId: number, blocked: boolean) {
    this.#record('setChatBlockedByUser', chatId, blocked);
  }
}

export interface HistoryFixture {
  readonly container: Container;
  readonly platform: MemoryPlatform;
  readonly conn: FakeHistoryConnection;
  readonly store: MessageHistoryStore;
  readonly chatList: RecordingChatList;
  readonly sounds: MemorySoundService;
  readonly foreground: { value: boolean };
  session(): TestSessionNotifier;
  /** Opens a chat's history with one listener and waits for its build. */
  open(chatId: number): Promise<{ notifier: ChatMessagesNotifier; close(): void }>;
}

export const testSessionProvider = notifierProvider(() => new TestSessionNotifier(), { name: 'testSession' });

/** A container wired to memory stores, a fake connection and a recording chat list; user 7. */
export function historyFixture(
  options: { overrides?: Override[]; platform?: MemoryPlatform; encryption?: HistoryEncryption | null } = {},
): HistoryFixture {
  const platform = options.platform ?? createMemoryPlatform();
  const conn = new FakeHistoryConnection();
  const store = new MessageHistoryStore();
  // The service answers as user 7, the id TestSessionNotifier starts with; with another id the
  // user's own sends would come back as someone else's.
  serveChat(conn, store, 7);
  const chatList = new RecordingChatList();
  chatList.chats.set(42, new ApiChatSummary({ id: 42, chatType: 'direct', name: 'Peer' }));
  const sounds = new MemorySoundService();
  // Shared with the override's closure, so a test can change it while the container lives.
  const foreground = { value: true };
  const container = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      historyConnectionProvider.overrideWithValue(conn),
      historySessionProvider.overrideWith((ref) => ref.watch(testSessionProvider)),
      historySigningOutProvider.overrideWithValue(() => false),
      historyForegroundProvider.overrideWithValue(() => foreground.value),
      historyChatListProvider.overrideWithValue(chatList),
      appSoundProvider.overrideWithValue(sounds),
      historyEncryptionProvider.overrideWithValue(options.encryption ?? null),
      ...(options.overrides ?? []),
    ],
  });
  void chatsProvider;
  return {
    container,
    platform,
    conn,
    store,
    chatList,
    sounds,
    foreground,
    session: () => container.notifier(testSessionProvider),
    async open(chatId: number) {
      const sub = container.listen(chatMessagesProvider(chatId), () => {});
      const notifier = container.notifier(chatMessagesProvider(chatId));
      // While a test holds the build, this does not return; such a test has to listen for itself.
      await notifier.whenBuilt;
      return { notifier, close: () => sub.close() };
    },
  };
}
