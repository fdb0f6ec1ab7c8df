import { useInsertionEffect, useMemo } from 'react';
import type { ReactNode } from 'react';
import type { AppLook } from './AppLook.ts';
import { AppLookContext } from './appLookContext.ts';
import type { AppLookScope } from './appLookContext.ts';
import { themeCssVariables } from './themeCssVariables.ts';

/**
 * Hands the app's look to everything below the root, without the component library: its
 * palette and radii as custom properties on the document's root (`themeCssVariables`),
 * where the static style sheets read them (on the root, so dialogs and sheets drawn
 * outside the page have them too), and the look itself through `AppLookContext`, from
 * which each page and layer that draws library components makes the library's theme
 * (`LibraryThemeScope`). A look change writes the new values before the page is laid out
 * again, in the same frame as the library's own new rules.
 */
export function ThemeScope({
  look,
  loadingLabel,
  children,
}: {
  look: AppLook;
  /** What an unnamed progress indicator is called, in the app's language. */
  loadingLabel?: string;
  children: ReactNode;
}) {
  const scope = useMemo<AppLookScope>(
    () => (loadingLabel === undefined ? { look } : { look, loadingLabel }),
    [look, loadingLabel],
  );
  const vars = useMemo(() => themeCssVariables(look.scheme, look.radii), [look]);
  useInsertionEffect(() => {
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries(vars)) root.setProperty(name, value);
    return () => {
      for (const name of Object.keys(vars)) root.removeProperty(name);
    };
  }, [vars]);
  return <AppLookContext.Provider value={scope}>{children}</AppLookContext.Provider>;
}
