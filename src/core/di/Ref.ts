import type { NotifierProvider, ProviderBase, Selection } from './Provider.ts';
import type { Notifier } from './Notifier.ts';
import type { Container } from './Container.ts';

export interface Subscription {
  close(): void;
}

export interface KeepAliveLink {
  close(): void;
}

/** What a holder sees of the container while it is built and alive. */
export interface Ref {
  readonly container: Container;
  /** Read `p` and rebuild this holder from scratch when it changes. */
  watch<S>(p: ProviderBase<S>): S;
  watch<S, R>(p: Selection<S, R>): R;
  /** Read `p` once, without depending on it. */
  read<S>(p: ProviderBase<S>): S;
  /** Call `cb` on every change of `p` while this build lives. */
  listen<S>(
    p: ProviderBase<S>,
    cb: (prev: S | undefined, next: S) => void,
    options?: { fireImmediately?: boolean },
  ): Subscription;
  /** Run `cb` when this build ends: rebuild, dispose or container dispose. */
  onDispose(cb: () => void): void;
  /** Run `cb` whenever this holder loses its last listener or dependent (while this build lives). */
  onCancel(cb: () => void): void;
  /** Run `cb` whenever this holder gains a listener or dependent after having none. */
  onResume(cb: () => void): void;
  /** Hold an auto-dispose holder alive until the link is closed. */
  keepAlive(): KeepAliveLink;
  /** Drop the current build; it is rebuilt on next use. */
  invalidateSelf(): void;
  /** False once this build has ended: async work must drop its result. */
  readonly mounted: boolean;
  /** @internal */
  _notifierOf<N extends Notifier<S>, S>(p: NotifierProvider<N, S>): N;
}
