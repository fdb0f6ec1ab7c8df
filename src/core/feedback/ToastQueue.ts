import type { ToastOptions } from '../modal/ToastSpec.tsx';

export interface ToastTimers {
  setTimeout(callback: () => void, ms: number): { cancel(): void };
}

export const browserToastTimers: ToastTimers = {
  setTimeout(callback, ms) {
    const h = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(h) };
  },
};

export type ToastPhase = 'entering' | 'shown' | 'exiting';

export interface VisibleToast<P> {
  readonly id: number;
  readonly payload: P;
  readonly phase: ToastPhase;
  readonly options: ToastOptions;
}

export type ToastHideReason = 'timeout' | 'action' | 'swipe' | 'replaced' | 'host';

interface Queued<P> {
  readonly id: number;
  readonly payload: P;
  readonly options: ToastOptions;
}

/**
 * The toast host's queue: one toast on screen at a time, in request order. Every new
 * request hides whatever is on screen at that moment (it animates out), so a new toast
 * never waits behind a visible one for its full display time; toasts requested together
 * then show one after another, each for its full time.
 */
export class ToastQueue<P> {
  private nextId = 1;
  private readonly queue: Queued<P>[] = [];
  private current: VisibleToast<P> | null = null;
  private timer: { cancel(): void } | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly timers: ToastTimers = browserToastTimers,
    private readonly onHidden?: (id: number, reason: ToastHideReason) => void,
  ) {}

  get visible(): VisibleToast<P> | null {
    return this.current;
  }

  get pending(): number {
    return this.queue.length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hides the toast on screen (if any) and queues this one. Returns its id. */
  present(payload: P, options: ToastOptions): number {
    if (this.disposed) return 0;
    const id = this.nextId++;
    this.hideCurrent('replaced');
    this.queue.push({ id, payload, options });
    if (!this.current) this.showNext();
    this.emit();
    return id;
  }

  /** Starts hiding the toast on screen. Does nothing when it is already leaving. */
  hideCurrent(reason: ToastHideReason): void {
    const c = this.current;
    if (!c || c.phase === 'exiting') return;
    this.timer?.cancel();
    this.current = { ...c, phase: 'exiting' };
    this.onHidden?.(c.id, reason);
    this.after(c.options.exitMs, () => {
      this.current = null;
      this.showNext();
    });
    this.emit();
  }

  /** Whether the toast still waits for its turn or is on screen, not leaving. */
  has(id: number): boolean {
    if (this.current?.id === id) return this.current.phase !== 'exiting';
    return this.queue.some((q) => q.id === id);
  }

  /** Ends one toast: on screen it animates out; still queued it is dropped. */
  dismiss(id: number, reason: ToastHideReason): void {
    if (this.current?.id === id) {
      this.hideCurrent(reason);
      return;
    }
    const i = this.queue.findIndex((q) => q.id === id);
    if (i >= 0) {
      this.queue.splice(i, 1);
      this.onHidden?.(id, reason);
      this.emit();
    }
  }

  /** A host mounted again (React's development double mount) takes its queue back. */
  reattach(): void {
    this.disposed = false;
  }

  /** Removes everything at once (the host leaves the screen). */
  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    this.timer = null;
    this.queue.length = 0;
    this.current = null;
    this.listeners.clear();
  }

  private showNext(): void {
    const next = this.queue.shift();
    if (!next || this.disposed) {
      this.emit();
      return;
    }
    this.current = { ...next, phase: 'entering' };
    this.after(next.options.enterMs, () => {
      if (this.current?.id !== next.id) return;
      this.current = { ...this.current, phase: 'shown' };
      if (!next.options.persistent) {
        this.after(next.options.durationMs, () => {
          if (this.current?.id === next.id) this.hideCurrent('timeout');
        });
      }
    });
    this.emit();
  }

  /** Runs `fn` after `ms`, at once for zero so reduced motion has no extra frames. */
  private after(ms: number, fn: () => void): void {
    this.timer?.cancel();
    this.timer = null;
    if (ms <= 0) {
      fn();
      this.emit();
      return;
    }
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      fn();
      this.emit();
    }, ms);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
