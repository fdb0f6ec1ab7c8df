import type { ComponentType, ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { AppTheme } from './AppTheme.ts';
import type { AppLook } from './AppLook.ts';
import { useAppLookScope } from './appLookContext.ts';
import { withProgressNames } from './progressNames.ts';

const NO_LABEL = Symbol('no-label');
const scoped = new WeakMap<AppLook, Map<string | typeof NO_LABEL, Theme>>();

/**
 * The library's theme of a look as every scope hands it on: one object per look and
 * language, so the scopes of the pages and layers shown together share it. `vars: null`
 * is what the library's own provider sets for a theme without CSS variables, so no
 * component reads another theme's variables; that provider would bring the whole
 * CSS-variables machinery with it, the system's does not.
 */
export function libraryThemeOf(look: AppLook, loadingLabel: string | undefined): Theme {
  let byLabel = scoped.get(look);
  if (!byLabel) scoped.set(look, (byLabel = new Map()));
  const key = loadingLabel ?? NO_LABEL;
  let theme = byLabel.get(key);
  if (!theme) {
    const base = AppTheme.ofLook(look);
    const named = loadingLabel === undefined ? base : withProgressNames(base, loadingLabel);
    theme = { ...named, vars: null } as unknown as Theme;
    byLabel.set(key, theme);
  }
  return theme;
}

/**
 * The component library's theme for what it wraps, made from the look the root publishes.
 * Every page and layer that draws library components is wrapped in one at its own lazy
 * boundary (`withLibraryTheme`), from its first render, so the root and the start page
 * load none of the library, and no provider is ever swapped around a mounted tree.
 */
export function LibraryThemeScope({ children }: { children: ReactNode }) {
  const { look, loadingLabel } = useAppLookScope();
  return <ThemeProvider theme={libraryThemeOf(look, loadingLabel)}>{children}</ThemeProvider>;
}

/** `C` drawn inside the library's theme. */
export function withLibraryTheme<P extends object>(C: ComponentType<P>): ComponentType<P> {
  const Themed = (props: P) => (
    <LibraryThemeScope>
      <C {...props} />
    </LibraryThemeScope>
  );
  Themed.displayName = C.displayName ?? C.name;
  return Themed;
}
