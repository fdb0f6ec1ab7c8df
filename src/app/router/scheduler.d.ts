// The part of React's own task scheduler the router uses; the package ships no types.
declare module 'scheduler' {
  /** Sets how long React works before it yields to the browser; 0 restores its default. */
  export function unstable_forceFrameRate(fps: number): void;
}
