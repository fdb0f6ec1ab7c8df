/*
 * Checks the shared-media cache, the history retention, and the snapshot and sorted-list helpers.
 * The cache tests save through the cache and read back through it or its box, on a fresh runtime
 * in each test so that no entries carry over. The retention tests move time by hand through a fake
 * clock and record releases in an array, so both which histories are released and in what order
 * can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHAT_MEDIA_BOX, ChatMediaCache, isMediaMessage } from './ChatMediaCache.ts';
import { ChatHistoryRetention } from './ChatHistoryRetention.ts';
import type { RetentionClock } from './ChatHistoryRetention.ts';
import { fixtureCodec, fixtureMessage } from './fixtures/fixtureMessage.ts';
import { testRuntime } from './fixtures/testRuntime.ts';
import { MessageHistorySnapshot } from './MessageHistorySnapshot.ts';
import { insertSorted, mergeSorted } from './sortedHistory.ts';

/**
 * Passes isMediaMessage by its non-empty mediaUrl alone. The given fields are spread last, so a
 * test can override any default.
 */
const media = (id: number, fields = {}) =>
  fixtureMessage(id, { msgType: 'image', mediaUrl: `/m/${id}.jpg`, ...fields });

describe('ChatMediaCache', () => {
  // The sticker and deleted rows carry a mediaUrl that would otherwise qualify them, which shows
  // those checks come first. The upper-case link and 'Voice' cover matching without regard to
  // case.
  it.each([
    [fixtureMessage(1, { msgType: 'sticker', mediaUrl: '/s.webp' }), false],
    [fixtureMessage(1, { isSticker: true, mediaUrl: '/s.webp' }), false],
    [fixtureMessage(1, { content: 'see HTTPS://x.example/a' }), true],
    [fixtureMessage(1, { mediaType: 'application/pdf' }), true],
    [fixtureMessage(1, { msgType: 'Voice' }), true],
    [media(1, { isDeleted: true }), false],
    [fixtureMessage(1, { content: 'plain words' }), false],
  ])('isMediaMessage(%#)', (m, expected) => {
    expect(isMediaMessage(m)).toBe(expected);
  });

  it('writes only on change, never encrypted media, and keeps the newest 300', async () => {
    const rt = testRuntime();
    const cache = new ChatMediaCache(rt, fixtureCodec);
    await cache.ensureInitialized();
    const box = rt.boxes.plain(CHAT_MEDIA_BOX)!;
    // The box must be open before it can be spied on, hence the ensureInitialized call above.
    const put = vi.spyOn(box, 'put');
    const current = () => true;
    // With 350 rows against a limit of 300, the 50 with the earliest sentAt drop out. Expecting id
    // 350 first relies on fixture messages with higher ids being sent later.
    const first = Array.from({ length: 350 }, (_, i) => media(i + 1));
    await cache.saveMediaMessages(7, 42, [...first, media(999, { isE2ee: true })], current);
    // These ten are stored already and unchanged, and the list is within its limit, so this save
    // returns before put and the count stays at 1.
    await cache.saveMediaMessages(7, 42, first.slice(-10), current);
    expect(put).toHaveBeenCalledTimes(1);
    const cached = cache.getCachedMediaSync(7, 42);
    expect(cached).toHaveLength(300);
    expect(cached[0]!.id).toBe(350);
    expect(cached.some((m) => m.id === 999)).toBe(false);
    // Chat ids below 1 and a caller that is no longer current write nothing, so the box still
    // holds a single key.
    await cache.saveMediaMessages(7, 0, first, current);
    await cache.saveMediaMessages(7, -1, first, current);
    await cache.saveMediaMessages(7, 43, first, () => false);
    expect(box.keys()).toEqual(['7:chat_42']);
  });

  it("keeps only the service's rows: a row still sending would stay beside its acknowledged copy", async () => {
    const rt = testRuntime();
    const cache = new ChatMediaCache(rt, fixtureCodec);
    // The mediaUrl makes this row count as media, so only its negative id keeps it out.
    const sending = media(-1767000000000, { mediaUrl: 'local://-1767000000000', isSending: true });
    await cache.saveMediaMessages(7, 42, [media(1), sending], () => true);
    await cache.saveMediaMessages(7, 42, [media(1), media(2)], () => true);
    expect(cache.getCachedMediaSync(7, 42).map((m) => m.id)).toEqual([2, 1]);
    // One written before the rule reads as not there.
    await rt.boxes.plain(CHAT_MEDIA_BOX)!.put('7:chat_43', [fixtureCodec.toJson(sending)]);
    expect(cache.getCachedMediaSync(7, 43)).toEqual([]);
  });

  it('keeps each account to its own entries, and the erase removes them', async () => {
    const rt = testRuntime();
    const cache = new ChatMediaCache(rt, fixtureCodec);
    await cache.saveMediaMessages(7, 42, [media(1)], () => true);
    await cache.saveMediaMessages(8, 42, [media(2)], () => true);
    expect(cache.getCachedMediaSync(8, 42).map((m) => m.id)).toEqual([2]);
    // Removes the keys that start with '7:', which leaves '8:chat_42' in place.
    await ChatMediaCache.eraseAccount(rt, 7);
    expect(cache.getCachedMediaSync(7, 42)).toEqual([]);
    expect(cache.getCachedMediaSync(8, 42)).toHaveLength(1);
    // Removing the last message stores an empty list under the key, which reads the same as no
    // entry.
    await cache.removeMediaMessage(8, 42, 2);
    expect(cache.getCachedMediaSync(8, 42)).toEqual([]);
  });
  it('keeps both of two saves for one chat that run at once', async () => {
    const rt = testRuntime();
    const cache = new ChatMediaCache(rt, fixtureCodec);
    await cache.ensureInitialized();
    // The second save has to see the first one's row when it merges; otherwise its put would
    // replace the list with id 2 alone.
    await Promise.all([
      cache.saveMediaMessages(7, 42, [media(1)], () => true),
      cache.saveMediaMessages(7, 42, [media(2)], () => true),
    ]);
    expect(cache.getCachedMediaSync(7, 42).map((m) => m.id)).toEqual([2, 1]);
  });
});

describe('ChatHistoryRetention', () => {
  const fakeClock = () => {
    let now = 0;
    const timers: Array<{ at: number; fn: () => void; id: number }> = [];
    let seq = 0;
    const clock: RetentionClock = {
      now: () => now,
      setTimeout: (fn, ms) => {
        timers.push({ at: now + ms, fn, id: ++seq });
        return seq;
      },
      clearTimeout: (h) => {
        const i = timers.findIndex((t) => t.id === h);
        if (i >= 0) timers.splice(i, 1);
      },
    };
    const advance = (ms: number) => {
      // The clock jumps to the end of the step before any callback runs, so each callback sees the
      // final time, not the time its timer was set for.
      now += ms;
      for (;;) {
        // Searched afresh on each pass, because a callback may set or clear timers, and a new one
        // can already be due within the same step.
        const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        // Taken out before it runs, so a timer fires only once.
        timers.splice(timers.indexOf(due), 1);
        due.fn();
      }
    };
    return { clock, advance };
  };

  it('releases the first of seven, and refreshes a retained history', () => {
    const { clock, advance } = fakeClock();
    const r = new ChatHistoryRetention<string>(clock);
    const released: string[] = [];
    for (const h of ['a', 'b', 'c', 'd', 'e', 'f']) r.retain(h, () => released.push(h));
    advance(10_000);
    // At 10,000 the expiry of 'a' moves from 30,000 to 40,000 and it goes to the end. Adding 'g'
    // then makes seven, so 'b', now the oldest, is released.
    r.retain('a', () => released.push('a'));
    r.retain('g', () => released.push('g'));
    expect(released).toEqual(['b']);
    // At 30,000 the four left from the first round run out together, while 'a' and 'g' last until
    // 40,000.
    advance(20_000);
    expect(released).toEqual(['b', 'c', 'd', 'e', 'f']);
    advance(10_000);
    expect(released).toEqual(['b', 'c', 'd', 'e', 'f', 'a', 'g']);
  });

  it('never releases a resumed history, and dispose releases the rest', () => {
    const { clock, advance } = fakeClock();
    const r = new ChatHistoryRetention<string>(clock);
    const released: string[] = [];
    r.retain('a', () => released.push('a'));
    r.retain('b', () => released.push('b'));
    r.resume('a');
    // Passes the 30,000 at which 'b' runs out; 'a' would have run out then too, had it not been
    // resumed.
    advance(31_000);
    expect(released).toEqual(['b']);
    // Retained at 31,000, so 'c' would last until 61,000; dispose releases it without waiting.
    r.retain('c', () => released.push('c'));
    r.dispose();
    expect(released).toEqual(['b', 'c']);
  });
});

describe('MessageHistorySnapshot and sorted helpers', () => {
  const m = (id: number) => ({ id });

  it('records an append only when the new list ends with that very object', () => {
    const prev = [m(1)];
    const added = m(2);
    const snap = MessageHistorySnapshot.afterInsert(added, prev, [...prev, added]);
    expect(snap).toBeInstanceOf(MessageHistorySnapshot);
    expect((snap as MessageHistorySnapshot<{ id: number }>).appended).toEqual([added]);
    expect((snap as MessageHistorySnapshot<{ id: number }>).previousIdentity).toBe(
      MessageHistorySnapshot.identityOf(prev),
    );
    // An equal id in a different object is not enough: the plain list itself comes back, with no
    // append recorded.
    const next = [...prev, m(2)];
    expect(MessageHistorySnapshot.afterInsert(added, prev, next)).toBe(next);
  });

  it('records an acknowledgement as a replacement of the last position', () => {
    // The row with local id -5 sits at index 1, and the acknowledged row with id 100 takes that
    // same index in the next list.
    const prev = [m(1), m(-5)];
    const ack = m(100);
    const next = [prev[0]!, ack];
    const snap = MessageHistorySnapshot.afterAcknowledgement(ack, -5, prev, next) as MessageHistorySnapshot<{
      id: number;
    }>;
    expect([...snap.replacements]).toEqual([[1, ack]]);
    // No row has the id -6, so there is no position to record and the next list is returned as it
    // is.
    expect(MessageHistorySnapshot.afterAcknowledgement(ack, -6, prev, next)).toBe(next);
    expect(MessageHistorySnapshot.afterUpdate(2, prev, next)).toBe(next);
  });

  it('inserts after equal items and merges with the first list first', () => {
    const byKey = (a: { k: number }, b: { k: number }) => a.k - b.k;
    const list = [
      { k: 1, n: 'a' },
      { k: 2, n: 'b' },
      { k: 3, n: 'c' },
    ];
    insertSorted(list, { k: 2, n: 'new' }, byKey);
    expect(list.map((x) => x.n)).toEqual(['a', 'b', 'new', 'c']);
    // The second list is written out of order and sorted before the call, so both inputs arrive in
    // key order. On the tie at 2, 'x2' comes before 'y2'.
    const merged = mergeSorted(
      [
        { k: 1, n: 'x1' },
        { k: 2, n: 'x2' },
      ],
      [
        { k: 2, n: 'y2' },
        { k: 0, n: 'y0' },
      ].sort(byKey),
      byKey,
    );
    expect(merged.map((x) => x.n)).toEqual(['y0', 'x1', 'x2', 'y2']);
  });
});
