/**
 * Per-account erase generations of the encrypted stores, in memory only. An erase
 * gives the account the next value of one process-wide counter, so generations only
 * grow and two erases never share a value. The erase epoch counts every erase.
 */
export class AccountGenerations {
  readonly #generations = new Map<number, number>();
  #counter = 0;
  #eraseEpoch = 0;

  generation(accountId: number): number {
    return this.#generations.get(accountId) ?? 0;
  }

  get eraseEpoch(): number {
    return this.#eraseEpoch;
  }

  /** Moves the account to a new generation; writes that captured an older one drop themselves. */
  advance(accountId: number): number {
    this.#eraseEpoch += 1;
    this.#counter += 1;
    this.#generations.set(accountId, this.#counter);
    return this.#counter;
  }
}
