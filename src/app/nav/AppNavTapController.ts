export interface NavTapFeedback {
  /** The UI tick sound, when the sound-effects setting is on. */
  playTick(): void;
  /** The selection-click haptic. */
  tapHaptic(): void;
  readonly soundEffects: boolean;
}

/**
 * One tap policy for the bar and the rail: a reselect acts only when the shell says it
 * did something; feedback is limited to one per 120 ms; tab changes are never limited.
 */
export class AppNavTapController {
  /** Microseconds since the epoch of the last feedback; the epoch start so the first tap gives feedback. */
  lastFeedbackAt = 0;

  constructor(private readonly nowMicros: () => number = () => Date.now() * 1000) {}

  handle(args: {
    readonly selectedIndex: number;
    readonly hapticsEnabled: boolean;
    readonly index: number;
    readonly onReselect: (index: number) => boolean;
    readonly onTap: (index: number) => void;
    readonly feedback: NavTapFeedback;
  }): void {
    const reselect = args.index === args.selectedIndex;
    if (reselect && args.onReselect(args.index) !== true) return;
    const now = this.nowMicros();
    if (now - this.lastFeedbackAt >= 120_000) {
      this.lastFeedbackAt = now;
      if (args.feedback.soundEffects) args.feedback.playTick();
      if (args.hapticsEnabled) args.feedback.tapHaptic();
    }
    if (!reselect) args.onTap(args.index);
  }
}

/** Inside a navigation item texts grow with the text scale up to this factor only. */
export const NAV_TEXT_SCALE_MAX = 1.3;

/** Height of one navigation item from the label style and the text scale (clamped to 1.3). */
export function navItemExtent(fontSize: number | undefined, lineHeight: number | undefined, textScale: number): number {
  const size = (fontSize ?? 12) * Math.min(textScale, NAV_TEXT_SCALE_MAX);
  const product = size * (lineHeight ?? 1.3333333333333333);
  return product <= 16.05 ? 64 : product + 48;
}

export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
