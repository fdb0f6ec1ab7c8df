export const SWIPE_TRIGGER_PX = 64;
export const SWIPE_DISARM_PX = 52;
export const SWIPE_BAND_PX = 32;
export const SWIPE_BAND_FACTOR = 0.55;
export const SWIPE_ICON_PX = 8;
/** The return spring: damping ratio 0.6 at stiffness 800 and mass 1. */
export const SWIPE_SPRING = { mass: 1, stiffness: 800, damping: 33.941125496954285 } as const;

/** The shown offset for a raw drag offset d ≤ 0: beyond the trigger a rubber band short of 96 px. */
export function rubberBand(d: number): number {
  const e = -d - SWIPE_TRIGGER_PX;
  if (e <= 0) return d;
  return -(SWIPE_TRIGGER_PX + SWIPE_BAND_PX * (1 - 1 / (1 + (SWIPE_BAND_FACTOR * e) / SWIPE_BAND_PX)));
}

/** The raw offset that shows as s: the band's inverse, saturating at 99 % of the band. */
export function inverseRubberBand(s: number): number {
  if (-s - SWIPE_TRIGGER_PX <= 0) return s;
  const t = Math.min(0.99, Math.max(0, (-s - SWIPE_TRIGGER_PX) / SWIPE_BAND_PX));
  return -(SWIPE_TRIGGER_PX + ((1 / (1 - t) - 1) * SWIPE_BAND_PX) / SWIPE_BAND_FACTOR);
}

/** The band's slope at a raw offset, so a release springs back at the speed the user saw. */
export function bandSlope(d: number): number {
  const e = -d - SWIPE_TRIGGER_PX;
  if (e <= 0) return 1;
  const q = 1 + (SWIPE_BAND_FACTOR * e) / SWIPE_BAND_PX;
  return SWIPE_BAND_FACTOR / (q * q);
}

export type SwipeFeedback = 'armed' | 'reply';

/**
 * The drag side of swipe to reply, without the view: where the row is shown, when the
 * arming haptic plays (once per outward crossing after each disarm) and whether a
 * release replies (only by where the row is at that moment).
 */
export class SwipeToReplyDrag {
  #drag = 0;
  #shown = 0;
  #armed = false;

  get shown(): number {
    return this.#shown;
  }

  /** Catching a row that is still springing back continues from where it is shown. */
  start(currentShown: number): void {
    this.#shown = Math.min(0, currentShown);
    this.#drag = inverseRubberBand(this.#shown);
    this.#armed = false;
  }

  update(dx: number): SwipeFeedback | undefined {
    this.#drag = Math.min(this.#drag + dx, 0);
    this.#shown = rubberBand(this.#drag);
    if (this.#shown <= -SWIPE_TRIGGER_PX && !this.#armed) {
      this.#armed = true;
      return 'armed';
    }
    if (this.#shown > -SWIPE_DISARM_PX && this.#armed) this.#armed = false;
    return undefined;
  }

  /** Ends the drag: whether to reply and the velocity the spring back starts with. */
  end(velocity: number): { reply: boolean; velocity: number } {
    const reply = this.#shown <= -SWIPE_TRIGGER_PX;
    const v = velocity * bandSlope(this.#drag);
    this.#drag = 0;
    this.#armed = false;
    return { reply, velocity: v };
  }

  /** How large the reply icon is drawn (0 hides it). */
  static iconScale(shown: number): number {
    if (shown > -SWIPE_ICON_PX) return 0;
    return Math.min(1, Math.max(0, -shown / SWIPE_TRIGGER_PX));
  }
}
