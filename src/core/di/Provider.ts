import type { Notifier } from './Notifier.ts';
import type { Ref } from './Ref.ts';

export interface ProviderOptions {
  /** Dispose the holder once nothing watches or listens to it any more. */
  readonly autoDispose?: boolean;
  /** Readable name for diagnostics. */
  readonly name?: string;
}

/**
 * A provider is a recipe: the container creates its holder lazily, once per key.
 * `S` is what `watch` and `read` give back.
 */
export interface ProviderBase<S> {
  readonly key: string;
  readonly name: string;
  readonly autoDispose: boolean;
  /** @internal builds the holder; the container calls it. */
  readonly _build: (ref: Ref) => BuildResult<S>;
}

/** What one build of a holder produced. */
export interface BuildResult<S> {
  readonly state: S;
  /** Set for notifier providers: the instance whose state assignments publish. */
  readonly notifier?: Notifier<S>;
}

export interface Provider<T> extends ProviderBase<T> {
  overrideWith(create: (ref: Ref) => T): Override;
  overrideWithValue(value: T): Override;
  select<R>(selector: (state: T) => R): Selection<T, R>;
}

export interface NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S> {
  /** Watches the notifier instance itself: it changes only when the holder is rebuilt. */
  readonly notifier: ProviderBase<N>;
  overrideWith(create: () => N): Override;
  select<R>(selector: (state: S) => R): Selection<S, R>;
}

export interface Selection<S, R> {
  readonly provider: ProviderBase<S>;
  readonly selector: (state: S) => R;
}

export interface Override {
  readonly key: string;
  /** Applies to every member of a family when set. */
  readonly familyKey?: string;
  readonly build: (ref: Ref, arg: unknown) => BuildResult<unknown>;
}

const familyArgs = new WeakMap<object, unknown>();
/** @internal the argument a family member was made with, for family-wide overrides. */
export function familyArgOf(p: ProviderBase<unknown>): unknown {
  return familyArgs.get(p);
}

const familyKeys = new WeakMap<object, string>();
/** @internal the family a member belongs to. */
export function familyKeyOf(p: ProviderBase<unknown>): string | undefined {
  return familyKeys.get(p);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- state types vary per notifier; StateOf recovers them
type AnyNotifier = Notifier<any>;
/** The state type a notifier publishes. */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

let counter = 0;
const nextKey = (prefix: string) => `${prefix}#${++counter}`;

export function isSelection<S>(x: ProviderBase<S> | Selection<S, unknown>): x is Selection<S, unknown> {
  return 'selector' in x;
}

function makeProvider<T>(key: string, name: string, autoDispose: boolean, create: (ref: Ref) => T): Provider<T> {
  const p: Provider<T> = {
    key,
    name,
    autoDispose,
    _build: (ref) => ({ state: create(ref) }),
    overrideWith: (c) => ({ key, build: (ref) => ({ state: c(ref) }) }),
    overrideWithValue: (value) => ({ key, build: () => ({ state: value }) }),
    select: (selector) => ({ provider: p, selector }),
  };
  return p;
}

function makeNotifierProvider<N extends Notifier<S>, S>(
  key: string,
  name: string,
  autoDispose: boolean,
  create: () => N,
): NotifierProvider<N, S> {
  const buildWith =
    (factory: () => N) =>
    (ref: Ref): BuildResult<S> => {
      const n = factory();
      return { state: n._attach(ref), notifier: n };
    };
  const notifierKey = `${key}.notifier`;
  const p: NotifierProvider<N, S> = {
    key,
    name,
    autoDispose,
    _build: buildWith(create),
    notifier: {
      key: notifierKey,
      name: `${name}.notifier`,
      autoDispose,
      _build: (ref) => ({ state: ref._notifierOf(p) as N }),
    },
    overrideWith: (c) => ({ key, build: buildWith(c) as Override['build'] }),
    select: (selector) => ({ provider: p, selector }),
  };
  return p;
}

/** A value holder: `create` runs once per build, and again when something it watches changes. */
export function provider<T>(create: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  const name = options.name ?? 'provider';
  return makeProvider(nextKey(name), name, options.autoDispose ?? false, create);
}

/** A holder whose state is owned by a `Notifier`; assigning `state` publishes. */
export function notifierProvider<N extends AnyNotifier>(
  create: () => N,
  options: ProviderOptions = {},
): NotifierProvider<N, StateOf<N>> {
  const name = options.name ?? 'notifierProvider';
  return makeNotifierProvider<N, StateOf<N>>(nextKey(name), name, options.autoDispose ?? false, create);
}

function argKey(arg: unknown): string {
  if (typeof arg === 'string') return `s:${arg}`;
  if (typeof arg === 'number' || typeof arg === 'boolean' || typeof arg === 'bigint' || arg == null)
    return `${typeof arg}:${String(arg)}`;
  return `j:${JSON.stringify(arg)}`;
}

export interface Family<A, P> {
  (arg: A): P;
  readonly key: string;
}

export interface ProviderFamily<A, T> extends Family<A, Provider<T>> {
  overrideWith(create: (ref: Ref, arg: A) => T): Override;
}

export interface NotifierFamily<A, N extends Notifier<S>, S> extends Family<A, NotifierProvider<N, S>> {
  overrideWith(create: (arg: A) => N): Override;
}

/**
 * Holders keyed by an argument (a chat id, say). Members are separate per key and,
 * unless told otherwise, disposed once nothing uses them.
 */
export function family<A, T>(create: (ref: Ref, arg: A) => T, options: ProviderOptions = {}): ProviderFamily<A, T> {
  const name = options.name ?? 'family';
  const fkey = nextKey(name);
  const autoDispose = options.autoDispose ?? true;
  // Members are cached so a key always yields the same provider object; they are
  // small recipes, the holders themselves are disposed by the container.
  const members = new Map<string, Provider<T>>();
  const f = ((arg: A) => {
    const k = argKey(arg);
    const cached = members.get(k);
    if (cached) return cached;
    const p = makeProvider(`${fkey}(${k})`, `${name}(${k})`, autoDispose, (ref) => create(ref, arg));
    familyArgs.set(p, arg);
    familyKeys.set(p, fkey);
    members.set(k, p);
    return p;
  }) as ProviderFamily<A, T>;
  Object.defineProperty(f, 'key', { value: fkey });
  f.overrideWith = (c) => ({
    key: fkey,
    familyKey: fkey,
    build: (ref, arg) => ({ state: c(ref, arg as A) }),
  });
  return f;
}

export function notifierFamily<A, N extends AnyNotifier>(
  create: (arg: A) => N,
  options: ProviderOptions = {},
): NotifierFamily<A, N, StateOf<N>> {
  type S = StateOf<N>;
  const name = options.name ?? 'notifierFamily';
  const fkey = nextKey(name);
  const autoDispose = options.autoDispose ?? true;
  const members = new Map<string, NotifierProvider<N, S>>();
  const f = ((arg: A) => {
    const k = argKey(arg);
    const cached = members.get(k);
    if (cached) return cached;
    const p = makeNotifierProvider<N, S>(`${fkey}(${k})`, `${name}(${k})`, autoDispose, () => create(arg));
    familyArgs.set(p, arg);
    familyKeys.set(p, fkey);
    members.set(k, p);
    return p;
  }) as NotifierFamily<A, N, StateOf<N>>;
  Object.defineProperty(f, 'key', { value: fkey });
  f.overrideWith = (c) => ({
    key: fkey,
    familyKey: fkey,
    build: (ref, arg) => {
      const n = c(arg as A);
      return { state: n._attach(ref), notifier: n } as BuildResult<unknown>;
    },
  });
  return f;
}
