import { transfer } from 'comlink';
import { packedBatchJobs } from './packedBatch.ts';
import type { PackedBatchJobs } from './packedBatch.ts';

/** The sealed stores' batch jobs as the worker answers them. */
export const sealWorkerJobs: PackedBatchJobs = {
  ...packedBatchJobs,
  // The table of where each opened text ends goes back as it is, not copied.
  openPacked: (...args) =>
    packedBatchJobs
      .openPacked(...args)
      .then((answer) => ('value' in answer ? transfer(answer, [answer.value.texts.ends.buffer]) : answer)),
};
