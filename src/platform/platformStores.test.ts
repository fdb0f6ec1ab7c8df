/*
 * Runs one box contract against both the IndexedDB and the in-memory store, then checks what only
 * the IndexedDB one has to get right: how many upgrades creating boxes costs, and that operations
 * survive the connection being replaced under them. Secure storage and preferences follow with a
 * round trip each. IndexedDB-backed tests take a fresh database name from a shared counter, so
 * they start empty and need no cleanup between them.
 */
import { describe, expect, it } from 'vitest';
import { IdbBoxStore } from './web/IdbBoxStore.ts';
import { IdbSecureStore } from './web/IdbSecureStore.ts';
import { MemoryBoxStore } from './memory/MemoryBoxStore.ts';
import { MemoryPreferenceStore } from './memory/MemoryPreferenceStore.ts';
import type { Box, BoxStore } from './BoxStore.ts';

let seq = 0;
/**
 * Factories rather than instances, so each test builds its own store and the first entry takes a
 * new number on every call.
 */
const stores: Array<[string, () => BoxStore]> = [
  ['IndexedDB', () => new IdbBoxStore(`boxes-test-${++seq}`)],
  ['memory', () => new MemoryBoxStore()],
];

describe.each(stores)('%s box store', (_name, make) => {
  it('keeps boxes apart, lists keys in order and erases a whole box', async () => {
    const store = make();
    const a = await store.openBox<{ n: number }>('a');
    const b = await store.openBox<{ n: number }>('b');
    // Written as k2 before k1, so the sorted result below can't be mere insertion order.
    await a.putAll([
      ['k2', { n: 2 }],
      ['k1', { n: 1 }],
    ]);
    // The same key as in the other box: reading 9 back, not 1, shows that keys belong to their
    // box.
    await b.put('k1', { n: 9 });
    expect(await a.keys()).toEqual(['k1', 'k2']);
    expect(await a.getMany(['k2', 'missing'])).toEqual([{ n: 2 }, undefined]);
    expect((await b.get('k1'))?.n).toBe(9);

    await store.deleteBox('a');
    expect(await store.boxNames()).not.toContain('a');
    const again = await store.openBox<{ n: number }>('a');
    expect(await again.count()).toBe(0);
    expect(await b.count()).toBe(1);
  });

  it('opens boxes concurrently without losing one', async () => {
    const store = make();
    const boxes = await Promise.all(['x', 'y', 'z'].map((n) => store.openBox<number>(n)));
    await Promise.all(boxes.map((bx, i) => bx.put('v', i)));
    expect(await Promise.all(boxes.map((bx) => bx.get('v')))).toEqual([0, 1, 2]);
  });
});

describe('IdbBoxStore schema changes', () => {
  it('makes boxes asked for together in one upgrade, and a box asked for after a deletion after it', async () => {
    const store = new IdbBoxStore(`boxes-test-${++seq}`);
    await store.boxNames();
    // With the version at 1, four boxes asked for together must leave it at 2; an upgrade for each
    // would leave 5.
    const before = (await store.db()).version;
    const boxes = await Promise.all(['a', 'b', 'c', 'd'].map((n) => store.openBox<number>(n)));
    expect((await store.db()).version).toBe(before + 1);
    await Promise.all(boxes.map((bx, i) => bx.put('v', i)));

    // Open, delete and open again, all asked at once: the box is there at the end, empty.
    const [first, , again] = await Promise.all([
      store.openBox<number>('e'),
      store.deleteBox('e'),
      store.openBox<number>('e'),
    ]);
    // The deletion drops the pending batch before queueing its own change, so the second open
    // starts a new batch behind it. Had it joined the first batch, the deletion would run last and
    // 'e' would be gone.
    expect(first.name).toBe('e');
    expect(await store.boxNames()).toContain('e');
    expect(await again.count()).toBe(0);
    expect(await Promise.all(boxes.map((bx) => bx.get('v')))).toEqual([0, 1, 2, 3]);
    // Boxes that exist already need no upgrade.
    const version = (await store.db()).version;
    await Promise.all(['a', 'b'].map((n) => store.openBox<number>(n)));
    expect((await store.db()).version).toBe(version);
  });
});

describe('IdbBoxStore operations beside a schema change', () => {
  // Making a box closes the connection and opens another; an operation asked for in that
  // moment lands on whichever the order of the page's tasks gives it.
  const ops: Array<[string, (b: Box<number>) => Promise<unknown>, number[] | undefined, string[]]> = [
    ['a clear', (b) => b.clear(), undefined, []],
    ['a put', (b) => b.put('new', 2), undefined, ['k', 'new']],
    ['a delete', (b) => b.delete('k'), undefined, []],
    ['a read', (b) => b.getMany(['k']), [1], ['k']],
  ];
  // An undefined `read` means the result isn't checked; `left` lists the keys that must remain
  // once the upgrade is over.
  it.each(ops)('%s is done whenever it comes, never refused', async (_, op, read, left) => {
    for (let delay = 0; delay <= 6; delay++) {
      // A new database each round, because a clear or delete in one round would otherwise leave no
      // 'k' for the next.
      const store = new IdbBoxStore(`boxes-test-${++seq}`);
      const box = await store.openBox<number>('kept');
      await box.put('k', 1);
      // Left pending on purpose, so that the operation overlaps the upgrade.
      const making = store.openBox<number>('made');
      // Each turn lets queued promise callbacks run, so the seven delays start the operation at
      // different points of the connection change.
      for (let i = 0; i < delay; i++) await Promise.resolve();
      const got = await op(box);
      await making;
      if (read) expect(got).toEqual(read);
      expect(await box.keys()).toEqual(left);
    }
  });
});

describe('IdbSecureStore', () => {
  it('round-trips values sealed at rest and reopens with the same key', async () => {
    const name = `secure-test-${++seq}`;
    const s = new IdbSecureStore(name);
    await s.write('auth.session', '{"token":"t0ken"}');
    expect(await s.read('auth.session')).toBe('{"token":"t0ken"}');
    // A second instance must read what the first wrote, so the key can't live only in the first
    // one's fields.
    expect(await new IdbSecureStore(name).read('auth.session')).toBe('{"token":"t0ken"}');
    await s.delete('auth.session');
    expect(await s.read('auth.session')).toBeUndefined();
  });
});

describe('MemoryPreferenceStore', () => {
  it('reads typed values back and reports failed writes without storing them', async () => {
    const p = new MemoryPreferenceStore();
    expect(await p.setInt('ui.n', 3)).toBe(true);
    expect(await p.setDouble('ui.d', 0.5)).toBe(true);
    expect(p.getInt('ui.n')).toBe(3);
    // A value of another type reads as absent; the 3 is not turned into '3'.
    expect(p.getString('ui.n')).toBeUndefined();
    expect(p.getDouble('ui.d')).toBe(0.5);
    // A fraction is refused with false, neither rounded nor thrown.
    expect(await p.setInt('ui.bad', 1.5)).toBe(false);
    p.failWrites = true;
    expect(await p.setBool('ui.b', true)).toBe(false);
    expect(p.has('ui.b')).toBe(false);
  });
});
