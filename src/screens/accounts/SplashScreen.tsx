/*
 * Shows the brand while the splash flow loads what is needed to choose the first page, then leaves
 * for it. The flow itself lives in a notifier; this component starts it on mount with two
 * callbacks, one that prepares the target page and one that navigates to it with the logo
 * transition. The watched phase decides what stands under the brand: a failure card with a retry
 * button, or the loading indicator. Retry runs the same flow with the same callbacks.
 */
import { useCallback, useEffect } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { M3ReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { useRootNavigator } from '../../core/navigation/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { splashFlowProvider } from '../../providers/accounts/SplashFlowNotifier.ts';
import type { SplashExit } from '../../providers/accounts/SplashFlowNotifier.ts';
import { BRAND_LOGO_HERO_TAG, goWithBrandLogo, prepareBrandLogoPage } from '../../widgets/accounts/brandLogoFlight.ts';
import { ENTRY_PAGE_CSS } from '../../widgets/accounts/entryPageCss.ts';
import { entryTexts } from '../../l10n/accountsEntryTexts.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { AppLogoMark } from '../../widgets/common/brand/AppLogoMark.tsx';
import { PlainIcon } from '../../widgets/common/brand/PlainIcon.tsx';
import { M3Entrance } from '../../widgets/motion/M3Entrance.tsx';
import { OrganicPage } from '../../widgets/motion/OrganicPage.tsx';
import { SPLASH_SCREEN_CSS } from './splashScreenCss.ts';

/**
 * The first route: the brand for at least 350 ms, until the session and the onboarding flag
 * are loaded. Plain elements and static sheets only: a start that shows this page loads
 * none of the component library.
 */
export function SplashScreen() {
  const hapticService = useHapticService();
  const t = entryTexts(useL10n().localeName === 'ru');
  // The notifier is used to start the flow and the watched value to draw it, so a phase change
  // renders the page again without any local state.
  const flow = useNotifier(splashFlowProvider);
  const phase = useWatch(splashFlowProvider);
  // Read when the flow ends, not when it began: the setting may change during the load.
  const exit = useCallback<SplashExit>((route, go) => goWithBrandLogo(route, go, M3ReduceMotion.current), []);
  const root = useRootNavigator();
  // Tied to the root navigator: if that object changes, so does this callback, and the effect
  // below runs again.
  const ahead = useCallback((route: string) => prepareBrandLogoPage(root, route), [root]);
  // Void discards the result of start, since React would take a returned value for a cleanup
  // function. The callbacks are memoized because they are dependencies: a new function on each
  // render would call start again after each phase change.
  useEffect(() => void flow.start(exit, ahead), [flow, exit, ahead]);

  // Only 'failed' brings up the card; any other phase shows the indicator. The style elements
  // carry href and precedence, by which React hoists them into the head and keeps one copy per
  // href. The logo's data-hero tag marks the element for the logo transition, so it belongs on the
  // wrapper of the mark itself.
  return (
    <OrganicPage>
      <style href="qe-entry-pages" precedence="qe-entry-pages">
        {ENTRY_PAGE_CSS}
      </style>
      <style href="qe-splash-screen" precedence="qe-entry-pages">
        {SPLASH_SCREEN_CSS}
      </style>
      <div data-screen="SplashScreen" className="qe-splash">
        <div className="qe-splash-column">
          <M3Entrance scaleFrom={0.85}>
            <div data-hero={BRAND_LOGO_HERO_TAG}>
              <AppLogoMark size={96} />
            </div>
          </M3Entrance>
          <M3Entrance delayMs={120}>
            <h1 className="qe-splash-brand">{t.brand}</h1>
          </M3Entrance>
          <M3Entrance delayMs={200}>
            <p className="qe-splash-tagline">{t.splashTagline}</p>
          </M3Entrance>
          {phase === 'failed' ? (
            <M3Entrance>
              <div role="alert" className="qe-splash-failure">
                <PlainIcon name="errorOutline" style={{ display: 'block' }} />
                <p className="qe-splash-failure-title">{t.initFailed}</p>
                <p className="qe-splash-failure-text">{t.checkNetwork}</p>
                <button
                  type="button"
                  className="qe-splash-retry"
                  onClick={() => {
                    hapticService.tap();
                    // Not awaited: the outcome comes back through phase, which replaces this card
                    // once the flow leaves 'failed'.
                    void flow.start(exit, ahead);
                  }}
                >
                  <span className="qe-splash-retry-icon">
                    <PlainIcon name="refresh" size={20} />
                  </span>
                  {t.retry}
                  <span className="qe-splash-retry-pulse" aria-hidden="true" />
                </button>
              </div>
            </M3Entrance>
          ) : (
            <AppLoadingIndicator size={40} />
          )}
        </div>
      </div>
    </OrganicPage>
  );
}
