import { useMemo } from 'react';
import type { ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';

/**
 * Hands the app's theme to the toolkit's components. The toolkit's own provider would
 * do the same for a theme without CSS variables, but it brings the whole CSS-variables
 * machinery to the first load with it; `vars: null` is what it sets there too, so no
 * component reads another theme's variables.
 */
export function ThemeScope({ theme, children }: { theme: Theme; children: ReactNode }) {
  const scoped = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <ThemeProvider theme={scoped}>{children}</ThemeProvider>;
}
