import type { ForegroundService } from '../ForegroundService.ts';

/** Browsers have no foreground service: nothing to start, never running. */
export class WebForegroundService implements ForegroundService {
  init(): void {}
  async isRunning(): Promise<boolean> {
    return false;
  }
  async start(): Promise<void> {}
  async updateOptions(): Promise<void> {}
  async stop(): Promise<void> {}
  /** A page has no battery optimisation to be exempted from. */
  async requestBatteryExemption(): Promise<void> {}
  readonly canRequestBatteryExemption = false;
}
