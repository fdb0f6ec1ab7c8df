/*
 * Answers identity prompts from a script and records the reason given for each one.
 */
import type { Biometrics } from '../Biometrics.ts';

type Answer = boolean | Error | (() => Promise<boolean>);

/** A scripted identity check: each prompt takes the next queued answer, else `fallback`. */
export class MemoryBiometrics implements Biometrics {
  readonly reasons: string[] = [];
  readonly #answers: Answer[] = [];
  available = true;
  fallback = true;

  queue(...answers: Answer[]): void {
    this.#answers.push(...answers);
  }

  async canCheck(): Promise<boolean> {
    return this.available;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    // The queue length decides, not the value taken, because a queued `false` is a real answer and
    // must not be replaced by `fallback`.
    const next = this.#answers.length ? this.#answers.shift()! : this.fallback;
    if (typeof next === 'function') return next();
    if (next instanceof Error) throw next;
    await Promise.resolve();
    return next;
  }
}
