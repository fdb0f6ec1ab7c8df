import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';
import { lazyModule } from '../di/lazyModule.ts';

/**
 * The component library's theme scope (`LibraryThemeScope.tsx`), which brings the library's
 * style engine with it. A lazy boundary that draws library components fetches it beside its
 * own code, never after it, and wraps what it draws in it.
 */
export const libraryTheme = lazyModule(() => import('./LibraryThemeScope.tsx'));

/**
 * `React.lazy` for a layer drawn with library components: its code and the library's theme
 * are fetched together, and it is drawn inside that theme from its first render.
 */
export function lazyInLibraryTheme<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() =>
    Promise.all([load(), libraryTheme()]).then(([m, { withLibraryTheme }]) => ({
      default: withLibraryTheme(m.default),
    })),
  );
}
