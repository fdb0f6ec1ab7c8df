/*
 * Checks approximateBytes against sizes worked out by hand, one table row for each case.
 */
import { describe, expect, it } from 'vitest';
import { approximateBytes } from './storedBytes.ts';

describe('the size of a stored value', () => {
  const looped: Record<string, unknown> = { a: 1 };
  // The loop would recurse forever without the seen set; the second visit adds 0, leaving 2 for
  // 'a', 8 for its number and 8 for 'self', 18 in all.
  looped.self = looped;
  it.each<[string, unknown, number]>([
    ['text, two bytes a code unit', 'héllo', 10],
    ['a number', 3.5, 8],
    ['a flag', true, 4],
    ['nothing', null, 0],
    ['binary data by its length', new Uint8Array(300), 300],
    ['a slice of a buffer by the slice', new Uint8Array(new ArrayBuffer(64), 8, 16), 16],
    ['a date', new Date(0), 8],
    ['a record: its keys and values', { id: 7, name: 'ab' }, 4 + 8 + 8 + 4],
    ['a list and a map', [1, 'a', new Map([['k', new Uint8Array(5)]])], 8 + 2 + 2 + 5],
    ['a value holding itself, once', looped, 2 + 8 + 8],
  ])('%s', (_, value, bytes) => expect(approximateBytes(value)).toBe(bytes));
});
