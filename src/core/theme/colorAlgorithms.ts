import { Blend, DynamicScheme, Hct } from '@material/material-color-utilities';
import { COLOR_ROLES, ColorLibrary } from './AppColorScheme.ts';
import type { AppColorScheme } from './AppColorScheme.ts';
import type { Variant } from '../appearance/SchemeVariant.ts';
import type { Brightness } from '../appearance/VisualThemeSettings.ts';

// The app's one importer of the colour library. Importing this module, statically or
// through `ColorLibrary.load`, is what makes every scheme available to `generateScheme`,
// so code that builds other schemes while it draws imports them from here.

/** The library's own scheme of a source colour. */
export function libraryScheme(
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

ColorLibrary.provide(libraryScheme);

export { Blend, Hct };
export { generateScheme } from './AppColorScheme.ts';
