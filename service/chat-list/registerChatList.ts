import { randomBytes } from 'node:crypto';
import { ServiceError } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import type { StandInUser } from '../accounts/AuthStore.ts';
import { uploadDiskOf } from '../network/UploadDisk.ts';
import type { Registration } from '../register.ts';
import { MAX_MESSAGE_TIMER_SECONDS, messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import { personJson } from '../profiles/personView.ts';
import { presenceJson } from '../profiles/presence.ts';
import { setChatMembers } from '../message-history/registerMessageHistory.ts';
import { chatGateOf } from './ChatGate.ts';
import { chatListStoreOf } from './ChatListStore.ts';
import type { StandInChat } from './ChatListStore.ts';

const MAX_STATE_BATCH = 100;
const MAX_CHAT_AVATAR = 26_214_400;
/** The picture types the avatar route serves with their own media type. */
const CHAT_AVATAR_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp']);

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
  const messages = messageHistoryStoreOf(state);
  const gate = chatGateOf(state);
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

  const RANK: Readonly<Record<string, number>> = { owner: 2, admin: 1 };
  const rank = (role: string | undefined) => RANK[role ?? ''] ?? 0;
  // Invite links: "+" and a token per chat; a rotation retires the old token at once.
  const tokens = new Map<number, string>();
  const tokenOf = (chat: StandInChat) => {
    let t = tokens.get(chat.id);
    if (!t) tokens.set(chat.id, (t = randomBytes(12).toString('base64url')));
    return t;
  };
  /** A public chat is shared by its username; any other by its invite, which only its managers hold. */
  const shareLinkOf = (chat: StandInChat) =>
    chat.username && !chat.isPrivate ? `/u/${chat.username}` : `/u/+${tokenOf(chat)}`;
  const linkJson = (chat: StandInChat) => ({
    invite_link: `/u/+${tokenOf(chat)}`,
    share_link: shareLinkOf(chat),
    can_rotate: true,
  });
  /**
   * The links a member's row carries: everyone gets a public chat's username link; a private
   * chat's invite goes only to those who may hand it out (as "get_invite_link" does), so a
   * plain member's copy of the row lets nobody in.
   */
  const rowLinks = (chat: StandInChat, role: string): Record<string, unknown> => {
    if (chat.kind === 'direct' || chat.isSaved || chat.topicParentId !== null) return {};
    const isPublic = chat.username !== null && chat.username !== '' && !chat.isPrivate;
    if (isPublic) return { share_link: shareLinkOf(chat) };
    return rank(role) >= 1 ? { invite_link: `/u/+${tokenOf(chat)}`, share_link: shareLinkOf(chat) } : {};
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
      is_private: chat.isPrivate,
      comments_enabled: chat.commentsEnabled,
      auto_delete_seconds: chat.autoDeleteSeconds,
      avatar_url: chat.avatarUrl,
      ...rowLinks(chat, mine.role),
    };
    if (chat.kind === 'direct' && !chat.isSaved) {
      const otherId = [...chat.members.keys()].find((id) => id !== viewerId);
      const other = otherId !== undefined ? users.users.get(otherId) : undefined;
      if (other) {
        out.name = other.displayName || other.username;
        out.username = other.username;
        out.partner_user_id = other.id;
        // The row's picture is the partner's photo, as far as the partner's rule and blocks show it.
        out.avatar_url = personJson(state, other, viewerId).avatar_url;
        // The row shows the partner as the profile does: a page that connects after the
        // partner came online hears no status push for it.
        Object.assign(out, presenceJson(state, other.id, viewerId));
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
    chat.hiddenFor.delete(user.id);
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
      .filter((c) => !c.isSecret && !c.hiddenFor.has(user.id))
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

  const USERNAME = /^[a-zA-Z0-9_-]{3,32}$/;
  const SUPPORT_ID = 1;
  const now = () => store.now();
  const pushChat = (chat: StandInChat) => {
    for (const id of chat.members.keys()) state.pushToUser(id, 'chat_updated', chatJson(chat, id), userOf);
  };
  // New messages take the chat's timer; once they are gone, each member's row shows the
  // message before them as its last one, and its unread count without them.
  messages.timerOf = (id) => store.chats.get(id)?.autoDeleteSeconds;
  messages.afterExpiry.push((id) => {
    const chat = store.chats.get(id);
    if (chat && !chat.isSecret) pushChat(chat);
  });

  /** A public username for a group or channel: the pattern, and no other chat holding it. */
  const claimUsername = (raw: unknown, chat?: StandInChat): string | null => {
    if (typeof raw !== 'string') return null;
    const name = raw.trim().replace(/^@/, '');
    if (name === '') return null;
    if (!USERNAME.test(name)) throw new ServiceError('Username must be 3 to 32 Latin letters, digits, _ or -');
    const holder = store.byUsername(name) ?? users.userByName(name);
    if (holder && holder !== chat) throw new ServiceError('This username is already taken');
    return name;
  };

  actions.register('create_group', (ctx) => {
    const user = me(ctx);
    const { payload } = ctx;
    const name = typeof payload.name === 'string' ? payload.name.trim() : '';
    if (name.length < 2 || name.length > 128) throw new ServiceError('Name must be 2 to 128 characters');
    const kind = payload.chat_type === 'channel' ? 'channel' : 'group';
    const username = claimUsername(payload.username);
    const wanted = Array.isArray(payload.member_user_ids)
      ? [...new Set(payload.member_user_ids.filter(positiveInt))]
      : [];
    const chat = store.createGroup(kind, user.id, name, []);
    // The members named at creation are invitations like any other: a block or their rule keeps them out.
    const invited = wanted.filter(
      (id) => users.users.has(id) && id !== user.id && gate.admissionRefusal(chat, id, user.id) === undefined,
    );
    const failed = wanted.filter((id) => !invited.includes(id));
    for (const id of invited) store.addMember(chat, id);
    if (typeof payload.description === 'string') chat.description = payload.description.trim().slice(0, 1024);
    chat.isPrivate = payload.is_private === true;
    chat.username = username;
    chat.commentsEnabled = kind === 'channel' && payload.comments_enabled !== false;
    pushChat(chat);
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
    const refusal = gate.admissionRefusal(chat, id, user.id);
    if (refusal !== undefined) throw new ServiceError(refusal);
    store.addMember(chat, id);
    pushChat(chat);
    return { ok: true };
  });

  actions.register('leave_chat', (ctx) => {
    const user = me(ctx);
    const chat = chatOf(user.id, ctx.payload.chat_id);
    // A direct chat is only taken off the leaver's list: the peer keeps it, and either
    // side's next message brings it back.
    if (chat.kind === 'direct') {
      chat.hiddenFor.add(user.id);
      state.pushToUser(user.id, 'chat_removed', { chat_id: chat.id }, userOf);
      return { ok: true };
    }
    const wasOwner = chat.members.get(user.id)?.role === 'owner';
    store.removeMember(chat, user.id);
    if (wasOwner) passOwnership(chat);
    state.pushToUser(user.id, 'chat_removed', { chat_id: chat.id }, userOf);
    pushChat(chat);
    return { ok: true };
  });

  /**
   * An owner who leaves hands the chat on, so it is never left with nobody who may change
   * roles: to the admin who has been a member longest, else to the longest-standing member.
   * The members' order is the order they joined in.
   */
  const passOwnership = (chat: StandInChat) => {
    const members = [...chat.members.values()];
    if (members.some((m) => m.role === 'owner')) return;
    const heir = members.find((m) => m.role === 'admin') ?? members[0];
    if (heir) heir.role = 'owner';
  };

  // A refusal of rights says so in the words the app knows it by, so the user reads that the
  // role does not allow it, not that the service could not be reached.
  const manager = (ctx: ActionContext) => {
    const user = me(ctx);
    const chat = chatOf(user.id, ctx.payload.chat_id);
    if (chat.kind === 'direct' || rank(chat.members.get(user.id)!.role) < 1) throw new ServiceError('Access denied');
    return { user, chat, myRank: rank(chat.members.get(user.id)!.role) };
  };

  actions.register('update_chat', (ctx) => {
    const { user, chat } = manager(ctx);
    const { payload } = ctx;
    if (typeof payload.name === 'string' && payload.name.trim() !== '') chat.name = payload.name.trim().slice(0, 128);
    if (typeof payload.description === 'string') chat.description = payload.description.slice(0, 1024);
    if (typeof payload.username === 'string') chat.username = claimUsername(payload.username, chat) ?? chat.username;
    if (typeof payload.comments_enabled === 'boolean' && chat.kind === 'channel') {
      chat.commentsEnabled = payload.comments_enabled;
    }
    if ('auto_delete_seconds' in payload) {
      const s = payload.auto_delete_seconds;
      if (s !== null && (!positiveInt(s) || s > MAX_MESSAGE_TIMER_SECONDS))
        throw new ServiceError('auto_delete_seconds must be a positive number or null');
      chat.autoDeleteSeconds = s;
    }
    pushChat(chat);
    return chatJson(chat, user.id);
  });

  actions.register('chat_avatar_upload', (ctx) => {
    const { user, chat } = manager(ctx);
    const { payload } = ctx;
    const upload = typeof payload.upload_id === 'string' ? state.uploads.get(payload.upload_id) : undefined;
    const file = upload ? state.files.get(upload.path) : undefined;
    // Only the uploader's own file can become the picture: an id alone hands out nothing.
    if (!upload || !file || file.owner !== String(user.id)) throw new ServiceError('Upload not found');
    const name = typeof payload.filename === 'string' && payload.filename !== '' ? payload.filename : upload.name;
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    if (!CHAT_AVATAR_EXTENSIONS.has(ext) || !name.includes('.')) throw new ServiceError('Unsupported avatar format');
    if (file.bytes.length > MAX_CHAT_AVATAR) throw new ServiceError('Avatar is too large');
    const path = `avatars/${randomBytes(12).toString('hex')}.${ext}`;
    // Served by the avatar route like the users' pictures: any signed-in session may fetch it.
    uploadDiskOf(state).keepMedia(path, Buffer.from(file.bytes), name);
    chat.avatarUrl = `/media/${path}`;
    pushChat(chat);
    return { avatar_url: chat.avatarUrl };
  });

  actions.register('get_members', (ctx) => {
    const user = me(ctx);
    const chat = chatOf(user.id, ctx.payload.chat_id);
    const t = now();
    const iso = (ms: number) => (Number.isFinite(ms) ? new Date(ms).toISOString() : null);
    const person = (id: number) => {
      const u = users.users.get(id);
      if (!u) return { user_id: id, username: '', display_name: '', avatar_url: null };
      const { id: _, ...shown } = personJson(state, u, user.id);
      return { user_id: id, ...shown };
    };
    const members = [...chat.members].map(([id, s]) => {
      const muted = s.mutedUntil !== null && s.mutedUntil > t;
      return { ...person(id), role: s.role, is_muted: muted, muted_until: muted ? iso(s.mutedUntil!) : null };
    });
    const banned = [...chat.bans]
      .filter(([id, b]) => b.until > t && !chat.members.has(id))
      .map(([id, b]) => ({
        ...person(id),
        role: 'member',
        is_banned: true,
        banned_until: iso(b.until),
        ban_reason: b.reason,
      }));
    return [...members, ...banned];
  });

  /**
   * The member a moderator acts on: never the support account or themselves, and only
   * someone of a lower role (an admin cannot touch another admin or the owner).
   */
  const moderated = (chat: StandInChat, myRank: number, actorId: number, raw: unknown) => {
    if (!positiveInt(raw)) throw new ServiceError('user_id is required');
    if (raw === SUPPORT_ID) throw new ServiceError('The support account is protected');
    if (raw === actorId) throw new ServiceError('Access denied');
    const s = chat.members.get(raw);
    if (!s && !chat.bans.has(raw)) throw new ServiceError('Member not found');
    if (s && rank(s.role) >= myRank) throw new ServiceError('Access denied');
    return { id: raw, member: s };
  };
  const untilOf = (payload: Record<string, unknown>) =>
    positiveInt(payload.duration_seconds) ? now() + payload.duration_seconds * 1000 : Infinity;
  const reasonOf = (payload: Record<string, unknown>) =>
    typeof payload.reason === 'string' && payload.reason.trim() !== '' ? payload.reason.trim().slice(0, 256) : null;

  actions.register('promote_member', (ctx) => {
    const { user, chat, myRank } = manager(ctx);
    if (myRank < 2) throw new ServiceError('Only the owner can change roles');
    const role = ctx.payload.role;
    if (role !== 'admin' && role !== 'member') throw new ServiceError('Unknown role');
    const { member } = moderated(chat, myRank, user.id, ctx.payload.user_id);
    if (!member) throw new ServiceError('Member not found');
    const changed = member.role !== role;
    member.role = role;
    // The chat changed for everyone who reads its member list, the member first of all: their
    // app reads the list again, and with it what they may now do there.
    if (changed) pushChat(chat);
    return { ok: true };
  });

  actions.register('ban_member', (ctx) => {
    const { user, chat, myRank } = manager(ctx);
    const { id } = moderated(chat, myRank, user.id, ctx.payload.user_id);
    if (ctx.payload.ban === true) {
      chat.bans.set(id, { until: untilOf(ctx.payload), reason: reasonOf(ctx.payload) });
      store.removeMember(chat, id);
      state.pushToUser(id, 'chat_removed', { chat_id: chat.id }, userOf);
      pushChat(chat);
    } else {
      chat.bans.delete(id);
    }
    return { ok: true };
  });

  actions.register('mute_member', (ctx) => {
    const { user, chat, myRank } = manager(ctx);
    const { member } = moderated(chat, myRank, user.id, ctx.payload.user_id);
    if (!member) throw new ServiceError('Member not found');
    member.mutedUntil = ctx.payload.mute === true ? untilOf(ctx.payload) : null;
    return { ok: true };
  });

  /** A "+" token names a chat by its current invite link; anything else a public chat's username. */
  const bySlug = (slug: unknown): StandInChat => {
    const text = typeof slug === 'string' ? slug.trim() : '';
    let chat: StandInChat | undefined;
    if (text.startsWith('+')) {
      const id = [...tokens].find(([, v]) => v === text.slice(1))?.[0];
      chat = id !== undefined ? store.chats.get(id) : undefined;
      if (!chat) throw new ServiceError('This invite link is invalid or has been revoked');
      return chat;
    }
    chat = text ? store.byUsername(text.replace(/^@/, '')) : undefined;
    if (!chat || chat.isPrivate) throw new ServiceError('No public group or channel has this link');
    return chat;
  };

  actions.register('get_invite_link', (ctx) => linkJson(manager(ctx).chat));
  actions.register('rotate_invite_link', (ctx) => {
    const { chat } = manager(ctx);
    tokens.delete(chat.id);
    // The managers' rows carry the new link; the old one opens nothing from now on.
    pushChat(chat);
    return linkJson(chat);
  });
  actions.register('get_invite_info', (ctx) => {
    me(ctx);
    const chat = bySlug(ctx.payload.slug);
    return {
      id: chat.id,
      name: chat.name,
      chat_type: chat.kind,
      description: chat.description,
      members_count: chat.members.size,
      username: chat.username,
      avatar_url: chat.avatarUrl,
    };
  });
  actions.register('join_chat', (ctx) => {
    const user = me(ctx);
    const chat = bySlug(ctx.payload.slug);
    const refusal = gate.admissionRefusal(chat, user.id, null);
    if (refusal !== undefined) throw new ServiceError(refusal);
    store.addMember(chat, user.id);
    pushChat(chat);
    return { chat_id: chat.id, message: 'Joined successfully', name: chat.name };
  });
}
