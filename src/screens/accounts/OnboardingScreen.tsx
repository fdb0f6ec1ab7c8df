import { startTransition, useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { lazyModule } from '../../core/di/index.ts';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { usePageAtRest, useRootNavigator } from '../../core/navigation/react.tsx';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { sessionProvider } from '../../providers/accounts/SessionNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { entryTexts } from '../../l10n/accountsEntryTexts.ts';
import { AppLogoMark } from '../../widgets/common/brand/AppLogoMark.tsx';
import { usePageSwipe } from '../../features/accounts/usePageSwipe.ts';
import { OnboardingAnimation } from '../../widgets/accounts/OnboardingAnimations.tsx';
import type { OnboardingAnimationKind } from '../../widgets/accounts/OnboardingAnimations.tsx';
import { M3OrganicBackground } from '../../widgets/motion/M3OrganicBackground.tsx';
import { M3Entrance } from '../../widgets/motion/M3Entrance.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useAppLookScope } from '../../core/theme/appLookContext.ts';
import { BRAND_LOGO_HERO_TAG, goWithBrandLogo } from '../../widgets/accounts/brandLogoFlight.ts';
import { ENTRY_PAGE_CSS } from '../../widgets/accounts/entryPageCss.ts';
import { PlainIcon } from '../../widgets/common/brand/PlainIcon.tsx';
import { ONBOARDING_SCREEN_CSS } from './onboardingScreenCss.ts';

const PAGES = 4;
const LAST = PAGES - 1;

// The last step's code (the language and time zone choices, the date formats, the zone
// table, the tooltip) is fetched once the introduction is up: no page before it shows any
// of it, and a first visit's first page comes that much sooner.
const onboardingChoices = lazyModule(() => import('./OnboardingChoices.tsx'));
const noop = () => {};

/** The first-run introduction: three slides, then language and time zone. */
export function OnboardingScreen() {
  const hapticService = useHapticService();
  const root = useRootNavigator();
  const container = useContainer();
  const reduce = useReduceMotion();
  const isRussian = useL10n().localeName === 'ru';
  const t = entryTexts(isRussian);
  const scheme = useAppScheme();
  const dark = useAppLookScope().look.brightness === 'dark';
  const haptics = useWatch(uiSettingsProvider, (s) => s.haptics);

  const [page, setPage] = useState(0);
  const [Choices, setChoices] = useState(() => onboardingChoices.current?.OnboardingChoices);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Not in: the last step waits for it, and going there asks again.
  const fetchChoices = () =>
    void onboardingChoices().then((m) => mounted.current && setChoices(() => m.OnboardingChoices), noop);
  // Asked for once the introduction has come in, beside the pages drawn then: not while
  // it slides in, so none of it comes before the introduction's first frame.
  const atRest = usePageAtRest();
  useEffect(() => {
    if (atRest && !Choices) fetchChoices();
  }, [atRest, Choices]);
  // The last step is turned to once its code is in: the dots and the buttons follow the tap
  // at once, the pages stay where they are meanwhile rather than slide to an empty step.
  const held = useRef(0);
  const shown = page === LAST && !Choices ? held.current : page;
  held.current = shown;

  const goTo = (next: number) => {
    if (next === page) return;
    if (haptics) hapticService.tap();
    if (next === LAST && !Choices) fetchChoices();
    setPage(next);
  };

  const swipe = usePageSwipe((dir) => {
    const target = Math.min(LAST, Math.max(0, page + dir));
    goTo(target);
  });

  const getStarted = async () => {
    hapticService.tap();
    try {
      await container.notifier(sessionProvider).completeOnboarding();
    } catch {
      // Done in memory only: the screen stays, and the next start shows the introduction again.
      return;
    }
    if (!mounted.current) return;
    const route = container.read(authProvider).isAuthenticated ? '/main/chats' : '/login';
    goWithBrandLogo(route, () => root.go(route), reduce);
  };

  const next = () => {
    hapticService.tap();
    if (page === LAST) void getStarted();
    else goTo(page + 1);
  };
  const skip = () => {
    hapticService.tap();
    if (page === LAST) void getStarted();
    else goTo(LAST);
  };

  const slides: ReactNode[] = [
    <Slide key={0} kind="calls" still={reduce} title={t.slide0Title} body={t.slide0Body} />,
    <Slide key={1} kind="chat" still={reduce} title={t.slide1Title} body={t.slide1Body} />,
    <Slide key={2} kind="speed" still={reduce} title={t.slide2Title} body={t.slide2Body} />,
    Choices ? <Choices key={3} t={t} shown={shown === LAST} /> : <div key={3} className="qe-intro-choices" />,
  ];

  return (
    <M3OrganicBackground showThemeToggle>
      <style href="qe-entry-pages" precedence="qe-entry-pages">
        {ENTRY_PAGE_CSS}
      </style>
      <style href="qe-onboarding-screen" precedence="qe-entry-pages">
        {ONBOARDING_SCREEN_CSS}
      </style>
      <div
        data-screen="OnboardingScreen"
        className="qe-intro"
        style={{ '--qe-intro-hover': dark ? 0.08 : 0.04 } as CSSProperties}
      >
        <div className="qe-intro-head">
          <M3Entrance scaleFrom={0.85}>
            <div data-hero={BRAND_LOGO_HERO_TAG}>
              <AppLogoMark size={72} />
            </div>
          </M3Entrance>
          <M3Entrance delayMs={150}>
            <div className="qe-intro-wordmark">
              <p className="qe-intro-brand">{t.brand}</p>
              <div
                data-key="onboarding-wordmark-badge"
                className="qe-intro-badge"
                style={{ background: argbToCss(scheme.primaryContainer), color: argbToCss(scheme.onPrimaryContainer) }}
              >
                <PlainIcon name="bolt" size={14} style={{ display: 'block' }} />
              </div>
            </div>
          </M3Entrance>
        </div>
        <div data-testid="onboarding-pages" className="qe-intro-pages" {...swipe.handlers}>
          <div
            className="qe-intro-track"
            style={{
              width: `${PAGES * 100}%`,
              transform: `translateX(calc(-${(shown * 100) / PAGES}% + ${swipe.offset}px))`,
              transition: reduce || swipe.dragging ? 'none' : 'transform 350ms cubic-bezier(0.2, 0.9, 0.3, 1)',
            }}
          >
            {slides.map((s, i) => (
              <div
                key={i}
                aria-hidden={i !== shown}
                inert={i !== shown || undefined}
                className="qe-intro-page"
                style={{ width: `${100 / PAGES}%` }}
              >
                <DrawnOnceAtRest now={i === shown}>{s}</DrawnOnceAtRest>
              </div>
            ))}
          </div>
        </div>
        <div className="qe-intro-steps">
          {Array.from({ length: PAGES }, (_, i) => (
            <button
              key={i}
              type="button"
              data-testid={`onboarding-step-${i}`}
              aria-label={`${i + 1} / ${PAGES}`}
              aria-pressed={i === page}
              onClick={() => {
                hapticService.tap();
                goTo(i);
              }}
              className="qe-intro-press qe-intro-step"
            >
              <div
                className="qe-intro-dot"
                style={{
                  width: i === page ? 26 : 10,
                  background: argbToCss(i === page ? scheme.primary : scheme.outline),
                  transition: reduce ? 'none' : 'width 200ms, background-color 200ms',
                }}
              />
            </button>
          ))}
        </div>
        <div className="qe-intro-actions">
          {page < LAST ? (
            <button
              type="button"
              data-testid="onboarding-skip"
              onClick={skip}
              className="qe-intro-press qe-intro-action qe-intro-skip"
            >
              {t.skip}
              <span className="qe-intro-pulse" aria-hidden="true" />
            </button>
          ) : null}
          <button
            type="button"
            data-testid="onboarding-next"
            onClick={next}
            className="qe-intro-press qe-intro-action qe-intro-next"
          >
            {page === LAST ? t.startMessaging : t.continue}
            <span className="qe-intro-next-icon">
              <PlainIcon name="arrowForward" size={20} />
            </span>
            <span className="qe-intro-pulse" aria-hidden="true" />
          </button>
        </div>
      </div>
    </M3OrganicBackground>
  );
}

/**
 * A page beside the shown one sits off screen until a swipe, so it is drawn once the
 * introduction has come in: on a slow phone the introduction appears that much sooner.
 */
function DrawnOnceAtRest({ now, children }: { now: boolean; children: ReactNode }) {
  const atRest = usePageAtRest();
  const [drawn, setDrawn] = useState(now || atRest);
  useEffect(() => {
    // In the background: the frame that shows the introduction at rest comes first, and
    // a tap meanwhile is answered between the pages' slices.
    if (atRest) startTransition(() => setDrawn(true));
  }, [atRest]);
  return drawn || now ? children : null;
}

function Slide(p: { kind: OnboardingAnimationKind; still: boolean; title: string; body: string }) {
  return (
    <div className="qe-intro-slide">
      <OnboardingAnimation kind={p.kind} still={p.still} />
      <p className="qe-intro-title">{p.title}</p>
      <p className="qe-intro-text">{p.body}</p>
    </div>
  );
}
