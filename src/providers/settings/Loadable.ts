/**
 * The state of a holder that loads a value: loading, a value or a failure, with the
 * last value kept beside a reload and beside a failure.
 */
export interface Loadable<T> {
  readonly isLoading: boolean;
  /** Loading again for the same inputs: the previous value or failure stays on screen. */
  readonly isRefreshing: boolean;
  /** The newest value; kept while reloading and after a failed reload. */
  readonly value: T | undefined;
  readonly hasValue: boolean;
  /** The failure of the newest finished attempt, when it failed. */
  readonly error: unknown;
  readonly hasError: boolean;
}

export const Loadable = {
  loading<T>(): Loadable<T> {
    return {
      isLoading: true,
      isRefreshing: false,
      value: undefined,
      hasValue: false,
      error: undefined,
      hasError: false,
    };
  },
  data<T>(value: T): Loadable<T> {
    return { isLoading: false, isRefreshing: false, value, hasValue: true, error: undefined, hasError: false };
  },
  failed<T>(error: unknown, previous: Loadable<T>): Loadable<T> {
    return { ...previous, isLoading: false, isRefreshing: false, error, hasError: true };
  },
  /** A reload that keeps what the previous state showed. */
  reloading<T>(previous: Loadable<T>): Loadable<T> {
    const kept = previous.hasValue || previous.hasError;
    return { ...previous, isLoading: true, isRefreshing: kept };
  },
} as const;

/** Which branch a page shows for the state. */
export function loadableBranch<T>(s: Loadable<T>): 'loading' | 'error' | 'data' {
  if (s.isLoading && !s.isRefreshing) return 'loading';
  if (s.hasError) return 'error';
  if (s.hasValue) return 'data';
  return 'loading';
}
