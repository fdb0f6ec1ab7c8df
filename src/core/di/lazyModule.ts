import { provider } from './Provider.ts';
import type { Provider, ProviderBase, ProviderOptions } from './Provider.ts';

/** Code fetched on first need: one fetch for every caller, tried again after a failure. */
export interface LazyModule<M> {
  (): Promise<M>;
  /** The module once it has arrived, so callers after that stay synchronous. */
  readonly current: M | undefined;
  /** Settles when the module first arrives, whoever fetched it; never fetches it itself. */
  readonly arrived: Promise<M>;
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | null = null;
  let current: M | undefined;
  let arrive!: (m: M) => void;
  const arrived = new Promise<M>((resolve) => (arrive = resolve));
  const get = (() => {
    pending ??= load().then(
      (m) => {
        arrive(m);
        return (current = m);
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  }) as LazyModule<M>;
  Object.defineProperty(get, 'current', { get: () => current });
  Object.defineProperty(get, 'arrived', { value: arrived });
  return get;
}

/** Runs `run` at once when the module is in (keeping the caller's order), else once it arrives. */
export function withModule<M>(module: LazyModule<M>, run: (m: M) => void): Promise<void> {
  const m = module.current;
  if (m !== undefined) {
    run(m);
    return Promise.resolve();
  }
  return module().then(run);
}

/**
 * A holder that follows a provider of a module fetched on its first build. Until the
 * module is in it holds `fallback` (what the followed holder would show with nothing
 * loaded yet), then rebuilds once and follows it. A failed fetch keeps the fallback
 * and is tried again on the next build.
 */
export function lazyProvider<M, T>(
  module: LazyModule<M>,
  pick: (m: M) => ProviderBase<T>,
  fallback: T,
  options: ProviderOptions = {},
): Provider<T> {
  return provider<T>((ref) => {
    const m = module.current;
    if (m !== undefined) return ref.watch(pick(m));
    module().then(
      () => ref.invalidateSelf(),
      () => {},
    );
    return fallback;
  }, options);
}
