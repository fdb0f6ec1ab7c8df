import { statSync } from 'node:fs';
import { ServiceError } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import type { StandInUser } from '../accounts/AuthStore.ts';
import { chatGateOf } from '../chat-list/ChatGate.ts';
import { chatListStoreOf } from '../chat-list/ChatListStore.ts';
import { uploadDiskOf } from '../network/UploadDisk.ts';
import { directChatStoreOf } from '../chat-list/directChats.ts';
import { stickerForMessage } from '../stickers/registerStickers.ts';
import type { Registration } from '../register.ts';
import type { ServiceState } from '../state.ts';
import { checkMessageLength } from './messageLimits.ts';
import { messageHistoryStoreOf } from './MessageHistoryStore.ts';
import type { StoredChatMessage } from './MessageHistoryStore.ts';

/**
 * Who belongs to a chat. The chat list's store answers for its chats once it lands; until
 * then the direct chats opened with "open_direct" are all the chats there are.
 */
export type ChatMembers = (chatId: number) => readonly number[] | undefined;

const memberLookups = new WeakMap<ServiceState, ChatMembers>();

/** Lets the chat list's stand-in answer membership for its chats (groups, channels). */
export function setChatMembers(state: ServiceState, lookup: ChatMembers): void {
  memberLookups.set(state, lookup);
}

function membersOf(state: ServiceState, chatId: number): readonly number[] | undefined {
  return memberLookups.get(state)?.(chatId) ?? directChatStoreOf(state).chats.get(chatId)?.memberIds;
}

const intOf = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
};

/**
 * The chat message actions: histories in the stand-in's database with exact page sizes, sends, edits,
 * deletions, reactions, read marks, stickers, interactive updates, bot callbacks and
 * typing. Every change is pushed to every connection of every member, the sender's own
 * included; typing goes to the others only.
 */
export function registerMessageHistory({ actions, state }: Registration): void {
  const users = authStoreOf(state);
  state.chatMembers = (chatId) => membersOf(state, chatId);
  const store = messageHistoryStoreOf(state);
  const resolve = (token: string) => users.userForToken(token)?.id;

  const member = (ctx: ActionContext): { me: StandInUser; chatId: number; members: readonly number[] } => {
    const me = users.userForToken(ctx.token);
    if (!me) throw new ServiceError('Unauthorized');
    const chatId = intOf(ctx.payload.chat_id);
    if (chatId === undefined || chatId <= 0) throw new ServiceError('chat_id is required');
    const members = membersOf(state, chatId);
    if (!members || !members.includes(me.id)) throw new ServiceError('chat not found');
    return { me, chatId, members };
  };
  const gate = chatGateOf(state);
  store.receiptShown = (reader, sender) => gate.allows(reader, 'read_receipts', sender);
  store.senderNameOf = (sender) => users.users.get(sender)?.displayName;
  /** A member who may post there now (a block, a mute or a channel's reader role refuse it). */
  const poster = (ctx: ActionContext) => {
    const m = member(ctx);
    const refusal = gate.postRefusal(m.chatId, m.me.id);
    if (refusal !== undefined) throw new ServiceError(refusal);
    return m;
  };
  /** A member who may reach the other person of a direct chat (a block refuses it). */
  const reacher = (ctx: ActionContext) => {
    const m = member(ctx);
    const refusal = gate.reachRefusal(m.chatId, m.me.id);
    if (refusal !== undefined) throw new ServiceError(refusal);
    return m;
  };
  const pushAll = (members: readonly number[], action: string, payload: unknown) => {
    for (const id of members) state.pushToUser(id, action, payload, resolve);
  };

  // A message whose timer ran out is deleted as its sender would delete it, for every member,
  // and its file goes with it once no other message carries that file.
  store.expiredListeners.push((chatId, gone) => {
    const members = membersOf(state, chatId) ?? [];
    for (const m of gone) pushAll(members, 'message_deleted', { chat_id: chatId, message_id: m.id });
    const files = new Set(gone.flatMap((m) => (m.uploadId === undefined ? [] : [m.uploadId])));
    state.db.afterCommit(() => {
      for (const id of files) if (!store.usesUpload(id)) uploadDiskOf(state).release(id);
    });
  });
  // One timer, armed for the earliest end; reads remove what is due even before it fires.
  let clock: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (clock !== undefined) clearTimeout(clock);
    clock = undefined;
    const next = store.nextExpiry;
    if (next === Infinity) return;
    // setTimeout overflows past 2^31-1 ms: wake up then and look again.
    clock = setTimeout(
      () => {
        clock = undefined;
        try {
          store.expireDue();
        } finally {
          arm();
        }
      },
      Math.min(Math.max(0, next - store.now()), 2 ** 31 - 1),
    );
    clock.unref?.();
  };
  store.onSoonerExpiry = arm;
  state.closers.push(() => {
    store.onSoonerExpiry = undefined;
    if (clock !== undefined) clearTimeout(clock);
  });
  arm();
  const message = (chatId: number, payload: Record<string, unknown>): StoredChatMessage => {
    const id = intOf(payload.message_id);
    const m = id === undefined ? undefined : store.find(chatId, id);
    if (!m) throw new ServiceError('message not found');
    return m;
  };
  const replyTarget = (chatId: number, payload: Record<string, unknown>): number | undefined => {
    const id = intOf(payload.reply_to_id);
    if (id === undefined) return undefined;
    if (!store.find(chatId, id)) throw new ServiceError('reply target not found');
    return id;
  };

  actions.register('history', (ctx) => {
    const { chatId } = member(ctx);
    const size = intOf(ctx.payload.page_size) ?? 50;
    const page = store.page(chatId, {
      page: intOf(ctx.payload.page) ?? 1,
      size,
      beforeId: intOf(ctx.payload.before_id),
    });
    return { messages: page.messages.map((m) => store.json(m)), has_more: page.hasMore };
  });

  // A message may carry only a finished upload of its own sender.
  const uploadedMedia = (uploadId: string, userId: number) => {
    const up = state.uploads.get(uploadId);
    const file = up ? state.files.get(up.path) : undefined;
    if (!up || !file || file.owner !== String(userId)) throw new ServiceError('Upload not found');
    // A file on disk is measured there, not read whole for its length.
    return { url: up.path, name: up.name, size: file.diskPath ? statSync(file.diskPath).size : file.bytes.length };
  };

  const send = (ctx: ActionContext, interactive: boolean) => {
    const { me, chatId, members } = poster(ctx);
    const p = ctx.payload;
    const envelope = typeof p.e2ee_content === 'string' && p.e2ee_content !== '' ? p.e2ee_content : undefined;
    const content = typeof p.content === 'string' ? p.content.trim() : '';
    const upload =
      typeof p.upload_id === 'string' ? p.upload_id : typeof p.blob_id === 'string' ? p.blob_id : undefined;
    if (envelope === undefined && content === '' && upload === undefined) throw new ServiceError('message is empty');
    checkMessageLength(content, envelope);
    // A resend of a message that was stored (its reply lost to a restart) is that message again.
    const clientMessageId =
      typeof p.client_message_id === 'string' && p.client_message_id !== '' && p.client_message_id.length <= 128
        ? p.client_message_id
        : undefined;
    const known = clientMessageId === undefined ? undefined : store.byClientId(chatId, me.id, clientMessageId);
    if (known) return store.json(known);
    const voice = upload !== undefined && (p.msg_type === 'voice' || p.msg_type === 'circle');
    const voiceRefused = voice ? gate.voiceRefusal(chatId, me.id) : undefined;
    if (voiceRefused !== undefined) throw new ServiceError(voiceRefused);
    const media = upload === undefined ? undefined : uploadedMedia(upload, me.id);
    // The chat's members may read the file from now on.
    if (upload !== undefined) state.grantUpload(upload, me.id, chatId);
    const m = store.add({
      chatId,
      senderId: me.id,
      senderUsername: me.username,
      content: envelope === undefined ? content : '',
      e2eeContent: envelope,
      msgType: upload === undefined ? 'text' : voice ? (p.msg_type as 'voice' | 'circle') : 'media',
      replyToId: replyTarget(chatId, p),
      uploadId: upload,
      media,
      sticker: undefined,
      ...(clientMessageId === undefined ? {} : { clientMessageId }),
    });
    chatListStoreOf(state).chats.get(chatId)?.hiddenFor.clear();
    const json = store.json(m);
    if (interactive) json.interactive_update = true;
    pushAll(members, 'new_message', json);
    return json;
  };
  actions.register('send_message', (ctx) => send(ctx, false));
  actions.register('interactive_update', (ctx) => send(ctx, true));

  actions.register('send_sticker', (ctx) => {
    const { me, chatId, members } = poster(ctx);
    const stickerId = intOf(ctx.payload.sticker_id);
    if (stickerId === undefined || stickerId <= 0) throw new ServiceError('sticker_id is required');
    const m = store.add({
      chatId,
      senderId: me.id,
      senderUsername: me.username,
      content: '',
      msgType: 'sticker',
      replyToId: replyTarget(chatId, ctx.payload),
      uploadId: undefined,
      sticker: stickerForMessage(state, me.id, stickerId),
    });
    const json = store.json(m);
    pushAll(members, 'new_message', json);
    return json;
  });

  actions.register('edit_message', (ctx) => {
    const { me, chatId, members } = reacher(ctx);
    const m = message(chatId, ctx.payload);
    if (m.senderId !== me.id) throw new ServiceError('only the sender can edit');
    const envelope = typeof ctx.payload.e2ee_content === 'string' ? ctx.payload.e2ee_content : undefined;
    const content = typeof ctx.payload.content === 'string' ? ctx.payload.content.trim() : '';
    if (envelope === undefined && content === '') throw new ServiceError('message is empty');
    checkMessageLength(content, envelope);
    m.content = envelope === undefined ? content : '';
    m.e2eeContent = envelope;
    m.editedAt = new Date(store.now()).toISOString();
    store.save(m);
    const json = store.json(m);
    pushAll(members, 'message_edited', json);
    return json;
  });

  actions.register('delete_message', (ctx) => {
    const { me, chatId, members } = member(ctx);
    const m = message(chatId, ctx.payload);
    if (m.senderId !== me.id) throw new ServiceError('only the sender can delete');
    store.remove(chatId, m.id);
    pushAll(members, 'message_deleted', { chat_id: chatId, message_id: m.id });
    return { ok: true };
  });

  actions.register('react', (ctx) => {
    const { me, chatId, members } = reacher(ctx);
    const m = message(chatId, ctx.payload);
    const emoji = typeof ctx.payload.emoji === 'string' ? ctx.payload.emoji.trim() : '';
    if (emoji === '') throw new ServiceError('emoji is required');
    const added = store.toggleReaction(m, emoji, me.id);
    pushAll(members, 'message_reaction', {
      chat_id: chatId,
      message_id: m.id,
      emoji,
      action: added ? 'added' : 'removed',
      user_id: me.id,
    });
    const json = store.json(m);
    return { message_id: m.id, emoji, added, reactions: json.reactions };
  });

  actions.register('mark_read', (ctx) => {
    const { me, chatId, members } = member(ctx);
    store.markRead(chatId, me.id);
    // The reader's own devices always hear it (their unread counts follow); the others only
    // where the reader's read-receipt rule lets them.
    pushAll(
      members.filter((id) => id === me.id || gate.allows(me.id, 'read_receipts', id)),
      'chat_read',
      { chat_id: chatId, user_id: me.id },
    );
    return { unread_count: store.unreadCount(chatId, me.id) };
  });

  actions.register('callback_query', (ctx) => {
    const { chatId } = member(ctx);
    const m = message(chatId, ctx.payload);
    const data = typeof ctx.payload.data === 'string' ? ctx.payload.data : '';
    if (data.trim() === '') throw new ServiceError('data is required');
    return { ok: true, message_id: m.id };
  });

  actions.register('im_writing', (ctx) => {
    const { me, chatId, members } = member(ctx);
    const refusal = gate.typingRefusal(chatId, me.id);
    if (refusal !== undefined) throw new ServiceError(refusal);
    pushAll(gate.typingAudience(chatId, me.id, members), 'typing', {
      chat_id: chatId,
      user_id: me.id,
      is_typing: true,
    });
    return {};
  });
}
