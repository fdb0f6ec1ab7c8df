import { createTheme } from '@mui/material/styles';
import type { Theme, TypographyVariants } from '@mui/material/styles';
import { argbToCss } from './AppColorScheme.ts';
import { AppLooks } from './AppLook.ts';
import type { AppLook } from './AppLook.ts';
import { scaleSxFontSize, scaledFontSize } from './AppTextScaler.ts';
import { TEXT_ROLES, textStyleCss } from './AppTypography.ts';
import type { AppTextCss, TextRole } from './AppTypography.ts';
import { buildComponentLooks } from './muiComponents.ts';
import type { Brightness, VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';

export { HIGH_CONTRAST_QUERY } from './AppLook.ts';

/** What the app keeps on the MUI theme besides MUI's own fields: the look it was made from. */
export type AppThemeExtras = AppLook;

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

const themes = new WeakMap<AppLook, Theme>();

/**
 * The toolkit's own component text sizes (chips, tooltips, inputs) are written through
 * `pxToRem`: in px against the root text scale, which already holds the browser's text
 * size, so rem would count it twice. The option is read at run time but not typed.
 */
const toolkitTextSizes: Partial<Pick<TypographyVariants, 'pxToRem'>> = { pxToRem: scaledFontSize };

function build(look: AppLook): Theme {
  const { scheme: c, text, radii, cornerRadius: r } = look;
  const css = argbToCss;
  const variants = {} as Record<TextRole, AppTextCss>;
  for (const role of TEXT_ROLES) variants[role] = textStyleCss(text[role]);
  return createTheme({
    // Font sizes written in `sx` follow the app's text scale like the type scale does.
    unstable_sxConfig: {
      fontSize: { themeKey: 'typography', transform: (v) => scaleSxFontSize(v) as string | number },
    },
    palette: {
      mode: look.brightness,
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
    app: look,
  });
}

export const AppTheme = {
  /**
   * The component library's theme of the app's look for one brightness. Equal inputs
   * give the same object while their look stays among the 64 most recently used.
   */
  themed(settings: VisualThemeSettings, brightness: Brightness, dynamicSeed?: number, contrastLevel = 0): Theme {
    return AppTheme.ofLook(AppLooks.of(settings, brightness, dynamicSeed, contrastLevel));
  },

  /** The library's theme of one look, made once per look. */
  ofLook(look: AppLook): Theme {
    let theme = themes.get(look);
    if (!theme) {
      theme = build(look);
      themes.set(look, theme);
    }
    return theme;
  },

  canBuild: AppLooks.canBuild,
  whenBuildable: AppLooks.whenBuildable,
};
