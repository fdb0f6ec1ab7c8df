/*
 * Checks the reader against JSON.parse for values, and on its own for key order, number forms and
 * refusals.
 */
import { describe, expect, it } from 'vitest';
import { lexicalInteger, parseLexicalJson, plainJson } from './lexicalJson.ts';
import type { LexicalValue } from './lexicalJson.ts';

describe('parseLexicalJson', () => {
  it('reads what JSON.parse reads, keeping key order and number forms', () => {
    const text = ' {"b":[1,-2.5e3,true,false,null],"1":"\\u00e9\\n\\"\\/","a":{"x":0}} ';
    const v = parseLexicalJson(text);
    expect(plainJson(v)).toEqual(JSON.parse(text));
    // A plain object would list "1" first, and toEqual ignores key order.
    expect([...(v as Map<string, unknown>).keys()]).toEqual(['b', '1', 'a']);
    const [one, big] = (v as Map<string, LexicalValue[]>).get('b')!;
    // -2.5e3 equals the integer -2500, but its written form has a fraction and an exponent, so it
    // gives undefined.
    expect([lexicalInteger(one), lexicalInteger(big)]).toEqual([1, undefined]);
  });

  it.each(['{"a":1,}', '[01]', '"a\tb"', '"\\x"', '{"a" 1}', '1 2', '-', '.5', 'tru', '"open', '['.repeat(300)])(
    'refuses %j',
    (text) => {
      expect(() => parseLexicalJson(text)).toThrow();
    },
  );
});
