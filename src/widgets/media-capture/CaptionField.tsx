import { memo, useEffect, useRef, useState } from 'react';
import type { ChangeEvent } from 'react';
import { InputBase } from '@mui/material';
import type { SxProps, Theme } from '@mui/material';
import { NO_COMPOSING } from '../../providers/media-capture/captionController.ts';
import type { CustomEmojiTextController } from '../../providers/media-capture/captionController.ts';
import { sameDrawnProps } from '../common/GrowingTextField.tsx';
import { CustomEmojiComposerButton } from '../stickers/CustomEmojiComposerButton.tsx';

/**
 * A one-line caption bound to a token-aware controller: every edit goes through its rules,
 * so a custom emoji token is never cut in half and the caret never rests inside one. Drawn
 * again only when its own props change (an inline `sx` alike key by key): grown to several
 * lines it measures itself, a forced layout, each time it is drawn, and the picker around it
 * redraws with every photo chosen.
 */
export const CaptionField = memo(function CaptionField({
  controller,
  placeholder,
  readOnly,
  autoFocus,
  multiline,
  sx,
  dataKey,
}: {
  controller: CustomEmojiTextController;
  placeholder: string;
  readOnly?: boolean;
  autoFocus?: boolean;
  multiline?: boolean;
  sx?: SxProps<Theme>;
  dataKey?: string;
}) {
  const [text, setText] = useState(controller.text);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  useEffect(
    () =>
      controller.addListener((v) => {
        setText(v.text);
        const el = input.current;
        if (el && document.activeElement === el && v.selection.base >= 0) {
          queueMicrotask(() => el.setSelectionRange(v.selection.base, v.selection.extent));
        }
      }),
    [controller],
  );
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    controller.value = {
      text: el.value,
      selection: { base: el.selectionStart ?? el.value.length, extent: el.selectionEnd ?? el.value.length },
      composing: NO_COMPOSING,
    };
  };
  return (
    <InputBase
      inputRef={input}
      value={text}
      onChange={onChange}
      placeholder={placeholder}
      readOnly={readOnly}
      autoFocus={autoFocus}
      multiline={multiline}
      maxRows={multiline ? 4 : undefined}
      inputProps={{ 'aria-label': placeholder, 'data-key': dataKey }}
      endAdornment={readOnly ? undefined : <CustomEmojiComposerButton controller={controller} />}
      sx={sx}
    />
  );
}, sameDrawnProps);
