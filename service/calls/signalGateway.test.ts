import { afterEach, describe, expect, it } from 'vitest';
import { FRAME_BURST, FRAMES_PER_SECOND, MAX_REACTION, MAX_STREAM_ID, OVER_BUDGET } from './signalGateway.ts';
import { callStoreOf } from './CallStore.ts';
import { crewCall, signalStandIn } from './testing/signalFixture.ts';

type StandIn = Awaited<ReturnType<typeof signalStandIn>>;
let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.close();
  standIn = undefined;
});

const ROOM = 'cd'.repeat(16);

/** Ann's group call with Bob; both on the gateway, and a way to bring Cid in later. */
async function twoOnTheGateway() {
  // Stored for afterEach before anything else runs, so the sockets and the server are closed even
  // when a join below fails.
  const s = (standIn = await signalStandIn());
  const { ann, bob, cid, annToken, joinToken } = crewCall(s, ROOM);
  const a = await s.join(annToken);
  const b = await s.join(joinToken(bob));
  const joinCid = () => s.join(joinToken(cid));
  return { ...s, a, b, ann, bob, joinCid, joinToken };
}

describe('the signalling socket keeps to a budget', () => {
  it('a flood of reactions is cut off: the sender is closed and the others get no more than the budget', async () => {
    const c = await twoOnTheGateway();
    const flood = 20_000;
    // The clock starts before the first frame and is read after the close, so it covers the whole
    // time the budget could refill. A flood cut off after 0.25 s may relay at most 400 + 25 = 425
    // reactions.
    const started = Date.now();
    for (let i = 0; i < flood; i++) c.a.send({ type: 'call_reaction', emoji: '🔥' });
    expect(await c.a.closed).toBe(OVER_BUDGET);
    const seconds = (Date.now() - started) / 1000;
    // Ann's departure is sent to Bob after the last relayed reaction; counting before it arrived
    // could miss some.
    await c.b.until((f) => f.type === 'peer_left' && f.user_id === c.ann.user.id);
    const relayed = c.b.of('call_reaction').length;
    expect(relayed).toBeGreaterThan(0);
    expect(relayed).toBeLessThanOrEqual(FRAME_BURST + Math.ceil(seconds * FRAMES_PER_SECOND));
  });

  it('a busy negotiation inside the budget passes whole', async () => {
    const c = await twoOnTheGateway();
    // One offer, 398 candidates and one media state make 400 frames, exactly the burst, so the
    // test needs no refill to pass.
    const candidates = FRAME_BURST - 2;
    c.a.send({ type: 'offer', target_id: c.bob.user.id, sdp: { type: 'offer', sdp: 'v=0' } });
    for (let i = 0; i < candidates; i++) {
      c.a.send({ type: 'ice', target_id: c.bob.user.id, candidate: { candidate: `c${i}`, sdpMid: '0' } });
    }
    c.a.send({ type: 'media_state', target_id: c.bob.user.id, audio: true, video: false, screen: false });
    await c.b.until((f) => f.type === 'media_state');
    expect(c.b.of('ice')).toHaveLength(candidates);
    expect(c.b.of('offer')).toHaveLength(1);
  });
});

describe('what the gateway keeps and repeats is bounded', () => {
  const STREAM_IDS: readonly [string, unknown, string | null][] = [
    ['a stream id is kept', '6f1c2a4e-8b7d-4c3a-9e2f-1a2b3c4d5e6f', '6f1c2a4e-8b7d-4c3a-9e2f-1a2b3c4d5e6f'],
    ['an id at the bound is kept', 'x'.repeat(MAX_STREAM_ID), 'x'.repeat(MAX_STREAM_ID)],
    ['an id past the bound is neither kept nor told', 'x'.repeat(MAX_STREAM_ID + 1), null],
    ['an id that is no text is dropped', { nested: true }, null],
  ];

  it.each(STREAM_IDS)('%s', async (_, id, kept) => {
    const c = await twoOnTheGateway();
    c.a.send({ type: 'media_state', target_id: c.bob.user.id, screen: true, screen_stream_id: id });
    const told = await c.b.until((f) => f.type === 'media_state');
    // A refused id is deleted from the relayed frame, while a later "ready" carries null for it;
    // the fallback lets one expected value serve both.
    expect(told.screen_stream_id ?? null).toEqual(kept);
    const later = await c.joinCid();
    const ann = (later.of('ready')[0]!.peers as Record<string, unknown>[]).find((p) => p.user_id === c.ann.user.id);
    expect(ann).toMatchObject({ screen: true, screen_stream_id: kept });
  });

  // The bound counts UTF-16 units, not visible emoji: the family is 4 × 2 units plus 3 joiners, 11
  // in all, while 32 thumbs make 64 and exceed the limit of 32.
  const REACTIONS: readonly [string, Record<string, unknown>, Record<string, unknown> | null][] = [
    ['a reaction goes to all with its emoji only', { emoji: '👍', extra: 'x'.repeat(1000) }, { emoji: '👍' }],
    ['a joined emoji sequence passes', { emoji: '👨‍👩‍👧‍👦' }, { emoji: '👨‍👩‍👧‍👦' }],
    ['a reaction past the bound is dropped', { emoji: '👍'.repeat(MAX_REACTION) }, null],
    ['an empty reaction is dropped', { emoji: '' }, null],
    ['a reaction that is no text is dropped', { emoji: 7 }, null],
  ];

  it.each(REACTIONS)('%s', async (_, frame, told) => {
    const c = await twoOnTheGateway();
    c.a.send({ type: 'call_reaction', ...frame });
    // A hand raised after it shows whether the reaction went through: frames keep their order.
    c.a.send({ type: 'hand_raise', raised: true, note: 'x'.repeat(1000) });
    expect(await c.b.until((f) => f.type === 'hand_raise')).toEqual({
      type: 'hand_raise',
      raised: true,
      from_id: c.ann.user.id,
    });
    expect(c.b.of('call_reaction')).toEqual(told ? [{ type: 'call_reaction', ...told, from_id: c.ann.user.id }] : []);
  });
});

describe('a member whose socket drops keeps its place for a while', () => {
  /** Bob's socket goes without a leave, and the gateway has seen it go. */
  async function bobDrops(c: Awaited<ReturnType<typeof twoOnTheGateway>>) {
    const call = callStoreOf(c.state).calls.get(ROOM)!;
    c.b.socket.terminate();
    // Without this wait a quick rejoin could find the old socket still registered and replace it,
    // which never enters the grace path.
    await expect.poll(() => call.sockets.has(c.bob.user.id)).toBe(false);
  }

  it('coming back, the others never hear it left, and meet it again to tell it their state once more', async () => {
    const c = await twoOnTheGateway();
    await bobDrops(c);
    const back = await c.join(c.joinToken(c.bob));
    expect((back.of('ready')[0]!.peers as Record<string, unknown>[]).map((p) => p.user_id)).toEqual([c.ann.user.id]);
    // Frames keep their order: once Bob's raised hand is there, anything told before it is too.
    back.send({ type: 'hand_raise', raised: true });
    await c.a.until((f) => f.type === 'hand_raise');
    expect(c.a.of('peer_left')).toEqual([]);
    // One announcement for Bob's first join and one for the return.
    expect(c.a.of('peer_joined').map((f) => f.user_id)).toEqual([c.bob.user.id, c.bob.user.id]);
    // What Ann says now reaches Bob's new socket.
    c.a.send({ type: 'media_state', target_id: c.bob.user.id, audio: false, video: false, screen: false });
    expect((await back.until((f) => f.type === 'media_state')).from_id).toBe(c.ann.user.id);
  });

  it('not back within the grace, it has left for those who knew it; one who came meanwhile hears nothing', async () => {
    const c = await twoOnTheGateway();
    // The gateway reads the switch when the socket closes, so it has to be set before the drop.
    c.state.switches.callRejoinGraceMs = 50;
    await bobDrops(c);
    const cid = await c.joinCid();
    expect((cid.of('ready')[0]!.peers as Record<string, unknown>[]).map((p) => p.user_id)).toEqual([c.ann.user.id]);
    await c.a.until((f) => f.type === 'peer_left' && f.user_id === c.bob.user.id);
    // A departure meant for Cid would have gone out in the same timer run as Ann's, so ahead of
    // this hand.
    c.a.send({ type: 'hand_raise', raised: true });
    await cid.until((f) => f.type === 'hand_raise');
    expect(cid.of('peer_left')).toEqual([]);
  });

  it('a leave frame is told at once', async () => {
    const c = await twoOnTheGateway();
    c.b.send({ type: 'leave' });
    await c.a.until((f) => f.type === 'peer_left' && f.user_id === c.bob.user.id);
  });
});
