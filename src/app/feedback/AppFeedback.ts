/**
 * A minimal toast and confirmation layer for the shell until the app-wide modal and
 * toast subsystem lands: an imperative API (usable from services through callbacks)
 * and one host component that shows what is queued.
 */
export type ToastKind = 'info' | 'success' | 'error' | 'action';

export interface ToastItem {
  readonly id: number;
  readonly kind: ToastKind;
  readonly message: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly durationMs: number;
}

export interface ConfirmRequest {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly details?: ReadonlyArray<readonly [string, string]>;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  readonly icon?: 'qr' | 'warning';
  readonly resolve: (confirmed: boolean) => void;
}

interface FeedbackState {
  readonly toasts: readonly ToastItem[];
  readonly confirms: readonly ConfirmRequest[];
}

/**
 * Toasts and confirmations draw from this one counter, so an id is never used twice across the two
 * queues; pre-increment makes the first id 1.
 */
let seq = 0;
let state: FeedbackState = { toasts: [], confirms: [] };
const listeners = new Set<() => void>();
/**
 * Each change goes through here and swaps in a new state object, since useSyncExternalStore
 * notices a change by reference. The listeners are copied first, so one that unsubscribes during
 * the round does not disturb the loop.
 */
const set = (next: FeedbackState) => {
  state = next;
  for (const l of [...listeners]) l();
};

export const AppFeedback = {
  get state(): FeedbackState {
    return state;
  },
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
  show(kind: ToastKind, message: string, opts: { actionLabel?: string; onAction?: () => void; durationMs?: number } = {}) {
    const item: ToastItem = { id: ++seq, kind, message, durationMs: opts.durationMs ?? 4000, ...opts };
    set({ ...state, toasts: [...state.toasts, item] });
    return item.id;
  },
  dismissToast(id: number) {
    set({ ...state, toasts: state.toasts.filter((t) => t.id !== id) });
  },
  // The promise settles only when the stored resolve is called, and it never rejects on a refusal:
  // that is a plain false.
  confirm(req: Omit<ConfirmRequest, 'id' | 'resolve'>): Promise<boolean> {
    return new Promise((resolve) => {
      const id = ++seq;
      const done = (v: boolean) => {
        // The request leaves the queue before the promise settles, so code awaiting the answer
        // already sees the next request in front. A second call finds no such id, and its resolve
        // has no effect.
        set({ ...state, confirms: state.confirms.filter((c) => c.id !== id) });
        resolve(v);
      };
      set({ ...state, confirms: [...state.confirms, { ...req, id, resolve: done }] });
    });
  },
};
