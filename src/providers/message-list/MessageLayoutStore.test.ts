/*
 * Checks the layout flags, the id index and the update paths of the store, mostly by comparing a
 * store that was changed step by step with a fresh one built from the same window. Flags are
 * compared as short strings, while record identity and a spy on `reset` show which work was
 * avoided. The stores read a shared zone variable through their getter, so changing it affects
 * stores that already exist.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageHistorySnapshot } from '../../core/storage/MessageHistorySnapshot.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { MessageLayoutStore } from './MessageLayoutStore.ts';
import { msg, NOON_US, run, SECOND_US } from './testing/messages.ts';

// The zone the stores' getter names; undefined is the device's own.
let zone: string | undefined;
const useZone = (id: string) => {
  zone = id;
};
afterEach(() => {
  zone = undefined;
});

/**
 * Writes each row as three characters: D for a date separator, P and N for grouping with the
 * previous and next row. `-PN` is thus a row in the middle of a run.
 */
const flags = (s: MessageLayoutStore) =>
  s.messages.map((_, i) => {
    const l = s.layoutAt(i);
    return `${l.showDateSeparator ? 'D' : '-'}${l.groupedWithPrevious ? 'P' : '-'}${l.groupedWithNext ? 'N' : '-'}`;
  });

/**
 * `reset` reads the zone itself, so a store built here counts days in whatever zone is set at that
 * moment.
 */
const fresh = (w: readonly ApiMessage[]) => {
  const s = new MessageLayoutStore(() => zone);
  s.reset(w);
  return s;
};

describe('MessageLayoutStore flags', () => {
  // The limit of 300,000,000 µs is inclusive. Grouping looks at the neighbour's deleted flag and
  // not at the row's own, so the deleted row gets P and N while the rows around it get neither
  // towards it.
  it.each([
    ['300 s apart groups', [msg(1, { at: 0 }), msg(2, { at: 300 })], ['D-N', '-P-']],
    ['300.001 s apart does not', [msg(1, { at: 0 }), msg(2, { at: 300.001 })], ['D--', '---']],
    ['another sender breaks the run', [msg(1, { at: 0 }), msg(2, { at: 1, senderId: 8 })], ['D--', '---']],
    [
      'a deleted middle message joins its neighbours, they do not join it',
      [msg(1, { at: 0 }), msg(2, { at: 10, isDeleted: true }), msg(3, { at: 20 })],
      ['D--', '-PN', '---'],
    ],
  ])('%s', (_, window, expected) => {
    useZone('UTC');
    expect(flags(fresh(window))).toEqual(expected);
  });

  it('a day break in the display zone separates and never groups, whatever the gap', () => {
    // 23:59 and 00:01 UTC: two days in UTC, one afternoon in Tokyo.
    const midnight = Date.UTC(2026, 2, 11) * 1000;
    // The two are 120 s apart, well inside the 300 s limit, so only the day can keep them from
    // grouping.
    const pair = [msg(1, { sentAt: midnight - 60 * SECOND_US }), msg(2, { sentAt: midnight + 60 * SECOND_US })];
    useZone('UTC');
    expect(flags(fresh(pair))).toEqual(['D--', 'D--']);
    useZone('Asia/Tokyo');
    expect(flags(fresh(pair))).toEqual(['D-N', '-P-']);
  });

  // Each entry reaches `followZone` by another route: through `sync`, `append`, `replaceAt` or
  // directly.
  it.each([
    ['the same window synced again', (s: MessageLayoutStore, w: ApiMessage[]) => s.sync(w)],
    ['an appended message', (s: MessageLayoutStore) => s.append(msg(3, { sentAt: Date.UTC(2026, 2, 11, 5) * 1000 }))],
    [
      'a replaced message',
      (s: MessageLayoutStore, w: ApiMessage[]) => s.replaceAt(1, w[1]!.copyWith({ content: 'x' })),
    ],
    ['nothing but the zone', (s: MessageLayoutStore) => expect(s.followZone()).toBe(true)],
  ])('a zone change moves the day breaks of a kept store on %s', (_, act) => {
    const midnight = Date.UTC(2026, 2, 11) * 1000;
    const pair = [msg(1, { sentAt: midnight - 60 * SECOND_US }), msg(2, { sentAt: midnight + 60 * SECOND_US })];
    useZone('UTC');
    const s = fresh(pair);
    useZone('Asia/Tokyo');
    act(s, pair);
    // Only the first two rows are compared because the append case has a third, which is hours
    // later and so leaves the second row's flags alone.
    expect(flags(s).slice(0, 2)).toEqual(flags(fresh(pair)));
    // The act has already taken over the new zone, so asking again finds no change.
    expect(s.followZone()).toBe(false);
  });
});

describe('MessageLayoutStore sync', () => {
  it('a window that slides (older rows in, newest out) hands unchanged rows the same flag records', () => {
    useZone('UTC');
    // The windows are ids 7 to 20 and then 1 to 14, sharing 7 to 14. Id 7 is no longer first and
    // id 14 has lost its next row, which leaves ids 8 to 13, six rows, with the same neighbours.
    const rows = Array.from({ length: 20 }, (_, i) => msg(i + 1, { at: i * 10, senderId: i % 3 === 0 ? 8 : 7 }));
    const s = fresh(rows.slice(6));
    const before = new Map(s.messages.map((m, i) => [m.id, { record: s.layoutAt(i), flags: flags(s)[i] }]));
    // The same length with another first row: no snapshot applies, so everything is recomputed.
    s.sync(rows.slice(0, 14));
    const kept = s.messages.flatMap((m, i) => {
      const old = before.get(m.id);
      return old && old.flags === flags(s)[i] ? [[s.layoutAt(i), old.record]] : [];
    });
    expect(kept.length).toBeGreaterThanOrEqual(6);
    // Identity holds even across a reset because the records come from a fixed table of eight, one
    // per flag combination.
    for (const [now, then] of kept) expect(now).toBe(then);
    expect(flags(s)).toEqual(flags(fresh(rows.slice(0, 14))));
  });

  // Whatever path a sync takes, it must end where a full reset of the same window ends.
  const cases: [string, ApiMessage[], ApiMessage[]][] = [
    ['append one', run(1, 10), run(1, 11)],
    ['append across a gap', run(1, 10), [...run(1, 10), msg(11, { at: 2000 })]],
    ['prepend 80 to 100', run(81, 180), run(1, 180)],
    ['edit in the middle', run(1, 10), run(1, 10).map((m) => (m.id === 5 ? m.copyWith({ content: 'x' }) : m))],
    ['a middle row deleted', run(1, 10), run(1, 10).map((m) => (m.id === 5 ? m.copyWith({ isDeleted: true }) : m))],
    ['lost a row in the middle', run(1, 10), run(1, 10).filter((m) => m.id !== 5)],
    ['grew at both ends', run(5, 10), run(1, 14)],
    ['changed an id', run(1, 10), [...run(1, 9), msg(99, { at: 10 })]],
    ['emptied', run(1, 10), []],
  ];
  // Growth at one end and in-place edits are patched; a shorter window, a changed id or growth at
  // both ends goes through `reset`. For 5 to 10 becoming 1 to 14, the 8 extra rows would have to
  // precede id 5, but position 8 holds id 9.
  it.each(cases)('%s ends equal to a reset', (_, before, after) => {
    useZone('UTC');
    const s = fresh(before);
    s.sync(after);
    const expected = fresh(after);
    expect(flags(s)).toEqual(flags(expected));
    // Sorted because a prepend adds its ids to the map after the existing ones, so the iteration
    // order differs from that of a reset.
    expect([...s.idToIndex.entries()].sort((a, b) => a[0] - b[0])).toEqual(
      [...expected.idToIndex.entries()].sort((a, b) => a[0] - b[0]),
    );
    expect(s.messages).toEqual(after);
  });

  it('a prepend keeps the stored index of known ids and counts them 80 further from the oldest', () => {
    const s = fresh(run(81, 180));
    const reverseBefore = s.idToIndex.get(100);
    const reset = vi.spyOn(s, 'reset');
    s.sync(run(1, 180));
    expect(reset).not.toHaveBeenCalled();
    // Id 100 goes from position 19 of 100 to 99 of 180, and both are 80 from the newest. Its
    // stored 19 stays; the base drops to -80, and 19 + 80 gives 99.
    expect(s.idToIndex.get(100)).toBe(reverseBefore);
    expect(s.positionOf(100)).toBe(99);
  });

  it.each([
    ['lost a row', run(1, 9)],
    ['grew at both ends', run(0, 11)],
  ])('%s rebuilds from scratch', (_, after) => {
    const s = fresh(run(1, 10));
    // The spy is placed after `fresh`, whose own reset must not be counted.
    const reset = vi.spyOn(s, 'reset');
    s.sync(after);
    expect(reset).toHaveBeenCalledOnce();
  });

  it('applies a snapshot of the list it last matched without comparing rows', () => {
    const base = run(1, 10);
    const s = fresh(base);
    const extra = msg(11);
    const next = [...base, extra];
    // `base` has to be the very array the store was reset with, since snapshots are matched by
    // identity and not by content.
    const snap = MessageHistorySnapshot.afterInsert(extra, base, next) as MessageHistorySnapshot<ApiMessage>;
    const reset = vi.spyOn(s, 'reset');
    s.sync(snap);
    expect(reset).not.toHaveBeenCalled();
    expect(s.idToIndex.get(11)).toBe(0);
    // The append recomputes the former newest row too, which is how it gains its N.
    expect(flags(s).slice(-2)).toEqual(['-PN', '-P-']);

    // The next snapshot is derived from the snapshot itself: the acknowledgement swap.
    const acked = msg(111, { at: 11 });
    const swapped = [...base, acked];
    const ack = MessageHistorySnapshot.afterAcknowledgement(acked, 11, snap, swapped);
    // Plain comparison would meet id 111 where 11 was and reset, so the silent spy shows that the
    // snapshot was applied. This needs the store to have recorded the first snapshot's identity
    // after applying it.
    s.sync(ack);
    expect(reset).not.toHaveBeenCalled();
    expect(s.byId.has(11)).toBe(false);
    expect(s.idToIndex.get(111)).toBe(0);
  });

  it('a snapshot of another base falls back to the plain comparison', () => {
    const s = fresh(run(1, 10));
    // Equal content in a separate array, so the snapshot's base does not match the store's.
    const other = run(1, 10);
    const next = [...run(1, 10), msg(11)];
    const snap = MessageHistorySnapshot.afterInsert(next[10]!, other, next);
    s.sync(snap);
    expect(flags(s)).toEqual(flags(fresh(next)));
  });

  it('the reverse index is read-only and answers nothing for unknown ids', () => {
    const s = fresh(run(1, 3));
    // Id 1 is the oldest of three: 3 - 1 - 0 = 2.
    expect(s.idToIndex.get(1)).toBe(2);
    expect(s.idToIndex.get(404)).toBeUndefined();
    expect(() => s.idToIndex.set()).toThrow('Read-only message index');
    expect(() => s.idToIndex.delete()).toThrow('Read-only message index');
  });

  // These checks come before any write, so a refused call leaves the store unchanged.
  it.each([
    ['append of a known id', (s: MessageLayoutStore) => s.append(msg(2)), 'Message identity already exists'],
    ['replace with a known id', (s: MessageLayoutStore) => s.replaceAt(0, msg(3)), 'Message identity already exists'],
    ['replace outside the window', (s: MessageLayoutStore) => s.replaceAt(5, msg(9)), 'Invalid position'],
  ])('%s throws', (_, act, error) => {
    expect(() => act(fresh(run(1, 3)))).toThrow(error);
  });
});

// The zone is undefined here, so days are counted in the device's own.
it('a window of a default-zone chat still resolves days', () => {
  const s = fresh([msg(1, { sentAt: NOON_US }), msg(2, { sentAt: NOON_US + 86_400 * SECOND_US })]);
  expect(flags(s)).toEqual(['D--', 'D--']);
});
