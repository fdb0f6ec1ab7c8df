import { StateError } from '../utils/errors.ts';
import { KeyedSerialQueue } from '../utils/KeyedSerialQueue.ts';

/**
 * Per-account erase generations and operation queues of one store. An operation of a
 * value runs after the account's earlier ones, fails when the value's account was
 * erased before its turn, and has its result discarded when the erase came during it.
 */
export class AccountQueue {
  readonly #generations = new Map<number, number>();
  readonly #queue = new KeyedSerialQueue<number>();

  constructor(private readonly closedText: string) {}

  generation(accountId: number): number {
    return this.#generations.get(accountId) ?? 0;
  }

  run<T>(accountId: number, generation: number, op: () => Promise<T>): Promise<T> {
    const valid = () => this.generation(accountId) === generation;
    return this.#queue.run(accountId, async () => {
      if (!valid()) throw new StateError(this.closedText);
      const result = await op();
      if (!valid()) throw new StateError(this.closedText);
      return result;
    });
  }

  /** Moves the account on and runs the erase behind its queued operations (which then fail). */
  async erase(accountId: number, op: () => Promise<void>): Promise<void> {
    this.#generations.set(accountId, this.generation(accountId) + 1);
    await this.#queue.run(accountId, op);
  }
}
