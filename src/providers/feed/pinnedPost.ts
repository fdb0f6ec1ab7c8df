import { family, type Container } from '../../core/di/index.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { QgPost } from '../../models/api/QgPost.ts';
import { rowsOf } from '../message-history/ChatMessagesState.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import { feedPostByIdProvider } from './feedPostById.ts';
import type { PostCommentsArgs } from './PostCommentsNotifier.ts';
import { vuzivadeProvider } from './VuzivadeNotifier.ts';

/** The post shown above its comments, read from a feed post or from a channel's message. */
export interface PinnedPost {
  /** Whose name `title` is: the view falls back to "Author" or "Channel" when it is empty. */
  readonly kind: 'feed' | 'channel';
  readonly title: string;
  readonly username: string;
  readonly avatarUrl?: string;
  readonly createdAt: EpochMicros;
  readonly content: string;
  readonly hasMedia: boolean;
  readonly poll?: Readonly<JsonObject>;
  /** The feed post's id; 0 for a channel post, whose poll cannot be voted here. */
  readonly postId: number;
  /** Comments by this user are marked as the author's. */
  readonly authorId: number;
}

export function pinnedFromFeedPost(p: QgPost): PinnedPost {
  const first = p.mediaUrls.length > 0 ? p.mediaUrls[0] : p.mediaUrl;
  return {
    kind: 'feed',
    title: p.author.displayName || p.author.username,
    username: p.author.username,
    ...(p.author.avatarUrl ? { avatarUrl: p.author.avatarUrl } : {}),
    createdAt: p.createdAt,
    content: p.content,
    hasMedia: typeof first === 'string' && first !== '',
    ...(p.poll ? { poll: p.poll } : {}),
    postId: p.id,
    authorId: p.author.id,
  };
}

export function pinnedFromChannelMessage(m: ApiMessage): PinnedPost {
  return {
    kind: 'channel',
    title: m.senderDisplayName,
    username: m.senderUsername,
    ...(m.senderAvatarUrl ? { avatarUrl: m.senderAvatarUrl } : {}),
    createdAt: m.sentAt,
    content: m.content,
    hasMedia: typeof m.mediaUrl === 'string' && m.mediaUrl !== '',
    postId: 0,
    authorId: m.senderId,
  };
}

/**
 * The pinned post of a comment thread. A feed post comes from the loaded feed when the
 * feed exists (it is never created for this) and is fetched by id otherwise; a channel
 * post is the message of that id in the channel's history.
 */
export const pinnedPostProvider = family<PostCommentsArgs, PinnedPost | undefined>(
  (ref, { channelId, postId }) => {
    if (channelId > 0) {
      const message = ref.watch(chatMessagesProvider(channelId).select((s) => rowsOf(s).find((m) => m.id === postId)));
      return message ? pinnedFromChannelMessage(message) : undefined;
    }
    if (ref.container.has(vuzivadeProvider)) {
      const fromFeed = ref.watch(
        vuzivadeProvider.select((v) => (v.status === 'data' ? v.value.posts.find((p) => p.id === postId) : undefined)),
      );
      if (fromFeed) return pinnedFromFeedPost(fromFeed);
    }
    const fetched = ref.watch(feedPostByIdProvider(postId));
    return fetched.status === 'data' ? pinnedFromFeedPost(fetched.value) : undefined;
  },
  { name: 'pinnedPost' },
);

/**
 * Asks the channel's history for its newest messages when it holds none yet, so that a
 * post opened from a link can be found there.
 */
export function ensureChannelHistory(container: Container, channelId: number): void {
  if (channelId < 1) return;
  const history = chatMessagesProvider(channelId);
  if (rowsOf(container.read(history)).length > 0) return;
  void container
    .read(history.notifier)
    .refresh()
    .catch(() => {});
}
