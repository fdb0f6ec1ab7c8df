/*
 * Checks how favourite ids are loaded, toggled and written, against an in-memory preference store.
 * Each test may fill the store first, then compares the published set with the stored string list.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { MemoryPreferenceStore } from '../../platform/memory/MemoryPreferenceStore.ts';
import { FAVORITE_CONTACTS_KEY, favoriteContactsProvider } from './FavoriteContactsNotifier.ts';

async function setUp(stored?: (prefs: MemoryPreferenceStore) => Promise<unknown>) {
  const prefs = new MemoryPreferenceStore();
  // Filled before the notifier is built, because it reads the stored list in `build`.
  await stored?.(prefs);
  const c = new Container({
    overrides: [platformProvider.overrideWithValue({ ...createMemoryPlatform(), preferences: prefs })],
  });
  // Spreading the set keeps its insertion order, so the tests check order too.
  return { c, prefs, n: c.notifier(favoriteContactsProvider), ids: () => [...c.read(favoriteContactsProvider)] };
}

describe('favourite contacts', () => {
  // In the first row 'abc' fails the digit pattern and the second '12' is already in the set,
  // leaving 12 and 7.
  it.each([
    [
      'a list with a duplicate and a word',
      (p: MemoryPreferenceStore) => p.setStringList(FAVORITE_CONTACTS_KEY, ['12', 'abc', '12', '7']),
      [12, 7],
    ],
    ['no stored key', undefined, []],
    ['a stored value of another type', (p: MemoryPreferenceStore) => p.setString(FAVORITE_CONTACTS_KEY, '12'), []],
  ])('loads %s', async (_, stored, expected) => {
    const { ids } = await setUp(stored);
    expect(ids()).toEqual(expected);
  });

  it('toggles on and off, writing the whole set each time', async () => {
    const { n, ids, prefs } = await setUp((p) => p.setStringList(FAVORITE_CONTACTS_KEY, ['12']));
    await n.toggleFavorite(7);
    expect(prefs.getStringList(FAVORITE_CONTACTS_KEY)).toEqual(['12', '7']);
    await n.toggleFavorite(7);
    expect(ids()).toEqual([12]);
    expect(prefs.getStringList(FAVORITE_CONTACTS_KEY)).toEqual(['12']);
  });

  it('applies the first toggle over the stored set', async () => {
    const { n, prefs } = await setUp((p) => p.setStringList(FAVORITE_CONTACTS_KEY, ['12', '7']));
    // New ids go to the end and are not sorted: 5 follows 12 and 7.
    await n.toggleFavorite(5);
    expect(prefs.getStringList(FAVORITE_CONTACTS_KEY)).toEqual(['12', '7', '5']);
  });

  it.each([0, -5])('ignores the id %d', async (id) => {
    const { n, prefs, ids } = await setUp();
    await n.toggleFavorite(id);
    expect(ids()).toEqual([]);
    // The id is turned away before anything is published or written, so not even an empty list is
    // stored.
    expect(prefs.has(FAVORITE_CONTACTS_KEY)).toBe(false);
  });
});
