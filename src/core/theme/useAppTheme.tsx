import { useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { AppColorScheme } from './AppColorScheme.ts';
import { argbToCss, ColorLibrary } from './AppColorScheme.ts';
import { AppRadiiTheme } from './AppRadii.ts';
import { AppSurfaces } from './AppSurfaces.ts';
import type { AppTextTheme } from './AppTypography.ts';
import { AppLooks } from './AppLook.ts';
import type { AppLook } from './AppLook.ts';
import { AppLookContext, useAppLookScope } from './appLookContext.ts';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';
import type { Brightness } from '../appearance/VisualThemeSettings.ts';
import { DEFAULT_SEED } from './defaultSeedSchemes.ts';
import { appLog, errorTypeName } from '../log/AppLogger.ts';

const libraryLoaded = () => ColorLibrary.loaded;

/**
 * `AppLooks.of` for the app's root. The start-up gate fetches the colour library first
 * when the stored settings need it; a later change that needs it before it is in (the
 * system's contrast preference, say) keeps the look drawn so far until it arrives, rather
 * than painting the default colours in between.
 */
export function useRootTheme(settings: VisualThemeSettings, brightness: Brightness, contrastLevel: number): AppLook {
  const loaded = useSyncExternalStore(ColorLibrary.subscribe, libraryLoaded, libraryLoaded);
  const ready = loaded || AppLooks.canBuild(settings, undefined, contrastLevel);
  const look = useMemo(
    () => (ready ? AppLooks.of(settings, brightness, undefined, contrastLevel) : null),
    [ready, settings, brightness, contrastLevel],
  );
  useEffect(() => {
    if (!ready)
      ColorLibrary.load().catch((e: unknown) =>
        appLog.debug(`[useRootTheme] colour library failed: ${errorTypeName(e)}`),
      );
  }, [ready]);
  const shown = useRef<AppLook | null>(null);
  if (look) shown.current = look;
  // With nothing drawn yet (a root rendered without the gate, or a failed fetch), the
  // settings' own look in the default colours.
  return (
    look ??
    shown.current ??
    AppLooks.of(
      new VisualThemeSettings(DEFAULT_SEED, settings.themeMode, false, settings.cornerRadius, 'expressive'),
      brightness,
    )
  );
}

/** The look in scope: the root's, or the default light one outside it. */
export function useAppLook(): AppLook {
  return useAppLookScope().look;
}

/** The colour scheme of the look in scope. */
export function useAppScheme(): AppColorScheme {
  return useAppLook().scheme;
}

/** `AppRadii.of`: the radii of the look in scope, or the fallback scale outside the root. */
export function useAppRadii(): AppRadiiTheme {
  return useContext(AppLookContext)?.look.radii ?? AppRadiiTheme.fallback;
}

/** The type scale of the look in scope. */
export function useAppText(): AppTextTheme {
  return useAppLook().text;
}

/** `AppSurfaces.of`: the neutral page colour as CSS. */
export function useAppSurface(): string {
  return argbToCss(AppSurfaces.pageColor(useAppScheme()));
}
