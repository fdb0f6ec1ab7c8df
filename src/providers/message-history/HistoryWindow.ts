import type { ProviderBase } from '../../core/di/index.ts';
import type { ChatHistoryAnchor } from '../../core/storage/ChatHistoryAnchor.ts';
import type { EncryptedHistoryArchive } from '../../core/storage/EncryptedHistoryArchive.ts';
import { MessageHistorySnapshot, historyListOf } from '../../core/storage/MessageHistorySnapshot.ts';
import { storageRuntimeProvider } from '../../core/storage/StorageRuntime.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { encryptedMessageCacheProvider, openHistoryArchive } from '../../models/api/apiMessageStores.ts';
import type { ChatMessagesState, HistoryRows } from './ChatMessagesState.ts';
import type { Overlay } from './historyContext.ts';

const WINDOW = 300;
const AROUND_BEFORE = 150;
const AROUND_AFTER = 149;

/** What the window needs of the holder: its build, its published state and its keep-alive. */
export interface WindowContext {
  readonly chatId: number;
  readonly generation: number;
  readonly mounted: boolean;
  isCurrent(generation: number): boolean;
  read<S>(provider: ProviderBase<S>): S;
  readonly state: ChatMessagesState;
  readonly rows: readonly ApiMessage[];
  setState(next: ChatMessagesState): void;
  /** Whether the chat is a secret one, whose rows the secret engine keeps instead. */
  readonly secretActive: boolean;
  retainOperation<T>(op: () => Promise<T>): Promise<T>;
}

/**
 * The window of one chat's history over its encrypted archive: at most 300 rows while the
 * archive is open, every published change written to the archive and the window projected
 * back from what was written, the flags that say where the window sits, the saved reading
 * position, and the overlays that keep reads under way in step with changes made meanwhile.
 */
export class HistoryWindow {
  #archive: EncryptedHistoryArchive<ApiMessage> | undefined;
  #archivedById = new Map<number, ApiMessage>();
  #pendingArchive: readonly ApiMessage[] | undefined;
  #archiveRemovals = new Set<number>();
  #archiveWrite: Promise<void> | undefined;
  #archiveError: unknown;
  #replacingWindow = false;
  #hasNewer = false;
  #windowFirstKey: string | undefined;
  #windowLastKey: string | undefined;
  #windowEpoch = 0;
  #followingLatest = true;
  #scrollAnchor: ChatHistoryAnchor | undefined;
  readonly #mutations = new Set<Overlay>();
  readonly #h: WindowContext;

  constructor(context: WindowContext) {
    this.#h = context;
  }

  /** The archive of the running build; none while it opens, when it failed, or signed out. */
  get archive(): EncryptedHistoryArchive<ApiMessage> | undefined {
    return this.#archive;
  }
  /** The archive holds rows after the window's last row. */
  get hasNewer(): boolean {
    return this.#hasNewer;
  }
  /** Whether the window follows the newest message. */
  get followingLatest(): boolean {
    return this.#followingLatest;
  }
  /** The last saved scroll position; the conversation hands it to the message list. */
  get scrollAnchor(): ChatHistoryAnchor | undefined {
    return this.#scrollAnchor;
  }
  /** Counts the window's wholesale moves; a page read across one is dropped. */
  get windowEpoch(): number {
    return this.#windowEpoch;
  }

  /** A new build starts without an archive, at the newest rows. */
  reset(): void {
    this.#archive = undefined;
    this.#pendingArchive = undefined;
    this.#archiveWrite = undefined;
    this.#scrollAnchor = undefined;
    this.#windowFirstKey = undefined;
    this.#windowLastKey = undefined;
    this.#archivedById = new Map();
    this.#archiveRemovals = new Set();
    this.#followingLatest = true;
    this.#hasNewer = false;
  }

  /** Whether the archive was opened at the account's current erase generation. */
  archiveGenerationCurrent(): boolean {
    const a = this.#archive;
    if (!a) return false;
    return a.generation === this.#h.read(encryptedMessageCacheProvider).accountGeneration(a.accountId);
  }

  /** Deletes a row from the archive with its next write. */
  removeFromArchive(id: number): void {
    this.#archiveRemovals.add(id);
  }

  /** Opens the chat's archive and shows the rows around the saved reading position. */
  async open(g: number, accountId: number, accountGeneration: number | undefined): Promise<void> {
    try {
      const rt = this.#h.read(storageRuntimeProvider);
      const archive = await openHistoryArchive(rt, accountId, this.#h.chatId, accountGeneration);
      if (!this.#h.isCurrent(g)) return;
      this.#archive = archive;
      const anchor = await archive.readScrollAnchor();
      let rows: ApiMessage[] = [];
      let around: ApiMessage | undefined;
      if (anchor && !anchor.followingLatest) around = await archive.message(anchor.messageId);
      if (around) {
        const before = await archive.read(AROUND_BEFORE, { before: around });
        const after = await archive.read(AROUND_AFTER, { after: around });
        rows = [...before, around, ...after];
        this.#scrollAnchor = anchor;
      } else {
        rows = await archive.read(WINDOW);
        if (anchor?.followingLatest) this.#scrollAnchor = anchor;
        else if (anchor) await archive.writeScrollAnchor(undefined);
      }
      if (!this.#h.isCurrent(g)) return;
      if (rows.length > 0) this.replaceWindow(rows, { followingLatest: this.#scrollAnchor?.followingLatest ?? true });
    } catch (e) {
      if (this.#h.isCurrent(g)) this.#archiveError = e;
    }
  }

  /**
   * Publishes rows that replace the window as a whole; the archive observer skips them,
   * since they came from the archive or were just archived.
   */
  replaceWindow(
    rows: readonly ApiMessage[] | HistoryRows,
    options: { followingLatest?: boolean; hasNewer?: boolean } = {},
  ): void {
    const list = historyListOf(rows as HistoryRows);
    if (options.followingLatest !== undefined) {
      this.#windowEpoch++;
      this.#followingLatest = options.followingLatest;
    }
    const last = list.at(-1);
    this.#hasNewer =
      options.hasNewer ?? (this.#archive !== undefined && last !== undefined && this.#archive.hasAfter(last));
    if (list.length > 0) {
      this.#windowFirstKey = this.#archive?.orderKey(list[0]!);
      this.#windowLastKey = this.#archive?.orderKey(last!);
    }
    this.#archivedById = new Map(list.map((m) => [m.id, m]));
    this.#replacingWindow = true;
    try {
      this.#h.setState({ status: 'data', rows: rows instanceof MessageHistorySnapshot ? rows : [...list] });
    } finally {
      this.#replacingWindow = false;
    }
  }

  /** Records a change into every open overlay. */
  recordHistoryMutation(id: number, row: ApiMessage | null): void {
    for (const overlay of this.#mutations) overlay.set(id, row);
  }

  observe(prev: readonly ApiMessage[], next: readonly ApiMessage[]): void {
    if (this.#replacingWindow || this.#h.secretActive || next.length === 0 || !this.#archive) return;
    const prevById = new Map(prev.map((m) => [m.id, m]));
    const nextIds = new Set<number>();
    for (const m of next) {
      nextIds.add(m.id);
      if (prevById.get(m.id) !== m) this.recordHistoryMutation(m.id, m);
    }
    for (const id of prevById.keys()) {
      if (!nextIds.has(id)) {
        this.recordHistoryMutation(id, null);
        this.#archiveRemovals.add(id);
      }
    }
    this.#pendingArchive = next;
    this.#startArchiveLoop();
  }

  #startArchiveLoop(): void {
    if (this.#archiveWrite) return;
    const g = this.#h.generation;
    const loop = this.#h
      .retainOperation(() => this.#archiveAndProject(g))
      .then(
        () => undefined,
        (e: unknown) => {
          if (g === this.#h.generation) this.#archiveError = e;
        },
      );
    const tracked = loop.finally(() => {
      if (g === this.#h.generation && this.#archiveWrite === tracked) this.#archiveWrite = undefined;
    });
    this.#archiveWrite = tracked;
  }

  async #archiveAndProject(g: number): Promise<void> {
    const archive = this.#archive;
    if (!archive) return;
    while (this.#pendingArchive && g === this.#h.generation && this.#h.mounted) {
      const taken = this.#pendingArchive;
      this.#pendingArchive = undefined;
      const takenIds = new Set(taken.map((m) => m.id));
      const remove = [...this.#archiveRemovals].filter((id) => !takenIds.has(id));
      this.#archiveRemovals = new Set();
      const changed = taken.filter((m) => this.#archivedById.get(m.id) !== m);
      try {
        await archive.write(changed, { remove });
      } catch (e) {
        for (const id of remove) this.#archiveRemovals.add(id);
        if (!this.#pendingArchive) this.#pendingArchive = taken;
        throw e;
      }
      this.#archiveError = undefined;
      if (!this.#h.isCurrent(g)) return;
      this.#archivedById = new Map(taken.map((m) => [m.id, m]));
      if (!this.#pendingArchive) this.#project(taken, archive);
    }
  }

  #project(taken: readonly ApiMessage[], archive: EncryptedHistoryArchive<ApiMessage>): void {
    let projection: readonly ApiMessage[];
    const first = this.#windowFirstKey;
    const last = this.#windowLastKey;
    if (!this.#followingLatest && first !== undefined && last !== undefined) {
      projection = taken
        .filter((m) => {
          const k = archive.orderKey(m);
          return k >= first && k <= last;
        })
        .slice(0, WINDOW);
    } else {
      projection = taken.length > WINDOW ? taken.slice(taken.length - WINDOW) : taken;
    }
    const shown = this.#h.state.rows;
    const unchanged =
      shown !== undefined &&
      this.#h.state.status === 'data' &&
      shown.length === projection.length &&
      projection.every((m, i) => historyListOf(shown)[i] === m);
    if (unchanged) {
      // Same rows in the same order: keep the published list, refresh the bookkeeping only.
      const end = projection.at(-1);
      this.#hasNewer = end !== undefined && archive.hasAfter(end);
      if (projection.length > 0) {
        this.#windowFirstKey = archive.orderKey(projection[0]!);
        this.#windowLastKey = archive.orderKey(end!);
      }
      return;
    }
    this.replaceWindow(projection);
  }

  /** Completes when the archive holds the rows published so far; fails with the last archive failure. */
  async flushHistoryArchive(): Promise<void> {
    if (!this.#archiveWrite && this.#pendingArchive) {
      const pending = this.#pendingArchive;
      this.#pendingArchive = undefined;
      this.observe([], pending);
    }
    if (this.#archiveWrite) await this.#archiveWrite;
    if (this.#archiveError !== undefined) throw this.#archiveError;
  }

  /** Runs a read with an overlay that records every change of the window made meanwhile. */
  async withMutations<T>(op: (overlay: Overlay) => Promise<T>): Promise<T> {
    const overlay: Overlay = new Map();
    this.#mutations.add(overlay);
    try {
      return await op(overlay);
    } finally {
      this.#mutations.delete(overlay);
    }
  }

  /** Remembers the anchor and stores it while the archive belongs to the current erase generation. */
  saveScrollAnchor(anchor: ChatHistoryAnchor): void {
    this.#scrollAnchor = anchor;
    if (this.#archive && this.archiveGenerationCurrent()) this.#archive.writeScrollAnchor(anchor).catch(() => {});
  }

  /** Whether the list shows the newest row; never while newer archived rows lie outside the window. */
  setFollowingLatest(value: boolean): void {
    if (this.#h.secretActive) return;
    this.#followingLatest = value && !this.#hasNewer;
    const rows = this.#h.rows;
    if (rows.length > 0) {
      this.#windowFirstKey = this.#archive?.orderKey(rows[0]!);
      this.#windowLastKey = this.#archive?.orderKey(rows.at(-1)!);
    }
  }
}
