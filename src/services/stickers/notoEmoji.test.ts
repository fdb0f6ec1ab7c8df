/*
 * Tries notoEmojiFromMessage against a code set built once from the packaged emoji data and shared
 * by the tests, covering accepted texts, refused ones and the length limit.
 */
import hexcodes from 'emojibase-data/meta/hexcodes.json';
import { describe, expect, it } from 'vitest';
import { codesFromHexcodes, notoEmojiFromMessage } from './notoEmoji.ts';

const codes = codesFromHexcodes(hexcodes as Record<string, Record<string, number>>);

describe('notoEmojiFromMessage', () => {
  // The selector U+FE0F stays in the returned text but drops out of the code, whereas the joiner
  // 200d is kept in both.
  it.each([
    ['a red heart', '\u2764', '2764'],
    ['a red heart with the emoji selector', '\u2764\uFE0F', '2764'],
    ['the keycap #', '#\uFE0F\u20E3', '23_20e3'],
    ['the flag of Russia', '🇷🇺', '1f1f7_1f1fa'],
    ['a thumbs up with a skin tone', '👍🏻', '1f44d_1f3fb'],
    ['spaces around the emoji', '  😀 \n', '1f600'],
    ['a kiss of two people', '👩‍❤️‍💋‍👨', '1f469_200d_2764_200d_1f48b_200d_1f468'],
  ])('recognises %s', (_what, text, code) => {
    expect(notoEmojiFromMessage(text, codes)).toEqual({ text: text.trim(), code });
  });

  // The last row is 2 + 127 = 129 units; length is tested before trimming, so trailing spaces
  // count.
  it.each([
    ['the text presentation of the heart', '\u2764\uFE0E'],
    ['a single ASCII letter', 'a'],
    ['a digit', '7'],
    ['a hash', '#'],
    ['a skin tone alone', '🏻'],
    ['a regional indicator alone', '🇷'],
    ['two emoji', '😀😀'],
    ['an emoji and a letter', '😀a'],
    ['a selector first', '\uFE0F😀'],
    ['only spaces', '   '],
    ['an empty text', ''],
    ['129 UTF-16 units', `😀${' '.repeat(127)}`],
  ])('gives none for %s', (_what, text) => {
    expect(notoEmojiFromMessage(text, codes)).toBeUndefined();
  });

  it('accepts 128 UTF-16 units', () => {
    expect(notoEmojiFromMessage(`😀${' '.repeat(126)}`, codes)?.code).toBe('1f600');
  });

  it('holds the emoji set of the packaged data', () => {
    expect(codes.size).toBeGreaterThan(3500);
    // The code a9 shows that leading zeros are dropped.
    for (const c of ['1f004', '1f1e6_1f1e8', '23_20e3', 'a9']) expect(codes.has(c)).toBe(true);
  });
});
