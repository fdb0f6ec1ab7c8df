import { family, provider } from '../../core/di/index.ts';
import type { Ref } from '../../core/di/index.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { QgPost } from '../../models/api/QgPost.ts';
import { privacyProvider } from '../accounts/PrivacyNotifier.ts';
import { postCommentsProvider } from './PostCommentsNotifier.ts';
import type { PostCommentsArgs, PostCommentsState } from './PostCommentsNotifier.ts';
import { vuzivadeProvider } from './VuzivadeNotifier.ts';
import type { VuzivadeValue } from './VuzivadeState.ts';

const NONE: ReadonlySet<number> = new Set();

/**
 * The users the account blocked, whose posts and comments the feed leaves out: a block
 * shows at once (the privacy state lists it while the service confirms) and an unblock
 * brings them back, as nothing is dropped from the feed's own lists.
 */
export const blockedAuthorIdsProvider = provider<ReadonlySet<number>>(
  (ref) => {
    const ids = ref.watch(privacyProvider.select((s) => s.blockedUsers.map((u) => u.id).join(',')));
    return ids === '' ? NONE : new Set(ids.split(',').map(Number));
  },
  { name: 'blockedAuthorIds' },
);

/** The feed as the tab shows it: the feed's value, less the posts of blocked authors. */
export const shownFeedProvider = provider<VuzivadeValue>(
  (ref) => {
    const feed = ref.watch(vuzivadeProvider);
    const blocked = ref.watch(blockedAuthorIdsProvider);
    const value = feed.value;
    if (blocked.size === 0 || !value || !value.posts.some((p) => blocked.has(p.author.id))) return feed;
    return { ...feed, value: value.copyWith({ posts: value.posts.filter((p) => !blocked.has(p.author.id)) }) };
  },
  { name: 'shownFeed' },
);

const postsOf = (v: VuzivadeValue): readonly QgPost[] | undefined => v.value?.posts;

/** The shown feed's posts by id, made again only when the list object changes. */
export const vuzivadePostsByIdProvider = provider<ReadonlyMap<number, QgPost>>(
  (ref: Ref) => {
    const posts = ref.watch(shownFeedProvider.select(postsOf)) ?? [];
    const map = new Map<number, QgPost>();
    for (const p of posts) map.set(p.id, p);
    return map;
  },
  { name: 'vuzivadePostsById' },
);

/** A post's comments as its screen shows them: those of blocked users left out; replies to them stand on their own. */
export const shownCommentsProvider = family<PostCommentsArgs, PostCommentsState>(
  (ref, args) => {
    const state = ref.watch(postCommentsProvider(args));
    const blocked = ref.watch(blockedAuthorIdsProvider);
    if (state.status !== 'data' || blocked.size === 0) return state;
    const shown = (c: ApiMessage) => !blocked.has(c.senderId);
    return state.value.every(shown) ? state : { status: 'data', value: state.value.filter(shown) };
  },
  { name: 'shownComments' },
);
