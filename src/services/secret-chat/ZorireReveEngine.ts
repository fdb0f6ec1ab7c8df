import { compactJson } from '../../core/utils/compactJson.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { StateError } from '../../core/utils/errors.ts';
import {
  base64ToBytes,
  base64ToUtf8,
  bytesToBase64,
  utf8Decode,
  utf8Encode,
  utf8ToBase64,
} from '../../platform/encoding/textCodec.ts';
import { DoubleRatchetService } from './DoubleRatchetService.ts';
import { DoubleRatchetSession } from './DoubleRatchetSession.ts';
import { SAFETY_LABEL } from './secretLabels.ts';
import {
  aesGcmDecrypt,
  ed25519PublicKey,
  sha256Digest,
  systemRandom,
  x25519PublicKey,
  x25519Shared,
} from './secretCrypto.ts';
import type { SecretRandom } from './secretCrypto.ts';
import type { SecretJournal } from './SecretJournal.ts';
import { projectMessage, visible } from './secretProjection.ts';
import { SecretSerialExecutor } from './SecretSerialExecutor.ts';
import { NO_HANDSHAKE, SecretSessionControls, archiveSession } from './SecretSessionControls.ts';
import { SecretTransportException } from './SecretTransportException.ts';
import { intOf, isSecretMap, listOf, mapOf, secretCopy, secretEqual } from './secretValues.ts';
import type { SecretMap } from './secretValues.ts';

/** What the engine needs of its coordinator: its only way to the service. */
export interface SecretEngineHost {
  request(action: string, payload: SecretMap): Promise<SecretMap>;
  upload(attachmentId: string, file: SecretMap): Promise<string>;
}

export interface SecretPeerProfile {
  readonly username?: string | null;
  readonly display_name?: string | null;
  readonly avatar_url?: string | null;
}

type Listener = (chatKey: string) => void;

/** A broadcast of conversation keys, one per effective commit. */
export class SecretChanges {
  readonly #listeners = new Set<Listener>();
  #closed = false;
  listen(cb: Listener): { cancel(): void } {
    this.#listeners.add(cb);
    return { cancel: () => void this.#listeners.delete(cb) };
  }
  emit(key: string): void {
    if (this.#closed) return;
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

const CONVERSATIONS = 'conversations';
const MAX_SENDS_PER_PASS = 32;
const SYNC_PAGES = 50;
const SYNC_LIMIT = 100;
const PROJECTION_CACHE = 4;

let lastMicros = 0;
/** Microseconds since the epoch, strictly increasing within the page, so local ids never collide. */
export function nowMicros(): number {
  const t = Date.now() * 1000;
  lastMicros = t > lastMicros ? t : lastMicros + 1;
  return lastMicros;
}

const isoNow = () => new Date().toISOString();
const decodeJsonObject = (b64: string): SecretMap => {
  const v: unknown = JSON.parse(base64ToUtf8(b64));
  if (!isSecretMap(v)) throw new TypeError('Not a JSON object');
  return v;
};

interface ProjectionEntry {
  revision: number;
  chatId: number;
  list: readonly Readonly<SecretMap>[];
  views: Map<string, { view: Readonly<SecretMap>; projected: Readonly<SecretMap> }>;
  earliestExpiry: number | undefined;
}

/**
 * Every secret conversation of one signed-in account and its traffic: conversation
 * states and message records live in the journal; passes of work resolve the service
 * chat, sync the event log, run the signed handshake and send the outbox, one
 * operation encrypted once and stored with its ratchet step in one commit.
 */
export class ZorireReveEngine {
  readonly changes = new SecretChanges();
  readonly #executor = new SecretSerialExecutor();
  readonly #ratchet: DoubleRatchetService;
  readonly #controls: SecretSessionControls;
  readonly #running = new Map<string, Promise<void>>();
  readonly #deleting = new Set<string>();
  readonly #again = new Set<string>();
  readonly #projections = new Map<string, ProjectionEntry>();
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
      keys: () => ({ publicKey: this.publicKey, edPublicKey: this.edPublicKey }),
      commit: (key, state) => this._commit(key, state),
      stopped: () => this.#stopped,
    });
  }

  async initialize(): Promise<void> {
    this.publicKey = bytesToBase64(x25519PublicKey(this.dhSeed));
    this.edPublicKey = bytesToBase64(ed25519PublicKey(this.edSeed));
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
    return key === null ? {} : this.journal.state(key);
  }

  #status(key: string): unknown {
    return this.journal.stateView(key).status;
  }

  // ---- commit --------------------------------------------------------------------------

  async _commit(
    key: string,
    state: SecretMap,
    options: { messages?: Record<string, SecretMap>; remove?: readonly string[] } = {},
  ): Promise<void> {
    if (this.#stopped) throw new StateError('Secret account is closed');
    const messages = options.messages ?? {};
    const remove = options.remove ?? [];
    const same =
      remove.length === 0 &&
      secretEqual(state, this.journal.stateView(key)) &&
      Object.entries(messages).every(([id, r]) => secretEqual(r, this.journal.messageViewByLocalId(key, id)));
    if (same) return;
    await this.journal.commit(key, state, messages, remove);
    if (
      state.status === 'deleted' ||
      remove.length > 0 ||
      Object.values(messages).some((r) => mapOf(r.message).is_deleted === true)
    ) {
      this.#projections.delete(key);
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
    return this.#executor.run(CONVERSATIONS, async () => {
      const profile = {
        username: peerProfile.username ?? null,
        display_name: peerProfile.display_name ?? null,
        avatar_url: peerProfile.avatar_url ?? null,
      };
      const found = this.journal.conversations.find((k) => {
        const s = this.journal.stateView(k);
        if (remoteId === null) return s.peer_id === peerId && s.status !== 'otherDevice';
        if (s.remote_id === remoteId) return true;
        return (
          (s.remote_id === null || s.remote_id === undefined) &&
          s.peer_id === peerId &&
          (s.peer_key === null || s.peer_key === undefined || s.peer_key === peerKey)
        );
      });
      if (found === undefined) {
        const key = this.random.uuid();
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
      if (this.#deleting.has(found)) throw new StateError('Conversation is being deleted');
      return this.#executor.run(found, async () => {
        const s = this.journal.state(found);
        if (s.status === 'deleted' && remoteId === null) {
          s.closed_remote_id = s.remote_id;
          s.remote_id = null;
          s.status = typeof s.closed_status === 'string' ? s.closed_status : 'waiting';
          delete s.closed_status;
        }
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
    const localId = this.random.uuid();
    await this.#executor.run(key, async () => {
      const s = this.journal.state(key);
      if (s.status === 'deleted' || this.#deleting.has(key)) throw new StateError('Conversation is deleted');
      s.draft = '';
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
      const record: SecretMap = {
        local_id: localId,
        message,
        body: secretCopy(payload),
        local_numeric_id: id,
        operations: [{ id: localId, action: 'send_message', body: secretCopy(payload) }],
      };
      await this._commit(key, s, { messages: { [localId]: record } });
    });
    this.wake({ chatKey: key });
    return localId;
  }

  // ---- passes --------------------------------------------------------------------------

  wake(options: { chatKey?: string } = {}): void {
    if (this.#stopped) return;
    const keys = options.chatKey !== undefined ? [options.chatKey] : this.journal.conversations;
    for (const key of keys) {
      if (this.#status(key) === 'deleted' || this.#deleting.has(key)) continue;
      if (this.#running.has(key)) this.#again.add(key);
      else this.pump(key).catch(() => {});
    }
  }

  wakeChat(chatId: number): void {
    const key = this.findChat(chatId);
    if (key !== null) this.wake({ chatKey: key });
  }

  async pumpAll(): Promise<void> {
    const results = await Promise.allSettled(
      this.journal.conversations.map((k) => this.#running.get(k) ?? this.pump(k)),
    );
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }

  async pump(key: string): Promise<void> {
    if (this.#stopped || this.#deleting.has(key) || this.#status(key) === 'deleted') return;
    if (this.#running.has(key)) return;
    let done!: () => void;
    this.#running.set(key, new Promise<void>((r) => (done = r)));
    let failure: unknown;
    try {
      await this._expire(key);
      await this._resolve(key);
      if (!this.#stopped && typeof this.journal.stateView(key).remote_id === 'number') {
        await this._sync(key);
        await this._prepareHandshake(key);
        if (await this._sendControls(key)) await this._sync(key);
        await this._retryInbox(key);
        for (let i = 0; i < MAX_SENDS_PER_PASS && !this.#stopped; i++) {
          if (!(await this._sendNext(key))) break;
        }
      }
    } catch (e) {
      failure = e;
      if (e instanceof SecretTransportException && e.permanent && !this.#stopped) {
        await this.#executor.run(key, () => this.#permanentFailure(key, e)).catch(() => {});
      }
    } finally {
      this.#running.delete(key);
      done();
      if (this.#again.delete(key) && !this.#stopped && !this.#deleting.has(key)) this.wake({ chatKey: key });
    }
    if (failure !== undefined) throw failure;
  }

  async #permanentFailure(key: string, e: SecretTransportException): Promise<void> {
    const s = this.journal.state(key);
    if (e.code.includes('DEVICE_MISMATCH')) s.status = 'otherDevice';
    const first = this.journal.firstPendingMessage(key);
    const messages: Record<string, SecretMap> = {};
    if (first) {
      const ops = listOf(first.operations).map(mapOf);
      if (ops[0]) ops[0].failed = true;
      first.operations = ops;
      messages[first.local_id as string] = first;
    }
    await this._commit(key, s, { messages });
  }

  async stop(erase = false): Promise<void> {
    this.#stopped = true;
    await Promise.allSettled([...this.#running.values()]);
    await this.#executor.drain();
    await this.journal.close(erase);
    this.#projections.clear();
    this.changes.close();
  }

  // ---- sending -------------------------------------------------------------------------

  async _sendNext(key: string): Promise<boolean> {
    const s = this.journal.stateView(key);
    if (this.#deleting.has(key) || s.status !== 'secured' || s.peer_protocol !== 2) return false;
    if (Object.keys(mapOf(s.controls)).length > 0) return false;
    const first = this.journal.firstPendingMessage(key);
    if (!first) return false;
    let op = mapOf(listOf(first.operations)[0]);
    if (op.failed === true) return false;
    const file = mapOf(mapOf(op.body).file);
    if (op.action === 'send_message' && op.upload_id === undefined && typeof file.attachment_id === 'string') {
      const uploadId = await this.host.upload(file.attachment_id, { ...secretCopy(file), chat_id: s.remote_id });
      await this.#executor.run(key, async () => {
        const r = this.journal.messageByLocalId(key, first.local_id as string);
        const ops = listOf(r?.operations).map(mapOf);
        if (!r || ops[0]?.id !== op.id) return;
        ops[0]!.upload_id = uploadId;
        r.operations = ops;
        await this._commit(key, this.journal.state(key), { messages: { [r.local_id as string]: r } });
      });
    }
    const packet = await this.#executor.run(key, () => this.#buildPacket(key, first.local_id as string));
    if (!packet) return false;
    op = packet.op;
    if (this.#stopped) return false;
    const reply = await this.host.request(op.action as string, packet.packet);
    if (this.#stopped) return false;
    await this.#executor.run(key, async () => {
      const state = this.journal.state(key);
      const records = new Map<string, SecretMap>();
      const message = { ...reply, sender_id: this.ownUserId, client_operation_id: op.id };
      if (op.action === 'delete_message') (message as SecretMap).is_deleted = true;
      await this._receiveMessage(key, state, message, records);
      await this._commit(key, state, { messages: Object.fromEntries(records) });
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
    if (isSecretMap(op.packet)) return { packet: op.packet, op };
    const message = mapOf(record.message);
    const serviceId = intOf(message.id);
    if (op.action !== 'send_message' && (serviceId === undefined || serviceId < 0)) return null;
    const packet: SecretMap = { chat_id: s.remote_id };
    if (op.action === 'send_message') packet.client_message_id = op.id;
    else {
      packet.client_operation_id = op.id;
      packet.message_id = serviceId;
    }
    if (op.action === 'send_message') {
      const reply = intOf(message.reply_to_id);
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
      s.ratchet = session.toJson();
    }
    if (op.action === 'send_message') {
      if (typeof op.upload_id === 'string') packet.upload_id = op.upload_id;
      const file = mapOf(mapOf(op.body).file);
      if (file.stream !== undefined && file.stream !== null) {
        packet.media_subtype = typeof file.subtype === 'string' ? file.subtype : 'media';
      }
      const reply = intOf(message.reply_to_id);
      if (reply !== undefined && reply > 0) packet.reply_to_id = reply;
    }
    op.packet = packet;
    record.operations = ops;
    await this._commit(key, s, { messages: { [localId]: record } });
    return { packet, op };
  }

  // ---- sync and receiving --------------------------------------------------------------

  async _sync(key: string): Promise<void> {
    for (let page = 0; page < SYNC_PAGES; page++) {
      if (this.#stopped) return;
      const view = this.journal.stateView(key);
      const reply = await this.host.request('secret_sync', {
        chat_id: view.remote_id,
        after_event_id: intOf(view.cursor) ?? 0,
        limit: SYNC_LIMIT,
      });
      await this.#executor.run(key, async () => {
        const s = this.journal.state(key);
        // A reply that names no version or key keeps what is known: absence is not a change.
        const version = intOf(reply.peer_protocol_version);
        if (version !== undefined) s.peer_protocol = version;
        else if (s.peer_protocol === undefined) s.peer_protocol = 0;
        s.peer_stream_protocol_versions = Array.isArray(reply.peer_stream_protocol_versions)
          ? reply.peer_stream_protocol_versions
          : [];
        const peerKey = reply.peer_public_key;
        if (typeof peerKey === 'string' && peerKey !== '') {
          if (s.peer_key === null || s.peer_key === undefined || s.peer_key === peerKey) s.peer_key = peerKey;
          else if (s.candidate_key !== peerKey || s.status !== 'keyChanged') {
            s.status = 'keyChanged';
            s.candidate_key = peerKey;
          }
        }
        await this._commit(key, s);
      });
      const events = listOf(reply.events)
        .map(mapOf)
        .sort((a, b) => (intOf(a.event_id) ?? 0) - (intOf(b.event_id) ?? 0));
      for (const event of events) await this.#executor.run(key, () => this._receive(key, event));
      if (reply.has_more !== true) {
        await this.#executor.run(key, async () => {
          const s = this.journal.state(key);
          if (s.initialized === true) return;
          s.initialized = true;
          await this._commit(key, s);
        });
        return;
      }
    }
  }

  async _receive(key: string, event: SecretMap): Promise<void> {
    const s = this.journal.state(key);
    const eventId = intOf(event.event_id) ?? 0;
    if (eventId <= (intOf(s.cursor) ?? 0)) return;
    const payload = mapOf(event.payload);
    const records = new Map<string, SecretMap>();
    switch (event.kind) {
      case 'control':
        if (event.sender_id !== this.ownUserId) await this._receiveControl(s, payload);
        break;
      case 'read':
        if (payload.user_id !== this.ownUserId) {
          for (const view of this.journal.messageViews(key)) {
            const m = mapOf(view.message);
            if (m.sender_id !== this.ownUserId || m.is_read === true) continue;
            const r = secretCopy(view);
            r.message = { ...m, is_read: true };
            records.set(r.local_id as string, r);
          }
        }
        break;
      case 'reaction': {
        const id = intOf(payload.message_id);
        const r = id === undefined ? null : this.journal.messageById(key, id);
        if (r) {
          r.message = { ...mapOf(r.message), reactions: payload.reactions };
          records.set(r.local_id as string, r);
        }
        break;
      }
      default:
        await this._receiveMessage(key, s, payload, records, eventId);
    }
    s.cursor = eventId;
    await this._commit(key, s, { messages: Object.fromEntries(records) });
  }

  #findRecord(key: string, message: SecretMap, records: Map<string, SecretMap>): SecretMap | null {
    const byLocal = (id: string) => records.get(id) ?? this.journal.messageByLocalId(key, id);
    if (typeof message.client_message_id === 'string') {
      const r = byLocal(message.client_message_id);
      if (r) return r;
    }
    const id = intOf(message.id);
    if (id === undefined) return null;
    for (const r of records.values()) if (mapOf(r.message).id === id) return r;
    return this.journal.messageById(key, id);
  }

  async _receiveMessage(
    key: string,
    state: SecretMap,
    message: SecretMap,
    records: Map<string, SecretMap>,
    eventId: number | null = null,
  ): Promise<void> {
    const found = this.#findRecord(key, message, records);
    const fromOwn = message.sender_id === this.ownUserId;
    if (message.is_deleted === true) {
      if (typeof message.discard_e2ee_content === 'string' && !fromOwn) {
        // Only the session's step past the deleted message's key lasts.
        const scratch = new Map<string, SecretMap>();
        await this._receiveMessage(
          key,
          state,
          { ...message, is_deleted: false, e2ee_content: message.discard_e2ee_content },
          scratch,
        );
      }
      if (found) {
        found.message = {
          ...mapOf(found.message),
          is_deleted: true,
          content: '',
          e2ee_content: null,
          media_url: null,
          e2ee_file_key: null,
        };
        found.body = {};
        found.operations = [];
        delete found.pending_message;
        delete found.pending_event;
        records.set(found.local_id as string, found);
      }
      return;
    }
    const localId = found
      ? (found.local_id as string)
      : typeof message.client_message_id === 'string'
        ? message.client_message_id
        : `remote:${String(message.id)}`;
    let record: SecretMap;
    if (typeof message.client_message_id === 'string' || message.is_e2ee === true) {
      if (fromOwn) {
        if (found) {
          const old = mapOf(found.message);
          const merged: SecretMap = { ...old, ...message };
          if (old.is_read === true) merged.is_read = true;
          if (old.is_deleted === true) merged.is_deleted = true;
          const opId =
            typeof message.client_operation_id === 'string' ? message.client_operation_id : message.client_message_id;
          record = {
            ...found,
            message: merged,
            operations: listOf(found.operations).filter((o) => mapOf(o).id !== opId),
          };
        } else {
          record = { local_id: localId, message: { ...message }, body: {}, operations: [], unavailable: true };
        }
      } else if (!found || found.unavailable === true || mapOf(found.message).e2ee_content !== message.e2ee_content) {
        record = await this.#openPacket(state, found, localId, message, eventId);
      } else {
        record = { ...found, message: { ...mapOf(found.message), ...message } };
      }
    } else {
      record = { local_id: localId, message: { ...message }, body: this._bodyFromMessage(message), operations: [] };
    }
    records.set(localId, record);
  }

  async #openPacket(
    state: SecretMap,
    found: SecretMap | null,
    localId: string,
    message: SecretMap,
    eventId: number | null,
  ): Promise<SecretMap> {
    try {
      const body = await this.#decryptEnvelope(state, message);
      const record: SecretMap = {
        ...(found ?? {}),
        local_id: localId,
        message: { ...message },
        body,
        operations: listOf(found?.operations),
      };
      delete record.unavailable;
      delete record.pending_message;
      delete record.pending_event;
      return record;
    } catch {
      const record: SecretMap = found ? { ...found } : { local_id: localId, operations: [] };
      record.pending_message = message;
      record.pending_event = eventId;
      if (!found || !isSecretMap(found.body) || Object.keys(found.body).length === 0 || found.unavailable === true) {
        record.unavailable = true;
        record.message = { ...message };
        record.body = {};
      }
      return record;
    }
  }

  async #decryptEnvelope(state: SecretMap, message: SecretMap): Promise<SecretMap> {
    if (typeof message.e2ee_content !== 'string') throw new TypeError('No packet');
    const env = decodeJsonObject(message.e2ee_content);
    if (typeof env.session_id !== 'string') return this.#decryptLegacy(state, env, message);
    const current = env.session_id === state.session_id;
    const previous = mapOf(state.previous_sessions);
    const json = current ? state.ratchet : previous[env.session_id];
    if (!isSecretMap(json) || NO_HANDSHAKE.has(state.status as string)) throw new StateError('Session unavailable');
    if (typeof env.c !== 'string' || !isSecretMap(env.h)) throw new TypeError('Malformed packet');
    const session = DoubleRatchetSession.fromJson(json);
    const header = utf8ToBase64(compactJson(env.h as CompactJsonValue));
    const text = await this.#ratchet.decrypt(base64ToBytes(env.c), header, session);
    if (text === null) throw new StateError('Message authentication failed');
    const body: unknown = JSON.parse(text);
    if (!isSecretMap(body)) throw new TypeError('Body is not an object');
    if (current) state.ratchet = session.toJson();
    else state.previous_sessions = { ...previous, [env.session_id]: session.toJson() };
    return body;
  }

  async #decryptLegacy(state: SecretMap, env: SecretMap, message: SecretMap): Promise<SecretMap> {
    let plaintext: string;
    if (env.v === 2) {
      if (!isSecretMap(state.legacy_ratchet) || typeof env.c !== 'string' || !isSecretMap(env.h)) {
        throw new StateError('Legacy authentication failed');
      }
      const session = DoubleRatchetSession.fromJson(state.legacy_ratchet);
      const text = await this.#ratchet.decrypt(
        base64ToBytes(env.c),
        utf8ToBase64(compactJson(env.h as CompactJsonValue)),
        session,
      );
      if (text === null) throw new StateError('Legacy authentication failed');
      state.legacy_ratchet = session.toJson();
      plaintext = text;
    } else {
      if (typeof state.peer_key !== 'string') throw new StateError('Session unavailable');
      const shared = x25519Shared(this.dhSeed, base64ToBytes(state.peer_key));
      const sealed = new Uint8Array([...base64ToBytes(String(env.ciphertext)), ...base64ToBytes(String(env.tag))]);
      try {
        plaintext = utf8Decode(await aesGcmDecrypt(shared, base64ToBytes(String(env.iv)), sealed));
      } finally {
        shared.fill(0);
      }
    }
    return legacyBody(plaintext, message);
  }

  async _retryInbox(key: string): Promise<void> {
    for (const localId of this.journal.pendingInboxIds(key)) {
      await this.#executor.run(key, async () => {
        const r = this.journal.messageViewByLocalId(key, localId);
        if (!r || r.pending_message === null || r.pending_message === undefined) return;
        const s = this.journal.state(key);
        const records = new Map<string, SecretMap>();
        await this._receiveMessage(key, s, secretCopy(r.pending_message), records);
        await this._commit(key, s, { messages: Object.fromEntries(records) });
      });
    }
  }

  _bodyFromMessage(message: Readonly<SecretMap>): SecretMap {
    const content = typeof message.content === 'string' ? message.content : '';
    const described = fileDescription(content);
    if (described) {
      return {
        text: described.text,
        type: 'media',
        file: {
          key: described.key,
          name: described.name ?? message.media_name,
          size: described.size ?? message.media_size,
          mime: message.media_type,
        },
      };
    }
    const body: SecretMap = { text: content, type: typeof message.msg_type === 'string' ? message.msg_type : 'text' };
    if (message.sticker !== undefined && message.sticker !== null) body.sticker = message.sticker;
    if (typeof message.e2ee_file_key === 'string') {
      body.file = {
        key: message.e2ee_file_key,
        name: message.media_name,
        size: message.media_size,
        mime: message.media_type,
      };
    }
    return body;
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

  // ---- local message operations --------------------------------------------------------

  #keyOrThrow(chatId: number): string {
    const key = this.findChat(chatId);
    if (key === null) throw new StateError('Unknown secret conversation');
    return key;
  }

  edit(chatId: number, messageId: number, text: string): Promise<void> {
    return this.#mutateLocal(chatId, messageId, text);
  }

  delete(chatId: number, messageId: number): Promise<void> {
    return this.#mutateLocal(chatId, messageId, null);
  }

  async #mutateLocal(chatId: number, messageId: number, text: string | null): Promise<void> {
    const key = this.#keyOrThrow(chatId);
    const changed = await this.#executor.run(key, async () => {
      const r = this.journal.messageById(key, messageId);
      if (!r) return false;
      const message = mapOf(r.message);
      if (message.sender_id !== this.ownUserId) throw new StateError('Not your message');
      const body = secretCopy(mapOf(r.body));
      const ops = listOf(r.operations).map((o) => secretCopy(mapOf(o)));
      if (text !== null) {
        body.text = text;
        message.edited_at = isoNow();
        message.content = text;
      } else {
        Object.assign(message, { is_deleted: true, content: '', e2ee_file_key: null });
        for (const o of ops) if (isSecretMap(o.packet)) o.body = {};
      }
      const untouched = messageId < 0 && ops.length === 1 && !isSecretMap(ops[0]!.packet);
      if (untouched && text === null) {
        await this._commit(key, this.journal.state(key), { remove: [r.local_id as string] });
        return true;
      }
      if (untouched && text !== null) {
        ops[0]!.body = body;
      } else {
        ops.push({
          id: this.random.uuid(),
          action: text === null ? 'delete_message' : 'edit_message',
          body: text === null ? {} : body,
        });
      }
      const record: SecretMap = { ...r, message, body: text === null ? {} : body, operations: ops };
      await this._commit(key, this.journal.state(key), { messages: { [r.local_id as string]: record } });
      return true;
    });
    if (changed) this.wake({ chatKey: key });
  }

  async retry(chatId: number, messageId: number): Promise<void> {
    const key = this.#keyOrThrow(chatId);
    await this.#executor.run(key, async () => {
      const r = this.journal.messageById(key, messageId);
      if (!r) return;
      r.operations = listOf(r.operations).map((o) => {
        const c = secretCopy(mapOf(o));
        delete c.failed;
        return c;
      });
      await this._commit(key, this.journal.state(key), { messages: { [r.local_id as string]: r } });
    });
    this.wake({ chatKey: key });
  }

  async markReadLocally(chatId: number): Promise<void> {
    const key = this.findChat(chatId);
    if (key === null || this.#stopped) return;
    await this.#executor.run(key, async () => {
      const records: Record<string, SecretMap> = {};
      for (const v of this.journal.messageViews(key)) {
        const m = mapOf(v.message);
        if (m.sender_id === this.ownUserId || m.is_read === true) continue;
        records[v.local_id as string] = { ...secretCopy(v), message: { ...secretCopy(m), is_read: true } };
      }
      if (Object.keys(records).length > 0) await this._commit(key, this.journal.state(key), { messages: records });
    });
  }

  async saveDraft(chatId: number, text: string): Promise<void> {
    const key = this.findChat(chatId);
    if (key === null || this.#stopped) return;
    await this.#executor.run(key, async () => {
      const s = this.journal.state(key);
      if (s.status === 'deleted' || this.#deleting.has(key) || s.draft === text) return;
      s.draft = text;
      await this._commit(key, s);
    });
  }

  async deleteConversation(chatId: number): Promise<void> {
    const key = this.findChat(chatId);
    if (key === null || this.#stopped) return;
    if (this.#deleting.has(key)) throw new StateError('Conversation is being deleted');
    this.#deleting.add(key);
    try {
      await this.#running.get(key);
      await this.#executor.run(key, async () => {
        const s = this.journal.state(key);
        if (s.status === 'deleted') return;
        if (typeof s.remote_id === 'number') {
          try {
            await this.host.request('leave_chat', { chat_id: s.remote_id });
          } catch (e) {
            if (!(e instanceof SecretTransportException && e.code.includes('Not in this chat'))) throw e;
          }
        }
        s.closed_status = s.status;
        s.status = 'deleted';
        delete s.draft;
        const remove = this.journal.messageViews(key).map((v) => v.local_id as string);
        await this._commit(key, s, { remove });
      });
    } finally {
      this.#deleting.delete(key);
    }
  }

  async _expire(key: string): Promise<void> {
    await this.#executor.run(key, async () => {
      const records: Record<string, SecretMap> = {};
      for (const id of this.journal.expiredMessageIds(key, new Date())) {
        const v = this.journal.messageViewByLocalId(key, id);
        if (!v) continue;
        records[id] = {
          local_id: id,
          body: {},
          operations: [],
          message: { ...secretCopy(mapOf(v.message)), is_deleted: true, content: '', e2ee_content: null },
        };
      }
      if (Object.keys(records).length > 0) await this._commit(key, this.journal.state(key), { messages: records });
    });
  }

  async expireDue(): Promise<void> {
    await Promise.all(this.journal.conversations.map((k) => this._expire(k)));
  }

  async importHistory(chatId: number, messages: readonly SecretMap[]): Promise<void> {
    const key = this.#keyOrThrow(chatId);
    await this.#executor.run(key, async () => {
      const s = this.journal.state(key);
      if (s.legacy_imported === true) return;
      const records: Record<string, SecretMap> = {};
      for (const m of messages) {
        const id = `legacy:${String(m.id)}`;
        const encrypted =
          m.is_e2ee === true && m.is_decrypted !== true && (typeof m.content !== 'string' || m.content === '');
        records[id] = {
          local_id: id,
          message: secretCopy(m),
          body: this._bodyFromMessage(m),
          operations: [],
          ...(encrypted ? { unavailable: true } : {}),
        };
      }
      s.legacy_imported = true;
      await this._commit(key, s, { messages: records });
    });
  }

  async importLegacySession(chatId: number, legacyRatchet: SecretMap | null, verifiedEd: string | null): Promise<void> {
    const key = this.#keyOrThrow(chatId);
    await this.#executor.run(key, async () => {
      const s = this.journal.state(key);
      if (s.legacy_keys_imported === true) return;
      if (legacyRatchet) s.legacy_ratchet = legacyRatchet;
      const pin = verifiedEd ?? (legacyRatchet ? legacyRatchet.peerStaticEd : null);
      if (typeof pin === 'string' && pin !== '' && typeof s.pinned_ed !== 'string') s.pinned_ed = pin;
      if (verifiedEd) s.verified = true;
      s.legacy_keys_imported = true;
      await this._commit(key, s);
    });
  }

  // ---- projection ----------------------------------------------------------------------

  messages(chatId: number): readonly Readonly<SecretMap>[] {
    const key = this.findChat(chatId);
    if (key === null) return [];
    const now = nowMicros();
    const revision = this.journal.messageRevision(key);
    const cached = this.#projections.get(key);
    if (
      cached &&
      cached.revision === revision &&
      cached.chatId === chatId &&
      (cached.earliestExpiry === undefined || cached.earliestExpiry > now)
    ) {
      this.#projections.delete(key);
      this.#projections.set(key, cached);
      return cached.list;
    }
    const views = new Map<string, { view: Readonly<SecretMap>; projected: Readonly<SecretMap> }>();
    const list: Readonly<SecretMap>[] = [];
    let earliest: number | undefined;
    for (const view of this.journal.orderedMessageViews(key)) {
      if (!visible(view, now)) continue;
      const id = view.local_id as string;
      const earlier = cached?.chatId === chatId ? cached.views.get(id) : undefined;
      const projected = earlier && earlier.view === view ? earlier.projected : projectMessage(view, chatId);
      views.set(id, { view, projected });
      list.push(projected);
      const exp = Date.parse(String(mapOf(view.message).expires_at));
      if (!Number.isNaN(exp) && (earliest === undefined || exp * 1000 < earliest)) earliest = exp * 1000;
    }
    const entry: ProjectionEntry = { revision, chatId, list: Object.freeze(list), views, earliestExpiry: earliest };
    this.#projections.delete(key);
    this.#projections.set(key, entry);
    while (this.#projections.size > PROJECTION_CACHE) this.#projections.delete(this.#projections.keys().next().value!);
    return entry.list;
  }

  lastVisibleMessage(chatId: number): Readonly<SecretMap> | null {
    const key = this.findChat(chatId);
    if (key === null) return null;
    const now = nowMicros();
    for (const view of this.journal.orderedMessageViews(key, { reverse: true })) {
      if (visible(view, now)) return projectMessage(view, chatId);
    }
    return null;
  }

  // ---- safety number -------------------------------------------------------------------

  async safetyNumber(chatId: number): Promise<string> {
    const s = this.chat(chatId);
    if (typeof s.pinned_ed !== 'string') return '';
    const parts = [`${this.publicKey}:${this.edPublicKey}`, `${String(s.peer_key)}:${s.pinned_ed}`].sort((a, b) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    const digest = sha256Digest(utf8Encode(compactJson([SAFETY_LABEL, parts[0]!, parts[1]!])));
    const hex = [...digest]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
    return hex.match(/.{4}/g)!.join(' ');
  }

  async verifyIdentity(chatId: number): Promise<void> {
    const key = this.#keyOrThrow(chatId);
    await this.#executor.run(key, async () => {
      const s = this.journal.state(key);
      if (s.status !== 'secured') return;
      s.verified = true;
      await this._commit(key, s);
    });
  }

  async acceptChangedIdentity(chatId: number): Promise<void> {
    const key = this.#keyOrThrow(chatId);
    await this.#executor.run(key, async () => {
      const s = this.journal.state(key);
      delete s.pinned_ed;
      delete s.verified;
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
      if (isSecretMap(candidate) && Object.keys(candidate).length > 0) await this._receiveControl(s, candidate);
      await this._commit(key, s);
    });
    this.wake({ chatKey: key });
  }
}

/** A file described in a clear or legacy text: {"fk" or "keyB64", "text"/"caption", "name", "size"}. */
function fileDescription(text: string): { key: string; text: string; name?: unknown; size?: unknown } | null {
  if (!text.startsWith('{')) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!isSecretMap(v)) return null;
    const key =
      typeof v.fk === 'string' ? v.fk : v.fk === undefined && typeof v.keyB64 === 'string' ? v.keyB64 : undefined;
    if (key === undefined || key === '') return null;
    const caption = typeof v.text === 'string' ? v.text : typeof v.caption === 'string' ? v.caption : '';
    return { key, text: caption, name: v.name, size: v.size };
  } catch {
    return null;
  }
}

function legacyBody(plaintext: string, message: SecretMap): SecretMap {
  try {
    const v: unknown = JSON.parse(plaintext);
    if (isSecretMap(v) && (v.fk !== undefined || v.keyB64 !== undefined)) {
      return {
        text: typeof v.text === 'string' ? v.text : typeof v.caption === 'string' ? v.caption : '',
        type: message.msg_type,
        file: { key: v.fk ?? v.keyB64, name: v.name, size: v.size, mime: message.media_type },
      };
    }
  } catch {
    // a plain text
  }
  return { text: plaintext, type: typeof message.msg_type === 'string' ? message.msg_type : 'text' };
}

export { utf8Encode as _utf8 };
