/*
 * Holds the sheets behind a profile's more button and the banner for blocked users.
 * `profileMenuRows` turns a snapshot into rows without rendering anything, and `showProfileMenu`
 * draws them and resolves to the chosen action. Nothing is muted, blocked or reported here: the
 * sheets hand back a code and the caller acts on it. The menu and the report reasons share
 * `SheetRow`, while the common groups sheet and the banner have layouts of their own.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CopyrightRounded from '@mui/icons-material/CopyrightRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ReportRounded from '@mui/icons-material/ReportRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import Button from '@mui/material/Button';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { profilesTexts } from '../../l10n/profilesTexts.ts';
import { moveFocusAmong } from '../settings/useElementSize.ts';

/** What the menu shows, as it stood when it opened; it does not follow later changes. */
export interface ProfileMenuSnapshot {
  /**
   * Appears in the labels of the block and unblock rows.
   */
  readonly username: string;
  /**
   * Decides which of the two rows, block or unblock, is offered.
   */
  readonly blockedByMe: boolean;
  /**
   * Takes the block, unblock and report rows away, even when the id is known.
   */
  readonly isSupport: boolean;
  readonly favourite: boolean;
  readonly muted: boolean;
  /** Whether a direct chat is known: without one, mute and favourite have nothing to act on. */
  readonly hasChat: boolean;
  /** Whether the user's id is known: block, report and the secret chat need it. */
  readonly hasUserId: boolean;
}

/**
 * 'mute' and 'favourite' are toggles: the same action is returned whichever way the row would
 * switch, so the caller has to know the present state. 'block' and 'unblock' name their direction.
 */
export type ProfileMenuAction =
  'secret' | 'mute' | 'favourite' | 'commonGroups' | 'share' | 'block' | 'unblock' | 'report';

interface MenuRow {
  readonly action: ProfileMenuAction;
  readonly label: string;
  readonly Icon: SvgIconComponent;
  /**
   * A function of the scheme and not a fixed colour, so rows can be built without a theme and take
   * their colour when drawn. Without it both icon and label use `onSurface`.
   */
  readonly color?: (s: AppColorScheme) => number;
  readonly strong?: boolean;
}

/** The menu's rows in order; rows that would act on nothing are left out. */
export function profileMenuRows(s: ProfileMenuSnapshot, ru: boolean): MenuRow[] {
  const t = profilesTexts(ru);
  const rows: MenuRow[] = [];
  if (s.hasUserId) rows.push({ action: 'secret', label: t.secretChat, Icon: LockRounded, color: (c) => c.primary });
  // The action is the same in both states; the label names what a press will do, so a muted chat
  // offers to unmute.
  if (s.hasChat) {
    rows.push(
      s.muted
        ? { action: 'mute', label: t.unmute, Icon: NotificationsActiveRounded }
        : { action: 'mute', label: t.mute, Icon: NotificationsOffRounded },
      s.favourite
        ? { action: 'favourite', label: t.removeFavorite, Icon: StarRounded, color: (c) => c.primary }
        : { action: 'favourite', label: t.addFavorite, Icon: StarOutlineRounded, color: (c) => c.primary },
    );
  }
  // These two rows have no condition, so the menu is never empty and there is a first row to
  // focus.
  rows.push(
    { action: 'commonGroups', label: t.commonGroups, Icon: GroupRounded },
    { action: 'share', label: t.shareQr, Icon: QrCode2Rounded },
  );
  // Both conditions must hold. The support account with a known id still gets the secret chat row
  // but ends at the QR row, and so does a user whose id is unknown.
  if (!s.isSupport && s.hasUserId) {
    rows.push(
      s.blockedByMe
        ? {
            action: 'unblock',
            label: t.unblockUser(s.username),
            Icon: LockOpenRounded,
            // Lifting a block takes the primary colour and a heavier label, while setting one
            // takes the error colour.
            color: (c) => c.primary,
            strong: true,
          }
        : { action: 'block', label: t.blockUser(s.username), Icon: BlockRounded, color: (c) => c.error },
      { action: 'report', label: t.reportUser, Icon: FlagRounded },
    );
  }
  return rows;
}

/**
 * One row of the menu or of the report reasons. It is a real button, so Enter and Space press it
 * without a key handler.
 */
function SheetRow({
  label,
  Icon,
  color,
  strong,
  onClick,
  dataKey,
  autoFocus,
}: Omit<MenuRow, 'action'> & { onClick: () => void; dataKey: string; autoFocus?: boolean }) {
  const scheme = useAppScheme();
  const text = useAppText();
  // Colours the icon and, when `color` is given, the label as well.
  const tint = color ? argbToCss(color(scheme)) : argbToCss(scheme.onSurface);
  return (
    <button
      type="button"
      data-key={dataKey}
      // The arrows walk the rows from the first one, so a keyboard user starts there.
      autoFocus={autoFocus}
      onClick={onClick}
      style={{
        ...text.bodyLarge,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: '14px 20px',
        border: 0,
        background: 'none',
        cursor: 'pointer',
        textAlign: 'left',
        color: color ? tint : argbToCss(scheme.onSurface),
        fontWeight: strong ? 600 : 400,
      }}
    >
      <Icon sx={{ color: tint }} />
      {label}
    </button>
  );
}

/** The more-actions sheet; resolves to the chosen row, after the sheet closed. */
export function showProfileMenu(ui: UiContext, snapshot: ProfileMenuSnapshot): Promise<ProfileMenuAction | undefined> {
  // Built once, before the sheet opens, which is why the open menu keeps its rows when the chat or
  // the user changes.
  const rows = profileMenuRows(snapshot, ui.isRussian);
  // Named as the button that opens it.
  const label = profilesTexts(ui.isRussian).more;
  return AppModal.showSheet<ProfileMenuAction>(
    ui,
    (route) => (
      <div
        data-key="profile-menu"
        style={{ paddingBottom: 12 }}
        onKeyDown={(e) => {
          // Other keys pass through untouched, so Tab and the keys that press a button keep their
          // usual effect.
          if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
          e.preventDefault();
          // Key events bubble up from the focused row, so `currentTarget` is the box around all
          // rows. The trailing dash in the selector matches the row keys, such as
          // `profile-menu-mute`, and not the box's own `profile-menu`.
          moveFocusAmong(e.currentTarget, 'button[data-key^="profile-menu-"]', e.key === 'ArrowDown' ? 1 : -1);
        }}
      >
        {rows.map((r, i) => (
          <SheetRow
            key={r.action}
            {...r}
            dataKey={`profile-menu-${r.action}`}
            autoFocus={i === 0}
            onClick={() => route.close(r.action)}
          />
        ))}
      </div>
    ),
    { label },
  );
}

/**
 * The "Common groups" sheet. The app keeps no list of the groups two people share, so it asks
 * nothing and says there are none.
 */
export function showCommonGroups(ui: UiContext): Promise<void> {
  const t = profilesTexts(ui.isRussian);
  // The empty `then` drops whatever the sheet resolves to, so callers learn just that it ended.
  return AppModal.showSheet<void>(ui, () => <CommonGroupsBody />, { label: t.commonGroups }).then(() => {});
}

function CommonGroupsBody() {
  const t = profilesTexts(useIsRussian());
  return (
    <div data-key="common-groups" style={{ padding: 20 }}>
      <div style={{ fontWeight: 700, fontSize: 18 }}>{t.commonGroups}</div>
      <div style={{ height: 12 }} />
      <div style={{ textAlign: 'center', padding: '24px 0' }}>{t.noCommonGroups}</div>
    </div>
  );
}

/**
 * Matched to the report reasons by position, so the two lists must keep the same order and length
 * in each language. With six icons here, a seventh reason would find no icon to render, and the
 * `!` at the lookup keeps the type checker from pointing it out.
 */
const REASON_ICONS: readonly SvgIconComponent[] = [
  ReportRounded,
  WarningAmberRounded,
  GavelRounded,
  CopyrightRounded,
  PrivacyTipRounded,
  ReportProblemRounded,
];

/** The report reasons; resolves to the chosen reason code. */
export function showReportReasons(ui: UiContext): Promise<string | undefined> {
  const t = profilesTexts(ui.isRussian);
  // A press closes the sheet with the reason's code and not its label, so the result does not
  // depend on the language shown.
  return AppModal.showSheet<string>(ui, (route: ModalRouteHandle<string>) => (
    <div data-key="profile-report" style={{ paddingBottom: 16 }}>
      <div style={{ fontWeight: 700, fontSize: 18, padding: '8px 20px' }}>{t.reportTitle}</div>
      {t.reportReasons.map(([code, label], i) => (
        <SheetRow
          key={code}
          label={label}
          Icon={REASON_ICONS[i]!}
          color={(c) => c.error}
          dataKey={`profile-report-${code}`}
          onClick={() => route.close(code)}
        />
      ))}
    </div>
  ));
}

/** The banner over another user's profile while either of the two blocked the other. */
export function BlockedBanner({
  blockedByMe,
  blockedByUser,
  onUnblock,
  ru,
}: {
  /**
   * Takes precedence when both have blocked each other: the title and text are then the ones for
   * the user's own block.
   */
  blockedByMe: boolean;
  blockedByUser: boolean;
  /**
   * Reached through a button that appears just when `blockedByMe` is set, since a block by the
   * other person cannot be lifted from this side.
   */
  onUnblock: () => void;
  ru: boolean;
}) {
  const scheme = useAppScheme();
  const text = useAppText();
  // Stands after the hooks, so that their order stays the same when a block is set or lifted while
  // the banner is mounted.
  if (!blockedByMe && !blockedByUser) return null;
  const t = profilesTexts(ru);
  return (
    <div
      data-key="profile-blocked-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: 12,
        border: `1.2px solid ${argbToCss(scheme.error)}`,
        background: argbToCss(scheme.errorContainer),
        color: argbToCss(scheme.onErrorContainer),
        marginBottom: 16,
      }}
    >
      <span
        style={{
          width: 32,
          height: 32,
          borderRadius: 16,
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          background: argbToCss(scheme.error),
          color: argbToCss(scheme.onError),
        }}
      >
        <BlockRounded sx={{ fontSize: 18 }} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...text.titleSmall, display: 'block', fontWeight: 700 }}>
          {blockedByMe ? t.blockedByMeTitle : t.blockedByUserTitle}
        </span>
        <span style={{ ...text.bodySmall, display: 'block' }}>
          {blockedByMe ? t.blockedByMeText : t.blockedByUserText}
        </span>
      </span>
      {blockedByMe && (
        <Button
          size="small"
          variant="contained"
          color="inherit"
          disableElevation
          onClick={onUnblock}
          data-key="profile-unblock"
          sx={{ textTransform: 'none' }}
        >
          {t.unblock}
        </Button>
      )}
    </div>
  );
}
