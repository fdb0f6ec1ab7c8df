/*
 * Drives the feed's actions through an in-memory service and checks what they return, throw and
 * push. The tests share two kinds of helper: `service` registers the feed on a fresh state and
 * hands back a `call` function with two signed-in users, and `connection` adds a recording
 * connection to that state. `channelWithPost` builds on `service` for threads under a channel's
 * post. Actions are called directly, so no socket or HTTP request is involved. Tests that depend
 * on time swap in fake timers and put the real ones back in a `finally`, and the restart test
 * works on a database in a temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { StandInDatabase } from '../storage/StandInDatabase.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { ActionRegistry } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { HttpRoutes } from '../http/HttpRoutes.ts';
import { ServiceState } from '../state.ts';
import { chatListStoreOf } from '../chat-list/ChatListStore.ts';
import { messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import type { WsConnection } from '../ws/connection.ts';
import { registerFeed } from './registerFeed.ts';

type Json = Record<string, unknown>;

/**
 * Each call builds its own state and registry, so no posts or sessions carry over between tests
 * unless the same database directory is opened again. `call` invokes the registered handler in
 * place and returns its result. Without a `conn` argument the handler has no connection to leave
 * out of its pushes.
 */
function service(db?: StandInDatabase) {
  const state = new ServiceState(db);
  const actions = new ActionRegistry();
  registerFeed({ actions, routes: new HttpRoutes(), state });
  const call = (token: string | undefined, action: string, payload: Json, conn?: object) =>
    actions.get(action)!({ state, token, payload, conn: conn as ActionContext['conn'] }) as Json;
  const users = authStoreOf(state);
  return { state, call, ann: users.issueSession('ann').token, bob: users.issueSession('bob').token };
}

/** A signed-in connection that only records what is pushed to it. */
function connection(state: ServiceState, token: string) {
  // The feed's broadcast reads only `lastToken`, to find whose view to build, and `push`. These
  // two members are therefore enough for an object that is cast to a connection. Pushes are kept
  // in the order they arrive, so tests can compare whole lists.
  const pushes: { action: string; payload: Json }[] = [];
  const conn = { lastToken: token, push: (action: string, payload: Json) => pushes.push({ action, payload }) };
  state.connections.add(conn as unknown as WsConnection);
  return { conn, pushes, actions: () => pushes.map((p) => p.action) };
}

/** Ann's channel with Bob in it and one post of Ann's; Carol is in none of it. */
function channelWithPost(commentsEnabled = true) {
  // Returns everything `service` gives plus Carol's token and the ids of the channel, the group
  // and the post. The post is written straight into the message history, because a channel's post
  // is a message of that chat and not a feed post.
  const s = service();
  const users = authStoreOf(s.state);
  const [ann, bob] = [users.userForToken(s.ann)!, users.userForToken(s.bob)!];
  const carol = users.issueSession('carol').token;
  const chats = chatListStoreOf(s.state);
  const channel = chats.createGroup('channel', ann.id, 'News', [bob.id]);
  // Set on the stored chat itself, since the thread code reads this flag from the chat on each
  // request.
  channel.commentsEnabled = commentsEnabled;
  // Carol is a member of this group but not of the channel. A refusal she gets for the group's id
  // must therefore come from the chat's kind and not from missing membership.
  const group = chats.createGroup('group', ann.id, 'Talk', [bob.id, users.userForToken(carol)!.id]);
  const post = messageHistoryStoreOf(s.state).add({
    chatId: channel.id,
    senderId: ann.id,
    senderUsername: ann.username,
    content: 'channel news of the day',
    msgType: 'text',
    replyToId: undefined,
    uploadId: undefined,
    sticker: undefined,
  });
  return { ...s, carol, channelId: channel.id, groupId: group.id, postId: post.id };
}

describe('the feed in the stand-in', () => {
  it('pages newest first under the anchor of page 1', () => {
    const { call, ann } = service();
    // Seventeen posts are two more than a page of 15 holds, so page 1 is full and page 2 has
    // exactly two left.
    for (let i = 0; i < 17; i++) call(ann, 'create_post', { content: `post number ${i}` });
    const first = call(ann, 'get_feed', { page: 1 });
    expect((first.posts as Json[]).length).toBe(15);
    expect(first.has_more).toBe(true);
    // This post has a higher id than the anchor from page 1, so page 2 must leave it out. Counted
    // in, it would shift the list by one and page 2 would begin with "post number 2", which page 1
    // already showed.
    call(ann, 'create_post', { content: 'a later post' });
    const second = call(ann, 'get_feed', { page: 2, before_id: first.before_id });
    expect((second.posts as Json[]).map((p) => p.content)).toEqual(['post number 1', 'post number 0']);
    expect(second.has_more).toBe(false);
  });

  it('deduplicates a post by its client id and echoes the id to its author only', () => {
    const { call, ann, bob } = service();
    const a = call(ann, 'create_post', { content: 'hello there all', client_post_id: 'c1' });
    // The second call with the same client id must find the stored post instead of adding another,
    // as happens when a client resends after losing the reply.
    const b = call(ann, 'create_post', { content: 'hello there all', client_post_id: 'c1' });
    expect(b.post_id).toBe(a.post_id);
    expect(a.client_post_id).toBe('c1');
    expect((call(bob, 'get_feed', {}).posts as Json[])[0]).not.toHaveProperty('client_post_id');
    // One character above the limit of 2000, which is the smallest length that is refused.
    expect(() => call(ann, 'create_post', { content: 'x'.repeat(2001) })).toThrow('too long');
  });

  it('toggles a reaction off when the same one is sent again', () => {
    const { call, ann, bob } = service();
    const id = call(ann, 'create_post', { content: 'like me please' }).post_id;
    expect(call(bob, 'react_post', { post_id: id, reaction: 'like' })).toEqual({
      likes: 1,
      dislikes: 0,
      my_reaction: 'like',
    });
    // A user holds one reaction per post, so the dislike replaces the like: the likes fall back to
    // 0 as the dislikes rise to 1.
    expect(call(bob, 'react_post', { post_id: id, reaction: 'dislike' })).toEqual({
      likes: 0,
      dislikes: 1,
      my_reaction: 'dislike',
    });
    expect(call(bob, 'react_post', { post_id: id, reaction: 'dislike' })).toEqual({
      likes: 0,
      dislikes: 0,
      my_reaction: null,
    });
  });

  it("pushes a post's new counts after a reaction to every other connection, not to the reacting one", () => {
    const { state, call, ann, bob } = service();
    const id = call(ann, 'create_post', { content: 'like me please' }).post_id;
    // Connections are added after the post exists, so the push for the new post is not in their
    // lists and only reaction pushes are compared.
    const author = connection(state, ann);
    const reacting = connection(state, bob);
    // A second connection of the same user. It must get the push, because the exclusion is by
    // connection and not by user.
    const bobElsewhere = connection(state, bob);
    call(bob, 'react_post', { post_id: id, reaction: 'like' }, reacting.conn);
    call(bob, 'react_post', { post_id: id, reaction: 'dislike' }, reacting.conn);
    const told = [
      { action: 'qg_post_reactions', payload: { post_id: id, likes_count: 1, dislikes_count: 0 } },
      { action: 'qg_post_reactions', payload: { post_id: id, likes_count: 0, dislikes_count: 1 } },
    ];
    expect(author.pushes).toEqual(told);
    expect(bobElsewhere.pushes).toEqual(told);
    expect(reacting.pushes).toEqual([]);
  });

  it('pushes an edited post to the other connections, each with its own view, not to the editing one', () => {
    const { state, call, ann, bob } = service();
    const id = call(ann, 'create_post', { content: 'first words here' }).post_id;
    // Bob reacts before any connection is recording. His `like` then serves to tell his view of
    // the edited post from Ann's, whose `my_reaction` is null.
    call(bob, 'react_post', { post_id: id, reaction: 'like' });
    const editing = connection(state, ann);
    const annElsewhere = connection(state, ann);
    const bobs = connection(state, bob);
    call(ann, 'edit_post', { post_id: id, content: 'better words' }, editing.conn);
    expect(editing.pushes).toEqual([]);
    expect(annElsewhere.pushes).toEqual([
      { action: 'new_qg_post', payload: expect.objectContaining({ id, content: 'better words', my_reaction: null }) },
    ]);
    expect(bobs.pushes).toEqual([
      { action: 'new_qg_post', payload: expect.objectContaining({ id, content: 'better words', my_reaction: 'like' }) },
    ]);
    expect(() => call(bob, 'edit_post', { post_id: id, content: 'stolen' }, bobs.conn)).toThrow('author');
    // Still the one push from Ann's own edit: the refused edit throws before it changes or
    // announces anything.
    expect(annElsewhere.pushes).toHaveLength(1);
  });

  it('lets only the author edit or delete', () => {
    const { call, ann, bob } = service();
    const id = call(ann, 'create_post', { content: 'mine and only mine' }).post_id;
    expect(() => call(bob, 'edit_post', { post_id: id, content: 'stolen' })).toThrow('author');
    expect(() => call(bob, 'delete_post', { post_id: id })).toThrow('author');
    expect(call(ann, 'edit_post', { post_id: id, content: ' changed ' })).toEqual({ id, content: 'changed' });
    call(ann, 'delete_post', { post_id: id });
    expect(call(bob, 'get_feed', {}).posts).toEqual([]);
  });

  it('answers a quiz once, and tells the answer only after it', () => {
    const { call, ann, bob } = service();
    const quiz = { kind: 'quiz', title: 'Two?', items: ['1', '2'], correct: 1, explanation: 'one and one' };
    const id = call(ann, 'create_post', { content: '', poll: quiz }).post_id;
    // Bob has not voted yet, so the quiz he reads must come without its answer.
    const before = (call(bob, 'get_feed_post', { post_id: id }).posts as Json[])[0]!.poll as Json;
    expect(before).not.toHaveProperty('correct');
    // Option 0 is the wrong one, as `correct` is the index 1. The answer is told after any vote,
    // not just after a right one.
    const voted = call(bob, 'vote_feed_poll', { post_id: id, choices: [0] }).poll as Json;
    expect(voted).toMatchObject({
      counts: [1, 0],
      total_voters: 1,
      my_choices: [0],
      correct: 1,
      explanation: 'one and one',
    });
    expect(() => call(bob, 'vote_feed_poll', { post_id: id, choices: [1] })).toThrow('once');
  });

  it('keeps only the keys of a poll definition, whatever else the author put in it', () => {
    const { call, ann, bob } = service();
    // `JSON.parse` creates `__proto__` as an ordinary own key, as a payload from the wire would
    // have it. In an object literal the same key would set the prototype instead, and the test
    // would miss the case.
    const poll = JSON.parse(
      '{"kind":"poll","title":"Lunch?","items":["yes","no"],"multiple":true,' +
        '"script":"<img src=x onerror=alert(1)>","__proto__":{"polluted":true},"counts":[9,9],"junk":"' +
        'x'.repeat(10_000) +
        '"}',
    ) as Json;
    const id = call(ann, 'create_post', { content: '', poll }).post_id;
    const shown = (call(bob, 'get_feed_post', { post_id: id }).posts as Json[])[0]!.poll as Json;
    expect(shown).toMatchObject({
      kind: 'poll',
      title: 'Lunch?',
      items: ['yes', 'no'],
      multiple: true,
      counts: [0, 0],
    });
    for (const key of ['script', 'junk', 'polluted']) expect(shown).not.toHaveProperty(key);
    // Confirms that the `__proto__` key of the payload did not become the prototype of the poll
    // that readers get.
    expect(Object.getPrototypeOf(shown)).toBe(Object.prototype);
  });

  it('refuses a vote on a closed poll', () => {
    const { call, ann, bob } = service();
    const poll = { kind: 'poll', items: ['a', 'b'], closes_at: Date.now() + 1000 };
    const id = call(ann, 'create_post', { content: '', poll }).post_id;
    // Moves the clock two seconds on, past a closing time one second ahead, without waiting for
    // it.
    vi.useFakeTimers({ now: Date.now() + 2000 });
    try {
      expect(() => call(bob, 'vote_feed_poll', { post_id: id, choices: [0] })).toThrow('closed');
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps comments with replies, one per client id, and answers "@ai"', async () => {
    // Must come before the comment is sent, so that the timer for the assistant's reply is a fake
    // one the test can advance.
    vi.useFakeTimers();
    try {
      const { call, ann, bob } = service();
      const post = call(ann, 'create_post', { content: 'talk to me' }).post_id;
      const c = call(bob, 'comment_post', {
        post_id: post,
        content: 'what does @ai say',
        reply_to_id: null,
        client_comment_id: 'k',
      });
      expect(
        call(bob, 'comment_post', { post_id: post, content: 'what does @ai say', client_comment_id: 'k' }).id,
      ).toBe(c.id);
      // Longer than the 300 ms the assistant waits. The async form also lets pending promises
      // settle between timers.
      await vi.advanceTimersByTimeAsync(1000);
      const page = call(ann, 'get_post_comments', { post_id: post, after_id: 0, page_size: 80 });
      const list = page.comments as Json[];
      // Bob's comment and one reply. The repeated send with client id `k` added neither a second
      // comment nor a second reply.
      expect(list).toHaveLength(2);
      expect(list[1]).toMatchObject({ sender_username: 'qelo_ai', is_qeloai_reply: true, reply_to_id: c.id });
      expect(page.total_count).toBe(2);
      expect(() => call(ann, 'report_ai_comment_quality', { post_id: post, comment_id: c.id })).toThrow('assistant');
      expect(() => call(ann, 'edit_post_comment', { post_id: post, comment_id: c.id, content: 'x' })).toThrow('author');
      call(bob, 'react_post_comment', { post_id: post, comment_id: c.id, reaction: 'heart' });
      // Ann did not write this comment, but she may remove it as the author of the post. The row
      // comes back marked deleted and with its text blanked.
      expect(call(ann, 'delete_post_comment', { post_id: post, comment_id: c.id })).toMatchObject({
        is_deleted: true,
        content: '',
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps posts, reactions, votes and comments across a restart', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'feed-store-'));
    try {
      const first = StandInDatabase.open(dir);
      const s1 = service(first);
      const id = s1.call(s1.ann, 'create_post', { content: 'kept for later', poll: { items: ['a', 'b'] } }).post_id;
      s1.call(s1.bob, 'react_post', { post_id: id, reaction: 'like' });
      s1.call(s1.bob, 'vote_feed_poll', { post_id: id, choices: [1] });
      s1.call(s1.bob, 'comment_post', { post_id: id, content: 'still here', reply_to_id: null });
      // The first database is closed before the same directory is opened again, so the second
      // service starts from what was stored on disk.
      first.close();
      const again = StandInDatabase.open(dir);
      const s2 = service(again);
      const post = (s2.call(s2.bob, 'get_feed', {}).posts as Json[])[0]!;
      expect(post).toMatchObject({
        id,
        content: 'kept for later',
        likes_count: 1,
        my_reaction: 'like',
        comments_count: 1,
      });
      expect(post.poll).toMatchObject({ counts: [0, 1], my_choices: [1] });
      // The id counter has to survive too. If it started over, a new post could take the id of a
      // stored one and replace it.
      expect(s2.call(s2.ann, 'create_post', { content: 'a post after the restart' }).post_id).toBeGreaterThan(
        id as number,
      );
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("keeps a channel post's thread apart from the feed post of the same id, for the channel's members", async () => {
    vi.useFakeTimers();
    try {
      const { state, call, ann, bob, carol, channelId, groupId, postId } = channelWithPost();
      const feedPost = call(ann, 'create_post', { content: 'a feed post' }).post_id;
      // The test rests on this equality: with both ids the same, only the channel id can keep the
      // two threads apart.
      expect(feedPost).toBe(postId);
      const [anns, bobs, carols] = [connection(state, ann), connection(state, bob), connection(state, carol)];
      const c = call(bob, 'post_comment', {
        channel_id: channelId,
        post_id: postId,
        content: 'nice one @ai',
        reply_to_id: null,
        client_comment_id: 'k1',
      });
      const again = call(bob, 'post_comment', {
        channel_id: channelId,
        post_id: postId,
        content: 'nice one @ai',
        reply_to_id: null,
        client_comment_id: 'k1',
      });
      expect(again.id).toBe(c.id);
      await vi.advanceTimersByTimeAsync(1000);
      const page = call(ann, 'get_comments', { channel_id: channelId, post_id: postId, after_id: 0, page_size: 80 });
      expect(page.comments).toEqual([
        expect.objectContaining({ id: c.id, content: 'nice one @ai', reply_to_id: null }),
        expect.objectContaining({ is_qeloai_reply: true, reply_to_id: c.id }),
      ]);
      expect((page.comments as Json[])[1]!.content).toContain('channel news of the day');
      expect(page).toMatchObject({ has_more: false, total_count: 2 });
      // The post itself counts its live comments, as a feed post does.
      const history = messageHistoryStoreOf(state);
      expect(history.json(history.find(channelId, postId)!).comments_count).toBe(2);
      expect(call(ann, 'get_post_comments', { post_id: feedPost }).comments).toEqual([]);
      expect(call(ann, 'get_feed', {}).posts).toEqual([expect.objectContaining({ id: feedPost, comments_count: 0 })]);
      const changed = { action: 'feed_comment_changed', payload: { channel_id: channelId, post_id: postId } };
      // Two pushes for three events: Bob's comment and the assistant's reply each announce a
      // change, while the repeated send returns the existing comment without a push.
      expect(anns.pushes).toEqual([changed, changed]);
      expect(bobs.pushes).toEqual([changed, changed]);
      expect(carols.pushes).toEqual([]);
      // The channel's owner moderates its threads; a stranger is not told the thread exists.
      expect(
        call(ann, 'delete_post_comment', { channel_id: channelId, post_id: postId, comment_id: c.id }),
      ).toMatchObject({ is_deleted: true, content: '' });
      // Only the assistant's reply still counts, since deleted comments are left out of the count.
      expect(history.json(history.find(channelId, postId)!).comments_count).toBe(1);
      expect(() => call(carol, 'get_comments', { channel_id: channelId, post_id: postId })).toThrow(
        'Channel not found',
      );
      // Carol belongs to this group, so the answer shows that a chat which is not a channel is
      // treated as not found.
      expect(() => call(carol, 'get_comments', { channel_id: groupId, post_id: postId })).toThrow('Channel not found');
      expect(() => call(bob, 'get_comments', { channel_id: channelId, post_id: postId + 99 })).toThrow(
        'Post not found',
      );
      // Without a `channel_id` the request means the feed post's thread. The comment lives in the
      // channel's thread, so its id is not found there even though the post ids are equal.
      expect(() =>
        call(bob, 'edit_post_comment', { post_id: feedPost, comment_id: c.id, content: 'moved to the feed?' }),
      ).toThrow('Comment not found');
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses new comments where the channel turned them off, and still shows the thread', () => {
    const { call, bob, channelId, postId } = channelWithPost(false);
    expect(() =>
      call(bob, 'post_comment', { channel_id: channelId, post_id: postId, content: 'hello', reply_to_id: null }),
    ).toThrow('turned off');
    // Turning comments off blocks sending only, so members can still read the thread.
    expect(call(bob, 'get_comments', { channel_id: channelId, post_id: postId })).toMatchObject({
      comments: [],
      total_count: 0,
    });
  });
});
