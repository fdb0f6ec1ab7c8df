/*
 * Checks the layout arithmetic of the profile header and the choice and building of profile and
 * call routes, all pure functions that need no rendered page.
 */
import { describe, expect, it } from 'vitest';
import { headerFrame, layerDrawing } from './profileHeaderMath.ts';
import { directCallLocation, profileLocation, profileOpening } from './profileOpeners.ts';

describe('profile header', () => {
  // Halfway, 87 / 174 gives t = 0.5: the expanded opacity is 1 - 0.9 = 0.1 and the compact one
  // 0.05 * 1.8 = 0.09. Fully collapsed, the compact bar reaches only 0.55 * 1.8 = 0.99, which is
  // still drawn plain because the threshold is 0.98.
  it.each([
    // offset, inset, expanded opacity, compact opacity, expanded drawing, compact drawing
    [0, 0, 1, 0, 'plain', 'hidden'],
    [87, 24, 0.1, 0.09, 'faded', 'faded'],
    [174, 0, 0, 0.99, 'hidden', 'plain'],
    [400, 48, 0, 0.99, 'hidden', 'plain'],
  ] as const)('at offset %d with inset %d', (offset, inset, expanded, compact, e, c) => {
    const f = headerFrame(offset, inset);
    expect(f.expandedOpacity).toBeCloseTo(expanded, 6);
    expect(f.compactOpacity).toBeCloseTo(compact, 6);
    expect(layerDrawing(f.expandedOpacity)).toBe(e);
    expect(layerDrawing(f.compactOpacity)).toBe(c);
    // Exact equality holds because the inset cancels out and leaves the same division by 174.
    expect(f.backgroundBlend).toBe(Math.min(1, offset / 174));
  });
});

describe('profile openers', () => {
  // The minimum width itself already belongs to the side sheet.
  it.each([
    [1599, 'route'],
    [1600, 'sideSheet'],
    [360, 'route'],
  ] as const)('a window %d wide opens the profile as a %s', (w, how) => {
    expect(profileOpening(w)).toBe(how);
  });

  it('keeps a username with route characters inside its path segment', () => {
    expect(profileLocation('a/b?c#d')).toBe('/profile/a%2Fb%3Fc%23d');
    expect(directCallLocation('bob', true)).toBe('/call/dm/bob?isVideo=1');
  });
});
