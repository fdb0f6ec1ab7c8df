/*
 * Checks that blocking a user hides their posts and comments without changing the lists
 * underneath. One scripted connection serves the feed, the privacy state and the comments, so a
 * block made through the privacy holder reaches the shown lists through the providers alone. The
 * table cases start with users already blocked; the block and unblock case changes them while the
 * feed is on show and counts the feed requests.
 */
import { describe, expect, it } from 'vitest';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { BlockedUser } from '../../models/api/ApiPrivacy.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import type { AccountConnection } from '../../repositories/accounts/AccountConnection.ts';
import { privacyChatListRefreshProvider, privacyProvider } from '../accounts/PrivacyNotifier.ts';
import { shownCommentsProvider, shownFeedProvider, vuzivadePostsByIdProvider } from './shownFeed.ts';
import { feedFixture, postJson, settle } from './testing/feedFixture.ts';
import type { VuzivadeValue } from './VuzivadeState.ts';

type Json = Record<string, unknown>;
/**
 * Gives an empty list while the feed has no value, so a feed that never loaded looks the same here
 * as one with every author blocked.
 */
const ids = (v: VuzivadeValue) => v.value?.posts.map((p) => p.id) ?? [];
/**
 * Mirrors the fixture's authors, whose ids are 100 above their post's: id 102 gives author2, the
 * writer of post 2.
 */
const blockedJson = (id: number) => ({ id, username: `author${id - 100}`, display_name: `Author ${id - 100}` });

/**
 * The feed holder and the privacy holder on one scripted connection: posts 1 to 4 by
 * authors 101 to 104, and the account's blocked users as given.
 */
function feedWith(blocked: readonly number[]) {
  const f = feedFixture({
    overrides: [
      privacyChatListRefreshProvider.overrideWith(() => () => {}),
      // The account layer reads the same one connection, as the app binds it.
      accountConnectionProvider.overrideWith(
        (ref) => ref.watch(webSocketClientProvider) as unknown as AccountConnection,
      ),
    ],
  });
  f.connection
    .on('get_feed', () => ({ posts: [1, 2, 3, 4].map((i) => postJson(i)) }))
    .on('get_privacy', () => ({ revision: 1, rules: [] }))
    .on('list_blocked_users', () => ({ blocked_users: blocked.map(blockedJson) }))
    .on('block_user', () => ({ success: true }))
    .on('unblock_user', () => ({ success: true }));
  // Listening creates the feed and privacy holders, which then send their requests, so the replies
  // are scripted before it.
  f.container.listen(shownFeedProvider, () => {});
  return f;
}

describe('the feed leaves out what blocked users wrote', () => {
  const CASES: readonly [string, number[], number[]][] = [
    ['nobody blocked', [], [1, 2, 3, 4]],
    ['one author blocked', [102], [1, 3, 4]],
    ['two authors blocked', [101, 104], [2, 3]],
    ['someone who wrote nothing here blocked', [999], [1, 2, 3, 4]],
    ['every author blocked', [101, 102, 103, 104], []],
  ];

  it.each(CASES)('%s', async (_, blocked, shown) => {
    const f = feedWith(blocked);
    await settle();
    expect(ids(f.container.read(shownFeedProvider))).toEqual(shown);
    // Map keys come in insertion order, so this also checks that the lookup by id keeps the order
    // of the shown feed.
    expect([...f.container.read(vuzivadePostsByIdProvider).keys()]).toEqual(shown);
  });

  it('a block hides at once and an unblock brings the posts back, with nothing fetched again', async () => {
    const f = feedWith([]);
    await settle();
    const privacy = f.container.read(privacyProvider.notifier);
    // Not awaited yet: the next check must see the post hidden while the service's answer is still
    // outstanding.
    const blocking = privacy.blockUser(103, new BlockedUser(103, 'author3', 'Author 3'));
    expect(ids(f.container.read(shownFeedProvider))).toEqual([1, 2, 4]);
    await blocking;
    await settle();
    await privacy.unblockUser(103);
    expect(ids(f.container.read(shownFeedProvider))).toEqual([1, 2, 3, 4]);
    // Post 3 came back from the feed's own list, which the filter never shortened; a second
    // request would mean the block had dropped it.
    expect(f.connection.sent('get_feed')).toHaveLength(1);
  });
});

describe('a post’s comments leave out what blocked users wrote', () => {
  const comment = (id: number, sender: number, replyTo?: number): Json => ({
    id,
    content: `comment ${id}`,
    sender_id: sender,
    sender_username: `user${sender}`,
    reply_to_id: replyTo ?? null,
    created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, id)).toISOString(),
  });
  // Each comment answers the one before it, and user 101 wrote both 1 and 4. Blocking 102
  // therefore removes comment 2 but keeps comment 3, which replies to it.
  const THREAD = [comment(1, 101), comment(2, 102, 1), comment(3, 103, 2), comment(4, 101, 3)];
  const CASES: readonly [string, number[], number[]][] = [
    ['nobody blocked', [], [1, 2, 3, 4]],
    ['a replier blocked: the replies to them stay', [102], [1, 3, 4]],
    ['the first writer blocked: all of theirs go', [101], [2, 3]],
  ];

  it.each(CASES)('%s', async (_, blocked, shown) => {
    const f = feedWith(blocked);
    f.connection.on('get_post_comments', () => ({ comments: THREAD, has_more: false, total_count: 4 }));
    const args = { channelId: 0, postId: 1 };
    f.container.listen(shownCommentsProvider(args), () => {});
    await settle();
    const state = f.container.read(shownCommentsProvider(args));
    // If the state is not data, the left side is false and the comparison fails, so this checks
    // the status as well.
    expect(state.status === 'data' && state.value.map((c) => c.id)).toEqual(shown);
  });
});
