import { Notifier, family, notifierFamily, provider } from '../../core/di/index.ts';
import type { KeepAliveLink, ProviderBase } from '../../core/di/index.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import type { ChatHistoryAnchor } from '../../core/storage/ChatHistoryAnchor.ts';
import { ChatHistoryRetention } from '../../core/storage/ChatHistoryRetention.ts';
import { historyListOf } from '../../core/storage/MessageHistorySnapshot.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { chatMediaCacheProvider, encryptedMessageCacheProvider } from '../../models/api/apiMessageStores.ts';
import {
  connectionReady,
  historyConnectionProvider,
  messageHistoryRepositoryProvider,
} from '../../repositories/message-history/MessageHistoryRepository.ts';
import type {
  HistoryConnection,
  MessageHistoryRepository,
} from '../../repositories/message-history/MessageHistoryRepository.ts';
import type { ChatPushEvent } from '../network/ChatPushEvent.ts';
import { webSocketDispatcherProvider } from '../network/WebSocketPushDispatcher.ts';
import type { ChatHistoryWindowState, ChatMessagesState, HistoryRows } from './ChatMessagesState.ts';
import { rowsOf } from './ChatMessagesState.ts';
import { decryptIncoming } from './decryptIncoming.ts';
import type { HistoryCore, HistoryParts } from './historyContext.ts';
import { HistoryCache } from './HistoryCache.ts';
import type { CacheContext } from './HistoryCache.ts';
import { HistoryPaging } from './HistoryPaging.ts';
import { HistoryWindow } from './HistoryWindow.ts';
import type { WindowContext } from './HistoryWindow.ts';
import { HistoryPushes } from './HistoryPushes.ts';
import { HistoryEdits } from './HistoryEdits.ts';
import { HistorySends } from './HistorySends.ts';
import type { AiFollowUpFailed, SendOptions } from './HistorySends.ts';
import { historyLog } from './historyLog.ts';
import { ensureSecretHandshake } from './legacyHandshake.ts';
import { historyHandOverProvider } from './historyHandOver.ts';
import type { HistoryHandOver } from './historyHandOver.ts';
import { openHistoriesProvider } from './openHistories.ts';
import {
  historyChatListProvider,
  historyEncryptionProvider,
  historyMeshProvider,
  historySecretChatsProvider,
  historySessionProvider,
  historySigningOutProvider,
} from './historyPorts.ts';
import type { HistoryChatList, HistorySession, SecretHistoryCoordinator } from './historyPorts.ts';
import { mergeRows, nowMicros, sortedRows, withFields, withoutExpired } from './historyRows.ts';

const METADATA_WAIT_MS = 8_000;

/** The app-wide keeper of idle histories; a new user gets a new keeper, which releases the old ones. */
export const chatHistoryRetentionProvider = provider(
  (ref) => {
    ref.watch(historySessionProvider.select((s) => s?.userId));
    const retention = new ChatHistoryRetention<object>();
    ref.onDispose(() => retention.dispose());
    return retention;
  },
  { name: 'chatHistoryRetention' },
);

// Set once the holder's class is defined; only `historyCoreOf` reads it.
let coreOf: (n: ChatMessagesNotifier) => HistoryCore;

/** What one build owns: its generation, its hooks and its keep-alive link. */
interface BuildScope {
  readonly generation: number;
  readonly disposers: Array<() => void>;
  link: KeepAliveLink | undefined;
}

/**
 * One chat's message history: the window of at most 300 rows (while an archive is open)
 * that the conversation shows, kept in step with the archive, the cache and the service,
 * and every outgoing operation of the chat. Every asynchronous step captures the
 * generation and, after each wait, goes on only while this holder is current and the
 * generation unchanged; otherwise it ends silently with its neutral result.
 *
 * The holder builds and rebuilds the history and keeps it alive; each concept is a part
 * of its own behind the narrow context the holder passes in: the window over the archive
 * (`HistoryWindow`), the cache (`HistoryCache`), paging and catch-up (`HistoryPaging`),
 * pushes and read receipts (`HistoryPushes`), the outbox (`HistorySends`) and the changes
 * to sent messages (`HistoryEdits`).
 */
export class ChatMessagesNotifier extends Notifier<ChatMessagesState> {
  #scope: BuildScope | undefined;
  #generation = 0;
  #sessionKey: string | undefined;
  #session: HistorySession | undefined;
  #accountUserId: number | undefined;
  #accountGeneration: number | undefined;
  #inUse = false;
  #secret: SecretHistoryCoordinator | undefined;
  #buildDone: Promise<void> | undefined;
  #expiryTimer: ReturnType<typeof setTimeout> | undefined;
  #pendingSendLease: KeepAliveLink | undefined;
  #handOver: HistoryHandOver | undefined;
  #chatIsSecret = false;
  readonly #window = new HistoryWindow(this.#windowContext());
  readonly #core: HistoryParts = this.#context();
  readonly #sends = new HistorySends(this.#core);
  readonly #edits = new HistoryEdits(this.#core);
  readonly #paging = new HistoryPaging(this.#core);
  readonly #pushes = new HistoryPushes(this.#core);
  readonly #store = new HistoryCache(this.#cacheContext());

  static {
    coreOf = (n) => n.#core;
  }

  constructor(readonly chatId: number) {
    super();
  }

  #cacheContext(): CacheContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const h = this;
    return {
      get chatId() {
        return h.chatId;
      },
      get generation() {
        return h.#generation;
      },
      isCurrent: (g) => this.#isCurrent(g),
      get accountUserId() {
        return h.#accountUserId;
      },
      get accountGeneration() {
        return h.#accountGeneration;
      },
      get chatIsSecret() {
        return h.#chatIsSecret;
      },
    };
  }

  #windowContext(): WindowContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const h = this;
    return {
      get chatId() {
        return h.chatId;
      },
      get generation() {
        return h.#generation;
      },
      get mounted() {
        return h.mounted;
      },
      isCurrent: (g) => this.#isCurrent(g),
      read: <S>(p: ProviderBase<S>): S => this.ref.read(p),
      get state() {
        return h.state;
      },
      get rows() {
        return h.rows;
      },
      setState: (next) => this.#setState(next),
      get secretActive() {
        return h.#secret !== undefined;
      },
      retainOperation: (op) => this.#retainOperation(op),
    };
  }

  /** What the parts of this history see of it; they get nothing else of the holder. */
  #context(): HistoryParts {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const h = this;
    const core: HistoryParts = {
      // Read late: the fields are made before the constructor has stored the chat id.
      get chatId() {
        return h.chatId;
      },
      get generation() {
        return h.#generation;
      },
      isCurrent: (g) => this.#isCurrent(g),
      get session() {
        return h.#session;
      },
      get accountUserId() {
        return h.#accountUserId;
      },
      get rows() {
        return h.rows;
      },
      get published() {
        return h.state?.rows ?? [];
      },
      read: <S>(p: ProviderBase<S>): S => this.ref.read(p),
      get repository() {
        return h.#repository;
      },
      get connection() {
        return h.#connection;
      },
      get chatList() {
        return h.#chatList;
      },
      chatSummary: (wait) => this.#chatSummary(wait),
      get secret() {
        return h.#secret;
      },
      set secret(c) {
        h.#secret = c;
      },
      decrypt: (rows) => decryptIncoming(core, rows),
      deliveryGuard: () => this.#deliveryGuard(),
      retainOperation: (op) => this.#retainOperation(op),
      publish: (rows) => this.#publish(rows),
      get archive() {
        return h.#window.archive;
      },
      archiveGenerationCurrent: () => this.#window.archiveGenerationCurrent(),
      flushHistoryArchive: () => this.#window.flushHistoryArchive(),
      get whenBuilt() {
        return h.whenBuilt;
      },
      removeFromArchive: (id) => this.#window.removeFromArchive(id),
      recordHistoryMutation: (id, row) => this.#window.recordHistoryMutation(id, row),
      saveToCache: (rows) => this.#store.save(rows),
      mergeMesh: (rows) => this.#mergeMesh(rows),
      secretMessages: () => this.#secretMessages(),
      playNotificationSound: (isMention, volume) => this.#pushes.playNotificationSound(isMention, volume),
      withMutations: (op) => this.#window.withMutations(op),
      replaceWindow: (rows, options) => this.#window.replaceWindow(rows, options),
      get windowEpoch() {
        return h.#window.windowEpoch;
      },
      get buildDone() {
        return h.#buildDone;
      },
      fail: (error) => this.#setState({ status: 'error', error, rows: this.state.rows }),
      saveScrollAnchor: (anchor) => this.saveScrollAnchor(anchor),
      noticeArrival: (mention) => this.#pushes.noticeArrival(mention),
      get accountGeneration() {
        return h.#accountGeneration;
      },
      get followingLatest() {
        return h.#window.followingLatest;
      },
      noteOwnReaction: (messageId, emoji, added) => this.#edits.noteOwnReaction(messageId, emoji, added),
    };
    return core;
  }

  protected build(): ChatMessagesState {
    this.ref.onCancel(() => {
      this.#inUse = false;
      this.#scheduleIdleCheck();
    });
    this.ref.onResume(() => this.#resumeHistory());
    this.ref.listen(historySessionProvider, (_prev, next) => {
      if (sessionKeyOf(next) !== this.#sessionKey) this.#startBuild(next);
    });
    const open = this.ref.read(openHistoriesProvider);
    open.add(this.chatId);
    this.ref.onDispose(() => {
      open.delete(this.chatId);
      this.#endScope();
    });
    this.#startBuild(this.ref.read(historySessionProvider), true);
    return { status: 'loading' };
  }

  // ---- public surface -----------------------------------------------------------

  get window(): ChatHistoryWindowState {
    return {
      hasNewer: this.#window.hasNewer,
      followingLatest: this.#window.followingLatest,
      arrivals: this.#pushes.arrivals,
    };
  }

  /** The rows shown now. */
  get rows(): readonly ApiMessage[] {
    return rowsOf(this.state);
  }

  send(text: string, options?: SendOptions): Promise<void> {
    return this.#sends.send(text, options);
  }
  sendAcknowledged(text: string, requireE2ee: boolean, options?: { replyToId?: number }): Promise<ApiMessage> {
    return this.#sends.sendAcknowledged(text, requireE2ee, options);
  }
  markLocalMessageFailed(localId: string, error?: unknown): void {
    this.#sends.markLocalMessageFailed(localId, error);
  }
  markLocalMessageSending(localId: number): void {
    this.#sends.markLocalMessageSending(localId);
  }
  addOptimisticLocalMessage(row: ApiMessage): void {
    this.#sends.addOptimisticLocalMessage(row);
  }
  removeOptimisticMessage(localId: number): void {
    this.#sends.removeOptimisticMessage(localId);
  }
  sendSticker(stickerId: number, replyToId?: number): Promise<void> {
    return this.#sends.sendSticker(stickerId, replyToId);
  }
  sendInteractiveUpdate(text: string, requireE2ee: boolean, rootId: number): Promise<void> {
    return this.#sends.sendInteractiveUpdate(text, requireE2ee, rootId);
  }
  sendCallbackQuery(messageId: number, data: string): Promise<unknown> {
    return this.#sends.sendCallbackQuery(messageId, data);
  }
  editMessage(messageId: number, text: string): Promise<void> {
    return this.#edits.editMessage(messageId, text);
  }
  deleteMessage(messageId: number): Promise<void> {
    return this.#edits.deleteMessage(messageId);
  }
  toggleReaction(messageId: number, reaction: string): Promise<void> {
    return this.#edits.toggleReaction(messageId, reaction);
  }

  /** Catch-up with the service: at most 4 pages of 80. Single flight. */
  refresh(): Promise<void> {
    return this.#paging.refresh();
  }
  /** Prepends up to `count` older rows; the number added. Single flight. */
  loadOlder(count: number): Promise<number> {
    return this.#paging.loadOlder(count);
  }
  /** Appends up to 50 newer archived rows. Single flight. */
  loadNewer(): Promise<void> {
    return this.#paging.loadNewer();
  }
  /** Makes the window the rows around a message and anchors it; false when it cannot be found. */
  loadAround(messageId: number): Promise<boolean> {
    return this.#paging.loadAround(messageId);
  }
  /** Makes the window the newest rows and anchors its end. Single flight. */
  jumpToLatest(): Promise<void> {
    return this.#paging.jumpToLatest();
  }
  /** The chat's push listener; returns at once. */
  handlePush(event: ChatPushEvent): void {
    this.#pushes.handlePush(event);
  }
  /** A read mark by a reader: every shown row not sent by them becomes read. */
  handleReadPush(readerId: number): void {
    this.#pushes.handleReadPush(readerId);
  }
  /** Sends the chat's read receipt; with `reportFailure` failures reach the caller. */
  markRead(options: { reportFailure?: boolean } = {}): Promise<void> {
    return this.#pushes.markRead(options);
  }

  /**
   * Builds the history again in this holder: the archive is read and decrypted again and the
   * service asked again, as a new holder would, but the rows shown (pending ones included)
   * stay until the new build replaces them. A new holder would start without rows, and the
   * conversation would take its list down meanwhile, with the place being read.
   */
  rebuild(): void {
    if (this.mounted) this.#startBuild(this.ref.read(historySessionProvider));
  }

  /** Whether the window follows the newest message. */
  get followingLatest(): boolean {
    return this.#window.followingLatest;
  }
  /** The last saved scroll position; the conversation hands it to the message list. */
  get scrollAnchor(): ChatHistoryAnchor | undefined {
    return this.#window.scrollAnchor;
  }
  /** Completes when the archive holds the rows published so far; fails with the last archive failure. */
  flushHistoryArchive(): Promise<void> {
    return this.#window.flushHistoryArchive();
  }
  /** Remembers the anchor and stores it while the archive belongs to the current erase generation. */
  saveScrollAnchor(anchor: ChatHistoryAnchor): void {
    this.#window.saveScrollAnchor(anchor);
  }
  /** Whether the list shows the newest row; never while newer archived rows lie outside the window. */
  setFollowingLatest(value: boolean): void {
    this.#window.setFollowingLatest(value);
  }

  /** Completes when the running build ends. */
  get whenBuilt(): Promise<void> {
    return this.#buildDone ?? Promise.resolve();
  }

  /** Where a failed "@ai" follow-up is reported; the conversation screen shows it as a toast. */
  set onAiFailure(report: (error: AiFollowUpFailed) => void) {
    this.#sends.onAiFailure = report;
  }

  // ---- what the parts share --------------------------------------------------------

  #isCurrent(generation: number): boolean {
    return this.mounted && generation === this.#generation;
  }
  get #repository(): MessageHistoryRepository {
    return this.ref.read(messageHistoryRepositoryProvider);
  }
  get #connection(): HistoryConnection {
    return this.ref.read(historyConnectionProvider);
  }
  get #chatList(): HistoryChatList {
    return this.ref.read(historyChatListProvider);
  }

  #deliveryGuard(): () => boolean {
    const g = this.#generation;
    const start = this.#session;
    return () => {
      if (!start || !this.#isCurrent(g)) return false;
      const now = this.ref.read(historySessionProvider);
      if (!now || now.userId !== start.userId || now.accessToken !== start.accessToken) return false;
      return !this.ref.read(historySigningOutProvider)();
    };
  }

  async #retainOperation<T>(op: () => Promise<T>): Promise<T> {
    if (!this.mounted) return op();
    const link = this.ref.keepAlive();
    try {
      return await op();
    } finally {
      link.close();
    }
  }

  #publish(rows: HistoryRows): void {
    this.#setState({ status: 'data', rows });
  }

  async #chatSummary(wait: boolean): Promise<ApiChatSummary | undefined> {
    const list = this.#chatList;
    let chat = list.chat(this.chatId);
    if (!chat && wait) {
      await list.whenLoaded(METADATA_WAIT_MS);
      chat = list.chat(this.chatId);
    }
    return chat;
  }

  // ---- build -----------------------------------------------------------------------

  #endScope(): void {
    const scope = this.#scope;
    this.#scope = undefined;
    if (!scope) return;
    this.#handOverLocalRows();
    for (const d of scope.disposers.splice(0)) {
      try {
        d();
      } catch (e) {
        historyLog('dispose error: ', e);
      }
    }
    scope.link?.close();
    scope.link = undefined;
  }

  /** Rows of this device still sending or failed are kept for the next build of the chat. */
  #handOverLocalRows(): void {
    const session = this.#sessionKey;
    if (!session || this.#secret || this.#chatIsSecret || this.state.rows === undefined) return;
    const local = rowsOf(this.state).filter((m) => m.id < 0 && (m.isSending || m.isFailed));
    this.#handOver?.put(this.chatId, session, local);
  }

  #startBuild(session: HistorySession | undefined, first = false): void {
    if (!first) this.#endScope();
    const generation = ++this.#generation;
    this.#sessionKey = sessionKeyOf(session);
    this.#session = session;
    const scope: BuildScope = { generation, disposers: [], link: this.ref.keepAlive() };
    this.#scope = scope;
    this.#paging.dropFlights();
    const accountId = session?.userId;
    const previousRows = first ? undefined : this.state.rows;
    let shown = previousRows;
    if (this.#accountUserId !== undefined && this.#accountUserId !== accountId) {
      shown = [];
      this.#pushes.accountChanged();
      this.#setState({ status: 'data', rows: [] });
    }
    this.#accountUserId = accountId;
    const cache = this.ref.read(encryptedMessageCacheProvider);
    this.#store.useStores(cache, this.ref.read(chatMediaCacheProvider));
    this.#handOver = this.ref.read(historyHandOverProvider);
    this.#accountGeneration = accountId === undefined ? undefined : cache.accountGeneration(accountId);
    this.#secret = undefined;
    this.#window.reset();
    if (!first) this.#setState({ status: 'loading', rows: shown });

    this.#retentionHooks(scope);
    scope.disposers.push(() => {
      this.#retention()?.resume(this);
      this.#pendingSendLease?.close();
      this.#pendingSendLease = undefined;
      this.#cancelExpiry();
    });

    const run = this.#buildHistory(scope).then(
      (rows) => {
        if (!this.#isCurrent(generation)) return;
        // Before the stored session is read back there is nothing to show yet, not an empty
        // chat: the build that follows the session's arrival publishes the rows.
        if (first && accountId === undefined) return;
        this.#setState({ status: 'data', rows });
      },
      (error: unknown) => {
        if (this.#isCurrent(generation)) this.#setState({ status: 'error', error, rows: this.state.rows });
      },
    );
    const done = run.finally(() => {
      if (this.#buildDone === done) this.#buildDone = undefined;
    });
    this.#buildDone = done;
  }

  #retention(): ChatHistoryRetention<object> | undefined {
    try {
      return this.ref.read(chatHistoryRetentionProvider);
    } catch {
      return undefined;
    }
  }

  #retentionHooks(scope: BuildScope): void {
    this.#inUse = false;
    this.#scheduleIdleCheck();
    void scope;
  }

  #scheduleIdleCheck(): void {
    const g = this.#generation;
    // Two hops: a watcher that rebuilds in the container's own microtask comes back first.
    queueMicrotask(() =>
      queueMicrotask(() => {
        const scope = this.#scope;
        if (!scope || !this.#isCurrent(g) || this.#inUse) return;
        if (!scope.link) scope.link = this.ref.keepAlive();
        this.#retention()?.retain(this, () => {
          if (this.#scope !== scope) return;
          scope.link?.close();
          scope.link = undefined;
        });
      }),
    );
  }

  #resumeHistory(): void {
    this.#inUse = true;
    this.#retention()?.resume(this);
  }

  async #buildHistory(scope: BuildScope): Promise<HistoryRows> {
    const g = scope.generation;
    const accountId = this.#accountUserId;
    if (accountId === undefined) return [];
    // An id below 1 is a secret chat's own on this device. Its row is listed only once the
    // secret chats have opened, long after the list's cached rows on a busy phone: neither the
    // list nor the service is waited for, the secret engine has its history.
    const ownSecretId = this.chatId < 1;
    const chat = await this.#chatSummary(!ownSecretId);
    if (!this.#isCurrent(g)) return [];
    this.#chatIsSecret = chat?.isSecret ?? ownSecretId;
    if (chat?.isSecret || (!chat && ownSecretId)) return this.#buildSecret(scope, chat);

    this.#startMesh(scope, chat);
    const dispatcher = this.ref.read(webSocketDispatcherProvider);
    dispatcher.registerChat(this.chatId, (e) => this.handlePush(e));
    let connected: BroadcastSubscription | undefined;
    try {
      connected = this.#connection.onConnected.listen(() => {
        if (this.#isCurrent(g)) void this.refresh();
      });
    } catch {
      connected = undefined;
    }
    const buildAccount = accountId;
    const buildGeneration = this.#accountGeneration;
    scope.disposers.push(() => {
      connected?.cancel();
      dispatcher.unregisterChat(this.chatId);
      this.#store.endBuild(buildAccount, buildGeneration);
      this.#cancelExpiry();
    });

    await this.#window.open(g, accountId, this.#accountGeneration);
    if (!this.#isCurrent(g)) return [];
    const carried = this.#handOver?.take(this.chatId, this.#sessionKey ?? '') ?? [];
    if (carried.length > 0) {
      const ids = new Set(carried.map((m) => m.id));
      this.#publish(mergeRows(sortedRows(this.rows.filter((m) => !ids.has(m.id))), sortedRows(carried)));
    }

    try {
      const cache = this.ref.read(encryptedMessageCacheProvider);
      await cache.ensureInitialized();
      const cached = await cache.loadMessages(this.chatId, accountId);
      if (this.#isCurrent(g) && cached.length > 0 && this.rows.length === 0) {
        this.#publish(sortedRows(cached));
      }
    } catch (e) {
      historyLog('Messages cache load error: ', e);
    }
    if (!this.#isCurrent(g)) return [];
    this.#failLostUploads(carried);

    let fetched: ApiMessage[];
    try {
      fetched = await this.#paging.fetch(false);
    } catch (error) {
      if (!this.#isCurrent(g)) return [];
      const shown = this.#mergeMesh(this.rows);
      if (shown.length === 0) throw error;
      return withoutExpired(shown, nowMicros());
    }
    if (!this.#isCurrent(g)) return [];
    ensureSecretHandshake(this.#core).catch(() => {});
    return withoutExpired(this.#mergeMesh(fetched), nowMicros());
  }

  /**
   * An upload's row kept by the stores from an earlier page: its file lived only in that page's
   * upload queue, so it never reached the chat. The stored form drops the sending flag, which
   * left such a row drawn with the sent mark; it is failed instead. Rows still uploading in this
   * page came over by hand and are left as they are.
   */
  #failLostUploads(carried: readonly ApiMessage[]): void {
    const live = new Set(carried.map((m) => m.id));
    const lost = (m: ApiMessage) =>
      m.id < 0 && !m.isSending && !m.isFailed && !live.has(m.id) && (m.mediaUrl ?? '').startsWith('local://');
    if (!this.rows.some(lost)) return;
    this.#publish(this.rows.map((m) => (lost(m) ? withFields(m, { isFailed: true }) : m)));
  }

  async #buildSecret(scope: BuildScope, chat: ApiChatSummary | undefined): Promise<HistoryRows> {
    const g = scope.generation;
    const coordinator = await this.ref.read(historySecretChatsProvider)();
    if (!this.#isCurrent(g)) return [];
    this.#secret = coordinator ?? undefined;
    if (!coordinator) return [];
    const engine = coordinator.engine;
    if (chat && engine.findChat(this.chatId) === undefined && (chat.partnerUserId ?? 0) > 0 && !chat.keyMismatch) {
      await coordinator.importChats([chat]);
      if (!this.#isCurrent(g)) return [];
    }
    const sub = engine.changes.listen((key) => {
      if (!this.#isCurrent(g) || key !== engine.findChat(this.chatId)) return;
      this.#publish(this.#secretMessages());
      void this.#pushes.autoReadSecret();
    });
    scope.disposers.push(() => sub.cancel());
    coordinator.refreshChat(this.chatId);
    return this.#secretMessages();
  }

  /** The secret engine's rows of this chat. */
  #secretMessages(): ApiMessage[] {
    return sortedRows(this.#secret?.engine.messages(this.chatId) ?? []);
  }

  #startMesh(scope: BuildScope, chat: ApiChatSummary | undefined): void {
    const mesh = this.ref.read(historyMeshProvider);
    if (!mesh) return;
    const g = scope.generation;
    const sub = mesh.changes.listen((chatId) => {
      if (chatId !== this.chatId || !this.#isCurrent(g)) return;
      const merged = this.#mergeMesh(this.rows);
      this.#publish(merged);
      this.#store.save(merged);
    });
    scope.disposers.push(() => sub.cancel());
    void (async () => {
      try {
        const direct = chat?.chatType === 'direct' && !chat.isBotChat;
        if (direct && mesh.fallbackAllowed() && connectionReady(this.#connection)) {
          await this.ref.read(historyEncryptionProvider)?.prepare(this.chatId, { force: true });
          if (this.#isCurrent(g)) await mesh.prepare();
        }
        if (this.#isCurrent(g)) await mesh.replay();
      } catch {
        // The mesh is a fallback; its warm-up may fail without consequence.
      }
    })();
  }

  /** Rows merged with this chat's mesh rows; the rows themselves without a mesh. */
  #mergeMesh(rows: readonly ApiMessage[]): ApiMessage[] {
    const mesh = this.ref.read(historyMeshProvider);
    if (!mesh) return [...rows];
    const name = this.#chatList.chat(this.chatId)?.name ?? '';
    // The user's own rows are named as the service knows the account; the views word them.
    return mesh.merge(rows, mesh.rows(this.chatId, this.#session?.username ?? '', name));
  }

  // ---- state changes -----------------------------------------------------------------

  #setState(next: ChatMessagesState): void {
    const prev = this.state?.rows;
    this.state = next;
    this.#onStateChange(prev === undefined ? [] : historyListOf(prev), rowsOf(next));
  }

  #onStateChange(prev: readonly ApiMessage[], next: readonly ApiMessage[]): void {
    if (!this.mounted) return;
    const sending = !this.#secret && next.some((m) => m.isSending);
    if (sending && !this.#pendingSendLease) this.#pendingSendLease = this.ref.keepAlive();
    else if (!sending && this.#pendingSendLease) {
      this.#pendingSendLease.close();
      this.#pendingSendLease = undefined;
    }
    this.#scheduleExpiry(next);
    this.#window.observe(prev, next);
  }

  // ---- expiry -------------------------------------------------------------------------

  #cancelExpiry(): void {
    if (this.#expiryTimer !== undefined) clearTimeout(this.#expiryTimer);
    this.#expiryTimer = undefined;
  }

  #scheduleExpiry(rows: readonly ApiMessage[]): void {
    this.#cancelExpiry();
    if (this.#secret || rows.length === 0 || !this.#scope) return;
    let earliest: number | undefined;
    for (const m of rows)
      if (m.expiresAt !== undefined && (earliest === undefined || m.expiresAt < earliest)) earliest = m.expiresAt;
    if (earliest === undefined) return;
    const g = this.#generation;
    const delay = Math.max(0, Math.ceil((earliest - nowMicros()) / 1000));
    this.#expiryTimer = setTimeout(
      () => {
        this.#expiryTimer = undefined;
        if (!this.#isCurrent(g)) return;
        const shown = this.rows;
        if (shown.length === 0) return;
        const kept = withoutExpired(shown, nowMicros());
        if (kept.length === shown.length) {
          this.#scheduleExpiry(shown);
          return;
        }
        this.#publish(kept);
        this.#store.save(kept);
      },
      Math.min(delay, 2_147_483_647),
    );
  }
}

const sessionKeyOf = (s: HistorySession | undefined): string => (s ? `${s.userId}\n${s.accessToken}` : '');

/** One history per chat id, disposed once nothing uses it (after its retention). */
export const chatMessagesProvider = notifierFamily((chatId: number) => new ChatMessagesNotifier(chatId), {
  name: 'chatMessages',
});

/** The window flags of a chat's history; recomputed on every change of its rows. */
export const chatHistoryWindowProvider = family<number, ChatHistoryWindowState>(
  (ref, chatId) => {
    ref.watch(chatMessagesProvider(chatId));
    return ref.container.notifier(chatMessagesProvider(chatId)).window;
  },
  { name: 'chatHistoryWindow' },
);

/** What the parts of a history see of it; for tests that drive one of its helpers directly. */
export function historyCoreOf(n: ChatMessagesNotifier): HistoryCore {
  return coreOf(n);
}
