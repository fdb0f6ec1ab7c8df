import { Box, IconButton, Tooltip } from '@mui/material';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { insertCustomEmoji } from '../../providers/stickers/customEmojiText.ts';
import type { CustomEmojiTextController } from '../../providers/stickers/customEmojiText.ts';
import { CustomEmojiIcon } from './CustomEmoji.tsx';
import { CustomEmojiPicker } from './CustomEmojiPicker.tsx';
import '../../l10n/stickersTexts.ts';

/**
 * The custom emoji button a text field carries beside it: it opens the picker in a sheet that
 * stays open, and every emoji picked goes into the field's text at its caret.
 */
export function CustomEmojiComposerButton({ controller }: { controller: CustomEmojiTextController }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const open = () =>
    void AppModal.showSheet<void>(
      ui,
      () => (
        <Box data-key="custom-emoji-sheet">
          <CustomEmojiPicker height={420} onSelected={(e) => insertCustomEmoji(controller, e)} />
        </Box>
      ),
      { maxWidth: 560, label: l10n.customEmojiTitle },
    );
  return (
    <Tooltip title={l10n.customEmojiTitle}>
      <IconButton data-key="custom-emoji-button" aria-label={l10n.customEmojiTitle} onClick={open}>
        <CustomEmojiIcon />
      </IconButton>
    </Tooltip>
  );
}
