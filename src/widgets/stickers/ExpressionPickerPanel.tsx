import { useEffect, useRef, useState } from 'react';
import type { PointerEvent, ReactNode } from 'react';
import { Box, Button, IconButton, ToggleButton, ToggleButtonGroup, Tooltip } from '@mui/material';
import BackspaceRounded from '@mui/icons-material/BackspaceRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { M3Springs } from '../../core/motion/SpringCurve.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { ApiSticker } from '../../models/api/ApiSticker.ts';
import { insertCustomEmoji, insertText } from '../../providers/stickers/customEmojiText.ts';
import type { CustomEmojiTextController } from '../../providers/stickers/customEmojiText.ts';
import type { EmojiCategory } from '../../providers/stickers/emojiPicker.ts';
import { AxisDragTracker, headerDragOutcome, pageSwipeStep } from './expressionPanelMotion.ts';
import { CustomEmojiPicker } from './CustomEmojiPicker.tsx';
import type { ExpressionManagementHandle } from './CustomEmojiPicker.tsx';
import { EmojiPickerPanel } from './EmojiPickerPanel.tsx';
import { ExpressionLibrary } from './ExpressionLibrary.tsx';
import { EXPRESSION_MODES } from './expressionMode.ts';
import type { ExpressionMode } from './expressionMode.ts';
import { StickerPickerView } from './StickerPickerView.tsx';
import '../../l10n/stickersTexts.ts';
import '../../l10n/settingsTexts.ts';

export { EXPRESSION_MODES } from './expressionMode.ts';
export type { ExpressionMode } from './expressionMode.ts';

const HEADER_HEIGHT = 48;
const TABS_HEIGHT = 48;
/** Below this the panel scrolls rather than squeezing its pages. */
const MIN_LAYOUT_HEIGHT = 220;
/** A press must move this far before it becomes a drag, so the header's buttons still take taps. */
const DRAG_SLOP = 8;
const PAGE_EASING = M3Springs.defaultSpatial.toCssLinear();

export interface ExpressionPickerPanelProps {
  readonly ru: boolean;
  /** The height the frame lays the panel out at. */
  readonly height: number;
  /** The composer's text: emoji and custom emoji go in at its caret. */
  readonly controller: CustomEmojiTextController;
  readonly onBackspace: () => void;
  readonly onClose: () => void;
  readonly onExpandedChanged: (expanded: boolean) => void;
  /** Each vertical movement of a header drag, positive downwards. */
  readonly onDragUpdate: (dy: number) => void;
  /** The end of a header drag with its velocity (px/s, positive downwards); 0 when cancelled. */
  readonly onDragEnd: (velocity: number) => void;
  /** Absent where stickers cannot be sent: the sticker page is left out. */
  readonly onStickerSelected?: (sticker: ApiSticker) => void;
  readonly initialMode?: ExpressionMode;
}

/**
 * The pane under the composer: Unicode emoji, the account's custom emoji and the saved
 * sticker sets, one page each, chosen by the tabs at the bottom; its header is the handle that
 * drags it between compact and expanded, and opens the pack library over the pages. The panel
 * sends nothing: it inserts into the composer's text or hands a sticker back. Pages stay built
 * while another is shown, so each keeps its category, pack, search and scroll position.
 */
export function ExpressionPickerPanel(p: ExpressionPickerPanelProps) {
  const l10n = useL10n();
  const scheme = useAppScheme();
  const reduceMotion = useReduceMotion();
  const [mode, setMode] = useState<ExpressionMode>(p.initialMode ?? 'emoji');
  const [animatePages, setAnimatePages] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [libraryOpen, setLibraryOpen] = useState(false);
  const [category, setCategory] = useState<EmojiCategory>('smileys');
  const [stickerSetId, setStickerSetId] = useState<number | undefined>();
  const [customSetId, setCustomSetId] = useState<number | undefined>();
  const customPage = useRef<ExpressionManagementHandle>(null);
  const stickerPage = useRef<ExpressionManagementHandle>(null);
  const libraryScroll = useRef(new Map<ExpressionMode, number>());
  const following = useRef<(() => void) | undefined>(undefined);
  const expandedRef = useRef(expanded);
  expandedRef.current = expanded;
  const modeRef = useRef(mode);
  modeRef.current = mode;
  useEffect(() => () => following.current?.(), []);
  /**
   * Follows one press on the window from its start: a quick swipe leaves the element it began
   * on at once. One press is followed at a time.
   */
  const follow = (
    e: PointerEvent<HTMLElement>,
    on: { move: (ev: globalThis.PointerEvent) => void; end: (ev: globalThis.PointerEvent, cancelled: boolean) => void },
  ) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    following.current?.();
    const pointer = e.pointerId;
    const move = (ev: globalThis.PointerEvent) => ev.pointerId === pointer && on.move(ev);
    const up = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== pointer) return;
      stop();
      on.end(ev, false);
    };
    const cancel = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== pointer) return;
      stop();
      on.end(ev, true);
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      following.current = undefined;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    following.current = stop;
  };

  const layoutHeight = Math.max(MIN_LAYOUT_HEIGHT, p.height);
  const pageHeight = layoutHeight - HEADER_HEIGHT - TABS_HEIGHT;
  const modes = EXPRESSION_MODES.filter((m) => m !== 'stickers' || p.onStickerSelected);
  const modesRef = useRef(modes);
  modesRef.current = modes;
  const index = Math.max(0, modes.indexOf(mode));
  const label = (m: ExpressionMode) =>
    m === 'emoji' ? l10n.stickerHubEmoji : m === 'custom' ? l10n.pickerCustom : l10n.settingsV2StorageStickers;

  const blur = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  const tabs = useRef<HTMLDivElement>(null);
  const select = (m: ExpressionMode) => {
    if (m === mode) return;
    // Leaving a page closes its search field's keyboard; a tab pressed keeps the focus, or a
    // keyboard user's next Tab would start over at the top and Escape would no longer close.
    if (!tabs.current?.contains(document.activeElement)) blur();
    setAnimatePages(!reduceMotion && !libraryOpen);
    setMode(m);
  };
  const expand = (withLibrary: boolean) => {
    setExpanded(true);
    setLibraryOpen(withLibrary);
    p.onExpandedChanged(true);
  };
  const collapse = () => {
    blur();
    setExpanded(false);
    setLibraryOpen(false);
    p.onExpandedChanged(false);
  };

  const startDrag = (e: PointerEvent<HTMLElement>) => {
    const tracker = new AxisDragTracker(e.clientY, e.timeStamp);
    let active = false;
    follow(e, {
      move: (ev) => {
        const dy = tracker.move(ev.clientY, ev.timeStamp);
        if (!active) {
          if (Math.abs(tracker.distance) < DRAG_SLOP) return;
          active = true;
          swallowNextClick();
          p.onDragUpdate(tracker.distance);
          return;
        }
        p.onDragUpdate(dy);
      },
      end: (ev, cancelled) => {
        if (!active) return;
        if (cancelled) return p.onDragEnd(0);
        const v = tracker.velocityAt(ev.timeStamp);
        p.onDragEnd(v);
        const outcome = headerDragOutcome(v, tracker.distance, expandedRef.current);
        if (outcome === 'expand') expand(true);
        else if (outcome === 'collapse') collapse();
        else if (outcome === 'close') p.onClose();
      },
    });
  };
  // A sideways swipe over the pages turns to the next or previous one, as the tabs do.
  const startSwipe = (e: PointerEvent<HTMLElement>) => {
    if (libraryOpen) return;
    const x = new AxisDragTracker(e.clientX, e.timeStamp);
    const y0 = e.clientY;
    let dy = 0;
    let swallowing = false;
    follow(e, {
      move: (ev) => {
        x.move(ev.clientX, ev.timeStamp);
        dy = ev.clientY - y0;
        // Past the slop sideways it is a swipe: the cell under the finger is not also tapped.
        if (!swallowing && Math.abs(x.distance) > DRAG_SLOP && Math.abs(x.distance) > Math.abs(dy)) {
          swallowing = true;
          swallowNextClick();
        }
      },
      end: (ev, cancelled) => {
        if (cancelled) return;
        const step = pageSwipeStep(x.distance, dy, x.velocityAt(ev.timeStamp));
        const next = modesRef.current[modesRef.current.indexOf(modeRef.current) + step];
        if (step !== 0 && next) select(next);
      },
    });
  };

  const page = (m: ExpressionMode, body: ReactNode) => {
    const current = m === mode && !libraryOpen;
    return (
      <Box
        key={m}
        data-key={`expression-page-${m}`}
        inert={!current}
        sx={{
          flex: '0 0 100%',
          minWidth: 0,
          visibility: current ? 'inherit' : 'hidden',
          // A page leaving stays drawn while it slides out.
          transition: current || !animatePages ? 'none' : 'visibility 0s linear 300ms',
        }}
      >
        {body}
      </Box>
    );
  };

  return (
    <Box
      data-key="expression-panel"
      sx={{
        height: p.height,
        overflowY: p.height < MIN_LAYOUT_HEIGHT ? 'auto' : 'hidden',
        bgcolor: argbToCss(scheme.surfaceContainerLow),
      }}
    >
      <Box sx={{ height: layoutHeight, display: 'flex', flexDirection: 'column' }}>
        <Box
          data-key="expression-header"
          onPointerDown={startDrag}
          sx={{
            height: HEADER_HEIGHT,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: '2px',
            px: '8px',
            touchAction: 'none',
            userSelect: 'none',
          }}
        >
          <Button
            data-key="expression-library-toggle"
            onClick={() => (expanded ? collapse() : expand(true))}
            endIcon={expanded ? <ExpandMoreRounded /> : <ExpandLessRounded />}
            sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textTransform: 'none' }}
          >
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {expanded ? l10n.pickerCompact : l10n.pickerLibrary}
            </Box>
          </Button>
          {expanded && !libraryOpen && (
            <Tooltip title={l10n.pickerLibrary}>
              <IconButton
                data-key="expression-library-grid-button"
                aria-label={l10n.pickerLibrary}
                onClick={() => expand(true)}
              >
                <GridViewRounded />
              </IconButton>
            </Tooltip>
          )}
          {mode !== 'stickers' && (
            <Tooltip title={l10n.pickerDelete}>
              <IconButton data-key="expression-backspace" aria-label={l10n.pickerDelete} onClick={p.onBackspace}>
                <BackspaceRounded sx={{ fontSize: 21 }} />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={l10n.pickerClose}>
            <IconButton data-key="expression-close" aria-label={l10n.pickerClose} onClick={p.onClose}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </Box>
        {/* Clipped, not hidden: a hidden box still scrolls to show what takes the focus or is
            scrolled into view while its page slides in; the page is then drawn beside its place
            until the slide ends, and the control under a tap moves away before the tap ends. */}
        <Box
          data-key="expression-page-viewport"
          onPointerDown={startSwipe}
          sx={{ position: 'relative', height: pageHeight, flex: 'none', overflow: 'clip', touchAction: 'pan-y' }}
        >
          <Box
            data-key="expression-pages"
            inert={libraryOpen}
            sx={{
              display: 'flex',
              height: '100%',
              visibility: libraryOpen ? 'hidden' : 'inherit',
              transform: `translateX(-${index * 100}%)`,
              transition: animatePages && !libraryOpen ? `transform 300ms ${PAGE_EASING}` : 'none',
            }}
          >
            {page(
              'emoji',
              <EmojiPickerPanel
                ru={p.ru}
                height={pageHeight}
                onPick={(emoji) => insertText(p.controller, emoji)}
                category={category}
                onCategorySelected={setCategory}
                onSearchTap={() => expand(false)}
              />,
            )}
            {page(
              'custom',
              <CustomEmojiPicker
                ref={customPage}
                height={pageHeight}
                onSelected={(e) => insertCustomEmoji(p.controller, e)}
                initialPackId={customSetId}
                onPackChanged={setCustomSetId}
                onSearchTap={() => expand(false)}
                showManagement={false}
              />,
            )}
            {p.onStickerSelected &&
              page(
                'stickers',
                <StickerPickerView
                  ref={stickerPage}
                  height={pageHeight}
                  onStickerSelected={p.onStickerSelected}
                  initialSetId={stickerSetId}
                  onSetSelected={setStickerSetId}
                  onSearchTap={() => expand(false)}
                />,
              )}
          </Box>
          {libraryOpen && (
            <Box sx={{ position: 'absolute', inset: 0 }}>
              <ExpressionLibrary
                mode={mode}
                scrollPositions={libraryScroll.current}
                onCategorySelected={(c) => {
                  setCategory(c);
                  setLibraryOpen(false);
                }}
                onPackSelected={(id) => {
                  if (mode === 'custom') setCustomSetId(id);
                  else setStickerSetId(id);
                  setLibraryOpen(false);
                }}
                onManageCustom={() => void customPage.current?.showManagement()}
                onManageStickers={() => void stickerPage.current?.showManagement()}
              />
            </Box>
          )}
        </Box>
        <ToggleButtonGroup
          ref={tabs}
          data-key="expression-mode-tabs"
          exclusive
          fullWidth
          size="small"
          value={mode}
          onChange={(_e, m: ExpressionMode | null) => {
            if (m) select(m);
          }}
          sx={{ height: TABS_HEIGHT, px: '8px', pb: '6px', boxSizing: 'border-box', flex: 'none' }}
        >
          {modes.map((m) => (
            <ToggleButton
              key={m}
              value={m}
              data-key={`expression-tab-${m}`}
              sx={{ textTransform: 'none', lineHeight: 1.2 }}
            >
              {label(m)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
    </Box>
  );
}

/** The click that ends a drag or a swipe would tap what it ended on: it is dropped. */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // A release that gives no click (it ended off the element) leaves no trap for a later one.
  window.addEventListener(
    'pointerup',
    () => setTimeout(() => window.removeEventListener('click', swallow, { capture: true })),
    {
      once: true,
    },
  );
}
