/*
 * Checks how a poll, quiz or list definition and its update replies fold into ballots, checks,
 * assignments and a closed flag. `definition` builds the root document, `reply` and `vote` wrap an
 * encoded update in an ApiMessage, and `fold` constructs the state with an explicit clock. Replies
 * without their own id draw one from a counter shared by the whole file. The fold sorts by id, so
 * such replies count in the order they were created, not by their place in the array.
 */
import { describe, expect, it } from 'vitest';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { InteractiveMessage } from '../../models/api/InteractiveMessage.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { InteractiveState } from './InteractiveState.ts';

const DAY = 86_400_000;
/**
 * Date.UTC counts months from zero, so 5 is June. Every fold takes this instant as the root's send
 * time.
 */
const T0 = Date.UTC(2026, 5, 1);
const ROOT = 100;
const OWNER = 1;

/**
 * Overrides go through encode and parse, so they have to survive the text format. The `!` only
 * quiets the type: a definition that parse refuses is null and fails at the first property read.
 */
const definition = (over: Record<string, CompactJsonValue> = {}) =>
  InteractiveMessage.parse(
    InteractiveMessage.encode(
      { kind: 'poll', document: 'doc_12345', title: 'Lunch?', items: ['A', 'B', 'C', 'D'], ...over },
      '',
    ),
  )!;

/**
 * Incremented before use, so the first reply gets 101; the fold drops ids that are not above the
 * root's. It is not reset between tests, and explicit ids do not move it.
 */
let nextId = ROOT;
interface Reply {
  readonly from?: number;
  readonly atMs?: number;
  readonly id?: number;
  readonly e2ee?: boolean;
  readonly def?: InteractiveMessage;
}
/** An update reply to the root, sent by `from` at `atMs`. */
function reply(def: InteractiveMessage, fields: Record<string, CompactJsonValue>, o: Reply = {}): ApiMessage {
  // `o.def` swaps only the fingerprint, which makes a reply that answers another definition under
  // the same root and document.
  const text = InteractiveMessage.encode(
    {
      kind: 'update',
      document: 'doc_12345',
      definition: (o.def ?? def).fingerprint,
      root: ROOT,
      ...fields,
    },
    'update',
  );
  const m = ApiMessage.fromJson({
    id: o.id ?? ++nextId,
    chat_id: 5,
    sender_id: o.from ?? 2,
    sender_username: `user${o.from ?? 2}`,
    content: text,
    reply_to_id: ROOT,
    sent_at: new Date(o.atMs ?? T0 + 1000).toISOString(),
    is_e2ee: o.e2ee ?? false,
  });
  // The fold skips an encrypted reply that is not marked decrypted, so the mark is set together
  // with the readable text.
  return o.e2ee ? m.copyWith({ content: text, isDecrypted: true }) : m;
}
const vote = (def: InteractiveMessage, choices: number[], o?: Reply) => reply(def, { action: 'vote', choices }, o);

function fold(def: InteractiveMessage, replies: ApiMessage[], o: { nowMs?: number; rootEncrypted?: boolean } = {}) {
  return new InteractiveState({
    definition: def,
    ownerId: OWNER,
    replies,
    rootEncrypted: o.rootEncrypted ?? false,
    rootId: ROOT,
    rootSentAtMs: T0,
    nowMs: o.nowMs ?? T0 + DAY,
  });
}
/**
 * Gives an empty array both for an empty ballot and for no ballot at all; telling them apart takes
 * `ballots.has`.
 */
const ballot = (s: InteractiveState, user: number) => [...(s.ballots.get(user) ?? [])];

describe('InteractiveState', () => {
  it('single answer: two choices ignored, a later one replaces, an empty one withdraws', () => {
    const def = definition();
    // For user 2, [0] is accepted, [1, 2] is skipped whole and [3] replaces [0]. Counts come from
    // the final ballots, so the one vote on option 0 is user 3's.
    const s = fold(def, [vote(def, [0]), vote(def, [1, 2]), vote(def, [3]), vote(def, [0], { from: 3 })]);
    expect(ballot(s, 2)).toEqual([3]);
    expect([s.voters, Object.fromEntries(s.counts)]).toEqual([2, { 3: 1, 0: 1 }]);
    const withdrawn = fold(def, [vote(def, [0]), vote(def, [0], { from: 3 }), vote(def, [])]);
    expect([withdrawn.voters, ballot(withdrawn, 2), withdrawn.ballots.has(2)]).toEqual([1, [], true]);
  });

  it('multiple answers count each option; duplicates fold; a vote past the options is ignored whole', () => {
    const def = definition({ multiple: true });
    // [2, 0, 2] becomes the set {2, 0}. With four options index 5 is out of range, and it takes
    // the valid choice 1 down with it.
    const s = fold(def, [vote(def, [2, 0, 2]), vote(def, [1, 5], { from: 3 })]);
    expect([ballot(s, 2), s.voters, Object.fromEntries(s.counts)]).toEqual([[2, 0], 1, { 2: 1, 0: 1 }]);
  });

  it('a quiz answer is final: a second answer and an empty one are ignored', () => {
    const def = definition({ kind: 'quiz', correct: 1 });
    // The leading empty vote fails because a quiz needs exactly one choice. After [0] is stored,
    // any further vote by that user is skipped; `correct` plays no part in the fold.
    const s = fold(def, [vote(def, []), vote(def, [0]), vote(def, [1]), vote(def, [])]);
    expect(ballot(s, 2)).toEqual([0]);
  });

  it('only the owner closes, and later votes are ignored', () => {
    const def = definition();
    const s = fold(def, [reply(def, { action: 'close' }, { from: 2 }), vote(def, [1])]);
    expect([s.closed, s.voters]).toEqual([false, 1]);
    const closed = fold(def, [
      vote(def, [1]),
      reply(def, { action: 'close' }, { from: OWNER }),
      vote(def, [2], { from: 3 }),
    ]);
    expect([closed.closed, closed.voters]).toEqual([true, 1]);
  });

  it('a passed deadline closes the poll and drops votes sent at or after it', () => {
    const closesAt = T0 + 60_000;
    const def = definition({ closes_at: closesAt });
    // The limit is exclusive: a vote one millisecond before it counts, one sent exactly on it does
    // not. The clock standing on the limit is enough to close the poll.
    const s = fold(def, [vote(def, [0], { atMs: closesAt - 1 }), vote(def, [1], { from: 3, atMs: closesAt })], {
      nowMs: closesAt,
    });
    expect([s.closed, s.voters, ballot(s, 2)]).toEqual([true, 1, [0]]);
    expect(fold(def, [], { nowMs: closesAt - 1 }).closed).toBe(false);
  });

  it.each([
    ['viewed 15 days after', 15, false],
    ['viewed 13 days after', 13, true],
  ])('a weekly item checked 8 days after the root, %s', (_, days, want) => {
    const def = definition({ kind: 'list', items: ['Bins', 'Plants'], repeat_seconds: [604_800, 0] });
    // Periods of 604,800 seconds, seven days, run from the root, so a check on day 8 belongs to
    // days 7 to 14. Seen on day 13 the period began on day 7 and the check holds; on day 15 it
    // began on day 14 and the check has lapsed.
    const check = reply(def, { action: 'check', item: 0, checked: true }, { atMs: T0 + 8 * DAY });
    expect(fold(def, [check], { nowMs: T0 + days * DAY }).checked.get(0) === true).toBe(want);
  });

  it('the check with the higher id wins and names its sender; assignments follow the latest', () => {
    const def = definition({ kind: 'list', items: ['Bins', 'Plants'] });
    // Id 150 stands first in the array but is folded after 140, so item 1 ends unchecked by user4.
    // A null assignee is stored as undefined, item 5 is beyond the two items, and a list takes no
    // votes.
    const s = fold(def, [
      reply(def, { action: 'check', item: 1, checked: false }, { id: 150, from: 4 }),
      reply(def, { action: 'check', item: 1, checked: true }, { id: 140, from: 3 }),
      reply(def, { action: 'assign', item: 0, assignee: 7 }, { id: 141 }),
      reply(def, { action: 'assign', item: 0, assignee: null }, { id: 142 }),
      reply(def, { action: 'assign', item: 1, assignee: 9 }, { id: 143 }),
      reply(def, { action: 'check', item: 5, checked: true }, { id: 144 }),
      vote(def, [0], { id: 145 }),
    ]);
    expect([s.checked.get(1), s.checkerNames.get(1), s.assignees.get(0), s.assignees.get(1)]).toEqual([
      false,
      'user4',
      undefined,
      9,
    ]);
    expect([s.checked.has(5), s.voters]).toEqual([false, 0]);
  });

  it('ignores updates of another definition, the root itself, repeats and plain replies to an encrypted root', () => {
    const def = definition();
    const edited = definition({ items: ['A', 'B', 'C', 'E'] });
    const first = vote(def, [1], { id: 160, e2ee: true });
    const replies = [vote(def, [0], { def: edited }), vote(def, [2], { id: ROOT }), first, first];
    expect(fold(def, replies, { rootEncrypted: true }).voters).toBe(1);
    // User 3's plain vote is dropped because the root is encrypted. The next line folds the same
    // replies under a plain root, where plain and decrypted votes both count, giving two voters.
    expect(fold(def, [vote(def, [0], { from: 3 }), ...replies], { rootEncrypted: true }).voters).toBe(1);
    expect(fold(def, [vote(def, [0], { from: 3 }), ...replies]).voters).toBe(2);
  });
});
