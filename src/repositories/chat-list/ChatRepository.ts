/*
 * Turns the calls of the chat screens into requests to the service and its replies into models. A
 * method usually checks and trims its input, builds a payload that leaves out options not given,
 * sends it through #request, and passes the reply through replyMap or replyMaps before a model
 * reads it. Some inputs end the call before anything is sent, with null or a ChatListRefusal. File
 * transfers and public image uploads go to two other services, given like the connection as
 * functions and looked up when used. The class keeps no chat state of its own.
 */
import { provider } from '../../core/di/index.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { publicMediaUploadServiceProvider } from '../../core/network/PublicMediaUploadService.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { ApiChatMember } from '../../models/api/ApiChatMember.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { JsonObject } from '../../models/api/modelReading.ts';
import { readChatCreateResult, readInvitePreview, readJoinBySlugResult, replyMap, replyMaps } from './chatReplies.ts';
import type { ApiInvitePreview, ApiJoinBySlugResult, ChatCreateResult, ChatInviteBatchResult } from './chatReplies.ts';
import { readDirectChatOpenResult } from './DirectChatOpenResult.ts';
import type { FileTransfers } from './FileTransfers.ts';
import { fileTransfersProvider } from './fileTransfersProvider.ts';
import type { DirectChatOpenResult } from './DirectChatOpenResult.ts';
import { normalizeJoinSlug } from './normalizeJoinSlug.ts';
import { CHAT_LIST_FAULTS } from '../../l10n/chatListTexts.ts';
import { ChatListRefusal } from './ChatListRefusal.ts';

export interface ChatRequestOptions {
  readonly timeout?: number;
  readonly maxRetries?: number;
}

/** What the chat requests use of the service connection; `WebSocketClient` has this shape. */
export interface ChatConnection {
  request(action: string, payload?: Record<string, unknown> | null, options?: ChatRequestOptions): Promise<unknown>;
}

/** Uploads one public image and gives its upload id (the public media upload has this shape). */
export interface PublicImageUploader {
  upload(bytes: Uint8Array, fileName: string): Promise<string>;
}

export interface OpenDirectChatOptions {
  /** Wins over the username when it is 1 or more. */
  readonly userId?: number | null;
  readonly isSecret?: boolean;
  readonly publicKey?: string | null;
  readonly targetPublicKey?: string | null;
}

export interface SendMessageOptions {
  readonly interactiveUpdate?: boolean;
  readonly uploadId?: string | null;
}

/**
 * Absent options are left out of the payload, so a false commentsEnabled differs from none: false
 * is sent, undefined is not.
 */
export interface CreateChatOptions {
  readonly commentsEnabled?: boolean;
  readonly memberUserIds?: readonly number[];
  readonly username?: string;
}

/**
 * Only what is given is sent, so absent fields are not part of the update. An empty description is
 * sent, but a blank name or username is treated as not given. When clearAutoDelete is true,
 * autoDeleteSeconds is ignored.
 */
export interface UpdateChatOptions {
  readonly name?: string;
  readonly description?: string;
  readonly username?: string;
  readonly commentsEnabled?: boolean;
  readonly autoDeleteSeconds?: number;
  readonly clearAutoDelete?: boolean;
}

export interface ModerationOptions {
  readonly durationSeconds?: number | null;
  readonly reason?: string | null;
}

/** The account the refusal texts call Support; it cannot be banned or muted. */
const SUPPORT_USER_ID = 1;

/**
 * Two different tests: a string of spaces passes nonEmpty but fails notBlank. Keys and encrypted
 * content use nonEmpty and are sent untouched; text typed by people uses notBlank and is trimmed
 * before sending.
 */
const nonEmpty = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';
const notBlank = (s: string | null | undefined): s is string => typeof s === 'string' && s.trim() !== '';

/**
 * Shared by preview and join, so both read a pasted link alike. Undefined means that no slug could
 * be found, and the callers then send nothing.
 */
function slugPayload(raw: string): JsonObject | undefined {
  const slug = normalizeJoinSlug(raw);
  if (slug === undefined) return undefined;
  const payload: JsonObject = { slug };
  // A leading plus marks an invite token, which is sent a second time without the plus: "+abc"
  // gives slug "+abc" and invite_token "abc".
  if (slug.startsWith('+')) payload.invite_token = slug.slice(1);
  return payload;
}

/**
 * Adds to the payload it is given and returns that same object, so callers pass a fresh one. A
 * duration of 0, a negative one or null is left out, as is a blank reason; 60 and " spam " give
 * duration_seconds 60 and reason "spam".
 */
function moderation(payload: JsonObject, options: ModerationOptions): JsonObject {
  if (typeof options.durationSeconds === 'number' && options.durationSeconds > 0) {
    payload.duration_seconds = options.durationSeconds;
  }
  if (notBlank(options.reason)) payload.reason = options.reason.trim();
  return payload;
}

/**
 * The chat requests of the service: one action per method, its payload built in the
 * order the service reads it, the reply turned into a model. Failures of the connection
 * pass through unchanged; replies of the wrong shape give empty results, except for the
 * two sends, whose callers must know the message was not accepted.
 */
export class ChatRepository {
  /**
   * The last two parameters default to functions that throw only when called, so a repository
   * built with a connection alone can do everything except transfers and avatar uploads.
   */
  constructor(
    private readonly connection: () => ChatConnection,
    private readonly publicUploads: () => PublicImageUploader = () => {
      throw new Error('No public media upload');
    },
    private readonly transfers: () => FileTransfers = () => {
      throw new Error('No file transfers');
    },
  ) {}

  /** Uploads an attachment by the first road that works; gives its upload id. */
  uploadStreamInChunks(...args: Parameters<FileTransfers['uploadStreamInChunks']>): Promise<string> {
    // This method is not async, so if looking up the transfers throws, the error comes at the call
    // itself and not as a rejected promise.
    return this.transfers().uploadStreamInChunks(...args);
  }

  uploadSecretCiphertext(...args: Parameters<FileTransfers['uploadSecretCiphertext']>): Promise<string> {
    return this.transfers().uploadSecretCiphertext(...args);
  }

  downloadMedia(filePath: string): Promise<Uint8Array> {
    return this.transfers().downloadMedia(filePath);
  }

  /**
   * The connection is looked up for each request, so a replaced client is used from the next
   * request on. The callers are async methods, so an error thrown by the lookup reaches their
   * callers as a rejection.
   */
  #request(action: string, payload: JsonObject, options?: ChatRequestOptions): Promise<unknown> {
    return this.connection().request(action, payload, options);
  }

  /** "list_chats": every chat of the account, newest activity first. */
  async listChats(publicKey?: string | null): Promise<ApiChatSummary[]> {
    const payload: JsonObject = { include_topics: true };
    if (nonEmpty(publicKey)) payload.public_key = publicKey;
    const rows = replyMaps(await this.#request('list_chats', payload)).map((m) => ApiChatSummary.fromJson(m));
    // The order is made here and does not depend on the service. Sorting in place is harmless
    // because map has just made the array.
    return rows.sort((a, b) => b.lastActivity - a.lastActivity);
  }

  async getChat(chatId: number): Promise<ApiChatSummary | null> {
    const m = replyMap(await this.#request('get_chat', { chat_id: chatId }));
    return m ? ApiChatSummary.fromJson(m) : null;
  }

  /** "set_chat_state": the flags that are given, for up to 100 chats; gives the state entries. */
  async setChatState(
    chatIds: readonly number[],
    flags: { pinned?: boolean; archived?: boolean; muted?: boolean; unread?: boolean },
  ): Promise<JsonObject[]> {
    // The ids are copied, so the payload does not share the caller's array.
    const payload: JsonObject = { chat_ids: [...chatIds] };
    for (const k of ['pinned', 'archived', 'muted', 'unread'] as const) {
      // False is sent and clears a flag, while undefined is left out: { muted: false } sends
      // chat_ids and muted only, and says nothing of pinned, archived or unread.
      if (typeof flags[k] === 'boolean') payload[k] = flags[k];
    }
    const m = replyMap(await this.#request('set_chat_state', payload));
    return m ? replyMaps(m.chats) : [];
  }

  /** "mark_read": gives the chat's unread count after the read. */
  async markRead(chatId: number): Promise<number> {
    const m = replyMap(await this.#request('mark_read', { chat_id: chatId }));
    const n = m?.unread_count;
    // A missing or non-finite count, or a reply that is not a map, gives 0; a fraction is cut, so
    // 3.7 becomes 3.
    return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
  }

  /** "history": one page of messages, oldest first. */
  async getHistory(chatId: number, beforeId: number | null | undefined, page: number, pageSize: number) {
    const payload: JsonObject = { chat_id: chatId, page, page_size: pageSize };
    // Without before_id the page is not bounded by a message; null and undefined both leave the
    // key out.
    if (typeof beforeId === 'number') payload.before_id = beforeId;
    const m = replyMap(await this.#request('history', payload));
    const messages = m ? replyMaps(m.messages).map((j) => ApiMessage.fromJson(j)) : [];
    // Sorted by id here, so callers get ascending ids whatever order the page arrived in.
    return messages.sort((a, b) => a.id - b.id);
  }

  /**
   * "send_message" (or "interactive_update"): encrypted content replaces the text
   * entirely; a message with an upload and no text carries no content key.
   */
  async sendMessage(
    chatId: number,
    text: string,
    e2eeContent: string | null | undefined,
    replyToId: number | null | undefined,
    options: SendMessageOptions = {},
  ): Promise<ApiMessage> {
    // An interactive update differs in two places that must agree: the flag in the payload and the
    // action name used for the request below.
    const interactive = options.interactiveUpdate === true;
    const payload: JsonObject = { chat_id: chatId };
    if (interactive) payload.interactive_update = true;
    if (typeof replyToId === 'number') payload.reply_to_id = replyToId;
    const uploadId = options.uploadId;
    // The prefix of the id decides its key: "blb_9" is sent as blob_id, an id without that prefix
    // as upload_id.
    if (typeof uploadId === 'string') payload[uploadId.startsWith('blb_') ? 'blob_id' : 'upload_id'] = uploadId;
    const trimmed = text.trim();
    // The first case that holds wins, so with encrypted content the plain text is not put in the
    // payload. Text " hi " alone sends content "hi". Blank text without an upload still sends an
    // empty content, so that the payload has a content key.
    if (nonEmpty(e2eeContent)) payload.e2ee_content = e2eeContent;
    else if (trimmed !== '') payload.content = trimmed;
    else if (typeof uploadId !== 'string') payload.content = '';
    const m = replyMap(await this.#request(interactive ? 'interactive_update' : 'send_message', payload));
    // The code 500 is set here and does not come from the service; it lets callers handle an
    // unreadable reply like any other failed request.
    if (!m) throw new ApiException(500, CHAT_LIST_FAULTS.badSendReply);
    return ApiMessage.fromJson(m);
  }

  /** "edit_message"; a blank text sends nothing, even with encrypted content. */
  async editMessage(
    chatId: number,
    messageId: number,
    text: string,
    e2eeContent?: string | null,
  ): Promise<ApiMessage | null> {
    // The plain text decides whether an edit is sent at all, even when encrypted content then
    // takes its place in the payload. Null can therefore mean either that nothing was sent or that
    // the reply was not a map.
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const payload: JsonObject = { chat_id: chatId, message_id: messageId };
    if (nonEmpty(e2eeContent)) payload.e2ee_content = e2eeContent;
    else payload.content = trimmed;
    const m = replyMap(await this.#request('edit_message', payload));
    return m ? ApiMessage.fromJson(m) : null;
  }

  async deleteMessage(chatId: number, messageId: number): Promise<void> {
    await this.#request('delete_message', { chat_id: chatId, message_id: messageId });
  }

  async toggleReaction(chatId: number, messageId: number, emoji: string): Promise<JsonObject> {
    // A reply that is not a map becomes an empty object, so callers can read keys without a null
    // check.
    return replyMap(await this.#request('react', { chat_id: chatId, message_id: messageId, emoji })) ?? {};
  }

  async sendSticker(chatId: number, stickerId: number, replyToId?: number | null): Promise<ApiMessage> {
    const payload: JsonObject = { chat_id: chatId, sticker_id: stickerId };
    if (typeof replyToId === 'number') payload.reply_to_id = replyToId;
    const m = replyMap(await this.#request('send_sticker', payload));
    // As in sendMessage, an unreadable reply must throw: the return type has no empty case, and
    // the caller would otherwise take the sticker as sent.
    if (!m) throw new ApiException(500, 'Invalid server response for send_sticker');
    return ApiMessage.fromJson(m);
  }

  /** A button press is never repeated: the bot may act on it twice. */
  async sendCallbackQuery(chatId: number, messageId: number, data: string): Promise<void> {
    await this.#request('callback_query', { chat_id: chatId, message_id: messageId, data }, { maxRetries: 0 });
  }

  /**
   * "open_direct": finds or creates the direct chat with a user. A blank username without
   * a user id sends nothing and gives none; a reply that is not a map gives none.
   */
  async openDirectChat(username: string, options: OpenDirectChatOptions = {}): Promise<DirectChatOpenResult | null> {
    const { userId, isSecret = false, publicKey, targetPublicKey } = options;
    // Keys are added in a fixed order, flag, target, then public keys, which the tests compare
    // exactly.
    const payload: JsonObject = { is_secret: isSecret };
    // With a valid user id the username is not looked at, so it may be blank. An id of 0 or below
    // falls through to the username.
    if (typeof userId === 'number' && userId >= 1) {
      payload.user_id = userId;
    } else {
      const trimmed = username.trim();
      if (trimmed === '') return null;
      payload.username = trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
    }
    if (nonEmpty(publicKey)) payload.public_key = publicKey;
    if (nonEmpty(targetPublicKey)) payload.target_public_key = targetPublicKey;
    // A reply that is not a map gives null, but a map with a wrongly typed field, such as a
    // chat_id of "5", throws a TypeError that reaches the caller.
    return readDirectChatOpenResult(await this.#request('open_direct', payload));
  }

  openDirectChatByUsername(username: string): Promise<DirectChatOpenResult | null> {
    return this.openDirectChat(username);
  }

  /**
   * "create_group" for groups and channels. When the service invited nobody itself, the
   * members are invited one by one and each outcome recorded.
   */
  async createChat(
    chatType: string,
    description: string,
    isPrivate: boolean,
    name: string,
    options: CreateChatOptions = {},
  ): Promise<ChatCreateResult | null> {
    // A blank name ends the call before anything is sent; the null is the same as for a reply that
    // is not a map.
    if (name.trim() === '') return null;
    const payload: JsonObject = { name: name.trim(), chat_type: chatType, is_private: isPrivate };
    if (notBlank(description)) payload.description = description.trim();
    if (notBlank(options.username)) payload.username = options.username.trim();
    if (typeof options.commentsEnabled === 'boolean') payload.comments_enabled = options.commentsEnabled;
    const members = options.memberUserIds ?? [];
    if (members.length > 0) payload.member_user_ids = [...members];
    const m = replyMap(await this.#request('create_group', payload));
    if (!m) return null;
    const result = readChatCreateResult(m);
    // The chat is returned as it is when there is nobody to invite, when no valid chat id came
    // back, or when the service reports any outcome for the members. The last case matters most:
    // inviting again would repeat invitations the service has already handled.
    if (
      members.length === 0 ||
      result.chatId <= 0 ||
      result.invitedUserIds.length > 0 ||
      result.failedUserIds.length > 0
    ) {
      return result;
    }
    // For members 4 and 5, a reply with chat id 9 and two empty lists leads to two invite_user
    // requests for chat 9.
    const batch = await this.inviteUsers(result.chatId, members);
    // The batch is spread last so that its two lists replace the empty ones from the reply.
    return Object.freeze({ ...result, ...batch });
  }

  async inviteUser(chatId: number, userId: number): Promise<void> {
    await this.#request('invite_user', { chat_id: chatId, user_id: userId });
  }

  /** One invitation after another; a refusal is recorded and the run goes on. */
  async inviteUsers(chatId: number, userIds: readonly number[]): Promise<ChatInviteBatchResult> {
    const invitedUserIds: number[] = [];
    const failedUserIds: number[] = [];
    // Each invitation is awaited before the next is sent, and both lists keep the order of the
    // input. With ids 4, 5 and 6 and a refusal for 5, the result is invited 4 and 6, failed 5.
    for (const id of userIds) {
      try {
        await this.inviteUser(chatId, id);
        invitedUserIds.push(id);
      } catch {
        // Any failure lands here, a lost connection as well as a refusal, so this method does not
        // reject because of one invitation; callers must look at failedUserIds.
        failedUserIds.push(id);
      }
    }
    return Object.freeze({ invitedUserIds, failedUserIds });
  }

  async updateChat(chatId: number, options: UpdateChatOptions = {}): Promise<ApiChatSummary | null> {
    const payload: JsonObject = { chat_id: chatId };
    if (notBlank(options.name)) payload.name = options.name.trim();
    // Sent without trimming and even when empty, which is how a description can be cleared; the
    // name above has no such case.
    if (typeof options.description === 'string') payload.description = options.description;
    if (notBlank(options.username)) payload.username = options.username.trim();
    if (typeof options.commentsEnabled === 'boolean') payload.comments_enabled = options.commentsEnabled;
    // Null is sent as a value, which is different from leaving the key out. If clearAutoDelete is
    // true and autoDeleteSeconds is 60, null is sent.
    if (options.clearAutoDelete === true) payload.auto_delete_seconds = null;
    else if (typeof options.autoDeleteSeconds === 'number') payload.auto_delete_seconds = options.autoDeleteSeconds;
    const m = replyMap(await this.#request('update_chat', payload));
    return m ? ApiChatSummary.fromJson(m) : null;
  }

  async leaveChat(chatId: number): Promise<unknown> {
    // The reply is handed on unread, so its shape is up to the caller to check.
    return this.#request('leave_chat', { chat_id: chatId });
  }

  async getMembers(chatId: number): Promise<ApiChatMember[]> {
    return replyMaps(await this.#request('get_members', { chat_id: chatId })).map((m) => ApiChatMember.fromJson(m));
  }

  async promoteUser(chatId: number, userId: number, role: string): Promise<void> {
    await this.#request('promote_member', { chat_id: chatId, user_id: userId, role });
  }

  async banUser(chatId: number, userId: number, ban: boolean, options: ModerationOptions = {}): Promise<void> {
    // Checked before the payload is built, so no request goes out. The ban flag is not considered,
    // so a call that lifts a ban is refused for this account too. Since the method is async, the
    // caller sees a rejection.
    if (userId === SUPPORT_USER_ID) throw new ChatListRefusal('cannotBlockSupport');
    // The same flag goes out under two keys, ban and banned; change both together. muteUser does
    // the same with mute and muted.
    const payload = moderation({ chat_id: chatId, user_id: userId, ban, banned: ban }, options);
    await this.#request('ban_member', payload);
  }

  async muteUser(
    chatId: number,
    userId: number,
    mute: boolean,
    durationSeconds?: number | null,
    reason?: string | null,
  ): Promise<void> {
    if (userId === SUPPORT_USER_ID) throw new ChatListRefusal('cannotMuteSupport');
    const payload = moderation({ chat_id: chatId, user_id: userId, mute, muted: mute }, { durationSeconds, reason });
    await this.#request('mute_member', payload);
  }

  async getInviteLink(chatId: number): Promise<JsonObject | null> {
    // Absence is given as null, as in the other methods here that may have no result.
    return replyMap(await this.#request('get_invite_link', { chat_id: chatId })) ?? null;
  }

  async rotateInviteLink(chatId: number): Promise<JsonObject | null> {
    return replyMap(await this.#request('rotate_invite_link', { chat_id: chatId })) ?? null;
  }

  /** "get_invite_info" for a pasted link or slug; nothing is sent when no slug is left. */
  async getInvitePreview(linkOrSlug: string): Promise<ApiInvitePreview | null> {
    const payload = slugPayload(linkOrSlug);
    if (!payload) return null;
    const m = replyMap(await this.#request('get_invite_info', payload));
    return m ? readInvitePreview(m) : null;
  }

  async joinBySlug(linkOrSlug: string): Promise<ApiJoinBySlugResult | null> {
    const payload = slugPayload(linkOrSlug);
    // Null has two causes that the caller cannot tell apart: no slug in the input, so nothing was
    // sent, or a reply that was not a map. A refused link rejects instead.
    if (!payload) return null;
    const m = replyMap(await this.#request('join_chat', payload));
    return m ? readJoinBySlugResult(m) : null;
  }

  /** The image goes up as public media first; the chat then takes it by its upload id. */
  async uploadChatAvatar(chatId: number, bytes: Uint8Array, filename: string): Promise<string> {
    // slice makes a copy, so the caller may reuse or change its buffer while the upload runs. If
    // the upload fails, the chat is never asked to take the image.
    const uploadId = await this.publicUploads().upload(bytes.slice(), filename);
    // This request gets 45 seconds and no retry, so one uploaded image is offered to the chat
    // once.
    const reply = await this.#request(
      'chat_avatar_upload',
      { chat_id: chatId, upload_id: uploadId, filename },
      { timeout: 45_000, maxRetries: 0 },
    );
    const url = replyMap(reply)?.avatar_url;
    // An empty string means that the reply held no address for the new image; it is not an error,
    // so callers must check for it.
    return typeof url === 'string' ? url : '';
  }
}

/**
 * The three lookups sit inside functions, so building the repository reads none of them; each is
 * read from the container when a method first needs it and again on later uses.
 */
export const chatRepositoryProvider = provider(
  (ref) =>
    new ChatRepository(
      () => ref.container.read(webSocketClientProvider),
      () => ref.container.read(publicMediaUploadServiceProvider),
      () => ref.container.read(fileTransfersProvider),
    ),
  { name: 'chatRepository' },
);
