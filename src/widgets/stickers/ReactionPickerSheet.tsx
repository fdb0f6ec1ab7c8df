/*
 * Opens a modal sheet with a wrapping grid of reaction emoji and resolves with the one tapped. The
 * exported function supplies the localized title and mounts the grid, whose buttons close the
 * modal route with their emoji as the result. The message is read just to mark reactions it
 * already carries; changing them is left to the caller.
 */
import { Box, ButtonBase } from '@mui/material';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations.ts';
import '../../l10n/stickersTexts.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { REACTION_PICKER_EMOJI, carriesReaction } from '../../providers/stickers/reactionChoice.ts';

/** The whole reaction choice for one message; gives the tapped emoji, or undefined when dismissed. */
export function showReactionPickerSheet(ui: UiContext, message: ApiMessage): Promise<string | undefined> {
  // Looked up from the UI context because this is a plain function, called outside rendering,
  // where the localization hook cannot be used.
  const title = lookupAppLocalizations(ui.isRussian ? 'ru' : 'en').pickerReactionTitle;
  return AppModal.showSheet<string>(ui, () => <ReactionPickerSheet message={message} />, { title, label: title });
}

function ReactionPickerSheet({ message }: { message: ApiMessage }) {
  const route = useModalRoute<string>();
  const scheme = useAppScheme();
  // Not every scheme fills the container role; the primary colour stands in then.
  const mark = argbToCss(scheme.primaryContainer || scheme.primary, 0.6);
  return (
    <Box
      data-key="reaction-picker"
      role="group"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', p: '0 16px 16px' }}
    >
      {REACTION_PICKER_EMOJI.map((e) => {
        // A marked emoji stays tappable and closes with the same kind of result as an unmarked
        // one, so the caller has to decide what choosing it again means.
        const chosen = carriesReaction(message.reactions, e);
        return (
          <ButtonBase
            key={e}
            data-key={`reaction-pick-${e}`}
            aria-pressed={chosen}
            onClick={() => route?.close(e)}
            sx={{
              width: 40,
              height: 40,
              borderRadius: '12px',
              fontSize: 22,
              lineHeight: 1,
              bgcolor: chosen ? mark : 'transparent',
              '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}` },
            }}
          >
            {e}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
