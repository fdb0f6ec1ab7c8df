import type { Remote, wrap } from 'comlink';
import type { FrameCipherRunner } from '../FrameCipherRunner.ts';
import { frameCipherApi } from '../crypto/frameCipherApi.ts';
import type { FrameCipherApi } from '../crypto/frameCipherApi.ts';

/** What the runner needs of a worker; a message port stands in for one in tests. */
export type FrameCipherWorker = Pick<Worker, 'postMessage' | 'addEventListener' | 'removeEventListener' | 'terminate'>;

export interface WorkerFrameCipherOptions {
  readonly spawn?: () => FrameCipherWorker;
  /** How long one call may take on the worker before it is given up for dead. */
  readonly timeoutMs?: number;
}

/** Far above what sealing or opening the largest frame takes on a slow device. */
export const FRAME_CIPHER_TIMEOUT_MS = 8_000;

// The messaging library comes with the first frame large enough for the worker.
let comlink: Promise<{ wrap: typeof wrap }> | undefined;
const loadComlink = () => (comlink ??= import('comlink'));

const spawnWorker = (): FrameCipherWorker =>
  new Worker(new URL('./frameCipher.worker.ts', import.meta.url), { type: 'module' });

/**
 * The envelope cipher in a Web Worker, started on first use. A worker that dies or
 * hangs would leave its calls unsettled and stall every encrypted frame behind them, so
 * each call has a time-out; after one (or a worker error) the worker is ended and this
 * call and all later ones run inline. The jobs are pure, so running one again is safe.
 */
export class WorkerFrameCipherRunner implements FrameCipherRunner {
  #worker: FrameCipherWorker | undefined;
  #api: Promise<Remote<FrameCipherApi>> | undefined;
  #failed = false;
  #failure: Promise<void> | undefined;
  #fail: (() => void) | undefined;
  readonly #spawn: () => FrameCipherWorker;
  readonly #timeoutMs: number;

  constructor(options: WorkerFrameCipherOptions = {}) {
    this.#spawn = options.spawn ?? spawnWorker;
    this.#timeoutMs = options.timeoutMs ?? FRAME_CIPHER_TIMEOUT_MS;
  }

  /** True once calls run inline for good. */
  get fellBack(): boolean {
    return this.#failed;
  }

  #remote(): Promise<Remote<FrameCipherApi>> | undefined {
    if (this.#failed) return undefined;
    if (!this.#api) {
      try {
        const worker = this.#spawn();
        this.#failure = new Promise<void>((resolve) => (this.#fail = resolve));
        worker.addEventListener('error', () => this.#fallBack());
        this.#worker = worker;
        // Without the library the worker cannot be spoken to: calls run inline then.
        this.#api = loadComlink().then(
          ({ wrap }) => wrap<FrameCipherApi>(worker),
          (e: unknown) => {
            this.#fallBack();
            throw e;
          },
        );
        this.#api.catch(() => {});
      } catch {
        this.#failed = true;
        return undefined;
      }
    }
    return this.#api;
  }

  async #run<R>(far: (api: Remote<FrameCipherApi>) => Promise<R>, local: () => Promise<R>): Promise<R> {
    const api = this.#remote();
    if (!api) return local();
    const failure = this.#failure!;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<void>((resolve) => (timer = setTimeout(resolve, this.#timeoutMs)));
    try {
      const outcome = await Promise.race([
        api.then(far).then((value) => ({ value })),
        failure.then(() => undefined),
        timedOut.then(() => undefined),
      ]);
      if (outcome) return outcome.value;
    } finally {
      clearTimeout(timer);
    }
    this.#fallBack();
    return local();
  }

  seal(keyBytes: Uint8Array<ArrayBuffer>, json: string) {
    return this.#run(
      (api) => api.seal(keyBytes, json),
      () => frameCipherApi.seal(keyBytes.slice(), json),
    );
  }

  sealFrame(keyBytes: Uint8Array<ArrayBuffer>, json: string) {
    return this.#run(
      (api) => api.sealFrame(keyBytes, json),
      () => frameCipherApi.sealFrame(keyBytes.slice(), json),
    );
  }

  open(keyBytes: Uint8Array<ArrayBuffer>, ciphertext: string, iv: string, tag: string) {
    return this.#run(
      (api) => api.open(keyBytes, ciphertext, iv, tag),
      () => frameCipherApi.open(keyBytes.slice(), ciphertext, iv, tag),
    );
  }

  #fallBack() {
    this.#failed = true;
    this.#fail?.();
    this.dispose();
  }

  dispose(): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    this.#api = undefined;
  }
}
