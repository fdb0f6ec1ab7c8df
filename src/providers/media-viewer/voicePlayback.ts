/** The most a declared duration counts for before the player knows better (99:59:59). */
export const MAX_DECLARED_SECONDS = 359_999;
/** A flat strip: no waveform of a recording is stored or sent. */
export const PLACEHOLDER_BARS: readonly number[] = Object.freeze(new Array<number>(50).fill(0.35));
export const BAR_GAP = 1.5;

export const clampDeclaredSeconds = (s: number): number =>
  Number.isFinite(s) ? Math.min(MAX_DECLARED_SECONDS, Math.max(0, s)) : 0;

/** "m:ss" of whole seconds clamped to 0..9,999 (75 s read 1:15; 10,000 s read 166:39). */
export function formatVoiceDuration(seconds: number): string {
  const s = Math.min(9_999, Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0)));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Shown position over the total, 0..1; 0 while the total is under a millisecond. */
export function playbackProgress(positionMs: number, totalMs: number): number {
  if (!(totalMs >= 1)) return 0;
  return Math.min(1, Math.max(0, positionMs / totalMs));
}

export interface WaveformBar {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly active: boolean;
}

/** The strip's bars for a width and height: one bar per 4 px at most, the played ones active. */
export function waveformBars(width: number, height: number, bars: readonly number[], progress: number): WaveformBar[] {
  if (!(width > 0) || !(height > 0) || bars.length === 0) return [];
  const count = Math.min(bars.length, Math.max(1, Math.floor(width / 4)));
  const w = (width - (count - 1) * BAR_GAP) / count;
  const out: WaveformBar[] = [];
  for (let i = 0; i < count; i++) {
    const h = height * 0.85 * bars[Math.floor((bars.length * i) / count)]!;
    out.push({ x: i * (w + BAR_GAP), y: height / 2 - h / 2, width: w, height: h, active: progress >= i / count });
  }
  return out;
}

/** Where the thumb's centre sits: on the progress, kept inside the strip by its radius. */
export function thumbCentre(width: number, progress: number): { x: number; radius: number } {
  const radius = Math.min(4, width / 2);
  return { x: Math.min(width - radius, Math.max(radius, progress * width)), radius };
}

/** The fraction of the strip a pointer at `x` points to. */
export const seekFraction = (x: number, width: number): number | undefined =>
  width > 0 ? Math.min(1, Math.max(0, x / width)) : undefined;
