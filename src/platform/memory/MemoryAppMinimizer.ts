/*
 * Counts minimize requests and answers each with the support flag fixed at construction.
 */
import type { AppMinimizer } from '../AppMinimizer.ts';

export class MemoryAppMinimizer implements AppMinimizer {
  calls = 0;
  constructor(private readonly supported = true) {}
  async minimize() {
    this.calls++;
    return this.supported;
  }
}
