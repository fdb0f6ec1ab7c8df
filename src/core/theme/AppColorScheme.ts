import { lazyModule } from '../di/lazyModule.ts';
import { Variant } from '../appearance/SchemeVariant.ts';
import type { Brightness } from '../appearance/VisualThemeSettings.ts';
import { DEFAULT_SEED, DEFAULT_SEED_SCHEMES } from './defaultSeedSchemes.ts';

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

/** Builds one scheme with the colour library. */
export type SchemeGenerator = (
  sourceArgb: number,
  brightness: Brightness,
  variant: Variant,
  contrastLevel: number,
) => AppColorScheme;

/** A scheme was asked for that only the colour library can build, before its code was in. */
export class ColorLibraryNotLoadedError extends Error {
  constructor() {
    super('The colour library is not loaded: await ColorLibrary.load() first');
    this.name = 'ColorLibraryNotLoadedError';
  }
}

let generator: SchemeGenerator | undefined;
const listeners = new Set<() => void>();
const defaultSchemes: Readonly<Record<Brightness, AppColorScheme>> = {
  light: Object.freeze({ ...DEFAULT_SEED_SCHEMES.light, brightness: 'light' }),
  dark: Object.freeze({ ...DEFAULT_SEED_SCHEMES.dark, brightness: 'dark' }),
};

/**
 * The colour library's code (about a tenth of the first page's script) comes only when
 * a scheme other than the default one is needed. Modules that build such schemes while
 * they draw import `colorAlgorithms.ts`, which brings it with them.
 */
export const ColorLibrary = {
  load: lazyModule(() => import('./colorAlgorithms.ts').then(() => undefined)),
  get loaded(): boolean {
    return generator !== undefined;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Called by the module that carries the library, as it runs. */
  provide(g: SchemeGenerator): void {
    if (generator) return;
    generator = g;
    for (const l of [...listeners]) l();
  },
};

function isDefaultScheme(sourceArgb: number, variant: Variant, contrastLevel: number): boolean {
  return sourceArgb >>> 0 === DEFAULT_SEED && variant === Variant.EXPRESSIVE && contrastLevel === 0;
}

/** Whether `generateScheme` can build this scheme now. */
export function schemeAvailable(sourceArgb: number, variant: Variant, contrastLevel: number): boolean {
  return generator !== undefined || isDefaultScheme(sourceArgb, variant, contrastLevel);
}

/**
 * The Material 3 dynamic scheme of a source colour. Throws `ColorLibraryNotLoadedError`
 * for a scheme other than the default one while the colour library is not in.
 */
export function generateScheme(
  sourceArgb: number,
  brightness: Brightness,
  variant: Variant,
  contrastLevel: number,
): AppColorScheme {
  if (isDefaultScheme(sourceArgb, variant, contrastLevel)) return defaultSchemes[brightness];
  if (!generator) throw new ColorLibraryNotLoadedError();
  return generator(sourceArgb, brightness, variant, contrastLevel);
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
