import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import type { CallSessionData } from '../../services/calls/CallSessionData.ts';
import { isCallScreenOpenProvider } from './callProviders.ts';
import { callSessionProvider } from './CallSessionNotifier.ts';

const WAIT_MS = 12_000;

/**
 * The current call's snapshot as the screens draw it: rebuilt whenever the manager
 * publishes a visible change (never for the clock alone); none without a call.
 */
export const currentCallDataProvider = provider<CallSessionData | undefined>(
  (ref) => ref.watch(callSessionProvider)?.data,
  { name: 'currentCallData' },
);

/**
 * The call page's wait for its call: 12 s, then "not found" until Retry. While it lives
 * the call page counts as open, which hides the minimised call.
 */
export class CallPageWaitNotifier extends Notifier<{ readonly timedOut: boolean }> {
  #timer: ReturnType<typeof setTimeout> | undefined;

  protected build(): { readonly timedOut: boolean } {
    const open = this.ref.read(isCallScreenOpenProvider.notifier);
    queueMicrotask(() => {
      if (this.mounted) open.set(true);
    });
    this.ref.onDispose(() => {
      if (this.#timer !== undefined) clearTimeout(this.#timer);
      try {
        open.set(false);
      } catch {
        // the container is going away
      }
    });
    this.#arm();
    return { timedOut: false };
  }

  #arm(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (this.mounted && !this.ref.read(callSessionProvider)) this.state = { timedOut: true };
    }, WAIT_MS);
  }

  /** A call was found: no more waiting. */
  found(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  retry(): void {
    this.state = { timedOut: false };
    this.#arm();
  }
}

export const callPageWaitProvider = notifierProvider(() => new CallPageWaitNotifier(), {
  name: 'callPageWait',
  autoDispose: true,
});
export type { CallSessionData, RemoteParticipant } from '../../services/calls/CallSessionData.ts';

/** Where a floating call tile rests; it lasts the app's run, so a later call starts there. */
export interface FloatingTilePosition {
  readonly placed: boolean;
  readonly left: number;
  readonly top: number;
}

export class FloatingTilePositionNotifier extends Notifier<FloatingTilePosition> {
  protected build(): FloatingTilePosition {
    return { placed: false, left: 0, top: 0 };
  }

  /** The first placement only; later ones keep where the user left it. */
  place(left: number, top: number): void {
    if (!this.state.placed) this.state = { placed: true, left, top };
  }

  moveTo(left: number, top: number): void {
    this.state = { placed: true, left, top };
  }
}

/** The minimised call's position. */
export const callOverlayPositionProvider = notifierProvider(() => new FloatingTilePositionNotifier(), {
  name: 'callOverlayPosition',
});

/** Where the minimised call rests while it is shown, none while it is not; pages keep their newest row clear of it. */
export interface FloatingCallRest {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export class FloatingCallRestNotifier extends Notifier<FloatingCallRest | undefined> {
  protected build(): FloatingCallRest | undefined {
    return undefined;
  }

  set(rest: FloatingCallRest | undefined): void {
    const was = this.state;
    if (was === rest) return;
    if (was && rest && (['left', 'top', 'width', 'height'] as const).every((k) => was[k] === rest[k])) return;
    this.state = rest;
  }
}

export const floatingCallRestProvider = notifierProvider(() => new FloatingCallRestNotifier(), {
  name: 'floatingCallRest',
});
