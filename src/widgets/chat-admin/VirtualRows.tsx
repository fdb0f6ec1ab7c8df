import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { Rect, Virtualizer } from '@tanstack/react-virtual';

/** The keys that walk the rows, and where each goes among the rows that open something. */
export function rowFocusTarget(
  at: number | undefined,
  count: number,
  pressable: (index: number) => boolean,
  key: string,
): number | undefined {
  const find = (from: number, step: 1 | -1) => {
    for (let i = from; i >= 0 && i < count; i += step) if (pressable(i)) return i;
    return undefined;
  };
  switch (key) {
    case 'ArrowDown':
      // From outside the rows Down enters at the first; at the last it stays.
      return at === undefined ? find(0, 1) : (find(at + 1, 1) ?? find(at, -1));
    case 'ArrowUp':
      return at === undefined ? find(count - 1, -1) : (find(at - 1, -1) ?? find(at, 1));
    case 'Home':
      return find(0, 1);
    case 'End':
      return find(count - 1, -1);
    default:
      return undefined;
  }
}

/**
 * The scroller's size as it is laid out; one not laid out yet (measured 0 high) keeps the size
 * held before, the window's at first, so the first rows are there when it is.
 */
function laidOutRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) cb(rect);
  });
}

/** A person row with the divider above it, as the people lists draw it. */
const PERSON_ROW_HEIGHT = 65;
const candidateKey = (c: { readonly userId: number }) => c.userId;
const everyRow = () => true;

/** A row's laid-out height; one not laid out yet (0 high) keeps its estimate. */
function laidOutSize(el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>) {
  const size = measureElement(el, entry, v);
  return size > 0 ? size : v.options.estimateSize(v.indexFromElement(el));
}

export interface VirtualRowsProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string | number;
  readonly render: (item: T, index: number) => ReactNode;
  /** The scrolling element the rows sit in, above them whatever else it holds. */
  readonly scroller: HTMLElement | null;
  /** A row's height with the space under it, until it is measured. */
  readonly estimate: number;
  /** The gap under each row. */
  readonly gap: number;
  /** The rows the arrow keys stop at, and each one's element to focus. */
  readonly pressable: (item: T) => boolean;
  readonly focusSelector: string;
}

/**
 * A long list of rows of which only those in and near the window are mounted: a channel of
 * thousands of members drew every row at each opening and each letter typed into its search,
 * holding the page for a second or more. The arrow keys, Home and End walk the pressable rows
 * by their place in the whole list, scrolling a row that is not mounted into place first.
 */
export function VirtualRows<T>(p: VirtualRowsProps<T>) {
  const { items, keyOf } = p;
  const scroller = p.scroller;
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const estimateSize = useCallback(() => p.estimate, [p.estimate]);
  const getItemKey = useCallback((i: number) => keyOf(items[i]!), [items, keyOf]);
  const listRef = useRef<HTMLDivElement>(null);
  // Where the rows begin in the scroller, below what it shows above them.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const at = Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    setMargin(at);
  }, [scroller, items]);
  const v = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: 8,
    scrollMargin: margin,
    observeElementRect: laidOutRect,
    measureElement: laidOutSize,
    // Until the scroller is measured, as many rows as a tall window shows.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
  });
  const pendingFocus = useRef<number | null>(null);

  const rowElement = (index: number) =>
    listRef.current?.querySelector<HTMLElement>(`[data-row-index="${index}"] ${p.focusSelector}`) ?? null;

  // A row asked for by the keys before it was mounted takes the focus once it is.
  useEffect(() => {
    const index = pendingFocus.current;
    if (index === null) return;
    const el = rowElement(index);
    if (el) {
      pendingFocus.current = null;
      el.focus();
    }
  });

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const active = e.currentTarget.ownerDocument.activeElement;
    const row = active?.closest<HTMLElement>('[data-row-index]');
    const at = row ? Number(row.dataset.rowIndex) : undefined;
    const next = rowFocusTarget(at, items.length, (i) => p.pressable(items[i]!), e.key);
    if (next === undefined) return;
    e.preventDefault();
    const el = rowElement(next);
    if (el) {
      el.focus();
      return;
    }
    pendingFocus.current = next;
    v.scrollToIndex(next, { align: 'auto' });
  };

  return (
    <div
      ref={listRef}
      role="list"
      onKeyDown={onKeyDown}
      style={{ height: v.getTotalSize(), position: 'relative', width: '100%' }}
    >
      {v.getVirtualItems().map((vi) => (
        <div
          key={vi.key}
          role="listitem"
          data-index={vi.index}
          data-row-index={vi.index}
          ref={v.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            paddingBottom: p.gap,
            transform: `translateY(${vi.start - margin}px)`,
          }}
        >
          {p.render(items[vi.index]!, vi.index)}
        </div>
      ))}
    </div>
  );
}

/**
 * People to choose from, one row each: someone with thousands of direct chats has as many
 * recent partners, and only the rows near the window are drawn.
 */
export function PeopleRows<T extends { readonly userId: number }>(p: {
  readonly items: readonly T[];
  readonly scroller: HTMLElement | null;
  readonly render: (item: T, index: number) => ReactNode;
}) {
  return (
    <VirtualRows
      items={p.items}
      keyOf={candidateKey}
      scroller={p.scroller}
      estimate={PERSON_ROW_HEIGHT}
      gap={0}
      pressable={everyRow}
      focusSelector={'[role="button"]'}
      render={p.render}
    />
  );
}
