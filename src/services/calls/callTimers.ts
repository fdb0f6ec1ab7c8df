/** Timers of the call code, read from the globals at each use so fake timers apply in tests. */
export interface CallTimers {
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(cb: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Wall-clock milliseconds. */
  now(): number;
}

export const globalCallTimers: CallTimers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

/** Resolves with the promise's value, or rejects with `TimeoutError` after `ms`. */
export function withTimeout<T>(p: Promise<T>, ms: number, timers: CallTimers = globalCallTimers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const h = timers.setTimeout(() => reject(new CallTimeoutError(ms)), ms);
    p.then(
      (v) => {
        timers.clearTimeout(h);
        resolve(v);
      },
      (e: unknown) => {
        timers.clearTimeout(h);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export class CallTimeoutError extends Error {
  override readonly name = 'TimeoutException';
  constructor(ms: number) {
    super(`Timed out after ${ms} ms`);
  }
}
