import type { HapticKind, Haptics } from '../Haptics.ts';

// Vibration lengths chosen so the four kinds stay distinguishable on phones that
// only offer a plain motor; the browser has no notion of impact strength.
const PATTERN_MS: Record<HapticKind, number> = {
  selectionClick: 8,
  lightImpact: 12,
  mediumImpact: 20,
  heavyImpact: 35,
};

type VibrateFn = (pattern: number | number[]) => boolean;

/** Haptics through `navigator.vibrate` where the browser has it; nothing otherwise. */
export class WebHaptics implements Haptics {
  private readonly vibrate: VibrateFn | null;

  constructor(nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator) {
    const fn = nav && typeof nav.vibrate === 'function' ? nav.vibrate.bind(nav) : null;
    this.vibrate = fn;
  }

  get available(): boolean {
    return this.vibrate !== null;
  }

  perform(kind: HapticKind): void {
    if (!this.vibrate) return;
    try {
      this.vibrate(PATTERN_MS[kind]);
    } catch {
      // Some browsers throw when vibration is blocked by policy; feedback is optional.
    }
  }
}
