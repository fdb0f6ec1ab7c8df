/*
 * Covers the two bounds on message text: the prefix drawn at first, and the splitting of long runs
 * without spaces. The splitting tests join the pieces back and compare them with the input, then
 * check where the cuts fell: never inside a surrogate pair, and between whole graphemes unless a
 * single grapheme exceeds the bound.
 */
import { describe, expect, it } from 'vitest';
import { boundedText, MAX_UNBROKEN_RUN, MESSAGE_TEXT_STEP, splitUnbrokenRuns } from './longText.ts';

describe('bounded message text', () => {
  it.each([
    ['a short text whole', 'hello', 10, 'hello', false],
    ['exactly the limit whole', 'abcde', 5, 'abcde', false],
    ['a longer text cut at the limit', 'abcdef', 5, 'abcde', true],
    ['a cut that would split an emoji stops before it', 'abcd😀f', 5, 'abcd', true],
  ])('keeps %s', (_, text, limit, shown, more) => {
    // Lengths are UTF-16 units, so in the emoji case a limit of 5 lands between the two halves of
    // the pair and the cut steps back to 4.
    expect(boundedText(text, limit)).toEqual({ shown, more });
  });

  it('keeps a million characters to one step', () => {
    const r = boundedText('x'.repeat(1_000_000), MESSAGE_TEXT_STEP);
    expect([r.shown.length, r.more]).toEqual([MESSAGE_TEXT_STEP, true]);
  });
});

describe('unbroken runs', () => {
  // A piece may carry ordinary words along with part of a long run: `start ` plus 64 letters is 70
  // units. The bound therefore applies to the stretches between spaces, not to the piece.
  const longest = (pieces: readonly string[]) => Math.max(...pieces.flatMap((p) => p.split(/\s/)).map((w) => w.length));

  it.each([
    ['a short run', 'hello world'],
    ['words of normal length', 'lorem ipsum '.repeat(50)],
    ['one run just at the bound', 'a'.repeat(MAX_UNBROKEN_RUN)],
  ])('leaves %s whole', (_, run) => {
    expect(splitUnbrokenRuns(run)).toEqual([run]);
  });

  it.each([
    ['one run of 100,000 characters', 'x'.repeat(100_000)],
    ['a long run between words', `start ${'y'.repeat(500)} end`],
    ['a long run of emoji', '😀'.repeat(300)],
    ['a link-like run', `https://example.test/${'a/'.repeat(200)}`],
  ])('cuts %s into pieces no longer than the bound that join to the run', (_, run) => {
    const pieces = splitUnbrokenRuns(run);
    expect(pieces.join('')).toBe(run);
    expect(longest(pieces)).toBeLessThanOrEqual(MAX_UNBROKEN_RUN);
    // Without the `u` flag the pattern sees single UTF-16 units, which lets it find half of a pair
    // left at the edge of a piece.
    const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
    for (const p of pieces) expect(lone.test(p)).toBe(false);
  });
});

describe('unbroken runs of characters drawn as one', () => {
  const graphemes = (t: string) => Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t));

  it.each([
    ['families', '👨‍👩‍👧‍👦'.repeat(40)],
    ['rainbow flags', '🏳️‍🌈'.repeat(40)],
    ['people with a skin tone', `xy${'🧑🏽‍🚀'.repeat(40)}`],
    ['letters with their accents', 'e\u0301\u0323'.repeat(100)],
    ['a mix after a word', `look ${'👍🏾🇫🇷🏳️‍🌈ё'.repeat(30)}`],
  ])('cuts %s only between them', (_, run) => {
    const pieces = splitUnbrokenRuns(run);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(run);
    // Every piece is whole characters: cutting it again as a reader counts adds no edge.
    expect(pieces.flatMap((p) => graphemes(p).map((g) => g.segment))).toEqual(graphemes(run).map((g) => g.segment));
    // The extra 5 is for `look `, which stays in front of the first cut. A family emoji takes 11
    // units, so its run is cut at 55, the last whole character starting within 64.
    for (const p of pieces) expect(p.length).toBeLessThanOrEqual(MAX_UNBROKEN_RUN + 5);
  });

  it('still cuts one character longer than the bound, a letter under hundreds of marks', () => {
    // The letter and its 800 marks form one grapheme of 801 units, so no boundary lies ahead of
    // the cut position and the fallback cuts every 64 units: twelve full pieces and one of 33.
    const zalgo = `Z${'\u0300\u0301\u0302\u0303'.repeat(200)}`;
    const pieces = splitUnbrokenRuns(zalgo);
    expect(pieces.join('')).toBe(zalgo);
    for (const p of pieces) expect(p.length).toBeLessThanOrEqual(MAX_UNBROKEN_RUN);
  });
});
