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

/** The feed's side of the stand-in: posts, follows, comments and the media posts carry. */
export class FeedStore {
  readonly posts = new Map<number, StandInPost>();
  readonly comments = new Map<number, StandInComment[]>();
  /** "follower:followed" pairs. */
  readonly follows = new Set<string>();
  readonly media = new Map<string, StandInMedia>();
  /** Quality reports of AI replies, by comment id and reporter. */
  readonly aiReports: { readonly commentId: number; readonly userId: number }[] = [];
  #nextPost = 1;
  #nextComment = 1;

  nextPostId(): number {
    return this.#nextPost++;
  }

  nextCommentId(): number {
    return this.#nextComment++;
  }

  /** Newest first, as the feed lists them. */
  ordered(): StandInPost[] {
    return [...this.posts.values()].sort((a, b) => b.id - a.id);
  }

  commentsOf(postId: number): StandInComment[] {
    let list = this.comments.get(postId);
    if (!list) this.comments.set(postId, (list = []));
    return list;
  }
}

const stores = new WeakMap<ServiceState, FeedStore>();
export function feedStoreOf(state: ServiceState): FeedStore {
  let s = stores.get(state);
  if (!s) stores.set(state, (s = new FeedStore()));
  return s;
}
