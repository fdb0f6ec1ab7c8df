import type { ReactNode } from 'react';
import type { ColorRole } from '../theme/AppColorScheme.ts';
import type { ToastOptions } from './ToastQueue.ts';

/** The toast host as seen by `AppToast`: it takes toasts and hides them. */
export interface ToastHostHandle {
  present(spec: ToastSpec, options: ToastOptions): number;
  hideCurrent(): void;
  dismiss(id: number): void;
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
}
