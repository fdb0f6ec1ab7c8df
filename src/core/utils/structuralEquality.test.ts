/*
 * Compares pairs of values that share no containers, so equality has to come from their contents.
 * The table takes one kind of value or one edge at a time, and the last test nests a map and an
 * array of objects inside a class instance, as a real record would.
 */
import { describe, expect, it } from 'vitest';
import { structurallyEqual } from './structuralEquality.ts';

/**
 * Parameter properties become own enumerable keys, which is what the comparison walks.
 */
class Row {
  constructor(
    readonly id: number,
    readonly tags: ReadonlyMap<string, number>,
    readonly badges: readonly { name: string }[],
  ) {}
}
/**
 * Has another prototype than `Row`, which settles the comparison before any key is read.
 */
class OtherRow {
  constructor(readonly id: number) {}
}

describe('structurallyEqual', () => {
  it.each([
    ['the same numbers', 1, 1, true],
    ['NaN and NaN', NaN, NaN, true],
    ['0 and -0', 0, -0, false],
    ['a number and its text', 1, '1', false],
    ['null and an empty object', null, {}, false],
    ['undefined and null', undefined, null, false],
    ['equal arrays', [1, [2, 'a']], [1, [2, 'a']], true],
    ['arrays of another length', [1, 2], [1, 2, 3], false],
    ['maps with the same entries', new Map([['a', 1]]), new Map([['a', 1]]), true],
    ['maps with another value', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['maps with another key', new Map([['a', 1]]), new Map([['b', 1]]), false],
    ['sets with the same members', new Set([1, 2]), new Set([2, 1]), true],
    ['dates of the same instant', new Date(5), new Date(5), true],
    ['objects with a key left out', { a: 1, b: undefined }, { a: 1 }, false],
    ['objects with another nested value', { a: { b: [1] } }, { a: { b: [2] } }, false],
    ['records of two classes', new Row(1, new Map(), []), new OtherRow(1), false],
  ])('%s', (_, a, b, same) => {
    expect(structurallyEqual(a, b)).toBe(same);
    // The comparison walks the entries of its first argument, so the swapped order checks that
    // extra or differing data on either side is noticed.
    expect(structurallyEqual(b, a)).toBe(same);
  });

  it('reads two records of one class built from the same data as equal, and one changed deep inside as not', () => {
    // Each call builds a new map, array and badge object, so identity cannot short-cut the walk.
    const make = (likes: number, badge: string) => new Row(7, new Map([['👍', likes]]), [{ name: badge }]);
    expect(structurallyEqual(make(2, 'pro'), make(2, 'pro'))).toBe(true);
    expect(structurallyEqual(make(2, 'pro'), make(3, 'pro'))).toBe(false);
    expect(structurallyEqual(make(2, 'pro'), make(2, 'new'))).toBe(false);
  });
});
