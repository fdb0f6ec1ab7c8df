import { packedBatchJobs, unpackedJobs } from './packedBatch.ts';
import type { PackedBatchJobs } from './packedBatch.ts';
import { sealedBatchJobs } from './sealedBatch.ts';
import type { OpenItem, SealItem, SealedBatchJobs } from './sealedBatch.ts';
import { WorkerRunner } from './workerRunner.ts';

/**
 * Batches whose records total fewer bytes than this run inline. In the browser the inline
 * form is the faster at every size (WebCrypto works off this thread either way, and the
 * hop to the worker and back costs what some ten kilobytes of records do), but its
 * encoding and parsing hold this thread for about a millisecond per 50 KB of records.
 * Below the limit that stays near a millisecond; larger batches go to the worker, so a
 * long archive read never keeps the page from answering for more than that.
 */
export const INLINE_BATCH_BYTES = 64 * 1024;

export type SealedBatchPath = 'inline' | 'worker';

// Bytes are estimated from lengths alone: counting UTF-8 or decoding Base64 here would be
// the very work the worker is for. A text's length is its UTF-8 size for ASCII (other
// scripts take up to three bytes a character); stored Base64 holds three bytes in four.
const textBytes = (items: readonly SealItem[]) =>
  items.reduce((n, it) => n + it.text.length + (it.aad?.length ?? 0), 0);
const storedBytes = (items: readonly OpenItem[]) =>
  items.reduce((n, it) => n + Math.floor((it.sealed.length * 3) / 4) + (it.aad?.length ?? 0), 0);

/**
 * Where a call runs: by the size of its records when it is known without encoding them.
 * A value for `sealJson` has no size until it is encoded, so it keeps to the worker.
 */
export function sealedBatchPath<K extends keyof SealedBatchJobs>(
  job: K,
  args: Parameters<SealedBatchJobs[K]>,
  inlineBelow: number = INLINE_BATCH_BYTES,
): SealedBatchPath {
  let bytes: number;
  switch (job) {
    case 'sealTexts':
      bytes = textBytes(args[1] as readonly SealItem[]);
      break;
    case 'openTexts':
    case 'openJsonRecords':
      bytes = storedBytes(args[1] as readonly OpenItem[]);
      break;
    case 'openJsonArray':
      bytes = Math.floor(((args[1] as string).length * 3) / 4);
      break;
    default:
      return 'worker';
  }
  return bytes < inlineBelow ? 'inline' : 'worker';
}

/** The sealed stores' batch jobs, each call inline or on the worker by its size. */
export class SealedBatchRunner {
  readonly jobs: SealedBatchJobs;

  constructor(
    private readonly worker: Pick<WorkerRunner<PackedBatchJobs>, 'jobs' | 'usesWorker' | 'terminate'>,
    readonly inlineBelow: number,
  ) {
    // The worker is reached (and started) only when a batch first goes to it.
    const far = unpackedJobs(() => this.worker.jobs);
    const jobs: Record<string, unknown> = {};
    for (const name of Object.keys(sealedBatchJobs) as (keyof SealedBatchJobs)[]) {
      jobs[name] = (...args: never[]) => {
        const on = this.pathOf(name, args as never) === 'inline' ? sealedBatchJobs : far;
        return (on[name] as (...a: never[]) => Promise<unknown>)(...args);
      };
    }
    this.jobs = jobs as unknown as SealedBatchJobs;
  }

  pathOf<K extends keyof SealedBatchJobs>(job: K, args: Parameters<SealedBatchJobs[K]>): SealedBatchPath {
    return sealedBatchPath(job, args, this.inlineBelow);
  }

  get usesWorker(): boolean {
    return this.worker.usesWorker;
  }

  terminate(): void {
    this.worker.terminate();
  }
}

/**
 * The batch sealing and opening of the sealed stores: large batches on a Web Worker in the
 * browser, small ones and everything under Node inline. `inline` forces the inline form
 * (tests, benchmarks); `inlineBelow` moves the size limit (0 sends every batch to the worker).
 */
export function createSealedBatchRunner(options: { inline?: boolean; inlineBelow?: number } = {}): SealedBatchRunner {
  const spawn =
    options.inline || typeof Worker === 'undefined'
      ? undefined
      : () => new Worker(new URL('./sealWorker.ts', import.meta.url), { type: 'module' });
  return new SealedBatchRunner(
    new WorkerRunner<PackedBatchJobs>(packedBatchJobs, spawn),
    options.inlineBelow ?? INLINE_BATCH_BYTES,
  );
}
