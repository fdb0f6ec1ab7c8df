import type { Theme } from '@mui/material/styles';
import { COLOR_ROLES } from './AppColorScheme.ts';
import type { AppColorScheme, ColorRole } from './AppColorScheme.ts';
import type { AppRadiiTheme } from './AppRadii.ts';

/**
 * The theme's values as CSS custom properties, so the static style sheets of the first
 * screens follow the theme and the colour scheme without any style work at run time.
 * Each colour role is published twice: as a colour (`--qm-on-surface`) and as its red,
 * green and blue channels (`--qm-on-surface-rgb`) for the rules that draw it translucent
 * (`rgba(var(--qm-on-surface-rgb), 0.08)`, which computes to the same colour the theme's
 * own translucent value does). The radius scale follows the corner-radius setting.
 */
export type ThemeCssVariables = Readonly<Record<`--qm-${string}`, string>>;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The custom property of one colour role: `var(--qm-secondary-container)`. */
export function roleVar(role: ColorRole): `--qm-${string}` {
  return `--qm-${kebab(role)}`;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

export function themeCssVariables(scheme: AppColorScheme, radii: AppRadiiTheme): ThemeCssVariables {
  const out: Record<string, string> = {};
  for (const role of COLOR_ROLES) {
    const argb = scheme[role] >>> 0;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    out[roleVar(role)] = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
    out[`${roleVar(role)}-rgb`] = `${r}, ${g}, ${b}`;
  }
  for (const step of ['xs', 'sm', 'md', 'lg', 'xl'] as const) out[`--qm-radius-${step}`] = `${radii[step]}px`;
  return out as ThemeCssVariables;
}

/** The variables of a theme the app built (`AppTheme.themed`); none for a plain toolkit theme. */
export function themeCssVariablesOf(theme: Theme): ThemeCssVariables | null {
  const app = (theme as Partial<Theme>).app;
  return app ? themeCssVariables(app.scheme, app.radii) : null;
}
