/*
 * Draws a page of emoji with a search field, a category strip and a grid, and reports picks to its
 * host. The grid's list comes from search results while there is a query, otherwise from a
 * snapshot of the recent emoji or from the provider's catalogue. A click, or a choice in the tone
 * sheet, ends in the same pick step, which first hands the emoji to the host and then tells the
 * provider. Refs hold the search timer, the press timer and a search counter, so late events can
 * be cancelled or ignored without a render.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, InputBase } from '@mui/material';
import BackspaceRounded from '@mui/icons-material/BackspaceRounded';
import EmojiEmotionsRounded from '@mui/icons-material/EmojiEmotionsRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import EmojiFlagsRounded from '@mui/icons-material/EmojiFlagsRounded';
import EmojiObjectsRounded from '@mui/icons-material/EmojiObjectsRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FlightRounded from '@mui/icons-material/FlightRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PetsRounded from '@mui/icons-material/PetsRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import { gridFocusTarget } from '../../core/modal/rovingFocus.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { FontFamilies } from '../../core/theme/AppTypography.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import type { ZorireReveL10n } from '../../l10n/ZorireReveL10n.ts';
import {
  EMOJI_CATEGORIES,
  SKIN_TONES,
  emojiPickerProvider,
  withSkinTone,
} from '../../providers/stickers/emojiPicker.ts';
import type { EmojiCategory, EmojiRecord } from '../../providers/stickers/emojiPicker.ts';
import '../../l10n/stickersTexts.ts';

/** A search runs this long after the last keystroke. */
const SEARCH_DEBOUNCE_MS = 100;

/**
 * Typed as a full record, so a category added to EmojiCategory does not compile until it has an
 * icon here.
 */
const ICONS: Record<EmojiCategory, ReactNode> = {
  recent: <HistoryRounded />,
  smileys: <EmojiEmotionsRounded />,
  animals: <PetsRounded />,
  food: <RestaurantRounded />,
  activities: <EmojiEventsRounded />,
  travel: <FlightRounded />,
  objects: <EmojiObjectsRounded />,
  symbols: <FavoriteBorderRounded />,
  flags: <EmojiFlagsRounded />,
};

/** The label of a category of the emoji page. */

/**
 * The grid is one stop of the Tab key, walked by the arrows: the cell last focused keeps the
 * stop, so Tab leaves a category of hundreds of emoji at once for the mode tabs below.
 */
function rove(grid: HTMLElement, focused: EventTarget): void {
  // Focus events bubble up to the grid, so the target may be the grid itself or something deeper.
  // Only a direct child counts as a cell; without this check the loop below would set every cell
  // to -1 and Tab could no longer reach the grid.
  if (!(focused instanceof HTMLElement) || focused.parentElement !== grid) return;
  // Exactly one cell ends with tabIndex 0. With cells A, B and C and focus on B, the values become
  // -1, 0 and -1. They are written to the DOM directly, so moving the focus does not render
  // hundreds of cells again.
  for (const cell of Array.from(grid.children) as HTMLElement[]) cell.tabIndex = cell === focused ? 0 : -1;
}
/**
 * Turns a category into its localized name, shared by the strip, the grid's label and the library
 * cards. The switch has no default: since the return type is string, strict type checking rejects
 * a new category that has no case.
 */
export function emojiCategoryLabel(l10n: ZorireReveL10n, c: EmojiCategory): string {
  switch (c) {
    case 'recent':
      return l10n.stickerHubRecent;
    case 'smileys':
      return l10n.pickerFaces;
    case 'animals':
      return l10n.pickerAnimals;
    case 'food':
      return l10n.pickerFood;
    case 'activities':
      return l10n.pickerActivities;
    case 'travel':
      return l10n.pickerTravel;
    case 'objects':
      return l10n.pickerObjects;
    case 'symbols':
      return l10n.pickerSymbols;
    case 'flags':
      return l10n.pickerFlags;
  }
}

/**
 * Keeps the part of the name before the first ' | ', so 'cat | kitty' gives 'cat'. An empty first
 * part falls back to the emoji itself, so the cell still has a label and a tooltip.
 */
const shortName = (e: EmojiRecord) => e.name.split(' | ')[0] || e.emoji;

/**
 * Content of the sheet opened by tones. It inserts nothing itself: a tap closes the modal route
 * with the toned emoji, and that string is what the awaiting showSheet call receives.
 */
function ToneChoices({ record }: { record: EmojiRecord }) {
  const route = useModalRoute<string>();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', p: '16px', justifyContent: 'center' }}>
      {SKIN_TONES.map((tone) => {
        // The toned string serves as label, as visible glyph and as the sheet's result, so what is
        // shown is exactly what gets inserted.
        const toned = withSkinTone(record.emoji, tone);
        return (
          <ButtonBase
            key={tone}
            data-key="emoji-tone"
            aria-label={toned}
            onClick={() => route?.close(toned)}
            sx={{ width: 52, height: 52, borderRadius: '16px', fontSize: 30, fontFamily: `"${FontFamilies.emoji}"` }}
          >
            {toned}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface EmojiPickerPanelProps {
  readonly ru: boolean;
  /**
   * Besides sizing the panel, this decides which rows exist: the search row needs at least 100 and
   * the category strip at least 160. At 120 the search shows without the strip; below 100 only the
   * grid area is left.
   */
  readonly height: number;
  /** Inserts the emoji at the composer's caret. */
  readonly onPick: (emoji: string) => void;
  /** Where the host has no backspace of its own, the page offers one beside the search. */
  readonly onBackspace?: () => void;
  /** The category shown, when the host keeps it (so it survives the page being hidden). */
  readonly category?: EmojiCategory;
  /**
   * Called on each tap in the strip, also when the host passes no category. A host that does pass
   * one must store the new value here, because its own value wins over the panel's state.
   */
  readonly onCategorySelected?: (c: EmojiCategory) => void;
  /** A tap into the search field: the panel grows to make room. */
  readonly onSearchTap?: () => void;
}

/**
 * The emoji page of the expression panel: search (both languages at once), the category
 * strip and the grid; a long press (or the context menu) on an emoji that takes skin tones
 * offers the six tones. Sticker and custom-emoji pages are not part of it.
 */
export function EmojiPickerPanel({
  ru,
  height,
  onPick,
  onBackspace,
  category: hostCategory,
  onCategorySelected,
  onSearchTap,
}: EmojiPickerPanelProps) {
  const container = useContainer();
  const ui = useUiContext();
  const l10n = useL10n();
  const scheme = useAppScheme();
  const t = conversationTexts(ru);
  const picker = useWatch(emojiPickerProvider(ru));
  // True from the moment a long press opens the tones until the next click or pointer down. It is
  // a ref because the click handler must see the value at once, and changing it needs no render.
  const pressFired = useRef(false);
  const [ownCategory, setOwnCategory] = useState<EmojiCategory>('smileys');
  // The host's category takes precedence, and the panel's own state is used only when the host
  // gives none, starting at 'smileys'.
  const category = hostCategory ?? ownCategory;
  // Both places are updated, so the strip works with or without a host that keeps the category.
  const setCategory = (c: EmojiCategory) => {
    setOwnCategory(c);
    onCategorySelected?.(c);
  };
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly EmojiRecord[]>([]);
  // Number of the latest search. Each keystroke and the unmount raise it, which makes the answers
  // of earlier searches stale.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const press = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Cleanup for unmount only, hence the empty dependency list. Clearing the timers stops a pending
  // search or long press from starting later; raising the counter covers a search already under
  // way, whose answer can no longer be cancelled but will be ignored.
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      clearTimeout(press.current);
      generation.current++;
    },
    [],
  );
  // Fetches the notifier at the time of the call rather than keeping one, so the functions of a
  // render use the provider for that render's language.
  const ops = () => container.notifier(emojiPickerProvider(ru));

  // Debounces typing. The query state changes at once, which switches the page to search mode,
  // while the lookup itself waits for a pause in the keystrokes.
  const search = (text: string) => {
    clearTimeout(timer.current);
    // Raised before the check for empty text, so clearing the field also discards an answer still
    // on its way.
    const gen = ++generation.current;
    // Trimmed because an empty query is what means "not searching" in the rest of the component; a
    // field holding only spaces keeps the category view.
    setQuery(text.trim());
    if (text.trim() === '') return;
    timer.current = setTimeout(() => {
      void ops()
        .search(text)
        .then((found) => {
          // Answers may arrive out of order. If 'ca' is search 1 and 'cat' is search 2, a late
          // answer to 1 finds the counter at 2 and is dropped, so it cannot replace the results
          // for 'cat'.
          if (gen === generation.current) setResults(found);
        })
        .catch(() => {});
    }, SEARCH_DEBOUNCE_MS);
  };

  // Common end of a plain click and a tone choice. The record passed to the provider is a copy
  // carrying the emoji actually inserted, so a toned pick is reported with its tone, not as the
  // base emoji.
  const pick = (record: EmojiRecord, emoji = record.emoji) => {
    onPick(emoji);
    ops().picked({ ...record, emoji });
  };

  // Opens the tone sheet and waits for it. The check for tone support is needed here because the
  // context menu calls this for any cell, unlike the long press, which tests it before starting
  // its timer. A sheet that closes without a value inserts nothing.
  const tones = async (record: EmojiRecord) => {
    if (!record.hasSkinTone) return;
    const toned = await AppModal.showSheet<string>(ui, () => <ToneChoices record={record} />);
    if (toned) pick(record, toned);
  };

  // The recent page shows the list as it was when the page was chosen, so a pick does not move what is under the finger.
  const [recentShown, setRecentShown] = useState(picker.recent);
  // The library may choose the recent page too: it opens with the list as it is then.
  const [shownCategory, setShownCategory] = useState(category);
  // State is adjusted during render, so the new page never appears with the old snapshot. The
  // remembered category must be updated inside this branch: that makes the condition false on the
  // repeated render, and without it React would render in a loop.
  if (shownCategory !== category) {
    setShownCategory(category);
    if (category === 'recent') setRecentShown(picker.recent);
  }
  // A query outranks the category, and recents come from the snapshot rather than from the live
  // list. A catalogue that is not loaded, or lacks the category, gives an empty list.
  const list: readonly EmojiRecord[] =
    query !== '' ? results : category === 'recent' ? recentShown : (picker.catalogue?.get(category) ?? []);

  // Only a search and the recent page have a message for an empty list. For other categories this
  // stays undefined and the area is left blank.
  const emptyText = query !== '' ? l10n.stickerHubNoResults : category === 'recent' ? l10n.pickerNoRecents : undefined;
  return (
    <Box
      data-key="emoji-picker"
      sx={{
        height,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: argbToCss(scheme.surfaceContainerLow),
        borderTop: `1px solid ${argbToCss(scheme.outlineVariant, 0.4)}`,
        minHeight: 0,
      }}
    >
      {height >= 100 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', pt: '8px' }}>
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              gap: '6px',
              px: '12px',
              borderRadius: '20px',
              bgcolor: argbToCss(scheme.surfaceContainerHighest),
            }}
          >
            <SearchRounded sx={{ fontSize: 20, opacity: 0.7 }} />
            <InputBase
              key="unicode-search"
              fullWidth
              placeholder={l10n.pickerSearchEmoji}
              onChange={(e) => search(e.target.value)}
              onClick={onSearchTap}
              inputProps={{ 'aria-label': l10n.pickerSearchEmoji, 'data-key': 'emoji-search' }}
              sx={{ fontSize: 14, py: '4px' }}
            />
          </Box>
          {onBackspace && (
            <IconButton
              data-key="emoji-backspace"
              aria-label={t.emojiBackspace}
              title={t.emojiBackspace}
              onClick={onBackspace}
            >
              <BackspaceRounded sx={{ fontSize: 20 }} />
            </IconButton>
          )}
        </Box>
      )}
      {height >= 160 && (
        <Box
          role="tablist"
          onKeyDown={(ev) => {
            // One stop of Tab, the current category's; the arrows walk the strip, Enter opens one.
            if (ev.altKey || ev.ctrlKey || ev.metaKey || ev.shiftKey) return;
            const tabs = Array.from(ev.currentTarget.children);
            // The tab count is also passed as the column count, so the strip is treated as a
            // single row.
            const next = gridFocusTarget(tabs.indexOf(ev.target as Element), tabs.length, tabs.length, ev.key);
            // Undefined means the key does not move the focus. Returning before preventDefault
            // leaves keys such as Enter and Tab to the browser and the button.
            if (next === undefined) return;
            ev.preventDefault();
            (tabs[next] as HTMLElement).focus();
          }}
          sx={{ display: 'flex', gap: '2px', px: '8px', height: 52, overflowX: 'auto', flexShrink: 0 }}
        >
          {EMOJI_CATEGORIES.map((c) => {
            // During a search no tab is shown as selected, yet the current category keeps tabIndex
            // 0, so the strip can still be reached with Tab.
            const selected = c === category && query === '';
            return (
              <IconButton
                key={c}
                role="tab"
                data-key={`emoji-category-${c}`}
                tabIndex={c === category ? 0 : -1}
                aria-selected={selected}
                aria-label={emojiCategoryLabel(l10n, c)}
                title={emojiCategoryLabel(l10n, c)}
                onClick={() => {
                  // Takes a fresh snapshot at the moment of the tap. This matters when the recent
                  // page is already open: the category does not change then, so the check during
                  // render would not refresh the list.
                  if (c === 'recent') setRecentShown(container.read(emojiPickerProvider(ru)).recent);
                  setCategory(c);
                }}
                sx={{
                  my: 'auto',
                  color: selected ? argbToCss(scheme.onSecondaryContainer) : argbToCss(scheme.onSurfaceVariant),
                  bgcolor: selected ? argbToCss(scheme.secondaryContainer) : 'transparent',
                  '&:hover': { bgcolor: argbToCss(scheme.secondaryContainer, selected ? 1 : 0.5) },
                }}
              >
                {ICONS[c]}
              </IconButton>
            );
          })}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '8px', pb: '8px' }}>
        {!picker.catalogue && !picker.failed && category !== 'recent' && query === '' ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress size={28} />
          </Box>
        ) : list.length === 0 ? (
          <Box
            sx={{
              display: 'grid',
              placeItems: 'center',
              height: '100%',
              fontSize: 14,
              color: argbToCss(scheme.onSurfaceVariant),
              textAlign: 'center',
            }}
          >
            {emptyText ?? ''}
          </Box>
        ) : (
          <Box
            role="group"
            aria-label={query !== '' ? l10n.pickerSearchEmoji : emojiCategoryLabel(l10n, category)}
            data-key="emoji-grid"
            onFocus={(ev) => rove(ev.currentTarget, ev.target)}
            onKeyDown={(ev) => {
              if (ev.altKey || ev.ctrlKey || ev.metaKey || ev.shiftKey) return;
              const grid = ev.currentTarget;
              const cells = Array.from(grid.children);
              // The column count depends on the width, so it is read from the computed style at
              // each key press. There the repeat() is resolved to one size per column: '48px 48px
              // 48px' splits into 3 parts, which lets the up and down arrows move by a whole row.
              const columns = getComputedStyle(grid).gridTemplateColumns.split(' ').filter(Boolean).length;
              const next = gridFocusTarget(cells.indexOf(ev.target as Element), cells.length, columns, ev.key);
              if (next === undefined) return;
              ev.preventDefault();
              (cells[next] as HTMLElement).focus();
            }}
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(44px, 1fr))', gap: '2px' }}
          >
            {list.map((e, i) => (
              <ButtonBase
                key={e.emoji}
                data-key="emoji-cell"
                tabIndex={i === 0 ? 0 : -1}
                aria-label={shortName(e)}
                title={shortName(e)}
                onClick={() => {
                  // The click that ends a long press (the tones sheet) inserts nothing.
                  if (pressFired.current) pressFired.current = false;
                  else pick(e);
                }}
                onPointerDown={() => {
                  clearTimeout(press.current);
                  // A new press starts clean. If the last long press was never followed by a
                  // click, the flag would otherwise still be set and swallow this tap.
                  pressFired.current = false;
                  if (!e.hasSkinTone) return;
                  // Lifting or moving the pointer off the cell within 500 ms clears this timer,
                  // and the gesture stays an ordinary click. The flag is set before the sheet
                  // opens, so the click and context menu handlers already see it.
                  press.current = setTimeout(() => {
                    pressFired.current = true;
                    void tones(e);
                  }, 500);
                }}
                onPointerUp={() => clearTimeout(press.current)}
                onPointerLeave={() => clearTimeout(press.current)}
                onContextMenu={(ev) => {
                  ev.preventDefault();
                  // A touch long press can raise a context menu event as well. If the timer has
                  // already opened the tones, a second sheet must not follow.
                  if (pressFired.current) return;
                  // The opposite order: the menu event came first, so the waiting timer is stopped
                  // before it can open the sheet again.
                  clearTimeout(press.current);
                  void tones(e);
                }}
                sx={{
                  aspectRatio: '1',
                  maxWidth: 60,
                  borderRadius: '16px',
                  fontSize: 28,
                  lineHeight: 1,
                  fontFamily: `"${FontFamilies.emoji}"`,
                  '&:hover, &.Mui-focusVisible': { bgcolor: argbToCss(scheme.onSurface, 0.08) },
                  '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}` },
                }}
              >
                {e.emoji}
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
