/*
 * Chooses the app's language and the time zone for dates, and shows the current time as those
 * settings would display it. Language and automatic zone are written to the settings store at
 * once, whereas a manual zone takes a detour: a sheet opens with a searchable list, and the store
 * changes only after a zone has been picked. The sheet hands its result back through its route
 * handle, with undefined standing for no choice. A watched minute clock re-renders the screen, so
 * the preview and the offset labels stay current.
 */
import { useState } from 'react';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import TravelExploreRounded from '@mui/icons-material/TravelExploreRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WatchRounded from '@mui/icons-material/WatchRounded';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { lookupTimeZone, zonedFields } from '../../core/utils/appTime.ts';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import {
  currentOffsetLabel,
  DEFAULT_MANUAL_ZONE_ID,
  deviceOffsetLabel,
  filterTimeZones,
  manualZoneLabel,
} from '../../providers/settings/appTimeZones.ts';
import { minuteClockProvider } from '../../providers/settings/MinuteClockNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import type { AppTimeZoneMode } from '../../providers/settings/UiSettingsState.ts';
import { SettingsChoiceButtons } from '../../widgets/settings/SettingsChoiceButtons.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { SettingsRow } from '../../widgets/settings/SettingsRow.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import { ClearFieldButton } from '../../widgets/common/ClearFieldButton.tsx';

/**
 * Fills with zeros on the left and never shortens: 7 becomes "07", 987 at width 4 becomes "0987",
 * and 2024 at width 2 stays "2024".
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "dd.MM.yyyy HH:mm" of an instant in the zone the settings name (the device's in auto mode). */
function previewText(nowMs: number, mode: AppTimeZoneMode, zoneId: string | null): string {
  // The stored id counts only in manual mode. In auto mode it is ignored even if one remains from
  // earlier, and the undefined zone stands for the device's own.
  const zone = mode === 'manual' ? lookupTimeZone(zoneId) : undefined;
  // The clock gives milliseconds and zonedFields is passed microseconds, hence the factor. For a
  // present-day time such as 1700000000000 the product is 1.7e15, well below the limit of about
  // 9e15 up to which a number holds integers exactly.
  const z = zonedFields(nowMs * 1000, zone);
  return `${pad(z.day)}.${pad(z.month)}.${pad(z.year, 4)} ${pad(z.hour)}:${pad(z.minute)}`;
}

/**
 * The content of the zone sheet. It never touches the settings: tapping a zone closes the route
 * with that zone's id, the close button closes it with undefined, and the code that opened the
 * sheet decides what to do.
 */
function TimeZonePicker({ currentId, route }: { currentId: string; route: ModalRouteHandle<string> }) {
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  const scheme = useAppScheme();
  const text = useAppText();
  // Keeps the text exactly as typed, so spaces and capitals stay visible in the field while the
  // search uses the normalised form below.
  const [input, setInput] = useState('');
  // Typing "  Mos " searches for "mos". A field with nothing but spaces counts as an empty query,
  // and the clear button is then hidden too, because it depends on the query and not on the raw
  // text.
  const query = input.trim().toLowerCase();
  // Worked out again on every render, so the list follows each keystroke without any state that
  // would have to be kept in step.
  const options = filterTimeZones(query);
  // The height limit of 600 together with minHeight 0 lets the list shrink and scroll by itself,
  // while the heading and the search field stay in place. Without minHeight 0 a flex child would
  // refuse to become smaller than its content. The current zone is marked by comparing ids, so it
  // goes unmarked while the search filters it out.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight: 600, minHeight: 0, padding: '0 8px 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px 8px' }}>
        <div role="heading" aria-level={2} style={{ ...text.titleLarge, flex: 1, color: argbToCss(scheme.onSurface) }}>
          {t.timeZone}
        </div>
        <IconButton aria-label={t.close} onClick={() => route.close(undefined)}>
          <CloseRounded />
        </IconButton>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          margin: '0 8px 8px',
          padding: '0 8px 0 14px',
          height: 48,
          borderRadius: 999,
          background: argbToCss(scheme.surfaceContainerHigh),
        }}
      >
        <SearchRounded aria-hidden sx={{ fontSize: 20 }} />
        <InputBase
          value={input}
          placeholder={t.searchZones}
          onChange={(e) => setInput(e.target.value)}
          sx={{ flex: 1 }}
          slotProps={{ input: { 'aria-label': t.searchZones, 'data-key': 'settings-time-zone-search' } as object }}
        />
        {query !== '' && (
          <ClearFieldButton size="small" label={t.clear} onClear={() => setInput('')}>
            <ClearRounded sx={{ fontSize: 18 }} />
          </ClearFieldButton>
        )}
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {options.length === 0 ? (
          <div
            style={{ padding: 24, textAlign: 'center', ...text.bodyMedium, color: argbToCss(scheme.onSurfaceVariant) }}
          >
            {l.settingsV2SearchNone}
          </div>
        ) : (
          options.map((o) => (
            <SettingsListItem
              key={o.id}
              type="action"
              dataKey={`settings-time-zone-${o.id}`}
              icon={TravelExploreRounded}
              title={o.label}
              subtitle={`${o.id} \u00b7 ${currentOffsetLabel(o)}`}
              selected={o.id === currentId}
              trailing={o.id === currentId ? <CheckRounded /> : undefined}
              onTap={() => route.close(o.id)}
            />
          ))
        )}
      </div>
    </div>
  );
}

/** The app's language and the time zone it shows dates in, with a live preview. */
export function SettingsLanguageRegionScreen({ embedded }: { embedded: boolean }) {
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const settings = useNotifier(uiSettingsProvider);
  // Null is a real value here, meaning the automatic language, and it has its own segment. The
  // change handler also turns an undefined first entry into null, so an empty selection would mean
  // automatic as well.
  const localeCode = useWatch(uiSettingsProvider, (s) => s.localeCode);
  const mode = useWatch(uiSettingsProvider, (s) => s.timeZoneMode);
  const zoneId = useWatch(uiSettingsProvider, (s) => s.timeZoneId);
  // The current time in milliseconds. Watching it is what makes the preview and the zone labels
  // advance; a plain Date.now() during render would stand still until something else caused a
  // render.
  const now = useWatch(minuteClockProvider);
  // Until a zone has been stored, the default one is highlighted in the sheet and named in the
  // manual row. This fallback is local and is not written to the store.
  const currentZone = zoneId ?? DEFAULT_MANUAL_ZONE_ID;

  // Reached in two ways: from the Manual segment and from the zone row that appears in manual
  // mode. Both therefore follow the same rules for cancelling and storing.
  const pickZone = async () => {
    // Waits until the sheet closes. The type argument matches the picker's route handle, so the
    // result is a zone id or undefined.
    const picked = await AppModal.showSheet<string>(ui, (route) => (
      <TimeZonePicker currentId={currentZone} route={route} />
    ));
    // Leaving without a choice keeps both the mode and the zone as they were. The mounted check
    // follows the await because the screen may have gone away while the sheet was open. Despite
    // its prefix, useManualTimeZone is a method of the notifier and not a React hook, so calling
    // it after an await and inside a condition is allowed.
    if (picked !== undefined && ui.isMounted()) settings.useManualTimeZone(picked);
  };

  // The segments show the stored mode, not the last tap. Tapping Manual while in auto mode opens
  // the sheet but leaves Automatic selected, and the highlight moves only when the store reports
  // the new mode. The row under the buttons follows the same value: in auto mode it only displays
  // the device's offset, in manual mode it can be tapped to pick another zone.
  return (
    <SettingsShell title={l.settingsV2Language} embedded={embedded} dataKey="settings-language-page">
      <SettingsSection title={t.appLanguage} subtitle={t.appLanguageHint} accentIcon={TranslateRounded}>
        <div style={{ padding: 16 }}>
          <SettingsChoiceButtons<string | null>
            showCheckmark
            segments={[
              {
                value: null,
                icon: <LanguageRounded fontSize="inherit" />,
                label: t.automatic,
                dataKey: 'settings-language-auto',
              },
              { value: 'ru', label: t.russian, dataKey: 'settings-language-ru' },
              { value: 'en', label: 'English', dataKey: 'settings-language-en' },
            ]}
            selected={new Set([localeCode])}
            onSelectionChanged={(v) => settings.setLocaleCode([...v][0] ?? null)}
          />
        </div>
      </SettingsSection>
      <SettingsSection title={t.timeZone} subtitle={t.timeZoneHint} accentIcon={TravelExploreRounded}>
        <div style={{ padding: 16 }}>
          <SettingsChoiceButtons<AppTimeZoneMode>
            showCheckmark
            segments={[
              { value: 'auto', icon: <MyLocationRounded fontSize="inherit" />, label: t.automatic },
              {
                value: 'manual',
                icon: <TuneRounded fontSize="inherit" />,
                label: t.manual,
                dataKey: 'settings-zone-manual',
              },
            ]}
            selected={new Set([mode])}
            onSelectionChanged={(v) => {
              // Automatic needs no further input and is stored immediately. Manual cannot be
              // stored yet, as it needs a zone, so that branch only opens the sheet, and pickZone
              // makes the change if a zone comes back.
              if ([...v][0] === 'auto') settings.setTimeZoneMode('auto');
              else void pickZone();
            }}
          />
          <div style={{ ...text.bodySmall, marginTop: 8, color: argbToCss(scheme.onSurfaceVariant) }}>
            {t.manualHint}
          </div>
        </div>
        {mode === 'auto' ? (
          <SettingsRow
            icon={AccessTimeRounded}
            title={deviceOffsetLabel(now)}
            subtitle={t.automatic}
            control={{ kind: 'value', value: '' }}
          />
        ) : (
          <SettingsRow
            icon={AccessTimeRounded}
            title={manualZoneLabel(currentZone, now)}
            subtitle={t.manual}
            control={{ kind: 'navigation' }}
            onTap={() => void pickZone()}
            dataKey="settings-zone-row"
          />
        )}
      </SettingsSection>
      <SettingsSection title={t.currentTime} subtitle={t.currentTimeHint} accentIcon={WatchRounded}>
        <SettingsListItem
          type="value"
          dataKey="settings-local-time"
          icon={AccessTimeRounded}
          title={t.localTime}
          subtitle={previewText(now, mode, zoneId)}
        />
      </SettingsSection>
    </SettingsShell>
  );
}
