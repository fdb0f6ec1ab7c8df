import { Notifier, family, notifierProvider } from '../../core/di/index.ts';
import type { ProviderBase } from '../../core/di/index.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { ApiChatSummary, compareChatRecency } from '../../models/api/ApiChatSummary.ts';
import type { ApiChatSummaryFields } from '../../models/api/ApiChatSummary.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { JsonObject } from '../../models/api/modelReading.ts';
import { readLocalIsoTime } from '../../models/api/readLocalIsoTime.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { zorireReveCoordinatorProvider } from '../../services/secret-chat/zorireReveCoordinatorProvider.ts';
import type { ZorireReveCoordinator } from '../../services/secret-chat/zorireReveCoordinatorProvider.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { webSocketDispatcherProvider } from '../network/WebSocketPushDispatcher.ts';
import { chatEncryptionProvider } from './chatEncryption.ts';
import { ChatListEvents } from './ChatListEvents.ts';
import { chatListCacheProvider } from './chatListCache.ts';
import { chatListMemoryProvider } from './ChatListMemory.ts';
import type { ChatListMemory } from './ChatListMemory.ts';
import { adoptRows, insertionIndex, mergeChatSummary, sortByRecency } from './chatMerge.ts';
import { chatMuteHubProvider } from './ChatMuteHub.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { chatListMeshProvider } from './chatListMeshPort.ts';
import { chatListPushSlotProvider } from './chatListPushPort.ts';
import type { ChatListMesh } from './chatListMeshPort.ts';

type Rows = readonly ApiChatSummary[];

/** Presence holds only while the connection that told it lasts: the cache keeps every row offline. */
const withoutPresence = (rows: Rows): Rows =>
  rows.some((r) => r.isOnline)
    ? rows.map((r) => (r.isOnline ? new ApiChatSummary({ ...(r as ApiChatSummaryFields), isOnline: false }) : r))
    : rows;

/**
 * The account's chat list: loading, failed, or the rows. Loading and failure carry the
 * rows last published by this build, so one chat's row stays readable meanwhile.
 */
export type ChatListState =
  | { readonly status: 'loading'; readonly value?: Rows }
  | { readonly status: 'data'; readonly value: Rows }
  | { readonly status: 'error'; readonly error: unknown; readonly stack?: string; readonly value?: Rows };

/** The failure of a pin request that would leave more than 10 pinned chats. */
export class ChatPinLimitException extends Error {
  override readonly name = 'ChatPinLimitException';
  constructor() {
    super('ChatPinLimitException');
  }
  override toString(): string {
    return 'ChatPinLimitException';
  }
}

export const PIN_LIMIT = 10;
export const STATE_BATCH = 100;
const WRITE_BACK_MS = 2_000;
/** Mesh operations one run remembers as already shown. */
const MESH_SEEN_BOUND = 512;
const TAG = '[backend_chat_provider]';

/** The rows as last published; an empty list when there are none. */
export function currentChats(state: ChatListState): Rows {
  return state.value ?? [];
}

const errName = errorTypeName;

/** Takes part in inbox state and mute sync: has the service's state, not saved, not a topic. */
export const carriesInboxState = (c: ApiChatSummary) =>
  c.notificationsMuted !== undefined && !c.isSaved && c.topicParentId === undefined;

/**
 * The signed-in account's chat list. One build per session pair: cached rows first,
 * then the secret conversations, then the service's snapshot merged without losing
 * local changes; every change is written back to the cache at most once per 2 s.
 * Every step that resumes after a wait checks the guard and drops its result when the
 * build or the account changed.
 */
export class ChatsNotifier extends Notifier<ChatListState> {
  readonly events = new ChatListEvents(this);

  read<S>(p: ProviderBase<S>): S {
    return this.ref.read(p);
  }

  // What the message history, the inbox and the screens call; the logic is in the events.
  handleNewMessagePush(m: ApiMessage): void {
    this.events.handleNewMessagePush(m);
  }
  handleEditedPush(m: ApiMessage): void {
    this.events.handleEditedPush(m);
  }
  handleDeletedPush(m: ApiMessage): void {
    this.events.handleDeletedPush(m);
  }
  handleReadPush(chatId: number, readerId: number): void {
    this.events.handleReadPush(chatId, readerId);
  }
  markChatAsRead(chatId: number): void {
    this.events.markChatAsRead(chatId);
  }
  markReadFromInbox(chatId: number): Promise<void> {
    return this.events.markReadFromInbox(chatId);
  }
  confirmChatRead(chatId: number): void {
    this.events.confirmChatRead(chatId);
  }
  rollbackChatRead(chatId: number): void {
    this.events.rollbackChatRead(chatId);
  }

  #memory: ChatListMemory | undefined;

  /** Read once per build, so the disposal of the container can still flush the write. */
  get memory(): ChatListMemory {
    this.#memory ??= this.ref.read(chatListMemoryProvider);
    return this.#memory;
  }

  protected build(): ChatListState {
    const pair = this.ref.watch(authProvider.select((a) => `${a.session?.userId ?? ''}\u0000${a.accessToken ?? ''}`));
    void pair;
    const auth = this.ref.read(authProvider);
    const m = this.memory;
    const g = ++m.generation;
    const identity = { userId: auth.session?.userId, token: auth.session?.accessToken };
    if (identity.userId !== m.identity.userId || identity.token !== m.identity.token) m.resetForIdentity();
    m.identity = identity;
    m.identityBound = true;
    m.previewsInFlight.clear();
    if (identity.userId === undefined || !identity.token) return { status: 'data', value: [] };
    const userId = identity.userId;
    this.ref.onDispose(() => this.#flushPendingChats(userId));
    // The cached rows are the build's own first state: a screen whose first render reads
    // the list while the start's first render runs draws them in that render, where rows
    // published a moment later waited for one more render of the whole screen.
    const cached = this.#cachedChats(userId);
    queueMicrotask(() => {
      if (this.valid(g)) this.#start(g, userId, cached);
    });
    const plain = cached.filter((c) => !c.isSecret);
    this.#withheldSecret = new Map(cached.filter((c) => c.isSecret && !c.keyMismatch).map((c) => [c.id, c]));
    return plain.length > 0 ? { status: 'data', value: plain } : { status: 'loading' };
  }

  #withheldSecret: ReadonlyMap<number, ApiChatSummary> = new Map();

  /**
   * A secret chat's cached row while the secret chats have not opened yet: only they list
   * it, which on a busy phone comes many seconds after the cached plain rows. A chat opened
   * by its address meanwhile knows from it that it is secret.
   */
  withheldSecretRow(chatId: number): ApiChatSummary | undefined {
    return this.#withheldSecret.get(chatId);
  }

  #cachedChats(userId: number): ApiChatSummary[] {
    try {
      return this.ref.read(chatListCacheProvider)?.getCachedChats({ accountId: userId }) ?? [];
    } catch (e) {
      appLog.info(`${TAG} Cache load error: ${errName(e)}`);
      return [];
    }
  }

  // ---- guard, publishing, write-back ------------------------------------------------

  /** Alive, this build's generation, and the same session pair as at the build. */
  valid(g: number): boolean {
    if (!this.mounted) return false;
    const m = this.memory;
    if (g !== m.generation) return false;
    if (!m.identityBound) return true;
    const s = this.ref.read(authProvider).session;
    return s?.userId === m.identity.userId && s?.accessToken === m.identity.token;
  }

  get generation(): number {
    return this.memory.generation;
  }

  /** The list as last published, or none before the first. */
  get list(): Rows | undefined {
    return this.state.value;
  }

  get ownUserId(): number {
    return this.memory.identity.userId ?? -1;
  }

  publish(rows: Rows, options: { persist?: boolean | 'now' } = {}): void {
    this.state = { status: 'data', value: rows };
    if (options.persist !== false) this.persistChats(rows, options.persist === 'now');
  }

  /**
   * Schedules the write-back: one write per 2 s at most, of the latest list. A change that
   * takes content away (a deleted message) is written at once: within the wait a reload
   * would read the content back from the cache.
   */
  persistChats(rows: Rows, now = false): void {
    const m = this.memory;
    m.pendingWrite = {
      list: withoutPresence(rows),
      accountId: m.identity.userId,
      cache: this.ref.read(chatListCacheProvider),
    };
    if (now && m.identity.userId !== undefined) {
      this.#flushPendingChats(m.identity.userId);
      return;
    }
    if (m.writeTimer !== undefined) return;
    const g = m.generation;
    m.writeTimer = setTimeout(() => {
      m.writeTimer = undefined;
      const w = m.pendingWrite;
      m.pendingWrite = undefined;
      if (!w || w.accountId === undefined || !w.cache) return;
      if (this.valid(g)) void w.cache.saveChats(w.list, { accountId: w.accountId }).catch(() => {});
    }, WRITE_BACK_MS);
  }

  #flushPendingChats(userId: number): void {
    const m = this.memory;
    if (m.writeTimer !== undefined) clearTimeout(m.writeTimer);
    m.writeTimer = undefined;
    const w = m.pendingWrite;
    m.pendingWrite = undefined;
    if (w && w.cache && w.accountId === userId) void w.cache.saveChats(w.list, { accountId: userId }).catch(() => {});
  }

  // ---- start ------------------------------------------------------------------------

  #start(g: number, userId: number, cached: ApiChatSummary[]): void {
    const client = this.ref.read(webSocketClientProvider);
    const subs: BroadcastSubscription[] = [];
    const e2ee = this.ref.read(chatEncryptionProvider);
    if (e2ee) {
      this.memory.keyState = e2ee.keyState;
      const off = e2ee.addListener(() => this.events.onKeysChanged(g));
      this.ref.onDispose(off);
      void e2ee.open().catch(() => {});
    }
    const hub = this.ref.listen(chatMuteHubProvider, (prev, next) => {
      if (prev && this.valid(g)) this.queueMuteUploads(prev, next);
    });
    subs.push(client.pushStream.listen((frame) => this.events.onRawPush(g, frame)));
    const dispatcher = this.ref.read(webSocketDispatcherProvider);
    dispatcher.registerGlobal((event) => this.events.handlePushEvent(event));
    const detach = this.ref.read(chatListPushSlotProvider).attach({
      upsertChat: (s) => this.upsertChat(s),
      refresh: () => this.refresh(),
    });
    subs.push(
      client.onConnected.listen(() => {
        if (this.valid(g)) void this.refresh();
      }),
    );
    const mesh = this.ref.read(chatListMeshProvider);
    if (mesh) subs.push(this.#followMesh(g, mesh));
    this.ref.onDispose(() => {
      hub.close();
      for (const s of subs) s.cancel();
      dispatcher.unregisterGlobal();
      detach();
    });
    void this.#load(g, cached);
  }

  /** Mesh messages new to this run become new messages of their chats. */
  #followMesh(g: number, mesh: ChatListMesh): BroadcastSubscription {
    const seen = new Set<string>();
    const sub = mesh.changes.listen((chatId) => {
      if (!this.valid(g)) return;
      for (const { operationId, row } of mesh.rows(chatId)) {
        if (seen.has(operationId)) continue;
        seen.add(operationId);
        if (seen.size > MESH_SEEN_BOUND) seen.delete(seen.values().next().value as string);
        this.events.handleNewMessagePush(row);
      }
    });
    void mesh.replay().catch(() => {});
    return sub;
  }

  #coordinatorNow: ZorireReveCoordinator | null = null;

  async #coordinator(): Promise<ZorireReveCoordinator | null> {
    const c = await this.ref.read(zorireReveCoordinatorProvider);
    if (this.mounted) this.#coordinatorNow = c;
    return c;
  }

  /** From the cached rows, whose plain ones the build has published already. */
  async #load(g: number, cached: ApiChatSummary[]): Promise<void> {
    const coordinator = await this.#coordinator();
    if (!this.valid(g)) return;
    if (coordinator) {
      const changes = coordinator.engine.changes?.listen(() => {
        if (!this.valid(g)) return;
        void Promise.resolve(coordinator.mergeChats(this.list ?? [])).then((rows) => {
          if (this.valid(g)) this.publish(rows, { persist: false });
        });
      });
      if (changes) this.ref.onDispose(() => changes.cancel());
      const merged = await coordinator.mergeChats(this.list ?? []);
      if (!this.valid(g)) return;
      if (merged.length > 0) this.publish(merged, { persist: false });
    }
    if (cached.length > 0) {
      try {
        if (coordinator?.importChats) {
          await coordinator.importChats(cached);
          if (!this.valid(g)) return;
        }
        const secret = cached.filter((c) => c.isSecret && !c.keyMismatch);
        if (secret.length > 0) {
          const rows = [...(this.list ?? []).filter((c) => !c.isSecret), ...secret];
          const merged = coordinator ? await coordinator.mergeChats(rows) : sortByRecency(rows);
          if (!this.valid(g)) return;
          this.publish(
            merged.filter((c) => !(c.isSecret && c.keyMismatch)),
            { persist: false },
          );
        }
        void this.events.hydrateInboxPreviews(cached).catch(() => {});
      } catch (e) {
        appLog.info(`${TAG} Cache load error: ${errName(e)}`);
      }
    }
    // The secret chats have listed theirs now, or could not.
    this.#withheldSecret = new Map();
    try {
      await this.fetch({ allowStale: true });
    } catch (e) {
      if (!this.valid(g)) return;
      const rows = this.list ?? [];
      if (rows.length === 0) this.#fail(e);
    }
  }

  #fail(e: unknown): void {
    this.state = { status: 'error', error: e, stack: (e as Error)?.stack, value: this.list };
  }

  // ---- fetch and adoption -----------------------------------------------------------

  /** One "list_chats"; gives the adopted list (or the current one for a stale reply). */
  async fetch(options: { allowStale?: boolean } = {}): Promise<Rows> {
    const allowStale = options.allowStale ?? true;
    const m = this.memory;
    const g = m.generation;
    const sequence = ++m.fetchSequence;
    const startedAt = Date.now();
    try {
      const coordinator = await this.#coordinator();
      if (!this.valid(g)) return [];
      if (coordinator?.register) {
        await coordinator.register();
        if (!this.valid(g)) return [];
      }
      const key = coordinator?.engine.publicKey;
      const server = await this.ref.read(chatRepositoryProvider).listChats(key);
      if (!this.valid(g)) return [];
      let snapshot: Rows = server;
      if (coordinator) {
        if (coordinator.importChats) await coordinator.importChats(server);
        if (!this.valid(g)) return [];
        snapshot = await coordinator.mergeChats(server);
        if (!this.valid(g)) return [];
      }
      snapshot = snapshot.filter((c) => !(c.isSecret && c.keyMismatch));
      this.ref.read(chatListMeshProvider)?.warmChats(snapshot);
      const adopted = this.adoptSnapshot(snapshot, sequence, startedAt);
      if (!adopted) return this.list ?? [];
      this.publish(adopted);
      void this.adoptServerMutes(adopted, g);
      const uid = m.identity.userId;
      setTimeout(() => {
        if (this.valid(g) && this.memory.identity.userId === uid) {
          void this.events.hydrateInboxPreviews(adopted).catch(() => {});
        }
      }, 0);
      return adopted;
    } catch (e) {
      if (!this.valid(g)) return [];
      const rows = this.list ?? [];
      if (allowStale && rows.length > 0) return rows;
      throw e;
    }
  }

  /** None when a newer snapshot was adopted meanwhile. */
  adoptSnapshot(snapshot: Rows, sequence: number, startedAt: number): ApiChatSummary[] | undefined {
    const m = this.memory;
    if (sequence < m.adoptedSequence) return undefined;
    m.adoptedSequence = sequence;
    return adoptRows(this.list ?? [], snapshot, startedAt, m);
  }

  /** Refetches; never fails. Signed out, the list is empty. */
  async refresh(): Promise<void> {
    const g = this.memory.generation;
    const s = this.ref.read(authProvider).session;
    if (!s || !s.accessToken) {
      this.publish([], { persist: false });
      return;
    }
    try {
      await this.fetch({ allowStale: true });
    } catch (e) {
      if (!this.valid(g)) return;
      if ((this.list ?? []).length === 0) this.#fail(e);
    }
  }

  /** Refetches and fails with the fetch's error; a non-empty list stays shown. */
  async refreshOrThrow(): Promise<void> {
    const g = this.memory.generation;
    try {
      await this.fetch({ allowStale: false });
    } catch (e) {
      if (!this.valid(g)) return;
      if ((this.list ?? []).length === 0) this.#fail(e);
      throw e;
    }
  }

  // ---- inbox state, upsert, block ---------------------------------------------------

  /** The service's id of a row: a secret chat's remote id when its engine knows one. */
  remoteId(row: ApiChatSummary): number {
    if (!row.isSecret) return row.id;
    const remote = this.#coordinatorNow?.engine.chat?.(row.id)?.remote_id;
    return typeof remote === 'number' && Number.isSafeInteger(remote) ? remote : row.id;
  }

  async setInboxState(
    rows: readonly ApiChatSummary[],
    flags: { archived?: boolean; pinned?: boolean; unread?: boolean },
  ): Promise<void> {
    const eligible = rows.filter(carriesInboxState);
    if (eligible.length === 0) return;
    if (flags.pinned === true) {
      const chosen = new Set(eligible.map((c) => c.id));
      const others = (this.list ?? []).filter((c) => c.pinnedAt !== undefined && !chosen.has(c.id)).length;
      if (others + eligible.length > PIN_LIMIT) throw new ChatPinLimitException();
    }
    const g = this.memory.generation;
    const ids = eligible.map((c) => this.remoteId(c));
    const repo = this.ref.read(chatRepositoryProvider);
    for (let i = 0; i < ids.length; i += STATE_BATCH) {
      const entries = await repo.setChatState(ids.slice(i, i + STATE_BATCH), flags);
      if (!this.valid(g)) return;
      this.applyChatStates(entries);
    }
  }

  applyChatStates(entries: readonly JsonObject[]): void {
    const byRemote = new Map<number, JsonObject>();
    for (const e of entries) {
      if (typeof e.chat_id === 'number' && Number.isFinite(e.chat_id)) byRemote.set(Math.trunc(e.chat_id), e);
    }
    const rows = this.list;
    if (byRemote.size === 0 || !rows) return;
    const matched = new Map<number, JsonObject>();
    for (const r of rows) {
      const e = byRemote.get(this.remoteId(r));
      if (e) matched.set(r.id, e);
    }
    if (matched.size === 0) return;
    this.rewriteChats(new Set(matched.keys()), (row) => {
      const e = matched.get(row.id)!;
      const pinnedAt = typeof e.pinned_at === 'string' ? readLocalIsoTime(e.pinned_at) : undefined;
      const next = {
        pinnedAt,
        isArchived: e.is_archived === true,
        markedUnread: e.marked_unread === true,
        notificationsMuted: e.notifications_muted === true,
      };
      if (
        next.pinnedAt === row.pinnedAt &&
        next.isArchived === row.isArchived &&
        next.markedUnread === row.markedUnread &&
        next.notificationsMuted === row.notificationsMuted
      ) {
        return row;
      }
      return new ApiChatSummary({ ...(row as ApiChatSummaryFields), ...next });
    });
    const mutes = new Map<number, boolean>();
    for (const [id, e] of matched) {
      if (!this.memory.muteQueue.has(id)) mutes.set(id, e.notifications_muted === true);
    }
    if (mutes.size > 0) {
      void this.ref
        .read(chatMuteHubProvider.notifier)
        .applyServerMutes(mutes)
        .catch(() => {});
    }
  }

  rewriteChats(ids: ReadonlySet<number>, change: (row: ApiChatSummary) => ApiChatSummary): void {
    const rows = this.list;
    if (!rows) return;
    let changed = false;
    const next = rows.map((r) => {
      if (!ids.has(r.id)) return r;
      const n = change(r);
      if (n !== r) changed = true;
      return n;
    });
    if (!changed) return;
    this.publish(next.sort(compareChatRecency));
  }

  upsertChat(summary: ApiChatSummary): void {
    const rows = this.list;
    if (!rows) {
      this.publish([summary], { persist: false });
      return;
    }
    const at = rows.findIndex((r) => r.id === summary.id);
    if (at < 0) {
      const next = [...rows];
      next.splice(insertionIndex(rows, summary), 0, summary);
      this.publish(next);
      return;
    }
    const next = [...rows];
    next[at] = mergeChatSummary(rows[at]!, summary, undefined, this.memory);
    this.publish(next.sort(compareChatRecency));
  }

  setChatBlockedByUser(chatId: number, blocked: boolean): void {
    const rows = this.list;
    const row = rows?.find((r) => r.id === chatId);
    if (!rows || !row || row.isBlockedByUser === blocked) return;
    this.publish(rows.map((r) => (r === row ? blockedCopy(r, blocked) : r)));
  }

  // ---- mutes ------------------------------------------------------------------------

  queueMuteUploads(prev: ReadonlySet<number>, next: ReadonlySet<number>): void {
    const q = this.memory.muteQueue;
    const byId = new Map((this.list ?? []).map((r) => [r.id, r]));
    for (const id of new Set([...prev, ...next])) {
      if (prev.has(id) === next.has(id)) continue;
      const wanted = next.has(id);
      const row = byId.get(id);
      if (!row || !carriesInboxState(row) || row.notificationsMuted === wanted) q.delete(id);
      else q.set(id, wanted);
    }
    if (q.size > 0) void this.uploadMutes();
  }

  async uploadMutes(): Promise<void> {
    const m = this.memory;
    if (m.muteUploadRunning) return;
    m.muteUploadRunning = true;
    const g = m.generation;
    try {
      while (m.muteQueue.size > 0) {
        if (!this.valid(g)) return;
        const flag = m.muteQueue.values().next().value as boolean;
        const byId = new Map((this.list ?? []).map((r) => [r.id, r]));
        const batch: number[] = [];
        const remote: number[] = [];
        for (const [id, wanted] of [...m.muteQueue]) {
          if (wanted !== flag) continue;
          const row = byId.get(id);
          if (!row || !carriesInboxState(row) || row.notificationsMuted === flag) {
            m.muteQueue.delete(id);
          } else if (batch.length < STATE_BATCH) {
            batch.push(id);
            remote.push(this.remoteId(row));
          }
        }
        if (batch.length === 0) continue;
        let entries: JsonObject[];
        try {
          entries = await this.ref.read(chatRepositoryProvider).setChatState(remote, { muted: flag });
        } catch {
          appLog.info(`${TAG} Mute sync failed`);
          return;
        }
        if (!this.valid(g)) return;
        for (const id of batch) if (m.muteQueue.get(id) === flag) m.muteQueue.delete(id);
        this.applyChatStates(entries);
      }
    } finally {
      m.muteUploadRunning = false;
    }
  }

  async adoptServerMutes(rows: Rows, g: number): Promise<void> {
    const q = this.memory.muteQueue;
    const flags = new Map<number, boolean>();
    for (const r of rows) if (carriesInboxState(r) && !q.has(r.id)) flags.set(r.id, r.notificationsMuted === true);
    if (flags.size > 0) {
      try {
        const upload = await this.ref.read(chatMuteHubProvider.notifier).adoptServerMutes(flags);
        if (!this.valid(g)) return;
        for (const id of upload) if (!q.has(id)) q.set(id, true);
      } catch {
        appLog.info(`${TAG} Mute adoption failed`);
      }
    }
    if (this.valid(g) && q.size > 0) void this.uploadMutes();
  }
}

/** The block rule shared by the flag setter and the block event. */
export function blockedCopy(row: ApiChatSummary, blocked: boolean): ApiChatSummary {
  return new ApiChatSummary({
    ...(row as ApiChatSummaryFields),
    isBlockedByUser: blocked,
    isBlocked: blocked ? true : row.isBlockedByMe,
  });
}

export const chatsProvider = notifierProvider(() => new ChatsNotifier(), { name: 'chats' });

/** One chat's row, so a screen need not watch the whole list; none when absent. */
export const chatByIdProvider = family<number, ApiChatSummary | null>(
  (ref, chatId) => ref.watch(chatsProvider.select((s) => currentChats(s).find((c) => c.id === chatId) ?? null)) ?? null,
  { name: 'chatById' },
);
