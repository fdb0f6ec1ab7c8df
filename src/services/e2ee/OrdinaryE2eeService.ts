/*
 * Keeps one session's identity keys by epoch and uses them to seal, open and pin direct-chat
 * messages, drafts and mesh frames. `open` comes first: it fetches or reads the status, loads the
 * stored keys, registers new ones if the account has none, and sets `ready` and `locked`. Sending
 * goes through `prepare`, which yields a checked chat context, and then `encrypt`. Receiving goes
 * through `decryptBatch`, which turns trouble into placeholders and starts a background repair
 * when keys are lacking. Key transfer, enrolment and mesh functions receive the service object
 * itself and share its fields, so code that awaits must recheck `disposed`, `locked` or
 * `generation` afterwards.
 */
import { ApiException } from '../../core/network/ApiException.ts';
import type { RequestOptions } from '../../core/network/WebSocketClient.ts';
import { FormatError, StateError } from '../../core/utils/errors.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { asObject, compactJson, decodeE2e, randomE2eBytes, utf8Encode } from './e2eeEncoding.ts';
import { REGISTRATION_LABEL, RESET_CONFIRMATION } from './e2eeLabels.ts';
import { StoreSuffix, accountPrefix, offlineStatusKey } from './e2eeStorageKeys.ts';
import { hasEncryptedContent, openedMessage, placeholderMessage } from './messageRewrite.ts';
import type { OrdinaryBatchJobs } from './ordinaryBatchRunner.ts';
import * as OrdinaryCodec from './ordinaryCodec.ts';
import type { BatchItem, BatchResult, OpeningIdentity } from './ordinaryCodec.ts';
import type { ChatContext, EncryptOptions, OrdinaryE2ee, PrepareOptions, PublicIdentity } from './OrdinaryE2ee.ts';
import { E2EE_REFUSALS } from '../../l10n/e2eeTexts.ts';
import { OrdinaryKeys, canonical, canonicalText, sameIdentity } from './OrdinaryKeys.ts';
import { sha256 } from '@noble/hashes/sha2.js';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { bytesToHex } from '../../core/utils/hex.ts';
import { runAutomaticSync } from './automaticEnrolment.ts';
import type { EnrollmentDeps } from './automaticEnrolment.ts';
import type { EnrollmentOffer } from './EnrollmentStore.ts';
import * as KeyTransfer from './keyTransfer.ts';
import * as MeshKeys from './meshKeys.ts';
import type { MeshCredentials, MeshFrameMaker, MeshFrameView, OpenedMeshMessage } from './meshKeys.ts';
import type { PairingState } from './keyTransfer.ts';

/** The service connection as this service uses it; `WebSocketClient` has this shape. */
export interface E2eeConnection {
  request(action: string, payload?: Record<string, unknown> | null, options?: RequestOptions): Promise<unknown>;
}

/** What the service asks of the device around it. */
export interface E2eeEnvironment {
  /** The connection is up with its key exchange done, and the device is not offline. */
  isOnline(): boolean;
  /** The "Bluetooth without internet" preference, once loaded. */
  bluetoothFallbackOn(): boolean;
  /** Resolves once that preference has loaded. */
  bluetoothFallbackLoaded(): Promise<void>;
  /** False once the holder that made the service was disposed or replaced. */
  holderAlive(): boolean;
}

export interface OrdinaryE2eeServiceDeps {
  readonly userId: number;
  /** Lower-case hex SHA-256 of the session's access token. */
  readonly sessionScope: string;
  readonly connection: E2eeConnection;
  readonly environment: E2eeEnvironment;
  readonly secureStore: SecureStore;
  /** Where batches of two packets or more are opened (a worker in the browser). */
  readonly batchJobs?: OrdinaryBatchJobs;
  /**
   * Clock in milliseconds, `Date.now` if absent. It dates stored chat contexts and paces the peer
   * refresh and the key repair.
   */
  readonly now?: () => number;
  /** The offer store and ID-token check of automatic enrolment; without them it never runs. */
  readonly enrollment?: EnrollmentDeps;
  /** How offline mesh frames are made and their permits read; without it there are none. */
  readonly meshFrames?: MeshFrameMaker;
}

export { E2EE_REFUSALS };

/** A stored chat context serves offline for exactly this long. */
export const OFFLINE_CONTEXT_MS = 259_200_000;
/**
 * Number of opened bodies kept in memory: storing a 129th drops the one used longest ago.
 */
const MEMO_LIMIT = 128;
/**
 * Measured in characters of the packet text. A longer packet is still opened, but its body is not
 * remembered and must be opened again next time.
 */
const MEMO_PACKET_LIMIT = 65_536;
/**
 * With 256 epochs noted, a further unknown epoch still gives a waiting placeholder and a repair;
 * it just isn't recorded.
 */
const MISSING_EPOCHS_LIMIT = 256;
/**
 * Least time between two refreshes started for the same chat.
 */
const REFRESH_INTERVAL_MS = 30_000;
/**
 * Bounds the table of refresh times. A chat that falls out merely loses its waiting period.
 */
const REFRESH_CHATS_LIMIT = 512;
const MAX_DRAFTS = 500;
/**
 * Least time between two key repairs, counted from the start of the last one, whether or not it
 * succeeded.
 */
const REPAIR_INTERVAL_MS = 30_000;

type Json = Record<string, unknown>;

/** The header of an ordinary packet ("v" 1); undefined for anything else, never a failure. */
function ordinaryHeader(packet: string): Json | undefined {
  // A malformed packet makes the parser throw. Returning undefined lets `decryptBatch` mark that
  // one message as failed instead of rejecting the whole batch.
  try {
    const head = OrdinaryCodec.header(packet);
    return head.v === 1 ? head : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The ordinary end-to-end encryption of one signed-in session: the account's identity keys
 * per epoch, the service's status, peers' pins and the message side. Every visible change
 * calls the listeners; after `dispose` nothing is sent and no listener runs.
 */
export class OrdinaryE2eeService implements OrdinaryE2ee {
  readonly userId: number;
  readonly sessionScope: string;
  enabled = true;
  /**
   * Set at the end of a successful open. A later open that fails leaves it as it was, so the
   * earlier state stays in use.
   */
  ready = false;
  /**
   * True when the held current keys differ from the identity in the status. Sealing is then
   * refused, while messages boxed for an epoch in `identities` can still be opened.
   */
  locked = false;
  backupSaved = false;
  status: Json | null = null;
  keys: OrdinaryKeys | null = null;
  recovery: Uint8Array | null = null;
  /**
   * Own key sets by epoch, the current one included. Old epochs stay because a packet names the
   * epoch its box was made for.
   */
  readonly identities = new Map<string, OrdinaryKeys>();
  /**
   * Part of the storage prefix. When the status brings another subject, the keys in memory are
   * dropped before the new prefix is read.
   */
  accountSubject = '';
  /**
   * Raised by each open and by `stopAutomaticSync`. Work that spans an await remembers the value
   * and gives up if it has moved, as `putEncryptedDraft` does.
   */
  generation = 0;
  disposed = false;
  /**
   * Chat id to the peer's new epoch, until dismissed. A copy in the store lets the notice outlast
   * this object.
   */
  readonly keyChangeNotices = new Map<number, string>();
  readonly missingEpochs = new Set<string>();
  /** This device's pending automatic enrolment, once read from the offer store. */
  enrollmentOffer: EnrollmentOffer | null = null;
  /** The request id "auto_start" was already sent for. */
  autoStartRequestId: string | null = null;
  /** A linking code begun on this device. */
  pairing: PairingState | null = null;
  /**
   * Holds promises rather than results, so messages from one sender and epoch share a single
   * lookup even while it is still running.
   */
  readonly #identityCache = new Map<string, Promise<PublicIdentity>>();
  /**
   * Insertion order is the age order: a hit is removed and put back at the end, and the first key
   * is the next to go.
   */
  readonly #plainMemo = new Map<string, Json>();
  readonly #refreshRunning = new Set<number>();
  readonly #refreshStarted = new Map<number, number>();
  readonly #listeners = new Set<() => void>();
  #opening: Promise<void> | undefined;
  #syncing: Promise<void> | undefined;
  #meshPreparing: Promise<MeshCredentials | null> | undefined;
  #mesh: MeshCredentials | null = null;
  #repairing = false;
  /**
   * Minus infinity lets the first repair pass the interval check whatever the clock says.
   */
  #lastRepairAt = -Infinity;
  /** The state in use came from the stored status copy: the last open had no connection. */
  #openedOffline = false;

  readonly #deps: OrdinaryE2eeServiceDeps;
  readonly #store: SecureStore;
  readonly #now: () => number;

  constructor(deps: OrdinaryE2eeServiceDeps) {
    this.#deps = deps;
    this.userId = deps.userId;
    this.sessionScope = deps.sessionScope;
    this.#store = deps.secureStore;
    this.#now = deps.now ?? Date.now;
  }

  // ---- state ----------------------------------------------------------------------

  get currentEpoch(): string | null {
    return this.locked || !this.keys ? null : this.keys.epoch;
  }

  /**
   * A text that changes when the set of held epochs or the lock does. Sorting makes it independent
   * of load order: epochs "b" and "a" give "a:b" either way.
   */
  get keyState(): string {
    if (this.locked) return 'locked';
    return [...this.identities.keys()].sort().join(':');
  }

  /**
   * Computed at each use, so it follows `accountSubject`. Methods that make several store accesses
   * around awaits take one copy first, to stay within one account's entries.
   */
  get #prefix(): string {
    return accountPrefix(this.userId, this.accountSubject);
  }

  get #offlineKey(): string {
    return offlineStatusKey(this.userId, this.sessionScope);
  }

  #online(): boolean {
    return this.#deps.environment.isOnline();
  }

  // What the key-moving operations (keyTransfer.ts, automaticEnrolment.ts) use of the insides.

  isOnline(): boolean {
    return this.#online();
  }

  bluetoothFallbackOn(): boolean {
    return this.#deps.environment.bluetoothFallbackOn();
  }

  get storagePrefix(): string {
    return this.#prefix;
  }

  get secureStore(): SecureStore {
    return this.#store;
  }

  /** Writes `keys` (made current), `recovery` and every other held epoch. */
  saveKeys(): Promise<void> {
    return this.#save();
  }

  notifyChange(): void {
    this.#notify();
  }

  /** Forgets opened bodies and fetched identities, which another key set may judge otherwise. */
  clearOpenedCaches(): void {
    this.#plainMemo.clear();
    this.#identityCache.clear();
  }

  /**
   * Makes a running automatic enrolment stop before it installs keys, and waits for it. The
   * generation is raised before and after the wait: a run still inside its own open would
   * otherwise remember the first raise as current.
   */
  async stopAutomaticSync(): Promise<void> {
    this.generation++;
    // A failure of that run belongs to those who started it; here it only matters that the run has
    // ended.
    await this.#syncing?.catch(() => {});
    this.generation++;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    if (this.disposed) return;
    // Walks a copy, so a listener may add or remove listeners while it runs without disturbing
    // this round.
    for (const l of [...this.#listeners]) {
      try {
        l();
      } catch {
        // One failing listener must not keep the others from hearing of the change.
      }
    }
  }

  // ---- requests -------------------------------------------------------------------

  async #request(payload: Json): Promise<unknown> {
    const env = this.#deps.environment;
    await env.bluetoothFallbackLoaded();
    // Checked after the wait, because the holder may have been disposed or replaced while the
    // preference was loading.
    if (!env.holderAlive()) throw new StateError(E2EE_REFUSALS.accountClosed);
    // An AI answer may take two minutes, the other operations 15 seconds. No retries are asked
    // for, so a caller sees the failure and decides for itself.
    const timeout = payload.op === 'ask_ai' ? 120_000 : 15_000;
    return this.#deps.connection.request('ordinary_e2ee', payload, { timeout, maxRetries: 0 });
  }

  /** Sends one operation; the reply must be an object and is copied. */
  async call(op: string, payload: Json = {}): Promise<Json> {
    if (this.disposed) throw new StateError(E2EE_REFUSALS.sessionClosed);
    const reply = await this.#request({ op, ...payload });
    // Repeated after the await: a reply that arrives once the session is closed must not reach
    // code that would write it into the state.
    if (this.disposed) throw new StateError(E2EE_REFUSALS.sessionClosed);
    if (!isJsonObject(reply)) throw new StateError(E2EE_REFUSALS.badReply);
    return { ...reply };
  }

  // ---- open -----------------------------------------------------------------------

  open(): Promise<void> {
    // Concurrent callers get the run already under way, so two opens can't interleave their reads
    // and writes of the same fields.
    if (this.#opening) return this.#opening;
    const running = this.#open().finally(() => {
      // Clears the slot only if it still holds this run, so a newer one would not be lost.
      if (this.#opening === running) this.#opening = undefined;
    });
    this.#opening = running;
    return running;
  }

  async #open(): Promise<void> {
    // Raised before the first await, so work begun under the previous state can notice the
    // reopening at once.
    this.generation++;
    const online = this.#online();
    let status: Json;
    if (online) {
      status = await this.call('status');
    } else {
      // Without a connection the copy written by an earlier online open stands in. If there is
      // none, opening fails, since nothing says which identity is current.
      const stored = await this.#store.read(this.#offlineKey);
      if (stored === undefined) throw new StateError(E2EE_REFUSALS.offlineNoStatus);
      status = asObject(JSON.parse(stored), 'Stored status');
    }
    // Tests for presence, not value: an `identity` of null passes and later means that the account
    // has no registered keys yet.
    if (!('identity' in status) || !('enabled' in status)) throw new StateError(E2EE_REFUSALS.unsupported);
    const subject = typeof status.account_subject === 'string' ? status.account_subject : '';
    // Must happen before the prefix is taken below. Otherwise keys of one subject would be kept or
    // saved under another.
    if (subject !== this.accountSubject) {
      this.#forgetKeys();
      this.accountSubject = subject;
    }
    const p = this.#prefix;
    this.backupSaved = (await this.#store.read(p + StoreSuffix.backupSaved)) === 'yes';
    this.status = status;
    // A status that says disabled is overruled by the Bluetooth preference, which needs
    // encryption. The call below then tells the service so, if there is a connection.
    this.enabled = status.enabled !== false ? true : this.#deps.environment.bluetoothFallbackOn();
    if (online && status.enabled === false && this.#deps.environment.bluetoothFallbackOn()) {
      await this.call('preference', { enabled: true });
    }
    await this.#readStoredKeys(p);
    // The public half is awaited here because the lock check at the end reads it synchronously
    // through `public()`.
    await this.keys?.whenPublic();
    const identity = isJsonObject(status.identity) ? status.identity : null;
    const pending = await this.#store.read(p + StoreSuffix.pending);
    // Pending keys count only when the service's identity equals theirs. If it differs, the record
    // is left in place and the stored keys stay current.
    if (pending !== undefined && identity) {
      const record = asObject(JSON.parse(pending), 'Pending keys');
      const keys = OrdinaryKeys.fromJson(record.keys);
      if (keys.userId === this.userId && sameIdentity((await keys.whenPublic()) as unknown as Json, identity)) {
        // A reset whose reply was lost: the service already holds these keys.
        this.keys = keys;
        this.recovery = OrdinaryCodec.recoveryBytes(String(record.recovery));
        // The recovery code was replaced along with the keys, so an earlier acknowledgement of the
        // backup no longer applies.
        this.backupSaved = false;
        await this.#store.delete(p + StoreSuffix.backupSaved);
        // Saved before the pending record is deleted. If the process stops in between, the next
        // open finds the record again and repeats these steps with the same result.
        await this.#save();
        await this.#store.delete(p + StoreSuffix.pending);
      }
    }
    if (!identity) {
      if (!online) throw new StateError(E2EE_REFUSALS.registerOffline);
      // Keys already in the store are reused, so a registration that failed midway is tried again
      // with the same identity.
      this.keys ??= OrdinaryKeys.create(this.userId);
      this.recovery ??= randomE2eBytes();
      // Must precede `register`: if the reply is lost after the service accepted the keys, the
      // next open finds them in the store and matches them against the status.
      await this.#save();
      await this.register('register');
    }
    // Read from `this.status`, not from the local `status`, because `register` has just replaced
    // it for a new account.
    const current = isJsonObject(this.status?.identity) ? (this.status.identity as Json) : null;
    this.locked = !this.keys || !current || !sameIdentity(this.keys.public() as unknown as Json, current);
    this.ready = true;
    this.#openedOffline = !online;
    // Written after registration, so the offline copy holds the new identity. An offline open does
    // not rewrite it.
    if (online) await this.#store.write(this.#offlineKey, JSON.stringify(this.status));
    this.#notify();
  }

  /**
   * Loads the current keys, the recovery bytes and the older epochs. With nothing stored it
   * changes nothing, and `open` goes on to register or to lock.
   */
  async #readStoredKeys(p: string): Promise<void> {
    const stored = await this.#store.read(p + StoreSuffix.keys);
    if (stored === undefined) return;
    const record = asObject(JSON.parse(stored), 'Stored keys');
    const own = (json: unknown): OrdinaryKeys => {
      const keys = OrdinaryKeys.fromJson(json);
      // Keys carrying another user id stop the open, rather than being used to sign or open under
      // this account.
      if (keys.userId !== this.userId) throw new StateError(E2EE_REFUSALS.foreignKeys);
      return keys;
    };
    const current = own(record.keys);
    this.identities.set(current.epoch, current);
    this.recovery = OrdinaryCodec.recoveryBytes(String(record.recovery));
    const old = Array.isArray(record.old) ? record.old : [];
    for (const entry of old) {
      const keys = own(entry);
      this.identities.set(keys.epoch, keys);
    }
    // Set last, so a broken older entry throws before the current keys are taken into use.
    this.keys = current;
  }

  /**
   * Clears memory only; the stored entries remain under their own prefix and are found again if
   * that account returns. Used on a change of subject and by `dispose`.
   */
  #forgetKeys(): void {
    this.keys = null;
    this.recovery = null;
    this.identities.clear();
    this.#identityCache.clear();
    this.#plainMemo.clear();
    this.keyChangeNotices.clear();
    this.missingEpochs.clear();
    this.pairing = null;
    this.#mesh = null;
    this.enrollmentOffer = null;
    this.autoStartRequestId = null;
  }

  async #save(): Promise<void> {
    // Needs `keys` and `recovery` to be set. The whole record is rewritten in one write, so the
    // current keys and their recovery code can't drift apart.
    const keys = this.keys!;
    this.identities.set(keys.epoch, keys);
    // The current epoch is left out of `old`: with "a" and "b" held and "b" current, the record
    // has "b" under `keys` and just "a" in `old`.
    const old = [...this.identities.values()].filter((k) => k.epoch !== keys.epoch).map((k) => k.secret());
    await this.#store.write(
      this.#prefix + StoreSuffix.keys,
      JSON.stringify({ keys: keys.secret(), recovery: OrdinaryCodec.recoveryCode(this.recovery!), old }),
    );
  }

  /** Publishes `keys` with its backup and the signed statement; "reset" adds the confirmation. */
  async register(op: 'register' | 'reset'): Promise<void> {
    // Needs `keys` and `recovery`, and does not save them; the caller must have stored them first,
    // as `open` does.
    const keys = this.keys!;
    const identity = await keys.whenPublic();
    const backup = await OrdinaryCodec.backup(keys, this.recovery!);
    // The backup is part of the signed text, which ties it to this identity. Order and separators
    // are signed too, so changing either gives a different statement.
    const statement = `${REGISTRATION_LABEL}${identity.user_id}:${identity.epoch}:${identity.dh}:${identity.ed}:${backup}`;
    const payload: Json = { ...identity, backup, signature: await keys.signFast(statement) };
    if (op === 'reset') payload.confirm = RESET_CONFIRMATION;
    const reply = await this.call(op, payload);
    // Takes the identity from the reply, not the local one, so the lock check in `open` compares
    // the keys with what the service really recorded.
    this.status = { ...(this.status ?? {}), identity: reply.identity, backup, enabled: this.enabled };
  }

  async setEnabled(value: boolean): Promise<void> {
    // Bluetooth messages depend on encryption, so that preference has to be switched off first.
    if (!value && this.#deps.environment.bluetoothFallbackOn()) throw new StateError(E2EE_REFUSALS.fallbackFirst);
    if (this.#online()) await this.call('preference', { enabled: value });
    else if (!value) throw new StateError(E2EE_REFUSALS.disableOffline);
    this.enabled = value;
    this.#notify();
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before anything is cleared: requests in flight then reject when their reply arrives, and
    // work that resumes sees the flag.
    this.disposed = true;
    this.#forgetKeys();
    this.#listeners.clear();
  }

  // ---- chat contexts and pins -----------------------------------------------------

  async prepare(chatId: number, options: PrepareOptions = {}): Promise<ChatContext | null> {
    // Returns null when the chat can't be encrypted or needn't be, and otherwise a context whose
    // own identity matches the held keys and whose peer has passed the pin check.
    if (!this.ready) await this.open();
    const p = this.#prefix;
    const online = this.#online();
    let context: Json;
    if (online) {
      try {
        context = await this.call('chat', { chat_id: chatId });
      } catch (e) {
        // These codes mean that access to the chat is gone, so its stored context must not go on
        // serving offline. Other failures, such as a timeout, leave the copy usable.
        if (e instanceof ApiException && [401, 403, 404].includes(e.code)) {
          await this.#store.delete(p + StoreSuffix.meshChat(chatId));
        }
        throw e;
      }
      // An ineligible chat loses its stored context too, or an offline `prepare` would still treat
      // it as encrypted.
      if (context.eligible !== true) await this.#store.delete(p + StoreSuffix.meshChat(chatId));
    } else {
      context = await this.#storedContext(chatId);
    }
    if (context.eligible !== true) return null;
    const fallback = options.mesh !== false && this.#deps.environment.bluetoothFallbackOn();
    // With `force` unset, an eligible chat that is not `required` yields null, unless the
    // Bluetooth preference is on and `mesh` is not false.
    if (!options.force && !fallback && context.required !== true) return null;
    const keys = this.keys;
    // The context must name this device's current keys. After a reset on another device it names a
    // newer epoch, and the call ends in the refusal at the bottom.
    if (
      !this.locked &&
      keys &&
      isJsonObject(context.own) &&
      sameIdentity(context.own, keys.public() as unknown as Json)
    ) {
      if (!isJsonObject(context.peer)) throw new StateError(E2EE_REFUSALS.peerNeedsUpdate);
      // Runs before the context is stored, so one with a swapped peer key throws and is not kept.
      // Offline, the peer is checked but not taken as the latest.
      const changed = await this.#checkPin(canonical(context.peer), online);
      if (changed) {
        const epoch = String(context.peer.epoch);
        this.keyChangeNotices.set(chatId, epoch);
        await this.#store.write(p + StoreSuffix.notice(chatId), epoch);
        this.#notify();
      } else if (!this.keyChangeNotices.has(chatId)) {
        // No change this time, but an earlier session may have left a notice that was not
        // dismissed; it is brought back into memory.
        const stored = await this.#store.read(p + StoreSuffix.notice(chatId));
        if (stored !== undefined) {
          this.keyChangeNotices.set(chatId, stored);
          this.#notify();
        }
      }
      if (online) {
        // Restarts the 72 hours. An offline `prepare` doesn't come here, so using a stored context
        // can't prolong it.
        await this.#store.write(p + StoreSuffix.meshChat(chatId), JSON.stringify({ saved: this.#now(), context }));
      }
      return context as unknown as ChatContext;
    }
    throw new StateError(E2EE_REFUSALS.connectKeys);
  }

  async #storedContext(chatId: number): Promise<Json> {
    const stored = await this.#store.read(this.#prefix + StoreSuffix.meshChat(chatId));
    if (stored === undefined) throw new StateError(E2EE_REFUSALS.notSynced);
    const record = asObject(JSON.parse(stored), 'Stored chat context');
    // A record without a numeric time gets an infinite age and is refused as expired. An age of
    // exactly 259,200,000 ms still passes; one millisecond more does not.
    const saved = typeof record.saved === 'number' ? record.saved : -Infinity;
    if (this.#now() - saved > OFFLINE_CONTEXT_MS) throw new StateError(E2EE_REFUSALS.contextExpired);
    return asObject(record.context, 'Stored chat context');
  }

  /** Trust on first use: true only when a current identity moved to a new epoch. */
  async #checkPin(identity: PublicIdentity, current: boolean): Promise<boolean> {
    const p = this.#prefix;
    const text = compactJson(identity);
    const pinKey = p + StoreSuffix.pin(identity.user_id, identity.epoch);
    const pin = await this.#store.read(pinKey);
    // An epoch stands for one fixed identity. The same user and epoch with other keys is refused,
    // and nothing is overwritten.
    if (pin !== undefined && pin !== text) throw new StateError(E2EE_REFUSALS.keySwapped);
    const latestKey = p + StoreSuffix.latest(identity.user_id);
    const latest = await this.#store.read(latestKey);
    // With "a" stored as latest, a current identity of epoch "b" gives true. A first contact has
    // no latest entry and gives false.
    const changed = current && latest !== undefined && latest !== identity.epoch;
    await this.#store.write(pinKey, text);
    // Skipped for identities looked up for a message, which may belong to an old epoch; they would
    // otherwise move the latest entry backwards.
    if (current) await this.#store.write(latestKey, identity.epoch);
    return changed;
  }

  // ---- sealing --------------------------------------------------------------------

  async encrypt(chatId: number, text: string, options: EncryptOptions = {}): Promise<string> {
    // A caller that has already prepared the chat passes its context and saves a second request.
    // Otherwise `force` makes an eligible chat count even where encryption isn't required.
    const context = options.preparedContext ?? (await this.prepare(chatId, { force: true }));
    if (!context) throw new StateError(E2EE_REFUSALS.notRequired);
    const body: Json = { ...(options.extra ?? {}) };
    // The text argument wins over a `text` in the extra fields. Deleting it first also puts `text`
    // after them in the body. The fields set below override theirs as well.
    delete body.text;
    body.text = text;
    if (options.fileKey !== undefined) body.file_key = options.fileKey;
    if (options.name !== undefined) body.name = options.name;
    if (options.size !== undefined) body.size = options.size;
    const keys = this.keys;
    // Read after the await above, during which the keys may have been dropped or locked.
    if (!keys || this.locked) throw new StateError(E2EE_REFUSALS.connectKeys);
    if (!context.peer) throw new StateError(E2EE_REFUSALS.peerNeedsUpdate);
    return OrdinaryCodec.encrypt(keys, context.peer, chatId, body, options.edit ?? null, options.reply ?? null);
  }

  // ---- opening --------------------------------------------------------------------

  async decrypt(message: ApiMessage): Promise<ApiMessage> {
    return (await this.decryptBatch([message]))[0]!;
  }

  async decryptBatch(messages: readonly ApiMessage[]): Promise<ApiMessage[]> {
    // The result has the same length and order as the input. Messages without encrypted content
    // pass through unchanged, and a problem with one message becomes a placeholder in its place.
    const out = [...messages];
    if (!out.some(hasEncryptedContent)) return out;
    // Each packet's header is read once, here: whether it is an ordinary packet at all, whom
    // its boxes are for and the sender's epoch. The opening reads the packet again where it
    // runs (a worker, mostly), and checks the signature before anything it finds there.
    const heads = out.map((m) => (hasEncryptedContent(m) ? ordinaryHeader(m.e2eeContent!) : undefined));
    let openFailed = false;
    if (!this.ready && heads.some((head) => head !== undefined)) {
      try {
        await this.open();
      } catch {
        // The batch still resolves: its encrypted messages get waiting placeholders, and a repair
        // is attempted at the end.
        openFailed = true;
      }
    }
    // Set for failures that more keys or a connection may cure. Packets that are broken or don't
    // open count as failed and start no repair.
    let waiting = false;
    const jobs: { index: number; memoKey: string; item: BatchItem<OrdinaryKeys>; sender: PublicIdentity }[] = [];
    // Keyed by position in the batch, since remembered bodies and freshly opened ones arrive at
    // different times.
    const bodies = new Map<number, { body: Json; memoKey: string; sender: PublicIdentity }>();
    for (let i = 0; i < out.length; i++) {
      const m = out[i]!;
      if (!hasEncryptedContent(m)) continue;
      if (openFailed) {
        out[i] = placeholderMessage(m, 'waiting');
        waiting = true;
        continue;
      }
      const packet = m.e2eeContent!;
      const head = heads[i];
      if (!head) {
        out[i] = placeholderMessage(m, 'failed');
        continue;
      }
      const boxes = isJsonObject(head.boxes) ? head.boxes : {};
      // Boxes are keyed by user id in decimal, so user 42 looks under "42". Without a usable box
      // the message waits, but there is no epoch to note as missing.
      const box = boxes[String(this.userId)];
      const epoch = isJsonObject(box) && typeof box.epoch === 'string' ? box.epoch : undefined;
      const keys = epoch === undefined ? undefined : this.identities.get(epoch);
      if (!keys) {
        if (epoch !== undefined && this.missingEpochs.size < MISSING_EPOCHS_LIMIT) this.missingEpochs.add(epoch);
        out[i] = placeholderMessage(m, 'waiting');
        waiting = true;
        continue;
      }
      let sender: PublicIdentity;
      try {
        // The sender's id comes from the message and the epoch from the packet. A failed lookup
        // may be just a lost connection, hence waiting and not failed.
        sender = await this.#senderIdentity(m.senderId, String(head.epoch));
      } catch {
        out[i] = placeholderMessage(m, 'waiting');
        waiting = true;
        continue;
      }
      // The counterpart of the edit and reply ids given to `encrypt`: message 42 is opened with
      // edit 42 once it has been edited, and with null before that.
      const edit = m.editedAt !== undefined ? m.id : null;
      const reply = m.replyToId ?? null;
      // Chat, sender, reply and edit belong to the key, so the same packet met in another place is
      // not answered from memory but opened and judged anew.
      const memoKey = JSON.stringify([m.chatId, m.senderId, reply, edit, packet]);
      const hit = this.#plainMemo.get(memoKey);
      if (hit) {
        // Taken out now and put back in the last pass if the body passes its checks, which also
        // makes it the newest entry.
        this.#plainMemo.delete(memoKey);
        bodies.set(i, { body: hit, memoKey, sender });
        continue;
      }
      jobs.push({
        index: i,
        memoKey,
        sender,
        item: { own: keys, sender, packet, chat: m.chatId, from: m.senderId, reply, edit },
      });
    }
    const results = await this.#openJobs(jobs.map((j) => j.item));
    jobs.forEach((job, k) => {
      const r = results[k];
      if (r && r.ok && isJsonObject(r.body))
        bodies.set(job.index, { body: r.body, memoKey: job.memoKey, sender: job.sender });
      else out[job.index] = placeholderMessage(out[job.index]!, 'failed');
    });
    // Back in message order, so memo age and peer refreshes follow the batch and not the moment at
    // which each body became available.
    for (const [i, { body, memoKey, sender }] of [...bodies].sort((a, b) => a[0] - b[0])) {
      const m = out[i]!;
      try {
        // Needed for remembered bodies too: the memo key doesn't include `mediaUrl`, so the same
        // packet can come with a different attachment.
        this.#checkBody(m, body);
        // The session may have closed during the opening; throwing here keeps the text out of the
        // cleared memo and out of the result.
        if (this.disposed) throw new StateError(E2EE_REFUSALS.sessionClosed);
        this.#startPeerRefresh(m.chatId, sender);
        if (m.e2eeContent!.length <= MEMO_PACKET_LIMIT) {
          this.#plainMemo.set(memoKey, body);
          if (this.#plainMemo.size > MEMO_LIMIT) this.#plainMemo.delete(this.#plainMemo.keys().next().value!);
        }
        out[i] = openedMessage(m, body);
      } catch {
        out[i] = placeholderMessage(m, 'failed');
      }
    }
    if (waiting && !this.disposed) this.#repairKeys();
    return out;
  }

  async #openJobs(items: BatchItem<OrdinaryKeys>[]): Promise<BatchResult[]> {
    if (items.length === 0) return [];
    const here = () => OrdinaryCodec.decryptOrdinaryBatchWith(items);
    const jobs = this.#deps.batchJobs;
    // A single packet is opened in place, as is everything when no runner was given.
    if (items.length < 2 || !jobs) return here();
    // Workers get each identity's engine key, never its seeds; without one, it all opens here.
    const handles = new Map<OrdinaryKeys, OpeningIdentity | null>();
    // One handle for each distinct key set, however many packets share it. A single missing handle
    // sends the whole batch down the local path.
    for (const { own } of items) if (!handles.has(own)) handles.set(own, await own.openingIdentity());
    if ([...handles.values()].some((h) => h === null)) return here();
    let results: BatchResult[];
    try {
      results = await jobs.decryptOrdinaryBatch(items.map((item) => ({ ...item, own: handles.get(item.own)! })));
    } catch {
      // If the runner itself fails, the whole batch is opened here from the original items, which
      // still carry the full keys.
      return here();
    }
    // Results marked `again` are redone here with the full keys and put back by position: for
    // positions 1 and 3, the first new result goes to 1 and the second to 3.
    const again = items.flatMap((item, i) => (results[i] && !results[i].ok && results[i].again ? [i] : []));
    if (again.length > 0) {
      const redone = await OrdinaryCodec.decryptOrdinaryBatchWith(again.map((i) => items[i]!));
      again.forEach((i, k) => (results[i] = redone[k]!));
    }
    return results;
  }

  #checkBody(m: ApiMessage, body: Json): void {
    if (typeof body.text !== 'string') throw new FormatError('Invalid message text');
    if (body.file_key !== undefined && body.file_key !== null) {
      // The decoded key is dropped; the call is there so that a malformed one fails now and not
      // when the file is fetched.
      decodeE2e(body.file_key, 32);
    }
    const hasFileKey = body.file_key !== undefined && body.file_key !== null;
    // `mediaUrl` comes from outside the encrypted body. Unless the body has a file key or a
    // sticker, nothing sealed by the sender speaks for the attachment, and the message is refused.
    if (m.mediaUrl && !hasFileKey && (body.sticker === undefined || body.sticker === null)) {
      throw new FormatError('Unauthenticated attachment');
    }
  }

  #senderIdentity(senderId: number, epoch: string): Promise<PublicIdentity> {
    const key = `${senderId}:${epoch}`;
    const cached = this.#identityCache.get(key);
    if (cached) return cached;
    const pending = this.#fetchIdentity(senderId, epoch);
    this.#identityCache.set(key, pending);
    // A failed lookup is forgotten so that the next message tries again. The caller still gets the
    // rejection through `pending`. The comparison spares an entry made after the cache was
    // cleared.
    pending.catch(() => {
      if (this.#identityCache.get(key) === pending) this.#identityCache.delete(key);
    });
    return pending;
  }

  async #fetchIdentity(senderId: number, epoch: string): Promise<PublicIdentity> {
    // Own epochs held here need no request and no pin. An own epoch not held is looked up like any
    // other.
    const own = senderId === this.userId ? this.identities.get(epoch) : undefined;
    if (own) return own.public();
    if (this.#online()) {
      const reply = canonical(await this.call('identity', { user_id: senderId, epoch }));
      // Passes false because a message can name an old epoch: its keys are pinned, but not
      // recorded as the peer's latest.
      if (senderId !== this.userId) await this.#checkPin(reply, false);
      return reply;
    }
    const pin = await this.#store.read(this.#prefix + StoreSuffix.pin(senderId, epoch));
    if (pin === undefined) throw new FormatError('Unknown offline identity');
    const identity = canonical(asObject(JSON.parse(pin), 'Pin'));
    // The stored record must name the same user and epoch as the key it was found under.
    if (identity.user_id !== senderId || identity.epoch !== epoch) throw new FormatError('Invalid offline pin');
    return identity;
  }

  #startPeerRefresh(chatId: number, sender: PublicIdentity): void {
    // Pointless for own messages and impossible offline; at most one refresh runs for a chat at a
    // time.
    if (this.disposed || !this.#online() || sender.user_id === this.userId || this.#refreshRunning.has(chatId)) return;
    const last = this.#refreshStarted.get(chatId);
    const now = this.#now();
    if (last !== undefined && now - last < REFRESH_INTERVAL_MS) return;
    // Deleting before setting moves the chat to the end of the map, so the limit below drops the
    // one whose refresh started longest ago.
    this.#refreshStarted.delete(chatId);
    this.#refreshStarted.set(chatId, now);
    if (this.#refreshStarted.size > REFRESH_CHATS_LIMIT)
      this.#refreshStarted.delete(this.#refreshStarted.keys().next().value!);
    this.#refreshRunning.add(chatId);
    void (async () => {
      try {
        const latest = await this.#store.read(this.#prefix + StoreSuffix.latest(sender.user_id));
        // A sender epoch other than the stored latest may mean new keys or just an old message.
        // `prepare` asks the service for the current peer and raises the notice if it has moved.
        if (!this.disposed && this.#online() && latest !== sender.epoch) await this.prepare(chatId, { force: true });
      } catch {
        // A refresh is a courtesy; the next opened message tries again.
      } finally {
        this.#refreshRunning.delete(chatId);
      }
    })();
  }

  // ---- contacts -------------------------------------------------------------------

  async fingerprint(identity: PublicIdentity): Promise<string> {
    // SHA-256 gives 32 bytes, hence 64 hex digits, shown as 16 groups of four.
    const hex = bytesToHex(sha256(utf8Encode(canonicalText(identity as unknown as Json)))).toUpperCase();
    return hex.match(/.{4}/g)!.join(' ');
  }

  async contactIdentity(chatId: number): Promise<PublicIdentity> {
    // Asks directly and skips the pin check of `prepare`, which would throw on a swapped key. The
    // identity can thus be shown and then handed to `acceptContact`.
    const reply = await this.call('chat', { chat_id: chatId });
    if (!isJsonObject(reply.peer)) throw new StateError(E2EE_REFUSALS.noPeerKey);
    return canonical(reply.peer);
  }

  async acceptContact(identity: PublicIdentity): Promise<void> {
    const p = this.#prefix;
    const record = canonical(identity as unknown as Json);
    // Overwrites an existing pin without comparing, so it belongs after the user's explicit
    // consent. It is the way past the key-swapped refusal.
    await this.#store.write(p + StoreSuffix.pin(record.user_id, record.epoch), compactJson(record));
    await this.#store.write(p + StoreSuffix.latest(record.user_id), record.epoch);
    // Cached identities and opened bodies were judged under the former pin and have to be checked
    // again.
    this.#identityCache.clear();
    this.#plainMemo.clear();
  }

  contactKeyChange(chatId: number): string | null {
    return this.keyChangeNotices.get(chatId) ?? null;
  }

  async dismissContactKeyChange(chatId: number, epoch: string): Promise<void> {
    // A dismissal for an epoch other than the noted one is ignored, so confirming an old change
    // can't hide a newer one.
    if (this.keyChangeNotices.get(chatId) !== epoch) return;
    this.keyChangeNotices.delete(chatId);
    await this.#store.delete(this.#prefix + StoreSuffix.notice(chatId));
    this.#notify();
  }

  // ---- recovery, reset and linking ------------------------------------------------

  recoveryCode(): Promise<string> {
    // This and the next six methods hand over the service itself; the work is done in
    // `keyTransfer.ts` on the fields and helpers exposed above.
    return KeyTransfer.recoveryCode(this);
  }

  acknowledgeBackup(): Promise<void> {
    return KeyTransfer.acknowledgeBackup(this);
  }

  ownFingerprint(): Promise<string> {
    return KeyTransfer.ownFingerprint(this);
  }

  restore(code: string): Promise<void> {
    return KeyTransfer.restore(this, code);
  }

  resetAfterLoss(): Promise<void> {
    return KeyTransfer.resetAfterLoss(this);
  }

  beginPairing(): Promise<string> {
    return KeyTransfer.beginPairing(this);
  }

  approvePairing(code: string): Promise<void> {
    return KeyTransfer.approvePairing(this, code);
  }

  completePairing(): Promise<boolean> {
    return KeyTransfer.completePairing(this);
  }

  // ---- automatic enrolment and key repair -----------------------------------------

  /**
   * One run of automatic enrolment; concurrent callers share it. A service opened without
   * a connection asks the service again first, once there is one: the stored status copy
   * serves only until then.
   */
  syncAutomatic(): Promise<void> {
    if (this.#syncing) return this.#syncing;
    const enrollment = this.#deps.enrollment;
    // The reopening is tried even when no enrolment was supplied; just the enrolment step is then
    // left out.
    const running = this.#openWithConnection()
      .then(() => (enrollment ? runAutomaticSync(this, enrollment) : undefined))
      .finally(() => {
        if (this.#syncing === running) this.#syncing = undefined;
      });
    this.#syncing = running;
    return running;
  }

  async #openWithConnection(): Promise<void> {
    // An open that began before the connection came up may still be reading the copy.
    if (!this.ready && this.#opening) await this.#opening;
    // The flag goes false after an online open, so the extra status request is made once per
    // return of the connection.
    if (this.ready && this.#openedOffline && this.#online() && !this.disposed) await this.open();
  }

  /** Messages wait for epochs this device lacks: reopen, then ask the account's devices. */
  #repairKeys(): void {
    const now = this.#now();
    if (this.disposed || !this.#online() || this.#repairing || now - this.#lastRepairAt < REPAIR_INTERVAL_MS) return;
    // Set before the work starts, so a failing repair also waits out the interval and a stream of
    // waiting messages can't cause a stream of requests.
    this.#lastRepairAt = now;
    this.#repairing = true;
    void (async () => {
      try {
        await this.open();
        // Reopening may have loaded some of the epochs waited for; what remains in the set is
        // still missing when enrolment starts.
        for (const epoch of this.identities.keys()) this.missingEpochs.delete(epoch);
        if (!this.disposed && this.#online()) await this.syncAutomatic();
      } catch {
        // The next waiting message, tick or push tries again.
      } finally {
        this.#repairing = false;
      }
    })();
  }

  // ---- offline mesh keys ----------------------------------------------------------

  /** The device seed and permit mesh frames are signed under, once prepared. */
  get meshCredentials(): MeshCredentials | null {
    return this.#mesh;
  }

  get meshStorageScope(): string {
    return MeshKeys.meshStorageScope(this);
  }

  /** The chat's context as stored by the last `prepare` with a connection (72 hours at most). */
  async storedChatContext(chatId: number): Promise<Json> {
    return this.#storedContext(chatId);
  }

  openMeshPacket(frame: MeshFrameView): Promise<OpenedMeshMessage> {
    return MeshKeys.openMeshPacket(this, frame);
  }

  warmMeshChat(chatId: number): Promise<boolean> {
    return MeshKeys.warmMeshChat(this, chatId, this.#now());
  }

  /** Makes sure of a device seed and, where allowed, a permit; concurrent callers share one run. */
  prepareMesh(): Promise<void> {
    if (!this.#meshPreparing) {
      const running = MeshKeys.prepareMesh(this, this.#deps.meshFrames, this.#mesh, this.#now()).finally(() => {
        if (this.#meshPreparing === running) this.#meshPreparing = undefined;
      });
      this.#meshPreparing = running;
    }
    return this.#meshPreparing.then((credentials) => {
      // The finished run replaces the earlier credentials, even with null. After `dispose` the
      // result is discarded, so cleared credentials don't come back.
      if (!this.disposed) this.#mesh = credentials;
    });
  }

  /**
   * Encrypts a text for a direct chat and wraps it in a mesh frame: a receipt when the extra
   * fields say so under "mesh", else a message.
   */
  async createMeshPacket(
    chatId: number,
    text: string,
    extra: Readonly<Record<string, unknown>>,
    options: { readonly reply?: number | null } = {},
  ): Promise<MeshFrameView> {
    // Checked first, so an unsuitable text is refused before a request is made or a context
    // stored.
    MeshKeys.checkMeshText(this, text);
    const context = await this.prepare(chatId, { force: true });
    if (context === null || this.locked || !this.keys) throw new StateError(MeshKeys.MeshKeyTexts.noChatKeys);
    // The context just checked is passed along; without it `encrypt` would prepare the chat a
    // second time.
    const packet = await this.encrypt(chatId, text, { reply: options.reply ?? null, extra, preparedContext: context });
    return this.wrapMeshPacket(packet, MeshKeys.meshPurposeOf(extra));
  }

  /** A mesh frame around a ready packet, under this device's seed and permit. */
  async wrapMeshPacket(packet: string, purpose: 'message' | 'receipt'): Promise<MeshFrameView> {
    // Runs even if credentials exist, since the earlier ones are handed to the preparation along
    // with the time. The check below then requires a permit and not just a seed.
    await this.prepareMesh();
    const mesh = this.#mesh;
    const frames = this.#deps.meshFrames;
    if (!mesh?.permit || !this.keys || !frames) throw new StateError(MeshKeys.MeshKeyTexts.notPrepared);
    return frames.create(this.keys, packet, mesh.seed, mesh.permit, purpose);
  }

  // ---- thin operations ------------------------------------------------------------

  async askAi(chatId: number, sourceId: number, question: string): Promise<string> {
    const reply = await this.call('ask_ai', { chat_id: chatId, source_id: sourceId, question });
    if (typeof reply.answer !== 'string') throw new StateError(E2EE_REFUSALS.badReply);
    return reply.answer;
  }

  async #draftReady(): Promise<OrdinaryKeys> {
    if (!this.ready) await this.open();
    // Drafts need a live connection even for opening, and keys that match the service's identity.
    if (this.disposed || this.locked || !this.keys || !this.#online()) {
      throw new StateError(E2EE_REFUSALS.draftUnavailable);
    }
    return this.keys;
  }

  /** Seals a chat's draft and stores it as the next revision. */
  async putEncryptedDraft(chatId: number, revision: number, text: string): Promise<number> {
    const keys = await this.#draftReady();
    // Taken after `#draftReady`, whose open raises the generation itself; taken earlier, it would
    // seem to have changed.
    const generation = this.generation;
    const packet = await OrdinaryCodec.sealDraft(keys, chatId, text);
    // If the service was reopened or closed during sealing, the packet may be under keys no longer
    // current, so it is not sent.
    if (this.disposed || this.generation !== generation) throw new StateError(E2EE_REFUSALS.draftSessionChanged);
    const reply = await this.call('draft_put', { chat_id: chatId, epoch: keys.epoch, revision, packet });
    // The service must answer with exactly the next number: storing over revision 4 has to return
    // 5. Unsafe integers are refused, as adding one is no longer exact there.
    if (reply.revision !== revision + 1 || !Number.isSafeInteger(reply.revision)) {
      throw new FormatError('Invalid draft revision');
    }
    return reply.revision as number;
  }

  async decryptDraft(entry: Json): Promise<string> {
    await this.#draftReady();
    const chatId = entry.chat_id;
    if (!Number.isSafeInteger(chatId) || (chatId as number) <= 0) throw new FormatError('Invalid encrypted draft');
    if (typeof entry.epoch !== 'string' || typeof entry.packet !== 'string') {
      throw new FormatError('Invalid encrypted draft');
    }
    // Looks among all held epochs, so a draft sealed before a change of keys can still be read if
    // that epoch was kept.
    const keys = this.identities.get(entry.epoch);
    if (!keys) throw new StateError(E2EE_REFUSALS.draftKeyUnavailable);
    return OrdinaryCodec.openDraft(keys, chatId as number, entry.packet);
  }

  async encryptedDrafts(): Promise<Json[]> {
    await this.#draftReady();
    const reply = await this.call('draft_get');
    // An oversized list is refused as a whole, not cut to its first 500 entries.
    if (!Array.isArray(reply.drafts) || reply.drafts.length > MAX_DRAFTS) {
      throw new FormatError('Invalid draft collection');
    }
    // An entry that isn't an object becomes an empty one, which keeps the count. `decryptDraft`
    // then rejects it for lacking a chat id, and the other drafts stay readable.
    return reply.drafts.map((d) => ({ ...(isJsonObject(d) ? d : {}) }));
  }
}
