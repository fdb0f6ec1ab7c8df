import { afterEach, describe, expect, it } from 'vitest';
import { chatListStoreOf } from '../chat-list/ChatListStore.ts';
import { MessageHistoryStore, messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import { callStoreOf } from './CallStore.ts';
import { crewCall, signalStandIn } from './testing/signalFixture.ts';
import type { Session, SignalPeer } from './testing/signalFixture.ts';

type StandIn = Awaited<ReturnType<typeof signalStandIn>>;
let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.close();
  standIn = undefined;
});

/**
 * 32 lower-case hex digits, the form `start_call` accepts from a client. Any other form would be
 * replaced by a random id, and the lookups by `ROOM` would miss.
 */
const ROOM = 'ab'.repeat(16);

/** Ann's group with Bob and Cid, and a call of Ann's that both joined and are on the gateway with. */
async function groupCall() {
  // Assigned to `standIn` before anything else can throw, so the hook closes it even when the
  // set-up fails halfway.
  const s = (standIn = await signalStandIn());
  const { ann, bob, cid, chatId, annToken, joinToken } = crewCall(s, ROOM);
  // The tokens are returned beside the sockets because later steps open the same token again to
  // see whether it still works.
  const tokens = { ann: annToken, bob: joinToken(bob), cid: joinToken(cid) };
  const peers = {
    ann: await s.join(tokens.ann),
    bob: await s.join(tokens.bob),
    cid: await s.join(tokens.cid),
  };
  return { ...s, ann, bob, cid, chatId, tokens, peers };
}
type GroupCall = Awaited<ReturnType<typeof groupCall>>;

/** Waits until everyone else on the gateway has been told that the user left. */
const toldLeft = (others: SignalPeer[], userId: number) =>
  Promise.all(others.map((p) => p.until((f) => f.type === 'peer_left' && f.user_id === userId)));

describe('a member who leaves the chat leaves its call', () => {
  // Both roads end in `sweep`, which finds that `admits` is false for Bob. As the chat is a group,
  // only Bob is dropped and the call goes on.
  const ROADS: readonly [string, (c: GroupCall) => void][] = [
    ['banned', (c) => c.call(c.ann.token, 'ban_member', { chat_id: c.chatId, user_id: c.bob.user.id, ban: true })],
    ['left', (c) => c.call(c.bob.token, 'leave_chat', { chat_id: c.chatId })],
  ];

  it.each(ROADS)(
    '%s: the socket is closed, the old token opens nothing and no request brings them back',
    async (_, remove) => {
      const c = await groupCall();
      remove(c);
      expect((await c.peers.bob.until((f) => f.type === 'call_ended')).reason).toBe('removed');
      await c.peers.bob.closed;
      // Once both have heard `peer_left`, the frames sent below are certain to come after the
      // removal.
      await toldLeft([c.peers.ann, c.peers.cid], c.bob.user.id);
      // Besides the frame on the socket, `sweep` pushes to the removed member, so a client without
      // a signalling socket learns of it too.
      expect(c.pushes.some((p) => p.userId === c.bob.user.id && p.action === 'call_ended')).toBe(true);

      // Nothing more reaches them: an offer or a reaction finds no socket of theirs.
      c.peers.ann.send({ type: 'offer', target_id: c.bob.user.id, sdp: { type: 'offer', sdp: 'v=0' } });
      c.peers.ann.send({ type: 'call_reaction', emoji: '👍' });
      // Ann sent the reaction after the offer on the same socket, so its arrival at Cid shows that
      // the gateway has passed both. Without this wait the empty lists below would prove nothing.
      await c.peers.cid.until((f) => f.type === 'call_reaction');
      expect(c.peers.bob.of('offer').concat(c.peers.bob.of('call_reaction'))).toEqual([]);

      expect(await c.open(c.tokens.bob)).toBe(401);
      // `member` checks chat membership before `callOf` looks at the room, hence "chat not found"
      // and not "call not found".
      expect(() => c.call(c.bob.token, 'join_call', { chat_id: c.chatId, room_id: ROOM })).toThrow('chat not found');
      expect(() => c.call(c.bob.token, 'refresh_call_token', { chat_id: c.chatId, room_id: ROOM })).toThrow(
        'chat not found',
      );
      // The call goes on for those still in the chat.
      expect((await c.join(c.tokens.cid)).of('ready')[0]!.peers).toEqual([
        expect.objectContaining({ user_id: c.ann.user.id }),
      ]);
    },
  );

  it('a member gone from the chat by any road is turned out at their next frame', async () => {
    const c = await groupCall();
    // Not through the chat service's own actions, so nothing told the call: the gateway sees it itself.
    chatListStoreOf(c.state).chats.get(c.chatId)!.members.delete(c.bob.user.id);
    // The frame itself prompts the check: the gateway asks `admits` before it passes anything on.
    c.peers.bob.send({ type: 'call_reaction', emoji: '👍' });
    expect((await c.peers.bob.until((f) => f.type === 'call_ended')).reason).toBe('removed');
    await toldLeft([c.peers.ann, c.peers.cid], c.bob.user.id);
    // The reaction that got Bob turned out must not reach the others either.
    expect(c.peers.ann.of('call_reaction').concat(c.peers.cid.of('call_reaction'))).toEqual([]);
    expect(await c.open(c.tokens.bob)).toBe(401);
  });

  it('the call ends when its last joined member leaves the chat', async () => {
    const c = await groupCall();
    // In a group `end_call` only takes the sender out of `joined` while others remain: 3, then 2,
    // then 1. The call is still running when Ann leaves the chat.
    c.call(c.bob.token, 'end_call', { chat_id: c.chatId, room_id: ROOM });
    c.call(c.cid.token, 'end_call', { chat_id: c.chatId, room_id: ROOM });
    c.call(c.ann.token, 'leave_chat', { chat_id: c.chatId });
    // Cid has left the call but is still in the chat. `sweep` itself pushes only to Ann, so a
    // `call_ended` for Cid can come only from `finish`.
    expect(c.pushes.some((p) => p.userId === c.cid.user.id && p.action === 'call_ended')).toBe(true);
    expect(c.call(c.cid.token, 'get_active_call', { chat_id: c.chatId }).active_call).toBeNull();
  });
});

describe('a block ends the direct call between the two', () => {
  // `sweep` runs `admits` for both people, so it must not matter which of them set the block.
  const BLOCKS: readonly [string, 'ann' | 'bob'][] = [
    ['the caller blocks the callee', 'ann'],
    ['the callee blocks the caller', 'bob'],
  ];

  it.each(BLOCKS)('%s', async (_, blocker) => {
    const s = (standIn = await signalStandIn());
    const people = { ann: s.person('ann'), bob: s.person('bob') };
    const chatId = s.call(people.ann.token, 'open_direct', { user_id: people.bob.user.id }).chat_id as number;
    const started = s.call(people.ann.token, 'start_call', { chat_id: chatId, room_id: ROOM });
    const bobToken = s.call(people.bob.token, 'join_call', { chat_id: chatId, room_id: ROOM })
      .call_access_token as string;
    const peers = [await s.join(started.call_access_token as string), await s.join(bobToken)];
    const other = blocker === 'ann' ? people.bob : people.ann;
    s.call(people[blocker].token, 'block_user', { user_id: other.user.id });
    // In a direct chat `sweep` finishes the whole call instead of dropping one side, so the
    // blocker's socket hears the end as well.
    for (const p of peers) await p.until((f) => f.type === 'call_ended');
    expect(await s.open(bobToken)).toBe(401);
    // The wording is left open because the ended call and the block are each enough for a refusal.
    expect(() => s.call(people.bob.token, 'join_call', { chat_id: chatId, room_id: ROOM })).toThrow();
    expect(() => s.call(people.bob.token, 'start_call', { chat_id: chatId })).toThrow('You cannot message this user');
  });
});

describe('the callee’s calls rule says who may ring them', () => {
  const RULES: readonly [string, Record<string, unknown>, boolean][] = [
    ['open to everyone', { default_policy: 'everyone' }, true],
    ['nobody', { default_policy: 'nobody' }, false],
    ['contacts, and the caller is none', { default_policy: 'contacts' }, false],
    ['nobody but the caller', { default_policy: 'nobody', always_allow: ['caller'] }, true],
    ['everyone but the caller', { default_policy: 'everyone', never_allow: ['caller'] }, false],
  ];

  it.each(RULES)('%s', async (_, rule, rings) => {
    const s = (standIn = await signalStandIn());
    const [ann, bob] = [s.person('ann'), s.person('bob')];
    const chatId = s.call(ann.token, 'open_direct', { user_id: bob.user.id }).chat_id as number;
    const ids = (list: unknown) => (Array.isArray(list) ? list.map(() => ann.user.id) : []);
    const { revision } = s.call(bob.token, 'get_privacy');
    s.call(bob.token, 'set_privacy', {
      key: 'calls',
      default_policy: rule.default_policy,
      always_allow: ids(rule.always_allow),
      never_allow: ids(rule.never_allow),
      expected_revision: revision,
    });
    // Kept as a function so that `toThrow` can run it. It runs once per case: a refused start
    // leaves the chat free, which lets Bob's own call below take `ROOM`.
    const start = () => s.call(ann.token, 'start_call', { chat_id: chatId, room_id: ROOM });
    if (rings) expect(start().room_id).toBe(ROOM);
    else expect(start).toThrow('This user does not accept calls');
    // Bob's rule is about being rung: he may still call Ann.
    if (!rings) expect(s.call(bob.token, 'start_call', { chat_id: chatId, room_id: ROOM }).room_id).toBe(ROOM);
  });
});

describe('a group call rings only the members who would take a direct call from the caller', () => {
  const BARS: readonly [string, (c: { s: StandIn; ann: Session; bob: Session }) => unknown, boolean][] = [
    ['nothing between them', () => {}, true],
    ['Bob blocked Ann', ({ s, ann, bob }) => s.call(bob.token, 'block_user', { user_id: ann.user.id }), false],
    ['Ann blocked Bob', ({ s, ann, bob }) => s.call(ann.token, 'block_user', { user_id: bob.user.id }), false],
    ['Bob’s calls rule is nobody', ({ s, bob }) => callsRule(s, bob, { default_policy: 'nobody' }), false],
    [
      'Bob’s calls rule leaves Ann out',
      ({ s, ann, bob }) => callsRule(s, bob, { default_policy: 'everyone', never_allow: [ann.user.id] }),
      false,
    ],
    [
      'Bob’s calls rule is nobody but Ann',
      ({ s, ann, bob }) => callsRule(s, bob, { default_policy: 'nobody', always_allow: [ann.user.id] }),
      true,
    ],
  ];

  it.each(BARS)('%s', async (_, bar, rung) => {
    const s = (standIn = await signalStandIn());
    const [ann, bob, cid] = ['ann', 'bob', 'cid'].map(s.person) as [Session, Session, Session];
    const chatId = s.call(ann.token, 'create_group', { name: 'Crew', member_user_ids: [bob.user.id, cid.user.id] })
      .chat_id as number;
    // This has to come before `start_call`, which asks `gate.rings` about each member once, while
    // it sends the rings.
    bar({ s, ann, bob });
    s.call(ann.token, 'start_call', { chat_id: chatId, room_id: ROOM });
    const ringed = (who: Session) => s.pushes.some((p) => p.userId === who.user.id && p.action === 'incoming_call');
    // Cid has no rule or block, so Cid's ring shows that the rings went out and that Bob's absence
    // comes from the bar alone.
    expect([ringed(bob), ringed(cid)]).toEqual([rung, true]);
    // Not rung is not shut out: the call is the group's, and he may join it from the chat.
    expect(s.call(bob.token, 'join_call', { chat_id: chatId, room_id: ROOM }).call_access_token).toEqual(
      expect.any(String),
    );
  });
});

/**
 * Sets a member's calls rule. The lists start empty and `rule` is spread after them, so a list it
 * gives wins. The revision is read just before, because it is sent back as `expected_revision`.
 */
function callsRule(s: StandIn, who: Session, rule: Record<string, unknown>): void {
  const { revision } = s.call(who.token, 'get_privacy');
  s.call(who.token, 'set_privacy', {
    key: 'calls',
    always_allow: [],
    never_allow: [],
    ...rule,
    expected_revision: revision,
  });
}

describe('call access tokens', () => {
  it('a refresh retires the token it replaces; the socket open with it stays', async () => {
    const c = await groupCall();
    const fresh = c.call(c.bob.token, 'refresh_call_token', { chat_id: c.chatId, room_id: ROOM })
      .call_access_token as string;
    expect(fresh).not.toBe(c.tokens.bob);
    // Only new connections with the old token are refused; the socket opened with it earlier is
    // tested next.
    expect(await c.open(c.tokens.bob)).toBe(401);
    c.peers.cid.send({ type: 'call_reaction', emoji: '🎉' });
    // Bob's first socket still gets frames although its token is retired.
    await c.peers.bob.until((f) => f.type === 'call_reaction');
    const again = await c.join(fresh);
    // `sockets` holds one entry per user id, so Bob's new connection takes the place of the
    // earlier one, which is closed.
    await c.peers.bob.closed;
    expect(again.of('ready')[0]!.user_id).toBe(c.bob.user.id);
  });

  it('a second join hands out a new token and retires the first', async () => {
    const c = await groupCall();
    // `joined` is a set, so Cid is not counted twice; what changes is the token, since
    // `gatewayInfo` issues one on every call.
    const second = c.call(c.cid.token, 'join_call', { chat_id: c.chatId, room_id: ROOM }).call_access_token as string;
    expect(await c.open(c.tokens.cid)).toBe(401);
    await c.join(second);
  });

  it('a token of one member opens nothing once the call ended', async () => {
    const c = await groupCall();
    // The first two only shrink `joined`; the third leaves it empty and so reaches `finish`.
    for (const who of [c.ann, c.bob, c.cid]) c.call(who.token, 'end_call', { chat_id: c.chatId, room_id: ROOM });
    expect(await c.open(c.tokens.ann)).toBe(401);
  });
});

describe('call messages', () => {
  /** Ann and Bob in a direct chat; the call message as the history sends it to them. */
  async function directChat() {
    const s = (standIn = await signalStandIn());
    const [ann, bob] = [s.person('ann'), s.person('bob')];
    const chatId = s.call(ann.token, 'open_direct', { user_id: bob.user.id }).chat_id as number;
    const history = messageHistoryStoreOf(s.state);
    // Looks the message up again at each call, so it shows the state of that moment.
    const message = (id: number) => history.json(history.find(chatId, id)!);
    return { ...s, ann, bob, chatId, message };
  }

  // How each call ends: by the callee's refusal, unanswered, or after both sides were
  // connected for a while (the gateway notes that moment; the test moves it back).
  const ENDINGS = [
    ['declined', false, undefined, { status: 'declined', is_video: false }, undefined],
    ['unanswered', true, undefined, { status: 'missed', is_video: true }, undefined],
    ['talked for 63 s', false, 63, { status: 'ended', is_video: false }, 63],
  ] as const;

  it.each(ENDINGS)(
    'a call %s carries its facts and no words in any language',
    async (how, isVideo, talkedSeconds, event, mediaDuration) => {
      const c = await directChat();
      const started = c.call(c.ann.token, 'start_call', { chat_id: c.chatId, room_id: ROOM, is_video: isVideo });
      const id = started.call_id as number;
      const ringing = c.message(id);
      expect(ringing).toMatchObject({ msg_type: 'call', system_event: { status: 'ringing', is_video: isVideo } });
      expect(ringing.content).toBe(isVideo ? '\u{1F4F9}' : '\u{1F4DE}');

      if (how === 'declined') c.call(c.bob.token, 'decline_call', { chat_id: c.chatId, room_id: ROOM });
      else {
        // Ann sends no length, so the gateway's count is used. Rounding to whole seconds absorbs
        // the few milliseconds the test takes: 63.004 s gives 63. The unanswered case skips this,
        // leaves `connectedAt` undefined and ends as missed.
        if (talkedSeconds !== undefined)
          callStoreOf(c.state).calls.get(ROOM)!.connectedAt = Date.now() - talkedSeconds * 1000;
        c.call(c.ann.token, 'end_call', { chat_id: c.chatId, room_id: ROOM });
      }
      const ended = c.message(id);
      expect(ended.system_event).toEqual(event);
      expect(ended.media_duration).toBe(mediaDuration);
      // `\p{L}` matches a letter of any script, so a word in any language would fail here while
      // the emoji passes.
      expect(String(ended.content)).not.toMatch(/\p{L}/u);
    },
  );

  it('keeps how a call ended over a restart of the stand-in', async () => {
    const c = await directChat();
    const started = c.call(c.ann.token, 'start_call', { chat_id: c.chatId, room_id: ROOM });
    c.call(c.bob.token, 'decline_call', { chat_id: c.chatId, room_id: ROOM });
    const reopened = new MessageHistoryStore(c.state.db);
    expect(reopened.json(reopened.find(c.chatId, started.call_id as number)!).system_event).toEqual({
      status: 'declined',
      is_video: false,
    });
  });
});

describe('a call nobody is on any more', () => {
  /** Ann calls Bob; both reach the gateway, and the gateway has held them for `talked` seconds. */
  async function bothOnTheGateway(graceMs: number, talked: number) {
    const s = (standIn = await signalStandIn());
    // Set before any socket drops, because `armSolo` reads the switch at the moment it starts the
    // wait.
    s.state.switches.callEmptyGraceMs = graceMs;
    const [ann, bob] = [s.person('ann'), s.person('bob')];
    const chatId = s.call(ann.token, 'open_direct', { user_id: bob.user.id }).chat_id as number;
    const started = s.call(ann.token, 'start_call', { chat_id: chatId, room_id: ROOM });
    const bobToken = s.call(bob.token, 'join_call', { chat_id: chatId, room_id: ROOM }).call_access_token as string;
    const peers = [await s.join(started.call_access_token as string), await s.join(bobToken)];
    // The object itself is kept, so the tests can watch its sockets and timer without looking the
    // call up again.
    const held = callStoreOf(s.state).calls.get(ROOM)!;
    // Done after both joins: the second one stamps `connectedAt`, and this overwrites that stamp.
    held.connectedAt = Date.now() - talked * 1000;
    const active = () => s.call(ann.token, 'get_active_call', { chat_id: chatId }).active_call;
    /** Both tabs go away without a word to the service. */
    const bothGone = async () => {
      // `terminate` cuts the connection without a closing handshake, much as a crashed tab would.
      for (const p of peers) p.socket.terminate();
      // The wait for a return starts only when the gateway has noticed both closes, so the tests
      // must not go on before that.
      await expect.poll(() => held.sockets.size).toBe(0);
    };
    return { ...s, ann, bob, chatId, held, active, bothGone, messageId: started.call_id as number };
  }

  it('ends once the wait for someone to come back is over, as long as it was talked, and frees the chat for the next call', async () => {
    const c = await bothOnTheGateway(40, 12);
    await c.bothGone();
    await expect.poll(() => c.active(), { timeout: 5_000 }).toBeNull();
    // `finish` pushes to the chat's members, so both are told although neither has a socket left;
    // their order does not matter.
    expect(c.pushes.filter((p) => p.action === 'call_ended').map((p) => p.userId)).toEqual(
      expect.arrayContaining([c.ann.user.id, c.bob.user.id]),
    );
    const history = messageHistoryStoreOf(c.state);
    const message = history.json(history.find(c.chatId, c.messageId)!);
    expect(message.system_event).toEqual({ status: 'ended', is_video: false });
    // The length is taken when the last socket goes, so the 40 ms wait is no part of it.
    expect(message.media_duration).toBe(12);
    // `start_call` refuses while a call is running, so success shows the chat is free. A new room
    // id is used because one the store still holds would be swapped for a random one.
    expect(c.call(c.bob.token, 'start_call', { chat_id: c.chatId, room_id: 'cd'.repeat(16) }).room_id).toBe(
      'cd'.repeat(16),
    );
  });

  it('waits for them: a drop of both sockets at once is not the end, and one who comes back keeps it', async () => {
    // A minute is far longer than the test runs, so the call cannot end by itself in between.
    const c = await bothOnTheGateway(60_000, 5);
    await c.bothGone();
    expect(c.active()).toMatchObject({ room_id: ROOM });
    // Losing a socket does not take Ann out of `joined`, which is why a refresh is enough and no
    // new `join_call` is needed.
    const token = c.call(c.ann.token, 'refresh_call_token', { chat_id: c.chatId, room_id: ROOM })
      .call_access_token as string;
    await c.join(token);
    // Ann's return clears the timer, and `armSolo` sets no new one for a lone socket because
    // `callSoloTimeoutMs` is not set here.
    expect(c.held.soloTimer).toBeUndefined();
    expect(c.active()).toMatchObject({ room_id: ROOM });
  });
});
