import { useCallback, useRef } from 'react';

/**
 * Scroll offsets by key for the life of the page: a list that is rebuilt (a tab shown
 * again, a layout switch) opens where the user left it.
 */
const offsets = new Map<string, number>();

/**
 * A ref for a scrolling element that restores the offset kept under `key` when the element
 * arrives and keeps it up to date while the user scrolls.
 */
export function useRememberedScroll(key: string): (el: HTMLElement | null) => void {
  const detach = useRef<(() => void) | null>(null);
  const attached = useRef<HTMLElement | null>(null);
  return useCallback(
    (el: HTMLElement | null) => {
      // Callers' inline refs hand over null and the same element again on each render.
      if (el === null || el === attached.current) return;
      detach.current?.();
      attached.current = el;
      const saved = offsets.get(key);
      if (saved !== undefined) el.scrollTop = saved;
      const onScroll = () => offsets.set(key, el.scrollTop);
      el.addEventListener('scroll', onScroll, { passive: true });
      detach.current = () => el.removeEventListener('scroll', onScroll);
    },
    [key],
  );
}
