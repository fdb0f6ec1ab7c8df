/*
 * Checks where the post above a comment thread comes from. A channel id of 0 selects the feed,
 * where the loaded list is tried first and a fetch by id is the fallback; a positive one selects
 * that channel's history. The feed cases run on a scripted connection and look at which requests
 * went out. The channel cases swap the history for a stub whose rows the test publishes by hand,
 * so the state before and after the message arrives can both be read.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from '../../core/di/index.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { chatMessagesProvider, type ChatMessagesNotifier } from '../message-history/ChatMessagesNotifier.ts';
import type { ChatMessagesState } from '../message-history/ChatMessagesState.ts';
import { ensureChannelHistory, pinnedFromFeedPost, pinnedPostProvider } from './pinnedPost.ts';
import { feedFixture, post, postJson, settle } from './testing/feedFixture.ts';
import { vuzivadeProvider } from './VuzivadeNotifier.ts';

/** A channel's history whose rows the test publishes; counts the refreshes asked of it. */
class ChannelHistory extends Notifier<ChatMessagesState> {
  /**
   * Static, so it outlives a single test; channelFixture must empty it before each use or earlier
   * refreshes would be counted again.
   */
  static refreshes: number[] = [];
  constructor(
    readonly chatId: number,
    private readonly first: ChatMessagesState,
  ) {
    super();
  }
  protected build(): ChatMessagesState {
    return this.first;
  }
  publish(rows: readonly ApiMessage[]) {
    this.state = { status: 'data', rows };
  }
  /**
   * Records the request and loads nothing, so the rows stay as they were until the test calls
   * publish.
   */
  async refresh(): Promise<void> {
    ChannelHistory.refreshes.push(this.chatId);
  }
}

const message = (id: number, extra: Record<string, unknown> = {}) =>
  ApiMessage.fromJson({
    id,
    chat_id: 7,
    sender_id: 40,
    sender_username: 'news',
    sender_display_name: 'News desk',
    content: `message ${id}`,
    sent_at: '2026-03-01T10:00:00Z',
    ...extra,
  });

function channelFixture(first: ChatMessagesState) {
  ChannelHistory.refreshes = [];
  const histories = new Map<number, ChannelHistory>();
  const f = feedFixture({
    overrides: [
      chatMessagesProvider.overrideWith((id) => {
        const h = new ChannelHistory(id, first);
        histories.set(id, h);
        // The stub has just build, publish and refresh of its own. The cast hides this from the
        // type checker, so code under test that needs another member of the real notifier would
        // fail at run time.
        return h as unknown as ChatMessagesNotifier;
      }),
    ],
  });
  return { ...f, histories };
}

describe('the pinned post of a comment thread', () => {
  it.each([
    ['display name', { author: { id: 3, username: 'ann', display_name: 'Ann' } }, 'Ann', false],
    ['user name when no display name', { author: { id: 3, username: 'ann', display_name: '' } }, 'ann', false],
    ['media list', { media_urls: ['https://h.example/a.jpg'] }, 'Author 1', true],
    ['single media address', { media_url: 'https://h.example/a.jpg' }, 'Author 1', true],
  ])('of a feed post reads its %s', (_name, extra, title, hasMedia) => {
    const p = pinnedFromFeedPost(post(1, extra));
    expect([p.kind, p.title, p.hasMedia, p.postId]).toEqual(['feed', title, hasMedia, 1]);
  });

  it('fetches a feed post by id without creating the feed', async () => {
    const f = feedFixture();
    f.connection.on('get_feed_post', () => ({ posts: [postJson(4, { poll: { title: 'Q', kind: 'quiz' } })] }));
    // Listening creates the provider, which starts the fetch; the reply above is scripted first.
    f.container.listen(pinnedPostProvider({ channelId: 0, postId: 4 }), () => {});
    await settle();
    const p = f.container.read(pinnedPostProvider({ channelId: 0, postId: 4 }))!;
    expect([p.title, p.authorId, p.poll?.kind]).toEqual(['Author 4', 104, 'quiz']);
    // The provider asks the container whether the feed exists before watching it, since watching
    // would create it and load a whole feed for one post.
    expect(f.container.has(vuzivadeProvider)).toBe(false);
  });

  it('takes a feed post from the loaded feed and asks nothing more', async () => {
    const f = feedFixture();
    f.connection.on('get_feed', () => ({ posts: [postJson(5), postJson(7)] }));
    f.container.listen(vuzivadeProvider, () => {});
    // The feed has to be loaded before the pinned post is first watched. Otherwise post 7 would
    // not be found there and the fetch by id would start, failing the check on sent requests.
    await settle();
    f.container.listen(pinnedPostProvider({ channelId: 0, postId: 7 }), () => {});
    expect(f.container.read(pinnedPostProvider({ channelId: 0, postId: 7 }))?.title).toBe('Author 7');
    await settle();
    expect(f.connection.sent('get_feed_post')).toEqual([]);
  });

  it('finds a channel post in the channel history once the refresh asked of an empty one brings it', async () => {
    const f = channelFixture({ status: 'loading' });
    const args = { channelId: 7, postId: 9 };
    f.container.listen(pinnedPostProvider(args), () => {});
    ensureChannelHistory(f.container, 7);
    expect(ChannelHistory.refreshes).toEqual([7]);
    expect(f.container.read(pinnedPostProvider(args))).toBeUndefined();
    f.histories.get(7)!.publish([message(8), message(9, { media_url: 'https://h.example/v.mp4', content: '' })]);
    const p = f.container.read(pinnedPostProvider(args))!;
    // The thread was opened for post 9, yet postId is 0, as for every channel post. The empty
    // content stays empty while the media address alone sets hasMedia.
    expect([p.kind, p.title, p.username, p.authorId, p.postId, p.content, p.hasMedia, p.poll]).toEqual([
      'channel',
      'News desk',
      'news',
      40,
      0,
      '',
      true,
      undefined,
    ]);
    // Date.parse gives milliseconds and the model keeps microseconds, hence the factor of 1000.
    expect(p.createdAt).toBe(Date.parse('2026-03-01T10:00:00Z') * 1000);
    expect(f.connection.sent('get_feed_post')).toEqual([]);
  });

  it('leaves a channel history that holds messages alone, and never refreshes for a feed post', () => {
    const f = channelFixture({ status: 'data', rows: [message(3)] });
    f.container.listen(pinnedPostProvider({ channelId: 7, postId: 3 }), () => {});
    ensureChannelHistory(f.container, 7);
    // Channel id 0 means a feed post, so this call returns before it touches any history.
    ensureChannelHistory(f.container, 0);
    expect(ChannelHistory.refreshes).toEqual([]);
    expect(f.container.read(pinnedPostProvider({ channelId: 7, postId: 3 }))?.title).toBe('News desk');
  });
});
