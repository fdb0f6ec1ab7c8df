/*
 * Pins the numbers behind the theme's design tokens: the radius scale, message bubble corners,
 * text scaling and typography. Each block calls its builder directly and compares plain values,
 * with no rendering involved. Results that come from fractional arithmetic are rounded or compared
 * with a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { AppRadiiTheme } from './AppRadii.ts';
import { AppTextScaler, LinearTextScaler } from './AppTextScaler.ts';
import { fontScaleFactor } from '../appearance/AppFontScale.ts';
import { AppTypography } from './AppTypography.ts';
import { generateScheme, Variant } from './AppColorScheme.ts';
import { bubblePositionOf, getBubbleRadius } from './getBubbleRadius.ts';
import type { MessageBubblePosition } from './getBubbleRadius.ts';

/**
 * Rounding to three decimals removes floating-point noise, so steps such as 16.8 can be compared
 * exactly.
 */
const radii = (r: AppRadiiTheme) => [r.xs, r.sm, r.md, r.lg, r.xl, r.full].map((x) => Math.round(x * 1000) / 1000);

describe('AppRadiiTheme', () => {
  // Settings 4 and 8 give the same values for every step but `lg`, and so do 28 and 40: those
  // steps have a floor and a ceiling, while `lg` follows the setting unbounded here.
  it.each([
    [20, [4, 8, 12, 20, 28, 999]],
    [8, [2, 4, 8, 8, 18, 999]],
    [28, [5.6, 11.2, 16.8, 28, 36, 999]],
    [4, [2, 4, 8, 4, 18, 999]],
    [40, [5.6, 11.2, 16.8, 40, 36, 999]],
  ])('corner radius %d gives %j', (r, expected) => {
    expect(radii(AppRadiiTheme.fromCornerRadius(r))).toEqual(expected);
  });

  it('falls back to lg 16 and interpolates all but full', () => {
    expect(radii(AppRadiiTheme.fallback)).toEqual([4, 8, 12, 16, 28, 999]);
    // Halfway between the scales of 8 and 28, `xs` is (2 + 5.6) / 2 = 3.8 and `lg` is (8 + 28) / 2
    // = 18.
    const mid = AppRadiiTheme.fromCornerRadius(8).lerp(AppRadiiTheme.fromCornerRadius(28), 0.5);
    expect(radii(mid)).toEqual([3.8, 7.6, 12.4, 18, 27, 999]);
    const same = AppRadiiTheme.fallback;
    // A value that is not a radii theme leaves nothing to interpolate towards, so the very same
    // instance comes back.
    expect(same.lerp('not radii', 0.5)).toBe(same);
  });
});

describe('getBubbleRadius', () => {
  // The corners are listed clockwise from the top left, so index 2 is the bottom right and index 3
  // the bottom left.
  const corners = (own: boolean, p: MessageBubblePosition, r: number) => {
    const c = getBubbleRadius(own, p, r);
    return [c.topLeft, c.topRight, c.bottomRight, c.bottomLeft].map((x) => Math.round(x * 100) / 100);
  };

  // The expected tails fit 0.6 of the radius held between 8 and 16: 16 gives 9.6, 10 would give 6
  // and is raised to 8, and 30 would give 18 and is lowered to 16.
  it.each([
    [16, 9.6],
    [8, 8],
    [30, 16],
    [10, 8],
  ])('radius %d has tail %d', (r, tail) => {
    expect(corners(true, 'single', r)[2]).toBe(tail);
    expect(corners(false, 'single', r)[3]).toBe(tail);
  });

  // Own messages change corners on the right, others on the left. A corner that meets a
  // neighbouring bubble shrinks to 6, and the tail of 12 appears only on `single` and `bottom`,
  // where no bubble follows.
  it.each([
    [true, 'single', [20, 20, 12, 20]],
    [true, 'top', [20, 20, 6, 20]],
    [true, 'middle', [20, 6, 6, 20]],
    [true, 'bottom', [20, 6, 12, 20]],
    [false, 'single', [20, 20, 20, 12]],
    [false, 'top', [20, 20, 20, 6]],
    [false, 'middle', [6, 20, 20, 6]],
    [false, 'bottom', [6, 20, 20, 12]],
  ] as const)('own %s, %s, R 20: %j', (own, p, expected) => {
    expect(corners(own, p, 20)).toEqual(expected);
  });

  it.each([
    [false, false, 'single'],
    [false, true, 'top'],
    [true, true, 'middle'],
    [true, false, 'bottom'],
  ] as const)('joined previous %s, next %s is %s', (prev, next, p) => {
    expect(bubblePositionOf(prev, next)).toBe(p);
  });
});

describe('AppTextScaler', () => {
  // In the first row the platform factor alone already gives 28, so the larger app step adds
  // nothing. In the second, 0.8 alone would give 11.2, yet the result is 11.9, a factor of 0.85.
  it.each([
    [2.0, 'extraLarge', 28],
    [0.8, 'small', 11.9],
    [1.0, 'large', 16.1],
    [1.0, 'normal', 14],
  ] as const)('platform %d with %s scales 14 to %d', (platform, scale, expected) => {
    const s = new AppTextScaler(new LinearTextScaler(platform), fontScaleFactor(scale));
    expect(s.scale(14)).toBeCloseTo(expected, 10);
    expect(s.textScaleFactor).toBeCloseTo(expected / 14, 10);
  });

  it('compares by both parts and prints both', () => {
    const a = new AppTextScaler(new LinearTextScaler(1.5), 1.15);
    expect(a.equals(new AppTextScaler(new LinearTextScaler(1.5), 1.15))).toBe(true);
    expect(a.equals(new AppTextScaler(new LinearTextScaler(1.0), 1.15))).toBe(false);
    expect(String(a)).toBe('AppTextScaler(linear (1.5x) x 1.15)');
  });
});

describe('AppTypography', () => {
  const text = AppTypography.build(generateScheme(0xff6750a4, 'light', Variant.EXPRESSIVE, 0));
  it('sets the axes by role and the line heights of the scale', () => {
    expect(text.displayLarge.fontVariationSettings).toBe('"wght" 800, "opsz" 57');
    expect(text.headlineSmall.fontVariationSettings).toBe('"wght" 600, "opsz" 24');
    expect(text.labelSmall.fontVariationSettings).toBe('"wght" 500');
    expect(text.bodyLarge.fontVariationSettings).toBe('normal');
    // `lineHeight` is a ratio to the font size, so the product is the line height in pixels.
    expect(text.displayLarge.fontSize * text.displayLarge.lineHeight).toBeCloseTo(64);
    expect(text.labelSmall.fontSize * text.labelSmall.lineHeight).toBeCloseTo(16);
    expect(
      text.headlineLarge.fontFamily.startsWith(
        '"Bricolage Grotesque Variable", "Onest Variable", "Golos Text Variable", "Noto Color Emoji"',
      ),
    ).toBe(true);
    expect(text.bodyMedium.fontFamily.startsWith('"Golos Text Variable", "Noto Color Emoji"')).toBe(true);
    expect(text.bodySmall.color).not.toBe(text.bodyMedium.color);
  });
});
