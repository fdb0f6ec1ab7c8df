/*
 * Exposes the window size as an external store that React reads on render and after resize events.
 */
import { useSyncExternalStore } from 'react';

let cached = { width: 0, height: 0 };
function read() {
  const w = window.innerWidth;
  const h = window.innerHeight;
  // React compares snapshots by identity, so an unchanged size has to return the same object.
  if (w !== cached.width || h !== cached.height) cached = { width: w, height: h };
  return cached;
}
const subscribe = (l: () => void) => {
  window.addEventListener('resize', l);
  return () => window.removeEventListener('resize', l);
};

/** The window's size in CSS pixels, re-rendering on resize. */
export function useWindowSize(): { readonly width: number; readonly height: number } {
  return useSyncExternalStore(subscribe, read, read);
}
