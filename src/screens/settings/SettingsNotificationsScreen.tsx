/*
 * Draws the settings page for notifications, background delivery, sounds and haptics. Values are
 * read by watching the UI settings and written back through two notifiers: plain settings such as
 * haptics go straight to the settings notifier, while actions with more to them, such as choosing
 * a background mode, asking for the battery exemption or playing a sound, go through the page's
 * own notifier. The volume row adds a short-lived drag value on top of the stored one. Leaving the
 * page stops a running sound preview.
 */
import { useEffect, useState } from 'react';
import BatteryChargingFullRounded from '@mui/icons-material/BatteryChargingFullRounded';
import BatterySaverRounded from '@mui/icons-material/BatterySaverRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VibrationRounded from '@mui/icons-material/VibrationRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import {
  batteryExemptionAskableProvider,
  settingsNotificationsProvider,
} from '../../providers/settings/SettingsNotificationsNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import type { BackgroundMode } from '../../providers/settings/UiSettingsState.ts';
import { M3Reveal, M3SpringSwitcher } from '../../widgets/motion/M3Reveal.tsx';
import { NotificationSettingsSection } from '../../widgets/notifications/NotificationSettingsSection.tsx';
import { NotificationPreferenceRows } from '../../widgets/notifications/NotificationPreferenceRows.tsx';
import { SettingsAnchor } from '../../widgets/settings/SettingsAnchor.tsx';
import { SettingsChoiceButtons } from '../../widgets/settings/SettingsChoiceButtons.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import '../../l10n/notificationsTexts.ts';

/** How the app keeps running in the background, with the battery exemption each mode needs. */
export function BackgroundDeliverySection() {
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  const scheme = useAppScheme();
  const text = useAppText();
  const mode = useWatch(uiSettingsProvider, (s) => s.backgroundMode);
  // The choice buttons deal in sets, so the current mode goes in as a set of one and the first
  // element of the new set comes out. That handler counts on the new set not being empty. The
  // choice goes through this notifier and not straight to the UI settings.
  const page = useNotifier(settingsNotificationsProvider);
  // The battery button needs both conditions: reliable mode and a system that can be asked. In
  // economy mode it stays hidden even when this is true.
  const askable = useWatch(batteryExemptionAskableProvider);
  // Anything other than off and economy falls to the reliable text, so a new mode would need its
  // own branch here. The text's element is keyed by mode, which makes React treat a mode change as
  // a new element that the switcher can fade to.
  const description =
    mode === 'off' ? l.settingsV2BackgroundOff : mode === 'economy' ? t.backgroundEconomy : t.backgroundReliable;
  return (
    <SettingsSection title={t.background} subtitle={t.backgroundHint} accentIcon={SyncRounded}>
      <div style={{ padding: 16 }}>
        <SettingsChoiceButtons<BackgroundMode>
          segments={[
            { value: 'off', icon: <PowerSettingsNewRounded fontSize="inherit" />, label: l.settingsV2Off },
            { value: 'economy', icon: <BatterySaverRounded fontSize="inherit" />, label: l.settingsV2Economy },
            { value: 'reliable', icon: <ShieldRounded fontSize="inherit" />, label: l.settingsV2Reliable },
          ]}
          selected={new Set([mode])}
          onSelectionChanged={(v) => void page.chooseBackgroundMode([...v][0]!)}
        />
        <div style={{ marginTop: 12 }}>
          <M3SpringSwitcher type="fade" durationMs={200}>
            <div key={mode} style={{ ...text.bodySmall, color: argbToCss(scheme.onSurfaceVariant) }}>
              {description}
            </div>
          </M3SpringSwitcher>
        </div>
        <M3Reveal visible={mode === 'reliable' && askable}>
          <Button
            sx={{ mt: 1, minHeight: 48, textTransform: 'none' }}
            startIcon={<BatteryChargingFullRounded />}
            onClick={() => void page.requestBatteryExemption()}
          >
            {t.unrestrictedBattery}
          </Button>
        </M3Reveal>
      </div>
    </SettingsSection>
  );
}

/**
 * Volume runs from 0 to 1 in steps of 0.1 and is shown as a percentage. Each move of the slider is
 * stored at once, and the sample sound waits until the slider is let go.
 */
function VolumeTile() {
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  const stored = useWatch(uiSettingsProvider, (s) => s.soundVolume);
  const settings = useNotifier(uiSettingsProvider);
  const page = useNotifier(settingsNotificationsProvider);
  // Null means no drag is going on and the stored volume is shown.
  const [drag, setDrag] = useState<number | null>(null);
  // The test must be for null and not for falsiness, because 0 is a real position: with 0.6 stored
  // and the thumb dragged to 0, this gives 0 and the row reads 0%, where || would jump back to
  // 60%.
  const shown = drag ?? stored;
  const percent = `${Math.round(shown * 100)}%`;
  return (
    <div>
      <SettingsListItem type="value" icon={TuneRounded} title={t.volume} value={percent} />
      <div style={{ padding: '0 24px 12px' }}>
        <Slider
          aria-label={t.volume}
          min={0}
          max={1}
          step={0.1}
          value={shown}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => `${Math.round(v * 100)}%`}
          onChange={(_e, v) => {
            // The slider's value is typed as a number or an array of numbers, the array being for
            // range sliders. With one thumb the first entry is enough.
            const value = Array.isArray(v) ? v[0]! : v;
            setDrag(value);
            settings.setSoundVolume(value);
          }}
          onChangeCommitted={(_e, v) => {
            const value = Array.isArray(v) ? v[0]! : v;
            // Clearing the drag hands the display back to the stored value, so later changes made
            // elsewhere show up in the row.
            setDrag(null);
            // The sample gets the released value directly, so it does not depend on when this
            // component next renders with the stored one.
            page.playVolumeSample(value);
          }}
        />
      </div>
    </div>
  );
}

/** Notifications, background delivery, and the app's own sounds and haptics. */
export function SettingsNotificationsScreen({ embedded }: { embedded: boolean }) {
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  const soundEffects = useWatch(uiSettingsProvider, (s) => s.soundEffects);
  const haptics = useWatch(uiSettingsProvider, (s) => s.haptics);
  // While this is true the sound test row shows itself as loading. That row and the volume slider
  // are revealed only while sound effects are on.
  const previewing = useWatch(settingsNotificationsProvider, (s) => s.previewing);
  const settings = useNotifier(uiSettingsProvider);
  const page = useNotifier(settingsNotificationsProvider);
  // The effect does nothing on mount and only returns its cleanup, which runs when the page
  // unmounts or the notifier is replaced. Without it a preview could play on after the user has
  // left the page.
  useEffect(() => () => page.stopPreview(), [page]);
  return (
    <SettingsShell
      title={l.settingsV2Notifications}
      embedded={embedded}
      dataKey="settings-notifications-page"
      onRefresh={() => page.refresh()}
    >
      <NotificationSettingsSection />
      <NotificationPreferenceRows />
      <BackgroundDeliverySection />
      <SettingsAnchor anchorId="sound_volume">
        <SettingsSection title={t.soundHaptics} accentIcon={VolumeUpRounded}>
          <SettingsListItem
            type="toggle"
            icon={VolumeUpRounded}
            title={t.soundEffects}
            subtitle={l.noticeUiSoundsHint}
            toggleValue={soundEffects}
            onChanged={(v) => page.setSoundEffects(v)}
          />
          <M3Reveal visible={soundEffects}>
            <VolumeTile />
            <SettingsListItem
              type="action"
              dataKey="settings-sound-preview"
              icon={PlayArrowRounded}
              title={l.noticeSoundTest}
              subtitle={l.noticeSoundTestHint}
              loading={previewing}
              onTap={() => page.startPreview()}
            />
          </M3Reveal>
          <SettingsListItem
            type="toggle"
            icon={VibrationRounded}
            title={t.hapticFeedback}
            subtitle={t.hapticFeedbackHint}
            toggleValue={haptics}
            onChanged={(v) => settings.setHaptics(v)}
          />
        </SettingsSection>
      </SettingsAnchor>
    </SettingsShell>
  );
}
