import { provider } from '../di/index.ts';
import { platformProvider } from '../platform/platformProvider.ts';
import type { HapticKind, Haptics } from '../../platform/Haptics.ts';

/**
 * The app's four touch-feedback kinds. It never consults the haptics setting: callers
 * check `haptics` first (a confirmation's answer is the one exception and always
 * vibrates). Views take it with `useHapticService()`, logic from its container.
 */
export interface HapticService {
  tap(): void;
  confirm(): void;
  destructive(): void;
  reaction(): void;
}

/** The platform kind each of the app's kinds asks for. */
export const HAPTIC_KINDS: Readonly<Record<keyof HapticService, HapticKind>> = {
  tap: 'selectionClick',
  confirm: 'mediumImpact',
  destructive: 'heavyImpact',
  reaction: 'lightImpact',
};

/** The four kinds over one platform layer; with none, every call does nothing. */
export function hapticServiceOver(haptics: Haptics | null): HapticService {
  const perform = (kind: HapticKind) => {
    if (!haptics) return;
    try {
      haptics.perform(kind);
    } catch {
      // Feedback is never worth a failure of the action that asked for it.
    }
  };
  return {
    tap: () => perform(HAPTIC_KINDS.tap),
    confirm: () => perform(HAPTIC_KINDS.confirm),
    destructive: () => perform(HAPTIC_KINDS.destructive),
    reaction: () => perform(HAPTIC_KINDS.reaction),
  };
}

/** For places with no platform in reach (a modal layer mounted without a feedback host). */
export const NO_HAPTICS: HapticService = hapticServiceOver(null);

/** The container's haptics, over its platform's: two containers never share one. */
export const hapticServiceProvider = provider<HapticService>(
  (ref) => hapticServiceOver(ref.watch(platformProvider).haptics),
  { name: 'hapticService' },
);
