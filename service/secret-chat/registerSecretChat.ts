import { rmSync } from 'node:fs';
import path from 'node:path';
import { ServiceError } from '../actions.ts';
import type { ActionContext, ActionHandler } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { chatGateOf } from '../chat-list/ChatGate.ts';
import { chatListStoreOf } from '../chat-list/ChatListStore.ts';
import type { StandInUser } from '../accounts/AuthStore.ts';
import { privacyStoreOf } from '../accounts/registerPrivacy.ts';
import type { Registration } from '../register.ts';
import type { WsConnection } from '../ws/connection.ts';
import { registerDeviceRegistry } from './registerDeviceRegistry.ts';
import { streamBlobStoreOf } from '../stream/StreamBlobStore.ts';
import { uploadDiskOf } from '../network/UploadDisk.ts';
import { secretChatStoreOf } from './SecretChatStore.ts';
import type { SecretChatRecord, SecretStoredMessage } from './SecretChatStore.ts';

const MAX_SYNC = 100;
const STREAM_UPLOAD = 'qelo-stream:';
const KEY = /^[A-Za-z0-9+/]{43}=$/;
/** The longest message timer a secret chat takes: a year and a day. */
const MAX_TIMER_SECONDS = 366 * 86_400;

const intOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);
const textOf = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * The secret-chat side of the stand-in: published device keys, secret chats bound to one
 * device key per member, an ordered event log per chat (controls and opaque packets),
 * paging by event id, and de-duplication by the clients' ids. It stores ciphertext and
 * routing fields only; it never sees a text.
 */
export function registerSecretChat(registration: Registration): void {
  const { actions, state } = registration;
  registerDeviceRegistry(registration);
  const users = authStoreOf(state);
  const store = secretChatStoreOf(state);
  const published = new WeakMap<WsConnection, string>();
  const resolve = (token: string) => users.userForToken(token)?.id;

  const me = (ctx: ActionContext): StandInUser => {
    const u = users.userForToken(ctx.token);
    if (!u) throw new ServiceError('Unauthorized');
    return u;
  };
  const pushBoth = (chat: SecretChatRecord) => {
    for (const id of state.chatMembers(chat.chatId) ?? []) {
      state.pushToUser(id, 'secret_changed', { chat_id: chat.chatId }, resolve);
    }
  };
  /** The caller's secret chat with its peer, or undefined when the chat is not secret. */
  const secretChat = (ctx: ActionContext): { user: StandInUser; chat: SecretChatRecord; peer: number } | undefined => {
    const chatId = intOf(ctx.payload.chat_id);
    const chat = chatId === undefined ? undefined : store.chats.get(chatId);
    if (!chat) return undefined;
    const user = me(ctx);
    const members = state.chatMembers(chat.chatId) ?? [];
    if (!members.includes(user.id)) throw new ServiceError('chat not found');
    const own = published.get(ctx.conn);
    if (own !== undefined && chat.keys.get(user.id) !== undefined && chat.keys.get(user.id) !== own) {
      throw new ServiceError('SECRET_DEVICE_MISMATCH');
    }
    return { user, chat, peer: members.find((id) => id !== user.id) ?? user.id };
  };
  const messageJson = (m: SecretStoredMessage): Record<string, unknown> => {
    const sender = users.users.get(m.senderId);
    const out: Record<string, unknown> = {
      id: m.id,
      chat_id: m.chatId,
      sender_id: m.senderId,
      sender_username: m.senderUsername,
      sender_display_name: sender?.displayName ?? m.senderUsername,
      client_message_id: m.clientMessageId,
      content: '',
      e2ee_content: m.e2eeContent,
      is_e2ee: true,
      msg_type: m.msgType,
      sent_at: m.sentAt,
      edited_at: m.editedAt,
      reply_to_id: m.replyToId,
      is_deleted: m.isDeleted,
    };
    if (m.expiresAt) out.expires_at = m.expiresAt;
    if (m.media) Object.assign(out, { media_url: m.media.url, media_name: m.media.name, media_size: m.media.size });
    return out;
  };

  actions.register('set_public_key', (ctx) => {
    const user = me(ctx);
    const key = textOf(ctx.payload.public_key);
    if (!key || !KEY.test(key)) throw new ServiceError('public_key is required');
    const version = intOf(ctx.payload.secret_protocol_version) ?? 1;
    const streams = Array.isArray(ctx.payload.stream_protocol_versions)
      ? ctx.payload.stream_protocol_versions.filter((v): v is number => intOf(v) !== undefined)
      : (store.deviceOf(user.id, key)?.streamVersions ?? []);
    store.publish(user.id, key, version, streams);
    published.set(ctx.conn, key);
    return { ok: true };
  });

  actions.register('get_public_key', (ctx) => {
    me(ctx);
    const userId = intOf(ctx.payload.user_id);
    if (userId === undefined) throw new ServiceError('user_id is required');
    return {
      devices: (store.devices.get(userId) ?? []).map((d) => ({ public_key: d.publicKey, session_id: d.sessionId })),
    };
  });

  actions.wrap('open_direct', (ctx, next) => {
    if (ctx.payload.is_secret !== true) return next(ctx);
    const user = me(ctx);
    const own = textOf(ctx.payload.public_key);
    const target = textOf(ctx.payload.target_public_key);
    const peerId = intOf(ctx.payload.user_id);
    // Without both device keys the chat opens unbound, as a client of the older protocol asks.
    if (!own || !target || peerId === undefined) return next(ctx);
    // The caller binds only a key of their own: one they published, and this socket's when it published one.
    const socketKey = published.get(ctx.conn);
    if (!store.deviceOf(user.id, own) || (socketKey !== undefined && socketKey !== own)) {
      throw new ServiceError('SECRET_DEVICE_MISMATCH');
    }
    if (!store.deviceOf(peerId, target)) throw new ServiceError('SECRET_DEVICE_MISMATCH');
    if (privacyStoreOf(state).blockedBetween(user.id, peerId)) throw new ServiceError('SECRET_RECIPIENT_RESTRICTED');
    const reply = next(ctx) as Record<string, unknown>;
    const chat = store.chat(reply.chat_id as number);
    const boundOwn = chat.keys.get(user.id);
    const boundPeer = chat.keys.get(peerId);
    if ((boundOwn !== undefined && boundOwn !== own) || (boundPeer !== undefined && boundPeer !== target)) {
      throw new ServiceError('SECRET_DEVICE_MISMATCH');
    }
    const fresh = boundOwn === undefined || boundPeer === undefined;
    chat.keys.set(user.id, own);
    chat.keys.set(peerId, target);
    store.save(chat);
    if (fresh) pushBoth(chat);
    return reply;
  });

  actions.wrap('list_chats', (ctx, next) => {
    const rows = next(ctx) as Record<string, unknown>[];
    const user = me(ctx);
    const key = textOf(ctx.payload.public_key);
    const getChat = actions.get('get_chat')!;
    const secret: Record<string, unknown>[] = [];
    for (const chat of store.chats.values()) {
      const members = state.chatMembers(chat.chatId) ?? [];
      if (!members.includes(user.id)) continue;
      const peer = members.find((id) => id !== user.id);
      const row = getChat({ ...ctx, payload: { chat_id: chat.chatId } }) as Record<string, unknown>;
      row.last_message = null;
      row.unread_count = 0;
      row.partner_public_key = peer === undefined ? null : (chat.keys.get(peer) ?? null);
      row.key_mismatch = key !== undefined && chat.keys.get(user.id) !== undefined && chat.keys.get(user.id) !== key;
      secret.push(row);
    }
    return [...rows, ...secret];
  });

  /** A block either way stops every road into the pair's secret chat but reading it and deleting one's own. */
  const notBlocked = (found: { user: StandInUser; peer: number }) => {
    if (privacyStoreOf(state).blockedBetween(found.user.id, found.peer)) {
      throw new ServiceError('SECRET_RECIPIENT_RESTRICTED');
    }
  };

  actions.register('secret_control', (ctx) => {
    const found = secretChat(ctx);
    if (!found) throw new ServiceError('chat not found');
    const opId = textOf(ctx.payload.client_operation_id);
    const control = ctx.payload.control;
    if (!opId || typeof control !== 'object' || control === null) throw new ServiceError('control is required');
    if (!found.chat.controlOps.has(opId)) {
      notBlocked(found);
      found.chat.controlOps.add(opId);
      store.append(found.chat, 'control', found.user.id, control as Record<string, unknown>);
      pushBoth(found.chat);
    }
    return { ok: true };
  });

  actions.register('secret_sync', (ctx) => {
    const found = secretChat(ctx);
    if (!found) throw new ServiceError('chat not found');
    expireDue(found.chat);
    const after = intOf(ctx.payload.after_event_id) ?? 0;
    const limit = Math.min(Math.max(intOf(ctx.payload.limit) ?? MAX_SYNC, 1), MAX_SYNC);
    const pending = found.chat.events.filter((e) => e.event_id > after);
    const peerKey = found.chat.keys.get(found.peer);
    const device = peerKey === undefined ? undefined : store.deviceOf(found.peer, peerKey);
    return {
      events: pending.slice(0, limit),
      has_more: pending.length > limit,
      peer_protocol_version: device?.protocolVersion ?? 0,
      peer_stream_protocol_versions: device?.streamVersions ?? [],
      peer_public_key: peerKey ?? null,
    };
  });

  const wrapSecret = (
    action: string,
    handler: (ctx: ActionContext, found: NonNullable<ReturnType<typeof secretChat>>) => unknown,
  ) => {
    actions.wrap(action, (ctx, next: ActionHandler) => {
      const found = secretChat(ctx);
      return found ? handler(ctx, found) : next(ctx);
    });
  };

  /**
   * Messages whose timer has run out lose their ciphertext here too, as a deletion does,
   * the log's copies with them; each device removes its own copy when due. Done when the
   * chat is next touched: nobody can read a message in between.
   */
  const expireDue = (chat: SecretChatRecord) => {
    const now = Date.now();
    const due = new Set<number>();
    const files = new Set<string>();
    for (const m of chat.messages.values()) {
      if (m.isDeleted || !m.expiresAt || Date.parse(m.expiresAt) > now) continue;
      m.isDeleted = true;
      m.e2eeContent = null;
      due.add(m.id);
      if (m.uploadId !== null) files.add(m.uploadId);
    }
    if (due.size === 0) return;
    for (const e of chat.events) {
      const m = e.kind === 'message' ? chat.messages.get(e.payload.id as number) : undefined;
      if (m && due.has(m.id)) e.payload = messageJson(m);
    }
    store.save(chat);
    // Its file goes too, unless a message still standing carries the same one.
    state.db.afterCommit(() => {
      for (const id of files) if (!fileInUse(id)) dropFile(id);
    });
  };

  const fileInUse = (uploadId: string) => {
    for (const c of store.chats.values())
      for (const m of c.messages.values()) if (!m.isDeleted && m.uploadId === uploadId) return true;
    return false;
  };

  /** Removes a file sent in a secret chat: a stream's blob, or an upload with its record on disk. */
  const dropFile = (uploadId: string) => {
    if (uploadId.startsWith(STREAM_UPLOAD)) {
      const blobs = streamBlobStoreOf(state);
      const hash = uploadId.slice(STREAM_UPLOAD.length);
      const blob = blobs.blobs.get(hash);
      if (blob) rmSync(path.join(blobs.folder(), blob.file), { force: true });
      blobs.blobs.delete(hash);
      blobs.manifests.delete(hash);
      return;
    }
    uploadDiskOf(state).release(uploadId);
    const up = state.uploads.get(uploadId);
    if (up) state.files.delete(up.path);
    state.uploads.delete(uploadId);
  };

  /** The chat's message timer, in seconds; none while it is off. */
  const timerOf = (chat: SecretChatRecord) => chatListStoreOf(state).chats.get(chat.chatId)?.autoDeleteSeconds ?? null;

  // A secret chat's message timer: either member sets it (its name and the rest are not
  // the service's to change), and from then on the service gives each new message its end.
  wrapSecret('update_chat', (ctx, found) => {
    const p = ctx.payload;
    if (!('auto_delete_seconds' in p)) throw new ServiceError('Not allowed');
    const seconds = p.auto_delete_seconds === null ? null : intOf(p.auto_delete_seconds);
    if (seconds === undefined || (seconds !== null && (seconds < 1 || seconds > MAX_TIMER_SECONDS))) {
      throw new ServiceError('auto_delete_seconds must be a positive number or null');
    }
    notBlocked(found);
    const row = chatListStoreOf(state).chats.get(found.chat.chatId);
    if (!row) throw new ServiceError('chat not found');
    row.autoDeleteSeconds = seconds;
    // Only the id: each side's list fetches the row anew and keeps what its device knows of the chat.
    for (const id of state.chatMembers(found.chat.chatId) ?? []) {
      state.pushToUser(id, 'chat_updated', { chat_id: found.chat.chatId }, resolve);
    }
    return actions.get('get_chat')!({ ...ctx, payload: { chat_id: found.chat.chatId } });
  });

  const ownMessage = (found: { user: StandInUser; chat: SecretChatRecord }, raw: unknown): SecretStoredMessage => {
    const id = intOf(raw);
    const m = id === undefined ? undefined : found.chat.messages.get(id);
    if (!m || m.isDeleted || m.senderId !== found.user.id) throw new ServiceError('SECRET_MESSAGE_UNAVAILABLE');
    return m;
  };

  wrapSecret('send_message', (ctx, found) => {
    const p = ctx.payload;
    const clientId = textOf(p.client_message_id);
    const envelope = textOf(p.e2ee_content);
    if (!clientId || !envelope) throw new ServiceError('client_message_id and e2ee_content are required');
    const existing = found.chat.byClientId.get(clientId);
    if (existing !== undefined) {
      const m = found.chat.messages.get(existing)!;
      if (m.senderId !== found.user.id || (m.e2eeContent !== envelope && !m.isDeleted))
        throw new ServiceError('SECRET_ID_REUSED');
      return messageJson(m);
    }
    notBlocked(found);
    // The peer's rule of who may write to them holds in a secret chat as in an ordinary one.
    const closed = chatGateOf(state).postRefusal(found.chat.chatId, found.user.id);
    if (closed !== undefined) throw new ServiceError(closed);
    const replyTo = intOf(p.reply_to_id);
    if (replyTo !== undefined && !found.chat.messages.has(replyTo)) throw new ServiceError('SECRET_INVALID_REPLY');
    const uploadId = textOf(p.upload_id) ?? null;
    let media: SecretStoredMessage['media'] = null;
    if (uploadId !== null && uploadId.startsWith(STREAM_UPLOAD)) {
      // A streamed file: its encrypted object must be the sender's and granted to this chat.
      const blob = streamBlobStoreOf(state).blobs.get(uploadId.slice(STREAM_UPLOAD.length));
      if (!blob || blob.owner !== found.user.id || !blob.grants.includes(found.chat.chatId))
        throw new ServiceError('Upload not found');
    } else if (uploadId !== null) {
      const up = state.uploads.get(uploadId);
      const file = up ? state.files.get(up.path) : undefined;
      if (!up || !file || file.owner !== String(found.user.id)) throw new ServiceError('Upload not found');
      state.grantUpload(uploadId, found.user.id, found.chat.chatId);
      media = { url: up.path, name: up.name, size: file.bytes.length };
    }
    expireDue(found.chat);
    const sent = Date.now();
    const timer = timerOf(found.chat);
    const m: SecretStoredMessage = {
      id: store.nextMessageId(),
      chatId: found.chat.chatId,
      senderId: found.user.id,
      senderUsername: found.user.username,
      clientMessageId: clientId,
      e2eeContent: envelope,
      sentAt: new Date(sent).toISOString(),
      expiresAt: timer === null ? null : new Date(sent + timer * 1000).toISOString(),
      editedAt: null,
      replyToId: replyTo ?? null,
      msgType: uploadId === null ? 'text' : 'media',
      uploadId,
      media,
      isDeleted: false,
      operations: new Set([clientId]),
    };
    found.chat.messages.set(m.id, m);
    found.chat.byClientId.set(clientId, m.id);
    store.save(found.chat);
    store.append(found.chat, 'message', m.senderId, messageJson(m));
    pushBoth(found.chat);
    return messageJson(m);
  });

  wrapSecret('edit_message', (ctx, found) => {
    const opId = textOf(ctx.payload.client_operation_id);
    const envelope = textOf(ctx.payload.e2ee_content);
    if (!opId || !envelope) throw new ServiceError('client_operation_id and e2ee_content are required');
    const m = ownMessage(found, ctx.payload.message_id);
    if (m.operations.has(opId)) return { ...messageJson(m), client_operation_id: opId };
    notBlocked(found);
    m.operations.add(opId);
    m.e2eeContent = envelope;
    m.editedAt = new Date().toISOString();
    store.append(found.chat, 'message', m.senderId, { ...messageJson(m), client_operation_id: opId });
    pushBoth(found.chat);
    return { ...messageJson(m), client_operation_id: opId };
  });

  wrapSecret('delete_message', (ctx, found) => {
    const opId = textOf(ctx.payload.client_operation_id);
    if (!opId) throw new ServiceError('client_operation_id is required');
    const id = intOf(ctx.payload.message_id);
    const m = id === undefined ? undefined : found.chat.messages.get(id);
    if (m && m.isDeleted && m.operations.has(opId)) return { ...messageJson(m), client_operation_id: opId };
    const own = ownMessage(found, id);
    const discard = own.e2eeContent;
    own.operations.add(opId);
    own.isDeleted = true;
    own.e2eeContent = null;
    // The log keeps no ciphertext of a deleted message; the peer only steps its session past it.
    for (const e of found.chat.events) {
      if (e.kind === 'message' && e.payload.id === own.id) e.payload = { ...messageJson(own) };
    }
    store.append(found.chat, 'message', own.senderId, {
      ...messageJson(own),
      client_operation_id: opId,
      discard_e2ee_content: discard,
    });
    pushBoth(found.chat);
    return { ...messageJson(own), client_operation_id: opId };
  });

  // The account's secret chats go from the service with everything they carry: the log,
  // the stored ciphertexts and the files sent in them. Both members lose the chat.
  actions.register('erase_secret', (ctx) => {
    const user = me(ctx);
    let chats = 0;
    let files = 0;
    for (const chat of [...store.chats.values()]) {
      if (!(state.chatMembers(chat.chatId) ?? []).includes(user.id)) continue;
      for (const m of chat.messages.values()) {
        if (m.uploadId === null) continue;
        files++;
        dropFile(m.uploadId);
      }
      store.chats.delete(chat.chatId);
      chats++;
      pushBoth(chat);
    }
    return { deleted_chats_count: chats, deleted_files_count: files, message: 'ok' };
  });
}
