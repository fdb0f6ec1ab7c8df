/*
 * Runs the move of the older plain notifications into their sealed archive against in-memory
 * stores. The tests mostly trigger it as the app would: they fill the plain box, take a history
 * from a registry and call restore, which runs the archiving before that history's own box is
 * opened. They then look into the plain box, the archive and the secure store to see what moved
 * and what stayed. Each test builds its own stores, and a registry must be kept for a whole test
 * because it remembers whether the move has succeeded.
 */
import { describe, expect, it } from 'vitest';
import type { Box, BoxStore } from '../../platform/BoxStore.ts';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { LEGACY_NOTIFICATION_BOX, NOTIFICATION_ARCHIVE } from './legacyNotificationArchive.ts';
import { NotificationHistoryRegistry } from './NotificationHistoryStore.ts';
import { boxKey, openText } from './sealedText.ts';
import type { SealedText } from './sealedText.ts';

/** A box store whose archive can be made to read back something else than was written. */
function stores() {
  const inner = new MemoryBoxStore();
  const state = { tamper: false };
  const boxes: BoxStore = {
    boxNames: () => inner.boxNames(),
    deleteBox: (n) => inner.deleteBox(n),
    close: () => inner.close(),
    openBox: async <V>(name: string) => {
      const box = await inner.openBox<V>(name);
      if (name !== NOTIFICATION_ARCHIVE.box) return box;
      // Inherits everything from the real box and replaces getMany alone, so writes to the archive
      // still land unchanged and just the read-back differs.
      const tampered: Box<V> = Object.create(box) as Box<V>;
      tampered.getMany = async (keys) => {
        const values = await box.getMany(keys);
        // Shifts the values by one place: [a, b] comes back as [b, a]. The flag is read at each
        // call, so a test can switch it after the box is open.
        return state.tamper ? values.map((v, i) => values[(i + 1) % values.length] ?? v) : values;
      };
      return tampered;
    },
  };
  return { boxes, secure: new MemorySecureStore(), state };
}

async function withLegacy(boxes: BoxStore, entries: Record<string, unknown>) {
  const legacy = await boxes.openBox(LEGACY_NOTIFICATION_BOX);
  await legacy.putAll(Object.entries(entries));
  return legacy;
}

describe('the older plain notifications', () => {
  it('move sealed into the archive at the first opening of a history, and leave the plain box', async () => {
    const s = stores();
    const legacy = await withLegacy(s.boxes, { n1: '{"title":"Anna","body":"see you at 5"}', n2: 'second' });
    const registry = new NotificationHistoryRegistry(s.boxes, s.secure);
    expect(await registry.forAccount(7).restore()).toEqual([]);
    expect(await legacy.keys()).toEqual([]);
    const archive = await s.boxes.openBox<SealedText>(NOTIFICATION_ARCHIVE.box);
    expect(JSON.stringify(await archive.entries())).not.toContain('see you at 5');
    const key = await boxKey(s.boxes, s.secure, NOTIFICATION_ARCHIVE, () => new Error('lost'));
    const texts = await Promise.all((await archive.getMany(['n1', 'n2'])).map((v) => openText(key, v!)));
    expect(texts).toEqual(['{"title":"Anna","body":"see you at 5"}', 'second']);
  });

  it.each([
    ['there is no plain box', undefined],
    ['the plain box is empty', {}],
  ])('make nothing when %s', async (_, entries) => {
    // The two rows reach different early returns: undefined never opens the plain box, while {} is
    // truthy and opens it without entries. Both returns come before a key is requested, hence no
    // key either.
    const s = stores();
    if (entries) await withLegacy(s.boxes, entries);
    await new NotificationHistoryRegistry(s.boxes, s.secure).forAccount(7).restore();
    expect(await s.boxes.boxNames()).not.toContain(NOTIFICATION_ARCHIVE.box);
    expect(await s.secure.read(NOTIFICATION_ARCHIVE.key)).toBeUndefined();
  });

  it('stay in the plain box when the archive exists without its key, and the history stays shut', async () => {
    const s = stores();
    // Gives the archive a box while the secure store holds no key for it. The key request fails
    // before anything is sealed, so "old" must remain the sole entry.
    await (await s.boxes.openBox(NOTIFICATION_ARCHIVE.box)).put('old', { iv: '', data: '' });
    const legacy = await withLegacy(s.boxes, { n1: 'kept' });
    const history = new NotificationHistoryRegistry(s.boxes, s.secure).forAccount(7);
    await expect(history.restore()).rejects.toThrow('NOTIFICATION_ARCHIVE_KEY_UNAVAILABLE');
    expect(await legacy.entries()).toEqual([['n1', 'kept']]);
    expect(await (await s.boxes.openBox(NOTIFICATION_ARCHIVE.box)).keys()).toEqual(['old']);
  });

  it('stay in the plain box when the copy reads back different; the next history to open tries again', async () => {
    const s = stores();
    // Two entries are needed: with one, (0 + 1) % 1 is 0 and the shifted read would match.
    const legacy = await withLegacy(s.boxes, { n1: 'one', n2: 'two' });
    const registry = new NotificationHistoryRegistry(s.boxes, s.secure);
    s.state.tamper = true;
    const first = registry.forAccount(7);
    await expect(first.restore()).rejects.toThrow('NOTIFICATION_ARCHIVE_VERIFY_FAILED');
    expect((await legacy.keys()).sort()).toEqual(['n1', 'n2']);
    s.state.tamper = false;
    // That history stays shut for this run; another one opening moves the entries.
    await expect(first.restore()).rejects.toThrow('NOTIFICATION_ARCHIVE_VERIFY_FAILED');
    // The failed attempt cleared the registry's shared promise, so account 8 runs the move again
    // and overwrites the copies under the same keys.
    expect(await registry.forAccount(8).restore()).toEqual([]);
    expect(await legacy.keys()).toEqual([]);
  });

  it('move once per run, whichever histories open after', async () => {
    const s = stores();
    await withLegacy(s.boxes, { n1: 'one' });
    const registry = new NotificationHistoryRegistry(s.boxes, s.secure);
    await registry.forAccount(7).restore();
    // An entry put there later (nothing in this app writes it) is left for the next run.
    await withLegacy(s.boxes, { n9: 'late' });
    await registry.forAccount(8).restore();
    expect(await (await s.boxes.openBox(LEGACY_NOTIFICATION_BOX)).keys()).toEqual(['n9']);
  });
});
