import { provider } from '../../core/di/index.ts';
import type { QgPost } from '../../models/api/QgPost.ts';

/** The feed cache of the app's cache service: one list of at most 60 posts, not per account. */
export interface FeedCache {
  /** Synchronous; an empty list when nothing is stored or it does not read. */
  getCachedFeed(): QgPost[];
  /** Never fails. */
  saveFeed(posts: readonly QgPost[]): Promise<void>;
}

/** None until the composition root binds the app's cache service; the feed then keeps nothing. */
export const feedCacheProvider = provider<FeedCache | null>(() => null, { name: 'feedCache' });

/** A notification event as the notification list takes it. */
export interface FeedMentionEvent {
  readonly event_id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly route: string;
}

/**
 * Where a mention of the signed-in user goes: the notification list binds it. Until it
 * does, mentions go nowhere.
 */
export const feedMentionPortProvider = provider<(event: FeedMentionEvent) => void>(() => () => {}, {
  name: 'feedMentionPort',
});
