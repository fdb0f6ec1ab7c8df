/*
 * Pins the exact text compactJson writes: which characters are escaped, the order of members and
 * the values it refuses.
 */
import { describe, expect, it } from 'vitest';
import { compactJson } from './compactJson.ts';

describe('compactJson', () => {
  it.each([
    ['slash stays plain', 'a/b+c=', '"a/b+c="'],
    ['quote and backslash', 'say "hi" \\', '"say \\"hi\\" \\\\"'],
    ['short control escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['other controls as \\u', '\u0000\u001f', '"\\u0000\\u001f"'],
    ['DEL and line separators unescaped', '\u007f\u2028', '"\u007f\u2028"'],
    ['lone surrogate as itself', 'x\ud800y', '"x\ud800y"'],
    ['emoji pair untouched', '😀', '"😀"'],
  ])('%s', (_name, input, expected) => {
    expect(compactJson(input)).toBe(expected);
  });

  it('keeps member order of maps and objects, leaves out undefined', () => {
    const m = new Map<string, unknown>([
      ['z', 1],
      ['a', [true, null, 'q']],
    ]);
    // The cast is needed because the map's values are typed unknown; z stays ahead of a, so
    // nothing sorts the keys.
    expect(compactJson(m as never)).toBe('{"z":1,"a":[true,null,"q"]}');
    expect(compactJson({ dh: 'k/1', pn: 0, n: 3, x: undefined })).toBe('{"dh":"k/1","pn":0,"n":3}');
  });

  it('agrees with JSON.parse on what it writes', () => {
    const v = { s: 'a\u0001"\\/', n: -12.5, l: [1, { b: false }] };
    expect(JSON.parse(compactJson(v))).toEqual(v);
  });

  it('refuses what JSON cannot hold', () => {
    // JSON.stringify would write null for NaN and silently drop the function member, so two
    // different values could yield one text; here both throw.
    expect(() => compactJson(Number.NaN)).toThrow(TypeError);
    expect(() => compactJson({ f: (() => 1) as never })).toThrow(TypeError);
  });
});
