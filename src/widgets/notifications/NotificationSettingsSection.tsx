/*
 * Renders the notification block of the settings page and carries out its push toggle. The
 * toggle's position comes from the stored app settings and its hint from the permission notifier,
 * so neither is kept here. A tap goes to `change`, which drops overlapping taps and reports
 * failures, and from there to `setEnabled`, which updates the preference, refreshes the permission
 * and then decides whether a refusal has to be told.
 */
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import { useRef, useState } from 'react';
import { useContainer, useMountedRef, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import '../../l10n/notificationsTexts.ts';
import { updateNotificationPreference } from '../../providers/notifications/notificationSwitch.ts';
import { pushPermissionProvider } from '../../providers/notifications/PushPermissionNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { SettingsAnchor } from '../settings/SettingsAnchor.tsx';
import { SettingsListItem } from '../settings/SettingsListItem.tsx';
import { SettingsSection } from '../settings/SettingsSection.tsx';
import { NotificationPermissionStatus, OpenSystemNotificationSettingsRow } from './NotificationPermissionRows.tsx';

/**
 * What the system allows and the app-wide switch of this device, first on the notifications
 * page. Switching on asks the system for the permission; a refusal says so, and the way to
 * the system's settings shows. The switch is busy while its change runs.
 */
export function NotificationSettingsSection() {
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  const ui = useUiContext();
  const container = useContainer();
  const mounted = useMountedRef();
  const on = useWatch(uiSettingsProvider, (s) => s.notifications);
  // A permission that is still loading or failed to load does not count as refused; only loaded
  // data equal to `false` swaps the subtitle for the permission hint.
  const refused = useWatch(pushPermissionProvider, (v) => v.status === 'data' && v.value === false);
  const permission = useNotifier(pushPermissionProvider);
  const [switching, setSwitching] = useState(false);
  // Kept beside the state because a ref changes at once: a second tap handled before the next
  // render would still see `switching` as false.
  const inFlight = useRef(false);

  const setEnabled = async (wanted: boolean) => {
    const granted = await updateNotificationPreference(container, () => mounted.current, wanted);
    if (!mounted.current) return;
    // The `refused` of this closure belongs to an earlier render, so the permission is refreshed
    // and then read straight from the container.
    await permission.refresh();
    const now = container.read(pushPermissionProvider);
    // Only a clear refusal is told: a question the user put aside says nothing.
    if (mounted.current && wanted && !granted && now.status === 'data' && now.value === false) {
      AppToast.showError(ui, l.noticePermissionDenied);
    }
  };

  const change = async (wanted: boolean) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSwitching(true);
    try {
      await setEnabled(wanted);
    } catch {
      // Catches a failed update and a failed refresh alike; a refusal is no exception and is told
      // in `setEnabled`.
      if (mounted.current) AppToast.showError(ui, l.noticeSyncFailed);
    } finally {
      // Released after failure and after unmounting too, otherwise the guard above would drop each
      // later tap.
      inFlight.current = false;
      if (mounted.current) setSwitching(false);
    }
  };

  return (
    <SettingsSection title={l.settingsV2Notifications} accentIcon={NotificationsActiveRounded}>
      <NotificationPermissionStatus />
      <SettingsAnchor anchorId="push_notifications">
        <SettingsListItem
          type="toggle"
          dataKey="settings-push-switch"
          icon={NotificationsActiveRounded}
          title={t.pushNotifications}
          subtitle={refused ? l.noticePermissionHint : t.pushNotificationsHint}
          toggleValue={on}
          loading={switching}
          onChanged={(v) => void change(v)}
        />
        <OpenSystemNotificationSettingsRow />
      </SettingsAnchor>
    </SettingsSection>
  );
}
