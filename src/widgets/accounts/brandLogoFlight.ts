import type { RootNavigator } from '../../core/navigation/rootNavigator.ts';
import { navigateWithHero } from '../common/hero/heroFlight.ts';

/** The start, onboarding and sign-in pages each show the logo under this tag. */
export const BRAND_LOGO_HERO_TAG = 'app_brand_logo';

// Only these pages show the logo: a flight towards any other would hang in the air for
// the whole arrival wait and then fade out over the page.
const LOGO_PAGES: ReadonlySet<string> = new Set(['/onboarding', '/login']);

/** Opens `route`, letting the logo fly across when the next page shows it too. */
export function goWithBrandLogo(route: string, go: () => unknown, reduceMotion: boolean): void {
  if (LOGO_PAGES.has(route)) navigateWithHero(BRAND_LOGO_HERO_TAG, go, { reduceMotion });
  else void go();
}

/**
 * Builds the page a `goWithBrandLogo` to `route` will open while the start screen still
 * waits; settles once it is built. Only these light pages: they draw from what the start already loaded, where the
 * main shell starts the account's own loads as it renders.
 */
export function prepareBrandLogoPage(root: RootNavigator, route: string): Promise<void> | undefined {
  return LOGO_PAGES.has(route) ? root.prepare(route) : undefined;
}
