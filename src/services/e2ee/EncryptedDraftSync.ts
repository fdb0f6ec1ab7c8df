import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '../../core/utils/hex.ts';
import { FormatError, StateError } from '../../core/utils/errors.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';
import { utf8Encode } from './e2eeEncoding.ts';
import { DraftSyncTexts } from '../../l10n/e2eeTexts.ts';

type Json = Record<string, unknown>;

/** What the sync needs of the encryption service: the account's sealed drafts on the service. */
export interface DraftVault {
  encryptedDrafts(): Promise<Json[]>;
  decryptDraft(entry: Json): Promise<string>;
  putEncryptedDraft(chatId: number, revision: number, text: string): Promise<number>;
}

/** What the sync needs of the account's local drafts (chat id to text). */
export interface LocalDrafts {
  readonly accountId: number | undefined;
  onChange(listener: () => void): () => void;
  asMap(): Promise<Map<number, string>>;
  /** Replaces the draft only when it still is `expected` (absent counts as empty). */
  compareAndSet(chatId: number, expected: string, next: string): Promise<boolean>;
}

export type DraftMerge = 'unchanged' | 'download' | 'upload' | 'conflict';

export interface ConflictVersions {
  readonly local: string;
  readonly remote: string;
  readonly revision: number;
}

export const DRAFT_SYNC_TICK_MS = 15_000;
export const DRAFT_SYNC_QUIET_MS = 1_000;

interface BaseEntry {
  readonly base_hash: string;
  readonly revision: number;
}

/** Lower-case hex SHA-256 of the text's UTF-8 bytes. */
export function draftDigest(text: string): string {
  return bytesToHex(sha256(utf8Encode(text)));
}

// `draftDigest('')`, written out: hashed as the module loaded, it was the first SHA-256 of a
// signed-in start, run before the inbox's rows.
const EMPTY_HASH = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

/** The three-way decision for one chat by content hashes. */
export function decideMerge(localHash: string, remoteHash: string, baseHash: string): DraftMerge {
  if (localHash === remoteHash) return 'unchanged';
  if (localHash === baseHash) return 'download';
  if (remoteHash === baseHash) return 'upload';
  return 'conflict';
}

/** The visiting order: local drafts, then the service's, then recorded chats; no repeats. */
export function visitOrder(local: Iterable<number>, remote: Iterable<number>, recorded: Iterable<string>): number[] {
  const out = new Set<number>(local);
  for (const id of remote) out.add(id);
  for (const key of recorded) if (/^\d+$/.test(key) && Number.isSafeInteger(Number(key))) out.add(Number(key));
  return [...out];
}

function readServiceDrafts(list: Json[]): Map<number, Json> {
  const out = new Map<number, Json>();
  for (const d of list) {
    const chatId = d.chat_id;
    const revision = d.revision;
    if (!Number.isSafeInteger(chatId) || (chatId as number) < 1) throw new FormatError('Invalid draft metadata');
    if (!Number.isSafeInteger(revision) || (revision as number) < 1) throw new FormatError('Invalid draft metadata');
    if (out.has(chatId as number)) throw new FormatError('Invalid draft metadata');
    out.set(chatId as number, d);
  }
  return out;
}

/**
 * Keeps one account's chat drafts equal on all its devices through sealed blobs on the
 * service: each run compares, per chat, the local text, the service's text and the text both
 * last agreed on, and leaves, downloads, uploads or reports a conflict. The local side is only
 * changed by compare-and-set, so a draft typed during a run is never overwritten.
 */
export class EncryptedDraftSync {
  readonly userId: number;
  readonly #vault: DraftVault;
  readonly #drafts: LocalDrafts;
  readonly #store: SecureStore;
  readonly #conflicts = new Set<number>();
  readonly #conflictListeners = new Set<() => void>();
  #running: Promise<unknown> | undefined;
  #started = false;
  #closed = false;
  #tick: ReturnType<typeof setInterval> | undefined;
  #quiet: ReturnType<typeof setTimeout> | undefined;
  #unsubscribe: (() => void) | undefined;
  #onClosed: (() => void) | undefined;

  constructor(deps: {
    vault: DraftVault;
    drafts: LocalDrafts;
    secureStore: SecureStore;
    userId: number;
    onClosed?: () => void;
  }) {
    this.#vault = deps.vault;
    this.#drafts = deps.drafts;
    this.#store = deps.secureStore;
    this.userId = deps.userId;
    this.#onClosed = deps.onClosed;
  }

  get closed(): boolean {
    return this.#closed;
  }

  get #recordKey(): string {
    return `draft.sync.v1.${this.userId}`;
  }

  /** The chats with an open conflict, as a copy. */
  conflicts(): ReadonlySet<number> {
    return new Set(this.#conflicts);
  }

  /** Calls `listener` whenever the set of conflicting chats changes. */
  onConflictsChanged(listener: () => void): () => void {
    this.#conflictListeners.add(listener);
    return () => this.#conflictListeners.delete(listener);
  }

  #setConflict(chatId: number, on: boolean): void {
    const had = this.#conflicts.has(chatId);
    if (had === on) return;
    if (on) this.#conflicts.add(chatId);
    else this.#conflicts.delete(chatId);
    for (const l of [...this.#conflictListeners]) l();
  }

  start(): void {
    if (this.#started || this.#closed) return;
    this.#started = true;
    this.#unsubscribe = this.#drafts.onChange(() => this.#schedule());
    this.#tick = setInterval(() => this.#schedule(), DRAFT_SYNC_TICK_MS);
    this.#schedule();
  }

  /** A run starts 1 s after the last trigger; triggers closer together keep postponing it. */
  #schedule(): void {
    if (this.#closed) return;
    if (this.#quiet !== undefined) clearTimeout(this.#quiet);
    this.#quiet = setTimeout(() => {
      this.#quiet = undefined;
      this.sync().catch(() => {});
    }, DRAFT_SYNC_QUIET_MS);
  }

  /** The running run or resolution, or a new run. */
  sync(): Promise<void> {
    if (this.#running) return this.#running.then(() => undefined);
    const run = this.#sync().finally(() => {
      if (this.#running === run) this.#running = undefined;
    });
    this.#running = run;
    return run;
  }

  async #readRecord(): Promise<Record<string, BaseEntry>> {
    const raw = await this.#store.read(this.#recordKey);
    if (raw === undefined) return {};
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      throw new FormatError('Invalid draft metadata');
    }
    if (!isJsonObject(value)) throw new FormatError('Invalid draft metadata');
    return value as Record<string, BaseEntry>;
  }

  #baseOf(record: Record<string, BaseEntry>, chatId: number): BaseEntry {
    const e = record[String(chatId)];
    if (isJsonObject(e) && typeof e.base_hash === 'string' && Number.isSafeInteger(e.revision)) return e;
    return { base_hash: EMPTY_HASH, revision: 0 };
  }

  async #sync(): Promise<void> {
    if (this.#closed || this.#drafts.accountId !== this.userId) return;
    const record = await this.#readRecord();
    if (this.#closed) return;
    const remote = readServiceDrafts(await this.#vault.encryptedDrafts());
    if (this.#closed) return;
    const local = await this.#drafts.asMap();
    for (const chatId of visitOrder(local.keys(), remote.keys(), Object.keys(record))) {
      if (this.#closed) return;
      try {
        await this.#syncChat(chatId, record, remote.get(chatId));
      } catch {
        // This chat is tried again next run; its record entry is as it was.
      }
    }
  }

  async #syncChat(chatId: number, record: Record<string, BaseEntry>, entry: Json | undefined): Promise<void> {
    let base = this.#baseOf(record, chatId);
    const remoteRevision = entry ? (entry.revision as number) : 0;
    // The service lost this draft or went back to an older revision: what was agreed no longer
    // stands on its side, so the chat is merged afresh instead of being skipped for good.
    if ((!entry && base.revision !== 0) || remoteRevision < base.revision) {
      base = { base_hash: EMPTY_HASH, revision: 0 };
    }
    const remoteText = entry ? await this.#vault.decryptDraft(entry) : '';
    if (this.#closed) return;
    const remoteHash = draftDigest(remoteText);
    if (remoteRevision === base.revision && remoteRevision !== 0 && remoteHash !== base.base_hash) return;
    const localText = (await this.#drafts.asMap()).get(chatId) ?? '';
    const decision = decideMerge(draftDigest(localText), remoteHash, base.base_hash);
    if (decision === 'conflict') {
      this.#setConflict(chatId, true);
      return;
    }
    this.#setConflict(chatId, false);
    let shared = remoteText;
    let revision = remoteRevision;
    if (decision === 'download') {
      if (!(await this.#drafts.compareAndSet(chatId, localText, remoteText))) return;
    } else if (decision === 'upload') {
      revision = await this.#vault.putEncryptedDraft(chatId, remoteRevision, localText);
      shared = localText;
    }
    if (this.#closed) return;
    await this.#writeEntry(chatId, shared, revision);
  }

  async #writeEntry(chatId: number, text: string, revision: number): Promise<void> {
    const record = await this.#readRecord();
    record[String(chatId)] = { base_hash: draftDigest(text), revision };
    await this.#store.write(this.#recordKey, JSON.stringify(record));
  }

  async conflictVersions(chatId: number): Promise<ConflictVersions> {
    const entry = this.#closed ? undefined : (await this.#vault.encryptedDrafts()).find((d) => d.chat_id === chatId);
    if (this.#closed || !entry) throw new StateError(DraftSyncTexts.unavailable);
    const local = (await this.#drafts.asMap()).get(chatId) ?? '';
    return { local, remote: await this.#vault.decryptDraft(entry), revision: entry.revision as number };
  }

  /** Keeps one of the two versions the user compared; gives the text kept. */
  async resolveConflict(
    chatId: number,
    keepLocal: boolean,
    localShown: string,
    remoteShown: string,
    remoteRevision: number,
  ): Promise<string> {
    while (this.#running) await this.#running;
    if (this.#closed) throw new StateError(DraftSyncTexts.closed);
    // Holding the running slot keeps any run from starting until the choice is recorded.
    const run = this.#resolve(chatId, keepLocal, localShown, remoteShown, remoteRevision);
    const slot: Promise<void> = run.then(
      () => undefined,
      () => undefined,
    );
    this.#running = slot;
    void slot.then(() => {
      if (this.#running === slot) this.#running = undefined;
    });
    return run;
  }

  async #resolve(
    chatId: number,
    keepLocal: boolean,
    localShown: string,
    remoteShown: string,
    remoteRevision: number,
  ): Promise<string> {
    const current = (await this.#drafts.asMap()).get(chatId) ?? '';
    if (current !== localShown) throw new StateError(DraftSyncTexts.changed);
    let kept: string;
    let revision: number;
    if (keepLocal) {
      revision = await this.#vault.putEncryptedDraft(chatId, remoteRevision, localShown);
      kept = localShown;
    } else {
      if (!(await this.#drafts.compareAndSet(chatId, localShown, remoteShown))) {
        throw new StateError(DraftSyncTexts.changed);
      }
      revision = remoteRevision;
      kept = remoteShown;
    }
    if (this.#closed) throw new StateError(DraftSyncTexts.closed);
    await this.#writeEntry(chatId, kept, revision);
    this.#setConflict(chatId, false);
    return kept;
  }

  /** Stops the triggers, waits for what runs, and leaves the account's registry. */
  async close(): Promise<void> {
    if (!this.#closed) {
      this.#closed = true;
      if (this.#tick !== undefined) clearInterval(this.#tick);
      if (this.#quiet !== undefined) clearTimeout(this.#quiet);
      this.#unsubscribe?.();
      await this.#running?.catch(() => {});
      this.#onClosed?.();
      this.#conflictListeners.clear();
      return;
    }
    await this.#running?.catch(() => {});
  }
}

/** The live sync instances by account, so a sign-out can close every one of them. */
export class DraftSyncRegistry {
  readonly #instances = new Map<number, Set<EncryptedDraftSync>>();

  create(deps: {
    vault: DraftVault;
    drafts: LocalDrafts;
    secureStore: SecureStore;
    userId: number;
  }): EncryptedDraftSync {
    let set = this.#instances.get(deps.userId);
    if (!set) {
      set = new Set();
      this.#instances.set(deps.userId, set);
    }
    const own = set;
    const sync: EncryptedDraftSync = new EncryptedDraftSync({
      ...deps,
      onClosed: () => {
        own.delete(sync);
        if (own.size === 0 && this.#instances.get(deps.userId) === own) this.#instances.delete(deps.userId);
      },
    });
    own.add(sync);
    return sync;
  }

  async shutdownAccount(userId: number): Promise<void> {
    await Promise.all([...(this.#instances.get(userId) ?? [])].map((s) => s.close()));
  }
}

export { DraftSyncTexts };
