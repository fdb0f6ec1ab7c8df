import type { ReactNode } from 'react';
import type { ColorRole } from '../theme/AppColorScheme.ts';

/** The toast host as seen by `AppToast`: it takes toasts and hides them. */
export interface ToastHostHandle {
  present(spec: ToastSpec, options: ToastOptions): number;
  hideCurrent(): void;
  dismiss(id: number): void;
  /** The toast of this id waits for its turn or is on screen, not leaving. */
  isShown(id: number): boolean;
}

/** One toast as the host draws it: colours by role, content already built. */
export interface ToastSpec {
  readonly kind: 'error' | 'success' | 'info' | 'action';
  readonly background: ColorRole;
  readonly foreground: ColorRole;
  readonly content: ReactNode;
  readonly action?: {
    readonly label: string;
    readonly color: ColorRole;
    readonly onPressed: () => void;
  };
  /** A toast that stays until acted on carries a close button with this label. */
  readonly dismissLabel?: string;
}

export interface ToastOptions {
  /** How long it stays once fully shown. */
  readonly durationMs: number;
  /** Not removed when its time runs out: only its action, a swipe or a later toast end it. */
  readonly persistent: boolean;
  /** Entry and exit animation lengths; zero under reduced motion. */
  readonly enterMs: number;
  readonly exitMs: number;
}
