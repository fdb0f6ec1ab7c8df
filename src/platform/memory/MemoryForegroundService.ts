/*
 * Simulates a foreground service by logging calls and keeping the running and wake lock flags.
 * Each command logs itself first; `start` and `stop` then wait for `delay`, take any pending
 * failure, and change the flags last. A failed command therefore appears in `calls` but leaves the
 * flags as they were. `init` belongs before `start`, which takes its wake lock setting from the
 * stored config.
 */
import type {
  ForegroundService,
  ForegroundServiceConfig,
  ForegroundServiceNotification,
} from '../ForegroundService.ts';

export type ForegroundServiceCall =
  | { readonly op: 'init'; readonly config: ForegroundServiceConfig }
  | { readonly op: 'start'; readonly notification: ForegroundServiceNotification }
  | { readonly op: 'update'; readonly allowWakeLock: boolean }
  | { readonly op: 'stop' }
  | { readonly op: 'batteryExemption' };

/** Records every call and keeps a running flag; `delay` lets tests interleave calls. */
export class MemoryForegroundService implements ForegroundService {
  readonly calls: ForegroundServiceCall[] = [];
  running = false;
  config: ForegroundServiceConfig | undefined;
  wakeLock = false;
  /** When set, start and stop wait for it, so tests can see what overlaps. */
  delay: (() => Promise<void>) | undefined;
  failNext: Error | undefined;
  canRequestBatteryExemption = true;

  init(config: ForegroundServiceConfig): void {
    this.config = config;
    this.calls.push({ op: 'init', config });
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(notification: ForegroundServiceNotification): Promise<void> {
    this.calls.push({ op: 'start', notification });
    await this.delay?.();
    this.#maybeFail();
    this.running = true;
    // Without an earlier `init` there is no config, and the wake lock is set to false.
    this.wakeLock = this.config?.allowWakeLock ?? false;
  }

  async updateOptions(options: { readonly allowWakeLock: boolean }): Promise<void> {
    this.calls.push({ op: 'update', allowWakeLock: options.allowWakeLock });
    this.#maybeFail();
    this.wakeLock = options.allowWakeLock;
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    await this.delay?.();
    this.#maybeFail();
    this.running = false;
  }

  async requestBatteryExemption(): Promise<void> {
    this.calls.push({ op: 'batteryExemption' });
    await this.delay?.();
    this.#maybeFail();
  }

  #maybeFail(): void {
    const e = this.failNext;
    // Cleared before throwing, so one error fails one call. When calls overlap, the first to get
    // past its delay takes it.
    this.failNext = undefined;
    if (e) throw e;
  }
}
