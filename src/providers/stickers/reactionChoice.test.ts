/*
 * Pins the fixed list of reactions on offer and the exact-string lookup that tells whether a
 * message already carries one.
 */
import { describe, expect, it } from 'vitest';
import { REACTION_PICKER_EMOJI, carriesReaction } from './reactionChoice.ts';

describe('reaction picker choice', () => {
  it('offers 25 distinct emoji, the heart with its presentation selector', () => {
    // A repeated entry would collapse in the set and bring its size below 25.
    expect(new Set(REACTION_PICKER_EMOJI).size).toBe(25);
    expect(REACTION_PICKER_EMOJI.slice(0, 3)).toEqual(['👍', '👎', '\u2764\uFE0F']);
    expect(REACTION_PICKER_EMOJI.at(-1)).toBe('✅');
  });

  // A key whose count is 0 is treated like a missing one.
  it.each([
    ['no reactions', [], '👍', false],
    ['a count of one', [['👍', 1]], '👍', true],
    ['a count of zero', [['👍', 0]], '👍', false],
    ['a bare heart does not mark the heart tile', [['\u2764', 3]], '\u2764\uFE0F', false],
    ['the exact heart does', [['\u2764\uFE0F', 2]], '\u2764\uFE0F', true],
  ] as const)('%s', (_name, entries, emoji, expected) => {
    expect(carriesReaction(new Map(entries as readonly (readonly [string, number])[]), emoji)).toBe(expected);
  });
});
