import { createTheme } from '@mui/material/styles';
import type { Theme, TypographyVariants } from '@mui/material/styles';
import { argbToCss, ColorLibrary, generateScheme, schemeAvailable } from './AppColorScheme.ts';
import type { AppColorScheme } from './AppColorScheme.ts';
import { AppRadiiTheme } from './AppRadii.ts';
import { AppSurfaces } from './AppSurfaces.ts';
import { scaleSxFontSize, scaledFontSize } from './AppTextScaler.ts';
import { AppTypography, TEXT_ROLES, textStyleCss } from './AppTypography.ts';
import type { AppTextCss, AppTextTheme, TextRole } from './AppTypography.ts';
import { buildComponentLooks, searchRadiusFor } from './muiComponents.ts';
import { PaletteStyles } from '../appearance/VisualThemeSettings.ts';
import type { Brightness, VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';
import { roundHalfAwayFromZero } from '../utils/roundHalfAwayFromZero.ts';

/** What the app keeps on the MUI theme besides MUI's own fields. */
export interface AppThemeExtras {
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

type TextVariants = { [R in TextRole]: AppTextCss };
type TextVariantsOptions = { [R in TextRole]?: AppTextCss };
type TextVariantFlags = { [R in TextRole]: true };

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- module augmentation
  interface TypographyVariants extends TextVariants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- module augmentation
  interface TypographyVariantsOptions extends TextVariantsOptions {}
}
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- module augmentation
  interface TypographyPropsVariantOverrides extends TextVariantFlags {}
}

export const THEME_CACHE_LIMIT = 64;

/** The system's high-contrast preference, which raises the contrast level to 1. */
export const HIGH_CONTRAST_QUERY = '(prefers-contrast: more)';
const cache = new Map<string, Theme>();
let builds = 0;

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

function scheme(s: VisualThemeSettings, brightness: Brightness, contrastLevel: number): AppColorScheme {
  return generateScheme(s.seedColor, brightness, PaletteStyles.variantOf(s.paletteStyle), contrastLevel);
}

/** The colour the scheme is generated from. */
function sourceOf(s: VisualThemeSettings, dynamicSeed: number | undefined): number {
  return s.useSystemDynamic && dynamicSeed !== undefined ? dynamicSeed : s.seedColor;
}

/**
 * The toolkit's own component text sizes (chips, tooltips, inputs) are written through
 * `pxToRem`: in px against the root text scale, which already holds the browser's text
 * size, so rem would count it twice. The option is read at run time but not typed.
 */
const toolkitTextSizes: Partial<Pick<TypographyVariants, 'pxToRem'>> = { pxToRem: scaledFontSize };

function build(
  s: VisualThemeSettings,
  brightness: Brightness,
  dynamicSeed: number | undefined,
  contrastLevel: number,
): Theme {
  builds++;
  const raw = generateScheme(
    sourceOf(s, dynamicSeed),
    brightness,
    PaletteStyles.variantOf(s.paletteStyle),
    contrastLevel,
  );
  const c = AppSurfaces.neutralize(raw);
  const text = AppTypography.build(c);
  const r = s.cornerRadius;
  const radii = AppRadiiTheme.fromCornerRadius(r);
  const css = argbToCss;
  const variants = {} as Record<TextRole, AppTextCss>;
  for (const role of TEXT_ROLES) variants[role] = textStyleCss(text[role]);
  return createTheme({
    // Font sizes written in `sx` follow the app's text scale like the type scale does.
    unstable_sxConfig: {
      fontSize: { themeKey: 'typography', transform: (v) => scaleSxFontSize(v) as string | number },
    },
    palette: {
      mode: brightness,
      primary: { main: css(c.primary), contrastText: css(c.onPrimary) },
      secondary: { main: css(c.secondary), contrastText: css(c.onSecondary) },
      error: { main: css(c.error), contrastText: css(c.onError) },
      background: { default: css(c.surface), paper: css(c.surfaceContainer) },
      text: { primary: css(c.onSurface), secondary: css(c.onSurfaceVariant), disabled: css(c.onSurface, 0.38) },
      divider: css(c.outlineVariant, 0.22),
    },
    shape: { borderRadius: radii.md },
    typography: {
      fontFamily: text.bodyMedium.fontFamily,
      ...toolkitTextSizes,
      ...variants,
      h1: variants.displayLarge,
      h2: variants.displayMedium,
      h3: variants.displaySmall,
      h4: variants.headlineMedium,
      h5: variants.headlineSmall,
      h6: variants.titleLarge,
      subtitle1: variants.titleMedium,
      subtitle2: variants.titleSmall,
      body1: variants.bodyLarge,
      body2: variants.bodyMedium,
      caption: variants.bodySmall,
      button: { ...variants.labelLarge, textTransform: 'none' },
      overline: { ...variants.labelSmall, textTransform: 'none' },
    },
    components: {
      ...buildComponentLooks(c, text, r),
      MuiTypography: {
        defaultProps: {
          variantMapping: Object.fromEntries(
            TEXT_ROLES.map((role) => [role, role.startsWith('display') || role.startsWith('headline') ? 'h2' : 'p']),
          ),
        },
      },
    },
    app: {
      scheme: c,
      radii,
      text,
      searchRadius: searchRadiusFor(r),
      cornerRadius: r,
      pageTransition: 'sharedAxis',
    },
  });
}

export const AppTheme = {
  /**
   * The app's Material 3 theme for one brightness. Equal inputs give the same object
   * while it stays among the 64 most recently used.
   */
  themed(settings: VisualThemeSettings, brightness: Brightness, dynamicSeed?: number, contrastLevel = 0): Theme {
    const key = cacheKey(settings, brightness, dynamicSeed, contrastLevel);
    const hit = cache.get(key);
    if (hit) {
      cache.delete(key);
      cache.set(key, hit);
      return hit;
    }
    const theme = build(settings, brightness, dynamicSeed, contrastLevel);
    cache.set(key, theme);
    while (cache.size > THEME_CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    return theme;
  },

  /** Whether `themed` can build the theme of these inputs now (see `ColorLibrary`). */
  canBuild(settings: VisualThemeSettings, dynamicSeed?: number, contrastLevel = 0): boolean {
    const variant = PaletteStyles.variantOf(settings.paletteStyle);
    return schemeAvailable(sourceOf(settings, dynamicSeed), variant, contrastLevel);
  },

  /** Resolves once `themed` can build the theme of these inputs; at once when it already can. */
  async whenBuildable(settings: VisualThemeSettings, dynamicSeed?: number, contrastLevel = 0): Promise<void> {
    if (!AppTheme.canBuild(settings, dynamicSeed, contrastLevel)) await ColorLibrary.load();
  },

  /** The seed scheme without neutral surfaces. */
  _scheme: scheme,

  /** Themes built so far; diagnostics and tests. */
  get buildCount(): number {
    return builds;
  },
};
