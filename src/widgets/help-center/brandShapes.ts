/** One shape of the brand mark's blob: a radius for each of 180 directions, and a turn. */
export interface BrandShape {
  /** Entry i is the radius towards i / 180 of a full turn, relative to half the side. */
  readonly radii: Float64Array;
  readonly rotation: number;
}

export const BRAND_DIRECTIONS = 180;

const angle = (i: number) => (i / BRAND_DIRECTIONS) * 2 * Math.PI;

/** The unit vectors of the 180 directions; angles grow clockwise on screen (y points down). */
export const BRAND_UNIT: ReadonlyArray<readonly [number, number]> = Array.from({ length: BRAND_DIRECTIONS }, (_, i) => [
  Math.cos(angle(i)),
  Math.sin(angle(i)),
]);

function shape(r: (theta: number) => number, rotation: number): BrandShape {
  const radii = new Float64Array(BRAND_DIRECTIONS);
  for (let i = 0; i < BRAND_DIRECTIONS; i++) radii[i] = r(angle(i));
  return Object.freeze({ radii, rotation });
}

const scallop = (lobes: number, depth: number, rotation: number) =>
  shape((t) => 1 - depth * Math.cos(lobes * t), rotation);

/** A regular polygon with its corners on the unit circle. */
const polygon = (sides: number, rotation: number) => {
  const sector = (2 * Math.PI) / sides;
  return shape((t) => {
    const m = ((t % sector) + sector) % sector;
    return Math.cos(Math.PI / sides) / Math.cos(m - Math.PI / sides);
  }, rotation);
};

/** The five shapes in morph order, computed once. */
export const BRAND_SHAPES: readonly BrandShape[] = [
  scallop(9, 0.075, 0),
  polygon(6, 0.26),
  scallop(6, 0.17, 0.52),
  scallop(12, 0.11, 0.78),
  scallop(16, 0.15, 1.04),
];

/**
 * The blob between two shapes at progress t (beyond 0 … 1 while the spring overshoots) as
 * an SVG path around the centre of a square of the given side, and its rotation in degrees.
 */
export function morphPath(from: BrandShape, to: BrandShape, t: number, side: number): { d: string; rotateDeg: number } {
  const half = side / 2;
  let d = '';
  for (let i = 0; i < BRAND_DIRECTIONS; i++) {
    const r = (from.radii[i]! + (to.radii[i]! - from.radii[i]!) * t) * half;
    const [ux, uy] = BRAND_UNIT[i]!;
    d += `${i === 0 ? 'M' : 'L'}${(half + ux * r).toFixed(2)} ${(half + uy * r).toFixed(2)}`;
  }
  const rotation = from.rotation + (to.rotation - from.rotation) * t;
  return { d: `${d}Z`, rotateDeg: (rotation * 180) / Math.PI };
}

/**
 * Which taps the mark takes: none while a morph runs, and a secret on every fifth one
 * taken. Times are in milliseconds; under reduced motion every tap is taken.
 */
export class BrandMarkTaps {
  from = 0;
  to = 0;
  #taps = 0;
  #busyUntil = -Infinity;

  constructor(readonly morphMs = 350) {}

  /** The tap at `now`: ignored (false), or taken, moving on a shape; `secret` on the fifth. */
  tap(now: number, reduceMotion: boolean): { readonly taken: boolean; readonly secret: boolean } {
    if (!reduceMotion && now < this.#busyUntil) return { taken: false, secret: false };
    this.from = this.to;
    this.to = (this.to + 1) % BRAND_SHAPES.length;
    this.#busyUntil = reduceMotion ? -Infinity : now + this.morphMs;
    this.#taps++;
    if (this.#taps < 5) return { taken: true, secret: false };
    this.#taps = 0;
    return { taken: true, secret: true };
  }
}
