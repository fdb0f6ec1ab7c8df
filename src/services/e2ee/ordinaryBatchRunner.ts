import { WorkerRunner } from '../../core/workers/workerRunner.ts';
import { decryptOrdinaryBatch, decryptOrdinaryShare, shareOf } from './ordinaryPacket.ts';
import type { BatchItem, BatchResult, BatchShare } from './ordinaryPacket.ts';

/** Where a batch of packets opens: plain data in, plain data out. */
export interface OrdinaryBatchJobs {
  decryptOrdinaryBatch(items: readonly BatchItem[]): Promise<BatchResult[]>;
}

export const inlineOrdinaryBatchJobs: OrdinaryBatchJobs = { decryptOrdinaryBatch };

/** The job a batch worker runs: one share of a batch. */
export interface OrdinaryShareJobs {
  decryptOrdinaryShare(share: BatchShare): Promise<BatchResult[]>;
}

export const inlineOrdinaryShareJobs: OrdinaryShareJobs = { decryptOrdinaryShare };

/** The most workers a batch is spread over, whatever the device's core count. */
export const MAX_BATCH_WORKERS = 4;

// A share smaller than this is not worth a worker's round trip of its own.
const MIN_SHARE = 16;

/** On a Web Worker in the browser, inline under Node or when `inline` is set. */
export function createOrdinaryBatchRunner(options: { inline?: boolean } = {}): WorkerRunner<OrdinaryShareJobs> {
  const spawn =
    options.inline || typeof Worker === 'undefined'
      ? undefined
      : () => new Worker(new URL('./ordinaryBatch.worker.ts', import.meta.url), { type: 'module' });
  return new WorkerRunner<OrdinaryShareJobs>(inlineOrdinaryShareJobs, spawn);
}

/** How many workers a device with `cores` logical cores gets: one for itself, up to four. */
export function batchWorkerCount(cores: number): number {
  const n = Number.isFinite(cores) ? Math.floor(cores) : 1;
  return Math.max(1, Math.min(MAX_BATCH_WORKERS, n));
}

/**
 * Spreads a batch over several runners in contiguous shares and joins their answers in the
 * items' order. Runners start with the first batch large enough to need them.
 */
export class OrdinaryBatchPool implements OrdinaryBatchJobs {
  #runners: (WorkerRunner<OrdinaryShareJobs> | undefined)[] | undefined;

  /** `cores`: the device's logical cores, asked once, at the first batch. */
  constructor(
    private readonly cores: number | (() => number),
    private readonly makeRunner: () => WorkerRunner<OrdinaryShareJobs> = () => createOrdinaryBatchRunner(),
  ) {}

  get size(): number {
    return this.#slots().length;
  }

  #slots(): (WorkerRunner<OrdinaryShareJobs> | undefined)[] {
    if (!this.#runners) {
      const cores = typeof this.cores === 'function' ? this.cores() : this.cores;
      this.#runners = new Array<WorkerRunner<OrdinaryShareJobs> | undefined>(batchWorkerCount(cores));
    }
    return this.#runners;
  }

  #runner(i: number): WorkerRunner<OrdinaryShareJobs> {
    const slots = this.#slots();
    return (slots[i] ??= this.makeRunner());
  }

  async decryptOrdinaryBatch(items: readonly BatchItem[]): Promise<BatchResult[]> {
    const shares = Math.max(1, Math.min(this.size, Math.floor(items.length / MIN_SHARE)));
    const per = Math.ceil(items.length / shares);
    const parts = await Promise.all(
      Array.from({ length: shares }, (_, i) =>
        this.#runner(i).jobs.decryptOrdinaryShare(shareOf(items.slice(i * per, (i + 1) * per))),
      ),
    );
    return parts.flat();
  }

  terminate(): void {
    for (const r of this.#runners ?? []) r?.terminate();
    this.#runners = undefined;
  }
}
