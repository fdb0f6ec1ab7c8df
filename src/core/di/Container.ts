import type { Notifier } from './Notifier.ts';
import type { NotifierProvider, Override, ProviderBase, Selection } from './Provider.ts';
import { familyArgOf, familyKeyOf, isSelection } from './Provider.ts';
import type { KeepAliveLink, Ref, Subscription } from './Ref.ts';

type Listener<S> = (prev: S | undefined, next: S) => void;

/** One live holder: the current build of one provider key. */
// Holders are stored untyped; the typed surface casts at the boundary.
class Element {
  state!: unknown;
  notifier: Notifier<unknown> | undefined;
  built = false;
  dirty = false;
  /**
   * The state its listeners last heard of, kept from an invalidation until the flush tells
   * them; a read in between rebuilds the holder early, and they must still hear of it.
   */
  unheard: { readonly state: unknown } | undefined;
  disposed = false;
  generation = 0;
  readonly listeners = new Set<Listener<unknown>>();
  /** Holders whose current build depends on this one: they keep it alive and rebuild with it. */
  readonly dependents = new Set<Element>();
  /** The subset that also rebuilds on every published change (plain `watch`). */
  readonly watchers = new Set<Element>();
  /** What the current build watches, with the unsubscribe of each. */
  deps: Array<() => void> = [];
  disposers: Array<() => void> = [];
  keepAliveLinks = 0;
  currentRef: BuildRef | undefined;
  /** Whether anything listened or depended at the last check, for the observer hooks. */
  observed = false;
  cancelHooks: Array<() => void> = [];
  resumeHooks: Array<() => void> = [];

  constructor(
    readonly container: Container,
    readonly provider: ProviderBase<unknown>,
    /** Replaced only when a later binding overrides the recipe (`Container.bind`). */
    public build: (ref: Ref) => { state: unknown; notifier?: Notifier<unknown> },
  ) {}

  get inUse(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0 || this.keepAliveLinks > 0;
  }

  /** Runs the current build's hooks when the holder gains its first or loses its last observer. */
  checkObservers(): void {
    const now = this.listeners.size > 0 || this.dependents.size > 0;
    if (now === this.observed) return;
    this.observed = now;
    for (const hook of [...(now ? this.resumeHooks : this.cancelHooks)]) {
      try {
        hook();
      } catch (e) {
        this.container._report(e);
      }
    }
  }
}

class BuildRef implements Ref {
  alive = true;
  constructor(
    readonly container: Container,
    private readonly el: Element,
  ) {}

  get mounted(): boolean {
    return this.alive && !this.el.disposed;
  }

  watch<S>(p: ProviderBase<S>): S;
  watch<S, R>(p: Selection<S, R>): R;
  watch<S, R>(p: ProviderBase<S> | Selection<S, R>): S | R {
    this.assertAlive();
    return this.container._watchFrom(this.el, p);
  }

  read<S>(p: ProviderBase<S>): S {
    return this.container.read(p);
  }

  listen<S>(
    p: ProviderBase<S>,
    cb: (prev: S | undefined, next: S) => void,
    options?: { fireImmediately?: boolean },
  ): Subscription {
    this.assertAlive();
    const sub = this.container.listen(p, cb, options);
    this.el.disposers.push(() => sub.close());
    return sub;
  }

  onDispose(cb: () => void): void {
    if (!this.mounted) {
      cb();
      return;
    }
    this.el.disposers.push(cb);
  }

  onCancel(cb: () => void): void {
    if (this.mounted) this.el.cancelHooks.push(cb);
  }

  onResume(cb: () => void): void {
    if (this.mounted) this.el.resumeHooks.push(cb);
  }

  keepAlive(): KeepAliveLink {
    const el = this.el;
    el.keepAliveLinks++;
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      el.keepAliveLinks--;
      // A long-lived holder takes and closes links all the time; closed ones must not pile up.
      const at = el.disposers.indexOf(close);
      if (at >= 0) el.disposers.splice(at, 1);
      this.container._maybeScheduleDispose(el);
    };
    el.disposers.push(close);
    return { close };
  }

  invalidateSelf(): void {
    if (this.mounted) this.container._invalidate(this.el);
  }

  _notifierOf<N extends Notifier<S>, S>(p: NotifierProvider<N, S>): N {
    // The notifier instance belongs to the holder's current build; watching the
    // state holder ties this one's rebuilds to it.
    return this.container._dependOn(this.el, p).notifier as N;
  }

  private assertAlive() {
    if (!this.alive) throw new Error('Ref used after its build ended');
  }
}

export interface ContainerOptions {
  readonly overrides?: readonly Override[];
  readonly parent?: Container;
  /**
   * Where a failing listener, hook, disposer or rebuild is reported; the others still
   * run. By default the error is thrown again on its own, outside the container.
   */
  readonly onError?: (error: unknown) => void;
}

const throwLater = (e: unknown) =>
  queueMicrotask(() => {
    throw e;
  });

/**
 * Creates holders on first use, rebuilds a holder when anything it watches changes,
 * and disposes auto-dispose holders once nothing uses them.
 */
export class Container {
  readonly #elements = new Map<string, Element>();
  readonly #overrides = new Map<string, Override>();
  readonly #familyOverrides = new Map<string, Override>();
  #pendingFlush = false;
  #dirty = new Set<Element>();
  #disposeCandidates = new Set<Element>();
  #disposed = false;
  readonly #onError: (error: unknown) => void;

  constructor(options: ContainerOptions = {}) {
    this.#onError = options.onError ?? throwLater;
    for (const o of options.overrides ?? []) this.#addOverride(o);
  }

  /**
   * Adds overrides after creation, for recipes whose code is fetched later than the
   * container is made. A holder already made from a recipe they replace is rebuilt from
   * the new one, as on a watched change, so an early read is never kept.
   */
  bind(overrides: readonly Override[]): void {
    if (this.#disposed) throw new Error('Container used after dispose');
    for (const o of overrides) this.#addOverride(o);
    for (const el of [...this.#elements.values()]) {
      const family = familyKeyOf(el.provider);
      if (!overrides.some((o) => (o.familyKey ? o.familyKey === family : o.key === el.provider.key))) continue;
      el.build = this.#buildFor(el.provider);
      this._invalidate(el);
    }
  }

  #addOverride(o: Override): void {
    if (o.familyKey) this.#familyOverrides.set(o.familyKey, o);
    else this.#overrides.set(o.key, o);
  }

  read<S>(p: ProviderBase<S>): S {
    const el = this._element(p);
    this.#ensureBuilt(el);
    this._maybeScheduleDispose(el);
    return el.state as S;
  }

  /**
   * Keeps the holder of `p` from being disposed until the returned release is called, or
   * for `limitMs` at the latest (a holder kept by a reader that went away is let go then).
   */
  retain(p: ProviderBase<unknown>, limitMs: number): () => void {
    const el = this._element(p);
    el.keepAliveLinks++;
    let open = true;
    const release = () => {
      if (!open) return;
      open = false;
      clearTimeout(timer);
      el.keepAliveLinks--;
      this._maybeScheduleDispose(el);
    };
    const timer = setTimeout(release, limitMs);
    return release;
  }

  /** Reads the notifier behind a notifier provider without depending on it. */
  notifier<N extends Notifier<S>, S>(p: NotifierProvider<N, S>): N {
    return this.read(p.notifier);
  }

  listen<S>(
    p: ProviderBase<S>,
    cb: (prev: S | undefined, next: S) => void,
    options: { fireImmediately?: boolean } = {},
  ): Subscription & { read(): S } {
    const el = this._element(p);
    this.#ensureBuilt(el);
    const listener: Listener<S> = (prev, next) => cb(prev, next);
    el.listeners.add(listener as Listener<unknown>);
    el.checkObservers();
    if (options.fireImmediately) cb(undefined, el.state as S);
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        el.listeners.delete(listener as Listener<unknown>);
        el.checkObservers();
        this._maybeScheduleDispose(el);
      },
      read: () => this.read(p),
    };
  }

  /** Drops the holder of `p`; dependents rebuild, a new holder is made on next use. */
  invalidate(p: ProviderBase<unknown>): void {
    const el = this.#elements.get(this.#keyOf(p));
    if (el) this._invalidate(el);
  }

  /** Settles pending rebuilds and disposals; tests await this after a change. */
  async flush(): Promise<void> {
    await Promise.resolve();
    this.#flushNow();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const el of [...this.#elements.values()]) this.#disposeElement(el);
    this.#elements.clear();
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Number of live holders; diagnostics and tests. */
  get size(): number {
    return this.#elements.size;
  }

  has(p: ProviderBase<unknown>): boolean {
    return this.#elements.has(this.#keyOf(p));
  }

  // ---- internals used by BuildRef ----

  /** @internal one failure of a listener, hook, disposer or rebuild. */
  _report(error: unknown): void {
    this.#onError(error);
  }

  _element(p: ProviderBase<unknown>): Element {
    if (this.#disposed) throw new Error('Container used after dispose');
    const key = this.#keyOf(p);
    let el = this.#elements.get(key);
    if (!el) {
      el = new Element(this, p, this.#buildFor(p));
      this.#elements.set(key, el);
    }
    return el;
  }

  _watchFrom<S, R>(from: Element, p: ProviderBase<S> | Selection<S, R>): S | R {
    const target = isSelection(p) ? p.provider : p;
    const el = this._element(target);
    this.#ensureBuilt(el);
    el.dependents.add(from);
    el.checkObservers();
    const gen = from.generation;
    let unsubscribeListener: (() => void) | undefined;
    if (isSelection(p)) {
      let selected = p.selector(el.state as S);
      const listener: Listener<S> = (_prev, next) => {
        const now = p.selector(next);
        if (Object.is(now, selected)) return;
        selected = now;
        if (from.generation === gen) this._invalidate(from);
      };
      el.listeners.add(listener as Listener<unknown>);
      unsubscribeListener = () => el.listeners.delete(listener as Listener<unknown>);
      from.deps.push(() => {
        unsubscribeListener?.();
        el.dependents.delete(from);
        el.checkObservers();
        this._maybeScheduleDispose(el);
      });
      return selected as R;
    }
    el.watchers.add(from);
    from.deps.push(() => {
      el.watchers.delete(from);
      el.dependents.delete(from);
      el.checkObservers();
      this._maybeScheduleDispose(el);
    });
    return el.state as S;
  }

  /** Depends on the holder of `p` being the same build, not on its state. */
  _dependOn(from: Element, p: ProviderBase<unknown>): Element {
    const el = this._element(p);
    this.#ensureBuilt(el);
    el.dependents.add(from);
    el.checkObservers();
    from.deps.push(() => {
      el.dependents.delete(from);
      el.checkObservers();
      this._maybeScheduleDispose(el);
    });
    return el;
  }

  _invalidate(el: Element): void {
    if (el.disposed || !el.built) return;
    this.#endBuild(el);
    el.built = false;
    el.dirty = true;
    el.unheard ??= { state: el.state };
    // Dependents depend on a build that no longer exists.
    for (const d of [...el.dependents]) this._invalidate(d);
    this.#dirty.add(el);
    this.#scheduleFlush();
  }

  _maybeScheduleDispose(el: Element): void {
    if (!el.provider.autoDispose || el.inUse || el.disposed) return;
    this.#disposeCandidates.add(el);
    this.#scheduleFlush();
  }

  // ---- private ----

  #keyOf(p: ProviderBase<unknown>): string {
    return p.key;
  }

  #buildFor(p: ProviderBase<unknown>): Element['build'] {
    const direct = this.#overrides.get(p.key);
    if (direct) return (ref) => direct.build(ref, undefined) as ReturnType<Element['build']>;
    const famKey = familyKeyOf(p);
    const fam = famKey ? this.#familyOverrides.get(famKey) : undefined;
    if (fam) {
      // Family overrides get the member's argument back from the built provider itself.
      return (ref) => fam.build(ref, familyArgOf(p)) as ReturnType<Element['build']>;
    }
    return (ref) => p._build(ref);
  }

  #ensureBuilt(el: Element): void {
    if (el.built) return;
    if (el.disposed) throw new Error(`Holder ${el.provider.name} used after dispose`);
    el.generation++;
    el.dirty = false;
    const ref = new BuildRef(this, el);
    el.currentRef = ref;
    let result: { state: unknown; notifier?: Notifier<unknown> };
    try {
      result = el.build(ref);
    } catch (e) {
      ref.alive = false;
      this.#endBuild(el);
      throw e;
    }
    el.state = result.state;
    el.notifier = result.notifier;
    el.built = true;
    result.notifier?._setPublisher((next) => this.#publish(el, next));
  }

  #publish(el: Element, next: unknown): void {
    if (el.disposed || !el.built) return;
    const prev = el.unheard ? el.unheard.state : el.state;
    el.unheard = undefined;
    el.state = next;
    this.#notify(el, prev, next);
    for (const d of [...el.watchers]) this._invalidate(d);
  }

  #notify(el: Element, prev: unknown, next: unknown): void {
    for (const l of [...el.listeners]) {
      try {
        l(prev, next);
      } catch (e) {
        this._report(e);
      }
    }
  }

  #endBuild(el: Element): void {
    if (el.currentRef) el.currentRef.alive = false;
    el.currentRef = undefined;
    const deps = el.deps;
    el.deps = [];
    for (const off of deps) off();
    el.cancelHooks = [];
    el.resumeHooks = [];
    const disposers = el.disposers;
    el.disposers = [];
    for (const d of disposers) {
      try {
        d();
      } catch (e) {
        this._report(e);
      }
    }
  }

  #disposeElement(el: Element): void {
    if (el.disposed) return;
    this.#endBuild(el);
    el.disposed = true;
    el.built = false;
    el.listeners.clear();
    this.#elements.delete(this.#keyOf(el.provider));
  }

  #scheduleFlush(): void {
    if (this.#pendingFlush || this.#disposed) return;
    this.#pendingFlush = true;
    queueMicrotask(() => this.#flushNow());
  }

  #flushNow(): void {
    this.#pendingFlush = false;
    if (this.#disposed) return;
    const dirty = [...this.#dirty];
    this.#dirty.clear();
    // Each holder and each listener on its own: one failure must not cost the others
    // their rebuild or their news, nor the disposals queued behind them.
    for (const el of dirty) {
      const unheard = el.unheard;
      el.unheard = undefined;
      // Unobserved holders rebuild lazily, on their next read.
      if (el.disposed || !unheard || el.listeners.size === 0) continue;
      if (el.built) {
        // Rebuilt early by a read: its listeners have not heard of the new state yet.
        if (!Object.is(unheard.state, el.state)) this.#notify(el, unheard.state, el.state);
        continue;
      }
      try {
        this.#ensureBuilt(el);
      } catch (e) {
        // Left unbuilt: its next read builds it again and meets the failure there.
        this._report(e);
        continue;
      }
      this.#notify(el, unheard.state, el.state);
    }
    const candidates = [...this.#disposeCandidates];
    this.#disposeCandidates.clear();
    for (const el of candidates) {
      if (!el.inUse && el.provider.autoDispose) this.#disposeElement(el);
    }
  }
}
