/** The expanded header's height below the inset, and the compact bar's. */
export const HEADER_EXPANDED = 230;
export const HEADER_COMPACT = 56;

/** How a layer of the header is drawn at an opacity. */
export type LayerDrawing = 'hidden' | 'plain' | 'faded';

export interface HeaderFrame {
  /** Collapse progress, 0 expanded to 1 collapsed. */
  readonly t: number;
  readonly expandedOpacity: number;
  readonly compactOpacity: number;
  /** Share of the surface-container colour blended over the surface colour. */
  readonly backgroundBlend: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The header at a scroll offset: the expanded content fades out over the first 56 % of
 * the collapse, the compact bar fades in from 45 %, and the background darkens by one
 * surface step over the whole range (174 px whatever the inset, since both extents carry it).
 */
export function headerFrame(shrinkOffset: number, topPadding: number): HeaderFrame {
  const range = clamp(topPadding + HEADER_EXPANDED - (topPadding + HEADER_COMPACT), 0.1, 1000);
  const t = clamp(shrinkOffset / range, 0, 1);
  return {
    t,
    expandedOpacity: clamp(1 - 1.8 * t, 0, 1),
    compactOpacity: clamp((t - 0.45) * 1.8, 0, 1),
    backgroundBlend: t,
  };
}

/** An invisible layer is not built; a nearly opaque one is drawn without an opacity layer. */
export function layerDrawing(opacity: number): LayerDrawing {
  if (opacity <= 0) return 'hidden';
  return opacity >= 0.98 ? 'plain' : 'faded';
}
