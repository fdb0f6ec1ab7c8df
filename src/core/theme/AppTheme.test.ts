/*
 * Checks themes through `AppTheme.themed`, so each case covers the look cache, the scheme and the
 * mapping onto the library's theme at once. Object identity stands for a cache hit or miss, and
 * colour values show what was generated. The look cache belongs to the module and is shared by
 * these cases, which is why the eviction case uses seeds of its own.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './AppColorScheme.ts';
import { AppTheme } from './AppTheme.ts';
import { NEUTRAL_GREYS } from './AppSurfaces.ts';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';

/**
 * Each call makes a new settings object, so an identity match proves that the cache goes by values
 * and not by the object passed in.
 */
const settings = (over: Partial<{ seed: number; radius: number; dynamic: boolean }> = {}) =>
  new VisualThemeSettings(over.seed ?? 0xff6750a4, 'system', over.dynamic ?? false, over.radius ?? 20, 'expressive');

describe('AppTheme.themed', () => {
  it('returns the same object for equal inputs and shares rounded radii', () => {
    const a = AppTheme.themed(settings(), 'light');
    expect(AppTheme.themed(settings(), 'light')).toBe(a);
    // 20.2 and 19.8 both round to 20 in the key, while 20.6 rounds to 21. The first radius asked
    // for is the one the shared look keeps unrounded.
    const r1 = AppTheme.themed(settings({ radius: 20.2 }), 'dark');
    expect(AppTheme.themed(settings({ radius: 19.8 }), 'dark')).toBe(r1);
    expect(AppTheme.themed(settings({ radius: 20.6 }), 'dark')).not.toBe(r1);
  });

  it.each([0xff6750a4, 0xffff0000, 0xff00c853, 0xff000000])('neutralises every surface of seed %s', (seed) => {
    for (const b of ['light', 'dark'] as const) {
      const t = AppTheme.themed(settings({ seed }), b);
      for (const [role, argb] of Object.entries(NEUTRAL_GREYS[b])) {
        expect(t.app.scheme[role as keyof typeof t.app.scheme]).toBe(argb);
      }
      expect(t.palette.background.default).toBe(argbToCss(b === 'dark' ? 0xff1a1a1a : 0xfff2f2f2));
    }
  });

  it('keeps generated accents and follows the brightness', () => {
    const light = AppTheme.themed(settings({ seed: 0xff0057ff }), 'light');
    const dark = AppTheme.themed(settings({ seed: 0xff0057ff }), 'dark');
    expect(light.palette.mode).toBe('light');
    expect(dark.palette.mode).toBe('dark');
    expect(light.app.scheme.primary).not.toBe(dark.app.scheme.primary);
    // Hue stays near the seed's blue.
    const b = light.app.scheme.primary & 0xff;
    // Colours are packed as ARGB: blue is the lowest eight bits and red is bits 16 to 23, brought
    // down by the shift.
    const r = (light.app.scheme.primary >>> 16) & 0xff;
    expect(b).toBeGreaterThan(r);
  });

  it('takes the dynamic seed only with the switch on, but always keys on it', () => {
    const plain = AppTheme.themed(settings(), 'light');
    const ignored = AppTheme.themed(settings(), 'light', 0xff00ff00);
    // The key ends with the dynamic seed even when the switch is off, so this is a separate object
    // with the same colours.
    expect(ignored).not.toBe(plain);
    expect(ignored.app.scheme.primary).toBe(plain.app.scheme.primary);
    // With the switch on but no dynamic seed, the scheme falls back to the seed of the settings.
    const noSeed = AppTheme.themed(settings({ dynamic: true }), 'light');
    expect(noSeed.app.scheme.primary).toBe(plain.app.scheme.primary);
    const dyn = AppTheme.themed(settings({ dynamic: true }), 'light', 0xff00ff00);
    expect(dyn.app.scheme.primary).not.toBe(plain.app.scheme.primary);
  });

  it('raises contrast at level 1', () => {
    const normal = AppTheme.themed(settings(), 'light');
    const high = AppTheme.themed(settings(), 'light', undefined, 1);
    expect(high).not.toBe(normal);
    expect(high.app.scheme.primary).not.toBe(normal.app.scheme.primary);
  });

  // The limit is exclusive: 24 is not above 24 and gives the fixed 28, while 25 is used as it is.
  it.each([
    [24, 28],
    [25, 25],
    [30, 30],
  ])('search radius for corner radius %d is %d', (r, s) => {
    expect(AppTheme.themed(settings({ radius: r }), 'light').app.searchRadius).toBe(s);
  });

  it('evicts the least recently used key after 64 others', () => {
    const first = AppTheme.themed(settings({ seed: 0xff010101 }), 'light');
    const kept = AppTheme.themed(settings({ seed: 0xff020202 }), 'light');
    // With `kept` and these 63 seeds, 64 newer keys follow `first`, so the last insert (i = 62)
    // makes 65 entries and drops it. The request at i = 30 moves `kept` to the newest end.
    for (let i = 0; i < 63; i++) {
      AppTheme.themed(settings({ seed: 0xff100000 + i }), 'light');
      if (i === 30) expect(AppTheme.themed(settings({ seed: 0xff020202 }), 'light')).toBe(kept);
    }
    expect(AppTheme.themed(settings({ seed: 0xff020202 }), 'light')).toBe(kept);
    expect(AppTheme.themed(settings({ seed: 0xff010101 }), 'light')).not.toBe(first);
  });

  it('sets sentence-case buttons and the radii of the corner setting', () => {
    const t = AppTheme.themed(settings({ radius: 28 }), 'light');
    expect(t.typography.button.textTransform).toBe('none');
    // `lg` is the setting itself; the other steps are scaled by 28 / 20 = 1.4 and clamped, so `md`
    // would be 16.8.
    expect(t.app.radii.lg).toBe(28);
    expect(t.app.cornerRadius).toBe(28);
  });
});
