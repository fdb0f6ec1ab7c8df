/** A damped spring from the current value and velocity to a target, stepped per frame. */
export interface SpringSpec {
  readonly mass: number;
  readonly stiffness: number;
  readonly dampingRatio: number;
}

const TOLERANCE = 0.001;

/**
 * One-dimensional spring integrator used where a value must settle physically from an
 * arbitrary start velocity (a released drag). Semi-implicit Euler at sub-steps of at
 * most 4 ms is stable for the stiffnesses the app uses. It ends exactly on the target
 * once distance and velocity are within tolerance.
 */
export class SpringSimulation {
  value: number;
  velocity: number;
  private readonly damping: number;

  constructor(
    private readonly spec: SpringSpec,
    start: number,
    readonly target: number,
    velocity: number,
  ) {
    this.value = start;
    this.velocity = velocity;
    this.damping = 2 * spec.dampingRatio * Math.sqrt(spec.stiffness * spec.mass);
  }

  get done(): boolean {
    return Math.abs(this.value - this.target) < TOLERANCE && Math.abs(this.velocity) < TOLERANCE;
  }

  /** Advances by `dtSeconds`; returns true once settled (value snapped to the target). */
  step(dtSeconds: number): boolean {
    let left = Math.max(0, dtSeconds);
    while (left > 0) {
      const h = Math.min(left, 0.004);
      const force = -this.spec.stiffness * (this.value - this.target) - this.damping * this.velocity;
      this.velocity += (force / this.spec.mass) * h;
      this.value += this.velocity * h;
      left -= h;
    }
    if (this.done) {
      this.value = this.target;
      this.velocity = 0;
      return true;
    }
    return false;
  }
}
