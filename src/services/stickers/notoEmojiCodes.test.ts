/*
 * Keeps the stored code set equal to the one derived from the packaged data, and makes sure it
 * contains the animated emoji codes.
 */
import hexcodes from 'emojibase-data/meta/hexcodes.json';
import { describe, expect, it } from 'vitest';
import { ANIMATED_EMOJI_CODES } from './animatedEmoji.ts';
import { codesFromHexcodes } from './notoEmoji.ts';
import { NOTO_EMOJI_CODES } from './notoEmojiCodes.ts';

describe('the full emoji code set', () => {
  it('follows the packaged emoji data (regenerate with tools/stickers/generateNotoEmojiCodes.ts)', () => {
    const fromData = codesFromHexcodes(hexcodes as Record<string, Record<string, number>>);
    // Sorting both sides makes the comparison independent of insertion order.
    expect([...NOTO_EMOJI_CODES].sort()).toEqual([...fromData].sort());
  });

  it('holds every animated emoji, so each one can be recognised', () => {
    for (const code of ANIMATED_EMOJI_CODES) expect(NOTO_EMOJI_CODES.has(code), code).toBe(true);
  });
});
