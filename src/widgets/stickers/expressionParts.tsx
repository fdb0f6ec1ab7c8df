/*
 * Draws the shared pieces of the sticker and emoji pages: a search field, a strip of pack buttons,
 * a library card and a centred body. Apart from the search field, which holds its own text, the
 * pieces keep no state: what they show comes in as props, and taps go back through the caller's
 * callbacks. The field, button and card take their colours from the app scheme, whose ARGB numbers
 * pass through `argbToCss` before they reach a style.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Box, ButtonBase, InputBase, Tooltip } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CollectionsRounded from '@mui/icons-material/CollectionsRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import '../../l10n/stickersTexts.ts';
import { ClearFieldButton } from '../common/ClearFieldButton.tsx';

/**
 * The rounded search field of the panel's pages and library. The text is the field's own from
 * its first text on; a caller that wants it fresh gives the field a new key.
 */
export function ExpressionSearchField(p: {
  hintText: string;
  initialText?: string;
  onChanged: (text: string) => void;
  /**
   * Fires for a click within the input; the search icon and the clear button sit outside it and do
   * not call this.
   */
  onTap?: () => void;
  /**
   * Lands on the inner input element as `data-key`, not on the rounded box, so a lookup by it
   * finds something that can be typed into.
   */
  dataKey: string;
}) {
  const l10n = useL10n();
  const scheme = useAppScheme();
  // The fallback keeps `value` a string from the first render; with undefined the input would
  // start uncontrolled and React would warn once text arrived.
  const [text, setText] = useState(p.initialText ?? '');
  // Typing and the clear button both come through here, so the caller hears of a clear as an
  // ordinary change to ''. There is no delay, so `onChanged` runs on each edit; the initial text
  // is not reported.
  const change = (t: string) => {
    setText(t);
    p.onChanged(t);
  };
  return (
    <Box sx={{ px: '12px', pt: '8px', flex: 'none', minWidth: 0 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          pl: '12px',
          pr: '4px',
          height: 40,
          borderRadius: '28px',
          bgcolor: argbToCss(scheme.surfaceContainerHigh),
        }}
      >
        <SearchRounded sx={{ fontSize: 20, opacity: 0.7 }} />
        <InputBase
          fullWidth
          value={text}
          placeholder={p.hintText}
          onChange={(e) => change(e.target.value)}
          onClick={p.onTap}
          inputProps={{ 'aria-label': p.hintText, 'data-key': p.dataKey, enterKeyHint: 'search' }}
          sx={{ fontSize: 14, py: '4px' }}
        />
        {text !== '' && (
          <ClearFieldButton tooltip size="small" label={l10n.pickerClearSearch} onClear={() => change('')}>
            <CloseRounded sx={{ fontSize: 18 }} />
          </ClearFieldButton>
        )}
      </Box>
    </Box>
  );
}

/** A square, selectable button of the category strip and the pack bars. */
/** The row of pack buttons under a page of the panel: one line, scrolled sideways. */
export function ExpressionPackStrip({ children }: { children: ReactNode }) {
  // The 52 px row leaves 2 px above and below a 48 px button. The buttons refuse to shrink, so a
  // long row overflows and scrolls instead of squeezing them.
  return (
    <Box
      sx={{ display: 'flex', gap: '4px', overflowX: 'auto', px: '8px', height: 52, alignItems: 'center', flex: 'none' }}
    >
      {children}
    </Box>
  );
}

/**
 * The caller owns the selection: a tap only calls `onTap`, and the look changes when `selected`
 * comes back different. On a 48 px button the 24 px radius draws a circle, and the selected 16 px
 * one a rounded square.
 */
export function ExpressionPackButton(p: {
  label: string;
  selected: boolean;
  /**
   * Hidden from screen readers because `label` already names the button. Its wrapper uses
   * `display: contents`, so it adds no box of its own to the layout.
   */
  icon: ReactNode;
  onTap: () => void;
  dataKey: string;
}) {
  const scheme = useAppScheme();
  return (
    <Tooltip title={p.label}>
      <ButtonBase
        data-key={p.dataKey}
        aria-label={p.label}
        aria-pressed={p.selected}
        onClick={p.onTap}
        sx={{
          width: 48,
          height: 48,
          flex: 'none',
          borderRadius: p.selected ? '16px' : '24px',
          bgcolor: p.selected ? argbToCss(scheme.secondaryContainer) : 'transparent',
          color: p.selected ? argbToCss(scheme.onSecondaryContainer) : argbToCss(scheme.onSurfaceVariant),
          '& .MuiTouchRipple-root': { borderRadius: '16px' },
        }}
      >
        <Box aria-hidden sx={{ display: 'contents' }}>
          {p.icon}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

/** A pack of the library: up to three previews, its title and, when given, how many it holds. */
export function ExpressionPackCard(p: {
  title: string;
  /**
   * Tested against undefined rather than for truth, so a count of 0 is still printed and spoken.
   */
  count?: number;
  previews: readonly ReactNode[];
  onTap: () => void;
  dataKey: string;
}) {
  const scheme = useAppScheme();
  // Five previews give the first three, and a single one takes the whole width. With none, a
  // collection icon fills the space, so the card keeps its shape.
  const shown = p.previews.slice(0, 3);
  // The label replaces the card's content as its spoken name, so the count has to be joined in:
  // "Cats" with 12 reads "Cats, 12". The previews are hidden from screen readers.
  return (
    <ButtonBase
      data-key={p.dataKey}
      aria-label={p.count === undefined ? p.title : `${p.title}, ${p.count}`}
      onClick={p.onTap}
      sx={{
        height: '100%',
        width: '100%',
        borderRadius: '24px',
        bgcolor: argbToCss(scheme.surfaceContainerHigh),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        p: '12px',
        boxSizing: 'border-box',
        textAlign: 'left',
      }}
    >
      <Box aria-hidden sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
        {shown.length === 0 ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', color: argbToCss(scheme.onSurfaceVariant) }}>
            <CollectionsRounded />
          </Box>
        ) : (
          shown.map((preview, i) => (
            <Box key={i} sx={{ flex: 1, minWidth: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
              {preview}
            </Box>
          ))
        )}
      </Box>
      <Box sx={{ height: 8, flex: 'none' }} />
      <Box
        sx={{
          fontSize: 14,
          fontWeight: 500,
          lineHeight: '20px',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          flex: 'none',
        }}
      >
        {p.title}
      </Box>
      {p.count !== undefined && (
        <Box sx={{ fontSize: 12, color: argbToCss(scheme.onSurfaceVariant), flex: 'none' }}>{p.count}</Box>
      )}
    </ButtonBase>
  );
}

/** The centred body of an empty, loading or failed page. */
export const centred = (body: ReactNode) => (
  <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', p: '12px', opacity: 0.8 }}>
    {body}
  </Box>
);
