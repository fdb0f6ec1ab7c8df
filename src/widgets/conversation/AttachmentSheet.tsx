/*
 * Shows a row of four equal buttons for what to attach and resolves with the one tapped. Nothing
 * is picked or sent here: a tap closes the modal route with a plain string, and the caller acts on
 * it. The accept lists for the file picker are kept beside the choices so that both change
 * together.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import AudiotrackRounded from '@mui/icons-material/AudiotrackRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PollRounded from '@mui/icons-material/PollRounded';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import '../../l10n/table/auditTexts.ts';

/**
 * Every choice except poll needs an entry in PICKER_ACCEPT; adding a member here fails to compile
 * until its accept list is added or it is excluded as well.
 */
export type AttachmentChoice = 'gallery' | 'document' | 'audio' | 'poll';

/** What the browser's file picker offers for each choice. */
export const PICKER_ACCEPT: Readonly<Record<Exclude<AttachmentChoice, 'poll'>, string>> = {
  gallery: 'image/*,video/*',
  document: '.pdf,.doc,.docx,.xls,.xlsx,.txt,.zip,.apk',
  audio: 'audio/*',
};

/**
 * One button of the row. The zero minimum width lets the four share a narrow sheet evenly, and a
 * label too long for its share ends in an ellipsis instead of widening the button.
 */
function Pill({ choice, icon, label }: { choice: AttachmentChoice; icon: ReactNode; label: string }) {
  // Taken from context, so a Pill works only inside the sheet; with no route a tap has no effect.
  const route = useModalRoute<AttachmentChoice>();
  const scheme = useAppScheme();
  return (
    <ButtonBase
      data-key={`attach-${choice}`}
      onClick={() => route?.close(choice)}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: '6px',
        py: '14px',
        borderRadius: '16px',
        bgcolor: argbToCss(scheme.surfaceContainerHigh),
        color: argbToCss(scheme.onSurface),
        fontSize: 13,
        '& svg': { fontSize: 26, color: argbToCss(scheme.primary) },
        '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}` },
      }}
    >
      {icon}
      <Box
        component="span"
        sx={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/** The attach button's sheet: the browser's file picker for media, documents or audio, or a poll. */
export function showAttachmentSheet(ui: UiContext, ru: boolean): Promise<AttachmentChoice | undefined> {
  const t = conversationTexts(ru);
  // This label comes from the app-wide localizations, unlike the other three, so the ru flag is
  // turned into a locale name first.
  const poll = lookupAppLocalizations(ru ? 'ru' : 'en').auditPostPoll;
  // The labels are looked up once, before the sheet opens, and the builder reuses them.
  return AppModal.showSheet<AttachmentChoice>(
    ui,
    () => (
      <Box data-key="attachment-sheet" sx={{ display: 'flex', gap: '8px', px: '16px', pt: '8px', pb: '20px' }}>
        <Pill choice="gallery" icon={<PhotoLibraryRounded />} label={t.pickGallery} />
        <Pill choice="document" icon={<DescriptionRounded />} label={t.pickDocument} />
        <Pill choice="audio" icon={<AudiotrackRounded />} label={t.pickAudio} />
        <Pill choice="poll" icon={<PollRounded />} label={poll} />
      </Box>
    ),
    { maxWidth: 560 },
  );
}
