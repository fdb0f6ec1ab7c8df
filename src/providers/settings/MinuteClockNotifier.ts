import { Notifier, notifierProvider } from '../../core/di/index.ts';

/** The next local minute boundary after `nowMs`, by the device's calendar. */
export function nextMinuteBoundary(nowMs: number): number {
  const d = new Date(nowMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes() + 1, 0, 0).getTime();
}

/**
 * The time, published at each minute boundary of the device clock while something
 * watches it; no timer runs once nothing does.
 */
export class MinuteClockNotifier extends Notifier<number> {
  #timer: ReturnType<typeof setTimeout> | undefined;

  protected build(): number {
    this.ref.onDispose(() => {
      if (this.#timer !== undefined) clearTimeout(this.#timer);
      this.#timer = undefined;
    });
    const now = Date.now();
    this.#schedule(now);
    return now;
  }

  #schedule(now: number): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = setTimeout(
      () => {
        this.#timer = undefined;
        if (!this.mounted) return;
        const at = Date.now();
        this.state = at;
        this.#schedule(at);
      },
      nextMinuteBoundary(now) - now,
    );
  }
}

export const minuteClockProvider = notifierProvider(() => new MinuteClockNotifier(), {
  name: 'minuteClock',
  autoDispose: true,
});
