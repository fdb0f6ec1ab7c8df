import { useLayoutEffect, useRef, useState } from 'react';

/** The content size of the element the returned ref is put on, following every resize. */
export function useElementSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) => (s && s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size] as const;
}

/** Moves keyboard focus one step among the elements under `root` that match `selector`. */
export function moveFocusAmong(root: HTMLElement | null, selector: string, delta: 1 | -1): void {
  const items = Array.from(root?.querySelectorAll<HTMLElement>(selector) ?? []);
  const at = items.findIndex((el) => el === el.ownerDocument.activeElement);
  const next = items[at < 0 ? 0 : Math.min(items.length - 1, Math.max(0, at + delta))];
  next?.focus();
}
