import { DynamicScheme, Hct, Variant } from '@material/material-color-utilities';
import type { Brightness } from '../appearance/VisualThemeSettings.ts';

/** The Material 3 colour roles the app draws with. */
export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
  'shadow',
  'scrim',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];

/** One scheme: each role a 32-bit ARGB colour. Immutable. */
export type AppColorScheme = { readonly [R in ColorRole]: number } & { readonly brightness: Brightness };

/** Generates the Material 3 dynamic scheme of a source colour. */
export function generateScheme(
  sourceArgb: number,
  brightness: Brightness,
  variant: Variant,
  contrastLevel: number,
): AppColorScheme {
  const scheme = new DynamicScheme({
    sourceColorHct: Hct.fromInt(sourceArgb >>> 0),
    variant,
    isDark: brightness === 'dark',
    contrastLevel,
  });
  return fromDynamicScheme(scheme, brightness);
}

function fromDynamicScheme(s: DynamicScheme, brightness: Brightness): AppColorScheme {
  const out: Record<string, number | Brightness> = { brightness };
  for (const role of COLOR_ROLES) {
    const v = role === 'onInverseSurface' ? s.inverseOnSurface : s[role];
    out[role] = v >>> 0;
  }
  return Object.freeze(out) as AppColorScheme;
}

/** The scheme with some roles replaced. */
export function withRoles(scheme: AppColorScheme, roles: Partial<Record<ColorRole, number>>): AppColorScheme {
  return Object.freeze({ ...scheme, ...roles });
}

/** CSS colour of an ARGB value, optionally with an extra opacity. */
export function argbToCss(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  if (alpha >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

export { Variant };
