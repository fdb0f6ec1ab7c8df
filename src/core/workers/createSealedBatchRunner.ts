import { sealedBatchJobs } from './sealedBatch.ts';
import type { SealedBatchJobs } from './sealedBatch.ts';
import { WorkerRunner } from './workerRunner.ts';

/**
 * The batch sealing and opening of the sealed stores: on a Web Worker in the browser,
 * inline under Node. `inline` forces the inline form (tests, benchmarks).
 */
export function createSealedBatchRunner(options: { inline?: boolean } = {}): WorkerRunner<SealedBatchJobs> {
  const spawn =
    options.inline || typeof Worker === 'undefined'
      ? undefined
      : () => new Worker(new URL('./sealWorker.ts', import.meta.url), { type: 'module' });
  return new WorkerRunner<SealedBatchJobs>(sealedBatchJobs, spawn);
}
