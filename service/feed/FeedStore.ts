import type { DocumentCodec, DocumentMap, StandInDatabase } from '../storage/StandInDatabase.ts';
import type { ServiceState } from '../state.ts';

export type StandInReaction = 'like' | 'dislike';

/** A poll or quiz as its author defined it, with everyone's votes. */
export interface StandInPoll {
  readonly definition: Record<string, unknown>;
  readonly items: readonly string[];
  readonly kind: string;
  readonly multiple: boolean;
  readonly correct: number | undefined;
  readonly explanation: string | undefined;
  readonly closesAt: number | undefined;
  readonly votes: Map<number, number[]>;
}

export interface StandInPost {
  readonly id: number;
  readonly authorId: number;
  content: string;
  readonly mediaUrls: readonly string[];
  readonly mediaType: string | undefined;
  readonly poll: StandInPoll | undefined;
  readonly createdAt: string;
  readonly clientPostId: string | undefined;
  readonly reactions: Map<number, StandInReaction>;
}

export interface StandInComment {
  readonly id: number;
  /** The channel whose message `postId` is; 0 for a feed post. */
  readonly channelId: number;
  readonly postId: number;
  readonly senderId: number;
  content: string;
  readonly replyToId: number | null;
  readonly createdAt: string;
  editedAt: string | undefined;
  deleted: boolean;
  readonly clientCommentId: string | undefined;
  readonly isQeloaiReply: boolean;
  readonly reactions: Map<number, string>;
}

export interface StandInMedia {
  readonly bytes: Buffer;
  readonly type: string;
}

type Json = Record<string, unknown>;
const entries = <V>(m: Map<number, V>) => [...m.entries()];

const postCodec: DocumentCodec<StandInPost> = {
  encode: (p) => ({
    ...p,
    reactions: entries(p.reactions),
    poll: p.poll ? { ...p.poll, votes: entries(p.poll.votes) } : null,
  }),
  decode: (j) => {
    const o = j as Json & {
      reactions: [number, StandInReaction][];
      poll: (Json & { votes: [number, number[]][] }) | null;
    };
    return {
      ...(o as unknown as StandInPost),
      reactions: new Map(o.reactions),
      poll: o.poll ? ({ ...o.poll, votes: new Map(o.poll.votes) } as unknown as StandInPoll) : undefined,
    };
  },
};

const commentCodec: DocumentCodec<StandInComment> = {
  encode: (c) => ({ ...c, reactions: entries(c.reactions) }),
  decode: (j) => {
    const o = j as Json & { reactions: [number, string][]; channelId?: number };
    // Comments kept before channel threads existed belong to feed posts.
    return { ...(o as unknown as StandInComment), channelId: o.channelId ?? 0, reactions: new Map(o.reactions) };
  },
};

const mediaCodec: DocumentCodec<StandInMedia> = {
  encode: (m) => ({ type: m.type, bytes: m.bytes.toString('base64') }),
  decode: (j) => {
    const o = j as { type: string; bytes: string };
    return { type: o.type, bytes: Buffer.from(o.bytes, 'base64') };
  },
};

/**
 * The feed's side of the stand-in, in its database: posts, comments, follows, the media
 * posts carry and the quality reports of assistant replies. Values changed in place are
 * written back with `save`.
 */
export class FeedStore {
  readonly posts: DocumentMap<number, StandInPost>;
  readonly comments: DocumentMap<number, StandInComment>;
  /** "follower:followed" pairs. */
  readonly follows: DocumentMap<string, true>;
  readonly media: DocumentMap<string, StandInMedia>;
  readonly aiReports: DocumentMap<number, { readonly commentId: number; readonly userId: number }>;

  constructor(readonly db: StandInDatabase) {
    this.posts = db.documents('feed.posts', { numericKeys: true, codec: postCodec });
    this.comments = db.documents('feed.comments', { numericKeys: true, codec: commentCodec });
    this.follows = db.documents('feed.follows');
    this.media = db.documents('feed.media', { codec: mediaCodec });
    this.aiReports = db.documents('feed.aiReports', { numericKeys: true });
  }

  nextPostId(): number {
    return this.db.nextId('feed.posts');
  }

  nextCommentId(): number {
    return this.db.nextId('feed.comments');
  }

  /** Newest first, as the feed lists them. */
  ordered(): StandInPost[] {
    return [...this.posts.values()].sort((a, b) => b.id - a.id);
  }

  /** The comments of a feed post (channel 0) or of a channel's post, in the order they were written. */
  commentsOf(channelId: number, postId: number): StandInComment[] {
    return [...this.comments.values()]
      .filter((c) => c.postId === postId && c.channelId === channelId)
      .sort((a, b) => a.id - b.id);
  }
}

const stores = new WeakMap<ServiceState, FeedStore>();
export function feedStoreOf(state: ServiceState): FeedStore {
  let s = stores.get(state);
  if (!s) stores.set(state, (s = new FeedStore(state.db)));
  return s;
}
