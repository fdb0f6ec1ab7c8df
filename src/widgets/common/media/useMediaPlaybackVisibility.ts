import { useEffect, useRef } from 'react';

/**
 * Calls `onChange` whenever the element's real visibility changes: the page is in the
 * foreground and more than 1 × 1 px of the element lies inside the screen and every
 * clipping scroll container around it. Starts hidden; leaving the foreground reports
 * false at once.
 */
export function useMediaPlaybackVisibility(el: Element | null, onChange: (visible: boolean) => void): void {
  const callback = useRef(onChange);
  useEffect(() => {
    callback.current = onChange;
  });
  useEffect(() => {
    // Without the observer (server-side or test DOMs) nothing counts as on screen.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    let inView = false;
    let foreground = document.visibilityState !== 'hidden';
    let last = false;
    const report = () => {
      const v = inView && foreground;
      if (v === last) return;
      last = v;
      callback.current(v);
    };
    const io = new IntersectionObserver((entries) => {
      for (const e of entries)
        inView = e.isIntersecting && e.intersectionRect.width > 1 && e.intersectionRect.height > 1;
      report();
    });
    io.observe(el);
    const onVisibility = () => {
      foreground = document.visibilityState !== 'hidden';
      report();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      io.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
      if (last) callback.current(false);
    };
  }, [el]);
}
