import type { ReactNode } from 'react';

export type ModalKind = 'dialog' | 'sheet' | 'sideSheet';

/** What a modal's content sees of its own route. */
export interface ModalRouteHandle<T = unknown> {
  readonly id: number;
  /** Closes the modal with a value (none = dismissed). Later calls do nothing. */
  close(value?: T): void;
  /** False once the modal has been closed. */
  readonly isOpen: boolean;
}

export interface ModalEntrySpec {
  readonly kind: ModalKind;
  /** Whether a tap on the scrim or a drag closes it; the back action closes it either way. */
  readonly isDismissible: boolean;
  /**
   * The close guard, asked at each dismissal and at each back action; false keeps the modal
   * open (while its content saves, or while it asks about unsaved changes itself).
   */
  readonly canDismiss?: () => boolean;
  readonly enterMs: number;
  readonly exitMs: number;
  readonly barrierLabel?: string;
  /** Frame-specific options (sizes, tone, drag), read by the frame that draws this kind. */
  readonly frame: Readonly<Record<string, unknown>>;
  readonly render: (route: ModalRouteHandle) => ReactNode;
}

export interface ModalEntry extends ModalEntrySpec {
  readonly id: number;
  readonly closing: boolean;
  readonly route: ModalRouteHandle;
}

/**
 * The root navigator's modal layer: modals stack in push order; each push returns a
 * promise that settles with the value the modal was closed with, at the moment it is
 * closed (its exit animation then runs before it leaves the tree).
 */
export class ModalStack {
  private entries: ModalEntry[] = [];
  private nextId = 1;
  private covers = 0;
  private readonly listeners = new Set<() => void>();

  get snapshot(): readonly ModalEntry[] {
    return this.entries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push<T>(spec: ModalEntrySpec): Promise<T | undefined> {
    const id = this.nextId++;
    let open = true;
    let resolve!: (v: T | undefined) => void;
    const done = new Promise<T | undefined>((r) => (resolve = r));
    const route: ModalRouteHandle<T> = {
      id,
      get isOpen() {
        return open;
      },
      close: (value?: T) => {
        if (!open) return;
        open = false;
        resolve(value);
        this.startClosing(id);
      },
    };
    this.entries = [...this.entries, { ...spec, id, closing: false, route: route as ModalRouteHandle }];
    this.emit();
    return done;
  }

  /** The topmost modal that is not already leaving. */
  get top(): ModalEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (!this.entries[i]!.closing) return this.entries[i];
    return undefined;
  }

  /**
   * A full-screen view drawn outside the stack (a photo or a video over the page) covers the
   * work as a modal does; the returned function ends that, once.
   */
  cover(): () => void {
    this.covers++;
    this.emit();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.covers--;
      this.emit();
    };
  }

  /** A modal is open, or a view drawn outside the stack covers the page. */
  get covered(): boolean {
    return this.top !== undefined || this.covers > 0;
  }

  /**
   * The back action (the browser's Back, Escape) reaches the topmost modal: its close guard
   * is asked when it has one, otherwise it closes, dismissible or not. True when a modal was
   * there to take it, whether it closed or stayed.
   */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.canDismiss?.() !== false) top.route.close(undefined);
    return true;
  }

  /** Called by the frame when its exit animation has ended. */
  remove(id: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id);
    if (this.entries.length !== before) this.emit();
  }

  /** Closes every modal without a value (sign-out, say). */
  closeAll(): void {
    for (const e of [...this.entries]) e.route.close(undefined);
  }

  private startClosing(id: number): void {
    const e = this.entries.find((x) => x.id === id);
    if (!e) return;
    if (e.exitMs <= 0) {
      this.remove(id);
      return;
    }
    this.entries = this.entries.map((x) => (x.id === id ? { ...x, closing: true } : x));
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
