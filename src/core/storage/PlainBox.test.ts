/*
 * Checks that PlainBox shows a write in memory before the store settles it, and takes it back when
 * the store refuses it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { heldWrites } from './fixtures/heldWrites.ts';
import { PlainBox } from './PlainBox.ts';

/**
 * Yields to the timer queue up to 100 times, then returns even if the condition never held, so the
 * caller's next assertion has to catch that.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 0));
};

describe('PlainBox', () => {
  it('shows a write in flight, so an erase issued meanwhile removes it for good', async () => {
    const inner = new MemoryBoxStore();
    const held = heldWrites(inner, 'b');
    const box = await PlainBox.open<string>(await held.store.openBox<string>('b'));
    const put = box.put('0_42_5', 'sealed');
    await until(() => held.state.held === 1);
    expect(box.get('0_42_5')).toBe('sealed');
    // The pending key is in this list only because put changes memory before its first await.
    const erase = box.deleteAll(box.keys().filter((k) => k.startsWith('0_')));
    held.release();
    await Promise.all([put, erase]);
    expect(box.keys()).toEqual([]);
    expect(await (await inner.openBox('b')).keys()).toEqual([]);
  });

  it('undoes a refused write in memory unless a later write took the key', async () => {
    const store = new MemoryBoxStore();
    const box = await PlainBox.open<string>(await store.openBox<string>('b'));
    await box.put('k', 'old');
    store.failWrites = true;
    await expect(box.put('k', 'new')).rejects.toThrow();
    await expect(box.delete('k')).rejects.toThrow();
    await expect(box.clear()).rejects.toThrow();
    // Each refusal restored what it had replaced, so all three failures in a row end at 'old'.
    expect(box.entries()).toEqual([['k', 'old']]);
    store.failWrites = false;
    await box.put('k', 'newer');
    expect(box.get('k')).toBe('newer');
  });
});
