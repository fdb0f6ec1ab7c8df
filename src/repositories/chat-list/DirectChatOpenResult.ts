import { isJsonObject, parseBool, readInt, readText } from '../../models/api/modelReading.ts';
import type { JsonObject } from '../../models/api/modelReading.ts';

/** The other member of a direct chat, as the "open_direct" reply names them. */
export interface DirectChatWithUser {
  /** 0 when the reply leaves it out. */
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
  readonly publicKey?: string;
}

/** The reply of "open_direct". */
export interface DirectChatOpenResult {
  /** 0 when the reply leaves it out. */
  readonly chatId: number;
  readonly chatType?: string;
  readonly isSecret: boolean;
  readonly withUser?: DirectChatWithUser;
}

/** Replies are JSON, so a text-keyed object is the only map form that can arrive. */
function asMap(value: unknown): JsonObject | undefined {
  if (value instanceof Map) {
    const out: JsonObject = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  return isJsonObject(value) ? value : undefined;
}

export function readDirectChatWithUser(json: JsonObject): DirectChatWithUser {
  return Object.freeze({
    id: readInt(json, 'id') ?? 0,
    username: readText(json, 'username') ?? '',
    displayName: readText(json, 'display_name') ?? '',
    publicKey: readText(json, 'public_key'),
  });
}

/** None for a reply that is not a map; a wrongly typed field fails with a `TypeError`. */
export function readDirectChatOpenResult(reply: unknown): DirectChatOpenResult | null {
  const json = asMap(reply);
  if (!json) return null;
  const withUser = asMap(json.with_user);
  return Object.freeze({
    chatId: readInt(json, 'chat_id') ?? 0,
    chatType: readText(json, 'chat_type'),
    isSecret: parseBool(json.is_secret),
    withUser: withUser ? readDirectChatWithUser(withUser) : undefined,
  });
}
