/*
 * Pins the shell's size rules at and around their breakpoints, together with the tab index and the
 * bit mask of built tabs. The functions under test are pure, so each case is numbers in and
 * numbers out.
 */
import { describe, expect, it } from 'vitest';
import { activatedMask, clampSidebar, shellLayout, tabIndexOf } from './shellLayout.ts';

describe('shell layout', () => {
  // For 1200 wide the content is 1200 - 97 = 1103, and 1103 - 340 = 763 is capped at 640. For 600
  // there is no rail, and 600 - 340 = 260 just meets the minimum.
  it.each([
    [1000, 700, true, true, 903, 563],
    [839, 900, false, false, 839, 499],
    [1000, 479, true, false, 903, 563],
    [1200, 800, true, true, 1103, 640],
    [600, 800, false, false, 600, 260],
  ])('%sx%s: wide %s, two panes %s, content %s, max inbox %s', (w, h, wide, twoPane, content, max) => {
    const l = shellLayout(w, h);
    expect([l.wide, l.twoPane, l.contentWidth, l.minSidebar, l.maxSidebar]).toEqual([wide, twoPane, content, 260, max]);
  });

  // The width is judged after the rail is taken off: 947 leaves 850, which is too narrow, while
  // 957 leaves 860.
  it.each([
    [947, 480, false],
    [957, 480, true],
    [957, 479, false],
  ])('settings master/detail at window %sx%s: %s', (w, h, expected) => {
    expect(shellLayout(w, h).settingsTwoPane).toBe(expected);
  });

  it('clamps the inbox into the current limits without changing the stored width', () => {
    const wide = shellLayout(1200, 800);
    expect([clampSidebar(700, wide), clampSidebar(100, wide), clampSidebar(410, wide)]).toEqual([640, 260, 410]);
    const narrow = shellLayout(640, 800); // max 300
    expect(clampSidebar(410, narrow)).toBe(300);
  });

  // Settings and profile share one tab, and an unknown name falls back to chats.
  it.each([
    ['chats', 0],
    ['vuzivade', 1],
    ['settings', 2],
    ['profile', 2],
    ['whatever', 0],
  ])('tab %s is index %s', (tab, index) => {
    expect(tabIndexOf(tab)).toBe(index);
  });

  // Equal masks draw nothing again: the start's own activation of the shown tab changes nothing.
  it.each([
    ['before the warm-up, the tab shown', [], 0, 0b001],
    ['before the warm-up, on the settings tab', [], 2, 0b100],
    ['the start activated the tab shown', [0], 0, 0b001],
    ['the warm-up built the feed too', [0, 1], 0, 0b011],
    ['every tab', [2, 0, 1], 1, 0b111],
  ])('builds the tabs %s', (_name, tabs, shown, mask) => {
    // The order in the set doesn't matter: [2, 0, 1] gives 4 | 1 | 2 = 7.
    expect(activatedMask(new Set(tabs), shown)).toBe(mask);
  });
});
