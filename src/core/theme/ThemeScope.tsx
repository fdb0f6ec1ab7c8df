import { useInsertionEffect, useMemo } from 'react';
import type { ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { themeCssVariablesOf } from './themeCssVariables.ts';

/**
 * Hands the app's theme to the toolkit's components. The toolkit's own provider would
 * do the same for a theme without CSS variables, but it brings the whole CSS-variables
 * machinery to the first load with it; `vars: null` is what it sets there too, so no
 * component reads another theme's variables.
 *
 * The theme's palette and radii are also published as custom properties on the document's
 * root (`themeCssVariables`), where the static style sheets of the shell, the inbox and
 * the chat read them: on the root, so dialogs and sheets drawn outside the page have them
 * too. There is one scope, the app's root; a theme change writes the new values before
 * the page is laid out again, in the same frame as the toolkit's own new rules.
 */
export function ThemeScope({ theme, children }: { theme: Theme; children: ReactNode }) {
  const scoped = useMemo(() => ({ ...theme, vars: null }), [theme]);
  const vars = useMemo(() => themeCssVariablesOf(theme), [theme]);
  useInsertionEffect(() => {
    if (!vars) return;
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries(vars)) root.setProperty(name, value);
    return () => {
      for (const name of Object.keys(vars)) root.removeProperty(name);
    };
  }, [vars]);
  return <ThemeProvider theme={scoped}>{children}</ThemeProvider>;
}
