import { provider } from '../../core/di/index.ts';

/**
 * The one medium the user started (a round video): starting another stops the first,
 * so at most one decoder and one sound play at a time.
 */
export class UserPlaybackSlot {
  #current: { readonly owner: object; readonly stop: () => void } | undefined;

  take(owner: object, stop: () => void): void {
    const previous = this.#current;
    this.#current = { owner, stop };
    if (previous && previous.owner !== owner) previous.stop();
  }

  release(owner: object): void {
    if (this.#current?.owner === owner) this.#current = undefined;
  }

  isHeldBy(owner: object): boolean {
    return this.#current?.owner === owner;
  }
}

export const userPlaybackSlotProvider = provider(() => new UserPlaybackSlot(), { name: 'userPlaybackSlot' });
