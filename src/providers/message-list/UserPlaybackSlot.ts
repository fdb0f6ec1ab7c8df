import { provider } from '../../core/di/index.ts';
import { PerformanceTier } from '../../core/performance/AdaptivePerformanceState.ts';
import { animatedMediaPoolProvider } from '../media-viewer/AnimatedMediaControllerPool.ts';
import type { AnimatedMediaControllerPool } from '../media-viewer/AnimatedMediaControllerPool.ts';

interface Holder {
  readonly owner: object;
  readonly stop: () => void;
  active: boolean;
}

/**
 * The one medium the user started (a round video): starting another stops the first,
 * so at most one decoder and one sound play at a time. It holds the budget's one
 * user-started lease, so while it plays no sticker or preview animates on its own.
 */
export class UserPlaybackSlot {
  #current: Holder | undefined;

  constructor(private readonly pool?: AnimatedMediaControllerPool) {}

  take(owner: object, stop: () => void): void {
    const previous = this.#current;
    if (previous?.owner === owner) return;
    const holder: Holder = { owner, stop, active: true };
    this.#current = holder;
    if (previous) {
      previous.active = false;
      previous.stop();
    }
    // The pool may also take the lease back (another user start); that stops this medium.
    void this.pool?.acquireInitialization(
      owner,
      () => {
        if (!holder.active) return;
        holder.active = false;
        if (this.#current === holder) this.#current = undefined;
        holder.stop();
      },
      PerformanceTier.tierA,
      true,
    );
  }

  release(owner: object): void {
    const held = this.#current;
    if (held?.owner !== owner) return;
    held.active = false;
    this.#current = undefined;
    void this.pool?.release(owner);
  }

  isHeldBy(owner: object): boolean {
    return this.#current?.owner === owner;
  }
}

export const userPlaybackSlotProvider = provider((ref) => new UserPlaybackSlot(ref.read(animatedMediaPoolProvider)), {
  name: 'userPlaybackSlot',
});
