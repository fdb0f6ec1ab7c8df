/*
 * Draws a horizontally scrolling row of tab pills and keeps the chosen one in view. The scroll
 * position lives in the DOM element: useHiddenEnds measures it into two flags, and these decide
 * the edge fades and which scroll buttons exist. A swipe, a scroll button and the effect that
 * follows the selection all move the same element, whose scroll event triggers a new measurement.
 * The chosen index belongs to the owner; a tap only reports it through onSelect.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { Box } from '@mui/material';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useIsRussian, useReduceMotion } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { profilesTexts } from '../../l10n/profilesTexts.ts';

export interface SharedMediaTab {
  /**
   * Also the React key of the pill, so labels must be unique within the row.
   */
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * A badge shows it only above zero.
   */
  readonly count: number;
}

/** How far past an edge a pill must lie before the row says there is more that way. */
const EDGE_SLACK = 1;
/**
 * Pixels kept free beside a chosen pill when it is scrolled into view. The fade itself runs 16 px
 * further, to 44.
 */
const FADE = 28;

/** Which ends of a scrolling row hide pills, followed as it scrolls and resizes. */
function useHiddenEnds(row: React.RefObject<HTMLDivElement | null>): {
  start: boolean;
  end: boolean;
  update: () => void;
} {
  const [ends, setEnds] = useState({ start: false, end: false });
  // For a row 300 px wide with 500 px of pills: at scrollLeft 0, start is false and end is true
  // (300 < 499); at 200, start is true and end is false (500 < 499 fails). The callback stays the
  // same while row does, so the observer below is not set up again on each render.
  const update = useCallback(() => {
    const el = row.current;
    if (!el) return;
    const start = el.scrollLeft > EDGE_SLACK;
    const end = el.scrollLeft + el.clientWidth < el.scrollWidth - EDGE_SLACK;
    // Returning the old object when nothing changed lets React stop there. The layout effect below
    // runs after every render, so a fresh object each time would render without end.
    setEnds((e) => (e.start === start && e.end === end ? e : { start, end }));
  }, [row]);
  // Without a dependency list this runs after every render, so changed labels or counts are
  // measured before the browser paints.
  useLayoutEffect(update);
  useEffect(() => {
    const el = row.current;
    // Where ResizeObserver does not exist, the flags still follow scrolling and renders, but not a
    // resize that causes neither.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [row, update]);
  return { ...ends, update };
}

/**
 * The shared media's row of pills. On a narrow screen the row is wider than the page: it scrolls,
 * its hidden end fades and carries a button that brings the next pills in, and a chosen pill is
 * brought wholly into view.
 */
export function SharedMediaTabBar({
  tabs,
  selected,
  onSelect,
}: {
  readonly tabs: readonly SharedMediaTab[];
  readonly selected: number;
  readonly onSelect: (i: number) => void;
}) {
  const scheme = useAppScheme();
  const t = profilesTexts(useIsRussian());
  const reduceMotion = useReduceMotion();
  const row = useRef<HTMLDivElement>(null);
  const { start, end, update } = useHiddenEnds(row);
  const behavior: ScrollBehavior = reduceMotion ? 'auto' : 'smooth';

  // The index picks the pill straight from the row's children, so the row must hold nothing but
  // the pills, in the order of tabs. An index without a pill leaves the scroll position alone.
  useEffect(() => {
    const el = row.current;
    const pill = el?.children[selected] as HTMLElement | undefined;
    if (!el || !pill) return;
    // These are the largest and smallest scroll positions that show the whole pill with FADE to
    // spare. In a 300 px row, a pill at 400 that is 100 wide gives left 372 and right 228: from 0
    // the row scrolls to 228, and anywhere between the two it stays put. For the first pill left
    // is negative, hence the floor of 0 below.
    const left = pill.offsetLeft - FADE;
    const right = pill.offsetLeft + pill.offsetWidth + FADE - el.clientWidth;
    if (el.scrollLeft > left) el.scrollTo({ left: Math.max(0, left), behavior });
    else if (el.scrollLeft < right) el.scrollTo({ left: right, behavior });
  }, [selected, behavior]);

  // Moves by 60% of the visible width, so part of what was in view stays there: 180 px for a 300
  // px row, and never less than 80.
  const page = (direction: 1 | -1) => {
    const el = row.current;
    if (el) el.scrollBy({ left: direction * Math.max(80, el.clientWidth * 0.6), behavior });
  };
  // Opaque stops keep the pills and transparent ones hide them. With only the end hidden, the row
  // is solid up to 44 px before its right edge and then fades out; the other side gets a ramp of 0
  // px, which is no fade.
  const mask = `linear-gradient(to right, ${start ? 'transparent' : '#000'} 0, #000 ${start ? FADE + 16 : 0}px, #000 calc(100% - ${end ? FADE + 16 : 0}px), ${end ? 'transparent' : '#000'} 100%)`;
  const scrollButton = (direction: 1 | -1) => (
    <Box
      component="button"
      type="button"
      // The pills themselves take the keyboard's focus and scroll into view with it.
      tabIndex={-1}
      data-key={direction > 0 ? 'shared-media-tabs-forward' : 'shared-media-tabs-back'}
      aria-label={direction > 0 ? t.tabsScrollOn : t.tabsScrollBack}
      onClick={() => page(direction)}
      sx={{
        position: 'absolute',
        top: 4,
        [direction > 0 ? 'right' : 'left']: 0,
        width: 28,
        height: 28,
        display: 'grid',
        placeItems: 'center',
        p: 0,
        border: 0,
        borderRadius: '999px',
        cursor: 'pointer',
        bgcolor: argbToCss(scheme.surfaceContainerHighest),
        color: argbToCss(scheme.onSurface),
        boxShadow: `0 1px 3px ${argbToCss(scheme.shadow, 0.25)}`,
      }}
    >
      {direction > 0 ? <ChevronRightRounded sx={{ fontSize: 20 }} /> : <ChevronLeftRounded sx={{ fontSize: 20 }} />}
    </Box>
  );

  // The relative position anchors the scroll buttons and is what the pills' offsetLeft is counted
  // from. The buttons are siblings of the masked row, so the fade does not touch them.
  return (
    <Box sx={{ position: 'relative', mb: '12px' }}>
      <Box
        ref={row}
        role="tablist"
        onScroll={update}
        sx={{
          display: 'flex',
          gap: '6px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          maskImage: start || end ? mask : undefined,
        }}
      >
        {tabs.map(({ label, icon: Icon, count }, i) => {
          const isSelected = selected === i;
          return (
            <Box
              key={label}
              component="button"
              type="button"
              role="tab"
              aria-selected={isSelected}
              data-key={`shared-media-tab-${i}`}
              data-count={count}
              onClick={() => onSelect(i)}
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '6px',
                px: '12px',
                height: 36,
                flex: 'none',
                border: 0,
                borderRadius: '999px',
                font: 'inherit',
                fontWeight: isSelected ? 700 : 500,
                cursor: 'pointer',
                bgcolor: isSelected ? argbToCss(scheme.primaryContainer) : argbToCss(scheme.surfaceContainerHigh),
                color: argbToCss(isSelected ? scheme.onPrimaryContainer : scheme.onSurfaceVariant),
                '&:focus-visible': { outline: `2px solid ${argbToCss(scheme.primary)}`, outlineOffset: '2px' },
              }}
            >
              <Icon sx={{ fontSize: 18 }} />
              {label}
              {count > 0 && (
                <Box
                  component="span"
                  sx={{
                    minWidth: 20,
                    px: '6px',
                    borderRadius: '10px',
                    fontSize: 11,
                    fontWeight: 700,
                    bgcolor: argbToCss(isSelected ? scheme.primary : scheme.surfaceContainerHighest),
                    color: argbToCss(isSelected ? scheme.onPrimary : scheme.onSurfaceVariant),
                  }}
                >
                  {count}
                </Box>
              )}
            </Box>
          );
        })}
      </Box>
      {start && scrollButton(-1)}
      {end && scrollButton(1)}
    </Box>
  );
}
