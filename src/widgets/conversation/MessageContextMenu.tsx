import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { QUICK_REACTIONS } from '../../providers/conversation/messageActions.ts';
import type { MessageActionResult, MessageActionType } from '../../providers/conversation/messageActions.ts';

const ICONS: Readonly<Record<Exclude<MessageActionType, 'react'>, ReactNode>> = {
  reply: <ReplyRounded />,
  copy: <ContentCopyRounded />,
  edit: <EditRounded />,
  delete: <DeleteOutlineRounded />,
};

function ActionRow({ type, label }: { type: Exclude<MessageActionType, 'react'>; label: string }) {
  const route = useModalRoute<MessageActionResult>();
  const scheme = useAppScheme();
  const destructive = type === 'delete';
  return (
    <ButtonBase
      data-key={`message-action-${type}`}
      onClick={() => route?.close({ type })}
      sx={{
        width: '100%',
        height: 48,
        px: '12px',
        gap: '12px',
        justifyContent: 'flex-start',
        borderRadius: '12px',
        color: argbToCss(destructive ? scheme.error : scheme.onSurface),
        '& svg': { fontSize: 20 },
        '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}` },
      }}
    >
      {ICONS[type]}
      <Box sx={{ fontSize: 15 }}>{label}</Box>
    </ButtonBase>
  );
}

function Header({ message, reactions, ru }: { message: string; reactions: boolean; ru: boolean }) {
  const route = useModalRoute<MessageActionResult>();
  const scheme = useAppScheme();
  const t = conversationTexts(ru);
  return (
    <Box>
      <Box
        sx={{
          p: '10px 12px',
          borderRadius: '12px',
          bgcolor: argbToCss(scheme.surfaceContainerHighest),
          color: argbToCss(scheme.onSurface),
          fontSize: 14,
          maxHeight: 96,
          overflow: 'hidden',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {message}
      </Box>
      {reactions && (
        <Box role="group" aria-label={t.react} sx={{ display: 'flex', justifyContent: 'space-between', mt: '10px' }}>
          {QUICK_REACTIONS.map((emoji) => (
            <ButtonBase
              key={emoji}
              data-key={`message-reaction-${emoji}`}
              aria-label={`${t.react} ${emoji}`}
              onClick={() => route?.close({ type: 'react', emoji })}
              sx={{
                width: 44,
                height: 44,
                borderRadius: '22px',
                fontSize: 24,
                '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}` },
              }}
            >
              {emoji}
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** A message's actions: its preview, the quick reactions and the actions that apply. */
export function showMessageContextMenu(
  ui: UiContext,
  m: ApiMessage,
  preview: string,
  actions: readonly MessageActionType[],
  reactions: boolean,
  ru: boolean,
): Promise<MessageActionResult | undefined> {
  const t = conversationTexts(ru);
  const label = (a: MessageActionType) =>
    a === 'reply' ? t.reply : a === 'copy' ? t.copy : a === 'edit' ? t.edit : t.delete;
  const rows = actions.filter((a): a is Exclude<MessageActionType, 'react'> => a !== 'react' && a !== 'delete');
  const destructive = actions.includes('delete') ? <ActionRow type="delete" label={label('delete')} /> : undefined;
  return AppModal.showActions<MessageActionResult>(
    ui,
    rows.map((a) => <ActionRow key={a} type={a} label={label(a)} />),
    <Header message={preview} reactions={reactions} ru={ru} />,
    { destructiveAction: destructive },
  );
}
