/*
 * Runs MeshRouter and PeerBudget against pinned, pre-made frames on a hand-driven clock, with
 * callbacks that only record what the router sent, delivered, saved or saw confirmed. A typical
 * case links peers, feeds in messages with `say` or own frames with `enqueue`, and then reads the
 * recorded lists. The awaits matter: the router queues its operations, so a list is complete only
 * once the operation before it has settled. The frames are prepared once and shared by the cases,
 * while each rig has its own router, clock and lists.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatError } from '../../core/utils/errors.ts';
import type { MeshPacket } from './MeshPacket.ts';
import { MeshRouter, PeerBudget } from './MeshRouter.ts';
import { withFrame } from './testing/meshFixture.ts';
import { CREATED, PINNED_WIRES, pinnedPackets } from './testing/pinnedFrames.ts';

type Sent = { peer: string; msg: Record<string, unknown> };

/** A router on a fake clock that records what it sends, delivers and saves. */
function rig(start = CREATED + 1_000, storedBytes?: number) {
  // The clock is an object so that a test can move time on after the router has captured the `now`
  // closure.
  const clock = { now: start };
  const sent: Sent[] = [];
  const delivered: string[] = [];
  const peerStored: string[] = [];
  const saves: string[] = [];
  const router = new MeshRouter(
    {
      deliver: async (p) => void delivered.push(p.id),
      onPeerStored: async (p) => void peerStored.push(p.id),
      save: async (s) => void saves.push(s),
      send: async (peer, text) => void sent.push({ peer, msg: JSON.parse(text) as Record<string, unknown> }),
    },
    { now: () => clock.now, storedBytes },
  );
  // Looks at the parsed messages, so a test compares fields and not JSON text; without `peer` it
  // gathers the sends to all peers.
  const ofType = (type: string, peer?: string) =>
    sent.filter((s) => s.msg.type === type && (peer === undefined || s.peer === peer)).map((s) => s.msg);
  // Adds the `v: 1` that the router demands. Without it, a message would be dropped before its
  // type was looked at.
  const say = (peer: string, msg: Record<string, unknown>) => router.receive(peer, JSON.stringify({ v: 1, ...msg }));
  return { router, clock, sent, delivered, peerStored, saves, ofType, say };
}

let frames: MeshPacket[];
beforeAll(async () => {
  frames = await pinnedPackets();
}, 60_000);

/**
 * Ids of `n` frames starting at index `from`: `ids(2)` covers frames 0 and 1, `ids(1, 5)` only
 * frame 5.
 */
const ids = (n: number, from = 0) => frames.slice(from, from + n).map((f) => f.id);

describe('MeshRouter gossip between two routers', { timeout: 60_000 }, () => {
  it('carries a frame one hop further, answers "stored" and tells the sender', async () => {
    const a = rig();
    const b = rig();
    // Each side's sends are the other's receipts, in order.
    const pump = async () => {
      // Passes messages back and forth until a whole round moves nothing. A reply to a message is
      // itself a send, so one round would stop before the want, the packet and the "stored" answer
      // had all crossed.
      for (let moved = true; moved;) {
        moved = false;
        for (const [from, to, name] of [
          [a, b, 'A'],
          [b, a, 'B'],
        ] as const) {
          // Empties the outbox before handling it, so messages sent meanwhile wait for a later
          // turn and are not lost or repeated.
          const batch = from.sent.splice(0);
          for (const s of batch) {
            moved = true;
            await to.router.receive(name, JSON.stringify(s.msg)).catch(() => {});
          }
        }
      }
    };
    await a.router.connected('B');
    await b.router.connected('A');
    // Both sides linked with empty stores, so it is this announcement that starts the exchange:
    // inventory from A, want from B, packet with hops 1, then "stored" back to A.
    await a.router.enqueue(frames[0]!);
    await pump();
    expect(b.delivered).toEqual([frames[0]!.id]);
    expect(b.router.packets.map((p) => [p.id, p.hops])).toEqual([[frames[0]!.id, 1]]);
    expect(a.peerStored).toEqual([frames[0]!.id]);
    expect(a.delivered).toEqual([frames[0]!.id]);
    // The snapshot holds the frame with the hop count it arrived with, 1. The next hop is added
    // only when it is sent on, so saving and restoring does not age a frame.
    expect(JSON.parse(b.saves.at(-1)!)).toMatchObject({ v: 1, packets: [withFrame(frames[0]!.wire, { hops: 1 })] });
  });
});

describe('MeshRouter receiving', { timeout: 60_000 }, () => {
  it('stores and delivers a frame of 8 hops but never offers it; one of 7 leaves with 8', async () => {
    const r = rig();
    await r.router.connected('P');
    // With 8 hops the frame may still be read here, but one more hop would make 9, which parsing
    // refuses. The frame with 7 can make one last step.
    await r.say('P', { type: 'packet', wire: withFrame(PINNED_WIRES[0]!, { hops: 8 }) });
    await r.say('P', { type: 'packet', wire: withFrame(PINNED_WIRES[1]!, { hops: 7 }) });
    expect(r.delivered).toEqual(ids(2));
    await r.router.connected('Q');
    expect(r.ofType('inventory', 'Q')).toEqual([{ v: 1, type: 'inventory', ids: ids(1, 1) }]);
    // Q asks for both ids, although only the second was offered. The hop limit has to hold for
    // wants too, not just for inventories.
    await r.say('Q', { type: 'want', ids: ids(2) });
    const packets = r.ofType('packet', 'Q');
    expect(packets.map((m) => JSON.parse(m.wire as string).hops)).toEqual([8]);
  });

  it(
    'answers a frame seen again only while it is stored, and never delivers it twice',
    { timeout: 60_000 },
    async () => {
      const r = rig();
      await r.router.connected('P');
      await r.say('P', { type: 'packet', wire: PINNED_WIRES[0] });
      await r.say('P', { type: 'packet', wire: PINNED_WIRES[0] });
      // The second copy is confirmed again because the frame is still held, which helps a sender
      // that missed the first answer.
      expect(r.ofType('stored')).toHaveLength(2);
      // 129 newer frames push the first out of the store, but its id stays seen.
      for (const f of frames.slice(1, 129)) await r.router.enqueue(f);
      // `slice(1, 129)` adds 128 frames to the one already there, making 129, so the oldest has to
      // go.
      expect(r.router.packets.some((p) => p.id === frames[0]!.id)).toBe(false);
      expect(r.router.packets).toHaveLength(128);
      await r.say('P', { type: 'packet', wire: PINNED_WIRES[0] });
      // The count stays at 2: a "stored" answer now would claim a frame that is no longer held.
      // The remembered id also keeps it from being delivered again.
      expect(r.ofType('stored')).toHaveLength(2);
      expect(r.delivered.filter((id) => id === frames[0]!.id)).toHaveLength(1);
    },
  );

  it('drops the oldest frames until the store fits its byte budget', async () => {
    // Frames of the largest size pass 2 MiB long before 128 of them; these are smaller, so
    // the budget is scaled to them.
    const size = (f: MeshPacket) => new TextEncoder().encode(f.wire).length;
    // The budget is the exact size of the first four frames, so the fourth lands on the limit and
    // the fifth goes over it.
    const budget = frames.slice(0, 4).reduce((sum, f) => sum + size(f), 0);
    /** The newest frames of `held` that fit the budget together. */
    const fitting = (held: MeshPacket[]) => {
      let total = 0;
      let from = held.length;
      // Counts back from the newest frame and stops at the first that does not fit. Since sizes
      // are positive, this gives the same run of newest frames as dropping from the oldest end
      // until the rest fits.
      while (from > 0 && total + size(held[from - 1]!) <= budget) total += size(held[--from]!);
      return held.slice(from).map((f) => f.id);
    };
    const r = rig(CREATED + 1_000, budget);
    for (const f of frames.slice(0, 4)) await r.router.enqueue(f);
    // Exactly at the budget nothing goes.
    expect(r.router.packets.map((p) => p.id)).toEqual(ids(4));
    await r.router.enqueue(frames[4]!);
    const afterOwn = fitting(frames.slice(0, 5));
    expect(afterOwn.length).toBeLessThan(5);
    expect(r.router.packets.map((p) => p.id)).toEqual(afterOwn);
    // A frame from a peer is trimmed by the same rule, and the saved store is what is kept.
    await r.router.connected('P');
    await r.say('P', { type: 'packet', wire: PINNED_WIRES[5] });
    // Starts from what survived the previous step plus the new arrival; frames already dropped do
    // not come back.
    const held = frames.slice(0, 6).filter((f) => afterOwn.includes(f.id) || f === frames[5]);
    expect(r.router.packets.map((p) => p.id)).toEqual(fitting(held));
    const saved = JSON.parse(r.saves.at(-1)!) as { packets: string[] };
    expect(saved.packets).toEqual(r.router.packets.map((p) => p.wire));
  });

  it('asks for at most 8 unseen ids of an inventory', async () => {
    const r = rig();
    await r.router.connected('P');
    await r.router.enqueue(frames[0]!);
    await r.say('P', { type: 'inventory', ids: ids(64) });
    // Frame 0 is held and therefore seen, which leaves 63 unseen ids. The first 8 of them, frames
    // 1 to 8, are asked for in the order of the inventory.
    expect(r.ofType('want')).toEqual([{ v: 1, type: 'want', ids: ids(8, 1) }]);
  });

  // Each row breaks one rule and is otherwise plausible, so a router that cut a list short or
  // skipped bad entries would send something in the want and inventory rows. The id lists are
  // functions because the frames do not exist yet when the table is built.
  it.each([
    ['a want of 9 ids', { type: 'want', ids: ids.bind(null, 9) }],
    ['an inventory of 65 ids', { type: 'inventory', ids: () => [...ids(64), 'x'.repeat(43)] }],
    ['an id of 42 characters', { type: 'inventory', ids: () => ['x'.repeat(42), ...ids(3, 5)] }],
    ['a stored list of 9', { type: 'stored', ids: ids.bind(null, 9) }],
    ['an unknown type', { type: 'hello', ids: () => ids(1) }],
  ])('ignores %s as a whole', async (_, m) => {
    const r = rig();
    // Holding frames 0 to 8 makes the want of 9 answerable, so silence there comes from the limit
    // of 8 and not from an empty store. They are added before the link to keep announcements out
    // of the count.
    for (const f of frames.slice(0, 9)) await r.router.enqueue(f);
    await r.router.connected('P');
    const before = r.sent.length;
    await r.say('P', { type: m.type, ids: m.ids() });
    expect(r.sent.length).toBe(before);
  });

  it('does nothing for "stored" of an id never sent to that peer', async () => {
    const r = rig();
    await r.router.enqueue(frames[0]!);
    await r.router.connected('P');
    await r.router.connected('Q');
    // Sending the packet to Q makes the id pending for Q alone, so the same "stored" from P has no
    // effect.
    await r.say('Q', { type: 'want', ids: ids(1) });
    await r.say('P', { type: 'stored', ids: ids(1) });
    expect(r.peerStored).toEqual([]);
    await r.say('Q', { type: 'stored', ids: ids(1) });
    // The first confirmation used up the pending id, so this repeat must not report the frame a
    // second time.
    await r.say('Q', { type: 'stored', ids: ids(1) });
    expect(r.peerStored).toEqual(ids(1));
  });

  it('ignores texts of unlinked peers, oversized texts, and fails on a broken frame', async () => {
    const r = rig();
    await r.say('stranger', { type: 'want', ids: ids(1) });
    await r.router.connected('P');
    // The wire alone is 25,600 bytes, and the JSON around it pushes the text over the limit. It is
    // dropped before parsing, so the call resolves, where a parsed wire like this would have
    // failed.
    await r.router.receive('P', JSON.stringify({ v: 1, type: 'packet', wire: 'x'.repeat(25_600) }));
    await expect(r.say('P', { type: 'packet', wire: withFrame(PINNED_WIRES[0]!, { hops: 9 }) })).rejects.toThrow(
      'Invalid mesh budget',
    );
    await expect(r.router.receive('P', '{"v":1,"type":')).rejects.toBeInstanceOf(FormatError);
    // The queue runs on after a failed operation.
    await r.say('P', { type: 'packet', wire: PINNED_WIRES[0] });
    expect(r.delivered).toEqual(ids(1));
    expect(r.ofType('want')).toEqual([]);
  });
});

describe('MeshRouter budgets', { timeout: 60_000 }, () => {
  // The byte rows are sums: 26,200 - 600 = 25,600 per message, ten of which make 256,000 and fit
  // in 262,144, while 11 × 25,000 = 275,000 does not. The message rows use 10 bytes each, so only
  // the count can refuse them.
  it.each([
    ['the 256th message in a minute', 256, 10, true],
    ['the 257th message in a minute', 257, 10, false],
    ['262,000 bytes in a minute', 10, 26_200 - 600, true],
    ['bytes past 262,144 in a minute', 11, 25_000, false],
    ['a message over 25,600 bytes', 1, 25_601, false],
  ])('judges %s', (_, count, size, last) => {
    const b = new PeerBudget(0);
    let answer = true;
    // All calls share one moment inside the window that began at 0, so nothing resets and `answer`
    // ends as the verdict on the last message.
    for (let i = 0; i < count; i++) answer = b.allow(size, 1_000);
    expect(answer).toBe(last);
  });

  it('counts refused messages, and starts afresh after a minute', () => {
    const b = new PeerBudget(0);
    for (let i = 0; i < 10; i++) b.allow(25_600, 10);
    expect(b.allow(25_600, 10)).toBe(false); // 11 × 25,600 > 262,144
    expect(b.allow(1, 20)).toBe(false); // still over: the refused one counted
    // Exactly 60,000 ms after the start already counts as a new window, so the earlier 281,601
    // bytes are forgotten.
    expect(b.allow(25_600, 60_000)).toBe(true);
    // 236,544 bytes is too much for one message, and such a refusal adds nothing to the sent
    // total. That is why the ten sends after it, 256,000 bytes in all, still pass.
    expect(b.allow(262_144 - 25_600, 60_001, { sending: true })).toBe(false); // over 25,600 in one message
    for (let i = 0; i < 10; i++) expect(b.allow(25_600, 60_002, { sending: true })).toBe(true);
    // The eleventh brings the sent bytes to 281,600. The 25,600 received in this window play no
    // part, as the two directions are counted apart.
    expect(b.allow(25_600, 60_002, { sending: true })).toBe(false);
  });

  it('ignores the 257th message of a peer within a minute, then hears it again', async () => {
    const r = rig();
    for (const f of frames.slice(0, 2)) await r.router.enqueue(f);
    await r.router.connected('P');
    // Empty wants are valid and get no reply, so they use up the 256 messages without adding
    // packets to the record.
    for (let i = 0; i < 256; i++) await r.say('P', { type: 'want', ids: [] });
    await r.say('P', { type: 'want', ids: ids(1) });
    expect(r.ofType('packet')).toEqual([]);
    r.clock.now += 60_000;
    await r.say('P', { type: 'want', ids: ids(1) });
    expect(r.ofType('packet')).toHaveLength(1);
  });
});

describe('MeshRouter links and inventories', { timeout: 60_000 }, () => {
  it('refuses a 33rd peer while 32 are linked, and links it once one is gone', async () => {
    const r = rig();
    for (let i = 0; i < 32; i++) await r.router.connected(`p${i}`);
    await r.router.connected('late');
    expect(r.router.linkedPeers).not.toContain('late');
    // Unlinking takes effect at once, without the queue, so the freed place is there for the next
    // `connected`.
    r.router.disconnected('p3');
    await r.router.connected('late');
    expect(r.router.linkedPeers).toContain('late');
    // A single inventory shows that the refused first attempt sent nothing to the peer.
    expect(r.ofType('inventory', 'late')).toEqual([{ v: 1, type: 'inventory', ids: [] }]);
  });

  it('drops a budget five minutes after its window started', async () => {
    const r = rig();
    await r.router.connected('P');
    // No message moves P's window on, so its age is exactly the 300,000 ms limit when Q's link
    // triggers the clean-up.
    r.clock.now += 300_000;
    await r.router.connected('Q');
    expect(r.router.linkedPeers).toEqual(['Q']);
  });

  it('walks a store of 100 frames 64 ids at a time', { timeout: 60_000 }, async () => {
    const r = rig();
    for (const f of frames.slice(0, 100)) await r.router.enqueue(f);
    r.sent.length = 0;
    // Linking a peer again sends another inventory. The starts are 0, 64 and 128 % 100 = 28, and
    // the second list wraps round after frame 99.
    for (let i = 0; i < 3; i++) await r.router.connected('P');
    const range = (from: number, to: number) => ids(to - from + 1, from);
    expect(r.ofType('inventory').map((m) => m.ids)).toEqual([
      range(0, 63),
      [...range(64, 99), ...range(0, 27)],
      range(28, 91),
    ]);
  });

  it('fails every queued operation after close and sends nothing', async () => {
    const r = rig();
    await r.router.connected('P');
    r.router.close();
    // Clears the inventory sent on linking, so the last check sees only what happens after
    // `close`.
    r.sent.length = 0;
    await expect(r.router.enqueue(frames[0]!)).rejects.toThrow('Mesh closed');
    await expect(r.say('P', { type: 'want', ids: ids(1) })).rejects.toThrow('Mesh closed');
    expect(r.sent).toEqual([]);
  });

  it('refuses to store an expired own frame', async () => {
    // The clock stands exactly at the expiry time, which already counts as expired.
    const r = rig(frames[0]!.expires);
    await expect(r.router.enqueue(frames[0]!)).rejects.toThrow('Expired');
  });
});

describe('MeshRouter snapshots', { timeout: 60_000 }, () => {
  const snapshot = (packets: unknown[], seen: Record<string, unknown> = {}) => JSON.stringify({ v: 1, packets, seen });

  it('skips a snapshot of more than 128 frames entirely', async () => {
    const r = rig();
    await r.router.restore(snapshot([...PINNED_WIRES, ...PINNED_WIRES].slice(0, 200)));
    expect(r.router.packets).toEqual([]);
    // No save either: a refused snapshot leaves the router as it was and does not overwrite what
    // is persisted.
    expect(r.saves).toEqual([]);
  });

  it(
    'keeps the frames of 128 that still parse and have not expired, and the seen ids',
    { timeout: 60_000 },
    async () => {
      const r = rig();
      // Frame 5 gets 9 hops and fails its check, while the 127 around it must be kept.
      const texts = PINNED_WIRES.slice(0, 128).map((w, i) => (i === 5 ? withFrame(w, { hops: 9 }) : w));
      const ghost = 'g'.repeat(43);
      await r.router.restore(
        snapshot(texts, { [ghost]: CREATED + 9_999_999, short: 1, [ids(1, 200)[0] ?? 'h'.repeat(43)]: 1.5 }),
      );
      expect(r.router.packets).toHaveLength(127);
      await r.router.connected('P');
      await r.say('P', { type: 'inventory', ids: [ghost, ids(1, 5)[0]!] });
      // The restored `ghost` id counts as seen and is not asked for. Frame 5 failed to parse, so
      // its id was not remembered and it can be fetched afresh.
      expect(r.ofType('want')).toEqual([{ v: 1, type: 'want', ids: ids(1, 5) }]);
      // A restored router saves what it kept; a new router restores it unchanged.
      const again = rig();
      await again.router.restore(r.saves.at(-1)!);
      expect(again.router.packets.map((p) => p.id)).toEqual(r.router.packets.map((p) => p.id));
      // One millisecond past the first frame's expiry; the empty result relies on the other pinned
      // frames having run out by then too.
      const expired = rig(frames[0]!.expires + 1);
      await expired.router.restore(r.saves.at(-1)!);
      expect(expired.router.packets).toEqual([]);
    },
  );
});
