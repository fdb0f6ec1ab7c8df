import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import ShortcutRounded from '@mui/icons-material/ShortcutRounded';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import type { ConversationTexts } from '../../l10n/conversationTexts.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { QUICK_REACTIONS } from '../../providers/conversation/messageActions.ts';
import type { MenuRow, MessageActionResult, MessageMenu } from '../../providers/conversation/messageActions.ts';
import { displayFileName } from '../../core/utils/fileNames.ts';
import { boundedText } from '../../providers/message-list/longText.ts';

const ROW_ICONS: Readonly<Record<MenuRow['type'], ReactNode>> = {
  reply: <ReplyRounded />,
  requestFile: <RefreshRounded />,
  copy: <ContentCopyRounded />,
  forward: <ShortcutRounded />,
  saveToSaved: <BookmarkBorderRounded />,
  remind: <NotificationsNoneRounded />,
  comments: <ForumRounded />,
  edit: <EditRounded />,
};

function rowTitle(t: ConversationTexts, type: MenuRow['type']): string {
  switch (type) {
    case 'reply':
      return t.reply;
    case 'requestFile':
      return t.askResendFile;
    case 'copy':
      return t.copyText;
    case 'forward':
      return t.resendTo;
    case 'saveToSaved':
      return t.saveToSaved;
    case 'remind':
      return t.remindMe;
    case 'comments':
      return t.postComments;
    case 'edit':
      return t.edit;
  }
}

function ActionRow({ row, t }: { row: MenuRow; t: ConversationTexts }) {
  const route = useModalRoute<MessageActionResult>();
  const scheme = useAppScheme();
  const enabled = row.blocked === undefined;
  const subtitle =
    row.blocked === 'secretCopy'
      ? t.secretCopyBlocked
      : row.blocked === 'secretForward'
        ? t.secretForwardBlocked
        : row.note === 'savedCaption'
          ? t.savedCaptionNote
          : undefined;
  const colour = enabled ? argbToCss(scheme.onSurface) : argbToCss(scheme.onSurface, 0.38);
  return (
    <ButtonBase
      data-key={`message-action-${row.type}`}
      disabled={!enabled}
      aria-disabled={!enabled}
      onClick={() => route?.close({ type: row.type })}
      sx={{
        width: '100%',
        minHeight: 44,
        px: '12px',
        py: '6px',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '12px',
        color: colour,
        '& svg': { fontSize: 20 },
        '&.Mui-disabled': { color: colour },
        '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}` },
      }}
    >
      {ROW_ICONS[row.type]}
      <Box>
        <Box sx={{ fontSize: 14, fontWeight: 500 }}>{rowTitle(t, row.type)}</Box>
        {subtitle && (
          <Box sx={{ fontSize: 11, color: argbToCss(scheme.onSurfaceVariant, 0.6) }} data-key="message-action-note">
            {subtitle}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

function Destructive({ kind, t }: { kind: MessageMenu['destructive']; t: ConversationTexts }) {
  const route = useModalRoute<MessageActionResult>();
  const scheme = useAppScheme();
  const del = kind === 'delete';
  return (
    <ButtonBase
      data-key={`message-action-${kind}`}
      onClick={() => route?.close({ type: kind })}
      sx={{
        width: '100%',
        height: 44,
        mt: '4px',
        px: '12px',
        gap: '12px',
        justifyContent: 'flex-start',
        borderRadius: '12px',
        color: argbToCss(scheme.error),
        bgcolor: argbToCss(scheme.errorContainer, del ? 0.35 : 0.25),
        border: `1px solid ${argbToCss(scheme.error, del ? 0.2 : 0.15)}`,
        '& svg': { fontSize: 20 },
        '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}` },
      }}
    >
      {del ? <DeleteOutlineRounded /> : <FlagRounded />}
      <Box sx={{ fontSize: 14, fontWeight: 500 }}>{del ? t.delete : t.reportMessage}</Box>
    </ButtonBase>
  );
}

function Header({ preview, reactions, t }: { preview: string; reactions: boolean; t: ConversationTexts }) {
  const route = useModalRoute<MessageActionResult>();
  const scheme = useAppScheme();
  const button = {
    width: 44,
    height: 44,
    borderRadius: '22px',
    fontSize: 22,
    '&:active': { transform: 'scale(0.975)' },
    '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}` },
  };
  return (
    <Box>
      {preview !== '' && (
        <Box
          data-key="message-preview"
          sx={{
            p: '8px 12px',
            borderRadius: '14px',
            bgcolor: argbToCss(scheme.surfaceContainerHigh),
            border: `1px solid ${argbToCss(scheme.outlineVariant, 0.16)}`,
            color: argbToCss(scheme.onSurface),
            fontSize: 14,
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {preview}
        </Box>
      )}
      {reactions && (
        <Box
          role="group"
          aria-label={t.react}
          sx={{
            display: 'flex',
            justifyContent: 'space-evenly',
            mt: '10px',
            p: '4px',
            borderRadius: '16px',
            bgcolor: argbToCss(scheme.surfaceContainerLow),
          }}
        >
          {QUICK_REACTIONS.map((emoji) => (
            <ButtonBase
              key={emoji}
              data-key={`message-reaction-${emoji}`}
              aria-label={`${t.reactWith}${emoji}`}
              onClick={() => route?.close({ type: 'react', emoji })}
              sx={button}
            >
              {emoji}
            </ButtonBase>
          ))}
          <ButtonBase
            data-key="message-reaction-more"
            aria-label={t.chooseReaction}
            onClick={() => route?.close({ type: 'showAllReactions' })}
            sx={{ ...button, color: argbToCss(scheme.primary) }}
          >
            <AddRounded sx={{ fontSize: 22 }} />
          </ButtonBase>
        </Box>
      )}
    </Box>
  );
}

/**
 * Characters of a text the menu's one line is given: more than the widest sheet shows before
 * its ellipsis. A message of ten thousand characters laid out whole on that line held the
 * page for a third of a second as its menu opened.
 */
const PREVIEW_CHARS = 300;

/** The one-line label of a message in its menu: its text, else what kind of message it is. */
export function menuPreviewLabel(m: ApiMessage, text: string, ru: boolean): string {
  const t = conversationTexts(ru);
  const label = text.trim();
  if (label !== '') return boundedText(label, PREVIEW_CHARS).shown;
  if (m.isSticker) return [t.previewSticker, m.sticker?.emoji?.trim() ?? ''].filter((x) => x !== '').join(' ');
  if (m.msgType === 'voice' || (m.mediaType ?? '').toLowerCase().startsWith('audio/')) return t.previewVoice;
  if (m.msgType === 'circle' || m.msgType === 'circle_video' || m.msgType === 'video_note') return t.previewVideo;
  if ((m.mediaUrl ?? '') !== '') return displayFileName(m.mediaName ?? '') || t.file;
  return '';
}

/** A message's menu: its preview, the quick reactions and the rows that apply; resolves with the choice. */
export function showMessageContextMenu(
  ui: UiContext,
  preview: string,
  menu: MessageMenu,
  ru: boolean,
): Promise<MessageActionResult | undefined> {
  const t = conversationTexts(ru);
  return AppModal.showActions<MessageActionResult>(
    ui,
    menu.rows.map((row) => <ActionRow key={row.type} row={row} t={t} />),
    <Header preview={preview} reactions={menu.reactions} t={t} />,
    { destructiveAction: <Destructive kind={menu.destructive} t={t} />, label: t.messageActions },
  );
}
