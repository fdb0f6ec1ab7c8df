import { describe, expect, it } from 'vitest';
import { oneEmojiMessage } from './animatedEmoji.ts';

describe('oneEmojiMessage', () => {
  it.each([
    ['❤️', '2764'],
    [' 👍🏽 ', '1f44d_1f3fd'],
    // A keycap and a flag are one emoji of the full set, drawn large though no animation exists.
    ['#️⃣', '23_20e3'],
    ['🇷🇺', '1f1f7_1f1fa'],
    ['👩‍❤️‍💋‍👨', '1f469_200d_2764_200d_1f48b_200d_1f468'],
  ])('%j is one emoji: %s', (text, code) => {
    expect(oneEmojiMessage(text)?.code).toBe(code);
  });

  it.each([['hi'], ['#'], ['😀😀'], ['❤︎'], ['🇷'], ['\u{1F9FF}\u200D\u{1F9FF}']])('%j is ordinary text', (text) => {
    expect(oneEmojiMessage(text)).toBeUndefined();
  });
});
