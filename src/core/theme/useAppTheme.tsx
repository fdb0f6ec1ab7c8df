import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { AppColorScheme } from './AppColorScheme.ts';
import { argbToCss, ColorLibrary } from './AppColorScheme.ts';
import { AppRadiiTheme } from './AppRadii.ts';
import { AppSurfaces } from './AppSurfaces.ts';
import type { AppTextTheme } from './AppTypography.ts';
import { AppTypography } from './AppTypography.ts';
import { AppTheme } from './AppTheme.ts';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';
import type { Brightness } from '../appearance/VisualThemeSettings.ts';
import { DEFAULT_SEED } from './defaultSeedSchemes.ts';
import { appLog, errorTypeName } from '../log/AppLogger.ts';

const fallbackTheme = () =>
  AppTheme.themed(new VisualThemeSettings(DEFAULT_SEED, 'system', false, 20, 'expressive'), 'light');

const libraryLoaded = () => ColorLibrary.loaded;

/**
 * `AppTheme.themed` for the app's root. The start-up gate fetches the colour library
 * first when the stored settings need it; a later change that needs it before it is in
 * (the system's contrast preference, say) keeps the theme drawn so far until it
 * arrives, rather than painting the default colours in between.
 */
export function useRootTheme(settings: VisualThemeSettings, brightness: Brightness, contrastLevel: number): Theme {
  const loaded = useSyncExternalStore(ColorLibrary.subscribe, libraryLoaded, libraryLoaded);
  const ready = loaded || AppTheme.canBuild(settings, undefined, contrastLevel);
  const theme = useMemo(
    () => (ready ? AppTheme.themed(settings, brightness, undefined, contrastLevel) : null),
    [ready, settings, brightness, contrastLevel],
  );
  useEffect(() => {
    if (!ready)
      ColorLibrary.load().catch((e: unknown) =>
        appLog.debug(`[useRootTheme] colour library failed: ${errorTypeName(e)}`),
      );
  }, [ready]);
  const shown = useRef<Theme | null>(null);
  if (theme) shown.current = theme;
  // With nothing drawn yet (a root rendered without the gate, or a failed fetch), the
  // settings' own look in the default colours.
  return (
    theme ??
    shown.current ??
    AppTheme.themed(
      new VisualThemeSettings(DEFAULT_SEED, settings.themeMode, false, settings.cornerRadius, 'expressive'),
      brightness,
    )
  );
}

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
