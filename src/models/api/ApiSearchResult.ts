/*
 * Turns the search reply into four typed lists: users, chats, messages and posts.
 * ApiSearchResult.fromJson passes each list through mapsOf, which keeps only the objects, and then
 * gives every object to the reader of its kind. A missing list therefore becomes an empty one, and
 * a stray element does not fail the search. The records are frozen on construction, but the lists
 * they hold are not.
 */
import type { ApiBadge } from './ApiBadge.ts';
import { readBadges } from './ApiChatMember.ts';
import { isJsonObject, readInt, readText } from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';

/** A user hit of the search reply; also what the user picker returns. */
export class ApiSearchUser {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly displayName: string,
    readonly avatarUrl: string | undefined,
    readonly badges: readonly ApiBadge[],
  ) {
    Object.freeze(this);
  }

  /**
   * A missing id becomes 0 and missing texts become "", while the avatar stays undefined, so a
   * caller can tell that there is none.
   */
  static fromJson(json: JsonObject): ApiSearchUser {
    return new ApiSearchUser(
      readInt(json, 'id') ?? 0,
      readText(json, 'username') ?? '',
      readText(json, 'display_name') ?? '',
      readText(json, 'avatar_url'),
      readBadges(json.badges),
    );
  }
}

export class ApiSearchChat {
  constructor(
    readonly id: number,
    readonly chatType: string,
    readonly name: string,
    readonly membersCount: number,
    readonly username?: string,
    readonly avatarUrl?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Here the username and the avatar may be undefined; the type and the name fall back to "" and
   * the member count to 0.
   */
  static fromJson(json: JsonObject): ApiSearchChat {
    return new ApiSearchChat(
      readInt(json, 'id') ?? 0,
      readText(json, 'chat_type') ?? '',
      readText(json, 'name') ?? '',
      readInt(json, 'members_count') ?? 0,
      readText(json, 'username'),
      readText(json, 'avatar_url'),
    );
  }
}

export class ApiSearchMessage {
  constructor(
    readonly id: number,
    readonly chatId: number,
    readonly content: string,
    readonly senderDisplayName: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Both ids fall back to 0, so 0 stands for "not sent" and does not point at a real message or
   * chat.
   */
  static fromJson(json: JsonObject): ApiSearchMessage {
    return new ApiSearchMessage(
      readInt(json, 'id') ?? 0,
      readInt(json, 'chat_id') ?? 0,
      readText(json, 'content') ?? '',
      readText(json, 'sender_display_name') ?? '',
    );
  }
}

/**
 * Each object is copied one level deep, so setting a top-level key on a post kept as a map leaves
 * the reply untouched; nested values are still shared.
 */
const mapsOf = (v: unknown): JsonObject[] => (Array.isArray(v) ? v.filter(isJsonObject).map((x) => ({ ...x })) : []);

/**
 * The reply of "search". Feed posts stay JSON maps here until the feed's post reader
 * exists; the feed reads them with its own model.
 */
export class ApiSearchResult<P = JsonObject> {
  constructor(
    readonly users: readonly ApiSearchUser[],
    readonly chats: readonly ApiSearchChat[],
    readonly messages: readonly ApiSearchMessage[],
    readonly posts: readonly P[],
  ) {
    Object.freeze(this);
  }

  /**
   * Without readPost the copied maps are returned as P by a cast that checks nothing, so a caller
   * that names its own P must also pass the reader that produces it.
   */
  static fromJson<P = JsonObject>(json: JsonObject, readPost?: (m: JsonObject) => P): ApiSearchResult<P> {
    return new ApiSearchResult<P>(
      mapsOf(json.users).map((m) => ApiSearchUser.fromJson(m)),
      mapsOf(json.chats).map((m) => ApiSearchChat.fromJson(m)),
      mapsOf(json.messages).map((m) => ApiSearchMessage.fromJson(m)),
      mapsOf(json.posts).map((m) => (readPost ? readPost(m) : (m as P))),
    );
  }

  get isEmpty(): boolean {
    return this.users.length === 0 && this.chats.length === 0 && this.messages.length === 0 && this.posts.length === 0;
  }
}
