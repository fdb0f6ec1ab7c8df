/*
 * Checks that the default seed's light and dark schemes come from written-out tables with no
 * colour library present, and that every other case tried here is refused until the library is in.
 * Importing colorAlgorithms at the top registers the library with the module copies this file
 * holds directly, so the loading tests run on separate copies from freshModules, whose
 * ColorLibrary starts empty. Schemes computed by the directly imported copy serve as the expected
 * values for both.
 */
import { describe, expect, it, vi } from 'vitest';
import { Variant as LibraryVariant } from '@material/material-color-utilities';
import { COLOR_ROLES, Variant } from './AppColorScheme.ts';
import { libraryScheme } from './colorAlgorithms.ts';
import { DEFAULT_SEED, DEFAULT_SEED_SCHEMES } from './defaultSeedSchemes.ts';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';
import type { PaletteStyle } from '../appearance/VisualThemeSettings.ts';

const settings = (seed: number, style: PaletteStyle = 'expressive', radius = 20, dynamic = false) =>
  new VisualThemeSettings(seed, 'system', dynamic, radius, style);

/** The theme modules as a start finds them: the colour library not fetched yet. */
async function freshModules() {
  // One reset comes before both imports, so the new AppTheme and the returned ColorLibrary share
  // the same fresh state. Another reset between them would split the two, and loaded would no
  // longer describe what AppTheme sees.
  vi.resetModules();
  const schemes = await import('./AppColorScheme.ts');
  const { AppTheme } = await import('./AppTheme.ts');
  return { ...schemes, AppTheme };
}

describe('the default seed without the colour library', () => {
  it.each(['light', 'dark'] as const)('its written-out %s scheme is the library’s, role by role', (brightness) => {
    const built = libraryScheme(DEFAULT_SEED, brightness, Variant.EXPRESSIVE, 0);
    // The role travels with its value in the pair, so a mismatch names the role and not just two
    // numbers.
    for (const role of COLOR_ROLES) expect([role, DEFAULT_SEED_SCHEMES[brightness][role]]).toEqual([role, built[role]]);
  });

  it('names every variant by the library’s own number', () => {
    // A numeric enum also maps numbers back to names at run time; the filter keeps only the
    // name-to-number entries. The comparison is between lists, so the order of the variants counts
    // too.
    const library = Object.entries(LibraryVariant).filter(([, n]) => typeof n === 'number');
    expect(Object.entries(Variant)).toEqual(library);
  });

  it('builds the default themes, and only those, before the library is in', async () => {
    const m = await freshModules();
    expect(m.ColorLibrary.loaded).toBe(false);
    for (const b of ['light', 'dark'] as const) {
      // Radius 28 instead of the usual 20 shows that a changed radius alone does not call for the
      // library.
      const theme = m.AppTheme.themed(settings(DEFAULT_SEED, 'expressive', 28), b);
      expect(theme.app.scheme.primary).toBe(DEFAULT_SEED_SCHEMES[b].primary);
    }
    // A dynamic seed counts only with the switch on.
    expect(m.AppTheme.canBuild(settings(DEFAULT_SEED), 0xff00ff00)).toBe(true);
    // Waiting for a theme that can already be built must not set off the fetch, which the next
    // check confirms.
    await m.AppTheme.whenBuildable(settings(DEFAULT_SEED));
    expect(m.ColorLibrary.loaded).toBe(false);

    // Each row leaves the default in one respect: another seed, another style, a contrast of 1, or
    // a dynamic seed with its switch on.
    for (const [s, contrast] of [
      [settings(0xff1e88e5), 0],
      [settings(DEFAULT_SEED, 'calm'), 0],
      [settings(DEFAULT_SEED), 1],
      [settings(DEFAULT_SEED, 'expressive', 20, true), 0],
    ] as const) {
      const dynamicSeed = s.useSystemDynamic ? 0xff00ff00 : undefined;
      expect(m.AppTheme.canBuild(s, dynamicSeed, contrast)).toBe(false);
      // The error class is taken from the fresh copy, because the same class from another
      // evaluation of the module would not match in toThrow.
      expect(() => m.AppTheme.themed(s, 'light', dynamicSeed, contrast)).toThrow(m.ColorLibraryNotLoadedError);
    }
  });

  it('builds any theme once the library is fetched, and tells who waits for it', async () => {
    const m = await freshModules();
    const told = vi.fn();
    // Subscribing before the wait is what lets the listener hear of the load.
    m.ColorLibrary.subscribe(told);
    const blue = settings(0xff1e88e5);
    await m.AppTheme.whenBuildable(blue, undefined, 1);
    expect(m.ColorLibrary.loaded).toBe(true);
    expect(told).toHaveBeenCalledOnce();
    expect(m.AppTheme.canBuild(blue, undefined, 1)).toBe(true);
    expect(m.AppTheme.themed(blue, 'dark', undefined, 1).app.scheme.primary).toBe(
      libraryScheme(0xff1e88e5, 'dark', Variant.EXPRESSIVE, 1).primary,
    );
  });
});
