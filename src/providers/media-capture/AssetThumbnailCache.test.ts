/*
 * Fills a cache of the default capacity to its limit and checks which entry the next new id pushes
 * out.
 */
import { describe, expect, it } from 'vitest';
import { AssetThumbnailCache } from './AssetThumbnailCache.ts';

const bytes = (n: number) => new Uint8Array([n]);

describe('the thumbnail cache', () => {
  it('evicts exactly the least recently read or stored of 350 for the 351st', () => {
    const cache = new AssetThumbnailCache();
    for (let i = 0; i < 350; i++) cache.put(`a${i}`, bytes(i));
    // Reading a0 moves it behind the others, leaving a1 and then a2 as the next to go.
    expect(cache.get('a0')).toEqual(bytes(0));
    cache.put('a1', bytes(99)); // stored again: the most recent now
    cache.put('new', bytes(1));
    expect(cache.size).toBe(350);
    expect(cache.get('a2')).toBeUndefined();
    expect([cache.get('a0'), cache.get('a1'), cache.get('a3'), cache.get('new')]).toEqual([
      bytes(0),
      bytes(99),
      bytes(3),
      bytes(1),
    ]);
  });
});
