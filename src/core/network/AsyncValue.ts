/** The state of a holder fed by a stream: no value yet, a value, or the stream's failure. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const loading = { status: 'loading' } as const;
export const data = <T>(value: T): AsyncValue<T> => ({ status: 'data', value });
