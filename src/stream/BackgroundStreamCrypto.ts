import { StateError } from '../core/utils/errors.ts';
import { wipe } from './streamCrypto.ts';
import type { StreamCryptoRequest, StreamCryptoResult } from './streamCrypto.ts';
import { inlineStreamCryptoJobs, rebuildStreamCryptoError } from './streamCryptoJobs.ts';
import type { StreamCryptoJobs, StreamCryptoOutcome } from './streamCryptoJobs.ts';

const stopped = () => new StateError('stream_crypto_stopped');

/** What the executor needs of a worker: the app's `Worker`, or a stand-in in tests. */
export interface StreamCryptoWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error', listener: (event: MessageEvent) => void): void;
  terminate(): void;
}

/** A message to a segment worker and its answer. */
export interface StreamCryptoMessage {
  readonly id: number;
  readonly request: StreamCryptoRequest;
}
export interface StreamCryptoAnswer {
  readonly id: number;
  readonly outcome: StreamCryptoOutcome;
}

interface Job {
  readonly request: StreamCryptoRequest;
  resolve(outcome: StreamCryptoOutcome): void;
  reject(error: unknown): void;
}

interface Slot {
  readonly worker: StreamCryptoWorker;
  /** Answered once: its later jobs' buffers are moved to it, not copied. */
  proven: boolean;
  job?: { readonly id: number; readonly job: Job; readonly moved: boolean };
}

/**
 * Workers an executor starts at most. The browser runs every page's and worker's WebCrypto
 * calls on one thread of its own, so more would only wait there; a few let one segment's
 * copy and hand-over happen while another's cipher runs.
 */
export const STREAM_CRYPTO_WORKERS = 3;

/**
 * The crypto runner the app hands to the stream library. Jobs start in the order of
 * `run`, each on the first free of a few long-lived workers (starting one per 1 MiB
 * segment would cost more than the segment), so a reader's or writer's segments are
 * sealed and opened side by side while it reads and writes others. A job's key, a
 * plaintext to seal, and data the caller hands over are moved to the worker, and the
 * result moved back; the caller's key, and a plaintext to seal, are wiped when the job
 * ends. Where no worker can run, the jobs run here.
 */
export class BackgroundStreamCrypto {
  #closed = false;
  #inline: boolean;
  #nextId = 1;
  readonly #queue: Job[] = [];
  readonly #slots: Slot[] = [];
  readonly #running = new Set<Promise<unknown>>();
  readonly #size: number;

  constructor(
    private readonly jobs: StreamCryptoJobs = inlineStreamCryptoJobs,
    private readonly spawn: (() => StreamCryptoWorker) | undefined = defaultSpawn(),
    size = STREAM_CRYPTO_WORKERS,
  ) {
    this.#inline = !spawn;
    this.#size = Math.max(1, size);
  }

  /** The runner itself, bound, to pass to the library. */
  readonly run = (request: StreamCryptoRequest): Promise<StreamCryptoResult> => {
    const job = new Promise<StreamCryptoOutcome>((resolve, reject) => {
      if (this.#closed) return reject(stopped());
      this.#queue.push({ request, resolve, reject });
      this.#pump();
    })
      .then((o) => {
        if ('error' in o) throw rebuildStreamCryptoError(o.error);
        if (this.#closed) {
          o.result.bytes.fill(0);
          throw stopped();
        }
        return o.result;
      })
      .finally(() => {
        wipe(request.key);
        if (request.operation === 'encrypt') wipe(request.data);
      });
    const settled = job.then(
      () => {},
      () => {},
    );
    this.#running.add(settled);
    void settled.then(() => this.#running.delete(settled));
    return job;
  };

  /** Hands queued jobs to free workers (or runs them here), as many as may run at once. */
  #pump(): void {
    while (this.#queue.length > 0) {
      if (this.#inline) {
        if (this.#busyInline >= this.#size) return;
        this.#runInline(this.#queue.shift()!);
        continue;
      }
      const slot = this.#freeSlot();
      // No free worker: wait for one, unless none could start and the jobs now run here.
      if (!slot) {
        if (this.#inline) continue;
        return;
      }
      this.#send(slot, this.#queue.shift()!);
    }
  }

  #busyInline = 0;

  #runInline(job: Job): void {
    this.#busyInline++;
    this.jobs
      .run(job.request)
      .then(job.resolve, job.reject)
      .finally(() => {
        this.#busyInline--;
        this.#pump();
      });
  }

  #freeSlot(): Slot | undefined {
    const idle = this.#slots.find((s) => !s.job);
    if (idle) return idle;
    if (this.#slots.length >= this.#size) return undefined;
    let worker: StreamCryptoWorker;
    try {
      worker = this.spawn!();
    } catch {
      this.#toInline();
      return undefined;
    }
    const slot: Slot = { worker, proven: false };
    worker.addEventListener('message', (e: MessageEvent) => this.#answered(slot, e.data as StreamCryptoAnswer));
    worker.addEventListener('error', () => this.#failed(slot));
    this.#slots.push(slot);
    return slot;
  }

  #send(slot: Slot, job: Job): void {
    const id = this.#nextId++;
    const r = job.request;
    // A worker not yet heard from may never start: its first job goes by copy, so it can
    // still run here. After that the buffers the job may consume are moved.
    const transfer: ArrayBuffer[] = [];
    if (slot.proven) {
      if (r.key && ownsBuffer(r.key)) transfer.push(r.key.buffer);
      if ((r.operation === 'encrypt' || r.handOver) && ownsBuffer(r.data)) transfer.push(r.data.buffer);
    }
    slot.job = { id, job, moved: transfer.length > 0 };
    try {
      slot.worker.postMessage({ id, request: r } satisfies StreamCryptoMessage, [...new Set(transfer)]);
    } catch (e) {
      slot.job = undefined;
      job.reject(e);
    }
  }

  #answered(slot: Slot, answer: StreamCryptoAnswer): void {
    const running = slot.job;
    if (!running || running.id !== answer.id) return;
    slot.job = undefined;
    slot.proven = true;
    running.job.resolve(answer.outcome);
    this.#pump();
  }

  /** A worker that fails: its job runs here if its buffers are still here, else fails. */
  #failed(slot: Slot): void {
    const i = this.#slots.indexOf(slot);
    if (i !== -1) this.#slots.splice(i, 1);
    slot.worker.terminate();
    const running = slot.job;
    slot.job = undefined;
    if (!slot.proven) this.#toInline();
    if (running) {
      if (running.moved) running.job.reject(new StateError('stream_crypto_worker_failed'));
      else this.#queue.unshift(running.job);
    }
    this.#pump();
  }

  /** No worker can start here: every job from now on runs in this thread. */
  #toInline(): void {
    this.#inline = true;
  }

  /** Stops the executor once the running jobs have ended; queued and later jobs fail. */
  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#queue.splice(0)) job.reject(stopped());
    await Promise.all([...this.#running]);
    for (const slot of this.#slots.splice(0)) slot.worker.terminate();
  }
}

/** Whether a view spans its whole buffer, so moving the buffer takes nothing else of the caller's. */
const ownsBuffer = (b: Uint8Array) => b.byteOffset === 0 && b.byteLength === b.buffer.byteLength;

function defaultSpawn(): (() => StreamCryptoWorker) | undefined {
  return typeof Worker === 'undefined'
    ? undefined
    : () =>
        new Worker(new URL('./streamCrypto.worker.ts', import.meta.url), {
          type: 'module',
          name: 'qelo-stream-crypto',
        });
}
