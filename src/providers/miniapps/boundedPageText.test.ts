/*
 * Checks the cut of page text to a limit counted in UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { boundedPageText } from './MiniAppNotifier.ts';

describe("a bot page's text in the app's chrome", () => {
  // An emoji takes two units: after "abc" a limit of 4 would split it, after "ab" it just fits.
  const rows: ReadonlyArray<readonly [string, string, number, string]> = [
    ['short enough stays', 'Demo app', 128, 'Demo app'],
    ['exactly the bound stays', 'abcd', 4, 'abcd'],
    ['longer is cut at the bound', 'abcdef', 4, 'abcd'],
    ['a pair across the bound goes whole', 'abc😀', 4, 'abc'],
    ['a pair before the bound stays', 'ab😀c', 4, 'ab😀'],
    ['a million letters cost a bound', 'Ж'.repeat(1_000_000), 128, 'Ж'.repeat(128)],
  ];
  it.each(rows)('%s', (_, text, max, want) => {
    expect(boundedPageText(text, max)).toBe(want);
  });
});
