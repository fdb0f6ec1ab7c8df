import type { HapticKind, Haptics } from '../../platform/Haptics.ts';

let current: Haptics | null = null;

function perform(kind: HapticKind): void {
  const h = current;
  if (!h) return;
  try {
    h.perform(kind);
  } catch {
    // Feedback is never worth a failure of the action that asked for it.
  }
}

/**
 * The app's four touch-feedback kinds. It never consults the haptics setting: callers
 * check `haptics` first (a confirmation's answer is the one exception and always
 * vibrates). Until a platform layer is installed every call does nothing.
 */
export const HapticService = {
  /** Installs the platform's haptics; the feedback host does this at the root. */
  install(haptics: Haptics | null): void {
    current = haptics;
  },
  get installed(): Haptics | null {
    return current;
  },
  tap(): void {
    perform('selectionClick');
  },
  confirm(): void {
    perform('mediumImpact');
  },
  destructive(): void {
    perform('heavyImpact');
  },
  reaction(): void {
    perform('lightImpact');
  },
} as const;
