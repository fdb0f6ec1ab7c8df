/** Polar outlines of the expressive shape set, as radius functions on the unit circle. */
export type PolarShape = (theta: number) => number;

/** Nine scalloped lobes: the "cookie" of the expressive set, inner radius 0.8. */
export const cookie9: PolarShape = (t) => 0.9 + 0.1 * Math.cos(9 * t);
export const cookie4: PolarShape = (t) => 0.86 + 0.14 * Math.cos(4 * t);
export const sunny8: PolarShape = (t) => 0.93 + 0.07 * Math.cos(8 * t);
export const soft5: PolarShape = (t) => 0.9 + 0.1 * Math.cos(5 * t);
export const pill: PolarShape = (t) => 0.78 + 0.2 * Math.abs(Math.cos(t)) ** 3;

export const INDICATOR_SHAPES: readonly PolarShape[] = [soft5, cookie9, pill, cookie4, sunny8];

export const SHAPE_SAMPLES = 144;

/** Samples a shape's radius at evenly spaced angles. */
export function sampleShape(shape: PolarShape, samples = SHAPE_SAMPLES): number[] {
  const out: number[] = [];
  for (let i = 0; i < samples; i++) out.push(shape((i / samples) * 2 * Math.PI));
  return out;
}

// Hundredths of a unit, written as the shortest number: `toFixed` took four times as long, and
// the splash's loading indicator writes some nine thousand of them as a start's code comes in.
const hundredths = (v: number) => Math.round(v * 100) / 100;

/** An SVG path of sampled radii, centred in a box of `size`, rotated by `rotation` radians. */
export function polarPath(radii: readonly number[], size: number, rotation = 0): string {
  const c = size / 2;
  const n = radii.length;
  let d = '';
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 2 * Math.PI + rotation - Math.PI / 2;
    const r = radii[i]! * c;
    d += (i === 0 ? 'M' : 'L') + hundredths(c + r * Math.cos(a)) + ' ' + hundredths(c + r * Math.sin(a));
  }
  return `${d}Z`;
}
