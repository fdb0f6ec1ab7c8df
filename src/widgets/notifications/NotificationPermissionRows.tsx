import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { useMountedRef, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { notificationsTexts } from '../../l10n/notificationsTexts.ts';
import {
  pushDeviceRegisteredProvider,
  pushPermissionProvider,
} from '../../providers/notifications/PushPermissionNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { M3Reveal } from '../motion/M3Reveal.tsx';
import { SettingsListItem } from '../settings/SettingsListItem.tsx';

/** The permission as the rows read it: true, false (refused) or null (unknown or still read). */
function usePermission(): boolean | null {
  return useWatch(pushPermissionProvider, (v) => (v.status === 'data' ? (v.value ?? null) : null));
}

/**
 * What the system allows, above the app-wide switch; with the switch on and the permission
 * granted, whether the service has this device's push registration.
 */
export function NotificationPermissionStatus() {
  const l = useL10n();
  const scheme = useAppScheme();
  const text = useAppText();
  const permission = usePermission();
  const enabled = useWatch(uiSettingsProvider, (s) => s.notifications);
  const registered = useWatch(pushDeviceRegisteredProvider);
  const granted = permission === true;
  return (
    <div data-key="settings-notification-permission">
      <div role="heading" aria-level={3}>
        <SettingsListItem
          type="value"
          icon={granted ? NotificationsActiveRounded : NotificationsNoneRounded}
          title={granted ? l.noticePermissionGranted : l.noticePermissionMissing}
          subtitle={l.noticeDeviceHint}
        />
      </div>
      {enabled && granted && (
        <div
          data-key="settings-push-registration"
          style={{ ...text.bodySmall, color: argbToCss(scheme.onSurfaceVariant), padding: '0 24px 12px 70px' }}
        >
          {registered ? l.noticeDeviceRegistered : l.noticeDevicePending}
        </div>
      )}
    </div>
  );
}

/**
 * The way to the system's notification page, shown only while the permission is refused;
 * coming back to the app reads the permission again by itself. Where the device has no
 * such page for an app to open (a browser), it says where to go instead.
 */
export function OpenSystemNotificationSettingsRow() {
  const l = useL10n();
  const ui = useUiContext();
  const mounted = useMountedRef();
  const permission = usePermission();
  const holder = useNotifier(pushPermissionProvider);
  const refused = permission === false;
  const open = async () => {
    const opened = await holder.openSystemSettings().catch(() => false);
    if (!opened && mounted.current)
      AppToast.showInfo(ui, notificationsTexts(l.isRussian ? 'ru' : 'en').openSettingsByHand);
  };
  return (
    <M3Reveal visible={refused}>
      <SettingsListItem
        type="action"
        dataKey="settings-open-system-notifications"
        icon={SettingsRounded}
        title={l.noticeOpenSystemSettings}
        subtitle={l.noticeOpenSystemSettingsHint}
        enabled={refused}
        onTap={() => {
          if (refused) void open();
        }}
      />
    </M3Reveal>
  );
}
