import { asStringMap } from '../../core/utils/asStringMap.ts';
import { isJsonObject, readInt, readText } from '../../models/api/modelReading.ts';
import type { JsonObject } from '../../models/api/modelReading.ts';

/** A reply as a text-keyed map, or none when it is no map. */
export function replyMap(value: unknown): JsonObject | undefined {
  if (value instanceof Map || isJsonObject(value)) return asStringMap(value);
  return undefined;
}

/** The map elements of a list reply, in order; anything else gives an empty list. */
export function replyMaps(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v) => v instanceof Map || isJsonObject(v)).map((v) => asStringMap(v));
}

/** The reply of "get_invite_info". */
export interface ApiInvitePreview {
  readonly name: string;
  readonly chatType: string;
  readonly description: string;
  readonly membersCount: number;
  readonly avatarUrl?: string;
  readonly inviteLink?: string;
}

export function readInvitePreview(json: JsonObject): ApiInvitePreview {
  // Read for their types only: a wrong type fails the whole reply.
  if (json.id !== undefined && json.id !== null) readInt(json, 'id');
  else readInt(json, 'chat_id');
  readText(json, 'username');
  readText(json, 'share_link');
  return Object.freeze({
    name: readText(json, 'name') ?? '',
    chatType: readText(json, 'chat_type') ?? '',
    description: readText(json, 'description') ?? '',
    membersCount: readInt(json, 'members_count') ?? 0,
    avatarUrl: readText(json, 'avatar_url'),
    inviteLink: readText(json, 'invite_link'),
  });
}

/** The reply of "join_chat". */
export interface ApiJoinBySlugResult {
  readonly chatId: number;
  readonly message: string;
}

export function readJoinBySlugResult(json: JsonObject): ApiJoinBySlugResult {
  for (const k of ['name', 'invite_link', 'share_link']) readText(json, k);
  return Object.freeze({
    chatId: readInt(json, 'chat_id') ?? 0,
    message: readText(json, 'message') ?? 'Joined successfully',
  });
}

/** The user ids invited and refused, in the order tried. */
export interface ChatInviteBatchResult {
  readonly invitedUserIds: readonly number[];
  readonly failedUserIds: readonly number[];
}

/** The reply of "create_group", possibly completed by the client's own invitations. */
export interface ChatCreateResult extends ChatInviteBatchResult {
  readonly chatId: number;
  readonly name: string;
  readonly username?: string;
  readonly inviteLink?: string;
  readonly shareLink?: string;
  readonly inviteToken?: string;
  readonly commentsChatId?: number;
}

export const hasMemberFailures = (r: ChatCreateResult): boolean => r.failedUserIds.length > 0;

function idList(value: unknown, key: string): number[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`Expected list at "${key}"`);
  return value.map((v) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`Expected number in "${key}"`);
    return Math.trunc(v);
  });
}

export function readChatCreateResult(json: JsonObject): ChatCreateResult {
  return Object.freeze({
    chatId: readInt(json, 'chat_id') ?? 0,
    name: readText(json, 'name') ?? '',
    username: readText(json, 'username'),
    inviteLink: readText(json, 'invite_link'),
    shareLink: readText(json, 'share_link'),
    inviteToken: readText(json, 'invite_token'),
    commentsChatId: readInt(json, 'comments_chat_id'),
    invitedUserIds: idList(json.invited_user_ids, 'invited_user_ids'),
    failedUserIds: idList(json.failed_user_ids, 'failed_user_ids'),
  });
}
