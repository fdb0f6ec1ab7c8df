/*
 * Keeps the feed list in step with three sources: the cache, pages requested over the web socket,
 * and frames pushed by it. A build shows the cached posts or the last shown feed, then a load of
 * page 1 is merged in; pushes that come before there is data wait in a buffer for that merge. User
 * operations change the list first and send the request afterwards, and a failure puts the old
 * values back. Since the session, the list or a newer operation may change during an await,
 * replies are checked against a generation, a load epoch or a per-key serial before they are
 * applied.
 */
import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import { QgPost } from '../../models/api/QgPost.ts';
import type { PostReaction } from '../../models/api/QgPost.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { feedCacheProvider, feedMentionPortProvider } from './feedPorts.ts';
import { insertByTime, preserveChanges, trimOldest } from './feedMerge.ts';
import {
  FEED_PAGE_LIMIT,
  deletedPostId,
  readCreateReply,
  reactionCountsOf,
  readEditReply,
  readFeedPage,
  readReactionReply,
} from './feedReplies.ts';
import type { FeedPage } from './feedReplies.ts';
import { feedPollVotesProvider } from './FeedPollVotes.ts';
import { EMPTY_FEED, VuzivadeState, feedData } from './VuzivadeState.ts';
import type { VuzivadeValue } from './VuzivadeState.ts';

const TAG = '[vuzivade_provider]';
export const MAX_BUFFERED_POSTS = 256;
/**
 * Shared cap for remembered deletions and mutation serials. Once a serial has been trimmed, its
 * operation no longer matches in #validMutation, so its late outcome is ignored.
 */
export const MAX_REMEMBERED = 4096;
/**
 * How long a hide stays local and can be undone; after that it is sent as a dislike.
 */
export const HIDE_UNDO_MS = 5_000;
const DELETE_ACTIONS = new Set(['delete_qg_post', 'qg_post_deleted', 'delete_post']);
/** The push that tells a post's new counts after another user's reaction. */
export const REACTIONS_ACTION = 'qg_post_reactions';
const USERNAME_CHAR = /[A-Za-z0-9_]/;

/**
 * A post taken off the list by hidePost. The entry outlives the undo window until the dislike
 * request settles, so pages fetched meanwhile still leave the post out.
 */
interface HiddenFeedPost {
  readonly post: QgPost;
  /**
   * Place in the list when hidden, or 0 if the post was not in it; used to put the post back.
   */
  readonly index: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Turns true when the undo window ends; from then on undoHidePost refuses.
   */
  committed: boolean;
}

export interface CreatePostInput {
  readonly text: string;
  readonly clientPostId: string;
  readonly mediaDurations: readonly number[];
  readonly poll?: Readonly<JsonObject>;
  readonly uploadIds: readonly string[];
}

/** What the feed remembers across its own rebuilds: whose it was and what it last showed. */
class FeedMemory {
  /**
   * Undefined before the first build and while signed out. Signing out counts as an account change
   * and so clears the shown feed.
   */
  userId: number | undefined;
  shown: VuzivadeState | undefined;
}
const feedMemoryProvider = provider(() => new FeedMemory(), { name: 'vuzivadeMemory' });

/**
 * Whether the post names the user: "@" and the username, followed by a character that
 * cannot continue a username, or by the end, so "@bobby" is no mention of "bob".
 */
export function mentions(content: string, username: string): boolean {
  // An empty name would leave a bare "@" as the needle, and "a @ b" would count as a mention.
  if (username === '') return false;
  const needle = `@${username}`;
  for (let at = content.indexOf(needle); at >= 0; at = content.indexOf(needle, at + 1)) {
    const next = content[at + needle.length];
    if (next === undefined || !USERNAME_CHAR.test(next)) return true;
  }
  return false;
}

/**
 * The VuziVade feed of the signed-in account: the cached feed at once, then page 1 merged
 * with what changed on the device meanwhile, further pages on demand, and new and
 * deleted posts from the push stream. Post operations change the list at once; each takes
 * a serial for its key, and only the newest operation on a key applies its outcome.
 */
export class VuzivadeNotifier extends Notifier<VuzivadeValue> {
  /**
   * Number of the current build. Async work notes it at the start, and #current turns false for
   * that work once a rebuild or disposal has raised it.
   */
  #generation = 0;
  /**
   * Raised by a build and by refresh. A page requested under an older epoch is dropped, because it
   * belongs to a list that is being replaced.
   */
  #loadEpoch = 0;
  /**
   * Cursor taken from the latest page 1 and sent as before_id with the pages after it.
   */
  #beforeId: number | undefined;
  #refreshing = false;
  readonly #deletedIds = new Set<number>();
  /**
   * Posts pushed while no data is published; #load takes them into its merge and empties the map.
   */
  readonly #bufferedPosts = new Map<number, QgPost>();
  /**
   * Newest serial by operation key, such as "react:7" or "follow:bob". Different keys do not
   * outdate each other, so an edit and a reaction on one post can run side by side.
   */
  readonly #mutationSerials = new Map<string, number>();
  #mutationCounter = 0;
  readonly #hiddenPosts = new Map<number, HiddenFeedPost>();
  #username = '';

  protected build(): VuzivadeValue {
    // Joins user id and token into one string, so a change of either rebuilds the feed. The
    // separator keeps pairs apart: "1" with "23" and "12" with "3" would otherwise both read
    // "123".
    const session = this.ref.watch(
      authProvider.select((a) => `${a.session?.userId ?? ''}\u0000${a.session?.accessToken ?? ''}`),
    );
    void session;
    const auth = this.ref.read(authProvider);
    const userId = auth.session?.userId;
    this.#username = auth.session?.username ?? '';
    const memory = this.ref.read(feedMemoryProvider);
    // Must be compared before the memory takes the new id on the next line. Another account's
    // posts must not be offered as the kept value, while a new token for the same user keeps them.
    const accountChanged = memory.userId !== undefined && memory.userId !== userId;
    memory.userId = userId;
    if (accountChanged) memory.shown = undefined;
    const g = ++this.#generation;
    this.#loadEpoch++;
    this.ref.onDispose(() => {
      // Raises the number only if no newer build has done so already, so a late disposal cannot
      // invalidate the work of its successor.
      if (this.#generation === g) this.#generation++;
      this.#cancelHidden();
    });
    if (userId === undefined) return feedData(EMPTY_FEED);

    const sub = this.ref.read(webSocketClientProvider).pushStream.listen((frame) => {
      if (this.#current(g)) this.#handlePush(frame);
    });
    this.ref.onDispose(() => sub.cancel());

    const cached = this.#cache()?.getCachedFeed() ?? [];
    // Deferred until build has returned, since #load reads and replaces the state that this build
    // is about to deliver.
    queueMicrotask(() => void this.#load(g, cached));
    if (cached.length > 0) return feedData(this.#fromCache(cached));
    // A new token for the same account keeps the list on screen while page 1 loads.
    return memory.shown ? { status: 'loading', value: memory.shown } : { status: 'loading' };
  }

  // ---- bookkeeping shared by loading and the operations

  #current(g: number): boolean {
    // False after disposal, after a rebuild and during logout. Repeated after awaits, as any of
    // these can happen while a request is open.
    return this.mounted && g === this.#generation && !this.ref.read(authProvider.notifier).loggingOut;
  }

  #mutation(key: string): number {
    const serial = ++this.#mutationCounter;
    // A Map keeps an existing key in its old place when it is set again. Deleting first moves the
    // key to the newest end, so trimming the oldest does not hit a key just used.
    this.#mutationSerials.delete(key);
    this.#mutationSerials.set(key, serial);
    trimOldest(this.#mutationSerials, MAX_REMEMBERED);
    return serial;
  }

  #validMutation(g: number, key: string, serial: number): boolean {
    // Two quick taps on post 7 take serials 5 and 6 under "react:7". The reply to 5 then finds 6
    // stored and is ignored, whichever reply comes first.
    return this.#current(g) && this.#mutationSerials.get(key) === serial;
  }

  #rememberDeletion(id: number): void {
    this.#deletedIds.add(id);
    trimOldest(this.#deletedIds, MAX_REMEMBERED);
  }

  #cache() {
    return this.ref.read(feedCacheProvider);
  }

  #saveCache(posts: readonly QgPost[]): Promise<void> {
    // Without a cache this resolves at once, so callers that await it simply go on.
    return this.#cache()?.saveFeed(posts) ?? Promise.resolve();
  }

  #fromCache(cached: readonly QgPost[]): VuzivadeState {
    // The cache does not say whether more posts exist, so a full page's worth is taken as a sign
    // that they do.
    return new VuzivadeState({ posts: cached, hasMore: cached.length >= FEED_PAGE_LIMIT, page: 1 });
  }

  /** The published feed when it is data. */
  get #data(): VuzivadeState | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  /** The posts on screen: the data, or the value kept while loading or after a failure. */
  get #posts(): readonly QgPost[] {
    return this.state.status === 'data' ? this.state.value.posts : (this.state.value?.posts ?? []);
  }

  #publish(next: VuzivadeState): void {
    this.state = feedData(next);
    // Remembered here so that a rebuild for a new token can keep showing the latest published
    // feed.
    this.ref.read(feedMemoryProvider).shown = next;
  }

  #publishPosts(posts: readonly QgPost[]): void {
    // Does nothing unless data is published; a value kept while loading or after an error is
    // changed through #withPosts instead.
    const d = this.#data;
    if (d) this.#publish(d.copyWith({ posts }));
  }

  #replacePost(id: number, change: (p: QgPost) => QgPost): void {
    const d = this.#data;
    if (!d) return;
    this.#publishPosts(d.posts.map((p) => (p.id === id ? change(p) : p)));
  }

  // ---- loading

  async #fetchPage(page: number, beforeId?: number): Promise<FeedPage> {
    const polls = this.ref.read(feedPollVotesProvider.notifier);
    // Taken before the request goes out, so reconcile can set the page against the votes as they
    // stood when it was asked for.
    const sync = polls.revisions;
    const g = this.#generation;
    const payload: JsonObject = { page };
    if (beforeId !== undefined) payload.before_id = beforeId;
    const reply = await this.ref.read(webSocketClientProvider).request('get_feed', payload);
    const read = readFeedPage(reply);
    if (this.#current(g)) polls.reconcile(sync, read.posts);
    // Checked when the reply is in, so a post hidden during the request is left out as well.
    return { ...read, posts: read.posts.filter((p) => !this.#hiddenPosts.has(p.id)) };
  }

  async #load(g: number, cached: readonly QgPost[]): Promise<void> {
    const epoch = this.#loadEpoch;
    let page: FeedPage;
    try {
      page = await this.#fetchPage(1);
    } catch (e) {
      if (!this.#current(g)) return;
      appLog.debug(`${TAG} FEED_FETCH_FAILED: ${errorTypeName(e)}`);
      // A refresh has started since and decides what is shown, so this failure must not overwrite
      // its result.
      if (epoch !== this.#loadEpoch) return;
      // With nothing cached, the failure becomes an error state that still carries the last shown
      // feed, if there is one. With a cache, the cached posts stay up as ordinary data.
      if (cached.length === 0)
        this.state = { status: 'error', error: e, value: this.ref.read(feedMemoryProvider).shown };
      else this.#publish(this.#fromCache(cached));
      return;
    }
    if (!this.#current(g) || epoch !== this.#loadEpoch) return;
    this.#beforeId = page.beforeId;
    const shown = this.#data?.posts ?? cached;
    // Buffered posts join the current side of the merge. They are missing from the cached side,
    // which marks them as having arrived since.
    const current = [...this.#bufferedPosts.values(), ...shown];
    this.#bufferedPosts.clear();
    // Filtered again because cached and buffered posts did not pass through the filter in
    // #fetchPage.
    const merged = preserveChanges(page.posts, cached, current, this.#deletedIds).filter(
      (p) => !this.#hiddenPosts.has(p.id),
    );
    await this.#saveCache(merged);
    // Saving was awaited, so the session may have ended in between.
    if (!this.#current(g)) return;
    this.#publish(new VuzivadeState({ posts: merged, hasMore: page.hasMore, page: 1 }));
  }

  /** Loads the next page; never fails. */
  async loadMore(retry = false): Promise<void> {
    const d = this.#data;
    const g = this.#generation;
    // After a failed page, further calls do nothing until one passes retry, so repeated triggers
    // do not keep repeating a failing request. A running refresh blocks paging because it resets
    // the page number and the cursor.
    if (!d || d.isLoadingMore || !d.hasMore || (d.loadMoreFailed && !retry) || this.#refreshing || !this.#current(g))
      return;
    const epoch = this.#loadEpoch;
    // Published before the await, so a second call meanwhile stops at the check above.
    this.#publish(d.copyWith({ isLoadingMore: true, loadMoreFailed: false }));
    try {
      const page = await this.#fetchPage(d.page + 1, this.#beforeId);
      // If a refresh overtook this page, that refresh also clears isLoadingMore when it ends.
      if (!this.#current(g) || epoch !== this.#loadEpoch) return;
      // Read again because pushes and operations may have changed the list during the request; d
      // is used for the page number and as a fallback.
      const now = this.#data ?? d;
      // A page can repeat posts already listed, for instance when new posts have shifted the page
      // borders. Known and deleted ids are skipped so that no post appears twice or returns.
      const have = new Set(now.posts.map((p) => p.id));
      const added = page.posts.filter((p) => !have.has(p.id) && !this.#deletedIds.has(p.id));
      const posts = [...now.posts, ...added];
      this.#publish(now.copyWith({ posts, page: d.page + 1, hasMore: page.hasMore, isLoadingMore: false }));
      await this.#saveCache(posts);
    } catch (e) {
      if (!this.#current(g) || epoch !== this.#loadEpoch) return;
      appLog.debug(`${TAG} FEED_PAGE_FAILED: ${errorTypeName(e)}`);
      const now = this.#data;
      if (now) this.#publish(now.copyWith({ isLoadingMore: false, loadMoreFailed: true }));
    }
  }

  /** Loads page 1 again and merges it; passes a failure of the request on. */
  async refresh(): Promise<void> {
    const g = this.#generation;
    const epoch = ++this.#loadEpoch;
    if (!this.#current(g)) return;
    // The list before the request. Together with the list at reply time it lets the merge tell
    // what changed on the device from what the new page changed.
    const baseline = this.#posts;
    this.#refreshing = true;
    let failure: unknown;
    // Kept apart from the failure itself, since a thrown value may be undefined.
    let failed = false;
    try {
      const page = await this.#fetchPage(1);
      if (this.#current(g) && epoch === this.#loadEpoch) {
        this.#beforeId = page.beforeId;
        const merged = preserveChanges(page.posts, baseline, this.#data?.posts ?? baseline, this.#deletedIds);
        const prev = this.#data ?? EMPTY_FEED;
        this.#publish(
          prev.copyWith({
            posts: merged,
            hasMore: page.hasMore,
            page: 1,
            isLoadingMore: false,
            loadMoreFailed: false,
            reactionFailureSerial: 0,
          }),
        );
        await this.#saveCache(merged);
      }
    } catch (e) {
      failed = true;
      failure = e;
    }
    // A refresh overtaken by a newer one leaves the flag alone, because the newer one is still
    // running.
    if (this.#current(g) && epoch === this.#loadEpoch) {
      this.#refreshing = false;
      const d = this.#data;
      // Needed when the refresh failed: a page load it overtook has returned without clearing its
      // own mark.
      if (d?.isLoadingMore) this.#publish(d.copyWith({ isLoadingMore: false }));
    }
    // Thrown last, so paging is unblocked before the caller sees the failure.
    if (failed) throw failure;
  }

  // ---- pushes

  #handlePush(frame: unknown): void {
    if (!isJsonObject(frame)) return;
    const action = typeof frame.action === 'string' ? frame.action : '';
    if (DELETE_ACTIONS.has(action)) {
      const id = deletedPostId(frame);
      if (id === undefined) return;
      // Remembered even when no data is published, so a page still on its way cannot bring the
      // post back.
      this.#rememberDeletion(id);
      // Outdates a deletePost still waiting for this id. If that request then fails, it neither
      // restores the post nor throws, as the post is gone anyway.
      this.#mutation(`delete:${id}`);
      const d = this.#data;
      if (d) {
        const posts = d.posts.filter((p) => p.id !== id);
        this.#publishPosts(posts);
        void this.#saveCache(posts);
      }
      return;
    }
    if (action === REACTIONS_ACTION) {
      // Someone else's reaction: the post's counts change where it stands; the user's own
      // reaction is theirs to change, and a reply to it brings its own counts.
      const counts = reactionCountsOf(frame);
      if (!counts || this.#deletedIds.has(counts.postId) || !this.#data?.posts.some((p) => p.id === counts.postId))
        return;
      this.#replacePost(counts.postId, (p) => p.copyWith({ likesCount: counts.likes, dislikesCount: counts.dislikes }));
      void this.#saveCache(this.#data.posts);
      return;
    }
    if (action !== 'new_qg_post') return;
    const body = isJsonObject(frame.payload) ? frame.payload : frame.data;
    if (!isJsonObject(body)) return;
    let post: QgPost;
    try {
      post = QgPost.fromJson({ ...body });
    } catch (e) {
      appLog.debug(`${TAG} PUSH_POST_INVALID: ${errorTypeName(e)}`);
      return;
    }
    if (this.#deletedIds.has(post.id) || this.#hiddenPosts.has(post.id)) return;
    const d = this.#data;
    if (!d) {
      // Removing first puts a post pushed again at the newest end, where trimming the oldest
      // reaches it last.
      this.#bufferedPosts.delete(post.id);
      this.#bufferedPosts.set(post.id, post);
      trimOldest(this.#bufferedPosts, MAX_BUFFERED_POSTS);
    } else {
      // A post pushed again replaces its old copy and moves to the top instead of appearing twice.
      const posts = [post, ...d.posts.filter((p) => p.id !== post.id)];
      this.#publishPosts(posts);
      void this.#saveCache(posts);
    }
    if (mentions(post.content, this.#username)) {
      const who = post.author.displayName !== '' ? post.author.displayName : post.author.username;
      // The event id depends only on post and username, so a second push of the same post reports
      // the same id.
      this.ref.read(feedMentionPortProvider)({
        event_id: `mention:${post.id}:${this.#username}`,
        type: 'post_comment',
        title: 'VuziVade',
        body: `${who}: ${post.content}`,
        route: `/vuzivade/post/${post.id}/comments`,
      });
    }
  }

  // ---- operations

  async reactPost(id: number, isLike: boolean, ensureSelected = false): Promise<void> {
    // Works as a toggle: pressing the reaction already set removes it, and a new dislike takes the
    // post off the list. Failures are not thrown but rolled back and reported through the error
    // counters.
    const g = this.#generation;
    if (!this.#current(g)) return;
    const list = this.#posts;
    const at = list.findIndex((p) => p.id === id);
    // A hidden post is no longer in the list, so its stored copy supplies the previous reaction
    // and the values for a rollback.
    const found = at >= 0 ? list[at] : this.#hiddenPosts.get(id)?.post;
    const previous: PostReaction = found?.myReaction;
    // Lets the end of the undo window ask for a dislike without toggling off one that is already
    // set.
    if (ensureSelected && previous === isLike) return;
    const key = `react:${id}`;
    const serial = this.#mutation(key);
    const next: PostReaction = previous === isLike ? undefined : isLike;
    if (next === false) {
      const posts = list.filter((p) => p.id !== id);
      this.#publishPosts(posts);
      void this.#saveCache(posts);
    } else {
      // Takes the old reaction out and adds the new one. With 4 likes and 2 dislikes, going from
      // dislike to like gives 5 and 1; pressing like again on a liked post with 4 likes gives 3
      // and no reaction.
      this.#replacePost(id, (p) =>
        p.copyWith({
          likesCount: p.likesCount - (previous === true ? 1 : 0) + (next === true ? 1 : 0),
          dislikesCount: p.dislikesCount - (previous === false ? 1 : 0),
          // Handed over as a function because next may be undefined, which here means clearing the
          // reaction rather than leaving it unchanged.
          myReaction: () => next,
        }),
      );
    }
    try {
      const reply = await this.ref
        .read(webSocketClientProvider)
        .request(
          'react_post',
          { post_id: id, reaction: isLike ? 'like' : 'dislike', is_like: isLike },
          { maxRetries: 0 },
        );
      if (!this.#validMutation(g, key, serial) || this.#deletedIds.has(id)) return;
      const r = readReactionReply(reply);
      const d = this.#data;
      if (!d) return;
      // The reply has the last word: if it reports a dislike, the post leaves the list even where
      // the local toggle had kept it.
      if (r.reaction === false) {
        const posts = d.posts.filter((p) => p.id !== id);
        this.#publishPosts(posts);
        void this.#saveCache(posts);
      } else {
        // Counts missing from the reply keep the values already shown.
        this.#replacePost(id, (p) =>
          p.copyWith({
            likesCount: r.likes ?? p.likesCount,
            dislikesCount: r.dislikes ?? p.dislikesCount,
            myReaction: () => r.reaction,
          }),
        );
      }
    } catch (e) {
      if (!this.#validMutation(g, key, serial) || this.#deletedIds.has(id)) return;
      appLog.debug(`${TAG} REACTION_FAILED: ${errorTypeName(e)}`);
      const d = this.#data;
      if (found && d) this.#restore(d, found, at, id);
      this.ref.read(vuzivadeReactionErrorsProvider.notifier).report();
      const now = this.state;
      if (now.status === 'data' || now.value) {
        const v = now.status === 'data' ? now.value : now.value!;
        // A rising number rather than a flag, so two failures in a row are seen as two changes,
        // say 2 to 3 to 4.
        const bumped = v.copyWith({ reactionFailureSerial: v.reactionFailureSerial + 1 });
        if (now.status === 'data') this.#publish(bumped);
        else this.state = { ...now, value: bumped };
      }
    }
  }

  /** Puts a post whose reaction failed back as it was, where it was. */
  #restore(d: VuzivadeState, found: QgPost, at: number, id: number): void {
    // Still listed, so only the counts and the reaction go back; text edited in the meantime is
    // kept.
    if (d.posts.some((p) => p.id === id)) {
      this.#replacePost(id, (p) =>
        p.copyWith({
          likesCount: found.likesCount,
          dislikesCount: found.dislikesCount,
          myReaction: () => found.myReaction,
        }),
      );
      return;
    }
    const posts = [...d.posts];
    const hidden = this.#hiddenPosts.get(id);
    // The place noted when hiding comes first, then the place at the time of the reaction, and
    // last the order by time. The index is capped because the list may have shrunk: place 8 in a
    // list of 5 becomes the end.
    if (hidden) posts.splice(Math.min(hidden.index, posts.length), 0, found);
    else if (at >= 0) posts.splice(Math.min(at, posts.length), 0, found);
    else insertByTime(posts, found);
    this.#publishPosts(posts);
  }

  hidePost(post: QgPost): void {
    const g = this.#generation;
    // A second hide would replace the entry and lose the original place and the running timer.
    if (!this.#current(g) || this.#hiddenPosts.has(post.id) || this.#deletedIds.has(post.id)) return;
    const list = this.#posts;
    const at = list.findIndex((p) => p.id === post.id);
    const entry: HiddenFeedPost = {
      post: at >= 0 ? list[at]! : post,
      index: Math.max(at, 0),
      timer: undefined,
      committed: false,
    };
    this.#hiddenPosts.set(post.id, entry);
    // Removes the post from the screen only; the cache is not written by this step.
    this.#withPosts(list.filter((p) => p.id !== post.id));
    entry.timer = setTimeout(() => {
      if (!this.#current(g) || this.#hiddenPosts.get(post.id) !== entry) return;
      // Set before the request starts, so an undo cannot put the post back while the dislike is on
      // its way.
      entry.committed = true;
      void this.reactPost(post.id, false, true).finally(() => {
        // Dropped only after the request settles, because a rollback in #restore reads the index
        // from this entry.
        if (this.#hiddenPosts.get(post.id) === entry) this.#hiddenPosts.delete(post.id);
      });
    }, HIDE_UNDO_MS);
  }

  undoHidePost(id: number): boolean {
    const entry = this.#hiddenPosts.get(id);
    // False tells the caller that the undo came too late or that the post is not hidden.
    if (!entry || entry.committed || !this.#current(this.#generation) || this.#deletedIds.has(id)) return false;
    clearTimeout(entry.timer);
    this.#hiddenPosts.delete(id);
    const s = this.state;
    const v = s.status === 'data' ? s.value : s.value;
    if (!v) return false;
    // Something else has already brought the post back, so inserting it would list it twice.
    if (v.posts.some((p) => p.id === id)) return true;
    const posts = [...v.posts];
    posts.splice(Math.min(entry.index, posts.length), 0, entry.post);
    this.#withPosts(posts);
    return true;
  }

  /** Replaces the posts of whatever value is published, data or kept. */
  #withPosts(posts: readonly QgPost[]): void {
    const s = this.state;
    if (s.status === 'data') this.#publishPosts(posts);
    else if (s.value) this.state = { ...s, value: s.value.copyWith({ posts }) };
  }

  #cancelHidden(): void {
    for (const e of this.#hiddenPosts.values()) clearTimeout(e.timer);
    this.#hiddenPosts.clear();
  }

  async editPost(id: number, text: string): Promise<void> {
    const g = this.#generation;
    if (!this.#current(g)) return;
    const key = `edit:${id}`;
    const serial = this.#mutation(key);
    const trimmed = text.trim();
    // Taken before the new text is shown, as the source for the rollback.
    const before = this.#posts.find((p) => p.id === id);
    this.#replacePost(id, (p) => p.copyWith({ content: trimmed }));
    try {
      const reply = await this.ref
        .read(webSocketClientProvider)
        .request('edit_post', { post_id: id, content: trimmed });
      if (!this.#validMutation(g, key, serial) || this.#deletedIds.has(id)) return;
      const content = readEditReply(reply, id, trimmed);
      if (!this.#data) return;
      this.#replacePost(id, (p) => p.copyWith({ content }));
      // The cache gets the text only after confirmation, unlike the reaction and delete paths,
      // which save their list change before the reply.
      void this.#saveCache(this.#posts);
    } catch (e) {
      // A failed edit that a newer one has replaced ends quietly: its old text must not overwrite
      // the newer edit.
      if (!this.#validMutation(g, key, serial)) return;
      appLog.debug(`${TAG} EDIT_FAILED: ${errorTypeName(e)}`);
      // Puts back the text alone, so counts that changed during the request survive.
      if (before) this.#replacePost(id, (p) => p.copyWith({ content: before.content }));
      throw e;
    }
  }

  async deletePost(id: number): Promise<void> {
    const g = this.#generation;
    if (!this.#current(g)) return;
    const key = `delete:${id}`;
    const serial = this.#mutation(key);
    // Noted before the request, so pages and pushes that arrive meanwhile do not show the post
    // again.
    this.#rememberDeletion(id);
    const before = this.#data?.posts.find((p) => p.id === id);
    if (this.#data) {
      const posts = this.#data.posts.filter((p) => p.id !== id);
      this.#publishPosts(posts);
      void this.#saveCache(posts);
    }
    try {
      await this.ref.read(webSocketClientProvider).request('delete_post', { post_id: id });
    } catch (e) {
      if (!this.#validMutation(g, key, serial)) return;
      // The post still exists after a failed delete; with its id remembered, later pages and
      // pushes would go on leaving it out.
      this.#deletedIds.delete(id);
      const d = this.#data;
      if (before && d && !d.posts.some((p) => p.id === id)) {
        const posts = [...d.posts, before];
        this.#publishPosts(posts);
        void this.#saveCache(posts);
      }
      throw e;
    }
  }

  async toggleFollow(username: string): Promise<void> {
    const g = this.#generation;
    if (!this.#current(g)) return;
    const key = `follow:${username}`;
    const serial = this.#mutation(key);
    const d = this.#data;
    const first = d?.posts.find((p) => p.author.username === username);
    if (!d || !first) return;
    // The first listed post by this author decides the direction, follow or unfollow, for all of
    // that author's posts.
    const was = first.isFollowing;
    // Reads the list afresh on each call, so a rollback also covers posts by the author that
    // arrived during the request.
    const setAll = (v: boolean) => {
      const now = this.#data;
      if (now)
        this.#publishPosts(now.posts.map((p) => (p.author.username === username ? p.copyWith({ isFollowing: v }) : p)));
    };
    setAll(!was);
    try {
      await this.ref
        .read(webSocketClientProvider)
        .request(was ? 'unfollow_user' : 'follow_user', { user_id: first.author.id });
    } catch (e) {
      if (!this.#validMutation(g, key, serial)) return;
      appLog.debug(`${TAG} FOLLOW_FAILED: ${errorTypeName(e)}`);
      setAll(was);
    }
  }

  /** Completes once the service accepted the post; "POST_CONFIRMATION_UNKNOWN" when it did not say. */
  async createPost(input: CreatePostInput): Promise<void> {
    const g = this.#generation;
    const payload: JsonObject = { content: input.text.trim() };
    if (input.poll) payload.poll = { ...input.poll };
    payload.client_post_id = input.clientPostId;
    if (input.uploadIds.length > 0) {
      payload.upload_ids = [...input.uploadIds];
      // The first upload id is sent on its own as well as in the list.
      payload.upload_id = input.uploadIds[0];
    }
    payload.media_durations = [...input.mediaDurations];
    // Sent without retries; a failure here, or in reading the reply below, goes to the caller.
    const reply = await this.ref.read(webSocketClientProvider).request('create_post', payload, { maxRetries: 0 });
    if (!this.#current(g)) return;
    const { post } = readCreateReply(reply);
    if (post && this.#data && !this.#deletedIds.has(post.id)) {
      const posts = [post, ...this.#data.posts.filter((p) => p.id !== post.id)];
      this.#publishPosts(posts);
      void this.#saveCache(posts);
    }
    // Taken after the confirmed post was put in, so the merge does not treat that post as a change
    // made during the fetch.
    const baseline = this.#posts;
    try {
      const page = await this.#fetchPage(1);
      if (!this.#current(g)) return;
      this.#beforeId = page.beforeId;
      const d = this.#data;
      // An empty page is ignored and leaves the shown list as it is.
      if (d && page.posts.length > 0) {
        const merged = preserveChanges(page.posts, baseline, d.posts, this.#deletedIds);
        this.#publish(d.copyWith({ posts: merged, page: 1, hasMore: page.hasMore }));
        await this.#saveCache(merged);
      }
    } catch (e) {
      // Only logged: the post has been accepted by now, and throwing would make the caller take it
      // for a failed creation.
      appLog.debug(`${TAG} POST_REFRESH_FAILED: ${errorTypeName(e)}`);
    }
  }
}

export const vuzivadeProvider = notifierProvider(() => new VuzivadeNotifier(), { name: 'vuzivade' });

/** Failed reactions of the session; the single post page listens to it. */
export class VuzivadeReactionErrors extends Notifier<number> {
  protected build(): number {
    // Watched for its effect alone: another account or token rebuilds the counter, which starts
    // again at 0.
    this.ref.watch(authProvider.select((a) => `${a.session?.userId ?? ''}\u0000${a.session?.accessToken ?? ''}`));
    return 0;
  }

  /** Raises the count; returns the count before. */
  report(): number {
    const before = this.state;
    this.state = before + 1;
    return before;
  }
}

export const vuzivadeReactionErrorsProvider = notifierProvider(() => new VuzivadeReactionErrors(), {
  name: 'vuzivadeReactionErrors',
});
