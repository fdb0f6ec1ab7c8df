import { StateError } from '../utils/errors.ts';

/**
 * Per-account erase generations and operation queues of one store. An operation of a
 * value runs after the account's earlier ones, fails when the value's account was
 * erased before its turn, and has its result discarded when the erase came during it.
 */
export class AccountQueue {
  readonly #generations = new Map<number, number>();
  readonly #tails = new Map<number, Promise<void>>();

  constructor(private readonly closedText: string) {}

  generation(accountId: number): number {
    return this.#generations.get(accountId) ?? 0;
  }

  run<T>(accountId: number, generation: number, op: () => Promise<T>): Promise<T> {
    const valid = () => this.generation(accountId) === generation;
    const step = (this.#tails.get(accountId) ?? Promise.resolve()).then(async () => {
      if (!valid()) throw new StateError(this.closedText);
      const result = await op();
      if (!valid()) throw new StateError(this.closedText);
      return result;
    });
    this.#tail(accountId, step);
    return step;
  }

  /** Moves the account on and runs the erase behind its queued operations (which then fail). */
  async erase(accountId: number, op: () => Promise<void>): Promise<void> {
    this.#generations.set(accountId, this.generation(accountId) + 1);
    const step = (this.#tails.get(accountId) ?? Promise.resolve()).then(op);
    this.#tail(accountId, step);
    await step;
  }

  #tail(accountId: number, step: Promise<unknown>) {
    this.#tails.set(
      accountId,
      step.then(
        () => undefined,
        () => undefined,
      ),
    );
  }
}
