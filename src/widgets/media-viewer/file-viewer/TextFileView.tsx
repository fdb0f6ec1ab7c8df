/*
 * Shows a text as a virtual list of numbered lines under a bar with search, a wrap switch and a
 * copy button. The text is split once into lines, and both the search and the list work by the
 * same zero-based line index, so a hit is marked just by looking up the row's index. The list asks
 * the scroller element for its viewport, places each row by its offset and corrects its guessed
 * height once the row is measured.
 */
import ClearRounded from '@mui/icons-material/ClearRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TableRowsRounded from '@mui/icons-material/TableRowsRounded';
import WrapTextRounded from '@mui/icons-material/WrapTextRounded';
import { Box, IconButton, InputBase, Tooltip } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import { AppToast } from '../../../core/feedback/AppToast.tsx';
import { useUiContext } from '../../../core/modal/UiContext.tsx';
import { argbToCss } from '../../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../../core/theme/useAppTheme.tsx';
import { useL10n } from '../../../core/localization/L10nScope.tsx';
import { fileViewerTexts } from '../../../l10n/mediaViewerTexts.ts';
import { matchingLines, splitLines } from '../../../providers/media-viewer/fileViewerRules.ts';
import { ClearFieldButton } from '../../common/ClearFieldButton.tsx';

const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

/**
 * A text or source file, read-only: numbered lines drawn only while on screen, so a file
 * of a million lines scrolls as lightly as one of ten; a search marks the matching lines.
 */
export function TextFileView({ text }: { readonly text: string }) {
  const T = fileViewerTexts(useL10n().isRussian);
  const s = useAppScheme();
  const ui = useUiContext();
  // Splitting runs again only for a new text; typing in the search or switching the wrap reuses
  // the same array, which in turn keeps the memo of the hits valid.
  const lines = useMemo(() => splitLines(text), [text]);
  const [wrap, setWrap] = useState(true);
  const [field, setField] = useState('');
  // The field keeps what was typed, while the search uses a trimmed, lower-cased form: typing `
  // Foo ` searches for `foo`. Adding a space at either end leaves the query equal, so the hits are
  // not computed again.
  const query = field.trim().toLowerCase();
  // Holds zero-based indexes, as the rows do; the printed number is one higher, so a hit at index
  // 4 marks the line numbered 5.
  const hits = useMemo(() => matchingLines(lines, query), [lines, query]);
  const scroller = useRef<HTMLDivElement>(null);
  // The count covers all lines, but rows exist only for the visible range and 20 more on each
  // side, so a quick scroll is less likely to show blank space.
  const v = useVirtualizer({
    count: lines.length,
    // Read through the ref on demand, since the element does not exist yet during the first
    // render.
    getScrollElement: () => scroller.current,
    // A first guess in pixels, close to an unwrapped row: the number cell is 12 × 1.6 = 19.2 high
    // and the text cell 13 × 1.4 = 18.2, and the taller one sets the row. A thousand unmeasured
    // lines thus start as 19000 pixels of scroll height. Wrapped lines are taller, and their
    // measured height replaces the guess.
    estimateSize: () => 19,
    overscan: 20,
  });
  const tonal = { bgcolor: argbToCss(s.secondaryContainer), color: argbToCss(s.onSecondaryContainer) };

  // Rows are absolutely placed inside a box as tall as the whole list, so the scrollbar reflects
  // every line. `data-index` must stay on the element given to `measureElement`, which reads it to
  // know whose height it measured. The number cell is barred from selection, so text selected by
  // hand comes without line numbers; the copy button writes the original text, not the split
  // lines.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1,
          bgcolor: argbToCss(s.surfaceContainerLow),
          borderBottom: `1px solid ${argbToCss(s.outlineVariant)}`,
        }}
      >
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            height: 36,
            px: 1,
            borderRadius: '18px',
            bgcolor: argbToCss(s.surfaceContainerHighest),
          }}
        >
          <SearchRounded fontSize="small" sx={{ color: argbToCss(s.onSurfaceVariant) }} />
          <InputBase
            value={field}
            onChange={(e) => setField(e.target.value)}
            placeholder={T.searchHint}
            inputProps={{ 'aria-label': T.searchHint, 'data-key': 'text-search' }}
            sx={{ flex: 1, ml: 1, fontSize: 14 }}
          />
          {field !== '' && (
            <ClearFieldButton size="small" label={T.clearSearch} onClear={() => setField('')}>
              <ClearRounded fontSize="small" />
            </ClearFieldButton>
          )}
        </Box>
        <Tooltip title={wrap ? T.wrapOff : T.wrapOn}>
          <IconButton aria-label={wrap ? T.wrapOff : T.wrapOn} onClick={() => setWrap(!wrap)} sx={tonal}>
            {wrap ? <WrapTextRounded /> : <TableRowsRounded />}
          </IconButton>
        </Tooltip>
        <Tooltip title={T.copyAll}>
          <IconButton
            aria-label={T.copyAll}
            sx={tonal}
            onClick={() =>
              void ui.clipboard
                ?.writeText(text)
                .then(() => AppToast.showSuccess(ui, T.textCopied))
                .catch((e: unknown) => AppToast.showError(ui, e))
            }
          >
            <ContentCopyRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        ref={scroller}
        tabIndex={0}
        data-key="text-lines"
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', overscrollBehavior: 'auto', userSelect: 'text' }}
      >
        <Box sx={{ height: v.getTotalSize(), position: 'relative', minWidth: wrap ? undefined : 'max-content' }}>
          {v.getVirtualItems().map((row) => (
            <Box
              key={row.key}
              ref={v.measureElement}
              data-index={row.index}
              data-hit={hits.has(row.index) || undefined}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: wrap ? 0 : undefined,
                transform: `translateY(${row.start}px)`,
                display: 'flex',
                gap: '14px',
                px: 1,
                bgcolor: hits.has(row.index) ? argbToCss(s.primaryContainer, 0.35) : undefined,
              }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 44,
                  flex: 'none',
                  textAlign: 'right',
                  fontFamily: MONO,
                  fontSize: 12,
                  lineHeight: 1.6,
                  color: argbToCss(s.onSurfaceVariant, 0.4),
                  userSelect: 'none',
                }}
              >
                {row.index + 1}
              </Box>
              <Box
                sx={{
                  fontFamily: MONO,
                  fontSize: 13,
                  lineHeight: 1.4,
                  color: argbToCss(s.onSurface),
                  whiteSpace: wrap ? 'pre-wrap' : 'pre',
                  wordBreak: wrap ? 'break-word' : undefined,
                  minWidth: 0,
                }}
              >
                {lines[row.index] === '' ? '\u200b' : lines[row.index]}
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
