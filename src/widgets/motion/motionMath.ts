/** Pure numbers behind the motion components, kept apart so they are checked in Node. */

/** Entrance: the controller's length and the fade and spatial intervals, as fractions. */
export function entranceTiming(delayMs: number): {
  totalMs: number;
  fade: readonly [number, number];
  spatial: readonly [number, number];
} {
  const d = Math.max(0, delayMs);
  const totalMs = d + 500;
  const x = d / totalMs;
  return { totalMs, fade: [x, x + 0.4 * (1 - x)], spatial: [x, 1] };
}

/** Stagger: the start delay of a list item, or null when it is past the cap and does not animate. */
export function staggerDelayMs(index: number, stepMs: number, maxAnimatedItems = 8): number | null {
  if (index >= maxAnimatedItems) return null;
  return Math.max(0, Math.floor(index * stepMs));
}

/** Badge text: the label, else the count (empty when not positive, "999+" from 1000). */
export function badgeDisplayString(count: number, label?: string | null): string {
  if (label) return label;
  if (count <= 0) return '';
  if (count >= 1000) return '999+';
  return String(Math.trunc(count));
}

/** Largest distance from the centre to a corner of a w × h box. */
export function maxRevealRadius(cx: number, cy: number, w: number, h: number): number {
  return Math.max(Math.hypot(cx, cy), Math.hypot(w - cx, cy), Math.hypot(cx, h - cy), Math.hypot(w - cx, h - cy));
}

/** Centre of the reveal: the origin, with exactly (0, 0) standing for "the middle of the screen". */
export function revealCentre(origin: { x: number; y: number } | null | undefined, w: number, h: number) {
  const o = origin ?? { x: 0, y: 0 };
  return o.x === 0 && o.y === 0 ? { x: w / 2, y: h / 2 } : o;
}

/** Positions of the reaction-burst dots for a given distance. */
export function burstDots(count: number, distance: number): Array<{ x: number; y: number }> {
  return Array.from({ length: count }, (_, i) => {
    const theta = (i * 2 * Math.PI) / count;
    return { x: distance * Math.cos(theta), y: distance * Math.sin(theta) };
  });
}

/** Morphing icon: opacity and scale of the outgoing icon at controller value t. */
export function morphOutgoing(t: number): { opacity: number; scale: number } {
  const c = 1 - t;
  const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
  return { opacity: clamp01(1.5 * c), scale: clamp01(0.65 * c + 0.35) };
}
