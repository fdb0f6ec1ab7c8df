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
import { registerFeed } from './registerFeed.ts';

type Json = Record<string, unknown>;

function service(db?: StandInDatabase) {
  const state = new ServiceState(db);
  const actions = new ActionRegistry();
  registerFeed({ actions, routes: new HttpRoutes(), state });
  const call = (token: string | undefined, action: string, payload: Json) =>
    actions.get(action)!({ state, token, payload, conn: undefined as unknown as ActionContext['conn'] }) as Json;
  const users = authStoreOf(state);
  return { state, call, ann: users.issueSession('ann').token, bob: users.issueSession('bob').token };
}

describe('the feed in the stand-in', () => {
  it('pages newest first under the anchor of page 1', () => {
    const { call, ann } = service();
    for (let i = 0; i < 17; i++) call(ann, 'create_post', { content: `post number ${i}` });
    const first = call(ann, 'get_feed', { page: 1 });
    expect((first.posts as Json[]).length).toBe(15);
    expect(first.has_more).toBe(true);
    call(ann, 'create_post', { content: 'a later post' });
    const second = call(ann, 'get_feed', { page: 2, before_id: first.before_id });
    expect((second.posts as Json[]).map((p) => p.content)).toEqual(['post number 1', 'post number 0']);
    expect(second.has_more).toBe(false);
  });

  it('deduplicates a post by its client id and echoes the id to its author only', () => {
    const { call, ann, bob } = service();
    const a = call(ann, 'create_post', { content: 'hello there all', client_post_id: 'c1' });
    const b = call(ann, 'create_post', { content: 'hello there all', client_post_id: 'c1' });
    expect(b.post_id).toBe(a.post_id);
    expect(a.client_post_id).toBe('c1');
    expect((call(bob, 'get_feed', {}).posts as Json[])[0]).not.toHaveProperty('client_post_id');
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
    const before = (call(bob, 'get_feed_post', { post_id: id }).posts as Json[])[0]!.poll as Json;
    expect(before).not.toHaveProperty('correct');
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

  it('refuses a vote on a closed poll', () => {
    const { call, ann, bob } = service();
    const poll = { kind: 'poll', items: ['a', 'b'], closes_at: Date.now() + 1000 };
    const id = call(ann, 'create_post', { content: '', poll }).post_id;
    vi.useFakeTimers({ now: Date.now() + 2000 });
    try {
      expect(() => call(bob, 'vote_feed_poll', { post_id: id, choices: [0] })).toThrow('closed');
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps comments with replies, one per client id, and answers "@ai"', async () => {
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
      await vi.advanceTimersByTimeAsync(1000);
      const page = call(ann, 'get_post_comments', { post_id: post, after_id: 0, page_size: 80 });
      const list = page.comments as Json[];
      expect(list).toHaveLength(2);
      expect(list[1]).toMatchObject({ sender_username: 'qelo_ai', is_qeloai_reply: true, reply_to_id: c.id });
      expect(page.total_count).toBe(2);
      expect(() => call(ann, 'report_ai_comment_quality', { post_id: post, comment_id: c.id })).toThrow('assistant');
      expect(() => call(ann, 'edit_post_comment', { post_id: post, comment_id: c.id, content: 'x' })).toThrow('author');
      call(bob, 'react_post_comment', { post_id: post, comment_id: c.id, reaction: 'heart' });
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
      expect(s2.call(s2.ann, 'create_post', { content: 'a post after the restart' }).post_id).toBeGreaterThan(
        id as number,
      );
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
