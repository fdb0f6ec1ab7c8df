import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';

/** The element the profile page scrolls in; lists measure their end against it. */
export const ProfileScrollRootContext = createContext<RefObject<HTMLElement | null> | null>(null);

export type ObserverFactory = (
  callback: IntersectionObserverCallback,
  options: IntersectionObserverInit,
) => Pick<IntersectionObserver, 'observe' | 'disconnect'>;

/** How lists see their end marker; tests script it. */
export const IntersectionObserverFactoryContext = createContext<ObserverFactory>(
  (cb, options) => new IntersectionObserver(cb, options),
);

export const FIRST_PAGE = 8;
const NEAR_MARGIN = '96px';

export interface IncrementalMediaListProps {
  readonly itemCount: number;
  readonly renderRow: (index: number) => ReactNode;
  readonly firstPage?: number;
  readonly gap?: number;
  readonly dataKey?: string;
}

/**
 * A column that grows while it is scrolled: the first rows, then 8 more each frame while the
 * marker after the last row is within 96 px of what the page shows. A page or tab that is
 * hidden reports no intersection, so its list stops growing. Give it a new `key` to restart.
 */
export function IncrementalMediaList({
  itemCount,
  renderRow,
  firstPage = FIRST_PAGE,
  gap = 0,
  dataKey,
}: IncrementalMediaListProps) {
  const [limit, setLimit] = useState(firstPage);
  const [near, setNear] = useState(false);
  const marker = useRef<HTMLDivElement>(null);
  const root = useContext(ProfileScrollRootContext);
  const makeObserver = useContext(IntersectionObserverFactoryContext);
  const more = limit < itemCount;

  useEffect(() => {
    const el = marker.current;
    if (!more || !el) return;
    const observer = makeObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      root: root?.current ?? null,
      rootMargin: NEAR_MARGIN,
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      setNear(false);
    };
  }, [more, root, makeObserver]);

  useEffect(() => {
    if (!near || !more) return;
    // One page a frame, so a tall screen fills without laying out every row at once.
    const frame = requestAnimationFrame(() => setLimit((l) => Math.min(itemCount, l + FIRST_PAGE)));
    return () => cancelAnimationFrame(frame);
  }, [near, more, limit, itemCount]);

  const shown = Math.min(itemCount, limit);
  return (
    <div data-key={dataKey} data-shown={shown} style={{ display: 'flex', flexDirection: 'column', gap }}>
      {Array.from({ length: shown }, (_, i) => renderRow(i))}
      {more && <div ref={marker} data-key="incremental-list-end" style={{ width: '100%', height: 4 }} />}
    </div>
  );
}
