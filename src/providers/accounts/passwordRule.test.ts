/*
 * Pins the password rule at its edges: length counts UTF-16 units, and only A to Z and 0 to 9
 * satisfy the two character tests.
 */
import { describe, expect, it } from 'vitest';
import { passwordAcceptable } from './passwordRule.ts';

describe('passwordAcceptable', () => {
  // "A1" with four emoji is 2 + 4 × 2 = 10 units and passes, though it shows as six characters.
  it.each([
    { password: 'Abcdefgh12', ok: true, why: 'ten units with an uppercase letter and a digit' },
    { password: 'Abcdefgh1', ok: false, why: 'nine units' },
    { password: 'abcdefgh12', ok: false, why: 'no uppercase letter' },
    { password: 'Abcdefghij', ok: false, why: 'no digit' },
    { password: 'Пароль12345', ok: false, why: 'a Cyrillic capital is not a Latin one' },
    { password: 'Abcdefgh١٢', ok: false, why: 'Arabic-Indic digits are not 0 to 9' },
    { password: 'A1        ', ok: true, why: 'blanks count as characters' },
    { password: 'A1😀😀😀😀', ok: true, why: 'an emoji counts as two units' },
    { password: '', ok: false, why: 'empty' },
  ])('$why → $ok', ({ password, ok }) => {
    expect(passwordAcceptable(password)).toBe(ok);
  });
});
