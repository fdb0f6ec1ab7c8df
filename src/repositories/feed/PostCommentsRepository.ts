/*
 * Loads, sends and changes the comments of a post over the WebSocket client. The public calls
 * shape a payload and pass it through request, which adds the post's ids, asks the client and
 * turns an unreadable or failed reply into a StateError, so its callers only deal with a plain
 * map. In page and send the channel id picks the action: below 1 the feed's, otherwise the
 * channel's.
 */
import { provider } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { StateError } from '../../core/utils/errors.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { COMMENTS_UNREADABLE } from '../../l10n/feedTexts.ts';

export const COMMENTS_PAGE_SIZE = 80;
/**
 * Actions that may be repeated after a failed attempt get up to 2 retries. An action not listed
 * here gets 0, since repeating a write could post a comment twice.
 */
const READS = new Set(['get_comments', 'get_post_comments', 'get_feed_post']);

/** One page of a post's comments, in the service's order. */
export interface CommentsPage {
  readonly items: readonly ApiMessage[];
  readonly hasMore: boolean;
  readonly totalCount: number | undefined;
}

const isFeed = (channelId: number) => channelId < 1;

/**
 * The requests of a post's comments, for feed posts (channel 0) and channel posts alike,
 * and the single feed post. Holds no state; reads the connection at every call.
 */
export class PostCommentsRepository {
  constructor(private readonly client: () => WebSocketClient) {}

  /**
   * For channel 0 and post 12 the payload starts as post_id 12 alone; for channel 3 it also
   * carries channel_id 3. The extra fields are merged last, so a key given there wins over both.
   */
  async request(action: string, channelId: number, postId: number, extra: JsonObject = {}): Promise<JsonObject> {
    const payload: JsonObject = { post_id: postId };
    if (channelId > 0) payload.channel_id = channelId;
    Object.assign(payload, extra);
    const reply = await this.client().request(action, payload, { maxRetries: READS.has(action) ? 2 : 0 });
    if (!isJsonObject(reply)) throw new StateError(COMMENTS_UNREADABLE);
    const map: JsonObject = { ...reply };
    // An absent or null error means success; any other value, even false or an empty string, fails
    // the call with its text.
    if (map.error !== undefined && map.error !== null) throw new StateError(String(map.error));
    return map;
  }

  async page(channelId: number, postId: number, afterId = 0): Promise<CommentsPage> {
    const reply = await this.request(isFeed(channelId) ? 'get_post_comments' : 'get_comments', channelId, postId, {
      after_id: afterId,
      page_size: COMMENTS_PAGE_SIZE,
    });
    const list = Array.isArray(reply.comments) ? reply.comments : [];
    const total = reply.total_count;
    // Entries that are not objects are dropped, so a page can hold fewer items than the reply
    // listed; hasMore, not the item count, tells whether to go on.
    return {
      items: list.filter(isJsonObject).map((c) => ApiMessage.fromJson({ ...c })),
      hasMore: reply.has_more === true,
      totalCount: typeof total === 'number' && Number.isInteger(total) ? total : undefined,
    };
  }

  async send(
    channelId: number,
    postId: number,
    content: string,
    replyToId: number | undefined,
    clientCommentId: string,
  ): Promise<ApiMessage> {
    const reply = await this.request(isFeed(channelId) ? 'comment_post' : 'post_comment', channelId, postId, {
      content,
      reply_to_id: replyToId ?? null,
      client_comment_id: clientCommentId,
    });
    return ApiMessage.fromJson(reply);
  }

  async mutate(
    action: string,
    channelId: number,
    postId: number,
    commentId: number,
    content?: string,
    reaction?: string,
  ): Promise<ApiMessage | undefined> {
    const extra: JsonObject = { comment_id: commentId };
    // Compared with undefined rather than tested for truth, so an empty string is still sent.
    if (content !== undefined) extra.content = content;
    if (reaction !== undefined) extra.reaction = reaction;
    const reply = await this.request(action, channelId, postId, extra);
    // A reply without a numeric id and a text content carries no comment, and the caller gets
    // undefined although the action succeeded.
    return typeof reply.id === 'number' && typeof reply.content === 'string' ? ApiMessage.fromJson(reply) : undefined;
  }
}

export const postCommentsRepositoryProvider = provider(
  (ref) => new PostCommentsRepository(() => ref.container.read(webSocketClientProvider)),
  { name: 'postCommentsRepository' },
);
