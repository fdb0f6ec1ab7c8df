/*
 * Runs the feed notifier against a fixture with a scripted connection, cache and session. It
 * covers how replies become pages, how pushes, cached posts and refreshes merge into one list, and
 * how reactions, hiding, editing, following and publishing behave when answers come late,
 * malformed or not at all. A test scripts replies per action with `connection.on`, lets promises
 * run with `settle` or a faked clock, then compares the shown ids, single posts and the requests
 * sent. Replacing a handler partway through changes the answers from then on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { readFeedPage } from './feedReplies.ts';
import { vuzivadePostsByIdProvider } from './shownFeed.ts';
import { mentions, vuzivadeProvider, vuzivadeReactionErrorsProvider } from './VuzivadeNotifier.ts';
import type { VuzivadeValue } from './VuzivadeState.ts';
import { feedFixture, post, postJson, session, settle } from './testing/feedFixture.ts';

type Json = Record<string, unknown>;
/**
 * Gives the bare status when there is no data, so a failed comparison shows whether the feed was
 * still loading or in error.
 */
const ids = (v: VuzivadeValue) => (v.status === 'data' ? v.value.posts.map((p) => p.id) : v.status);
/**
 * The second argument is a count, not an end: `range(1045, 256)` runs from 1045 to 1300.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A connection whose "get_feed" replies wait until the test lets them go. */
function gated(f: ReturnType<typeof feedFixture>) {
  const gates: ((reply: unknown) => void)[] = [];
  // Replies are released by request order, `gates[0]` being the first. A gate exists only once its
  // request was made, so tests settle before they use one.
  f.connection.on('get_feed', () => new Promise((r) => gates.push(r)));
  return gates;
}

afterEach(() => vi.useRealTimers());

describe('feed pages', () => {
  // Without a usable `has_more`, a page counts as full when it holds at least `limit` posts, 15 by
  // default. So 15 posts mean more, 14 do not, and 19 with a limit of 20 do not. The text 'true'
  // is not a boolean, so that row falls back to counting its 14 posts.
  it.each([
    ['15 posts without has_more or limit', { posts: range(1, 15).map((i) => postJson(i)) }, true],
    ['14 posts', { posts: range(1, 14).map((i) => postJson(i)) }, false],
    ['has_more as text counts as missing', { posts: range(1, 14).map((i) => postJson(i)), has_more: 'true' }, false],
    ['limit 0 reads as 15', { posts: range(1, 15).map((i) => postJson(i)), limit: 0 }, true],
    ['limit -3 reads as 15', { posts: range(1, 14).map((i) => postJson(i)), limit: -3 }, false],
    ['limit 20 with 19 posts', { posts: range(1, 19).map((i) => postJson(i)), limit: 20 }, false],
    ['a bare list of 15', range(1, 15).map((i) => postJson(i)), true],
  ])('%s: hasMore %s', (_, reply, hasMore) => {
    expect(readFeedPage(reply).hasMore).toBe(hasMore);
  });

  it('fails the page on an error, on no list, and on one wrong-typed post', () => {
    expect(() => readFeedPage({ error: 'x' })).toThrow('feed_request_failed');
    expect(() => readFeedPage({ posts: 'none' })).toThrow('FEED_RESPONSE_INVALID');
    // An object with a wrong-typed id fails the whole page, while an entry that is no object at
    // all, like the 7 below, is only left out.
    expect(() => readFeedPage({ posts: [postJson(1), { id: 'two' }] })).toThrow(TypeError);
    expect(readFeedPage({ posts: [postJson(1), 7] }).posts).toHaveLength(1);
  });
});

describe('the feed holder', () => {
  it('shows the cache at once, then page 1 merged with what changed meanwhile', async () => {
    const f = feedFixture();
    await f.cache.saveFeed([post(1), post(2), post(3)]);
    const gates = gated(f);
    const feed = f.container.read(vuzivadeProvider.notifier);
    // Read with no wait in between: the cached posts are there on the very first read, before any
    // reply.
    expect(ids(f.container.read(vuzivadeProvider))).toEqual([1, 2, 3]);
    f.connection.on('react_post', () => ({ likes: 1, dislikes: 0, my_reaction: 'like' }));
    await settle();
    // Made while page 1 is still held back, so the reply released below is older than this
    // reaction.
    void feed.reactPost(1, true);
    await settle();
    // Page 1 no longer has post 3, has a changed copy of post 1 and two newcomers.
    gates[0]!({ posts: [postJson(0, {}, 0), postJson(1, { likes_count: 9 }), postJson(2), postJson(9, {}, 2)] });
    await settle();
    const v = f.container.read(vuzivadeProvider);
    // Post 3 is gone because page 1 no longer lists it, and the newcomers 0 and 9 take their
    // places by time.
    expect(ids(v)).toEqual([0, 1, 2, 9]);
    const liked = f.container.read(vuzivadePostsByIdProvider).get(1)!;
    // The 9 likes in page 1 lose to the 1 like from the reaction's own reply, because the reaction
    // came after that page was requested.
    expect([liked.likesCount, liked.myReaction]).toEqual([1, true]);
  });

  it('places a newcomer by its time: newest first, oldest last, equal time after', async () => {
    const f = feedFixture();
    await f.cache.saveFeed([post(1, {}, 10), post(2, {}, 20)]);
    const gates = gated(f);
    f.container.read(vuzivadeProvider);
    await settle();
    // The third argument of `postJson` is an age, larger meaning older. Post 5 at 1 goes first,
    // post 7 at 10 goes behind post 1 with the same age, and post 6 at 30 goes last.
    gates[0]!({
      posts: [postJson(1, {}, 10), postJson(2, {}, 20), postJson(5, {}, 1), postJson(6, {}, 30), postJson(7, {}, 10)],
    });
    await settle();
    expect(ids(f.container.read(vuzivadeProvider))).toEqual([5, 1, 7, 2, 6]);
  });

  it('keeps the last 256 of 300 posts pushed before the first page, placed by time', async () => {
    const f = feedFixture();
    const gates = gated(f);
    f.container.read(vuzivadeProvider);
    await settle();
    // Negative ages make each push newer than the one before. Of the ids 1001 to 1300 the first 44
    // are dropped, which leaves 1045 to 1300.
    for (let i = 1; i <= 300; i++) f.connection.push('new_qg_post', postJson(1000 + i, {}, -i));
    gates[0]!({ posts: [postJson(1)] });
    await settle();
    const shown = ids(f.container.read(vuzivadeProvider)) as number[];
    // The 256 pushed posts that were kept plus the single post of page 1.
    expect(shown).toHaveLength(257);
    // Compared as sets, so this checks which posts were kept and not their order among themselves.
    expect(new Set(shown.slice(0, 256))).toEqual(new Set(range(1045, 256)));
    expect(shown.at(-1)).toBe(1);
  });

  it('follows pushes: a repeated id moves to the top, a deletion stays deleted', async () => {
    const f = feedFixture();
    f.connection.on('get_feed', () => ({ posts: [postJson(5), postJson(7)] }));
    f.container.read(vuzivadeProvider);
    await settle();
    // The id is already shown in second place: the new copy replaces the old one and moves up
    // instead of appearing twice.
    f.connection.push('new_qg_post', postJson(7, { content: 'edited' }));
    expect(ids(f.container.read(vuzivadeProvider))).toEqual([7, 5]);
    expect(f.container.read(vuzivadePostsByIdProvider).get(7)!.content).toBe('edited');
    f.connection.pushStream.add({ action: 'delete_qg_post', payload: { id: 7 } });
    // A deletion without an id must change nothing.
    f.connection.pushStream.add({ action: 'qg_post_deleted', payload: {} });
    // Pushed again after its deletion, the post must stay away; a late push could otherwise bring
    // it back.
    f.connection.push('new_qg_post', postJson(7));
    expect(ids(f.container.read(vuzivadeProvider))).toEqual([5]);
  });

  it("follows others' reactions: a post's counts change where it stands, the user's own reaction stays", async () => {
    const f = feedFixture();
    f.connection.on('get_feed', () => ({ posts: [postJson(5), postJson(7, { likes_count: 2, my_reaction: 'like' })] }));
    f.container.read(vuzivadeProvider);
    await settle();
    const counts = (id: number) => {
      const p = f.container.read(vuzivadePostsByIdProvider).get(id)!;
      return [p.likesCount, p.dislikesCount, p.myReaction];
    };
    // The push carries totals only. The user's own like came with the page and has to survive it.
    f.connection.push('qg_post_reactions', { post_id: 7, likes_count: 3, dislikes_count: 1 });
    expect(ids(f.container.read(vuzivadeProvider))).toEqual([5, 7]);
    expect(counts(7)).toEqual([3, 1, true]);
    // At the top of the frame as well as under "payload".
    f.connection.pushStream.add({ action: 'qg_post_reactions', post_id: 7, likes_count: 4, dislikes_count: 1 });
    expect(counts(7)).toEqual([4, 1, true]);
    // What cannot be read, a post not shown, and a deleted one change nothing.
    for (const payload of [
      { post_id: 7, likes_count: -1, dislikes_count: 0 },
      { post_id: 7, likes_count: '9', dislikes_count: 0 },
      { post_id: 7, likes_count: 9 },
      { likes_count: 9, dislikes_count: 0 },
      { post_id: 99, likes_count: 9, dislikes_count: 0 },
    ])
      f.connection.push('qg_post_reactions', payload);
    expect(counts(7)).toEqual([4, 1, true]);
    expect(ids(f.container.read(vuzivadeProvider))).toEqual([5, 7]);
    f.connection.pushStream.add({ action: 'delete_qg_post', payload: { id: 7 } });
    // Counts for a deleted post must not make it reappear.
    f.connection.push('qg_post_reactions', { post_id: 7, likes_count: 9, dislikes_count: 0 });
    expect(ids(f.container.read(vuzivadeProvider))).toEqual([5]);
  });

  it.each([
    ['hello @bob', 'bob', true],
    ['@bob, look', 'bob', true],
    ['hi @bobby', 'bob', false],
    ['hi @Bob', 'bob', false],
    ['@bobby and @bob', 'bob', true],
    ['mail bob', 'bob', false],
  ])('%j mentions %s: %s', (text, user, yes) => {
    expect(mentions(text, user)).toBe(yes);
  });

  it('hands a mention of the user to the notification list', async () => {
    const f = feedFixture({ session: session(1) });
    f.connection.on('get_feed', () => ({ posts: [] }));
    f.container.read(vuzivadeProvider);
    await settle();
    f.connection.push('new_qg_post', postJson(3, { content: 'ping @user1' }));
    f.connection.push('new_qg_post', postJson(4, { content: 'ping @user10' }));
    expect(f.mentions).toEqual([
      {
        event_id: 'mention:3:user1',
        type: 'post_comment',
        title: 'VuziVade',
        body: 'Author 3: ping @user1',
        route: '/vuzivade/post/3/comments',
      },
    ]);
  });

  it('pages on: only new posts, not during a refresh, and after a failure only on retry', async () => {
    const f = feedFixture();
    const pages: Record<number, () => unknown> = {
      1: () => ({ posts: range(1, 15).map((i) => postJson(i)), before_id: 15 }),
      2: () => ({ posts: [postJson(14), postJson(16)], has_more: true }),
    };
    // The handler is looked up at each request, so the test can change what a page answers between
    // calls.
    f.connection.on('get_feed', (p) => pages[p.page as number]!());
    const feed = f.container.read(vuzivadeProvider.notifier);
    f.container.read(vuzivadeProvider);
    await settle();
    await feed.loadMore();
    const v = f.container.read(vuzivadeProvider);
    // Page 1 gave 15 posts. Page 2 repeats post 14 and adds post 16, so the list grows to 16.
    expect(v.status === 'data' && [v.value.page, v.value.posts.length]).toEqual([2, 16]);
    // The `before_id` of the first reply is sent back with the request for the next page.
    expect(f.connection.sent('get_feed')[1]).toEqual({ page: 2, before_id: 15 });

    pages[3] = () => {
      throw new ApiException(0, 'gone');
    };
    await feed.loadMore();
    const failed = f.container.read(vuzivadeProvider);
    expect(failed.status === 'data' && failed.value.loadMoreFailed).toBe(true);
    await feed.loadMore();
    // Still the requests for pages 1, 2 and the failed 3: after a failure a plain `loadMore` sends
    // nothing, so scrolling does not repeat the failing request.
    expect(f.connection.sent('get_feed')).toHaveLength(3);
    pages[3] = () => ({ posts: [], has_more: false });
    await feed.loadMore(true);
    expect(f.connection.sent('get_feed')).toHaveLength(4);

    let release: () => void = () => {};
    // Holds the refresh open, so that the next `loadMore` falls in the middle of it.
    pages[1] = () => new Promise((r) => (release = () => r({ posts: [postJson(1)] })));
    const refreshing = feed.refresh();
    await settle();
    await feed.loadMore(true);
    // The fifth request is the refresh itself; even a forced `loadMore` added none.
    expect(f.connection.sent('get_feed')).toHaveLength(5);
    release();
    await refreshing;
  });

  it('clears the list for another account, but not for a new token of the same one', async () => {
    const f = feedFixture({ session: session(1, 'a') });
    f.connection.on('get_feed', () => new Promise(() => {}));
    await f.cache.saveFeed([]);
    f.connection.on('get_feed', () => ({ posts: [postJson(1)] }));
    f.container.listen(vuzivadeProvider, () => {});
    await settle();
    // From here no reply arrives, so the state after each switch stays as the switch left it.
    f.connection.on('get_feed', () => new Promise(() => {}));
    // With the cache emptied, a post still shown after the token change can only come from the
    // list held in memory.
    f.cache.stored = [];
    f.auth.switchTo(session(1, 'b'));
    await settle();
    const sameAccount = f.container.read(vuzivadeProvider);
    // The status goes back to loading, but the old posts stay available under `value`.
    expect(sameAccount.status === 'loading' && sameAccount.value?.posts.map((p) => p.id)).toEqual([1]);
    f.auth.switchTo(session(2, 'c'));
    await settle();
    expect(f.container.read(vuzivadeProvider)).toEqual({ status: 'loading' });
  });
});

describe('post operations', () => {
  async function loaded(posts: Json[] = [postJson(1, { likes_count: 3 }), postJson(2), postJson(3)]) {
    const f = feedFixture();
    f.connection.on('get_feed', () => ({ posts }));
    f.container.listen(vuzivadeProvider, () => {});
    await settle();
    const feed = f.container.read(vuzivadeProvider.notifier);
    const get = (id: number) => f.container.read(vuzivadePostsByIdProvider).get(id);
    return { ...f, feed, get };
  }

  it('toggles a like at once and sends the tapped reaction both times', async () => {
    const f = await loaded();
    // Never answers, so what is checked below comes from the local change alone.
    f.connection.on('react_post', () => new Promise(() => {}));
    void f.feed.reactPost(1, true);
    expect(f.get(1)!.likesCount).toBe(4);
    void f.feed.reactPost(1, true);
    // The second tap takes the like back, from 4 to 3 with no reaction of the user's own.
    expect([f.get(1)!.likesCount, f.get(1)!.myReaction]).toEqual([3, undefined]);
    // Both requests name the button that was tapped, not the resulting state, so taking a like
    // back is sent as a like too.
    expect(f.connection.sent('react_post')).toEqual([
      { post_id: 1, reaction: 'like', is_like: true },
      { post_id: 1, reaction: 'like', is_like: true },
    ]);
  });

  it('applies only the newest reaction on a post, whatever order the replies come in', async () => {
    vi.useFakeTimers();
    const f = await loadedWithFakeTimers();
    // The replies cross: the second request succeeds after 100 ms and the first fails after 500
    // ms. The late failure must neither undo the result of 8 likes nor be counted as an error.
    const replies: Record<number, number> = { 1: 500, 2: 100 };
    let n = 0;
    f.connection.on('react_post', () => {
      const k = ++n;
      return new Promise((r, j) =>
        setTimeout(
          () => (k === 1 ? j(new ApiException(0, 'late')) : r({ likes: 8, dislikes: 0, my_reaction: null })),
          replies[k],
        ),
      );
    });
    void f.feed.reactPost(1, true);
    void f.feed.reactPost(1, true);
    await vi.advanceTimersByTimeAsync(600);
    expect([f.get(1)!.likesCount, f.get(1)!.myReaction]).toEqual([8, undefined]);
    expect(f.container.read(vuzivadeReactionErrorsProvider)).toBe(0);
  });

  // Like `loaded`, but waits by moving the faked clock, for tests that have already called
  // `vi.useFakeTimers`.
  async function loadedWithFakeTimers() {
    const f = feedFixture();
    f.connection.on('get_feed', () => ({ posts: [postJson(1, { likes_count: 3 })] }));
    f.container.listen(vuzivadeProvider, () => {});
    await vi.advanceTimersByTimeAsync(10);
    return {
      ...f,
      feed: f.container.read(vuzivadeProvider.notifier),
      get: (id: number) => f.container.read(vuzivadePostsByIdProvider).get(id),
    };
  }

  it('restores a reaction whose reply has no "my_reaction", and counts the failure', async () => {
    const f = await loaded();
    // An incomplete reply is treated as a failure, so its count of 4 is not taken over and the
    // post returns to 3 likes.
    f.connection.on('react_post', () => ({ likes: 4 }));
    await f.feed.reactPost(1, true);
    expect([f.get(1)!.likesCount, f.get(1)!.myReaction]).toEqual([3, undefined]);
    expect(f.container.read(vuzivadeReactionErrorsProvider)).toBe(1);
    const v = f.container.read(vuzivadeProvider);
    expect(v.status === 'data' && v.value.reactionFailureSerial).toBe(1);
  });

  it('takes a disliked post out of the list and keeps it out whatever the service says', async () => {
    const f = await loaded();
    // The reply claims a like; the post must stay out of the list all the same, because the user's
    // dislike decides.
    f.connection.on('react_post', () => ({ likes: 1, dislikes: 0, my_reaction: 'like' }));
    await f.feed.reactPost(2, false);
    expect(ids(f.container.read(vuzivadeProvider))).toEqual([1, 3]);
  });

  it('hides with a 5 s undo, then sends a dislike unless the post had one', async () => {
    vi.useFakeTimers();
    const f = await loadedWithFakeTimers();
    f.connection.on('react_post', () => ({ likes: 3, dislikes: 1, my_reaction: 'dislike' }));
    f.feed.hidePost(f.get(1)!);
    expect(ids(f.container.read(vuzivadeProvider))).toEqual([]);
    expect(f.feed.undoHidePost(1)).toBe(true);
    expect(ids(f.container.read(vuzivadeProvider))).toEqual([1]);
    f.feed.hidePost(f.get(1)!);
    // Lets the undo time of the second hide run out. The dislike must be sent once only, since the
    // first hide was undone.
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.feed.undoHidePost(1)).toBe(false);
    expect(f.connection.sent('react_post')).toEqual([{ post_id: 1, reaction: 'dislike', is_like: false }]);
  });

  it('puts a post whose deletion failed at the end of the list', async () => {
    const f = await loaded();
    f.connection.on('delete_post', () => {
      throw new ApiException(400, 'no');
    });
    await expect(f.feed.deletePost(1)).rejects.toThrow('no');
    // Post 1 was first before the deletion; after the failure it returns behind the others and not
    // to its old place.
    expect(ids(f.container.read(vuzivadeProvider))).toEqual([2, 3, 1]);
  });

  it('edits with the trimmed text, and gives the old one back when the reply names no post', async () => {
    const f = await loaded();
    f.connection.on('edit_post', () => ({ id: 2, content: 'new text' }));
    await f.feed.editPost(2, '  new text ');
    expect(f.connection.sent('edit_post')[0]).toEqual({ post_id: 2, content: 'new text' });
    // Names no post, so the edit cannot be confirmed: the call rejects and the text goes back to
    // that of the last accepted edit.
    f.connection.on('edit_post', () => ({ ok: true }));
    await expect(f.feed.editPost(2, 'other')).rejects.toThrow('edit_id_mismatch');
    expect(f.get(2)!.content).toBe('new text');
  });

  it('follows every post of an author, and sends nothing for an author with no post', async () => {
    const f = await loaded();
    f.connection.on('follow_user', () => {
      throw new ApiException(0, 'gone');
    });
    // The request needs a numeric user id, which is taken from one of the author's shown posts;
    // here there is none.
    await f.feed.toggleFollow('nobody');
    expect(f.connection.sent('follow_user')).toEqual([]);
    await f.feed.toggleFollow('author2');
    expect(f.connection.sent('follow_user')).toEqual([{ user_id: 102 }]);
    // The failed request does not reject the call; the follow mark is set back instead.
    expect(f.get(2)!.isFollowing).toBe(false);
  });

  it('publishes: no upload keys without uploads, the new post first, then page 1 again', async () => {
    const f = await loaded();
    f.connection.on('create_post', () => postJson(9, { post_id: 9 }, 0));
    // Replaced before publishing, because `createPost` is followed by another load of page 1,
    // which must list the new post.
    f.connection.on('get_feed', () => ({ posts: [postJson(9, {}, 0), postJson(1), postJson(2), postJson(3)] }));
    await f.feed.createPost({ text: ' hello world ', clientPostId: 'c', mediaDurations: [], uploadIds: [] });
    expect(f.connection.sent('create_post')[0]).toEqual({
      content: 'hello world',
      client_post_id: 'c',
      media_durations: [],
    });
    expect(ids(f.container.read(vuzivadeProvider))).toEqual([9, 1, 2, 3]);
    // An answer that is no post leaves the outcome open. The composer recognises this message and
    // looks for the post in the feed instead of reporting a plain failure.
    f.connection.on('create_post', () => 'ok');
    await expect(
      f.feed.createPost({ text: 'x', clientPostId: 'd', mediaDurations: [1.5], uploadIds: ['u1', 'u2'] }),
    ).rejects.toThrow('POST_CONFIRMATION_UNKNOWN');
    // The first upload id is also sent alone as `upload_id`, next to the full list.
    expect(f.connection.sent('create_post')[1]).toMatchObject({
      upload_ids: ['u1', 'u2'],
      upload_id: 'u1',
      media_durations: [1.5],
    });
  });
});
