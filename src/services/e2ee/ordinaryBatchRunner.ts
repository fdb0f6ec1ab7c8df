import { WorkerRunner } from '../../core/workers/workerRunner.ts';
import { decryptOrdinaryBatch } from './ordinaryPacket.ts';
import type { BatchItem, BatchResult } from './ordinaryPacket.ts';

/** The jobs a batch worker runs: plain data in, plain data out. */
export interface OrdinaryBatchJobs {
  decryptOrdinaryBatch(items: readonly BatchItem[]): Promise<BatchResult[]>;
}

export const inlineOrdinaryBatchJobs: OrdinaryBatchJobs = { decryptOrdinaryBatch };

/** On a Web Worker in the browser, inline under Node or when `inline` is set. */
export function createOrdinaryBatchRunner(options: { inline?: boolean } = {}): WorkerRunner<OrdinaryBatchJobs> {
  const spawn =
    options.inline || typeof Worker === 'undefined'
      ? undefined
      : () => new Worker(new URL('./ordinaryBatch.worker.ts', import.meta.url), { type: 'module' });
  return new WorkerRunner<OrdinaryBatchJobs>(inlineOrdinaryBatchJobs, spawn);
}
