/*
 * Exercises the feed's poll votes through a fake connection: which replies are accepted, which
 * votes are sent, and how the entry kept per post changes. An entry holds the poll, the chosen
 * positions and the pending and failed flags. Reloaded posts reach the entries through reconcile,
 * which is given the revisions read when the reload left. The last test covers the bound on how
 * many entries are kept.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { QgPost } from '../../models/api/QgPost.ts';
import { feedPollVotesProvider, validVoteReply } from './FeedPollVotes.ts';
import { feedFixture, postJson, settle } from './testing/feedFixture.ts';

const poll = { kind: 'poll', title: 'T', items: ['a', 'b', 'c'], counts: [0, 0, 0], total_voters: 0, my_choices: [] };
/**
 * Builds a good reply to a vote for position 0; the extra keys are spread last, so each case
 * spoils a single field of it.
 */
const confirmed = (extra: Record<string, unknown> = {}) => ({
  poll: { ...poll, counts: [1, 0, 0], total_voters: 1, my_choices: [0], ...extra },
});

function votes() {
  const f = feedFixture();
  return {
    ...f,
    votes: f.container.read(feedPollVotesProvider.notifier),
    // Reads the state anew on each call, so an assertion sees the entry as it is after the latest
    // step.
    entry: (id: number) => f.container.read(feedPollVotesProvider).get(id),
  };
}

describe('feed poll votes', () => {
  // The poll has three items, so a reply needs three counts and "correct" can be at most 2.
  it.each([
    ['a valid reply', confirmed(), true],
    ['one count short', confirmed({ counts: [1, 0] }), false],
    ['a negative count', confirmed({ counts: [1, -1, 0] }), false],
    ['empty my_choices', confirmed({ my_choices: [] }), false],
    ['correct out of range', confirmed({ correct: 3 }), false],
    ['other items', confirmed({ items: ['a', 'b', 'd'] }), false],
    ['another kind', confirmed({ kind: 'quiz' }), false],
    ['an error', { error: 'x', poll }, false],
  ])('%s is accepted: %s', (_, reply, ok) => {
    expect(validVoteReply(reply, poll) !== undefined).toBe(ok);
  });

  it("takes a reply's poll record without the keys a poll has not", () => {
    const taken = validVoteReply(confirmed({ note: 'x'.repeat(5_000), onclick: 'x()' }), poll);
    expect(taken).toEqual(confirmed().poll);
  });

  it.each([
    ['an empty set', new Set<number>(), poll],
    ['a position past the items', new Set([3]), poll],
    ['a negative position', new Set([-1]), poll],
    ['an answered quiz', new Set([0]), { ...poll, kind: 'quiz', my_choices: [1] }],
    ['a closed poll', new Set([0]), { ...poll, closed: true }],
    ['a poll past its deadline', new Set([0]), { ...poll, closes_at: Date.now() - 1 }],
  ])('sends nothing for %s', async (_, choices, p) => {
    const f = votes();
    // The vote resolves without throwing, and no entry is left behind either, so a refused vote
    // leaves no trace in the state.
    await f.votes.vote(1, p, choices);
    expect(f.connection.sent('vote_feed_poll')).toEqual([]);
    expect(f.entry(1)).toBeUndefined();
  });

  it('confirms a vote, keeps the selection of a failed one, and sends choices in order', async () => {
    const f = votes();
    f.connection.on('vote_feed_poll', () => confirmed());
    // The set is given as 2, 0 to show that the positions are sorted before sending, not sent in
    // insertion order.
    await f.votes.vote(1, poll, new Set([2, 0]));
    expect(f.connection.sent('vote_feed_poll')[0]).toEqual({ post_id: 1, choices: [0, 2] });
    expect(f.entry(1)).toMatchObject({ pending: false, failed: false, poll: { counts: [1, 0, 0] } });
    f.connection.on('vote_feed_poll', () => {
      throw new ApiException(0, 'gone');
    });
    await f.votes.vote(2, poll, new Set([1]));
    // The failed entry keeps choice 1 for another try, while the counts stay those of the poll
    // passed in.
    expect(f.entry(2)).toMatchObject({ failed: true, choices: new Set([1]), poll: { counts: [0, 0, 0] } });
  });

  it('lets a reload that left before a vote leave it alone, and one that left after refresh it', async () => {
    const f = votes();
    f.connection.on('vote_feed_poll', () => confirmed());
    // Taken before the vote, as a reload that left earlier would have done. Its counts of 5 are
    // ignored at first, and the same post is taken once it comes with the current revisions.
    const before = f.votes.revisions;
    await f.votes.vote(1, poll, new Set([0]));
    const reloaded = QgPost.fromJson(postJson(1, { poll: { ...poll, counts: [5, 5, 5], my_choices: [0] } }));
    f.votes.reconcile(before, [reloaded]);
    expect(f.entry(1)!.poll.counts).toEqual([1, 0, 0]);
    f.votes.reconcile(f.votes.revisions, [reloaded]);
    expect(f.entry(1)!.poll.counts).toEqual([5, 5, 5]);
  });

  it('keeps a selection in progress over reloads and ignores a second vote while one is pending', async () => {
    const f = votes();
    f.votes.select(1, poll, new Set([1]));
    f.votes.reconcile(f.votes.revisions, [QgPost.fromJson(postJson(1, { poll }))]);
    expect(f.entry(1)!.choices).toEqual(new Set([1]));
    // This reply never settles, so the vote stays pending to the end of the test; awaiting it
    // would hang.
    f.connection.on('vote_feed_poll', () => new Promise(() => {}));
    void f.votes.vote(1, poll, new Set([1]));
    void f.votes.vote(1, poll, new Set([2]));
    // A changed selection is ignored as well while the vote is pending, so the entry keeps
    // position 1, the one that was sent.
    f.votes.select(1, poll, new Set([0]));
    await settle();
    expect(f.connection.sent('vote_feed_poll')).toHaveLength(1);
    expect(f.entry(1)).toMatchObject({ pending: true, choices: new Set([1]) });
  });

  it('evicts the oldest settled entry past 256, never a pending one', async () => {
    const f = votes();
    f.connection.on('vote_feed_poll', () => new Promise(() => {}));
    void f.votes.vote(0, poll, new Set([0]));
    // With the pending entry 0 this makes 257 entries, one too many. Entry 0 is the oldest but is
    // still pending, so entry 1 goes instead.
    for (let i = 1; i <= 256; i++) f.votes.select(i, poll, new Set([0]));
    const state = f.container.read(feedPollVotesProvider);
    expect(state.size).toBe(256);
    expect(state.has(0)).toBe(true);
    expect(state.has(1)).toBe(false);
  });
});
