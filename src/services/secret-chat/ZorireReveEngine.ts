/*
 * Keeps secret conversations in a journal and carries their pending operations to the service
 * through the host. Local actions commit a record first and then wake a pass, which resolves the
 * service chat, syncs, advances the handshake and sends one operation at a time. State changes
 * made here are read and committed on a serial executor under the conversation's key, while
 * uploads and requests run outside it so slow network work does not hold the conversation. Await
 * initialize before using the public keys. After stop, commits throw and passes end early.
 */
import { compactJson } from '../../core/utils/compactJson.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { StateError } from '../../core/utils/errors.ts';
import { base64ToUtf8, bytesToBase64, utf8Encode, utf8ToBase64 } from '../../platform/encoding/textCodec.ts';
import { DoubleRatchetService } from './DoubleRatchetService.ts';
import { DoubleRatchetSession } from './DoubleRatchetSession.ts';
import { SAFETY_LABEL } from './secretLabels.ts';
import { ed25519PublicKey, x25519PublicKey } from '../e2ee/curveRoads.ts';
import { sha256Digest, systemRandom } from './secretCrypto.ts';
import type { SecretRandom } from './secretCrypto.ts';
import type { SecretJournal } from './SecretJournal.ts';
import { isoNow, nowMicros } from './secretClock.ts';
import { SecretMessageOperations, conversationKey } from './SecretMessageOperations.ts';
import { SecretReceiving } from './SecretReceiving.ts';
import { SecretSerialExecutor } from './SecretSerialExecutor.ts';
import { SecretSessionControls, archiveSession } from './SecretSessionControls.ts';
import { SecretTransportException } from './SecretTransportException.ts';
import { intOf, isSecretMap, listOf, mapOf, recordEntries, secretCopy, secretEqual } from './secretValues.ts';
import type { SecretMap, SecretRecords } from './secretValues.ts';

/** What the engine needs of its coordinator: its only way to the service. */
export interface SecretEngineHost {
  /**
   * For queued messages the action is the operation's own name, such as send_message, and the
   * reply is read back as a message.
   */
  request(action: string, payload: SecretMap): Promise<SecretMap>;
  /**
   * Resolves to an upload id, which is stored on the operation so that a repeated pass does not
   * upload the file again.
   */
  upload(attachmentId: string, file: SecretMap): Promise<string>;
}

/**
 * Fields left out are stored as null by open, so a refreshed profile replaces the previous one
 * whole instead of merging with it.
 */
export interface SecretPeerProfile {
  readonly username?: string | null;
  readonly display_name?: string | null;
  readonly avatar_url?: string | null;
}

/** What one commit writes beside the conversation state: changed records, removed local ids. */
export interface SecretCommitOptions {
  /**
   * Records are keyed by local id, not by the numeric message id, which changes once the service
   * assigns one.
   */
  readonly messages?: SecretRecords;
  readonly remove?: readonly string[];
}

type Listener = (chatKey: string) => void;

/** A broadcast of conversation keys, one per effective commit. */
export class SecretChanges {
  /**
   * A callback registered twice is held once, so cancelling either registration removes it for
   * both.
   */
  readonly #listeners = new Set<Listener>();
  #closed = false;
  listen(cb: Listener): { cancel(): void } {
    this.#listeners.add(cb);
    return { cancel: () => void this.#listeners.delete(cb) };
  }
  emit(key: string): void {
    if (this.#closed) return;
    // The loop walks a copy, so a listener that subscribes or cancels during the round does not
    // alter who is called in it.
    for (const l of [...this.#listeners]) l(key);
  }
  get closed(): boolean {
    return this.#closed;
  }
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/**
 * Executor key for finding or creating a conversation. Conversations themselves use UUID keys, so
 * the two kinds do not clash.
 */
const CONVERSATIONS = 'conversations';
/**
 * Upper bound for one pass: with 40 operations ready, at most 32 go out and the rest stay in the
 * journal for a later pass.
 */
const MAX_SENDS_PER_PASS = 32;

/**
 * Every secret conversation of one signed-in account and its traffic: conversation
 * states and message records live in the journal; passes of work resolve the service
 * chat, sync the event log, run the signed handshake and send the outbox, one
 * operation encrypted once and stored with its ratchet step in one commit. Session
 * controls, receiving and the local message operations are parts of their own, each
 * built here with only what it uses of the engine.
 */
export class ZorireReveEngine {
  readonly changes = new SecretChanges();
  readonly #executor = new SecretSerialExecutor();
  readonly #ratchet: DoubleRatchetService;
  readonly #controls: SecretSessionControls;
  /**
   * One entry per pass in progress. The promise resolves when the pass ends, even a failed one, so
   * waiting on it does not reveal an error.
   */
  readonly #running = new Map<string, Promise<void>>();
  /**
   * Keys woken while their pass was running. Being a set, it turns several wakes during one pass
   * into a single further pass.
   */
  readonly #again = new Set<string>();
  readonly #receiving: SecretReceiving;
  readonly #operations: SecretMessageOperations;
  /**
   * Set once by stop and not cleared again; the parts read it through a callback so they see the
   * current value.
   */
  #stopped = false;
  publicKey = '';
  edPublicKey = '';

  constructor(
    readonly ownUserId: number,
    readonly ownUsername: string,
    private readonly journal: SecretJournal,
    private readonly host: SecretEngineHost,
    private readonly dhSeed: Uint8Array,
    private readonly edSeed: Uint8Array,
    private readonly random: SecretRandom = systemRandom,
  ) {
    this.#ratchet = new DoubleRatchetService(random);
    this.#controls = new SecretSessionControls({
      journal,
      host,
      executor: this.#executor,
      ratchet: this.#ratchet,
      random,
      dhSeed,
      edSeed,
      // Passed as a function because the public keys are filled in by initialize, after this
      // constructor has run.
      keys: () => ({ publicKey: this.publicKey, edPublicKey: this.edPublicKey }),
      commit: (key, state) => this._commit(key, state),
      stopped: () => this.#stopped,
    });
    this.#receiving = new SecretReceiving({
      ownUserId,
      journal,
      host,
      executor: this.#executor,
      ratchet: this.#ratchet,
      dhSeed,
      commit: (key, state, options) => this._commit(key, state, options),
      stopped: () => this.#stopped,
      // A control found while receiving is handed to the session controls with the same state
      // object, so its changes can join the receiver's own commit.
      receiveControl: (state, control) => this.#controls.receiveControl(state, control),
    });
    this.#operations = new SecretMessageOperations({
      ownUserId,
      journal,
      host,
      executor: this.#executor,
      random,
      commit: (key, state, options) => this._commit(key, state, options),
      stopped: () => this.#stopped,
      wake: (key) => this.wake({ chatKey: key }),
      // Gives the operations part the promise of a pass in progress, or undefined when the
      // conversation is idle.
      passOf: (key) => this.#running.get(key),
    });
  }

  async initialize(): Promise<void> {
    // The engine's own curves give the public halves (the script road, the same bytes, only
    // where it has none): derived in script, they took a long task of a signed-in start.
    const [dh, ed] = await Promise.all([x25519PublicKey(this.dhSeed), ed25519PublicKey(this.edSeed)]);
    // Both derivations have succeeded by this point, so a failure in either leaves neither key
    // set.
    this.publicKey = bytesToBase64(dh);
    this.edPublicKey = bytesToBase64(ed);
  }

  get stopped(): boolean {
    return this.#stopped;
  }

  // ---- lookups -------------------------------------------------------------------------

  findChat(chatId: number): string | null {
    return this.journal.findChat(chatId);
  }

  chat(chatId: number): SecretMap {
    const key = this.findChat(chatId);
    // An unknown chat gives an empty map rather than an error; safetyNumber relies on this to
    // return an empty string.
    return key === null ? {} : this.journal.state(key);
  }

  #status(key: string): unknown {
    return this.journal.stateView(key).status;
  }

  // ---- commit --------------------------------------------------------------------------

  async _commit(key: string, state: SecretMap, options: SecretCommitOptions = {}): Promise<void> {
    // Work that was still waiting when the engine stopped fails here instead of writing to a
    // closing journal.
    if (this.#stopped) throw new StateError('Secret account is closed');
    const messages = recordEntries(options.messages ?? {});
    const remove = options.remove ?? [];
    // A commit that changes nothing is neither written nor announced, which keeps listeners quiet
    // when a sync repeats known data. Any removal counts as a change without comparison.
    const same =
      remove.length === 0 &&
      secretEqual(state, this.journal.stateView(key)) &&
      messages.every(([id, r]) => secretEqual(r, this.journal.messageViewByLocalId(key, id)));
    if (same) return;
    // The write comes before the announcement, so listeners read the new state, and a failed write
    // announces nothing.
    await this.journal.commit(key, state, new Map(messages), remove);
    // Projections are dropped when something disappears: a deleted conversation, a removed record
    // or a message marked is_deleted. Other commits leave them in place.
    if (
      state.status === 'deleted' ||
      remove.length > 0 ||
      messages.some(([, r]) => mapOf(r.message).is_deleted === true)
    ) {
      this.#operations.forgetProjection(key);
    }
    this.changes.emit(key);
  }

  // ---- open and enqueue ----------------------------------------------------------------

  open(
    peerId: number,
    peerName: string,
    peerProfile: SecretPeerProfile,
    options: { peerKey?: string | null; remoteId?: number | null } = {},
  ): Promise<number> {
    const remoteId = options.remoteId ?? null;
    const peerKey = options.peerKey ?? null;
    // Searching and creating share one executor key. Without it, two simultaneous opens for the
    // same peer could both find nothing and create two conversations.
    return this.#executor.run(CONVERSATIONS, async () => {
      const profile = {
        username: peerProfile.username ?? null,
        display_name: peerProfile.display_name ?? null,
        avatar_url: peerProfile.avatar_url ?? null,
      };
      const found = this.journal.conversations.find((k) => {
        const s = this.journal.stateView(k);
        // Opened by peer alone, a deleted conversation still matches and is revived below, while
        // one bound to another device is passed over.
        if (remoteId === null) return s.peer_id === peerId && s.status !== 'otherDevice';
        if (s.remote_id === remoteId) return true;
        // A conversation created locally and not yet linked is adopted. For example, one with peer
        // 7 and no remote_id matches an open for peer 7 with remote id 42, unless it already holds
        // a different peer key.
        return (
          (s.remote_id === null || s.remote_id === undefined) &&
          s.peer_id === peerId &&
          (s.peer_key === null || s.peer_key === undefined || s.peer_key === peerKey)
        );
      });
      if (found === undefined) {
        const key = this.random.uuid();
        // A conversation the service has not numbered gets a negative id, which cannot be confused
        // with a positive service id.
        const uiId = remoteId ?? -nowMicros();
        await this._commit(key, {
          ui_id: uiId,
          remote_id: remoteId,
          peer_id: peerId,
          peer_name: peerName,
          peer_profile: profile,
          peer_key: peerKey,
          cursor: 0,
          status: 'waiting',
          controls: {},
          initialized: false,
        });
        return uiId;
      }
      if (this.#operations.isDeleting(found)) throw new StateError('Conversation is being deleted');
      // The conversation's own key is taken inside the shared one. Code that holds a conversation
      // key must not wait for the shared key, or two tasks could wait on each other.
      return this.#executor.run(found, async () => {
        const s = this.journal.state(found);
        // Reopening by peer revives a deleted conversation. Its old service id moves to
        // closed_remote_id and remote_id is cleared, so it is no longer tied to the closed chat.
        // An open that names a remote id leaves the deleted status alone.
        if (s.status === 'deleted' && remoteId === null) {
          s.closed_remote_id = s.remote_id;
          s.remote_id = null;
          s.status = typeof s.closed_status === 'string' ? s.closed_status : 'waiting';
          delete s.closed_status;
        }
        // Only remote_id and peer_key are linked; ui_id stays as it was. A conversation shown
        // under a negative id keeps that id after being linked to chat 42, so ids already handed
        // out remain valid.
        if (remoteId !== null && (s.remote_id === null || s.remote_id === undefined)) {
          s.remote_id = remoteId;
          s.peer_key = peerKey;
        }
        s.peer_profile = profile;
        s.peer_name = peerName;
        await this._commit(found, s);
        return s.ui_id as number;
      });
    });
  }

  async enqueue(chatId: number, payload: SecretMap, replyToId?: number | null): Promise<string> {
    const key = this.findChat(chatId);
    if (key === null) throw new StateError('Unknown secret conversation');
    // This one id names the journal record, the message's client_message_id and its send
    // operation.
    const localId = this.random.uuid();
    await this.#executor.run(key, async () => {
      const s = this.journal.state(key);
      // Checked inside the executor, because a deletion may have begun while this task was waiting
      // its turn.
      if (s.status === 'deleted' || this.#operations.isDeleting(key)) throw new StateError('Conversation is deleted');
      // The draft is cleared in the same commit that adds the message, so the text is not stored
      // as both draft and message.
      s.draft = '';
      // The negative id marks a message the service has not numbered yet; #buildPacket holds back
      // edits, deletes and replies that depend on such an id.
      const id = -nowMicros();
      const message: SecretMap = {
        id,
        chat_id: s.ui_id,
        sender_id: this.ownUserId,
        sender_username: this.ownUsername,
        sender_display_name: this.ownUsername,
        sender_badges: [],
        content: typeof payload.text === 'string' ? payload.text : '',
        msg_type: typeof payload.type === 'string' ? payload.type : 'text',
        sent_at: isoNow(),
        reply_to_id: replyToId ?? null,
        client_message_id: localId,
        is_e2ee: true,
        is_decrypted: true,
      };
      // The record keeps local_numeric_id apart from message.id, so the local number is still
      // known after the service's id replaces it in the message.
      const record: SecretMap = {
        local_id: localId,
        message,
        body: secretCopy(payload),
        local_numeric_id: id,
        operations: [{ id: localId, action: 'send_message', body: secretCopy(payload) }],
      };
      await this._commit(key, s, { messages: new Map([[localId, record]]) });
    });
    // Woken after the commit, so the pass can find the new operation. The caller gets its local id
    // without waiting for delivery.
    this.wake({ chatKey: key });
    return localId;
  }

  // ---- passes --------------------------------------------------------------------------

  wake(options: { chatKey?: string } = {}): void {
    if (this.#stopped) return;
    const keys = options.chatKey !== undefined ? [options.chatKey] : this.journal.conversations;
    for (const key of keys) {
      if (this.#status(key) === 'deleted' || this.#operations.isDeleting(key)) continue;
      // A running pass may already have looked past the new work, so the key is noted and pump
      // starts another pass when this one ends. Errors of passes started here are swallowed;
      // pumpAll is the way to see them.
      if (this.#running.has(key)) this.#again.add(key);
      else this.pump(key).catch(() => {});
    }
  }

  wakeChat(chatId: number): void {
    const key = this.findChat(chatId);
    if (key !== null) this.wake({ chatKey: key });
  }

  async pumpAll(): Promise<void> {
    // One failing conversation does not cut the others short; the first failure is rethrown after
    // they have all settled. A pass that was already running is only waited for, so its failure is
    // not reported here.
    const results = await Promise.allSettled(
      this.journal.conversations.map((k) => this.#running.get(k) ?? this.pump(k)),
    );
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }

  async pump(key: string): Promise<void> {
    if (this.#stopped || this.#operations.isDeleting(key) || this.#status(key) === 'deleted') return;
    if (this.#running.has(key)) return;
    let done!: () => void;
    // Registered before the first await, so a second call for this key returns at the check above
    // instead of running beside this pass.
    this.#running.set(key, new Promise<void>((r) => (done = r)));
    let failure: unknown;
    try {
      await this.#operations.expire(key);
      await this._resolve(key);
      // Syncing and sending need the service's chat id, so a conversation still without one after
      // _resolve ends its pass here.
      if (!this.#stopped && typeof this.journal.stateView(key).remote_id === 'number') {
        await this.#receiving.sync(key);
        await this._prepareHandshake(key);
        // When controls went out, the log is synced again before the inbox is retried and messages
        // are sent, so those steps work from the newer state.
        if (await this._sendControls(key)) await this.#receiving.sync(key);
        await this.#receiving.retryInbox(key);
        // Sends run one after another, and the first that cannot proceed ends the loop, so later
        // operations do not overtake it.
        for (let i = 0; i < MAX_SENDS_PER_PASS && !this.#stopped; i++) {
          if (!(await this._sendNext(key))) break;
        }
      }
    } catch (e) {
      failure = e;
      // A permanent refusal is recorded on the operation. A failure of that recording is
      // swallowed, so the caller still gets the original error. Other errors leave the operation
      // unmarked for a later pass.
      if (e instanceof SecretTransportException && e.permanent && !this.#stopped) {
        await this.#executor.run(key, () => this.#permanentFailure(key, e)).catch(() => {});
      }
    } finally {
      // The entry must go before wake is called: otherwise wake would take the pass for running,
      // note the key again and start nothing.
      this.#running.delete(key);
      done();
      if (this.#again.delete(key) && !this.#stopped && !this.#operations.isDeleting(key)) this.wake({ chatKey: key });
    }
    if (failure !== undefined) throw failure;
  }

  async #permanentFailure(key: string, e: SecretTransportException): Promise<void> {
    const s = this.journal.state(key);
    // The otherDevice status halts sending, which needs secured, and makes open by peer start a
    // new conversation.
    if (e.code.includes('DEVICE_MISMATCH')) s.status = 'otherDevice';
    const first = this.journal.firstPendingMessage(key);
    const messages = new Map<string, SecretMap>();
    if (first) {
      const ops = listOf(first.operations).map(mapOf);
      // Only the first operation is marked. _sendNext stops at a failed one, so the operations
      // behind it are not sent out of order.
      if (ops[0]) ops[0].failed = true;
      first.operations = ops;
      messages.set(first.local_id as string, first);
    }
    await this._commit(key, s, { messages });
  }

  async stop(erase = false): Promise<void> {
    // The flag goes up first so that no new pass starts. Running passes and queued tasks then
    // finish before the journal closes; closing it earlier would pull it from under them.
    this.#stopped = true;
    await Promise.allSettled([...this.#running.values()]);
    await this.#executor.drain();
    await this.journal.close(erase);
    this.#operations.clearProjections();
    this.changes.close();
  }

  // ---- sending -------------------------------------------------------------------------

  async _sendNext(key: string): Promise<boolean> {
    const s = this.journal.stateView(key);
    // Messages wait until the handshake has reached secured with a peer on protocol 2.
    if (this.#operations.isDeleting(key) || s.status !== 'secured' || s.peer_protocol !== 2) return false;
    // Controls still waiting to go out hold back messages.
    if (Object.keys(mapOf(s.controls)).length > 0) return false;
    const first = this.journal.firstPendingMessage(key);
    if (!first) return false;
    let op = mapOf(listOf(first.operations)[0]);
    if (op.failed === true) return false;
    const file = mapOf(mapOf(op.body).file);
    // The upload runs outside the executor, so other work on the conversation can go on meanwhile.
    // An operation that already has an upload_id skips it.
    if (op.action === 'send_message' && op.upload_id === undefined && typeof file.attachment_id === 'string') {
      const uploadId = await this.host.upload(file.attachment_id, { ...secretCopy(file), chat_id: s.remote_id });
      await this.#executor.run(key, async () => {
        const r = this.journal.messageByLocalId(key, first.local_id as string);
        const ops = listOf(r?.operations).map(mapOf);
        // The record is read afresh because it may have changed during the upload. If its first
        // operation is now a different one, the upload id is dropped.
        if (!r || ops[0]?.id !== op.id) return;
        ops[0]!.upload_id = uploadId;
        r.operations = ops;
        await this._commit(key, this.journal.state(key), { messages: new Map([[r.local_id as string, r]]) });
      });
    }
    const packet = await this.#executor.run(key, () => this.#buildPacket(key, first.local_id as string));
    if (!packet) return false;
    // The operation read under the executor replaces the earlier one, so the action sent matches
    // the packet even if the queue changed during the upload.
    op = packet.op;
    if (this.#stopped) return false;
    const reply = await this.host.request(op.action as string, packet.packet);
    if (this.#stopped) return false;
    await this.#executor.run(key, async () => {
      const state = this.journal.state(key);
      const records = new Map<string, SecretMap>();
      // The reply goes through the same receiving code as other messages, carrying the id of the
      // operation it answers.
      const message = { ...reply, sender_id: this.ownUserId, client_operation_id: op.id };
      if (op.action === 'delete_message') (message as SecretMap).is_deleted = true;
      await this.#receiving.receiveMessage(key, state, message, records);
      await this._commit(key, state, { messages: records });
    });
    return true;
  }

  async #buildPacket(key: string, localId: string): Promise<{ packet: SecretMap; op: SecretMap } | null> {
    const s = this.journal.state(key);
    if (s.status !== 'secured') return null;
    const record = this.journal.messageByLocalId(key, localId);
    const ops = listOf(record?.operations).map(mapOf);
    if (!record || ops.length === 0) return null;
    const op = ops[0]!;
    // A packet built earlier is sent again unchanged. Encrypting anew would advance the ratchet a
    // second time for the same operation.
    if (isSecretMap(op.packet)) return { packet: op.packet, op };
    const message = mapOf(record.message);
    const serviceId = intOf(message.id);
    // An edit or delete must name the service's message id, so it waits while the message still
    // has its negative local one.
    if (op.action !== 'send_message' && (serviceId === undefined || serviceId < 0)) return null;
    const packet: SecretMap = { chat_id: s.remote_id };
    if (op.action === 'send_message') packet.client_message_id = op.id;
    else {
      packet.client_operation_id = op.id;
      packet.message_id = serviceId;
    }
    if (op.action === 'send_message') {
      const reply = intOf(message.reply_to_id);
      // A reply to an unsent message refers to a local id. If that target has since become 900,
      // the reply is rewritten to 900; if it has no service id yet, null is returned and the reply
      // waits.
      if (reply !== undefined && reply < 0) {
        const target = this.journal.messageById(key, reply);
        if (target) {
          const targetId = intOf(mapOf(target.message).id);
          if (targetId === undefined || targetId <= 0) return null;
          message.reply_to_id = targetId;
        } else {
          // The target was deleted before it was ever sent: there is no id to wait for.
          message.reply_to_id = null;
        }
        record.message = message;
      }
    }
    if (op.action !== 'delete_message') {
      const body = secretCopy(mapOf(op.body));
      // attachment_id is what the host uses to find the file for upload, so it is taken out before
      // the body is encrypted for the peer.
      if (isSecretMap(body.file)) delete body.file.attachment_id;
      const session = DoubleRatchetSession.fromJson(s.ratchet);
      const { ciphertext, headerB64 } = await this.#ratchet.encrypt(compactJson(body as CompactJsonValue), session);
      const envelope = {
        v: 2,
        session_id: s.session_id,
        h: JSON.parse(base64ToUtf8(headerB64)) as SecretMap,
        c: bytesToBase64(ciphertext),
      };
      packet.e2ee_content = utf8ToBase64(compactJson(envelope as CompactJsonValue));
      // The advanced ratchet exists only in this state copy until the commit below. If that commit
      // fails, the journal keeps the old ratchet and no packet has left.
      s.ratchet = session.toJson();
    }
    if (op.action === 'send_message') {
      if (typeof op.upload_id === 'string') packet.upload_id = op.upload_id;
      const file = mapOf(mapOf(op.body).file);
      // The subtype travels beside the encrypted content, readable by the service, with "media"
      // when the file names none.
      if (file.stream !== undefined && file.stream !== null) {
        packet.media_subtype = typeof file.subtype === 'string' ? file.subtype : 'media';
      }
      const reply = intOf(message.reply_to_id);
      if (reply !== undefined && reply > 0) packet.reply_to_id = reply;
    }
    // Packet and ratchet step are stored in one commit before the request is made. After an
    // interruption, the stored packet is sent again and the ratchet does not step twice.
    op.packet = packet;
    record.operations = ops;
    await this._commit(key, s, { messages: new Map([[localId, record]]) });
    return { packet, op };
  }

  // ---- session controls ----------------------------------------------------------------

  _archiveSession(state: SecretMap): void {
    archiveSession(state);
  }

  _prepareHandshake(key: string): Promise<void> {
    return this.#controls.prepareHandshake(key);
  }

  _sendControls(key: string): Promise<boolean> {
    return this.#controls.sendControls(key);
  }

  _receiveControl(s: SecretMap, control: SecretMap): Promise<void> {
    return this.#controls.receiveControl(s, control);
  }

  _resolve(key: string): Promise<void> {
    return this.#controls.resolve(key);
  }

  // ---- local message operations (delegated) -------------------------------------------
  edit(chatId: number, messageId: number, text: string): Promise<void> {
    return this.#operations.edit(chatId, messageId, text);
  }

  delete(chatId: number, messageId: number): Promise<void> {
    return this.#operations.delete(chatId, messageId);
  }

  retry(chatId: number, messageId: number): Promise<void> {
    return this.#operations.retry(chatId, messageId);
  }

  markReadLocally(chatId: number): Promise<void> {
    return this.#operations.markReadLocally(chatId);
  }

  saveDraft(chatId: number, text: string): Promise<void> {
    return this.#operations.saveDraft(chatId, text);
  }

  deleteConversation(chatId: number): Promise<void> {
    return this.#operations.deleteConversation(chatId);
  }

  expireDue(): Promise<void> {
    return this.#operations.expireDue();
  }

  importHistory(chatId: number, messages: readonly SecretMap[]): Promise<void> {
    return this.#operations.importHistory(chatId, messages);
  }

  importLegacySession(chatId: number, legacyRatchet: SecretMap | null, verifiedEd: string | null): Promise<void> {
    return this.#operations.importLegacySession(chatId, legacyRatchet, verifiedEd);
  }

  messages(chatId: number): readonly Readonly<SecretMap>[] {
    return this.#operations.messages(chatId);
  }

  lastVisibleMessage(chatId: number): Readonly<SecretMap> | null {
    return this.#operations.lastVisibleMessage(chatId);
  }

  // ---- safety number -------------------------------------------------------------------

  async safetyNumber(chatId: number): Promise<string> {
    const s = this.chat(chatId);
    // Without a pinned identity key there is nothing to compare, so the result is an empty string.
    if (typeof s.pinned_ed !== 'string') return '';
    // Each side sees itself as "own", so the pairs are sorted to give both the same input. Plain
    // string comparison keeps the order independent of the device's locale.
    const parts = [`${this.publicKey}:${this.edPublicKey}`, `${String(s.peer_key)}:${s.pinned_ed}`].sort((a, b) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    const digest = sha256Digest(utf8Encode(compactJson([SAFETY_LABEL, parts[0]!, parts[1]!])));
    const hex = [...digest]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
    // The 32 digest bytes give 64 hex digits, shown as 16 groups of four: 79 characters with the
    // spaces.
    return hex.match(/.{4}/g)!.join(' ');
  }

  async verifyIdentity(chatId: number): Promise<void> {
    const key = conversationKey(this.journal, chatId);
    await this.#executor.run(key, async () => {
      const s = this.journal.state(key);
      // Outside a secured session the call changes nothing and raises no error.
      if (s.status !== 'secured') return;
      s.verified = true;
      await this._commit(key, s);
    });
  }

  async acceptChangedIdentity(chatId: number): Promise<void> {
    const key = conversationKey(this.journal, chatId);
    await this.#executor.run(key, async () => {
      const s = this.journal.state(key);
      // The verified mark belonged to the old identity, so it is dropped together with the pin.
      delete s.pinned_ed;
      delete s.verified;
      // Archiving has to come before the ratchet is cleared on the next line, while the old
      // session is still in the state.
      this._archiveSession(s);
      s.ratchet = null;
      s.controls = {};
      s.status = 'connecting';
      s.reset_requested = false;
      if (s.candidate_key !== undefined) {
        s.peer_key = s.candidate_key;
        delete s.candidate_key;
      }
      const candidate = s.candidate_control;
      delete s.candidate_control;
      // The control kept from the changed identity is processed now, after peer_key, pin and
      // status were reset, so it meets the new key and not the old one. The single commit below
      // stores the reset and its outcome together.
      if (isSecretMap(candidate) && Object.keys(candidate).length > 0) await this._receiveControl(s, candidate);
      await this._commit(key, s);
    });
    this.wake({ chatKey: key });
  }
}

export { utf8Encode as _utf8 };
