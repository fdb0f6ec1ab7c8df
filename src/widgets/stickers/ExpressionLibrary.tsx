/*
 * Shows an overview of emoji categories, sticker sets or custom emoji packs as cards, depending on
 * the mode. The outer component owns the normalized query; the search row writes it and the body
 * filters by it. The body turns whichever source the mode needs into one common card shape, so a
 * single grid draws all three. Taps and scroll offsets go back to the host through callbacks and a
 * shared map, and nothing chosen is stored here.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Tooltip } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { FontFamilies } from '../../core/theme/AppTypography.ts';
import { customEmojiSetsProvider, packsOf } from '../../providers/stickers/CustomEmojiSetsNotifier.ts';
import { EMOJI_CATEGORIES, emojiPickerProvider } from '../../providers/stickers/emojiPicker.ts';
import type { EmojiCategory } from '../../providers/stickers/emojiPicker.ts';
import { setsOf, stickerSetsProvider } from '../../providers/stickers/StickerSetsNotifier.ts';
import { CustomEmojiImage } from './CustomEmoji.tsx';
import { emojiCategoryLabel } from './EmojiPickerPanel.tsx';
import { ExpressionPackCard, ExpressionSearchField, centred } from './expressionParts.tsx';
import type { ExpressionMode } from './expressionMode.ts';
import { StickerPicture } from './StickerPicture.tsx';
import { stickersTexts } from '../../l10n/stickersTexts.ts';

/**
 * Draws text in the emoji font at preview size, for emoji categories and for animated stickers,
 * which are previewed by their emoji instead of their picture.
 */
const glyph = (text: string) => (
  <span style={{ fontFamily: `"${FontFamilies.emoji}"`, fontSize: 28, lineHeight: 1 }}>{text}</span>
);

/**
 * Common shape that all three modes are reduced to before drawing. The key must be unique within
 * one mode's list.
 */
interface Card {
  readonly key: string;
  readonly title: string;
  /**
   * Left undefined for the recent cards, whose size is not looked up here; an empty set has 0
   * instead.
   */
  readonly count?: number;
  readonly previews: readonly ReactNode[];
  readonly onTap: () => void;
}

export interface ExpressionLibraryProps {
  readonly mode: ExpressionMode;
  readonly onCategorySelected: (c: EmojiCategory) => void;
  /**
   * Undefined stands for the recent stickers, a number for the set or pack with that id.
   */
  readonly onPackSelected: (setId: number | undefined) => void;
  readonly onManageCustom: () => void;
  readonly onManageStickers: () => void;
  /** Each mode's scroll position, kept by the panel so it survives the library closing. */
  readonly scrollPositions: Map<ExpressionMode, number>;
}

/** The pack overview laid over the panel's pages: a search and one card per category or set. */
export function ExpressionLibrary(p: ExpressionLibraryProps) {
  const [query, setQuery] = useState('');
  const [queryMode, setQueryMode] = useState(p.mode);
  // Clears the query during render when the mode changes, so a filter typed for stickers is not
  // applied to emoji. The search field is keyed by the mode and therefore remounts empty at the
  // same time, keeping the visible text and the filter in step.
  if (queryMode !== p.mode) {
    setQueryMode(p.mode);
    setQuery('');
  }
  return (
    <Box data-key="expression-library" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <LibrarySearch key={p.mode} {...p} onQuery={(t) => setQuery(t.trim().toLowerCase())} />
      <LibraryBody {...p} query={queryMode === p.mode ? query : ''} />
    </Box>
  );
}

/**
 * Search row of the library. Emoji categories are fixed, so that mode has no manage button; the
 * other two share one button that calls the handler of the current mode.
 */
function LibrarySearch(p: ExpressionLibraryProps & { onQuery: (t: string) => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ExpressionSearchField
          hintText={l10n.pickerSearchPacks}
          onChanged={p.onQuery}
          dataKey="expression-library-search"
        />
      </Box>
      {p.mode !== 'emoji' && (
        <Tooltip title={l10n.pickerManage}>
          <IconButton
            data-key="expression-manage-packs"
            aria-label={l10n.pickerManage}
            onClick={p.mode === 'custom' ? p.onManageCustom : p.onManageStickers}
            sx={{ mt: '8px', mr: '4px' }}
          >
            <AddRounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Subscribes to all three sources whatever the mode is, because hooks must run in the same order
 * on every render. Only the branch for the current mode then builds cards.
 */
function LibraryBody(p: ExpressionLibraryProps & { query: string }) {
  const l10n = useL10n();
  const catalogue = useWatch(emojiPickerProvider(false)).catalogue;
  const stickerState = useWatch(stickerSetsProvider);
  const stickers = useNotifier(stickerSetsProvider);
  const customState = useWatch(customEmojiSetsProvider);
  const custom = useNotifier(customEmojiSetsProvider);
  const q = p.query;
  // Looks in title and name together, and relies on the query being trimmed and lowercased
  // already. A set titled 'Cats' and named 'cats_pack' is searched as 'cats cats_pack', so both
  // 'cat' and 'pack' find it.
  const matches = (title: string, name: string) => q === '' || `${title} ${name}`.toLowerCase().includes(q);

  let cards: Card[];
  let status: 'data' | 'loading' | 'error' = 'data';
  if (p.mode === 'emoji') {
    cards = EMOJI_CATEGORIES.filter((c) => q === '' || emojiCategoryLabel(l10n, c).toLowerCase().includes(q)).map(
      (c) => {
        // The recent category gets no preview list or count, just a history icon. Other categories
        // fall back to an empty list, and so to a count of 0, until the catalogue is there.
        const list = c === 'recent' ? [] : (catalogue?.get(c) ?? []);
        return {
          key: c,
          title: emojiCategoryLabel(l10n, c),
          count: c === 'recent' ? undefined : list.length,
          previews: c === 'recent' ? [<HistoryRounded key="h" />] : list.slice(0, 3).map((e) => glyph(e.emoji)),
          onTap: () => p.onCategorySelected(c),
        };
      },
    );
  } else if (p.mode === 'stickers') {
    const sets = setsOf(stickerState);
    // The spinner or the error replaces the grid only when there are no sets to show. Sets already
    // present stay visible while a refresh runs or after it fails.
    if (sets.length === 0 && stickerState.status !== 'data') status = stickerState.status;
    cards = [
      ...(q === ''
        ? [
            {
              key: 'recent',
              title: l10n.stickerHubRecent,
              previews: [<HistoryRounded key="h" />],
              onTap: () => p.onPackSelected(undefined),
            },
          ]
        : []),
      ...sets
        .filter((s) => matches(s.title, s.name))
        .map((s) => ({
          key: `set-${s.id}`,
          title: s.title || s.name,
          count: s.stickers.length,
          previews: s.stickers.slice(0, 3).map((x) =>
            x.isAnimated ? (
              glyph(x.emoji || '▧')
            ) : (
              <Box sx={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
                <StickerPicture sticker={x} size={40} />
              </Box>
            ),
          ),
          onTap: () => p.onPackSelected(s.id),
        })),
    ];
  } else {
    const packs = packsOf(customState);
    // Same rule as for stickers: packs already present win over a loading or error status.
    if (packs.length === 0 && customState.status !== 'data') status = customState.status;
    cards = packs
      .filter((x) => matches(x.title, x.name))
      .map((x) => ({
        key: `pack-${x.id}`,
        title: x.title,
        count: x.emojis.length,
        previews: x.emojis.slice(0, 3).map((e) => <CustomEmojiImage emoji={e} size={36} />),
        onTap: () => p.onPackSelected(x.id),
      }));
  }

  const grid = useRef<HTMLDivElement | null>(null);
  // Tells whether the grid element is mounted. It is a dependency of the effect below because the
  // grid may appear later than the mode changes, once loading ends or a query matches again.
  const hasGrid = status === 'data' && cards.length > 0;
  // Restores the scroll offset before the browser paints, so the grid does not visibly jump. If
  // stickers were left at 300 and custom packs were never scrolled, switching gives 0 for custom
  // and 300 again on return.
  useLayoutEffect(() => {
    if (grid.current) grid.current.scrollTop = p.scrollPositions.get(p.mode) ?? 0;
  }, [p.mode, hasGrid, p.scrollPositions]);

  // Status is checked before the card count: in sticker mode without a query the recent card is
  // always in the list, so a count check alone would show that single card instead of the spinner
  // or the retry button.
  if (status === 'loading') return centred(<CircularProgress size={28} />);
  if (status === 'error')
    return centred(
      <Button
        data-key="expression-library-retry"
        startIcon={<RefreshRounded />}
        onClick={() => void (p.mode === 'custom' ? custom.refresh() : stickers.refresh()).catch(() => {})}
      >
        {stickersTexts(l10n.isRussian).retry}
      </Button>,
    );
  // Reached when a query matches nothing, and also when custom packs have loaded but there are
  // none.
  if (cards.length === 0) return centred(l10n.stickerHubNoResults);
  return (
    <Box
      ref={grid}
      data-key="expression-library-grid"
      onScroll={(e) => p.scrollPositions.set(p.mode, e.currentTarget.scrollTop)}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
        gridAutoRows: '140px',
        gap: '12px',
        p: '12px',
        alignContent: 'start',
      }}
    >
      {cards.map((c) => (
        <Box key={c.key} sx={{ maxWidth: 220, minWidth: 0 }}>
          <ExpressionPackCard
            dataKey="expression-pack-card"
            title={c.title}
            count={c.count}
            previews={c.previews.map((x, i) => (
              <Box key={i} sx={{ display: 'contents' }}>
                {x}
              </Box>
            ))}
            onTap={c.onTap}
          />
        </Box>
      ))}
    </Box>
  );
}
