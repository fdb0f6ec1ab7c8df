/*
 * Checks that both language lists take the address they are given, then runs queries through the
 * filter and compares one-based positions.
 */
import { describe, expect, it } from 'vitest';
import { faqEntries, filterFaq } from './helpCenterFaq.ts';

/**
 * indexOf compares by identity, so one list serves both steps: another faqEntries call would build
 * new objects, and each position would come out as 0.
 */
const numbersOf = (ru: boolean, q: string) => {
  const all = faqEntries(ru, 'support@qelomess.example');
  return filterFaq(all, q).map((e) => all.indexOf(e) + 1);
};

describe('the help page questions', () => {
  it('holds ten entries in each language, the support address in the last answer', () => {
    for (const ru of [false, true]) {
      const all = faqEntries(ru, 'help@x.example');
      expect(all).toHaveLength(10);
      expect(all[9]!.answer).toContain('help@x.example');
    }
  });

  it.each([
    [false, '   ', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [false, 'E2EE', [1]],
    [false, 'e2ee', [1]],
    [false, 'devices', [2, 4, 9]],
    [false, 'nothing like this', []],
    [true, 'устройств', [1, 2, 3, 4, 9]],
    [true, 'devices', []],
  ])('in %s the query %j finds %j', (ru, q, expected) => {
    expect(numbersOf(ru, q)).toEqual(expected);
  });
});
