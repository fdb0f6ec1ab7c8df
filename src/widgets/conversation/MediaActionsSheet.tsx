/*
 * Shows a sheet of actions for a piece of media and reports which one was picked. The exported
 * function opens the sheet, and a row press closes the modal route with its action, which becomes
 * the promise's result. Nothing is carried out here: saving, forwarding or deleting is left to the
 * caller.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import ShortcutRounded from '@mui/icons-material/ShortcutRounded';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { RovingActionList } from '../../core/modal/RovingActionList.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import type { MediaAction } from '../../providers/conversation/chatMedia.ts';

/**
 * Typed as a full record, so a new media action does not compile until it has an icon here and a
 * label in the sheet.
 */
const ICONS: Readonly<Record<MediaAction, ReactNode>> = {
  save: <DownloadRounded />,
  forward: <ShortcutRounded />,
  copyLink: <ContentCopyRounded />,
  openIn: <OpenInNewRounded />,
  delete: <DeleteOutlineRounded />,
};

function Sheet({ actions, ru }: { actions: readonly MediaAction[]; ru: boolean }) {
  // The type must match the one given to `showSheet`, because the value passed to `close` is what
  // the caller receives.
  const route = useModalRoute<MediaAction>();
  const scheme = useAppScheme();
  const t = conversationTexts(ru);
  const label: Record<MediaAction, string> = {
    save: t.mediaSave,
    forward: t.resendTo,
    copyLink: t.mediaCopyLink,
    openIn: t.mediaOpenIn,
    delete: t.delete,
  };
  // Rows follow the order of `actions`, which also supplies the React keys, so an action must not
  // appear twice. Delete alone takes the error colour.
  return (
    <Box data-key="media-actions-sheet" sx={{ p: '4px 12px 12px' }}>
      <RovingActionList>
        {actions.map((a) => (
          <ButtonBase
            key={a}
            data-key={`media-action-${a}`}
            onClick={() => route?.close(a)}
            sx={{
              width: '100%',
              height: 48,
              px: '12px',
              gap: '16px',
              justifyContent: 'flex-start',
              borderRadius: '12px',
              fontSize: 15,
              color: argbToCss(a === 'delete' ? scheme.error : scheme.onSurface),
              '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}` },
            }}
          >
            {ICONS[a]}
            {label[a]}
          </ButtonBase>
        ))}
      </RovingActionList>
    </Box>
  );
}

/** The long-press actions of a message's media; resolves with the choice, or undefined. */
export function showMediaActionsSheet(
  ui: UiContext,
  actions: readonly MediaAction[],
  ru: boolean,
): Promise<MediaAction | undefined> {
  // With nothing to offer no sheet is opened, and the caller gets the same undefined as for a
  // sheet left without a choice.
  if (actions.length === 0) return Promise.resolve(undefined);
  return AppModal.showSheet<MediaAction>(ui, () => <Sheet actions={actions} ru={ru} />);
}
