import { randomBytes } from 'node:crypto';
import { ServiceError } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import type { StandInUser } from '../accounts/AuthStore.ts';
import { privacyStoreOf } from '../accounts/registerPrivacy.ts';
import type { Registration } from '../register.ts';
import type { ServiceState } from '../state.ts';
import { messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import { setChatMembers } from '../message-history/registerMessageHistory.ts';
import { chatListStoreOf } from './ChatListStore.ts';
import type { StandInChat } from './ChatListStore.ts';

const MAX_STATE_BATCH = 100;

/** A direct chat as the encryption side of the stand-in reads it. */
export interface StandInDirectChat {
  readonly id: number;
  readonly memberIds: readonly [number, number];
  readonly isSecret: boolean;
  readonly createdAt: string;
}

function asDirect(c: StandInChat | undefined): StandInDirectChat | undefined {
  if (!c || c.kind !== 'direct' || c.isSaved) return undefined;
  const [a, b] = [...c.members.keys()];
  return { id: c.id, memberIds: [a!, b!], isSecret: c.isSecret, createdAt: c.createdAt };
}

/** The direct chats of the chat service, for areas that only need to know who is in one. */
export function directChatStoreOf(state: ServiceState) {
  const store = chatListStoreOf(state);
  return {
    chats: { get: (id: number) => asDirect(store.chats.get(id)) },
    open: (a: number, b: number, isSecret: boolean) => asDirect(store.openDirect(a, b, isSecret))!,
  };
}

const positiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/**
 * The chat service of the stand-in: direct chats, groups, channels and Saved Messages
 * for the signed-in users, with each member's inbox state; the messages themselves are
 * the message history's. Every change is pushed to every connection of every member,
 * the acting user's own included.
 */
export function registerChatList({ actions, state }: Registration): void {
  const users = authStoreOf(state);
  const store = chatListStoreOf(state);
  const privacy = privacyStoreOf(state);
  const messages = messageHistoryStoreOf(state);
  setChatMembers(state, (id) => {
    const chat = store.chats.get(id);
    return chat ? [...chat.members.keys()] : undefined;
  });
  const userOf = (token: string) => users.userForToken(token)?.id;

  const me = (ctx: ActionContext): StandInUser => {
    const u = users.userForToken(ctx.token);
    if (!u) throw new ServiceError('Unauthorized');
    return u;
  };

  const chatOf = (userId: number, raw: unknown): StandInChat => {
    if (!positiveInt(raw)) throw new ServiceError('chat_id is required');
    const chat = store.chats.get(raw);
    if (!chat || !chat.members.has(userId)) throw new ServiceError('Chat not found');
    return chat;
  };

  const chatJson = (chat: StandInChat, viewerId: number): Record<string, unknown> => {
    const mine = chat.members.get(viewerId)!;
    const last = messages.page(chat.id, { page: 1, size: 1 }).messages[0];
    const out: Record<string, unknown> = {
      id: chat.id,
      chat_type: chat.kind,
      name: chat.name,
      description: chat.description,
      username: chat.username,
      unread_count: messages.unreadCount(chat.id, viewerId),
      members_count: chat.members.size,
      is_secret: chat.isSecret,
      is_saved: chat.isSaved,
      last_message: last ? messages.json(last) : null,
      pinned_at: mine.pinnedAt,
      is_archived: mine.archived,
      marked_unread: mine.markedUnread,
      notifications_muted: mine.muted,
      topics_enabled: chat.topicParentId === null && store.topicsOf(chat.id).length > 0,
      topic_parent_id: chat.topicParentId,
      topic_closed: chat.topicClosed,
    };
    if (chat.kind === 'direct' && !chat.isSaved) {
      const otherId = [...chat.members.keys()].find((id) => id !== viewerId);
      const other = otherId !== undefined ? users.users.get(otherId) : undefined;
      if (other) {
        out.name = other.displayName || other.username;
        out.username = other.username;
        out.partner_user_id = other.id;
        out.is_blocked_by_me = privacy.of(viewerId).blocked.has(other.id);
        out.is_blocked_by_user = privacy.of(other.id).blocked.has(viewerId);
      }
    }
    return out;
  };

  const stateEntry = (chat: StandInChat, viewerId: number) => {
    const s = chat.members.get(viewerId)!;
    return {
      chat_id: chat.id,
      pinned_at: s.pinnedAt,
      is_archived: s.archived,
      marked_unread: s.markedUnread,
      notifications_muted: s.muted,
    };
  };

  actions.register('open_direct', (ctx) => {
    const user = me(ctx);
    const { payload } = ctx;
    let peer: StandInUser | undefined;
    if (typeof payload.user_id === 'number') {
      peer = users.users.get(payload.user_id);
    } else if (typeof payload.username === 'string') {
      const name = payload.username.trim();
      peer = name ? users.userByName(name) : undefined;
    } else {
      throw new ServiceError('user_id or username is required');
    }
    if (!peer) throw new ServiceError('User not found');
    if (peer.id === user.id) throw new ServiceError('Cannot open a direct chat with yourself');
    const chat = store.openDirect(user.id, peer.id, payload.is_secret === true);
    return {
      chat_id: chat.id,
      chat_type: 'direct',
      is_secret: chat.isSecret,
      with_user: { id: peer.id, username: peer.username, display_name: peer.displayName },
    };
  });

  actions.register('list_chats', (ctx) => {
    const user = me(ctx);
    // Secret conversations live on the devices; the list carries the ordinary chats.
    return store
      .chatsOf(user.id)
      .filter((c) => !c.isSecret)
      .map((c) => chatJson(c, user.id));
  });

  actions.register('get_chat', (ctx) => {
    const user = me(ctx);
    return chatJson(chatOf(user.id, ctx.payload.chat_id), user.id);
  });

  actions.register('open_saved_messages', (ctx) => {
    const user = me(ctx);
    return chatJson(store.openSaved(user.id), user.id);
  });

  actions.register('set_chat_state', (ctx) => {
    const user = me(ctx);
    const { payload } = ctx;
    const ids = payload.chat_ids;
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_STATE_BATCH || !ids.every(positiveInt)) {
      throw new ServiceError(`chat_ids must hold 1 to ${MAX_STATE_BATCH} chat ids`);
    }
    const chats = ids.map((id) => chatOf(user.id, id));
    for (const chat of chats) {
      const s = chat.members.get(user.id)!;
      if (typeof payload.pinned === 'boolean') s.pinnedAt = payload.pinned ? new Date(store.now()).toISOString() : null;
      if (typeof payload.archived === 'boolean') s.archived = payload.archived;
      if (typeof payload.unread === 'boolean') s.markedUnread = payload.unread;
      if (typeof payload.muted === 'boolean') s.muted = payload.muted;
    }
    const entries = chats.map((c) => stateEntry(c, user.id));
    state.pushToUser(user.id, 'chat_state_changed', { chats: entries }, userOf);
    return { chats: entries };
  });

  actions.register('create_group', (ctx) => {
    const user = me(ctx);
    const { payload } = ctx;
    const name = typeof payload.name === 'string' ? payload.name.trim() : '';
    if (name === '' || name.length > 128) throw new ServiceError('Name is required');
    const kind = payload.chat_type === 'channel' ? 'channel' : 'group';
    const wanted = Array.isArray(payload.member_user_ids) ? payload.member_user_ids.filter(positiveInt) : [];
    const invited = wanted.filter((id) => users.users.has(id) && id !== user.id);
    const failed = wanted.filter((id) => !invited.includes(id));
    const chat = store.createGroup(kind, user.id, name, invited);
    if (typeof payload.description === 'string') chat.description = payload.description.trim();
    for (const id of chat.members.keys()) state.pushToUser(id, 'chat_updated', chatJson(chat, id), userOf);
    return {
      chat_id: chat.id,
      name: chat.name,
      username: chat.username,
      invited_user_ids: invited,
      failed_user_ids: failed,
    };
  });

  actions.register('invite_user', (ctx) => {
    const user = me(ctx);
    const chat = chatOf(user.id, ctx.payload.chat_id);
    const id = ctx.payload.user_id;
    if (chat.kind === 'direct') throw new ServiceError('Not a group');
    if (!positiveInt(id) || !users.users.has(id)) throw new ServiceError('User not found');
    if (!chat.members.has(id)) {
      chat.members.set(id, {
        role: 'member',
        pinnedAt: null,
        archived: false,
        markedUnread: false,
        muted: false,
      });
    }
    state.pushToUser(id, 'chat_updated', chatJson(chat, id), userOf);
    return { ok: true };
  });

  actions.register('leave_chat', (ctx) => {
    const user = me(ctx);
    const chat = chatOf(user.id, ctx.payload.chat_id);
    if (chat.kind === 'direct') throw new ServiceError('Cannot leave a direct chat');
    chat.members.delete(user.id);
    state.pushToUser(user.id, 'chat_removed', { chat_id: chat.id }, userOf);
    return { ok: true };
  });

  actions.register('update_chat', (ctx) => {
    const user = me(ctx);
    const { payload } = ctx;
    const chat = chatOf(user.id, payload.chat_id);
    if (chat.kind === 'direct' || chat.members.get(user.id)!.role === 'member') throw new ServiceError('Not allowed');
    if (typeof payload.name === 'string' && payload.name.trim() !== '') chat.name = payload.name.trim().slice(0, 128);
    if (typeof payload.description === 'string') chat.description = payload.description.slice(0, 1024);
    for (const id of chat.members.keys()) state.pushToUser(id, 'chat_updated', chatJson(chat, id), userOf);
    return chatJson(chat, user.id);
  });

  actions.register('get_members', (ctx) => {
    const user = me(ctx);
    const chat = chatOf(user.id, ctx.payload.chat_id);
    return [...chat.members].map(([id, s]) => {
      const u = users.users.get(id);
      return { user_id: id, username: u?.username ?? '', display_name: u?.displayName ?? '', role: s.role };
    });
  });

  const manager = (ctx: ActionContext) => {
    const user = me(ctx);
    const chat = chatOf(user.id, ctx.payload.chat_id);
    if (chat.kind === 'direct' || chat.members.get(user.id)!.role === 'member') throw new ServiceError('Not allowed');
    return { user, chat };
  };
  const target = (chat: StandInChat, raw: unknown) => {
    const s = positiveInt(raw) ? chat.members.get(raw) : undefined;
    if (!s) throw new ServiceError('Member not found');
    if (s.role === 'owner') throw new ServiceError('Not allowed');
    return s;
  };

  actions.register('promote_member', (ctx) => {
    const { chat } = manager(ctx);
    const role = ctx.payload.role;
    if (role !== 'admin' && role !== 'member') throw new ServiceError('Unknown role');
    target(chat, ctx.payload.user_id).role = role;
    return { ok: true };
  });

  actions.register('ban_member', (ctx) => {
    const { chat } = manager(ctx);
    target(chat, ctx.payload.user_id);
    if (ctx.payload.ban === true) chat.members.delete(ctx.payload.user_id as number);
    return { ok: true };
  });

  actions.register('mute_member', (ctx) => {
    const { chat } = manager(ctx);
    target(chat, ctx.payload.user_id);
    return { ok: true };
  });

  // Invite links: "+" and a token per chat, rotated on request.
  const tokens = new Map<number, string>();
  const tokenOf = (chat: StandInChat) => {
    let t = tokens.get(chat.id);
    if (!t) tokens.set(chat.id, (t = randomBytes(12).toString('base64url')));
    return t;
  };
  const linkJson = (chat: StandInChat) => ({ invite_link: `/u/+${tokenOf(chat)}`, share_link: `/u/+${tokenOf(chat)}` });
  const byToken = (slug: unknown) => {
    const t = typeof slug === 'string' && slug.startsWith('+') ? slug.slice(1) : undefined;
    const id = [...tokens].find(([, v]) => v === t)?.[0];
    const chat = id !== undefined ? store.chats.get(id) : undefined;
    if (!chat) throw new ServiceError('Invite link not found');
    return chat;
  };

  actions.register('get_invite_link', (ctx) => linkJson(manager(ctx).chat));
  actions.register('rotate_invite_link', (ctx) => {
    const { chat } = manager(ctx);
    tokens.delete(chat.id);
    return linkJson(chat);
  });
  actions.register('get_invite_info', (ctx) => {
    me(ctx);
    const chat = byToken(ctx.payload.slug);
    return {
      id: chat.id,
      name: chat.name,
      chat_type: chat.kind,
      description: chat.description,
      members_count: chat.members.size,
      ...linkJson(chat),
    };
  });
  actions.register('join_chat', (ctx) => {
    const user = me(ctx);
    const chat = byToken(ctx.payload.slug);
    if (!chat.members.has(user.id)) {
      chat.members.set(user.id, { role: 'member', pinnedAt: null, archived: false, markedUnread: false, muted: false });
    }
    state.pushToUser(user.id, 'chat_updated', chatJson(chat, user.id), userOf);
    return { chat_id: chat.id, message: 'Joined successfully', name: chat.name };
  });
}
