/*
 * Checks how a preference store follows writes made by another tab. A fake storage over a map
 * stands in for `localStorage`, and its `otherTab` changes the map and then runs the captured
 * storage handlers synchronously, so the tests assert straight after it without waiting. Listeners
 * collect the names they are told, which come without the `qm.pref.` prefix.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore } from './LocalStoragePreferenceStore.ts';

/** A `localStorage` of one profile, shared by its tabs, with the storage events a tab receives. */
function sharedStorage() {
  const data = new Map<string, string>();
  const storage = {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    // Fires no event, as a browser sends none to the window that wrote.
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  } as Storage;
  const handlers: ((e: StorageEvent) => void)[] = [];
  const events = {
    addEventListener: (type: string, l: (e: StorageEvent) => void) => {
      if (type === 'storage') handlers.push(l);
    },
  } as unknown as Pick<Window, 'addEventListener'>;
  /** Another tab writes `key` (null clears everything), as the browser reports it here. */
  const otherTab = (key: string | null, value: string | null, area: Storage = storage) => {
    // The data changes before the handlers run, because the store reads the storage again when
    // told of a clear.
    if (key === null) data.clear();
    else if (value === null) data.delete(key);
    else data.set(key, value);
    for (const h of handlers) h({ key, newValue: value, storageArea: area } as StorageEvent);
  };
  return { storage, events, otherTab };
}

/**
 * `entry(false)` gives `{"t":"b","v":false}`, the kind beside the value.
 */
const entry = (v: unknown, t = 'b') => JSON.stringify({ t, v });

describe('LocalStoragePreferenceStore with two tabs', () => {
  // After the title come the key, the raw new value, the names told and the final read. The last
  // row still reads true, the value seeded below.
  it.each([
    ['a value written', 'qm.pref.ui.haptics', entry(false), ['ui.haptics'], false],
    ['a value removed', 'qm.pref.ui.haptics', null, ['ui.haptics'], undefined],
    ['a damaged value', 'qm.pref.ui.haptics', '{not json', ['ui.haptics'], undefined],
    ['a key of another page on the origin', 'other.key', entry(false), [], true],
  ] as const)('reads %s by the other tab at once', (_, key, value, told, read) => {
    const s = sharedStorage();
    // Seeded before the store is built, since its constructor fills the cache.
    s.storage.setItem('qm.pref.ui.haptics', entry(true));
    const store = new LocalStoragePreferenceStore(s.storage, s.events);
    const seen: string[] = [];
    store.watchExternalChanges((k) => seen.push(k));
    s.otherTab(key, value);
    expect(seen).toEqual(told);
    expect(store.getBool('ui.haptics')).toBe(read);
  });

  it('reads a storage cleared by the other tab as empty and names every key it lost', () => {
    const s = sharedStorage();
    s.storage.setItem('qm.pref.a', entry(true));
    s.storage.setItem('qm.pref.b', entry('x', 's'));
    const store = new LocalStoragePreferenceStore(s.storage, s.events);
    const seen: string[] = [];
    store.watchExternalChanges((k) => seen.push(k));
    s.otherTab(null, null);
    expect([store.keys(), seen.sort()]).toEqual([[], ['a', 'b']]);
  });

  it('ignores the events of another storage area, and tells no more once unsubscribed', () => {
    const s = sharedStorage();
    const store = new LocalStoragePreferenceStore(s.storage, s.events);
    const seen: string[] = [];
    const off = store.watchExternalChanges((k) => seen.push(k));
    // The store compares areas by identity, so an empty object counts as foreign.
    s.otherTab('qm.pref.x', entry(true), {} as Storage);
    expect(seen).toEqual([]);
    off();
    s.otherTab('qm.pref.x', entry(true));
    // Unsubscribing silences only the listener: the cache still takes the write.
    expect([seen, store.getBool('x')]).toEqual([[], true]);
  });

  it('keeps telling the other listeners when one fails', () => {
    const s = sharedStorage();
    const store = new LocalStoragePreferenceStore(s.storage, s.events);
    const seen: string[] = [];
    // Registered first, so its throw comes before the second listener's turn.
    store.watchExternalChanges(() => {
      throw new Error('a broken holder');
    });
    store.watchExternalChanges((k) => seen.push(k));
    s.otherTab('qm.pref.x', entry(true));
    expect(seen).toEqual(['x']);
  });
});
