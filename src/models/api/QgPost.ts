import { readIso, localMicrosOf, writeIsoUtc } from '../../core/utils/isoDateTime.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { ApiProfile } from './ApiProfile.ts';
import { isJsonObject, readInt, readText } from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';

/** True a like, false a dislike, undefined no reaction. */
export type PostReaction = boolean | undefined;

export interface QgPostFields {
  readonly id: number;
  readonly poll: Readonly<JsonObject> | undefined;
  readonly content: string;
  readonly mediaUrl: string | undefined;
  readonly mediaUrls: readonly string[];
  readonly aiTags: readonly string[];
  readonly mediaType: string | undefined;
  readonly likesCount: number;
  readonly dislikesCount: number;
  readonly commentsCount: number;
  readonly myReaction: PostReaction;
  readonly isFollowing: boolean;
  readonly author: ApiProfile;
  readonly createdAt: EpochMicros;
  /** Whether "created_at" carried a zone: such a time is written back in UTC, others as local time. */
  readonly createdAtHasZone: boolean;
  /** The id the author's client published it under; the service tells it to the author only. */
  readonly clientPostId?: string;
}

export interface QgPostChange {
  readonly content?: string;
  readonly likesCount?: number;
  readonly dislikesCount?: number;
  readonly isFollowing?: boolean;
  /** A function, so a copy can clear the reaction as well as set it. */
  readonly myReaction?: (current: PostReaction) => PostReaction;
}

function readCount(json: JsonObject, key: string, fallbackKey?: string): number {
  const v = json[key];
  if ((v === undefined || v === null) && fallbackKey !== undefined) return readInt(json, fallbackKey) ?? 0;
  return readInt(json, key) ?? 0;
}

function readBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new TypeError(`Expected boolean at "${key}"`);
  return v;
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (isJsonObject(v) || Array.isArray(v)) return JSON.stringify(v);
  return String(v);
}

function readMedia(json: JsonObject): string[] {
  const raw = json.media_urls === undefined || json.media_urls === null ? json.media : json.media_urls;
  if (Array.isArray(raw)) {
    return raw
      .filter((e) => e !== null && e !== undefined)
      .map((e) => {
        if (isJsonObject(e)) {
          const u = e.url ?? e.path;
          return u === undefined || u === null ? '' : textOf(u);
        }
        return textOf(e);
      })
      .filter((t) => t !== '');
  }
  const one = json.media_url;
  if (one !== undefined && one !== null && textOf(one) !== '') return [textOf(one)];
  return [];
}

function readReaction(v: unknown): PostReaction {
  if (v === 'like' || v === true) return true;
  if (v === 'dislike' || v === false) return false;
  return undefined;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A device-local wall-clock time without zone designator, as the time was read. */
function writeIsoLocal(micros: EpochMicros): string {
  const ms = Math.floor(micros / 1000);
  const us = micros - ms * 1000;
  const d = new Date(ms);
  const base =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return us === 0 ? base : `${base}${pad(us, 3)}`;
}

function readCreatedAt(v: unknown): { at: EpochMicros; hasZone: boolean } {
  if (v !== undefined && v !== null) {
    const r = readIso(textOf(v));
    if (r) return { at: r.hasZone ? r.epochMicros : localMicrosOf(r.fields), hasZone: r.hasZone };
  }
  return { at: Date.now() * 1000, hasZone: false };
}

/**
 * The keys a feed poll record has: the poll or quiz definition of the interactive message
 * format and the results the service adds. Anything else a client put in the definition is
 * dropped, so it is neither kept, nor cached, nor shown.
 */
const FEED_POLL_KEYS: ReadonlySet<string> = new Set([
  'v',
  'document',
  'kind',
  'title',
  'items',
  'multiple',
  'closes_at',
  'repeat_seconds',
  'correct',
  'explanation',
  'counts',
  'total_voters',
  'my_choices',
  'closed',
]);

/** A feed poll record with only its own keys, in the order it has them. */
export function feedPollRecord(poll: Readonly<JsonObject>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(poll)) if (FEED_POLL_KEYS.has(k)) out[k] = v;
  return out;
}

const withoutAnswer = (poll: Readonly<JsonObject>): JsonObject => {
  const { correct: _c, explanation: _e, ...rest } = poll;
  return { ...rest, my_choices: [] };
};

/**
 * One post of the feed. Deliberately without value equality: the reload merge tells a
 * post changed on this device from an untouched one by object identity, so a copy is
 * made only where something changed.
 */
export class QgPost implements QgPostFields {
  readonly id!: number;
  readonly poll!: Readonly<JsonObject> | undefined;
  readonly content!: string;
  readonly mediaUrl!: string | undefined;
  readonly mediaUrls!: readonly string[];
  readonly aiTags!: readonly string[];
  readonly mediaType!: string | undefined;
  readonly likesCount!: number;
  readonly dislikesCount!: number;
  readonly commentsCount!: number;
  readonly myReaction!: PostReaction;
  readonly isFollowing!: boolean;
  readonly author!: ApiProfile;
  readonly createdAt!: EpochMicros;
  readonly createdAtHasZone!: boolean;
  readonly clientPostId?: string;

  constructor(fields: QgPostFields) {
    Object.assign(this, fields);
    Object.freeze(this.mediaUrls);
    Object.freeze(this.aiTags);
    Object.freeze(this);
  }

  /** Reads a post as the service sends it and as the caches keep it; a wrong-typed key throws. */
  static fromJson(json: JsonObject): QgPost {
    const authorJson = isJsonObject(json.author) ? { ...json.author } : undefined;
    const author = authorJson ? ApiProfile.fromJson(authorJson) : new ApiProfile();
    const mediaUrls = readMedia(json);
    const tags = Array.isArray(json.ai_tags)
      ? json.ai_tags.filter((t) => t !== null && t !== undefined).map(textOf)
      : [];
    const direct = readText(json, 'media_url');
    const created = readCreatedAt(json.created_at);
    const following = readBool(json, 'is_following') ?? (authorJson ? readBool(authorJson, 'is_followed') : undefined);
    return new QgPost({
      id: readInt(json, 'id') ?? 0,
      poll: isJsonObject(json.poll) ? feedPollRecord(json.poll) : undefined,
      content: readText(json, 'content') ?? '',
      mediaUrl: direct !== undefined && direct !== '' ? direct : mediaUrls[0],
      mediaUrls,
      aiTags: tags,
      mediaType: readText(json, 'media_type'),
      likesCount: readCount(json, 'likes_count', 'likes'),
      dislikesCount: readCount(json, 'dislikes_count', 'dislikes'),
      commentsCount: readCount(json, 'comments_count'),
      myReaction: readReaction(json.my_reaction),
      isFollowing: following ?? false,
      author,
      createdAt: created.at,
      createdAtHasZone: created.hasZone,
      clientPostId: readText(json, 'client_post_id'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      poll: this.poll ? { ...this.poll } : null,
      content: this.content,
      media_url: this.mediaUrl ?? null,
      media_urls: [...this.mediaUrls],
      ai_tags: [...this.aiTags],
    };
    if (this.mediaType !== undefined) out.media_type = this.mediaType;
    out.likes_count = this.likesCount;
    out.dislikes_count = this.dislikesCount;
    out.comments_count = this.commentsCount;
    out.my_reaction = this.myReaction === true ? 'like' : this.myReaction === false ? 'dislike' : null;
    out.is_following = this.isFollowing;
    out.author = this.author.toJson();
    out.created_at = this.createdAtHasZone ? writeIsoUtc(this.createdAt) : writeIsoLocal(this.createdAt);
    if (this.clientPostId !== undefined) out.client_post_id = this.clientPostId;
    return out;
  }

  /** What local caches keep: never the user's reaction, follow state, poll choices or a quiz's answer. */
  toPublicCacheJson(): JsonObject {
    const out = this.toJson();
    out.my_reaction = null;
    out.is_following = false;
    if (this.poll) out.poll = withoutAnswer(this.poll);
    return out;
  }

  /** The way every cache reads a stored post back. */
  static fromCacheJson(json: JsonObject): QgPost {
    return QgPost.fromJson(QgPost.fromJson(json).toPublicCacheJson());
  }

  copyWith(change: QgPostChange = {}): QgPost {
    return new QgPost({
      ...this,
      content: change.content ?? this.content,
      likesCount: change.likesCount ?? this.likesCount,
      dislikesCount: change.dislikesCount ?? this.dislikesCount,
      isFollowing: change.isFollowing ?? this.isFollowing,
      myReaction: change.myReaction ? change.myReaction(this.myReaction) : this.myReaction,
    });
  }

  /** The post's media, as the card and its tap handler read them. */
  get mediaList(): readonly string[] {
    if (this.mediaUrls.length > 0) return this.mediaUrls;
    return this.mediaUrl !== undefined && this.mediaUrl !== '' ? [this.mediaUrl] : [];
  }
}
