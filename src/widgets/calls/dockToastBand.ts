import { useEffect, useState } from 'react';
import { useToastBottomInset } from '../../core/feedback/ToastHost.tsx';

/**
 * The band at the bottom of the window the call's control dock takes: its height and the
 * margin under it (the dock sits at the bottom of a full-window page). Read from layout, not
 * from its box on screen, so a dock sliding or fading in is measured where it comes to rest.
 */
export function dockBand(el: HTMLElement): number {
  const margin = Number.parseFloat(el.ownerDocument.defaultView?.getComputedStyle(el).marginBottom ?? '') || 0;
  return Math.max(0, Math.round(el.offsetHeight + margin));
}

/** Keeps toasts above the dock while it is shown, following its height as its tiles wrap. */
export function useToastsAboveDock(el: HTMLElement | null): void {
  const [band, setBand] = useState(0);
  useEffect(() => {
    if (!el) return;
    const measure = () => setBand(dockBand(el));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  useToastBottomInset(band);
}
