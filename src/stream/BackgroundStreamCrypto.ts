import { StateError } from '../core/utils/errors.ts';
import { WorkerRunner } from '../core/workers/workerRunner.ts';
import type { StreamCryptoRequest, StreamCryptoResult } from './streamCrypto.ts';
import { inlineStreamCryptoJobs, rebuildStreamCryptoError } from './streamCryptoJobs.ts';
import type { StreamCryptoJobs } from './streamCryptoJobs.ts';

const stopped = () => new StateError('stream_crypto_stopped');

/**
 * The crypto runner the app hands to the stream library: jobs run strictly one after
 * another, in the order of `run`, on one background worker kept between jobs (starting a
 * worker per 1 MiB segment would cost more than the segment). Requests and results cross
 * by copy; the caller's key, and a plaintext to seal, are wiped when a job ends.
 */
export class BackgroundStreamCrypto {
  #tail: Promise<void> = Promise.resolve();
  #closed = false;
  readonly #runner: WorkerRunner<StreamCryptoJobs>;

  constructor(jobs: StreamCryptoJobs = inlineStreamCryptoJobs, spawn: (() => Worker) | undefined = defaultSpawn()) {
    this.#runner = new WorkerRunner<StreamCryptoJobs>(jobs, spawn);
  }

  /** The runner itself, bound, to pass to the library. */
  readonly run = (request: StreamCryptoRequest): Promise<StreamCryptoResult> => {
    const job = this.#tail.then(() => this.#job(request));
    this.#tail = job.then(
      () => {},
      () => {},
    );
    return job;
  };

  async #job(request: StreamCryptoRequest): Promise<StreamCryptoResult> {
    try {
      if (this.#closed) throw stopped();
      const outcome = await this.#runner.jobs.run(request);
      if ('error' in outcome) throw rebuildStreamCryptoError(outcome.error);
      if (this.#closed) {
        outcome.result.bytes.fill(0);
        throw stopped();
      }
      return outcome.result;
    } finally {
      request.key?.fill(0);
      if (request.operation === 'encrypt') request.data.fill(0);
    }
  }

  /** Stops the executor once the running job has ended; every later job fails. */
  close(): Promise<void> {
    this.#closed = true;
    return this.#tail.then(() => this.#runner.terminate());
  }
}

function defaultSpawn(): (() => Worker) | undefined {
  return typeof Worker === 'undefined'
    ? undefined
    : () =>
        new Worker(new URL('./streamCrypto.worker.ts', import.meta.url), {
          type: 'module',
          name: 'qelo-stream-crypto',
        });
}
