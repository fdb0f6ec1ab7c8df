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

interface ActivationState {
  readonly hasBeenActive: boolean;
}

/** Haptics through `navigator.vibrate` where the browser has it; nothing otherwise. */
export class WebHaptics implements Haptics {
  private readonly vibrate: VibrateFn | null;
  private readonly activation: ActivationState | null;

  constructor(nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator) {
    const fn = nav && typeof nav.vibrate === 'function' ? nav.vibrate.bind(nav) : null;
    this.vibrate = fn;
    const activation = (nav as { userActivation?: unknown } | undefined)?.userActivation;
    this.activation =
      activation && typeof (activation as ActivationState).hasBeenActive === 'boolean'
        ? (activation as ActivationState)
        : null;
  }

  get available(): boolean {
    return this.vibrate !== null;
  }

  perform(kind: HapticKind): void {
    if (!this.vibrate) return;
    // Browsers refuse vibration before the user has touched the page and log an
    // error for each try (a call ringing on a page just opened); stay silent until
    // then. Where the browser cannot tell, trying is harmless.
    if (this.activation && !this.activation.hasBeenActive) return;
    try {
      this.vibrate(PATTERN_MS[kind]);
    } catch {
      // Some browsers throw when vibration is blocked by policy; feedback is optional.
    }
  }
}
