/*
 * Draws one switch per notification preference and writes each change through the preferences
 * notifier. The provider's status decides between a skeleton, an error section with a retry, and
 * the rows themselves. A tap marks its key busy, waits for the write, then frees the key whether
 * or not the write succeeded. Switch positions come from the provider's state; the component
 * itself stores just the set of busy keys.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useState } from 'react';
import { useContainer, useMountedRef, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { notificationsTexts } from '../../l10n/notificationsTexts.ts';
import '../../l10n/settingsMiscTexts.ts';
import {
  notificationPreferencesProvider,
  type NotificationPreferenceKey,
} from '../../providers/notifications/NotificationPreferencesNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { SettingsAnchor } from '../settings/SettingsAnchor.tsx';
import { SettingsListItem } from '../settings/SettingsListItem.tsx';
import { SettingsSection } from '../settings/SettingsSection.tsx';
import { SettingsErrorSection, SettingsSkeleton } from '../settings/SettingsStates.tsx';

/**
 * The kinds of notification the user wants on this device, one switch each, under the
 * app-wide switch: while that is off they are dimmed but still show what is stored. A
 * switch is busy while its change is written and told to the service.
 */
export function NotificationPreferenceRows() {
  const l = useL10n();
  const ui = useUiContext();
  const mounted = useMountedRef();
  const container = useContainer();
  const state = useWatch(notificationPreferencesProvider);
  const prefs = useNotifier(notificationPreferencesProvider);
  const enabled = useWatch(uiSettingsProvider, (s) => s.notifications);
  // Holds the keys whose change is still running. Each update builds a new Set, because React
  // skips a redraw when it is given the same object.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // Runs one change from tap to finish. A key already busy is ignored, while different keys may be
  // written side by side.
  const change = async (key: NotificationPreferenceKey, value: boolean) => {
    if (busy.has(key)) return;
    setBusy((b) => new Set(b).add(key));
    try {
      await prefs.setPreference(key, value);
    } catch {
      // The user may have left the page during the write, so the toast appears only if the rows
      // are still mounted.
      if (mounted.current) AppToast.showError(ui, l.noticeSyncFailed);
    } finally {
      if (mounted.current) {
        // The updater works from the latest set, not the one seen at the tap: if 'private'
        // finishes while 'calls' is still running, 'calls' stays busy.
        setBusy((b) => {
          const next = new Set(b);
          next.delete(key);
          return next;
        });
      }
    }
  };

  // Seven skeleton rows match the seven entries of the table below; keep them equal so the section
  // does not change length on loading. This return and the error one must precede the rows, which
  // read state.value.
  if (state.status === 'loading')
    return (
      <SettingsSection>
        <SettingsSkeleton rows={7} />
      </SettingsSection>
    );
  if (state.status === 'error') {
    // Retry invalidates the provider, so the preferences are loaded afresh instead of reusing the
    // failed state.
    return (
      <SettingsErrorSection
        title={notificationsTexts(l.isRussian ? 'ru' : 'en').loadErrorTitle}
        message={l.settingsNotificationsLoadFailed}
        onRetry={() => container.invalidate(notificationPreferencesProvider)}
      />
    );
  }
  // The array order is the order on screen. Each key serves as the preference name and, prefixed,
  // as the anchor and data key, as in 'notifications.private'. The fourth element is an optional
  // hint.
  const rows: [NotificationPreferenceKey, SvgIconComponent, string, string?][] = [
    ['private', ChatBubbleOutlineRounded, l.noticeMessagesPrivate],
    ['groups', GroupsRounded, l.noticeMessagesGroups],
    ['channels', CampaignRounded, l.noticeMessagesChannels],
    ['calls', PhoneRounded, l.noticeCalls],
    ['activity', AlternateEmailRounded, l.noticeActivity],
    ['preview', VisibilityRounded, l.noticePreview, l.noticePreviewHint],
    ['sound', VolumeUpRounded, l.noticeSound, l.noticeSoundHint],
  ];
  // A missing hint leaves the subtitle property out altogether rather than passing undefined. A
  // stored value other than true shows as off.
  return (
    <SettingsSection>
      {rows.map(([key, icon, title, hint]) => (
        <SettingsAnchor key={key} anchorId={`notifications.${key}`}>
          <SettingsListItem
            type="toggle"
            dataKey={`notifications.${key}`}
            icon={icon}
            title={title}
            {...(hint === undefined ? {} : { subtitle: hint })}
            toggleValue={state.value[key] === true}
            enabled={enabled}
            disabledHint={l.settingsNotificationsOffReason}
            loading={busy.has(key)}
            onChanged={(v) => void change(key, v)}
          />
        </SettingsAnchor>
      ))}
    </SettingsSection>
  );
}
