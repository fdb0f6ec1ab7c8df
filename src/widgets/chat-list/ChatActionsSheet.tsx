/*
 * Builds two modal lists for a chat: its actions, and the folders it can be put in. Both turn
 * their data into ActionRow buttons and hand these to AppModal.showActions. A pressed row closes
 * the surrounding modal route with its own value, which is how the choice gets back to the
 * caller's promise. Nothing here carries out the action or changes a folder; that is left to
 * whoever awaits the result.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MarkChatUnreadOutlined from '@mui/icons-material/MarkChatUnreadOutlined';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import { AppColors } from '../../core/identity/AppColors.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { ChatActionDescriptor, ChatActionIcon, ChatActionResult } from '../../features/chat-list/chatRowRules.ts';
import { chatKindLabel } from '../../features/chat-list/chatRowRules.ts';
import type { InboxFolder } from '../../providers/chat-list/inboxView.ts';
import { chatListTexts, shownChatName, unreadCountText } from '../../l10n/chatListTexts.ts';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import '../../l10n/secretChatTexts.ts';

/**
 * The record is typed by the whole ChatActionIcon union, so a new icon name does not compile until
 * it has an entry here. The elements are created once at module load and set no size; ActionRow's
 * svg rule makes them 20 px.
 */
export const CHAT_ACTION_ICONS: Readonly<Record<ChatActionIcon, ReactNode>> = {
  mark_chat_unread_outlined: <MarkChatUnreadOutlined />,
  done_all_rounded: <DoneAllRounded />,
  push_pin_rounded: <PushPinRounded />,
  push_pin_outlined: <PushPinOutlined />,
  notifications_active_rounded: <NotificationsActiveRounded />,
  notifications_off_rounded: <NotificationsOffRounded />,
  unarchive_outlined: <UnarchiveOutlined />,
  archive_outlined: <ArchiveOutlined />,
  folder_outlined: <FolderOutlined />,
  check_circle_outline_rounded: <CheckCircleOutlineRounded />,
  delete_outline_rounded: <DeleteOutlineRounded />,
  logout_rounded: <LogoutRounded />,
};

/** The entry's text in the app's language. */
export function chatActionText(d: ChatActionDescriptor, l10n: AppLocalizations, ru: boolean): string {
  const t = chatListTexts(ru);
  switch (d.label) {
    case 'markAsRead':
      return t.markAsRead;
    case 'muteNotifications':
      return t.muteNotifications;
    case 'unmuteNotifications':
      return t.unmuteNotifications;
    case 'delete':
      return t.delete;
    case 'leaveChat':
      return t.leaveChat;
    // The labels without a case above double as keys of the localizations object, so a new label
    // needs either a string of that name there or its own case.
    default:
      return l10n[d.label];
  }
}

/**
 * One button of either list, generic in the value it closes with. T has to be the same type the
 * list was opened with: rows are passed on as plain React nodes, so the compiler does not compare
 * the two.
 */
function ActionRow<T>({
  value,
  label,
  icon,
  enabled,
  destructive,
  dataKey,
}: {
  value: T;
  label: ReactNode;
  icon: ReactNode;
  enabled: boolean;
  destructive: boolean;
  dataKey: string;
}) {
  // Without a surrounding modal route, the optional call in onClick makes a press do nothing.
  const route = useModalRoute<T>();
  const scheme = useAppScheme();
  // Only the ordinary colour depends on enabled, dropping to 0.38 opacity when the row is
  // disabled.
  const color = destructive ? argbToCss(scheme.error) : argbToCss(scheme.onSurface, enabled ? 1 : 0.38);
  return (
    <ButtonBase
      data-key={dataKey}
      disabled={!enabled}
      aria-disabled={!enabled}
      onClick={() => route?.close(value)}
      sx={{
        width: '100%',
        height: 48,
        px: '12px',
        gap: '12px',
        justifyContent: 'flex-start',
        borderRadius: '12px',
        color,
        '& svg': { fontSize: 20 },
      }}
    >
      {icon}
      <Box sx={{ fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</Box>
    </ButtonBase>
  );
}

/**
 * The top of the actions sheet: avatar, name and one line of details. avatarColor serves twice, as
 * the avatar's background and as the input from which its text colour is chosen.
 */
function SheetHeader({
  chat,
  avatarColor,
  l10n,
  ru,
}: {
  chat: ApiChatSummary;
  avatarColor: number;
  l10n: AppLocalizations;
  ru: boolean;
}) {
  const scheme = useAppScheme();
  const t = chatListTexts(ru);
  // A lookup indexed on the spot; its keys have to cover every value chatKindLabel can return.
  const kind = {
    secret: l10n.secretTitle,
    bots: t.kindBots,
    channel: t.kindChannel,
    group: t.kindGroup,
    direct: t.kindDirect,
  }[chatKindLabel(chat)];
  // A group with 3 unread shows the unread text, a bullet and the group word; with 0 unread the
  // kind stands alone.
  const line = chat.unreadCount > 0 ? `${unreadCountText(chat.unreadCount, ru)} • ${kind}` : kind;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '12px' }}>
      <ZorviAvatar
        name={shownChatName(chat, ru)}
        colorSeed={String(chat.id)}
        avatarUrl={chat.avatarUrl ?? null}
        radius={22}
        backgroundColor={avatarColor}
        foregroundColor={AppColors.avatarTextColorFor(avatarColor, scheme)}
      />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {shownChatName(chat, ru)}
        </Box>
        <Box
          sx={{
            mt: '2px',
            fontSize: 13,
            color: argbToCss(scheme.onSurfaceVariant),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {line}
        </Box>
      </Box>
    </Box>
  );
}

function Divider() {
  const scheme = useAppScheme();
  return <Box sx={{ height: '1px', mx: '12px', my: '4px', bgcolor: argbToCss(scheme.outlineVariant, 0.22) }} />;
}

/** The actions sheet of a chat; resolves with the chosen action, or undefined when dismissed. */
export function showChatActionsSheet(
  ui: UiContext,
  chat: ApiChatSummary,
  descriptors: readonly ChatActionDescriptor[],
  avatarColor: number,
  l10n: AppLocalizations,
  ru: boolean,
): Promise<ChatActionResult | undefined> {
  // At most one destructive descriptor is expected: the filter drops all of them from the plain
  // rows, while find keeps just the first.
  const plain = descriptors.filter((d) => !d.destructive);
  const destructive = descriptors.find((d) => d.destructive);
  // Shared by the plain rows and the destructive one. The action doubles as React key and
  // data-key, so it must be unique among the descriptors.
  const row = (d: ChatActionDescriptor) => (
    <ActionRow<ChatActionResult>
      key={d.action}
      value={d.action}
      dataKey={`chat-action-${d.action}`}
      label={chatActionText(d, l10n, ru)}
      icon={CHAT_ACTION_ICONS[d.icon]}
      enabled={d.enabled}
      destructive={d.destructive}
    />
  );
  // The destructive row goes in as a separate option, not as a list entry, so the divider is added
  // as the last entry, and only when such a row exists.
  return AppModal.showActions<ChatActionResult>(
    ui,
    [...plain.map(row), ...(destructive ? [<Divider key="divider" />] : [])],
    <SheetHeader chat={chat} avatarColor={avatarColor} l10n={l10n} ru={ru} />,
    { destructiveAction: destructive ? row(destructive) : undefined },
  );
}

/** The folder picker: member and rule-included folders show a check; a rule cannot be undone here. */
export function showFolderPicker(
  ui: UiContext,
  chat: ApiChatSummary,
  folders: readonly InboxFolder[],
  l10n: AppLocalizations,
): Promise<InboxFolder | undefined> {
  // A bot chat counts as 'bot' whatever its chatType says, so a folder that lists only that
  // chatType does not include it by rule.
  const kind = chat.isBotChat ? 'bot' : chat.chatType;
  const entries = folders.map((f) => {
    const member = f.chatIds.includes(chat.id);
    // Membership wins over the rule. A chat in chatIds whose kind is also in types gets a check
    // and stays pressable; one matched by types alone gets a check but is disabled; one matched by
    // neither gets the folder icon and is pressable.
    const byRule = !member && f.types.includes(kind);
    return (
      <ActionRow<InboxFolder>
        key={f.id}
        value={f}
        dataKey={`chat-folder-pick-${f.id}`}
        label={f.title}
        icon={member || byRule ? <CheckCircleRounded /> : <FolderOutlined />}
        enabled={!byRule}
        destructive={false}
      />
    );
  });
  // The result is the folder itself, for members and non-members alike, so the caller has to check
  // chatIds to tell the two apart.
  return AppModal.showActions<InboxFolder>(
    ui,
    entries,
    <Box sx={{ fontWeight: 600, px: '12px', pt: '12px' }}>{l10n.inboxAddToFolder}</Box>,
  );
}
