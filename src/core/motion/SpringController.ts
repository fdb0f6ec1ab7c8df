/** The spring a controller simulates toward its targets. */
export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly dampingRatio: number;
}

/** A handle that completes when a run settles or is cut short. */
export interface SpringRun {
  readonly done: Promise<void>;
  readonly isComplete: boolean;
}

type Scheduler = (cb: (timeMs: number) => void) => () => void;

const defaultScheduler: Scheduler = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => cb(performance.now()), 16);
  return () => clearTimeout(id);
};

/**
 * A one-dimensional spring-simulation controller: holds a value and a velocity,
 * can stop, jump, and run its spring from the current state to a target.
 */
export class SpringController {
  #value: number;
  #velocity = 0;
  #cancelFrame: (() => void) | undefined;
  #finish: (() => void) | undefined;
  readonly #listeners = new Set<(v: number) => void>();

  constructor(
    readonly spring: SpringDescription,
    initial = 0,
    private readonly schedule: Scheduler = defaultScheduler,
    /** Settled when both the distance and the speed are below this. */
    readonly tolerance = 0.001,
  ) {
    this.#value = initial;
  }

  get value(): number {
    return this.#value;
  }
  get velocity(): number {
    return this.#velocity;
  }
  get isAnimating(): boolean {
    return this.#cancelFrame !== undefined;
  }

  addListener(l: (v: number) => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  stop(): void {
    this.#cancelFrame?.();
    this.#cancelFrame = undefined;
    this.#velocity = 0;
    const finish = this.#finish;
    this.#finish = undefined;
    finish?.();
  }

  set(value: number): void {
    this.#value = value;
    this.#emit();
  }

  animateTo(target: number, velocity: number = this.#velocity): SpringRun {
    this.stop();
    this.#velocity = velocity;
    let complete = false;
    const done = new Promise<void>((resolve) => {
      this.#finish = () => {
        complete = true;
        resolve();
      };
    });
    const { mass, stiffness, dampingRatio } = this.spring;
    const damping = 2 * dampingRatio * Math.sqrt(stiffness * mass);
    let last: number | undefined;
    const step = (now: number) => {
      const dt = last === undefined ? 1 / 60 : Math.min(0.064, Math.max(0, (now - last) / 1000));
      last = now;
      // Semi-implicit Euler in small sub-steps keeps stiff springs stable.
      const n = Math.max(1, Math.ceil(dt / 0.004));
      const h = dt / n;
      for (let i = 0; i < n; i++) {
        const force = -stiffness * (this.#value - target) - damping * this.#velocity;
        this.#velocity += (force / mass) * h;
        this.#value += this.#velocity * h;
      }
      if (Math.abs(this.#value - target) < this.tolerance && Math.abs(this.#velocity) < this.tolerance * 10) {
        this.#value = target;
        this.#velocity = 0;
        this.#cancelFrame = undefined;
        this.#emit();
        const finish = this.#finish;
        this.#finish = undefined;
        finish?.();
        return;
      }
      this.#emit();
      this.#cancelFrame = this.schedule(step);
    };
    this.#cancelFrame = this.schedule(step);
    return {
      done,
      get isComplete() {
        return complete;
      },
    };
  }

  #emit(): void {
    for (const l of [...this.#listeners]) l(this.#value);
  }
}

const completed: SpringRun = { done: Promise.resolve(), isComplete: true };

export const M3MotionControllerSpring = {
  /** The one way the app drives a spring controller to a target. */
  springTo(
    controller: SpringController,
    target: number,
    options: { velocity?: number; reduceMotion?: boolean } = {},
  ): SpringRun {
    if (options.reduceMotion) {
      controller.stop();
      controller.set(target);
      return completed;
    }
    return controller.animateTo(target, options.velocity ?? controller.velocity);
  },
};
