import { StateError, FormatError } from '../../core/utils/errors.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import { QgPost } from '../../models/api/QgPost.ts';
import type { PostReaction } from '../../models/api/QgPost.ts';

export const FEED_PAGE_LIMIT = 15;

/** One "get_feed" reply, read. */
export interface FeedPage {
  readonly posts: QgPost[];
  readonly hasMore: boolean;
  readonly beforeId: number | undefined;
}

const intOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined);

/** Reads a page; a post of the wrong shape fails the whole page. */
export function readFeedPage(reply: unknown): FeedPage {
  if (isJsonObject(reply) && reply.error !== undefined && reply.error !== null)
    throw new StateError('feed_request_failed');
  const list = isJsonObject(reply) ? reply.posts : reply;
  if (!Array.isArray(list)) throw new FormatError('FEED_RESPONSE_INVALID');
  const posts = list.filter(isJsonObject).map((p) => QgPost.fromJson({ ...p }));
  const obj = isJsonObject(reply) ? reply : {};
  const rawLimit = intOf(obj.limit);
  const limit = rawLimit === undefined || rawLimit < 1 ? FEED_PAGE_LIMIT : rawLimit;
  const hasMore = typeof obj.has_more === 'boolean' ? obj.has_more : list.length >= limit;
  return { posts, hasMore, beforeId: intOf(obj.before_id) };
}

/** The body of a reply: under "payload", else "data" (where given), else the reply itself. */
export function bodyOf(reply: JsonObject, withData: boolean): unknown {
  if (reply.payload !== undefined && reply.payload !== null) return reply.payload;
  if (withData && reply.data !== undefined && reply.data !== null) return reply.data;
  return reply;
}

export interface ReactionReply {
  readonly likes: number | undefined;
  readonly dislikes: number | undefined;
  readonly reaction: PostReaction;
}

export function readReactionReply(reply: unknown): ReactionReply {
  if (!isJsonObject(reply) || (reply.error !== undefined && reply.error !== null))
    throw new StateError('reaction_failed');
  const body = bodyOf(reply, false);
  if (!isJsonObject(body) || body.error !== undefined || !('my_reaction' in body))
    throw new StateError('reaction_confirmation_invalid');
  const r = body.my_reaction;
  return {
    likes: intOf(body.likes) ?? intOf(body.likes_count),
    dislikes: intOf(body.dislikes) ?? intOf(body.dislikes_count),
    reaction: r === 'like' || r === true ? true : r === 'dislike' || r === false ? false : undefined,
  };
}

/** The confirmed text of an edit, or the sent one when the reply names none. */
export function readEditReply(reply: unknown, postId: number, sent: string): string {
  if (!isJsonObject(reply)) throw new StateError('edit_failed');
  const body = bodyOf(reply, true);
  if (!isJsonObject(body) || (body.error !== undefined && body.error !== null)) throw new StateError('edit_failed');
  const id = body.id ?? body.post_id;
  if (typeof id !== 'number' || id !== postId) throw new StateError('edit_id_mismatch');
  return typeof body.content === 'string' ? body.content : sent;
}

/** Publication accepted: the new post when the reply carries it whole. */
export function readCreateReply(reply: unknown): { readonly postId: number; readonly post: QgPost | undefined } {
  if (!isJsonObject(reply)) throw new StateError('POST_CONFIRMATION_UNKNOWN');
  if (reply.error !== undefined && reply.error !== null) throw new Error(String(reply.error));
  const body = bodyOf(reply, true);
  if (!isJsonObject(body) || body.error !== undefined) throw new StateError('POST_CONFIRMATION_UNKNOWN');
  const id = body.post_id ?? body.id;
  if (typeof id !== 'number') throw new StateError('POST_CONFIRMATION_UNKNOWN');
  const whole = body.id !== undefined && body.author !== undefined;
  return { postId: id, post: whole ? QgPost.fromJson({ ...body }) : undefined };
}

/** A post's counts after someone's reaction, as the reactions push tells them. */
export interface ReactionCounts {
  readonly postId: number;
  readonly likes: number;
  readonly dislikes: number;
}

/**
 * The counts a reactions push carries, under "payload", "data" or at the top; none when
 * the post id or a count is missing, not a whole number or below zero.
 */
export function reactionCountsOf(frame: JsonObject): ReactionCounts | undefined {
  const body = bodyOf(frame, true);
  if (!isJsonObject(body)) return undefined;
  const postId = intOf(body.post_id);
  const likes = intOf(body.likes_count);
  const dislikes = intOf(body.dislikes_count);
  if (postId === undefined || likes === undefined || dislikes === undefined || likes < 0 || dislikes < 0)
    return undefined;
  return { postId, likes, dislikes };
}

/** The post id a deletion push names, under "payload", "data" or at the top. */
export function deletedPostId(frame: JsonObject): number | undefined {
  const body = bodyOf(frame, true);
  if (!isJsonObject(body)) return undefined;
  return intOf(body.post_id) ?? intOf(body.id);
}
