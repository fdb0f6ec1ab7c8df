import { useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { AppColorScheme } from './AppColorScheme.ts';
import { argbToCss } from './AppColorScheme.ts';
import { AppRadiiTheme } from './AppRadii.ts';
import { AppSurfaces } from './AppSurfaces.ts';
import type { AppTextTheme } from './AppTypography.ts';
import { AppTypography } from './AppTypography.ts';
import { AppTheme } from './AppTheme.ts';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';

const fallbackTheme = () =>
  AppTheme.themed(new VisualThemeSettings(0xff6750a4, 'system', false, 20, 'expressive'), 'light');

function appOf(theme: Theme): Theme['app'] {
  // A plain MUI theme (no app fields) falls back to the default light app theme.
  return (theme as Partial<Theme>).app ?? fallbackTheme().app;
}

/** The colour scheme of the theme in scope. */
export function useAppScheme(): AppColorScheme {
  return appOf(useTheme()).scheme;
}

/** `AppRadii.of`: the radii of the theme in scope, or the fallback scale. */
export function useAppRadii(): AppRadiiTheme {
  const app = (useTheme() as Partial<Theme>).app;
  return app?.radii ?? AppRadiiTheme.fallback;
}

/** The type scale of the theme in scope. */
export function useAppText(): AppTextTheme {
  const app = (useTheme() as Partial<Theme>).app;
  return app?.text ?? AppTypography.build(fallbackTheme().app.scheme);
}

/** `AppSurfaces.of`: the neutral page colour as CSS. */
export function useAppSurface(): string {
  return argbToCss(AppSurfaces.pageColor(useAppScheme()));
}
