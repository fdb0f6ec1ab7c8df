import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { lazyModule } from '../../core/di/index.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { formatFullDateTime } from '../../core/utils/datetimeHelpers.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import type { AppTimeZoneMode } from '../../providers/settings/UiSettingsState.ts';
import type { EntryTexts } from '../../l10n/accountsEntryTexts.ts';
import { deviceZoneName, findClosestZone, offsetLabel } from '../../features/accounts/timeZoneOptions.ts';
import { LazyTooltip } from '../../core/feedback/LazyTooltip.tsx';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';
import { PlainIcon } from '../../widgets/common/brand/PlainIcon.tsx';
import type { PlainIconName } from '../../widgets/common/brand/PlainIcon.tsx';

type Texts = EntryTexts;

// Not part of the step's first load: only a manual choice of time zone opens it, and the
// sheet it opens in comes with it.
const zonePicker = lazyModule(() =>
  Promise.all([import('../../features/accounts/ZonePicker.tsx'), import('../../core/modal/AppModal.tsx')]).then(
    ([{ ZonePicker }, { AppModal }]) => ({ ZonePicker, AppModal }),
  ),
);
const preloadZonePicker = () => void zonePicker().catch(() => {});

// The language choice: three equal segments that keep within the page at any width and
// text size (a label longer than its segment wraps, onto two lines at most).
const LANGUAGES: readonly { code: string; label: (t: Texts) => string }[] = [
  { code: 'system', label: (t) => t.systemLanguage },
  { code: 'en', label: () => 'English' },
  { code: 'ru', label: (t) => t.russian },
];

/**
 * The introduction's last step: the language and the time zone, with the clock. Its own
 * module (with the date formats, the zone table and the tooltip), which the introduction
 * fetches once it is up: none of it is seen before this step.
 */
export function OnboardingChoices({ t, shown }: { t: Texts; /** The step is the one on screen. */ shown: boolean }) {
  const hapticService = useHapticService();
  const ui = useUiContext();
  const container = useContainer();
  const settingsNotifier = useNotifier(uiSettingsProvider);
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
  // The zone list (a search field and its input stack) comes with the step that offers it.
  useEffect(() => {
    if (shown) preloadZonePicker();
  }, [shown]);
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

  return (
    <div className="qe-intro-choices">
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
        ticking={shown}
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
    </div>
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
 * The automatic and manual zone cards and the clock. The zone's name and the clock are
 * its own state: the first date format of a page load makes the runtime load its
 * calendar and zone data (a good part of a slow phone's frame), so they are made once
 * this step is first painted, and their changes redraw this step alone.
 */
function ZoneChoice(p: {
  t: Texts;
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
