/*
 * Checks the comment list of one post against scripted service replies: which requests go out, how
 * polling reads pages again, how overlapping sends and mutations behave, and what a push or a
 * changed comment count sets off. Each test registers replies by action name, listens to the
 * provider so that it loads, waits for the first page, then drives the notifier and compares the
 * recorded requests and the resulting state. The tests that depend on the poll interval use fake
 * timers and advance them by hand; the others wait with settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { Notifier } from '../../core/di/index.ts';
import { chatMessagesProvider, type ChatMessagesNotifier } from '../message-history/ChatMessagesNotifier.ts';
import type { ChatMessagesState } from '../message-history/ChatMessagesState.ts';
import { COMMENTS_POLL_MS, postCommentsProvider } from './PostCommentsNotifier.ts';
import { feedFixture, settle } from './testing/feedFixture.ts';

type Json = Record<string, unknown>;
/**
 * The creation time is the id in seconds after a fixed moment, so order by date and order by id
 * agree; id 61 simply rolls over to one minute and one second.
 */
const comment = (id: number, extra: Json = {}) => ({
  id,
  content: `comment ${id}`,
  sender_id: 5,
  sender_username: 'ann',
  created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, id)).toISOString(),
  ...extra,
});

/** A service holding `count` comments, answering pages of 80 after an id. */
function serve(f: ReturnType<typeof feedFixture>, count: number) {
  // The handler reads this array on each request and the caller gets the same array, so a test can
  // replace an element later to change what the service answers.
  const all = Array.from({ length: count }, (_, i) => comment(i + 1));
  f.connection.on('get_post_comments', (p) => {
    const after = p.after_id as number;
    const rest = all.filter((c) => c.id > after);
    // With 200 comments, the requests after 0 and 80 get 80 rows and has_more true, and the one
    // after 160 gets the last 40 and false. Exactly 80 left also gives false.
    return { comments: rest.slice(0, 80), has_more: rest.length > 80, total_count: all.length };
  });
  return all;
}

// Runs after a failing test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('post comments', () => {
  it('addresses feed and channel posts differently', async () => {
    const f = feedFixture();
    f.connection.on('get_post_comments', () => ({ comments: null }));
    // The reply is malformed on purpose: the checks below expect the bare 7 to be dropped and the
    // text 'true' not to count as true.
    f.connection.on('get_comments', () => ({ comments: [comment(1), 7], has_more: 'true' }));
    f.container.listen(postCommentsProvider({ channelId: 0, postId: 3 }), () => {});
    f.container.listen(postCommentsProvider({ channelId: 7, postId: 3 }), () => {});
    // A negative channel id must be treated like 0: the feed action is used and no channel_id is
    // sent.
    f.container.listen(postCommentsProvider({ channelId: -1, postId: 4 }), () => {});
    await settle();
    expect(f.connection.sent('get_post_comments')).toEqual([
      { post_id: 3, after_id: 0, page_size: 80 },
      { post_id: 4, after_id: 0, page_size: 80 },
    ]);
    expect(f.connection.sent('get_comments')).toEqual([{ post_id: 3, channel_id: 7, after_id: 0, page_size: 80 }]);
    // This args object is a new one with the same ids, so the family has to match args by value to
    // find the list loaded above.
    const channel = f.container.read(postCommentsProvider({ channelId: 7, postId: 3 }));
    expect(channel.status === 'data' && channel.value.map((c) => c.id)).toEqual([1]);
    expect(f.container.read(postCommentsProvider({ channelId: 7, postId: 3 }).notifier).hasMore).toBe(false);
  });

  it('reads 200 loaded comments again in three requests every 8 s', async () => {
    vi.useFakeTimers();
    const f = feedFixture();
    serve(f, 200);
    const args = { channelId: 0, postId: 1 };
    f.container.listen(postCommentsProvider(args), () => {});
    // Enough for the first page to arrive, and far below the poll interval, so no re-read is
    // counted yet.
    await vi.advanceTimersByTimeAsync(10);
    const notifier = f.container.read(postCommentsProvider(args).notifier);
    await notifier.loadMore();
    await notifier.loadMore();
    const before = f.connection.sent('get_post_comments').length;
    // One request for the first page and one for each loadMore, reaching 80, 160 and 200 comments.
    expect(before).toBe(3);
    await vi.advanceTimersByTimeAsync(COMMENTS_POLL_MS);
    expect(
      f.connection
        .sent('get_post_comments')
        .slice(before)
        .map((p) => p.after_id),
    ).toEqual([0, 80, 160]);
    const s = f.container.read(postCommentsProvider(args));
    expect(s.status === 'data' && s.value.length).toBe(200);
  });

  it('keeps the objects of comments read again unchanged, and gives a changed one a new object', async () => {
    vi.useFakeTimers();
    const f = feedFixture();
    const all = serve(f, 120);
    const args = { channelId: 0, postId: 1 };
    f.container.listen(postCommentsProvider(args), () => {});
    await vi.advanceTimersByTimeAsync(10);
    await f.container.read(postCommentsProvider(args).notifier).loadMore();
    const shown = () => {
      const s = f.container.read(postCommentsProvider(args));
      return s.status === 'data' ? s.value : [];
    };
    const before = shown();
    expect(before).toHaveLength(120);
    // Comment 5 lies on the first page of 80 and comment 101 on the second, so the re-read has to
    // compare rows across both pages.
    all[4] = comment(5, { content: 'edited', reactions: { '👍': 1 } });
    all[100] = comment(101, { reactions: { '👍': 2 } });
    await vi.advanceTimersByTimeAsync(COMMENTS_POLL_MS);
    const after = shown();
    expect(after).not.toBe(before);
    // Compares by object identity and collects the ids of rows that got a new object; the other
    // 118 must be the very same objects as before.
    const changed = after.flatMap((c, i) => (c === before[i] ? [] : [c.id]));
    expect(changed).toEqual([5, 101]);
    expect(after[4]!.content).toBe('edited');
    expect(after[100]!.reactions.get('👍')).toBe(2);
  });

  it('sends a comment once for two taps, and again with the same client id after a failure', async () => {
    const f = feedFixture();
    serve(f, 0);
    let fail = true;
    f.connection.on('comment_post', (p) => {
      if (fail) throw new ApiException(0, 'gone');
      return comment(9, { content: p.content });
    });
    const args = { channelId: 0, postId: 1 };
    f.container.listen(postCommentsProvider(args), () => {});
    await settle();
    const n = f.container.read(postCommentsProvider(args).notifier);
    const a = n.send(' hi @ai ');
    const b = n.send('hi @ai');
    expect(a).toBe(b);
    await expect(a).rejects.toThrow('gone');
    fail = false;
    await n.send('hi @ai');
    const sent = f.connection.sent('comment_post');
    // The two taps made one request and the retry made the second, so three would mean the taps
    // were not merged.
    expect(sent).toHaveLength(2);
    expect(sent[1]!.client_comment_id).toBe(sent[0]!.client_comment_id);
    expect(sent[0]).toMatchObject({ content: 'hi @ai', reply_to_id: null });
  });

  it('runs mutations of one comment one after another and undoes a failed edit', async () => {
    const f = feedFixture();
    serve(f, 1);
    const order: string[] = [];
    let releaseReact: () => void = () => {};
    f.connection.on('react_post_comment', () => {
      order.push('react');
      // The reaction stays unanswered until the test releases it. The release function is set when
      // the handler runs, so the test must settle before calling it.
      return new Promise((r) => (releaseReact = () => r({ ok: true })));
    });
    f.connection.on('edit_post_comment', () => {
      order.push('edit');
      throw new ApiException(400, 'no');
    });
    const args = { channelId: 0, postId: 1 };
    f.container.listen(postCommentsProvider(args), () => {});
    await settle();
    const n = f.container.read(postCommentsProvider(args).notifier);
    const react = n.react(1, 'heart');
    const edit = n.editComment(1, 'changed');
    await settle();
    // The edit had its chance to go out while the reaction was open; that it is absent shows it
    // waits.
    expect(order).toEqual(['react']);
    releaseReact();
    await react;
    await expect(edit).rejects.toThrow('no');
    expect(order).toEqual(['react', 'edit']);
    const s = f.container.read(postCommentsProvider(args));
    // The edit was shown at once, so the old text here means the row was put back after the
    // refusal.
    expect(s.status === 'data' && s.value[0]!.content).toBe('comment 1');
  });

  it('refreshes on a change push for its own post only', async () => {
    const f = feedFixture();
    serve(f, 1);
    const args = { channelId: 0, postId: 1 };
    f.container.listen(postCommentsProvider(args), () => {});
    await settle();
    const before = f.connection.sent('get_post_comments').length;
    f.connection.push('feed_comment_changed', { channel_id: 3, post_id: 1 });
    // A push without channel_id must not pass for the feed's channel 0: undefined is not equal to
    // 0.
    f.connection.push('feed_comment_changed', { post_id: 1 });
    await settle();
    expect(f.connection.sent('get_post_comments').length).toBe(before);
    f.connection.push('feed_comment_changed', { channel_id: 0, post_id: 1 });
    await settle();
    expect(f.connection.sent('get_post_comments').length).toBe(before + 1);
  });

  it("asks an open channel's history again after the user's own comment or its deletion, so the post's count follows", async () => {
    const refreshed: number[] = [];
    /** The channel as its open page holds it; counts what it is asked to read again. */
    class ChannelHistory extends Notifier<ChatMessagesState> {
      constructor(readonly chatId: number) {
        super();
      }
      protected build(): ChatMessagesState {
        return { status: 'data', rows: [] };
      }
      async refresh(): Promise<void> {
        refreshed.push(this.chatId);
      }
    }
    const f = feedFixture({
      overrides: [chatMessagesProvider.overrideWith((id) => new ChannelHistory(id) as unknown as ChatMessagesNotifier)],
    });
    f.connection.on('get_comments', () => ({ comments: [comment(1)], has_more: false, total_count: 1 }));
    f.connection.on('post_comment', (p) => comment(2, { content: p.content }));
    f.connection.on('delete_post_comment', () => ({ ok: true }));
    const args = { channelId: 7, postId: 3 };
    f.container.listen(postCommentsProvider(args), () => {});
    await settle();
    const n = f.container.read(postCommentsProvider(args).notifier);

    // Its page closed, nothing is read for it: the history comes back fresh when opened.
    await n.send('first');
    expect(refreshed).toEqual([]);

    // Listening opens the channel's history in the container, which is what makes the second send
    // ask it to refresh.
    f.container.listen(chatMessagesProvider(7), () => {});
    await n.send('second');
    expect(refreshed).toEqual([7]);
    await n.deleteComment(1);
    expect(refreshed).toEqual([7, 7]);
    // Another's edit or a reaction leaves the count as it was.
    f.connection.on('react_post_comment', () => ({ ok: true }));
    await n.react(2, '👍');
    expect(refreshed).toEqual([7, 7]);
  });
});
