import type { AppMinimizer } from '../AppMinimizer.ts';

/** A web page cannot send itself to the background. */
export class WebAppMinimizer implements AppMinimizer {
  async minimize() {
    return false;
  }
}
