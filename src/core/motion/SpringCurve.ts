/**
 * An easing shaped like the step response of a damped spring released from rest,
 * mapped onto 0..1 over its settling window and normalised to end exactly at 1.
 */
export class SpringCurve {
  constructor(
    readonly dampingRatio: number,
    readonly stiffness: number,
    readonly mass: number,
    /** Settling window in milliseconds. */
    readonly durationMs: number,
  ) {}

  transform(t: number): number {
    if (t < 0) return 0;
    if (t > 1) return 1;
    return this.transformInternal(t);
  }

  transformInternal(t: number): number {
    const T = (this.durationMs * 1000) / 1_000_000;
    const r = this.rawResponse(t * T);
    const rT = this.rawResponse(T);
    return rT !== 0 ? r / rT : r;
  }

  /** Unit step response at time x (seconds). */
  rawResponse(x: number): number {
    const w0 = Math.sqrt(this.stiffness / this.mass);
    const z = this.dampingRatio;
    if (z < 1) {
      const wd = w0 * Math.sqrt(1 - z * z);
      return 1 - Math.exp(-z * w0 * x) * (Math.cos(wd * x) + ((z * w0) / wd) * Math.sin(wd * x));
    }
    if (z === 1) return 1 - Math.exp(-w0 * x) * (1 + w0 * x);
    const s = w0 * Math.sqrt(z * z - 1);
    const r1 = -z * w0 + s;
    const r2 = -z * w0 - s;
    return 1 - (r2 * Math.exp(r1 * x) - r1 * Math.exp(r2 * x)) / (r2 - r1);
  }

  /** A CSS `linear()` easing sampled from the curve, for transitions and WAAPI. */
  toCssLinear(samples = 40): string {
    const pts: string[] = [];
    for (let i = 0; i <= samples; i++) pts.push(String(Math.round(this.transform(i / samples) * 10000) / 10000));
    return `linear(${pts.join(', ')})`;
  }
}

/** The app's spring tokens: spatial ones move things, effects ones fade and tint. */
export const M3Springs = {
  fastSpatial: new SpringCurve(0.6, 800, 1, 350),
  defaultSpatial: new SpringCurve(0.8, 380, 1, 500),
  fastEffects: new SpringCurve(1.0, 3800, 1, 150),
  defaultEffects: new SpringCurve(1.0, 1600, 1, 200),
  slowEffects: new SpringCurve(1.0, 800, 1, 300),
} as const;

/** Standard easings named beside the springs (cubic Bézier control points). */
export const M3Easings = {
  emphasizedDecelerate: [0.05, 0.7, 0.1, 1.0] as const,
  emphasizedAccelerate: [0.3, 0.0, 0.8, 0.15] as const,
  easeOutCubic: [0.215, 0.61, 0.355, 1.0] as const,
  css(points: readonly [number, number, number, number]): string {
    return `cubic-bezier(${points.join(', ')})`;
  },
};
