import { describe, expect, it } from 'vitest';
import { parseLexicalJson } from '../core/utils/lexicalJson.ts';
import { toLexicalValue } from './lexicalValue.ts';

describe('toLexicalValue', () => {
  // A file map read back from storage is plain objects: it must read as the same JSON the lexical reader gives.
  it.each([
    ['a plain object', { v: 1, manifest: { a: [1, 2.5] }, h: 'x' }, '{"v":1,"manifest":{"a":[1,2.5]},"h":"x"}'],
    ['a map', new Map<string, unknown>([['v', 1]]), '{"v":1}'],
    ['an object shaped almost like a number', { kind: 'number', value: 1 }, '{"kind":"number","value":1}'],
    ['a lexical number inside', { n: { kind: 'number', value: 3, integral: true } }, '{"n":3}'],
  ])('%s', (_what, value, json) => {
    expect(toLexicalValue(value)).toEqual(parseLexicalJson(json));
  });

  it('refuses what is no JSON value', () => {
    for (const v of [undefined, () => 1, { a: Number.NaN }, [Symbol('s')]]) expect(toLexicalValue(v)).toBeUndefined();
  });
});
