/*
 * Drives the gate from outside: tests build a service with three signed-in people, act through the
 * same named actions, and judge the result by the refusal text thrown, the reply, the stored
 * messages or the pushes recorded by a spy. Blocks, rules and earlier messages are set up first
 * and the recorded pushes are then cleared, so what a test counts comes from the action under test
 * alone. Tables of cases run one scenario under several privacy rules. Time is faked, so scheduled
 * jobs come due only when a test advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import { wholeService } from '../testing/wholeService.ts';
import { stickerStoreOf } from '../stickers/StickerStore.ts';
import { GateRefusal } from './ChatGate.ts';
import { chatListStoreOf } from './ChatListStore.ts';

import type { Reply } from '../testing/wholeService.ts';
/**
 * The due times in the tests are written against this moment: 10:00:30 is thirty seconds after it,
 * 11:00 a full hour.
 */
const NOW = Date.parse('2030-01-01T10:00:00Z');

/** The whole stand-in with three people: Ann and Bob share a direct chat, Cid is a stranger. */
function service() {
  // The fake clock is installed before the service is built, so timers and clock reads made during
  // its construction already fall under it.
  vi.useFakeTimers({ now: NOW });
  const { state, call, users } = wholeService();
  const [ann, bob, cid] = ['ann', 'bob', 'cid'].map((n) => users.issueSession(n));
  // The empty implementation stops real delivery; the recorded arguments are what the tests read.
  const pushes = vi.spyOn(state, 'pushToUser').mockImplementation(() => {});
  // Opening the chat writes no message, so neither Ann nor Bob is the other's contact yet. The
  // gate decides that from who has sent something in a direct chat, not from the chat existing.
  const direct = call(ann!.token, 'open_direct', { user_id: bob!.user.id }).chat_id as number;
  // Ann keeps the seeded public set, so she may send its stickers.
  call(ann!.token, 'list_sticker_sets');
  const seeded = [...stickerStoreOf(state).sets.values()].find((set) => set.isPublic)!;
  call(ann!.token, 'save_sticker_set', { set_id: seeded.id });
  const stickerId = seeded.stickers[0]!.id;
  // Gives one person's action names in the order pushed, repeats included, so tests can compare
  // against exact lists such as ['typing', 'typing']. It reads the spy's calls afresh each time,
  // so after a `mockClear` only later pushes show.
  const pushedTo = (userId: number) => pushes.mock.calls.filter(([id]) => id === userId).map(([, action]) => action);
  return {
    state,
    call,
    ann: ann!,
    bob: bob!,
    cid: cid!,
    direct,
    stickerId,
    pushes,
    pushedTo,
    messages: messageHistoryStoreOf(state),
  };
}
type Service = ReturnType<typeof service>;

// The fake clock is global to the test process, so it is handed back after each test, even one
// that failed.
afterEach(() => vi.useRealTimers());

/**
 * Shared by the whole module so that ids do not repeat: the schedule road runs three times against
 * one service in the blocking test, each time with a new job id, and the upload helper below draws
 * on the same counter.
 */
let jobs = 0;
/** Every road from Ann into her direct chat with Bob, and what Bob receives when it goes through. */
const ROADS: readonly [string, (s: Service, messageId: number) => unknown, string][] = [
  ['send', (s) => s.call(s.ann.token, 'send_message', { chat_id: s.direct, content: 'hi' }), 'new_message'],
  [
    'sticker',
    (s) => s.call(s.ann.token, 'send_sticker', { chat_id: s.direct, sticker_id: s.stickerId }),
    'new_message',
  ],
  [
    'edit',
    (s, id) => s.call(s.ann.token, 'edit_message', { chat_id: s.direct, message_id: id, content: 'new' }),
    'message_edited',
  ],
  [
    'reaction',
    (s, id) => s.call(s.ann.token, 'react', { chat_id: s.direct, message_id: id, emoji: '👍' }),
    'message_reaction',
  ],
  ['typing', (s) => s.call(s.ann.token, 'im_writing', { chat_id: s.direct }), 'typing'],
  ['call', (s) => s.call(s.ann.token, 'start_call', { chat_id: s.direct }), 'new_message'],
  [
    'schedule',
    (s) =>
      s.call(s.ann.token, 'schedule_chat_message', {
        id: `job-${++jobs}`,
        due_at: '2030-01-01T11:00:00Z',
        payload: { chat_id: s.direct, content: 'later' },
      }),
    'productivity_changed',
  ],
];

describe('the one gate of the roads into a direct chat', () => {
  it.each(ROADS)('%s reaches the peer, and is refused both ways once either blocks the other', (_, road, push) => {
    const s = service();
    // Gives the edit and reaction roads a message to act on. It goes out before the pushes are
    // cleared, otherwise its own "new_message" would satisfy the check for the send road even if
    // that road pushed nothing.
    const own = s.call(s.ann.token, 'send_message', { chat_id: s.direct, content: 'first' }).id as number;
    s.pushes.mockClear();
    road(s, own);
    // Every road but scheduling tells the peer at once; a scheduled job tells only its owner.
    expect(s.pushedTo(push === 'productivity_changed' ? s.ann.user.id : s.bob.user.id)).toContain(push);

    // The two blocks are tried one after the other, each lifted at the end of its round. Were
    // Bob's block left standing, Ann's round would pass even if a block by the sender were
    // ignored.
    for (const [blocker, blocked] of [
      [s.bob, s.ann],
      [s.ann, s.bob],
    ] as const) {
      s.call(blocker.token, 'block_user', { user_id: blocked.user.id });
      // Cleared after the block, so that anything blocking itself might push is not mistaken for
      // something the road sent.
      s.pushes.mockClear();
      expect(() => road(s, own)).toThrow(GateRefusal.blocked);
      // A thrown refusal is not enough: the road must also have stopped before telling Bob
      // anything.
      expect(s.pushedTo(s.bob.user.id)).toEqual([]);
      s.call(blocker.token, 'unblock_user', { user_id: blocked.user.id });
    }
  });

  it('a job scheduled before the block is not delivered after it, and shows its owner why', () => {
    const s = service();
    s.call(s.ann.token, 'schedule_chat_message', {
      id: 'job-1',
      due_at: '2030-01-01T10:00:30Z',
      payload: { chat_id: s.direct, content: 'later' },
    });
    // The block falls between scheduling and the due time. The job was accepted while nothing
    // stood in the way, so only a second question to the gate at delivery can stop it.
    s.call(s.bob.token, 'block_user', { user_id: s.ann.user.id });
    s.pushes.mockClear();
    // Moves the clock from 10:00:00 to 10:01:00, past the job's due time of 10:00:30.
    vi.advanceTimersByTime(60_000);
    // The chat held no messages to begin with, so an empty history proves that nothing was
    // delivered.
    expect(s.messages.all(s.direct)).toEqual([]);
    expect(s.pushedTo(s.bob.user.id)).not.toContain('new_message');
    // The failed job stays in its owner's list and carries the gate's own refusal text as the
    // error.
    expect(s.call(s.ann.token, 'list_scheduled_messages')).toMatchObject({
      jobs: [{ id: 'job-1', state: 'failed', error: GateRefusal.blocked }],
    });
  });

  it('a reminder is a post like any other: a channel reader or a muted member cannot post through one', () => {
    const s = service();
    const channel = s.call(s.ann.token, 'create_group', {
      name: 'News',
      chat_type: 'channel',
      member_user_ids: [s.bob.user.id],
    }).chat_id as number;
    const group = s.call(s.ann.token, 'create_group', { name: 'Team', member_user_ids: [s.bob.user.id] })
      .chat_id as number;
    // Builds a reminder whose target and source are the same chat, due thirty seconds after the
    // start unless told otherwise.
    const reminder = (id: string, chatId: number, due = '2030-01-01T10:00:30Z') => ({
      id,
      due_at: due,
      kind: 'reminder',
      payload: { chat_id: chatId, content: 'look' },
      source_chat_id: chatId,
      source_message_id: 1,
    });
    // Bob was added to the channel as a plain member, neither owner nor admin, so this one is
    // refused already when it is scheduled.
    expect(() => s.call(s.bob.token, 'schedule_chat_message', reminder('r-1', channel))).toThrow(
      GateRefusal.channelReader,
    );
    // Accepted, since Bob is not muted yet. The mute on the next line comes before the due time,
    // so this covers the refusal at delivery, where the channel case covers the one at scheduling.
    s.call(s.bob.token, 'schedule_chat_message', reminder('r-2', group));
    s.call(s.ann.token, 'mute_member', { chat_id: group, user_id: s.bob.user.id, mute: true });
    vi.advanceTimersByTime(60_000);
    expect(s.messages.all(group)).toEqual([]);
    expect(s.messages.all(channel)).toEqual([]);
    // Into the owner's own Saved Messages, where the client puts them, reminders still arrive.
    const saved = s.call(s.bob.token, 'open_saved_messages').id as number;
    // The clock already stands at 10:01:00, so the default due time would lie in the past.
    // 10:02:00 is exactly the sixty seconds advanced next, and a timer due at the very end of an
    // advance still fires.
    s.call(s.bob.token, 'schedule_chat_message', reminder('r-3', saved, '2030-01-01T10:02:00Z'));
    vi.advanceTimersByTime(60_000);
    expect(s.messages.all(saved).map((m) => m.content)).toEqual(['look']);
  });
});

describe('the gate of the roads into a group or channel', () => {
  /** Bob's invitation rule, and whether Ann (who has or has not written to him) may add him. */
  const CASES: readonly [string, { policy: string; always?: 'ann'; never?: 'ann' }, boolean, boolean][] = [
    ['everyone', { policy: 'everyone' }, false, true],
    ['everyone but Ann', { policy: 'everyone', never: 'ann' }, true, false],
    ['nobody', { policy: 'nobody' }, true, false],
    ['nobody but Ann', { policy: 'nobody', always: 'ann' }, false, true],
    ['contacts, Ann a stranger', { policy: 'contacts' }, false, false],
    ['contacts, Ann written to by Bob', { policy: 'contacts' }, true, true],
  ];

  it.each(CASES)('invitations under the rule "%s"', (_, rule, bobWrote, admitted) => {
    const s = service();
    // The table names people by word because their numeric ids exist only once the service is
    // built; this turns the word into the list the rule expects, or an empty list.
    const id = (who?: 'ann') => (who ? [s.ann.user.id] : []);
    s.call(s.bob.token, 'set_privacy', {
      key: 'invites',
      default_policy: rule.policy,
      always_allow: id(rule.always),
      never_allow: id(rule.never),
    });
    // Makes Ann a contact of Bob's, which matters only to the "contacts" policy. In the "everyone
    // but Ann" row he has written to her too and she is still refused, because the gate looks at
    // the exceptions against a viewer before the policy.
    if (bobWrote) s.call(s.bob.token, 'send_message', { chat_id: s.direct, content: 'hello' });
    // Ann's own message makes Bob no contact of hers in his rule's sense.
    s.call(s.ann.token, 'send_message', { chat_id: s.direct, content: 'hey' });

    // Creation does not fail as a whole over a refused member: the chat is made and the person is
    // listed in `failed_user_ids`.
    const created = s.call(s.ann.token, 'create_group', { name: 'Team', member_user_ids: [s.bob.user.id] });
    expect(created).toMatchObject(
      admitted ? { invited_user_ids: [s.bob.user.id] } : { invited_user_ids: [], failed_user_ids: [s.bob.user.id] },
    );
    // A second group without members, so that the direct invitation is tested by itself; in the
    // admitted rows Bob is already in the first one.
    const group = s.call(s.ann.token, 'create_group', { name: 'Other' }).chat_id as number;
    const invite = () => s.call(s.ann.token, 'invite_user', { chat_id: group, user_id: s.bob.user.id });
    // Unlike creation, a single invitation reports the refusal by throwing.
    if (admitted) expect(invite()).toEqual({ ok: true });
    else expect(invite).toThrow(GateRefusal.invitesClosed);
    // Looks into the store itself, so a refusal that still left Bob among the members would be
    // caught.
    const members = chatListStoreOf(s.state).chats.get(group)!.members;
    expect(members.has(s.bob.user.id)).toBe(admitted);
  });

  it('a block keeps the two out of each other’s groups by invitation, never out of a join by link', () => {
    const s = service();
    s.call(s.bob.token, 'block_user', { user_id: s.ann.user.id });
    // One refused person does not hold up the others: Cid is added by the same call that turns Bob
    // away.
    expect(
      s.call(s.ann.token, 'create_group', { name: 'Team', member_user_ids: [s.bob.user.id, s.cid.user.id] }),
    ).toMatchObject({ invited_user_ids: [s.cid.user.id], failed_user_ids: [s.bob.user.id] });
    const annGroup = s.call(s.ann.token, 'create_group', { name: 'Public', username: 'public_team' }).chat_id as number;
    expect(() => s.call(s.ann.token, 'invite_user', { chat_id: annGroup, user_id: s.bob.user.id })).toThrow(
      GateRefusal.inviteBlocked,
    );
    // Bob made the block himself, yet he cannot invite Ann either, since the gate asks for a block
    // between the two in either direction.
    const bobGroup = s.call(s.bob.token, 'create_group', { name: 'Bobs' }).chat_id as number;
    expect(() => s.call(s.bob.token, 'invite_user', { chat_id: bobGroup, user_id: s.ann.user.id })).toThrow(
      GateRefusal.inviteBlocked,
    );
    // Joining a public group is Bob's own choice.
    expect(s.call(s.bob.token, 'join_chat', { slug: 'public_team' })).toMatchObject({ chat_id: annGroup });
    s.call(s.ann.token, 'ban_member', { chat_id: annGroup, user_id: s.bob.user.id, ban: true });
    expect(() => s.call(s.bob.token, 'join_chat', { slug: 'public_team' })).toThrow(GateRefusal.joinerBanned);
    // Bob's block of Ann still stands here, yet the answer is the ban's text: the gate checks bans
    // before blocks, and this line pins that order.
    expect(() => s.call(s.ann.token, 'invite_user', { chat_id: annGroup, user_id: s.bob.user.id })).toThrow(
      GateRefusal.inviteeBanned,
    );
  });
});

describe('what a privacy rule hides', () => {
  it('a bio hidden from everyone goes to nobody else, an exception and the owner still see it', () => {
    const s = service();
    s.call(s.bob.token, 'update_profile', { bio: 'secret garden' });
    s.call(s.bob.token, 'set_privacy', {
      key: 'bio',
      default_policy: 'nobody',
      always_allow: [s.cid.user.id],
      never_allow: [],
    });
    const bioFor = (token: string) => s.call(token, 'get_profile', { user_id: s.bob.user.id }).bio;
    // Traced through the gate, Ann is on neither list and the policy is "nobody", so she gets an
    // empty string rather than an error. Cid passes by the exception, and Bob as the owner before
    // any rule is read.
    expect(bioFor(s.ann.token)).toBe('');
    expect(bioFor(s.cid.token)).toBe('secret garden');
    expect(bioFor(s.bob.token)).toBe('secret garden');
    expect(s.call(s.bob.token, 'me_info').bio).toBe('secret garden');
  });
});

/** Bob's rule, whether Bob has written to Ann (which makes her his contact), and whether Ann may write to him. */
const BOBS_RULES: readonly [string, { policy: string; always?: 'ann'; never?: 'ann' }, boolean, boolean][] = [
  ['everyone', { policy: 'everyone' }, false, true],
  ['everyone but Ann', { policy: 'everyone', never: 'ann' }, true, false],
  ['nobody', { policy: 'nobody' }, true, false],
  ['nobody but Ann', { policy: 'nobody', always: 'ann' }, false, true],
  ['contacts, Ann a stranger', { policy: 'contacts' }, false, false],
  ['contacts, Ann written to by Bob', { policy: 'contacts' }, true, true],
];
/**
 * Sets one of Bob's rules for a fresh service, having him write to Ann first when the row asks for
 * it. The gate searches the chat's history each time it is asked, so a message sent before the
 * rule counts as much as one sent after.
 */
const withBobsRule = (s: Service, key: string, rule: (typeof BOBS_RULES)[number][1], bobWrote: boolean) => {
  const id = (who?: 'ann') => (who ? [s.ann.user.id] : []);
  if (bobWrote) s.call(s.bob.token, 'send_message', { chat_id: s.direct, content: 'hello' });
  s.call(s.bob.token, 'set_privacy', {
    key,
    default_policy: rule.policy,
    always_allow: id(rule.always),
    never_allow: id(rule.never),
  });
};

describe('what the typing and read-receipt rules let through', () => {
  /** Ann's rule, whether she has written to Bob (which makes him her contact), and whether Bob is told. */
  const RULES: readonly [string, { policy: string; always?: 'bob'; never?: 'bob' }, boolean, boolean][] = [
    ['everyone', { policy: 'everyone' }, false, true],
    ['everyone but Bob', { policy: 'everyone', never: 'bob' }, true, false],
    ['nobody', { policy: 'nobody' }, true, false],
    ['nobody but Bob', { policy: 'nobody', always: 'bob' }, false, true],
    ['contacts, Bob a stranger', { policy: 'contacts' }, false, false],
    ['contacts, Bob written to by Ann', { policy: 'contacts' }, true, true],
  ];
  // The mirror of `withBobsRule`: here Ann owns the rule, and her message to Bob is what makes him
  // her contact.
  const withRule = (s: Service, key: string, rule: (typeof RULES)[number][1], annWrote: boolean) => {
    const id = (who?: 'bob') => (who ? [s.bob.user.id] : []);
    s.call(s.ann.token, 'set_privacy', {
      key,
      default_policy: rule.policy,
      always_allow: id(rule.always),
      never_allow: id(rule.never),
    });
    if (annWrote) s.call(s.ann.token, 'send_message', { chat_id: s.direct, content: 'hello' });
  };

  it.each(RULES)('Ann typing under the rule "%s"', (_, rule, annWrote, told) => {
    const s = service();
    withRule(s, 'typing_indicators', rule, annWrote);
    const group = s.call(s.ann.token, 'create_group', { name: 'Team', member_user_ids: [s.bob.user.id] })
      .chat_id as number;
    // The typing rule belongs to the person, not to the chat, so the direct chat and the group
    // must give the same result. Clearing inside the loop keeps the first chat's push out of the
    // second's count.
    for (const chat of [s.direct, group]) {
      s.pushes.mockClear();
      // Must not throw even when Bob is not told: the typist's own rule filters who hears it and
      // refuses her nothing.
      s.call(s.ann.token, 'im_writing', { chat_id: chat });
      expect(s.pushedTo(s.bob.user.id)).toEqual(told ? ['typing'] : []);
      expect(s.pushedTo(s.ann.user.id)).toEqual([]);
    }
  });

  it.each(BOBS_RULES)('Ann typing to Bob under his rule of who may write to him, "%s"', (_, rule, bobWrote, told) => {
    const s = service();
    withBobsRule(s, 'messages', rule, bobWrote);
    const group = s.call(s.bob.token, 'create_group', { name: 'Team', member_user_ids: [s.ann.user.id] })
      .chat_id as number;
    s.pushes.mockClear();
    const type = () => s.call(s.ann.token, 'im_writing', { chat_id: s.direct });
    if (told) type();
    else expect(type).toThrow(GateRefusal.messagesClosed);
    expect(s.pushedTo(s.bob.user.id)).toEqual(told ? ['typing'] : []);
    // A group is no direct chat, and Bob typing to Ann stays open.
    s.call(s.ann.token, 'im_writing', { chat_id: group });
    s.call(s.bob.token, 'im_writing', { chat_id: s.direct });
    // The pushes were not cleared since the direct attempt, so an allowed Ann counts twice, once
    // for the direct chat and once for the group, and a refused one only for the group. Bob's own
    // typing adds nothing to his list.
    expect(s.pushedTo(s.bob.user.id)).toEqual(told ? ['typing', 'typing'] : ['typing']);
    expect(s.pushedTo(s.ann.user.id)).toEqual(['typing']);
  });

  it.each([
    ['Ann blocked Bob', 'ann', 'bob'],
    ['Bob blocked Ann', 'bob', 'ann'],
  ] as const)('%s: neither is told the other types in the group they share, and Cid still is', (_, by, of) => {
    const s = service();
    // Cid creates the group, and does so before the block, so neither Ann nor Bob is the inviter
    // of the other and both are members when they type.
    const group = s.call(s.cid.token, 'create_group', {
      name: 'Team',
      member_user_ids: [s.ann.user.id, s.bob.user.id],
    }).chat_id as number;
    s.call(s[by].token, 'block_user', { user_id: s[of].user.id });
    s.pushes.mockClear();
    // Neither call is refused: a block closes only a direct chat to posts and typing, while in a
    // group it just takes the two out of each other's audience.
    s.call(s.ann.token, 'im_writing', { chat_id: group });
    s.call(s.bob.token, 'im_writing', { chat_id: group });
    expect([s.pushedTo(s.ann.user.id), s.pushedTo(s.bob.user.id), s.pushedTo(s.cid.user.id)]).toEqual([
      [],
      [],
      ['typing', 'typing'],
    ]);
  });

  describe('in a group or a channel', () => {
    /** Ann's chat with Bob made admin and Cid a plain member (a channel's reader); Cid muted when asked. */
    const crew = (kind: 'group' | 'channel', cidMuted = false) => {
      const s = service();
      const chatId = s.call(s.ann.token, 'create_group', {
        name: 'Crew',
        chat_type: kind,
        member_user_ids: [s.bob.user.id, s.cid.user.id],
      }).chat_id as number;
      s.call(s.ann.token, 'promote_member', { chat_id: chatId, user_id: s.bob.user.id, role: 'admin' });
      // The mute lasts sixty seconds and no test using it advances the clock, so it is still in
      // force when Cid types.
      if (cidMuted) {
        s.call(s.ann.token, 'mute_member', {
          chat_id: chatId,
          user_id: s.cid.user.id,
          mute: true,
          duration_seconds: 60,
        });
      }
      return { s, chatId };
    };
    type Who = 'ann' | 'bob' | 'cid';
    // The last column is either the people who hear the typing or the refusal text expected, told
    // apart later by `typeof`. A list must name people in the order ann, bob, cid, because it is
    // compared in order with one built that way.
    const CASES: readonly [string, 'group' | 'channel', boolean, Who, Who[] | string][] = [
      ['the owner of a channel is heard by its admins, not its readers', 'channel', false, 'ann', ['bob']],
      ['an admin of a channel likewise', 'channel', false, 'bob', ['ann']],
      ['a reader of a channel writes nothing there', 'channel', false, 'cid', GateRefusal.channelReader],
      ['a member of a group is heard by everyone', 'group', false, 'cid', ['ann', 'bob']],
      ['a muted member of a group writes nothing there', 'group', true, 'cid', GateRefusal.muted],
    ];
    it.each(CASES)('%s', (_, kind, cidMuted, typist, told) => {
      const { s, chatId } = crew(kind, cidMuted);
      s.pushes.mockClear();
      const type = () => s.call(s[typist].token, 'im_writing', { chat_id: chatId });
      if (typeof told === 'string') expect(type).toThrow(told);
      else type();
      // Checks all three, the typist included, so that an echo to the typist's own devices would
      // fail the case as well.
      const heard = (['ann', 'bob', 'cid'] as const).filter((w) => s.pushedTo(s[w].user.id).includes('typing'));
      expect(heard).toEqual(typeof told === 'string' ? [] : told);
    });
  });

  it.each(RULES)('Ann reading Bob’s message under the rule "%s"', (_, rule, annWrote, told) => {
    const s = service();
    withRule(s, 'read_receipts', rule, annWrote);
    // Sent after any message of Ann's from the rule's setup, so Bob's is the newest in the chat
    // and must be the one `last_message` shows below.
    const sent = s.call(s.bob.token, 'send_message', { chat_id: s.direct, content: 'did you see?' }).id as number;
    s.pushes.mockClear();
    s.call(s.ann.token, 'mark_read', { chat_id: s.direct });
    expect(s.pushedTo(s.bob.user.id)).toEqual(told ? ['chat_read'] : []);
    // Her own devices hear it always: their unread counts follow.
    expect(s.pushedTo(s.ann.user.id)).toEqual(['chat_read']);
    // The push is only half of it: the history and the chat row are asked as well, so Bob cannot
    // learn from either that Ann has read his message when her rule hides it.
    const page = s.call(s.bob.token, 'history', { chat_id: s.direct }).messages as Reply[];
    expect(page.find((m) => m.id === sent)).toMatchObject({ is_read: told });
    const row = s.call(s.bob.token, 'get_chat', { chat_id: s.direct });
    expect(row.last_message).toMatchObject({ id: sent, is_read: told });
  });
});

describe('who may write to a person in a direct chat', () => {
  const RULES = BOBS_RULES;
  const withRule = withBobsRule;
  // Puts an upload owned by Ann straight into the service's state instead of going through an
  // upload action. The `never` casts let these partial records past the type checker, so a change
  // to the stored shape will not show up here at compile time.
  const upload = (s: Service) => {
    const id = `up-${++jobs}`;
    s.state.files.set(`uploads/${id}`, { bytes: new Uint8Array([1, 2, 3]), owner: String(s.ann.user.id) } as never);
    s.state.uploads.set(id, { path: `uploads/${id}`, name: 'note.ogg' } as never);
    return id;
  };

  it.each(RULES)('messages under Bob’s rule "%s"', (_, rule, bobWrote, allowed) => {
    const s = service();
    withRule(s, 'messages', rule, bobWrote);
    s.pushes.mockClear();
    const send = () => s.call(s.ann.token, 'send_message', { chat_id: s.direct, content: 'hi' });
    const sticker = () => s.call(s.ann.token, 'send_sticker', { chat_id: s.direct, sticker_id: s.stickerId });
    for (const road of [send, sticker]) {
      if (allowed) road();
      else expect(road).toThrow(GateRefusal.messagesClosed);
    }
    // Two roads are tried, text and sticker, so Bob gets exactly two pushes when allowed and none
    // when refused. Clearing after the setup keeps his own earlier message to Ann out of the
    // count.
    expect(s.pushedTo(s.bob.user.id).filter((a) => a === 'new_message')).toHaveLength(allowed ? 2 : 0);
    // A group is no direct chat: the rule does not reach it.
    const group = s.call(s.bob.token, 'create_group', { name: 'Team', member_user_ids: [s.ann.user.id] })
      .chat_id as number;
    expect(s.call(s.ann.token, 'send_message', { chat_id: group, content: 'in the group' })).toMatchObject({
      content: 'in the group',
    });
    // Bob writing to Ann stays open.
    expect(s.call(s.bob.token, 'send_message', { chat_id: s.direct, content: 'mine' })).toMatchObject({
      content: 'mine',
    });
  });

  it.each(RULES)('voice messages under Bob’s rule "%s"', (_, rule, bobWrote, allowed) => {
    const s = service();
    withRule(s, 'voice_messages', rule, bobWrote);
    // A round video message falls under the same rule as a voice message, so both kinds must give
    // the same answer.
    for (const msgType of ['voice', 'circle']) {
      const voice = () =>
        s.call(s.ann.token, 'send_message', { chat_id: s.direct, upload_id: upload(s), msg_type: msgType });
      // When a refusal is expected the function itself is handed over, so that `toThrow` can catch
      // it; calling it first would fail the test outright.
      if (allowed) expect(voice()).toMatchObject({ msg_type: msgType });
      else expect(voice).toThrow(GateRefusal.voiceClosed);
    }
    // A photo and a text are no voice message.
    expect(s.call(s.ann.token, 'send_message', { chat_id: s.direct, upload_id: upload(s) })).toMatchObject({
      msg_type: 'media',
    });
    expect(s.call(s.ann.token, 'send_message', { chat_id: s.direct, content: 'text' })).toMatchObject({
      content: 'text',
    });
  });
});
