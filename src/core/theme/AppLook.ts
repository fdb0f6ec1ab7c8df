import { ColorLibrary, generateScheme, schemeAvailable } from './AppColorScheme.ts';
import type { AppColorScheme } from './AppColorScheme.ts';
import { AppRadiiTheme } from './AppRadii.ts';
import { AppSurfaces } from './AppSurfaces.ts';
import { AppTypography } from './AppTypography.ts';
import type { AppTextTheme } from './AppTypography.ts';
import { PaletteStyles } from '../appearance/VisualThemeSettings.ts';
import type { Brightness, VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';
import { roundHalfAwayFromZero } from '../utils/roundHalfAwayFromZero.ts';

/**
 * The app's look for one brightness: the colour scheme, the radius and type scales. It is
 * all the root and the start page draw with; the component library's theme is made from
 * it (`AppTheme.ofLook`) by the pages and layers that draw library components, so a page
 * that draws none loads none of the library.
 */
export interface AppLook {
  readonly brightness: Brightness;
  readonly scheme: AppColorScheme;
  readonly radii: AppRadiiTheme;
  readonly text: AppTextTheme;
  /** Corner radius of the search bar and search view. */
  readonly searchRadius: number;
  /** The unrounded corner radius the looks were built with. */
  readonly cornerRadius: number;
  /** The page transition installed for every route. */
  readonly pageTransition: 'sharedAxis';
}

/** The system's high-contrast preference, which raises the contrast level to 1. */
export const HIGH_CONTRAST_QUERY = '(prefers-contrast: more)';

export const LOOK_CACHE_LIMIT = 64;

/** Search bar and view radius: the corner radius above 24, else 28. */
export function searchRadiusFor(r: number): number {
  return r > 24 ? r : 28;
}

const cache = new Map<string, AppLook>();

function cacheKey(
  s: VisualThemeSettings,
  brightness: Brightness,
  dynamicSeed: number | undefined,
  contrastLevel: number,
): string {
  return [
    s.seedColor >>> 0,
    brightness,
    s.themeMode,
    s.useSystemDynamic ? 1 : 0,
    roundHalfAwayFromZero(s.cornerRadius),
    s.paletteStyle,
    roundHalfAwayFromZero(contrastLevel * 100),
    dynamicSeed === undefined ? '-' : dynamicSeed >>> 0,
  ].join('|');
}

/** The colour the scheme is generated from. */
function sourceOf(s: VisualThemeSettings, dynamicSeed: number | undefined): number {
  return s.useSystemDynamic && dynamicSeed !== undefined ? dynamicSeed : s.seedColor;
}

function build(
  s: VisualThemeSettings,
  brightness: Brightness,
  dynamicSeed: number | undefined,
  contrastLevel: number,
): AppLook {
  const raw = generateScheme(
    sourceOf(s, dynamicSeed),
    brightness,
    PaletteStyles.variantOf(s.paletteStyle),
    contrastLevel,
  );
  const scheme = AppSurfaces.neutralize(raw);
  const r = s.cornerRadius;
  return Object.freeze({
    brightness,
    scheme,
    radii: AppRadiiTheme.fromCornerRadius(r),
    text: AppTypography.build(scheme),
    searchRadius: searchRadiusFor(r),
    cornerRadius: r,
    pageTransition: 'sharedAxis',
  });
}

export const AppLooks = {
  /**
   * The look of these settings for one brightness. Equal inputs give the same object
   * while it stays among the 64 most recently used, so whatever is made from a look
   * (the library's theme) can be kept by it.
   */
  of(settings: VisualThemeSettings, brightness: Brightness, dynamicSeed?: number, contrastLevel = 0): AppLook {
    const key = cacheKey(settings, brightness, dynamicSeed, contrastLevel);
    const hit = cache.get(key);
    if (hit) {
      cache.delete(key);
      cache.set(key, hit);
      return hit;
    }
    const look = build(settings, brightness, dynamicSeed, contrastLevel);
    cache.set(key, look);
    while (cache.size > LOOK_CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    return look;
  },

  /** Whether `of` can build the look of these inputs now (see `ColorLibrary`). */
  canBuild(settings: VisualThemeSettings, dynamicSeed?: number, contrastLevel = 0): boolean {
    const variant = PaletteStyles.variantOf(settings.paletteStyle);
    return schemeAvailable(sourceOf(settings, dynamicSeed), variant, contrastLevel);
  },

  /** Resolves once `of` can build the look of these inputs; at once when it already can. */
  async whenBuildable(settings: VisualThemeSettings, dynamicSeed?: number, contrastLevel = 0): Promise<void> {
    if (!AppLooks.canBuild(settings, dynamicSeed, contrastLevel)) await ColorLibrary.load();
  },
};
