/*
 * Shows the account's notifications as a list and opens that list as either a dialog or a sheet.
 * The opening function picks the frame from the width and hands the modal's route down to the
 * list, which uses it to close itself. The list watches the shared notifications state for drawing
 * and sends its changes to that state's notifier, so rows and buttons hold no copy of their own. A
 * tap on a row travels back up to the list, which marks the notice read and may navigate.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppModal, showAppDialog } from '../../core/modal/AppModal.tsx';
import { useModalLabelId } from '../../core/modal/ModalLabel.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useRootNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { noticeBodyIn } from '../../l10n/notificationsTexts.ts';
import '../../l10n/settingsTexts.ts';
import {
  notificationsProvider,
  notificationTarget,
  type AppNotification,
} from '../../providers/notifications/NotificationsNotifier.ts';

/**
 * The keys must cover every value of AppNotification's type, because Row indexes this table
 * directly. 'other' shares its icon with 'postComment'.
 */
const ICONS = {
  message: ChatBubbleOutlineRounded,
  postLike: FavoriteBorderRounded,
  postComment: AlternateEmailRounded,
  other: AlternateEmailRounded,
} as const;

/**
 * Draws one notice and leaves the tap to the parent. Read state shows in several ways at once: an
 * unread row has the stronger background, title weight 800 instead of 500, and the trailing dot.
 * The dot is hidden from assistive technology, so it adds nothing to the button's spoken name.
 */
function Row({ n, onOpen }: { n: AppNotification; onOpen: (n: AppNotification) => void }) {
  const scheme = useAppScheme();
  const text = useAppText();
  const l = useL10n();
  const Icon = ICONS[n.type];
  // Date expects milliseconds, so dividing by 1000 treats createdAt as microseconds:
  // 1,700,000,000,000,000 becomes 1,700,000,000,000 ms, a moment in November 2023. No time zone is
  // passed, so the viewer's own applies. 'h23' makes midnight read 00 rather than 24 or 12. The
  // year is not shown.
  const when = new Intl.DateTimeFormat(l.isRussian ? 'ru' : 'en', {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(n.createdAt / 1000));
  return (
    <ButtonBase
      data-notification-id={n.eventId}
      data-read={n.isRead}
      onClick={() => onOpen(n)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '20px',
        background: argbToCss(n.isRead ? scheme.surfaceContainerLow : scheme.secondaryContainer),
      }}
    >
      <Icon style={{ color: argbToCss(scheme.primary), alignSelf: 'flex-start' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...text.titleSmall, fontWeight: n.isRead ? 500 : 800, color: argbToCss(scheme.onSurface) }}>
          {n.title}
        </div>
        <div
          style={{
            ...text.bodyMedium,
            color: argbToCss(scheme.onSurfaceVariant),
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {noticeBodyIn(l.isRussian, n.body)}
        </div>
        <div style={{ ...text.labelSmall, color: argbToCss(scheme.outline), marginTop: 2 }}>{when}</div>
      </div>
      {!n.isRead && (
        <span
          aria-hidden
          style={{ width: 8, height: 8, borderRadius: 4, background: argbToCss(scheme.primary), alignSelf: 'center' }}
        />
      )}
    </ButtonBase>
  );
}

/** The account's in-app notifications: read them, mark them, clear them, open what they are about. */
export function NotificationCenter({ route }: { route?: ModalRouteHandle }) {
  const l = useL10n();
  const scheme = useAppScheme();
  const text = useAppText();
  // The watched state redraws the list when notices change; the notifier taken next is used just
  // to send commands.
  const state = useWatch(notificationsProvider);
  const list = useNotifier(notificationsProvider);
  const root = useRootNavigator();
  // The id goes on the heading below. CentreDialog calls the same hook for its aria-labelledby,
  // and the two must agree for the dialog to be named by this title.
  const labelId = useModalLabelId();
  // Marking read comes first, so it also happens for a notice that leads nowhere. Without a target
  // the centre stays open and the row merely loses its unread look. With one, the modal is told to
  // close before the root navigator pushes the page, and the push is not awaited. The route is
  // optional, so the list also works outside a modal.
  const open = (n: AppNotification) => {
    list.markRead(n.eventId);
    const target = notificationTarget(n);
    if (target === undefined) return;
    route?.close();
    void root.push(target);
  };
  // The column fills its parent's height, and the list part alone scrolls while the title and
  // buttons stay in place. With notices present "clear" is offered, and "mark all read" joins it
  // only while something is unread; an empty list shows neither.
  return (
    <div
      data-testid="notification-center"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 12px 4px 20px' }}>
        <div
          id={labelId}
          role="heading"
          aria-level={2}
          style={{ ...text.titleLarge, flex: 1, color: argbToCss(scheme.onSurface) }}
        >
          {l.settingsV2Notifications}
        </div>
        <Tooltip title={l.noticeClose}>
          <IconButton aria-label={l.noticeClose} onClick={() => route?.close()}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </div>
      {state.notifications.length > 0 && (
        <div style={{ display: 'flex', gap: 4, padding: '0 12px' }}>
          {state.unreadCount > 0 && <Button onClick={() => list.markAllRead()}>{l.noticeMarkAllRead}</Button>}
          <Button onClick={() => list.clear()}>{l.noticeClear}</Button>
        </div>
      )}
      {state.notifications.length === 0 ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 32, textAlign: 'center' }}>
          <div>
            <NotificationsNoneRounded style={{ fontSize: 48, color: argbToCss(scheme.primary) }} />
            <div style={{ ...text.titleMedium, color: argbToCss(scheme.onSurface) }}>{l.noticeEmpty}</div>
            <div style={{ ...text.bodyMedium, color: argbToCss(scheme.onSurfaceVariant) }}>{l.noticeEmptyHint}</div>
          </div>
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: 12, display: 'grid', gap: 6, alignContent: 'start' }}>
          {state.notifications.map((n) => (
            <Row key={n.eventId} n={n} onOpen={open} />
          ))}
        </div>
      )}
    </div>
  );
}

/** From this screen width the centre is a dialog; below it a bottom sheet. */
export const CENTRE_DIALOG_MIN_WIDTH = 700;

/**
 * The centre as a dialog: its own surface (the high container colour, corners of 28, no
 * shadow) in a box 480 wide and three quarters of the screen high, centred over the scrim,
 * which takes the taps beside it.
 */
function CentreDialog({ route }: { route: ModalRouteHandle }) {
  // The outer box covers the whole layer but ignores the pointer, so clicks beside the panel fall
  // through to what lies behind; the panel switches pointer events back on for itself. In a layer
  // 700 wide the side padding leaves 660, so the full 480 fits. The maximum sizes matter only when
  // the padded space is smaller than the panel.
  const scheme = useAppScheme();
  const labelId = useModalLabelId();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: '24px 20px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelId}
        data-key="notification-center-dialog"
        style={{
          pointerEvents: 'auto',
          width: 480,
          maxWidth: '100%',
          height: '75vh',
          maxHeight: '100%',
          borderRadius: 28,
          overflow: 'hidden',
          background: argbToCss(scheme.surfaceContainerHigh),
          color: argbToCss(scheme.onSurface),
        }}
      >
        <NotificationCenter route={route} />
      </div>
    </div>
  );
}

/** Opens the centre: a dialog on a screen at least 700 wide, a sheet otherwise. */
export function showNotificationCenter(ui: UiContext, screenWidth: number): Promise<void> {
  // The width is compared once, at opening, so resizing later does not turn a dialog into a sheet
  // or back.
  if (screenWidth >= CENTRE_DIALOG_MIN_WIDTH) {
    // The empty then discards the modal's result, so both branches return Promise<void>; a
    // rejection still reaches the caller.
    return showAppDialog(ui, (route) => <CentreDialog route={route} />).then(() => {});
  }
  // The wrapper's fixed height gives the centre's own 100% something to measure against, which its
  // scrolling list depends on.
  return AppModal.showSheet(ui, (route) => (
    <div style={{ height: '80vh' }}>
      <NotificationCenter route={route} />
    </div>
  )).then(() => {});
}
