import type { ComponentType, ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { AppTheme } from './AppTheme.ts';
import type { AppLook } from './AppLook.ts';
import { useAppLookScope } from './appLookContext.ts';
import { withProgressNames } from './progressNames.ts';

const NO_LABEL = Symbol('no-label');
type ScopedTheme = (outer: Theme) => Theme;
const scoped = new WeakMap<AppLook, Map<string | typeof NO_LABEL, ScopedTheme>>();

/**
 * The library's theme of a look as every scope hands it on: one object per look and
 * language, so the scopes of the pages and layers shown together share it. `vars: null`
 * is what the library's own provider sets for a theme without CSS variables, so no
 * component reads another theme's variables; that provider would bring the whole
 * CSS-variables machinery with it, the system's does not.
 */
export function libraryThemeOf(look: AppLook, loadingLabel: string | undefined): Theme {
  return scopedTheme(look, loadingLabel)(undefined as never);
}

function scopedTheme(look: AppLook, loadingLabel: string | undefined): ScopedTheme {
  let byLabel = scoped.get(look);
  if (!byLabel) scoped.set(look, (byLabel = new Map()));
  const key = loadingLabel ?? NO_LABEL;
  let theme = byLabel.get(key);
  if (!theme) {
    const onUse = themeOnUse(() => {
      const base = AppTheme.ofLook(look);
      const named = loadingLabel === undefined ? base : withProgressNames(base, loadingLabel);
      return { ...named, vars: null } as unknown as Theme;
    });
    // Given as a function, the provider hands it on as it is, without reading it whole.
    theme = () => onUse;
    byLabel.set(key, theme);
  }
  return theme;
}

/**
 * What the provider reads of a theme as it renders, before any component asks for the rest:
 * the app's themes are written left to right, with no layers of their own.
 */
export const THEME_BEFORE_USE = { direction: 'ltr', modularCssLayers: undefined } as const;

/**
 * A theme made when something first reads it. The shell's scope is drawn with the inbox,
 * whose first rows draw no library component, and making the theme there took some 28 ms of a
 * slow phone's 4× slower thread before them: it is made once a component of the library
 * first draws (a menu, a later tab), or anything reads it. The components' defaults, which
 * the provider hands on by themselves, are read through on use the same way.
 */
function themeOnUse(make: () => Theme): Theme {
  let made: Theme | undefined;
  const theme = () => (made ??= make());
  const components = readThrough(() => (theme().components ?? {}) as object);
  const early = THEME_BEFORE_USE as Record<PropertyKey, unknown>;
  return readThrough(theme, (key) => {
    if (key === 'components') return { value: components };
    if (!made && Object.hasOwn(early, key)) return { value: early[key] };
    return undefined;
  }) as Theme;
}

/** An object whose every question goes to `target()`, asked only then; `own` answers first. */
function readThrough(
  target: () => object,
  own: (key: PropertyKey) => { value: unknown } | undefined = () => undefined,
): object {
  return new Proxy(
    {},
    {
      get: (_, key) => (own(key) ?? { value: Reflect.get(target(), key) }).value,
      has: (_, key) => Reflect.has(target(), key),
      ownKeys: () => Reflect.ownKeys(target()),
      // The empty stand-in holds nothing of its own: each property is told as configurable.
      getOwnPropertyDescriptor: (_, key) => {
        const d = Reflect.getOwnPropertyDescriptor(target(), key);
        return d && { ...d, configurable: true };
      },
      getPrototypeOf: () => Reflect.getPrototypeOf(target()),
      set: (_, key, value) => Reflect.set(target(), key, value),
      defineProperty: (_, key, d) => Reflect.defineProperty(target(), key, d),
      deleteProperty: (_, key) => Reflect.deleteProperty(target(), key),
    },
  );
}

/**
 * The component library's theme for what it wraps, made from the look the root publishes.
 * Every page and layer that draws library components is wrapped in one at its own lazy
 * boundary (`withLibraryTheme`), from its first render, so the root and the start page
 * load none of the library, and no provider is ever swapped around a mounted tree.
 */
export function LibraryThemeScope({ children }: { children: ReactNode }) {
  const { look, loadingLabel } = useAppLookScope();
  return <ThemeProvider theme={scopedTheme(look, loadingLabel)}>{children}</ThemeProvider>;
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
