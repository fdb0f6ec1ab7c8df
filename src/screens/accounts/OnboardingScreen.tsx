import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { Box, Button, ButtonBase, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { startTransition, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { lazyModule } from '../../core/di/index.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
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
import { focusRing } from '../../core/theme/focusRing.ts';
import { BRAND_LOGO_HERO_TAG, goWithBrandLogo } from '../../widgets/accounts/brandLogoFlight.ts';
import { ENTRY_PAGE_CSS } from '../../widgets/accounts/entryPageCss.ts';
import { LazyTooltip } from '../../core/feedback/LazyTooltip.tsx';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';

const PAGES = 4;
const LAST = PAGES - 1;

// Not part of the page's first load: only a manual choice of time zone opens it.
const zonePicker = lazyModule(() => import('../../features/accounts/ZonePicker.tsx'));
const preloadZonePicker = () => void zonePicker().catch(() => {});

// Three equal segments that keep within the page at any width and text size: a label
// longer than its segment wraps, onto two lines at most.
const LANGUAGE_SEGMENT = {
  textTransform: 'none',
  flex: '1 1 0',
  minWidth: 0,
  px: 0.5,
  lineHeight: 1.25,
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
} as const;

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
      .then(({ ZonePicker }) =>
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
    <Box key={3} sx={{ px: 3, maxWidth: 440, mx: 'auto', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <Typography variant="titleLarge" sx={{ fontWeight: 800 }}>
        {t.chooseLanguage}
      </Typography>
      <Typography variant="bodyMedium" color="text.secondary" sx={{ mt: 0.5 }}>
        {t.usesDeviceZone}
      </Typography>
      <ToggleButtonGroup
        data-testid="onboarding-language"
        exclusive
        fullWidth
        value={localeCode ?? 'system'}
        onChange={(_e, v: string | null) => {
          if (!v) return;
          hapticService.tap();
          const code = v === 'system' ? null : v;
          setLocaleCode(code);
          settingsNotifier.setLocaleCode(code);
        }}
        sx={{ mt: 2 }}
      >
        <LazyTooltip title={t.systemLanguageTooltip}>
          <ToggleButton value="system" sx={LANGUAGE_SEGMENT}>
            {t.systemLanguage}
          </ToggleButton>
        </LazyTooltip>
        <ToggleButton value="en" sx={LANGUAGE_SEGMENT}>
          English
        </ToggleButton>
        <ToggleButton value="ru" sx={LANGUAGE_SEGMENT}>
          {t.russian}
        </ToggleButton>
      </ToggleButtonGroup>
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
    </Box>,
  ];

  return (
    <M3OrganicBackground showThemeToggle>
      <style href="qe-entry-pages" precedence="qe-entry-pages">
        {ENTRY_PAGE_CSS}
      </style>
      <div data-screen="OnboardingScreen" className="qe-intro">
        <div className="qe-intro-head">
          <M3Entrance scaleFrom={0.85}>
            <Box data-hero={BRAND_LOGO_HERO_TAG}>
              <AppLogoMark size={72} />
            </Box>
          </M3Entrance>
          <M3Entrance delayMs={150}>
            <div className="qe-intro-wordmark">
              <Typography
                sx={{
                  fontFamily: '"Bricolage Grotesque Variable", sans-serif',
                  fontSize: 22,
                  fontWeight: 800,
                  letterSpacing: '-0.4px',
                }}
              >
                {t.brand}
              </Typography>
              <div
                data-key="onboarding-wordmark-badge"
                className="qe-intro-badge"
                style={{ background: argbToCss(scheme.primaryContainer), color: argbToCss(scheme.onPrimaryContainer) }}
              >
                <BoltRounded sx={{ fontSize: 14 }} />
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
            <ButtonBase
              key={i}
              data-testid={`onboarding-step-${i}`}
              aria-label={`${i + 1} / ${PAGES}`}
              aria-pressed={i === page}
              onClick={() => {
                hapticService.tap();
                goTo(i);
              }}
              sx={{ width: 48, height: 48, borderRadius: '50%', ...focusRing(scheme) }}
            >
              <div
                className="qe-intro-dot"
                style={{
                  width: i === page ? 26 : 10,
                  background: argbToCss(i === page ? scheme.primary : scheme.outline),
                  transition: reduce ? 'none' : 'width 200ms, background-color 200ms',
                }}
              />
            </ButtonBase>
          ))}
        </div>
        <div className="qe-intro-actions">
          {page < LAST ? (
            <Button
              data-testid="onboarding-skip"
              onClick={skip}
              sx={{ flex: 1, height: 56, borderRadius: 28, textTransform: 'none' }}
            >
              {t.skip}
            </Button>
          ) : null}
          <Button
            data-testid="onboarding-next"
            variant="contained"
            disableElevation
            endIcon={<ArrowForwardRounded />}
            onClick={next}
            sx={{ flex: 1, height: 56, borderRadius: 28, textTransform: 'none' }}
          >
            {page === LAST ? t.startMessaging : t.continue}
          </Button>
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
      <Typography variant="titleLarge" sx={{ mt: 2, fontWeight: 800, letterSpacing: '-0.3px' }}>
        {p.title}
      </Typography>
      <Typography variant="bodyMedium" color="text.secondary" sx={{ mt: 1, lineHeight: 1.35 }}>
        {p.body}
      </Typography>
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
        icon={<ScheduleRounded />}
        title={t.automatic}
        subtitle={`${tzName ?? ''} (UTC${p.offset})`}
        selected={p.mode === 'auto'}
        onClick={p.onAutomatic}
      />
      <ZoneCard
        icon={<PublicRounded />}
        title={t.manual}
        subtitle={zone}
        selected={p.mode === 'manual'}
        onClick={() => p.onManual(zone)}
      />
      {/* The Russian date is long: it wraps on a phone rather than being cut off. */}
      <Typography variant="bodyMedium" sx={{ mt: 1.5 }}>
        {t.currentTime}:{' '}
        <b style={{ whiteSpace: 'nowrap' }}>{tzName === null ? '' : formatFullDateTime(clockNow * 1000, time)}</b>
      </Typography>
    </>
  );
}

function ZoneCard(p: { icon: ReactNode; title: string; subtitle: string; selected: boolean; onClick: () => void }) {
  const scheme = useAppScheme();
  return (
    <ButtonBase
      onClick={p.onClick}
      aria-pressed={p.selected}
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: 4,
        justifyContent: 'flex-start',
        gap: 1.5,
        textAlign: 'left',
        bgcolor: argbToCss(p.selected ? scheme.secondaryContainer : scheme.surfaceContainerHigh),
        ...focusRing(scheme),
      }}
    >
      {p.icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall">{p.title}</Typography>
        <Typography sx={{ fontSize: 11 }} color="text.secondary" noWrap>
          {p.subtitle}
        </Typography>
      </Box>
      {p.selected ? <CheckRounded color="primary" /> : <ChevronRightRounded />}
    </ButtonBase>
  );
}
