/*
 * Draws the bell button with its unread badge and opens the notification centre on a tap. One
 * number, the watched unread count, decides the icon, its colour, the badge and the accessible
 * name, so these change together. The tap itself reads the haptics setting, gives the haptic if it
 * is on, and then starts the centre without waiting for it.
 */
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import '../../l10n/feedTexts.ts';
import { notificationsProvider } from '../../providers/notifications/NotificationsNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { M3AnimatedBadge } from '../motion/M3Indicators.tsx';
import { showNotificationCenter } from '../notifications/NotificationCenter.tsx';

/** The bell's badge text: nothing at 0, the count up to 99, then "99+". */
export function bellBadgeLabel(unread: number): string {
  // Negative counts give an empty label as well. A fraction is cut and not rounded, so 99.7 reads
  // "99" and not "100".
  if (unread <= 0) return '';
  return unread >= 100 ? '99+' : String(Math.trunc(unread));
}

/** The feed's way into the notification centre, with the unread count on it. */
export function NotificationsBell() {
  const hapticService = useHapticService();
  const l10n = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const container = useContainer();
  const unread = useWatch(notificationsProvider, (s) => s.unreadCount);
  const label = bellBadgeLabel(unread);
  const Icon = unread > 0 ? NotificationsActiveRounded : NotificationsNoneRounded;
  const open = () => {
    // The setting is read at the tap and not watched, so a change applies to the next tap without
    // the bell subscribing to it.
    if (container.read(uiSettingsProvider).haptics) hapticService.tap();
    // The window width is measured at this moment and handed over as a plain number; a later
    // resize does not alter it.
    void showNotificationCenter(ui, window.innerWidth);
  };
  // The badge span is aria-hidden, so the count reaches a screen reader through the button's own
  // name, which also takes precedence over the name Tooltip would give it. An empty label is
  // passed to the badge as null.
  return (
    <Tooltip title={l10n.vuzivadeNotifications}>
      <IconButton
        // The count drawn on the bell is part of its name, as it is of what is read.
        aria-label={label === '' ? l10n.vuzivadeNotifications : `${l10n.vuzivadeNotifications}, ${label}`}
        data-key="feed-bell"
        onClick={open}
        sx={{ position: 'relative' }}
      >
        <Icon style={{ color: argbToCss(unread > 0 ? scheme.primary : scheme.onSurfaceVariant) }} />
        <span
          aria-hidden
          data-key="feed-bell-badge"
          style={{ position: 'absolute', top: 2, right: 0, pointerEvents: 'none', display: 'flex' }}
        >
          <M3AnimatedBadge
            count={unread}
            label={label === '' ? null : label}
            backgroundColor={argbToCss(scheme.error)}
            textColor={argbToCss(scheme.onError)}
            durationMs={350}
            minSize={16}
            padding="0 4px"
          />
        </span>
      </IconButton>
    </Tooltip>
  );
}
