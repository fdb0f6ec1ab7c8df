import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

const TextScaleContext = createContext(1);

/**
 * Hands the app's text scale factor to layouts that size boxes around text; the texts
 * themselves follow it through the root's CSS variable.
 */
export function TextScaleScope({ factor, children }: { factor: number; children: ReactNode }) {
  return <TextScaleContext.Provider value={factor}>{children}</TextScaleContext.Provider>;
}

/** The text scale factor in effect: the browser's text size times the app's font-scale setting. */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}
