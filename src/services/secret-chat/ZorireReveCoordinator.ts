/*
 * Runs the secret chats of an account from opening to erasure, keeping at most one live
 * coordinator per account in a module-level map. Opening and shutdown pass through a queue per
 * account, and an epoch counter lets a shutdown revoke an opening still under way. Once open,
 * reconnects, pushes, app state changes and timers lead to a tick or an engine wake, and the
 * engine reaches the service back through `request` and `upload`. Attachments are queued as
 * encrypted streams or sealed files, and reading a stream goes through the journal's live message
 * first. Closing refuses new work, then waits for what is running before the engine and stores are
 * stopped.
 */
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import type { MediaPlaybackSource } from '../../core/network/MediaPlaybackSource.ts';
import type { SecretMediaHooks } from '../../core/network/WsMediaFetcher.ts';
import { FormatError, StateError } from '../../core/utils/errors.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { BoxStore } from '../../platform/BoxStore.ts';
import { base64ToBytes, bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';
import { joinPath } from '../../platform/files/AppFileSystem.ts';
import type { AppFileSystem } from '../../platform/files/AppFileSystem.ts';
import { SecretAttachments, UnsupportedError, attachmentMime } from './SecretAttachments.ts';
import type { SecretAttachmentCrypto, SecretCiphertextUpload } from './SecretAttachments.ts';
import { SecretStreamDescriptor, sameBytes } from './SecretStreamDescriptor.ts';
import type { SecretStreamService } from './SecretStreamService.ts';
import { mergeSecretChats } from './secretChatList.ts';
import { systemRandom } from './secretCrypto.ts';
import type { SecretRandom } from './secretCrypto.ts';
import { BoxSecretJournalBackend, SecretJournal } from './SecretJournal.ts';
import { historyImported, legacyHistoryRows } from './secretHistoryImport.ts';
import type { SecretLegacyHistory } from './secretHistoryImport.ts';
import { SecretPollSchedule } from './SecretPollSchedule.ts';
import { SecretTransportException } from './SecretTransportException.ts';
import { isSecretMap, mapOf, secretCopy } from './secretValues.ts';
import type { SecretMap } from './secretValues.ts';
import { ZorireReveEngine } from './ZorireReveEngine.ts';
import { appLog } from '../../core/log/AppLogger.ts';

/** What the coordinator uses of the one service connection. */
export interface SecretConnection {
  request(action: string, payload: SecretMap, options?: { maxRetries?: number }): Promise<unknown>;
  readonly pushStream: { listen(cb: (frame: SecretMap) => void): BroadcastSubscription };
  readonly onConnected: { listen(cb: () => void): BroadcastSubscription };
  readonly isConnected: boolean;
  readonly isClosed: boolean;
  readonly isManuallyDisconnected: boolean;
  readonly isPausedForBackground: boolean;
}

/** The media fetcher's slots for secret media. */
export interface SecretMediaHooksHost {
  install(hooks: Required<SecretMediaHooks>): void;
  clear(): void;
}

/** What the coordinator asks of the account's stream service (files sent as encrypted streams). */
export type SecretStreams = Pick<
  SecretStreamService,
  | 'isSupported'
  | 'registerDevice'
  | 'prepareFile'
  | 'markJournaled'
  | 'retainOutgoing'
  | 'upload'
  | 'readBytes'
  | 'openPlayback'
  | 'withExport'
  | 'close'
>;

/** Where an account's secret chats rest: enough to erase them without opening them. */
export interface SecretAccountStores {
  readonly secureStore: SecureStore;
  readonly boxStore: BoxStore;
  readonly files?: AppFileSystem;
  /**
   * The flag is false for the clears around opening and closing a coordinator, and true when an
   * account is shut down or erased.
   */
  readonly clearPrivateCache?: (clearSharedImages: boolean) => Promise<void>;
}

export interface SecretCoordinatorDeps extends SecretAccountStores {
  readonly connection: SecretConnection;
  /** Sealed secret attachments go up through the chat repository. */
  readonly uploadCiphertext?: SecretCiphertextUpload;
  /** The app's files, where sealed attachments are kept when the platform has a support folder. */
  readonly files?: AppFileSystem;
  /** Makes the account's stream service once the coordinator exists; none sends every file sealed. */
  readonly streams?: (c: ZorireReveCoordinator) => SecretStreams | undefined;
  /**
   * Needed by both sealed routes, which fail with "Secret attachment unavailable" without it. The
   * stream route does not use it.
   */
  readonly fileCrypto?: SecretAttachmentCrypto;
  readonly mediaHooks?: SecretMediaHooksHost;
  /** The drafts kept before accounts had their own, by chat id ("draft." + id in the preferences). */
  readonly legacyDrafts?: {
    read(chatId: number): string | undefined;
    remove(chatId: number): Promise<unknown>;
  };
  /** The caches where secret histories were kept before the journal, moved in once per chat. */
  readonly legacyHistory?: SecretLegacyHistory;
  /** Whether the app is in the background now. */
  readonly inBackground?: () => boolean;
  /**
   * Holds the app's background work while an attachment is enqueued or uploaded, so a file
   * on its way is not cut off when the app leaves the screen; gives back its release.
   */
  readonly retainWork?: () => () => void;
  /**
   * Supplies the journal key, new identity keys, the journal and the engine; `systemRandom` is
   * used when it is absent.
   */
  readonly random?: SecretRandom;
}

/**
 * This entry carries no account id because all accounts share it: the first one to open writes its
 * id here, and later ones compare against it.
 */
const LEGACY_OWNER = 'e2ee.legacy_owner';
const journalBox = (id: number) => `secret_journal_v2_${id}`;
const orphanBox = (id: number) => `secret_journal_orphaned_${id}`;
const attachmentBox = (id: number) => `secret_attachments_v2_${id}`;
const SWEEP_EVERY_MS = 60_000;
/**
 * Five minutes between checks while the service lacks streams, against one minute after a failed
 * registration. A reconnect drops either wait.
 */
const STREAM_UNSUPPORTED_RETRY_MS = 300_000;
const STREAM_FAILED_RETRY_MS = 60_000;

/** The folder of an account's sealed attachment files, or none without a support folder. */
export async function secretAttachmentDirectory(files: AppFileSystem, accountId: number): Promise<string | undefined> {
  const support = await files.supportDirectory();
  return support === undefined ? undefined : joinPath(support, `secret_attachments_v3_${accountId}`);
}

/** A plain JSON copy of a value whose maps may be ordered `Map`s (their order kept). */
function plainJson(v: unknown): unknown {
  // Entries of a `Map` are not own properties, so `JSON.stringify` would turn it into an empty
  // object; they are copied out here.
  if (v instanceof Map) {
    const out: SecretMap = {};
    for (const [k, e] of v as Map<string, unknown>) out[k] = plainJson(e);
    return out;
  }
  // Arrays and plain maps are walked as well, because a `Map` can sit at any depth inside them.
  if (Array.isArray(v)) return v.map(plainJson);
  if (isSecretMap(v)) return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, plainJson(e)]));
  return v;
}

/**
 * Filled only after an opening has passed its last epoch check, and emptied by the coordinator's
 * own close.
 */
const active = new Map<number, ZorireReveCoordinator>();
const accountQueues = new Map<number, Promise<unknown>>();
/**
 * Raised by each shutdown and compared by openings. An account without an entry counts as epoch 0.
 */
const epochs = new Map<number, number>();
/**
 * Service chat ids read from openings that were revoked after their journal was restored, held
 * until the shutdown that revoked them collects them.
 */
const retired = new Map<number, Set<number>>();

/**
 * Runs the operations of one account strictly one after another, while different accounts do not
 * wait for each other. The caller gets the action's own result or error.
 */
function accountOperation<T>(accountId: number, action: () => Promise<T>): Promise<T> {
  const tail = accountQueues.get(accountId);
  // The action is passed for both outcomes, so a failed operation does not block the one queued
  // behind it. With no queue, the action starts at once.
  const result = tail ? tail.then(action, action) : action();
  const next = result.then(
    () => {},
    () => {},
  );
  accountQueues.set(accountId, next);
  // The entry is dropped only if nothing was queued meanwhile; otherwise a later operation would
  // miss the tail it has to wait for.
  void next.then(() => {
    if (accountQueues.get(accountId) === next) accountQueues.delete(accountId);
  });
  return result;
}

/**
 * The per-account owner of secret chats: it opens the encrypted journal under a key from
 * the secure store, reads or creates the device identity, builds the engine and drives it
 * (a tick that publishes the device key and pumps every conversation, a poll back-off, an
 * expiry timer, pushes and reconnects), and is the engine's only way to the service.
 */
export class ZorireReveCoordinator {
  engine!: ZorireReveEngine;
  journal!: SecretJournal;
  attachments!: SecretAttachments;
  streams: SecretStreams | undefined;
  /**
   * Holds promises that never reject, one per enqueue in progress, so that closing can wait for
   * them all.
   */
  readonly #attachmentJobs = new Set<Promise<void>>();
  /**
   * Remembers, by stream URI, the conversation and local id of its message, not the file itself,
   * so each read looks the message up again.
   */
  readonly #streamFiles = new Map<string, [string, string]>();
  #streamsRegistered = false;
  #streamRetryAt: number | undefined;
  readonly #schedule = new SecretPollSchedule();
  readonly #subs: BroadcastSubscription[] = [];
  #closed = false;
  #closing: Promise<void> | undefined;
  #keyPublished = false;
  #registration: Promise<void> | undefined;
  #tick: Promise<void> | undefined;
  /**
   * Set when a tick is asked for while one runs. Five such requests still lead to a single further
   * run.
   */
  #tickAgain = false;
  #pollTimer: ReturnType<typeof setTimeout> | undefined;
  #expiryTimer: ReturnType<typeof setTimeout> | undefined;
  #expiryPass: Promise<void> | undefined;
  #background = false;
  #transportAllowed = true;
  #lastSweep: number | undefined;
  legacyOwnerId: number | null = null;
  readonly #unknownChat = new Set<(chatId: number) => void>();

  private constructor(
    readonly ownUserId: number,
    readonly username: string,
    private readonly deps: SecretCoordinatorDeps,
  ) {}

  get #prefix(): string {
    return `qelomess.secret.${this.ownUserId}.v2`;
  }

  get closed(): boolean {
    return this.#closed;
  }

  // ---- opening and closing -------------------------------------------------------------

  static open(accountId: number, username: string, deps: SecretCoordinatorDeps): Promise<ZorireReveCoordinator> {
    // Taken before queueing, so a shutdown called at any later moment is noticed. If this reads 0
    // and a shutdown raises the count to 1, the check inside the queue fails and the opening is
    // refused.
    const epoch = epochs.get(accountId) ?? 0;
    return accountOperation(accountId, async () => {
      if ((epochs.get(accountId) ?? 0) !== epoch) throw new StateError('Secret account opening was revoked');
      const existing = active.get(accountId);
      if (existing && !existing.#closed) return existing;
      // A direct `close()` does not go through the account queue, so its end is awaited here;
      // otherwise two coordinators could work on the same boxes at once.
      if (existing) await existing.#closing;
      return ZorireReveCoordinator.#open(accountId, username, deps, epoch);
    });
  }

  static async #open(accountId: number, username: string, deps: SecretCoordinatorDeps, epoch: number) {
    const c = new ZorireReveCoordinator(accountId, username, deps);
    const { secureStore, boxStore } = deps;
    const random = deps.random ?? systemRandom;
    const storedKey = await secureStore.read(c.#prefix + '.key');
    const box = await boxStore.openBox<string>(journalBox(accountId));
    let key: Uint8Array;
    // A journal key is made only when none is stored. Rows already in the box were sealed under a
    // key that is gone, so they are moved aside rather than mixed with rows under the new key.
    if (storedKey === undefined) {
      const entries = await box.entries();
      if (entries.length > 0) {
        const orphan = await boxStore.openBox<string>(orphanBox(accountId));
        // All rows are copied before the box is cleared, so a failure during the copying leaves
        // the originals in place.
        for (const [k, v] of entries) await orphan.put(k, v);
        await box.clear();
        appLog.info(`[ZorireReve] JOURNAL_KEY_LOST: existing journal archived for account ${accountId}`);
      }
      key = random.bytes(32);
      // Stored before the journal is built on it, so no row is written under a key that would be
      // lost with the process.
      await secureStore.write(c.#prefix + '.key', bytesToBase64(key));
    } else {
      key = base64ToBytes(storedKey);
    }
    const directory = deps.files ? await secretAttachmentDirectory(deps.files, accountId) : undefined;
    c.attachments = await SecretAttachments.open(
      await boxStore.openBox<Uint8Array>(attachmentBox(accountId)),
      deps.files && directory !== undefined ? { files: deps.files, directory } : undefined,
    );
    c.journal = new SecretJournal(new BoxSecretJournalBackend(box), key, accountId, random);
    key.fill(0);
    await c.journal.restore();
    const owner = await secureStore.read(LEGACY_OWNER);
    if (owner === undefined) await secureStore.write(LEGACY_OWNER, String(accountId));
    // Only one account may take over the data from before accounts had their own. If account 7
    // opens first, "7" is stored; account 9 then reads "7", gets a null `legacyOwnerId` and skips
    // the old keys, sessions and drafts.
    const owns = owner === undefined || owner === String(accountId);
    c.legacyOwnerId = owns ? accountId : null;
    // Gives a 32-byte private key: the account's own entry, else the old shared one if this
    // account owns it, else random bytes. The old entry is consulted only when the account's own
    // is absent, not when that one is unreadable.
    const identity = async (suffix: string, legacyKey: string) => {
      let text = await secureStore.read(`${c.#prefix}.${suffix}`);
      if (text === undefined && owns) text = await secureStore.read(legacyKey);
      let bytes: Uint8Array | undefined;
      try {
        bytes = text === undefined ? undefined : base64ToBytes(text);
      } catch {
        bytes = undefined;
      }
      // Text that does not decode, or decodes to another length, is replaced by a new key, so the
      // device gets a new identity instead of failing to open.
      if (!bytes || bytes.length !== 32) bytes = random.bytes(32);
      // Written back in every case, which is also how an old shared key becomes the account's own.
      await secureStore.write(`${c.#prefix}.${suffix}`, bytesToBase64(bytes));
      return bytes;
    };
    const dh = await identity('dh', 'e2ee.private_key');
    const ed = await identity('ed', 'e2ee.ed25519_private');
    c.engine = new ZorireReveEngine(accountId, username, c.journal, c, dh, ed, random);
    await c.engine.initialize();
    await deps.clearPrivateCache?.(false);
    // Checked again because a shutdown can arrive during any of the awaits above. From here to the
    // return nothing is awaited, so none can slip in between this check and the entry in `active`.
    if ((epochs.get(accountId) ?? 0) !== epoch) {
      let set = retired.get(accountId);
      if (!set) retired.set(accountId, (set = new Set()));
      // The shutdown could not see this coordinator, as it was never in `active`, so its chat ids
      // are left where the queued part of the shutdown picks them up.
      for (const id of c.remoteChatIds()) set.add(id);
      await c.close();
      throw new StateError('Secret account opening was revoked');
    }
    active.set(accountId, c);
    c.streams = deps.streams?.(c);
    deps.mediaHooks?.install({
      secretAttachmentReader: (id) => c.readAttachment(id),
      secretAttachmentFileReader: (id) => c.readAttachmentFile(id),
      secretStreamReader: (uri, key) => c.readStream(uri, key),
      secretStreamPlaybackOpener: (uri, key) => c.openStreamPlayback(uri, key),
      secretStreamExporter: (uri, key, use) => c.exportStream(uri, key, use),
    });
    c.#subs.push(deps.connection.onConnected.listen(() => c.#onConnected()));
    c.#subs.push(deps.connection.pushStream.listen((f) => c.#onPush(f)));
    c.#subs.push(c.engine.changes.listen(() => c.#onEngineChange()));
    c.#background = deps.inBackground?.() ?? false;
    c.#scheduleExpiry();
    void c.tick();
    return c;
  }

  remoteChatIds(): number[] {
    // Conversations without a numeric `remote_id` are left out, since the service has no id for
    // them yet.
    return this.journal.conversations
      .map((k) => this.journal.stateView(k).remote_id)
      .filter((v): v is number => typeof v === 'number' && Number.isSafeInteger(v));
  }

  close(erase = false): Promise<void> {
    // A second call shares the close already running. If only the second one asks to erase, the
    // erasure follows that close and works on the stores directly.
    if (this.#closing)
      return erase ? this.#closing.then(() => eraseClosedAccount(this.ownUserId, this.deps)) : this.#closing;
    this.#closed = true;
    // Streams start closing and uploads are cancelled before the waits in `#finishClose`, because
    // the tick and jobs waited for there may depend on them.
    const streams = this.streams?.close().catch(() => {});
    this.attachments?.cancelUploads();
    this.#closing = this.#finishClose(erase, streams);
    return this.#closing;
  }

  async #finishClose(erase: boolean, streams: Promise<void> | undefined): Promise<void> {
    clearTimeout(this.#pollTimer);
    clearTimeout(this.#expiryTimer);
    // Subscriptions go first, so no push or reconnect arrives while the rest is taken down. The
    // running tick and expiry pass are then awaited, as both still use the engine and the
    // attachments.
    for (const s of this.#subs.splice(0)) s.cancel();
    await this.#tick?.catch(() => {});
    await this.#expiryPass?.catch(() => {});
    this.deps.mediaHooks?.clear();
    // No job can be added by now, because `#attachmentJob` refuses once `#closed` is set, so this
    // list is complete.
    await Promise.all([...this.#attachmentJobs]);
    await streams;
    await this.attachments?.drain();
    await this.engine?.stop(erase);
    await this.attachments?.close(erase);
    // A coordinator whose opening was revoked was never entered, so the entry is removed only if
    // it is this one.
    if (active.get(this.ownUserId) === this) active.delete(this.ownUserId);
    if (erase) await this.deps.secureStore.delete(this.#prefix + '.key');
    await this.deps.clearPrivateCache?.(false);
  }

  /** Closes the account's coordinator; with `erase` also its journal key, boxes and files. Gives its service chat ids. */
  static shutdownAccount(accountId: number, erase: boolean, stores?: SecretAccountStores): Promise<number[]> {
    // Raised synchronously, before anything is queued, so an opening already waiting or running
    // sees the change at its next check.
    epochs.set(accountId, (epochs.get(accountId) ?? 0) + 1);
    const c = active.get(accountId);
    // Read before the close starts, while an open coordinator's journal is still there to ask.
    const ids = new Set<number>([...(retired.get(accountId) ?? []), ...(c?.remoteChatIds() ?? [])]);
    const closing = c?.close(erase);
    return accountOperation(accountId, async () => {
      await closing;
      // Read a second time because an opening ahead in the queue may have added ids after the
      // first read.
      for (const id of retired.get(accountId) ?? []) ids.add(id);
      retired.delete(accountId);
      const d = stores ?? c?.deps;
      // An open coordinator has already erased through its own close, so the direct erasure is for
      // an account that had none open. It needs `stores` in that case, as there are no deps to
      // borrow.
      if (erase && d && !c) await eraseClosedAccount(accountId, d);
      else await d?.clearPrivateCache?.(true);
      return [...ids];
    });
  }

  static async eraseAccount(accountId: number, stores?: SecretAccountStores): Promise<void> {
    await ZorireReveCoordinator.shutdownAccount(accountId, true, stores);
  }

  // ---- transport -----------------------------------------------------------------------

  #canUseTransport(): boolean {
    return !this.#closed && this.#transportAllowed && !this.deps.connection.isPausedForBackground;
  }

  #usable(): boolean {
    const c = this.deps.connection;
    return this.#canUseTransport() && !c.isManuallyDisconnected && !c.isClosed && c.isConnected;
  }

  async request(action: string, payload: SecretMap): Promise<SecretMap> {
    if (this.#closed) throw new StateError('Secret account is closed');
    if (!this.#transportAllowed) throw new StateError('Secret transport is paused');
    try {
      // The connection is asked for no retries of its own. An error inside a tick ends that pass,
      // and the next poll or event starts another.
      const reply = await this.deps.connection.request(action, payload, { maxRetries: 0 });
      return isSecretMap(reply) ? reply : {};
    } catch (e) {
      // An `ApiException` with a code other than 0 becomes a `SecretTransportException`; code 0
      // and other errors pass through unchanged, so the caller can tell the two kinds apart.
      if (e instanceof ApiException && e.code !== 0) throw new SecretTransportException(e.message);
      throw e;
    }
  }

  upload(attachmentId: string, file: SecretMap): Promise<string> {
    if (!this.#canUseTransport()) return Promise.reject(new StateError('Secret transport is paused'));
    // The file map itself chooses the route: one with a `stream` part goes to the stream service,
    // which also needs a whole-number `chat_id`; any other is sent as sealed ciphertext.
    if (file.stream !== undefined && file.stream !== null) {
      const streams = this.streams;
      if (!streams) return Promise.reject(new StateError('Secret streaming unavailable'));
      const chatId = file.chat_id;
      if (typeof chatId !== 'number' || !Number.isSafeInteger(chatId))
        return Promise.reject(new StateError('Unknown secret conversation'));
      return this.#holdingWork(() => streams.upload(file, chatId));
    }
    const send = this.deps.uploadCiphertext;
    if (!send) return Promise.reject(new StateError('Secret attachment unavailable'));
    const subtype = typeof file.subtype === 'string' ? file.subtype : 'media';
    // The callback lets the upload ask again on its way whether sending is still permitted, as the
    // transport can be paused after the check at the top.
    return this.#holdingWork(() => this.attachments.upload(attachmentId, subtype, send, () => this.#canUseTransport()));
  }

  /** Runs `work` under a background-work lease, released however it ends. */
  async #holdingWork<T>(work: () => Promise<T>): Promise<T> {
    const release = this.deps.retainWork?.() ?? (() => {});
    try {
      return await work();
    } finally {
      release();
    }
  }

  // ---- tick, polling, expiry -----------------------------------------------------------

  tick(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    // A caller arriving during a run gets that run's promise, not the promise of the follow-up run
    // it has asked for.
    if (this.#tick) {
      this.#tickAgain = true;
      return this.#tick;
    }
    // The run is deferred by a microtask so that `#tick` is set before it starts. When the
    // connection is unusable, `#runTick` awaits nothing; started directly, it would clear `#tick`
    // before this assignment, and the finished promise would then block every later tick.
    this.#tick = Promise.resolve().then(() => this.#runTick());
    return this.#tick;
  }

  async #runTick(): Promise<void> {
    clearTimeout(this.#pollTimer);
    try {
      if (this.#usable()) {
        // Comes before pumping; if the key cannot be published, the error skips the pump until the
        // next run. A failed stream registration does not, because `#registerStreams` catches it.
        await this.register();
        await this.engine.pumpAll();
        const now = Date.now();
        if (this.#lastSweep === undefined || now - this.#lastSweep >= SWEEP_EVERY_MS) {
          await this.#collectAttachments();
          // Noted only after the sweep succeeds, so a failed one is tried again on the next tick.
          // After a sweep at 0 s, a tick at 45 s skips it and one at 60 s runs it.
          this.#lastSweep = now;
        }
      }
    } catch {
      // The next poll or event runs again.
    }
    this.#tick = undefined;
    if (this.#tickAgain && !this.#closed) {
      this.#tickAgain = false;
      void this.tick();
    } else this.#schedulePoll();
  }

  register(): Promise<void> {
    // Without a stream service the published key is enough. With one, each tick comes back here
    // until the streams are registered too.
    if (this.#closed || (this.#keyPublished && (!this.streams || this.#streamsRegistered))) return Promise.resolve();
    if (this.#registration) return this.#registration;
    this.#registration = (async () => {
      try {
        // Tracked apart from the streams, so a later attempt at stream registration does not
        // repeat this first request.
        if (!this.#keyPublished) {
          await this.request('set_public_key', { public_key: this.engine.publicKey, secret_protocol_version: 2 });
          this.#keyPublished = true;
        }
        await this.#registerStreams();
      } finally {
        this.#registration = undefined;
      }
    })();
    return this.#registration;
  }

  /** Offers the stream protocol once the service has it and the device is enrolled; failures wait and retry. */
  async #registerStreams(): Promise<void> {
    const streams = this.streams;
    if (!streams || this.#streamsRegistered) return;
    if (this.#streamRetryAt !== undefined && Date.now() < this.#streamRetryAt) return;
    try {
      if (!(await streams.isSupported())) {
        this.#streamRetryAt = Date.now() + STREAM_UNSUPPORTED_RETRY_MS;
        return;
      }
      // The device is enrolled before version 1 is announced, so the service is not told of
      // streams this device has not registered for.
      await streams.registerDevice();
      await this.request('set_public_key', {
        public_key: this.engine.publicKey,
        secret_protocol_version: 2,
        stream_protocol_versions: [1],
      });
      this.#streamsRegistered = true;
    } catch {
      this.#streamRetryAt = Date.now() + STREAM_FAILED_RETRY_MS;
    }
  }

  #schedulePoll(): void {
    clearTimeout(this.#pollTimer);
    this.#pollTimer = undefined;
    if (this.#closed) return;
    const delay = this.#schedule.next(
      this.#background,
      this.#usable(),
      this.journal.conversations.length > 0,
      this.journal.hasPendingWork,
    );
    // No delay means no timer: polling then rests until an event schedules it again. Each timer
    // fires once, and the tick it starts sets the next.
    if (delay !== undefined) this.#pollTimer = setTimeout(() => void this.tick(), delay);
  }

  #scheduleExpiry(): void {
    clearTimeout(this.#expiryTimer);
    this.#expiryTimer = undefined;
    // While a pass runs no timer is set, because the pass sets one itself when it ends.
    if (this.#closed || this.#expiryPass) return;
    const next = this.journal.nextExpiry;
    if (!next) return;
    // An overdue message gives 0. The upper bound is the largest delay `setTimeout` takes, about
    // 24.8 days; an expiry 40 days off wakes the timer early, finds nothing due and is scheduled
    // again for the rest.
    const wait = Math.min(Math.max(next.getTime() - Date.now(), 0), 2_147_483_647);
    this.#expiryTimer = setTimeout(() => {
      if (this.#closed) return;
      this.#expiryPass = (async () => {
        try {
          await this.engine.expireDue();
          await this.#collectAttachments();
          // Cleared before rescheduling, since `#scheduleExpiry` returns at once while a pass is
          // set.
          this.#expiryPass = undefined;
          this.#scheduleExpiry();
        } catch {
          // A failed pass sets no new timer, as a message still overdue would give a delay of 0
          // and repeat the failure in a tight loop. The next engine change schedules it again.
          this.#expiryPass = undefined;
        }
      })();
    }, wait);
  }

  #onConnected(): void {
    // What was announced on the previous connection no longer counts, so the key and stream
    // support are sent again by the tick below.
    this.#keyPublished = false;
    this.#streamsRegistered = false;
    this.#streamRetryAt = undefined;
    this.#schedule.reset();
    void this.tick();
  }

  #onPush(frame: SecretMap): void {
    if (frame.action !== 'secret_changed' || !this.#canUseTransport()) return;
    const payload = mapOf(frame.payload);
    // The payload's own id wins over the one on the frame. With no usable id, the engine is woken
    // without naming a chat.
    const chatId = payload.chat_id ?? frame.chat_id;
    if (typeof chatId === 'number' && Number.isSafeInteger(chatId)) {
      const key = this.journal.findChat(chatId);
      if (key !== null) this.engine.wake({ chatKey: key });
      else for (const cb of [...this.#unknownChat]) cb(chatId);
    } else this.engine.wake();
  }

  /** Calls `cb` when the service signals a secret chat the journal does not know yet (a peer opened it). */
  onUnknownChat(cb: (chatId: number) => void): { cancel(): void } {
    this.#unknownChat.add(cb);
    return { cancel: () => void this.#unknownChat.delete(cb) };
  }

  #onEngineChange(): void {
    this.#scheduleExpiry();
    // New pending work shortens a back-off that may have grown long. In the foreground with
    // nothing pending, the running timer is left as it is.
    if (this.journal.hasPendingWork) {
      this.#schedule.reset();
      this.#schedulePoll();
    } else if (this.#background) this.#schedulePoll();
  }

  setBackground(background: boolean): void {
    if (this.#closed || background === this.#background) return;
    this.#background = background;
    // Going to the background only recalculates the delay; coming back starts a tick at once.
    if (background) this.#schedulePoll();
    else {
      this.#schedule.reset();
      void this.tick();
    }
  }

  setTransportAllowed(allowed: boolean): void {
    this.#transportAllowed = allowed;
    if (allowed) {
      this.#schedule.reset();
      // Pausing stops the poll timer but not a tick already running; that one fails at its next
      // `request`, which checks the same flag.
      void this.tick();
    } else clearTimeout(this.#pollTimer);
  }

  // ---- chat list -----------------------------------------------------------------------

  mergeChats(list: readonly ApiChatSummary[]): ApiChatSummary[] {
    return mergeSecretChats(list, this.journal, this.engine);
  }

  async importChats(list: readonly ApiChatSummary[]): Promise<void> {
    const opened = new Set<number>();
    for (const row of list) {
      if (row.id < 1 || !row.isSecret || row.keyMismatch || row.partnerUserId === undefined) continue;
      const known = this.journal.findChat(row.id);
      // A conversation deleted here stays deleted even if the service still lists it.
      if (known !== null && this.journal.stateView(known).status === 'deleted') continue;
      // The id given back is the one the engine uses and may differ from `row.id`. Old sessions,
      // peers and drafts are looked up by `row.id`, and engine calls use `uiId`.
      const uiId = await this.engine.open(
        row.partnerUserId,
        row.name,
        { display_name: row.name, username: row.username ?? null, avatar_url: row.avatarUrl ?? null },
        { remoteId: row.id, peerKey: row.partnerPublicKey ?? null },
      );
      opened.add(uiId);
      const state = this.engine.chat(uiId);
      if (state.legacy_keys_imported !== true) {
        let session: SecretMap | null = null;
        let pinned: string | null = null;
        if (this.legacyOwnerId === this.ownUserId) {
          const raw = await this.deps.secureStore.read(`e2ee.session.${row.id}`);
          if (raw !== undefined) session = mapOf(safeJson(raw));
          const peers = mapOf(safeJson((await this.deps.secureStore.read('e2ee.verified_peers')) ?? 'null'));
          pinned = typeof peers[String(row.id)] === 'string' ? (peers[String(row.id)] as string) : null;
        }
        // Called even when nothing old was found or this account is not the legacy owner; the
        // session and pinned key are then null.
        await this.engine.importLegacySession(uiId, session, pinned);
      }
      const drafts = this.deps.legacyDrafts;
      const draft = this.legacyOwnerId === this.ownUserId ? drafts?.read(row.id) : undefined;
      if (drafts && draft !== undefined && draft !== '') {
        // A draft already in the journal is newer and wins. If its text differs from the old one,
        // the old copy is neither imported nor removed.
        if (typeof this.engine.chat(uiId).draft !== 'string' || this.engine.chat(uiId).draft === '')
          await this.engine.saveDraft(uiId, draft);
        // Removed only once the journal holds the same text, so a failed save loses nothing.
        if (this.engine.chat(uiId).draft === draft) await drafts.remove(row.id);
      }
      if (this.engine.chat(uiId).legacy_imported !== true && this.deps.legacyHistory)
        await this.#importHistory(uiId, row.id, this.deps.legacyHistory);
    }
    // Chats are woken only after every row has been imported, and once each, since `opened` is a
    // set.
    if (this.#usable()) for (const id of opened) this.engine.wakeChat(id);
  }

  async #importHistory(uiId: number, chatId: number, history: SecretLegacyHistory): Promise<void> {
    const owner = { accountId: this.ownUserId, username: this.username, legacyOwnerId: this.legacyOwnerId };
    const { rows, migratedIds } = await legacyHistoryRows(history, owner, chatId);
    await this.engine.importHistory(uiId, rows);
    const key = this.journal.findChat(uiId);
    // The old copies go only once the journal holds every row unchanged; otherwise they stay.
    if (key === null || !historyImported(rows, this.journal.messageViews(key))) return;
    // The old media is cleared only by the legacy owner, whereas the message cleanup runs for any
    // account and is given both ids to decide by.
    if (this.legacyOwnerId === this.ownUserId) await history.media.clearChatMedia(this.ownUserId, chatId);
    await history.messages.clearMigratedZorireReve(chatId, migratedIds, this.legacyOwnerId, this.ownUserId);
  }

  refreshChat(chatId: number): void {
    if (this.#usable()) this.engine.wakeChat(chatId);
  }

  async deleteConversation(chatId: number): Promise<void> {
    await this.engine.deleteConversation(chatId);
    // Collected right away, so the deleted chat's files do not wait for the next sweep.
    await this.#collectAttachments();
  }

  // ---- attachments ---------------------------------------------------------------------

  /** Runs an enqueue as a job the close waits for, holding background work; a closed coordinator refuses it. */
  #attachmentJob<T>(job: () => Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(new StateError('Secret account is closed'));
    const run = this.#holdingWork(job);
    // A second promise that swallows the outcome is tracked for closing, while the caller still
    // receives the error through `run`.
    const settled = run.then(
      () => {},
      () => {},
    );
    this.#attachmentJobs.add(settled);
    void settled.then(() => this.#attachmentJobs.delete(settled));
    return run;
  }

  #enqueueBody(chatId: number, options: AttachmentOptions) {
    // Gives a callback because the file map exists only after sealing or stream preparation; text,
    // type and reply id are fixed beforehand.
    return (file: SecretMap) =>
      this.engine.enqueue(
        chatId,
        { text: options.text ?? '', type: options.type ?? 'media', file },
        options.replyToId ?? null,
      );
  }

  /** Seals bytes for the chat and queues their message; completes once it is in the outbox. */
  enqueueAttachment(
    chatId: number,
    bytes: Uint8Array,
    filename: string,
    options: AttachmentOptions = {},
  ): Promise<string> {
    return this.#attachmentJob(() => {
      if (!this.deps.fileCrypto) throw new StateError('Secret attachment unavailable');
      return this.attachments.enqueue(
        this.deps.fileCrypto,
        bytes,
        filename,
        options.type ?? 'media',
        () => this.#closed,
        this.#enqueueBody(chatId, options),
      );
    });
  }

  /**
   * Queues a file of the app's files for the chat: as an encrypted stream when the peer's
   * device and the service both take streams, else sealed file to file. Never read whole.
   */
  enqueueAttachmentFile(
    chatId: number,
    path: string,
    filename: string,
    options: AttachmentOptions = {},
  ): Promise<string> {
    return this.#attachmentJob(async () => {
      const files = this.deps.files;
      if (!files || !this.attachments.hasDirectory) throw new UnsupportedError('Native file storage unavailable');
      const size = await files.size(path);
      if (size === 0) throw new StateError('Empty attachment');
      const type = options.type ?? 'media';
      // Streams need all three: a local stream service, a peer announcing version 1, and a service
      // supporting them. A peer with `[1]` can take a stream; one with no list gets a sealed file,
      // and the service is not even asked.
      const peerVersions = this.engine.chat(chatId).peer_stream_protocol_versions;
      if (
        this.streams &&
        Array.isArray(peerVersions) &&
        peerVersions.includes(1) &&
        (await this.streams.isSupported())
      ) {
        const file = await this.streams.prepareFile(filename, path, attachmentMime(filename), type);
        // Preparing can take long enough for a close to begin, so this is checked again before the
        // message enters the journal.
        if (this.#closed) throw new StateError('Secret account is closed');
        const localId = await this.#enqueueBody(chatId, options)(plainJson(file) as SecretMap);
        // Only after the enqueue has succeeded, so a file whose message never reached the journal
        // is not marked as belonging to one.
        this.streams.markJournaled(file);
        return localId;
      }
      if (!this.deps.fileCrypto) throw new StateError('Secret attachment unavailable');
      return this.attachments.enqueueFile(
        this.deps.fileCrypto,
        path,
        size,
        filename,
        type,
        () => this.#closed,
        this.#enqueueBody(chatId, options),
      );
    });
  }

  readAttachment(id: string): Promise<Uint8Array> {
    if (this.#closed) return Promise.reject(new StateError('Secret account is closed'));
    return this.attachments.read(id);
  }

  readAttachmentFile(id: string): Promise<string> {
    if (this.#closed) return Promise.reject(new StateError('Secret account is closed'));
    return this.attachments.readFile(id);
  }

  /**
   * Being async, this and the next two methods turn the errors thrown by the lookups into
   * rejections.
   */
  async readStream(uri: string, key: Uint8Array): Promise<Uint8Array> {
    return this.#streamsOrFail().readBytes(this.#streamFile(uri, key));
  }

  async openStreamPlayback(uri: string, key: Uint8Array): Promise<MediaPlaybackSource> {
    return this.#streamsOrFail().openPlayback(this.#streamFile(uri, key));
  }

  async exportStream(uri: string, key: Uint8Array, use: (path: string) => Promise<void>): Promise<void> {
    return this.#streamsOrFail().withExport(this.#streamFile(uri, key), use);
  }

  #streamsOrFail(): SecretStreams {
    if (!this.streams) throw new StateError('Secret streaming unavailable');
    return this.streams;
  }

  /** The file map of the live message behind a stream URI, checked against the key the reader holds. */
  #streamFile(uri: string, key: Uint8Array): SecretMap {
    if (this.#closed) throw new StateError('Secret account is closed');
    this.#streamsOrFail();
    let found = this.#streamFiles.get(uri);
    if (!found) {
      search: for (const conversation of this.journal.conversations) {
        for (const view of this.journal.orderedMessageViews(conversation)) {
          const stream = mapOf(mapOf(mapOf(view.body).file).stream);
          const hash = stream.manifest_hash;
          // A cheap test on the end of the URI passes over most messages before a descriptor,
          // which holds key bytes, is built and disposed of.
          if (typeof hash !== 'string' || !uri.endsWith(`/${hash}`)) continue;
          let d: SecretStreamDescriptor;
          try {
            d = SecretStreamDescriptor.fromFile(mapOf(view.body).file as SecretMap);
          } catch {
            // A file map that cannot be parsed is skipped, so one damaged message does not hide a
            // good one further on.
            continue;
          }
          const same = d.localUri === uri;
          d.dispose();
          if (same && typeof view.local_id === 'string') {
            found = [conversation, view.local_id];
            this.#streamFiles.set(uri, found);
            break search;
          }
        }
      }
    }
    const view = found ? this.journal.messageViewByLocalId(found[0], found[1]) : null;
    const message = mapOf(view?.message);
    // A missing or unreadable date parses to NaN and counts as no expiry. The check runs on every
    // read, even for a remembered URI, so a message that has expired since can no longer be
    // opened.
    const expires = Date.parse(String(message.expires_at));
    if (!view || message.is_deleted === true || (!Number.isNaN(expires) && expires <= Date.now()))
      throw new StateError('Secret attachment unavailable');
    const file = mapOf(view.body).file as SecretMap;
    const d = SecretStreamDescriptor.fromFile(file);
    try {
      // Knowing the URI is not enough: the reader must hold the same key as the message, and the
      // descriptor must lead back to the same URI.
      if (!sameBytes(d.key, key) || d.localUri !== uri) throw new FormatError('Secret attachment identity mismatch');
    } finally {
      d.dispose();
    }
    return secretCopy(file);
  }

  async #collectAttachments(): Promise<void> {
    if (this.#closed) return;
    // What either the attachment store or the journal still lists is kept, so an attachment being
    // enqueued is not collected before its message is journaled.
    const keep = new Set([...this.attachments.pending, ...this.journal.attachmentIds]);
    await this.streams?.retainOutgoing(keep);
    // The private cache is cleared only when the store reports a change, not on every sweep.
    if (await this.attachments.retain(keep)) await this.deps.clearPrivateCache?.(false);
  }
}

/** What an attachment's message carries besides the file. */
export interface AttachmentOptions {
  readonly replyToId?: number | null;
  readonly text?: string;
  readonly type?: string;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Malformed text gives null, so an unreadable list of verified peers counts the same as a
    // missing one.
    return null;
  }
}

async function eraseClosedAccount(accountId: number, deps: SecretAccountStores): Promise<void> {
  // The key goes first: if a later step fails, the journal rows left behind have no key to be read
  // with. The name must match `#prefix` plus ".key", as no coordinator is at hand to give it.
  await deps.secureStore.delete(`qelomess.secret.${accountId}.v2.key`);
  await deps.boxStore.deleteBox(journalBox(accountId));
  await deps.boxStore.deleteBox(attachmentBox(accountId));
  const directory = deps.files ? await secretAttachmentDirectory(deps.files, accountId) : undefined;
  if (deps.files && directory !== undefined) await SecretAttachments.eraseFiles(deps.files, directory);
  await deps.clearPrivateCache?.(true);
}
