import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import type { Virtualizer } from '@tanstack/react-virtual';
import { SpringCurve } from '../../core/motion/SpringCurve.ts';

/** Reordered rows glide to their new place on this spring (damping ratio 0.8, stiffness 380). */
const SLIDE = new SpringCurve(0.8, 380, 1, 500);
// The items' fixed rules, in one sheet: rows mounted while scrolling set only their place.
const ITEM_CSS = `.qm-inbox-origin { position: absolute; top: 0; left: 0; width: 100% }
.qm-inbox-item { position: absolute; top: 0; left: 0; width: 100% }
.qm-inbox-item[data-fixed] { overflow: hidden; contain: strict }
.qm-inbox-item[data-slide] { transition: transform 500ms ${SLIDE.toCssLinear()} }`;

/**
 * An item's size from its resize observation; the bare call made as its element attaches
 * (inside React's commit) reads no layout and takes the size already held, else the
 * estimate. The observation comes after the frame's layout, before its paint, so the
 * page's first layout is not forced inside the commit that mounts it.
 */
function sizeWithoutLayout(el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>) {
  if (entry) return measureElement(el, entry, v);
  const index = v.indexFromElement(el);
  return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
}

/**
 * Items are placed from an origin that moves by this many items at a time. Chromium's style
 * work grows with every distinct inline length it has been given, until a collection, so an
 * item placed at its own offset in the list (a new value for each row scrolled in) made
 * every later frame's style slower; offsets from a stepped origin repeat.
 */
const ORIGIN_STEP = 32;

export interface InboxListItem {
  /** Stable identity: a chat row's key holds its chat id, so a moved row keeps its element. */
  readonly key: string;
  readonly estimate: number;
  /**
   * The item's height is exactly its estimate (chat rows): it is not measured, which
   * keeps layout reads out of scrolling.
   */
  readonly fixed?: boolean;
}

export interface InboxListProps<T extends InboxListItem> {
  readonly items: readonly T[];
  readonly render: (item: T, index: number) => ReactNode;
  readonly getScrollElement: () => HTMLElement | null;
  /** Equal while the same view is shown (filter, folder, archive); a change never slides rows. */
  readonly groupKey: string;
  readonly reduceMotion: boolean;
  readonly onVirtualizer?: (v: Virtualizer<HTMLElement, Element>) => void;
  /** The scroller's size until the list has measured it, so the first render has rows. */
  readonly initialRect?: { readonly width: number; readonly height: number };
  /** Set on the list once, for what its rows share (their custom properties). */
  readonly style?: CSSProperties;
}

/**
 * The inbox's rows, virtualized: only the rows in and near the viewport are mounted.
 * Rows are keyed by chat id, so when the order changes a row keeps its element and its
 * transform slides it from the old place to the new one.
 */
export function InboxList<T extends InboxListItem>(p: InboxListProps<T>) {
  const { items } = p;
  // New functions on every render would make the virtualizer rebuild all 10,000 rows'
  // measurements on every scrolled frame; they change only with the rows.
  const estimateSize = useCallback((i: number) => items[i]!.estimate, [items]);
  const getItemKey = useCallback((i: number) => items[i]!.key, [items]);
  const v = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: p.getScrollElement,
    estimateSize,
    getItemKey,
    overscan: 6,
    measureElement: sizeWithoutLayout,
    ...(p.initialRect ? { initialRect: p.initialRect } : {}),
  });
  const { onVirtualizer } = p;
  useEffect(() => onVirtualizer?.(v), [v, onVirtualizer]);
  const virtual = v.getVirtualItems();
  const originIndex = virtual.length > 0 ? virtual[0]!.index - (virtual[0]!.index % ORIGIN_STEP) : 0;
  const origin = v.measurementsCache[originIndex]?.start ?? 0;
  // A moved origin changes every item's offset at once while nothing moves on screen: those
  // offsets must not glide, so rows slide only once a frame has been drawn at the new origin.
  const drawnOrigin = useRef({ at: origin, settled: true });
  const originSteady = drawnOrigin.current.at === origin && drawnOrigin.current.settled;
  useLayoutEffect(() => {
    if (drawnOrigin.current.at === origin) return;
    const drawn = { at: origin, settled: false };
    drawnOrigin.current = drawn;
    // A task queued from an animation frame runs once that frame is drawn.
    requestAnimationFrame(() =>
      setTimeout(() => {
        drawn.settled = true;
      }, 0),
    );
  }, [origin]);
  const lastGroup = useRef(p.groupKey);
  const slide = !p.reduceMotion && lastGroup.current === p.groupKey && originSteady;
  useEffect(() => {
    lastGroup.current = p.groupKey;
  }, [p.groupKey]);

  return (
    <div role="list" style={{ ...p.style, height: v.getTotalSize(), position: 'relative', width: '100%' }}>
      <style href="qm-inbox-item" precedence="qm-inbox-item">
        {ITEM_CSS}
      </style>
      <div className="qm-inbox-origin" style={{ transform: `translateY(${origin}px)` }}>
        {virtual.map((vi) => {
          const item = p.items[vi.index]!;
          return (
            <div
              key={vi.key}
              role="listitem"
              className="qm-inbox-item"
              data-index={vi.index}
              // A row of known size is laid out and painted on its own (contained): rows
              // mounted while scrolling do not make the browser lay out the rows already there.
              data-fixed={item.fixed ? '' : undefined}
              data-slide={slide ? '' : undefined}
              ref={item.fixed ? undefined : v.measureElement}
              style={{
                height: item.fixed ? item.estimate : undefined,
                transform: `translateY(${vi.start - origin}px)`,
              }}
            >
              {p.render(item, vi.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
