import { startTransition, useEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { lazyModule } from '../../core/di/index.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { usePageAtRest, useRootNavigator } from '../../core/navigation/react.tsx';
import { formatFullDateTime } from '../../core/utils/datetimeHelpers.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { sessionProvider } from '../../providers/accounts/SessionNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import type { AppTimeZoneMode } from '../../providers/settings/UiSettingsState.ts';
import { authTexts } from '../../l10n/accountsTexts.ts';
import { deviceZoneName, findClosestZone, offsetLabel } from '../../features/accounts/timeZoneOptions.ts';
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
import { LazyTooltip } from '../../core/feedback/LazyTooltip.tsx';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';
import { PlainIcon } from '../../widgets/common/brand/PlainIcon.tsx';
import type { PlainIconName } from '../../widgets/common/brand/PlainIcon.tsx';
import { ONBOARDING_SCREEN_CSS } from './onboardingScreenCss.ts';

const PAGES = 4;
const LAST = PAGES - 1;

// Not part of the page's first load: only a manual choice of time zone opens it, and the
// sheet it opens in comes with it.
const zonePicker = lazyModule(() =>
  Promise.all([import('../../features/accounts/ZonePicker.tsx'), import('../../core/modal/AppModal.tsx')]).then(
    ([{ ZonePicker }, { AppModal }]) => ({ ZonePicker, AppModal }),
  ),
);
const preloadZonePicker = () => void zonePicker().catch(() => {});

// The language choice: three equal segments that keep within the page at any width and
// text size (a label longer than its segment wraps, onto two lines at most).
const LANGUAGES: readonly { code: string; label: (t: ReturnType<typeof authTexts>) => string }[] = [
  { code: 'system', label: (t) => t.systemLanguage },
  { code: 'en', label: () => 'English' },
  { code: 'ru', label: (t) => t.russian },
];

/** The first-run introduction: three slides, then language and time zone. */
export function OnboardingScreen() {
  const hapticService = useHapticService();
  const root = useRootNavigator();
  const container = useContainer();
  const ui = useUiContext();
  const reduce = useReduceMotion();
  const isRussian = useL10n().localeName === 'ru';
  const t = authTexts(isRussian);
  const scheme = useAppScheme();
  const dark = useAppLookScope().look.brightness === 'dark';
  const settingsNotifier = useNotifier(uiSettingsProvider);
  const haptics = useWatch(uiSettingsProvider, (s) => s.haptics);

  const [initial] = useState(() => {
    const s = container.read(uiSettingsProvider);
    const now = new Date();
    return {
      localeCode: s.localeCode,
      mode: s.timeZoneMode,
      zone: s.timeZoneId,
      at: now,
      offset: offsetLabel(-now.getTimezoneOffset()),
    };
  });
  const [page, setPage] = useState(0);
  // The zone list (a search field and its input stack) comes with the step that offers it.
  useEffect(() => {
    if (page === LAST) preloadZonePicker();
  }, [page]);
  const [localeCode, setLocaleCode] = useState<string | null>(initial.localeCode);
  const languages = useRovingFocus(LANGUAGES.length);
  const [mode, setMode] = useState<AppTimeZoneMode>(initial.mode);
  const [pickedZone, setZone] = useState(initial.zone);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const goTo = (next: number) => {
    if (next === page) return;
    if (haptics) hapticService.tap();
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

  const openPicker = (chosen: string) => {
    // A list of names reads best as a column, not stretched across a desktop window.
    void zonePicker()
      .then(({ ZonePicker, AppModal }) =>
        AppModal.showSheet<string>(
          ui,
          (route) => <ZonePicker t={t} chosen={chosen} onPick={(id) => route.close(id)} />,
          {
            maxWidth: 560,
          },
        ),
      )
      .then((id) => {
        if (!id || !mounted.current) return;
        setZone(id);
        setMode('manual');
        settingsNotifier.useManualTimeZone(id);
      })
      // The list's code did not arrive: the page stays as it is, and the next tap fetches again.
      .catch(() => {});
  };

  const slides: ReactNode[] = [
    <Slide key={0} kind="calls" still={reduce} title={t.slide0Title} body={t.slide0Body} />,
    <Slide key={1} kind="chat" still={reduce} title={t.slide1Title} body={t.slide1Body} />,
    <Slide key={2} kind="speed" still={reduce} title={t.slide2Title} body={t.slide2Body} />,
    <div key={3} className="qe-intro-choices">
      <p className="qe-intro-title">{t.chooseLanguage}</p>
      <p className="qe-intro-text">{t.usesDeviceZone}</p>
      <div
        data-testid="onboarding-language"
        role="group"
        className="qe-intro-languages"
        onKeyDown={languages.onKeyDown}
      >
        {LANGUAGES.map(({ code, label }, i) => {
          const segment = (
            <button
              key={code}
              type="button"
              value={code}
              {...languages.item(i)}
              aria-pressed={(localeCode ?? 'system') === code}
              className="qe-intro-press qe-intro-language"
              onClick={() => {
                // A tap on the chosen language keeps it, as a segmented choice does.
                if ((localeCode ?? 'system') === code) return;
                hapticService.tap();
                const next = code === 'system' ? null : code;
                setLocaleCode(next);
                settingsNotifier.setLocaleCode(next);
              }}
            >
              {label(t)}
              <span className="qe-intro-pulse" aria-hidden="true" />
            </button>
          );
          return code === 'system' ? (
            <LazyTooltip key={code} title={t.systemLanguageTooltip}>
              {segment}
            </LazyTooltip>
          ) : (
            segment
          );
        })}
      </div>
      <ZoneChoice
        t={t}
        at={initial.at}
        offset={initial.offset}
        pickedZone={pickedZone}
        mode={mode}
        ticking={page === LAST}
        onAutomatic={() => {
          hapticService.tap();
          setMode('auto');
          settingsNotifier.useAutomaticTimeZone();
        }}
        onManual={(zone) => {
          hapticService.tap();
          setMode('manual');
          settingsNotifier.setTimeZoneMode('manual');
          openPicker(zone);
        }}
      />
    </div>,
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
              transform: `translateX(calc(-${(page * 100) / PAGES}% + ${swipe.offset}px))`,
              transition: reduce || swipe.dragging ? 'none' : 'transform 350ms cubic-bezier(0.2, 0.9, 0.3, 1)',
            }}
          >
            {slides.map((s, i) => (
              <div
                key={i}
                aria-hidden={i !== page}
                inert={i !== page || undefined}
                className="qe-intro-page"
                style={{ width: `${100 / PAGES}%` }}
              >
                <DrawnOnceAtRest now={i === page}>{s}</DrawnOnceAtRest>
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
 * One tab stop for a row of choices, moved by the arrow keys (round the ends), Home and
 * End: the first choice until one is focused, then the last one focused.
 */
function useRovingFocus(count: number) {
  const [stop, setStop] = useState(0);
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.shiftKey || e.ctrlKey || e.metaKey) return;
    const at = refs.current.indexOf(document.activeElement as HTMLButtonElement);
    const from = at === -1 ? stop : at;
    const to =
      e.key === 'ArrowRight'
        ? (from + 1) % count
        : e.key === 'ArrowLeft'
          ? (from - 1 + count) % count
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? count - 1
              : null;
    if (to === null) return;
    e.preventDefault();
    refs.current[to]?.focus();
    setStop(to);
  };
  const item = (i: number) => ({
    tabIndex: i === stop ? 0 : -1,
    ref: (el: HTMLButtonElement | null) => {
      refs.current[i] = el;
    },
    onFocus: () => setStop(i),
  });
  return { onKeyDown, item };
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

/**
 * The automatic and manual zone cards and the clock. The zone's name and the clock are
 * its own state: the first date format of a page load makes the runtime load its
 * calendar and zone data (a good part of a slow phone's frame), so they are made once
 * this step is first painted, and their changes redraw this step alone.
 */
function ZoneChoice(p: {
  t: ReturnType<typeof authTexts>;
  at: Date;
  offset: string;
  pickedZone: string | null;
  mode: AppTimeZoneMode;
  /** The clock runs only while the step shows. */
  ticking: boolean;
  onAutomatic: () => void;
  onManual: (zone: string) => void;
}) {
  const { t, at, ticking } = p;
  const [tzName, setTzName] = useState<string | null>(null);
  useEffect(() => setTzName(deviceZoneName(at)), [at]);
  const zone = p.pickedZone ?? findClosestZone(tzName ?? '');
  const time = useWatch(appTimeSettingsProvider);
  const [clockNow, setClockNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return;
    setClockNow(Date.now());
    const id = setInterval(() => setClockNow(Date.now()), 1000);
    return () => clearInterval(id);
  }, [ticking]);
  return (
    <>
      <ZoneCard
        icon="schedule"
        title={t.automatic}
        subtitle={`${tzName ?? ''} (UTC${p.offset})`}
        selected={p.mode === 'auto'}
        onClick={p.onAutomatic}
      />
      <ZoneCard
        icon="public"
        title={t.manual}
        subtitle={zone}
        selected={p.mode === 'manual'}
        onClick={() => p.onManual(zone)}
      />
      {/* The Russian date is long: it wraps on a phone rather than being cut off. */}
      <p className="qe-intro-text qe-intro-clock">
        {t.currentTime}:{' '}
        <b style={{ whiteSpace: 'nowrap' }}>{tzName === null ? '' : formatFullDateTime(clockNow * 1000, time)}</b>
      </p>
    </>
  );
}

function ZoneCard(p: { icon: PlainIconName; title: string; subtitle: string; selected: boolean; onClick: () => void }) {
  return (
    <button type="button" onClick={p.onClick} aria-pressed={p.selected} className="qe-intro-press qe-intro-zone">
      <PlainIcon name={p.icon} />
      <div className="qe-intro-zone-text">
        <p className="qe-intro-zone-title">{p.title}</p>
        <p className="qe-intro-zone-name">{p.subtitle}</p>
      </div>
      {p.selected ? <PlainIcon name="check" className="qe-intro-zone-mark" /> : <PlainIcon name="chevronRight" />}
    </button>
  );
}
