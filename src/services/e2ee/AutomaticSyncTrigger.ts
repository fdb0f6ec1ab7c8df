import type { OrdinaryE2ee } from './OrdinaryE2ee.ts';

/** An unlocked device answers other devices' requests at most this often, unless forced. */
export const UNLOCKED_SYNC_INTERVAL_MS = 30_000;

/**
 * Decides when a tick, a (re)connection or a push starts automatic enrolment: never while
 * offline; a locked device on every call (it is waiting for its keys); an unlocked one at
 * most every 30 s, plus every forced call. Failures are dropped; the next call tries again.
 */
export class AutomaticSyncTrigger {
  #lastStart = 0;

  constructor(
    private readonly service: Pick<OrdinaryE2ee, 'locked' | 'syncAutomatic'>,
    private readonly isOnline: () => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  fire(forced = false): void {
    if (!this.isOnline()) return;
    const now = this.now();
    if (!forced && !this.service.locked && now - this.#lastStart < UNLOCKED_SYNC_INTERVAL_MS) return;
    this.#lastStart = now;
    this.service.syncAutomatic().catch(() => {});
  }
}
