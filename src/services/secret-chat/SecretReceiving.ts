/*
 * Brings a conversation's journal up to date with the event log of the service and decrypts what
 * the peer sent. Pages are requested outside the executor, then events run in rising id order, one
 * task each, and the cursor is committed together with the records and ratchet state an event
 * changed. A packet that cannot be opened does not stop the log: it is stored on its record and
 * tried again later. The receiving methods change the state they are given and leave the commit to
 * their caller, so they must run inside an executor task for that conversation.
 */
import { compactJson } from '../../core/utils/compactJson.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { StateError } from '../../core/utils/errors.ts';
import { base64ToBytes, base64ToUtf8, utf8Decode, utf8ToBase64 } from '../../platform/encoding/textCodec.ts';
import type { DoubleRatchetService } from './DoubleRatchetService.ts';
import { DoubleRatchetSession } from './DoubleRatchetSession.ts';
import { aesGcmDecrypt, x25519Shared } from './secretCrypto.ts';
import type { SecretJournal } from './SecretJournal.ts';
import type { SecretSerialExecutor } from './SecretSerialExecutor.ts';
import { NO_HANDSHAKE } from './SecretSessionControls.ts';
import { intOf, isSecretMap, listOf, mapOf, secretCopy } from './secretValues.ts';
import type { SecretMap } from './secretValues.ts';
import type { SecretCommitOptions, SecretEngineHost } from './ZorireReveEngine.ts';

const SYNC_PAGES = 50;
const SYNC_LIMIT = 100;

/**
 * Throws on bad base64, bad JSON or a value that is no object; #openPacket turns that into a
 * pending record.
 */
const decodeJsonObject = (b64: string): SecretMap => {
  const v: unknown = JSON.parse(base64ToUtf8(b64));
  if (!isSecretMap(v)) throw new TypeError('Not a JSON object');
  return v;
};

/** What receiving uses of its engine. */
export interface SecretReceivingContext {
  readonly ownUserId: number;
  readonly journal: SecretJournal;
  readonly host: SecretEngineHost;
  readonly executor: SecretSerialExecutor;
  readonly ratchet: DoubleRatchetService;
  readonly dhSeed: Uint8Array;
  commit(key: string, state: SecretMap, options?: SecretCommitOptions): Promise<void>;
  stopped(): boolean;
  /** A signed control from the peer, applied to the state being built. */
  receiveControl(state: SecretMap, control: SecretMap): Promise<void>;
}

/**
 * How a conversation takes in what the service logged for it: pages of the event log
 * applied once each by cursor, own messages settled by their acknowledgement, the peer's
 * packets opened (or kept pending until their session exists), edits and deletions.
 */
export class SecretReceiving {
  constructor(private readonly c: SecretReceivingContext) {}

  async sync(key: string): Promise<void> {
    // Bounds one call to 50 pages of at most 100 requested events, so 5000 in all. If more remain,
    // the call ends without marking the conversation initialized, and the next sync goes on from
    // the cursor.
    for (let page = 0; page < SYNC_PAGES; page++) {
      if (this.c.stopped()) return;
      const view = this.c.journal.stateView(key);
      const reply = await this.c.host.request('secret_sync', {
        chat_id: view.remote_id,
        after_event_id: intOf(view.cursor) ?? 0,
        limit: SYNC_LIMIT,
      });
      await this.c.executor.run(key, async () => {
        const s = this.c.journal.state(key);
        // A reply that names no version or key keeps what is known: absence is not a change.
        const version = intOf(reply.peer_protocol_version);
        if (version !== undefined) s.peer_protocol = version;
        else if (s.peer_protocol === undefined) s.peer_protocol = 0;
        // Unlike the version above, a missing list here resets the stored one to empty.
        s.peer_stream_protocol_versions = Array.isArray(reply.peer_stream_protocol_versions)
          ? reply.peer_stream_protocol_versions
          : [];
        const peerKey = reply.peer_public_key;
        if (typeof peerKey === 'string' && peerKey !== '') {
          if (s.peer_key === null || s.peer_key === undefined || s.peer_key === peerKey) s.peer_key = peerKey;
          else if (s.candidate_key !== peerKey || s.status !== 'keyChanged') {
            // A different key is only noted as a candidate. The known key stays in peer_key, so a
            // changed key is not adopted by syncing alone.
            s.status = 'keyChanged';
            s.candidate_key = peerKey;
          }
        }
        await this.c.commit(key, s);
      });
      // The order matters because receive() skips ids at or below the cursor: if event 8 were
      // applied before event 7, event 7 would be lost.
      const events = listOf(reply.events)
        .map(mapOf)
        .sort((a, b) => (intOf(a.event_id) ?? 0) - (intOf(b.event_id) ?? 0));
      // If one event throws, the loop ends with the cursor still before it, so the next sync
      // starts again at that event.
      for (const event of events) await this.c.executor.run(key, () => this.receive(key, event));
      if (reply.has_more !== true) {
        await this.c.executor.run(key, async () => {
          const s = this.c.journal.state(key);
          if (s.initialized === true) return;
          // Set once the log has been read to its end, and not after a partial catch-up.
          s.initialized = true;
          await this.c.commit(key, s);
        });
        return;
      }
    }
  }

  async receive(key: string, event: SecretMap): Promise<void> {
    const s = this.c.journal.state(key);
    const eventId = intOf(event.event_id) ?? 0;
    // Makes a repeated event harmless: with the cursor at 41, event 41 is skipped and 42 is
    // applied. An event without a usable id counts as 0 and is skipped too.
    if (eventId <= (intOf(s.cursor) ?? 0)) return;
    const payload = mapOf(event.payload);
    const records = new Map<string, SecretMap>();
    switch (event.kind) {
      case 'control':
        // Our own controls come back through the log as well; they change nothing here but still
        // move the cursor.
        if (event.sender_id !== this.c.ownUserId) await this.c.receiveControl(s, payload);
        break;
      case 'read':
        if (payload.user_id !== this.c.ownUserId) {
          // The event marks all of our unread messages as read, whatever message the peer read
          // last.
          for (const view of this.c.journal.messageViews(key)) {
            const m = mapOf(view.message);
            if (m.sender_id !== this.c.ownUserId || m.is_read === true) continue;
            const r = secretCopy(view);
            r.message = { ...m, is_read: true };
            records.set(r.local_id as string, r);
          }
        }
        break;
      case 'reaction': {
        const id = intOf(payload.message_id);
        const r = id === undefined ? null : this.c.journal.messageById(key, id);
        // A reaction to a message we do not hold is dropped, and the cursor still moves past it.
        if (r) {
          r.message = { ...mapOf(r.message), reactions: payload.reactions };
          records.set(r.local_id as string, r);
        }
        break;
      }
      default:
        await this.receiveMessage(key, s, payload, records, eventId);
    }
    s.cursor = eventId;
    // Cursor, ratchet state and records go in one commit. A ratchet stepped forward without its
    // message, or a cursor without either, would lose the message.
    await this.c.commit(key, s, { messages: records });
  }

  /**
   * Looks first by client id, which doubles as the local id, then by numeric id. Records changed
   * in the current batch come before the journal, since they are not committed yet.
   */
  #findRecord(key: string, message: SecretMap, records: Map<string, SecretMap>): SecretMap | null {
    const byLocal = (id: string) => records.get(id) ?? this.c.journal.messageByLocalId(key, id);
    if (typeof message.client_message_id === 'string') {
      const r = byLocal(message.client_message_id);
      if (r) return r;
    }
    const id = intOf(message.id);
    if (id === undefined) return null;
    for (const r of records.values()) if (mapOf(r.message).id === id) return r;
    return this.c.journal.messageById(key, id);
  }

  /**
   * Adds the resulting record to the given map and moves the ratchet in the given state, without
   * committing either. The event id is null when a stored packet is tried again.
   */
  async receiveMessage(
    key: string,
    state: SecretMap,
    message: SecretMap,
    records: Map<string, SecretMap>,
    eventId: number | null = null,
  ): Promise<void> {
    const found = this.#findRecord(key, message, records);
    const fromOwn = message.sender_id === this.c.ownUserId;
    if (message.is_deleted === true) {
      if (typeof message.discard_e2ee_content === 'string' && !fromOwn) {
        // Only the session's step past the deleted message's key lasts.
        const scratch = new Map<string, SecretMap>();
        // The packet is decrypted although its text is unwanted, so that the ratchet in the shared
        // state moves past it. The scratch map is thrown away, and a failure to open it does not
        // prevent the deletion below.
        await this.receiveMessage(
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
        // Without this, retryInbox would open the stored packet and bring the deleted text back.
        delete found.pending_message;
        delete found.pending_event;
        records.set(found.local_id as string, found);
      }
      return;
    }
    // A record keeps the local id it already has. Otherwise the client id is used, and a message
    // with id 57 and no client id becomes "remote:57".
    const localId = found
      ? (found.local_id as string)
      : typeof message.client_message_id === 'string'
        ? message.client_message_id
        : `remote:${String(message.id)}`;
    let record: SecretMap;
    if (typeof message.client_message_id === 'string' || message.is_e2ee === true) {
      // Our own packets are not decrypted: the body comes from the record this device wrote when
      // sending.
      if (fromOwn) {
        if (found) {
          const old = mapOf(found.message);
          const merged: SecretMap = { ...old, ...message };
          // Read and deleted marks set on this device survive an older copy from the service that
          // lacks them.
          if (old.is_read === true) merged.is_read = true;
          if (old.is_deleted === true) merged.is_deleted = true;
          const opId =
            typeof message.client_operation_id === 'string' ? message.client_operation_id : message.client_message_id;
          // Removes just the operation this event confirms. With operations a and b queued, an
          // event naming a leaves b waiting. An event without an operation id confirms the
          // operation that has the client message id.
          record = {
            ...found,
            message: merged,
            operations: listOf(found.operations).filter((o) => mapOf(o).id !== opId),
          };
        } else {
          // An own message with no local record, such as one sent from another device, has no body
          // to show and is marked unavailable.
          record = { local_id: localId, message: { ...message }, body: {}, operations: [], unavailable: true };
        }
      } else if (!found || found.unavailable === true || mapOf(found.message).e2ee_content !== message.e2ee_content) {
        // Reached for a new, unavailable or changed packet. The same packet is not opened twice,
        // because a Double Ratchet message key serves once; in that case the fields are merged and
        // the body is kept.
        record = await this.#openPacket(state, found, localId, message, eventId);
      } else {
        record = { ...found, message: { ...mapOf(found.message), ...message } };
      }
    } else {
      // A clear message replaces its record entirely, with the body derived from its own fields.
      record = { local_id: localId, message: { ...message }, body: bodyFromMessage(message), operations: [] };
    }
    records.set(localId, record);
  }

  /**
   * Does not throw when decryption fails, which lets the cursor move on while the packet waits in
   * pending_message for retryInbox.
   */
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
      // The found record may carry these marks from an earlier failed attempt.
      delete record.unavailable;
      delete record.pending_message;
      delete record.pending_event;
      return record;
    } catch {
      const record: SecretMap = found ? { ...found } : { local_id: localId, operations: [] };
      record.pending_message = message;
      record.pending_event = eventId;
      // With nothing readable yet, the record becomes unavailable. If an earlier body exists, as
      // when an edit cannot be opened, the old text and message stay visible and the new packet
      // just waits beside them.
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
    // Packets without a session id come from the older formats and use other keys.
    if (typeof env.session_id !== 'string') return this.#decryptLegacy(state, env, message);
    const current = env.session_id === state.session_id;
    const previous = mapOf(state.previous_sessions);
    // A packet may still belong to a session that has been replaced, so earlier sessions are
    // looked up by id.
    const json = current ? state.ratchet : previous[env.session_id];
    if (!isSecretMap(json) || NO_HANDSHAKE.has(state.status as string)) throw new StateError('Session unavailable');
    if (typeof env.c !== 'string' || !isSecretMap(env.h)) throw new TypeError('Malformed packet');
    const session = DoubleRatchetSession.fromJson(json);
    const header = utf8ToBase64(compactJson(env.h as CompactJsonValue));
    const text = await this.c.ratchet.decrypt(base64ToBytes(env.c), header, session);
    if (text === null) throw new StateError('Message authentication failed');
    const body: unknown = JSON.parse(text);
    if (!isSecretMap(body)) throw new TypeError('Body is not an object');
    // The stepped session is stored after decryption and parsing have both succeeded, so a forged
    // or broken packet leaves the ratchet state as it was.
    if (current) state.ratchet = session.toJson();
    else state.previous_sessions = { ...previous, [env.session_id]: session.toJson() };
    return body;
  }

  async #decryptLegacy(state: SecretMap, env: SecretMap, message: SecretMap): Promise<SecretMap> {
    let plaintext: string;
    // Version 2 uses the imported legacy ratchet. Other versions use one fixed shared secret
    // between our key and the peer's, so they need peer_key but change no state.
    if (env.v === 2) {
      if (!isSecretMap(state.legacy_ratchet) || typeof env.c !== 'string' || !isSecretMap(env.h)) {
        throw new StateError('Legacy authentication failed');
      }
      const session = DoubleRatchetSession.fromJson(state.legacy_ratchet);
      const text = await this.c.ratchet.decrypt(
        base64ToBytes(env.c),
        utf8ToBase64(compactJson(env.h as CompactJsonValue)),
        session,
      );
      if (text === null) throw new StateError('Legacy authentication failed');
      state.legacy_ratchet = session.toJson();
      plaintext = text;
    } else {
      if (typeof state.peer_key !== 'string') throw new StateError('Session unavailable');
      const shared = x25519Shared(this.c.dhSeed, base64ToBytes(state.peer_key));
      // The tag arrives as a separate field and is joined behind the ciphertext, so both are
      // checked as one buffer.
      const sealed = new Uint8Array([...base64ToBytes(String(env.ciphertext)), ...base64ToBytes(String(env.tag))]);
      try {
        plaintext = utf8Decode(await aesGcmDecrypt(shared, base64ToBytes(String(env.iv)), sealed));
      } finally {
        // Runs after the awaited decryption and also when it fails, so the shared secret does not
        // stay in memory.
        shared.fill(0);
      }
    }
    return legacyBody(plaintext, message);
  }

  async retryInbox(key: string): Promise<void> {
    for (const localId of this.c.journal.pendingInboxIds(key)) {
      await this.c.executor.run(key, async () => {
        const r = this.c.journal.messageViewByLocalId(key, localId);
        // Checked again inside the task, since the packet may have been opened or deleted after
        // the ids were listed.
        if (!r || r.pending_message === null || r.pending_message === undefined) return;
        const s = this.c.journal.state(key);
        const records = new Map<string, SecretMap>();
        // No event id is passed and the cursor is left alone, because the event was already
        // counted when it first arrived. A packet that still fails goes back to pending.
        await this.receiveMessage(key, s, secretCopy(r.pending_message), records);
        await this.c.commit(key, s, { messages: records });
      });
    }
  }
}

/**
 * Builds a body from a message whose content is clear. Content such as {"fk":"k","caption":"hi"}
 * becomes a media body with text "hi" and file key "k", and takes its name and size from the
 * message's media fields. Other content is used as the text itself.
 */
export function bodyFromMessage(message: Readonly<SecretMap>): SecretMap {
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
  // Here the key came in its own field, so the content remains the text and msg_type is kept.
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

/** A file described in a clear or legacy text: {"fk" or "keyB64", "text"/"caption", "name", "size"}. */
function fileDescription(text: string): { key: string; text: string; name?: unknown; size?: unknown } | null {
  // Content that does not start with a brace is plain text, which avoids a failing parse for
  // ordinary messages.
  if (!text.startsWith('{')) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!isSecretMap(v)) return null;
    const key =
      typeof v.fk === 'string' ? v.fk : v.fk === undefined && typeof v.keyB64 === 'string' ? v.keyB64 : undefined;
    // JSON without a usable key is no file description, so the caller shows it as the text the
    // user typed.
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
    // JSON without either key field is treated as text, so a message that merely looks like JSON
    // is kept word for word.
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
  // Reached for text that is not JSON and for JSON that describes no file.
  return { text: plaintext, type: typeof message.msg_type === 'string' ? message.msg_type : 'text' };
}
