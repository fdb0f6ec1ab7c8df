export interface TimerHandle {
  cancel(): void;
}

/**
 * The clocks and timers the connection uses, injected so tests can move time by hand
 * while the sockets stay real.
 */
export interface ClientTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Monotonic milliseconds; only differences matter. */
  now(): number;
  /** Milliseconds since 1970, for timestamps sent to the service. */
  wallNow(): number;
}

// setTimeout overflows past 2^31-1 ms; long waits are re-armed in steps.
const MAX_DELAY = 0x7fffffff;

export const realTimers: ClientTimers = {
  setTimeout(callback, ms) {
    let handle: ReturnType<typeof setTimeout>;
    const due = performance.now() + ms;
    const arm = (wait: number) => {
      handle = setTimeout(() => {
        const left = due - performance.now();
        if (left > 1 && wait === MAX_DELAY) arm(Math.min(left, MAX_DELAY));
        else callback();
      }, wait);
    };
    arm(Math.min(Math.max(0, ms), MAX_DELAY));
    return { cancel: () => clearTimeout(handle) };
  },
  setInterval(callback, ms) {
    const handle = setInterval(callback, Math.min(Math.max(1, ms), MAX_DELAY));
    return { cancel: () => clearInterval(handle) };
  },
  now: () => performance.now(),
  wallNow: () => Date.now(),
};

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
  readonly settled: boolean;
}

/** A one-shot signal. Its promise never reports an unhandled rejection by itself. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  let settled = false;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => {});
  return {
    promise,
    get settled() {
      return settled;
    },
    resolve(v) {
      if (settled) return;
      settled = true;
      resolve(v);
    },
    reject(e) {
      if (settled) return;
      settled = true;
      reject(e);
    },
  };
}
