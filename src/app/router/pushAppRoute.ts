import type { AppNavigator } from './navigatorContext.tsx';

/**
 * Pushes a location through the router when one is in scope; otherwise shows the
 * page `build` makes, on whatever plain navigator the caller has.
 */
export function pushAppRoute<T>(
  nav: AppNavigator | null,
  location: string,
  fallback: (location: string) => Promise<T | undefined>,
): Promise<T | undefined> {
  if (nav) return nav.push(location) as Promise<T | undefined>;
  return fallback(location);
}
