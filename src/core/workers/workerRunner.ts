import { wrap } from 'comlink';
import type { Remote } from 'comlink';

/**
 * Runs an API's jobs on a Web Worker through comlink when the runtime has workers, and
 * inline otherwise (Node, tests). The worker starts on the first call and is kept; if
 * it cannot be started, the jobs run inline, so callers never see the difference.
 */
export class WorkerRunner<T extends object> {
  // T: an object of async methods whose arguments and results can be structured-cloned.
  #remote: Remote<T> | undefined;
  #worker: Worker | undefined;
  #failed = false;

  constructor(
    private readonly inline: T,
    private readonly spawn: (() => Worker) | undefined,
  ) {}

  /** The jobs: remote when a worker runs, the inline ones otherwise. */
  get jobs(): T {
    if (!this.spawn || this.#failed || typeof Worker === 'undefined') return this.inline;
    if (!this.#remote) {
      try {
        this.#worker = this.spawn();
        this.#worker.addEventListener('error', () => this.#fallBack());
        this.#remote = wrap<T>(this.#worker);
      } catch {
        this.#failed = true;
        return this.inline;
      }
    }
    return this.#remote as unknown as T;
  }

  get usesWorker(): boolean {
    return this.#remote !== undefined;
  }

  #fallBack() {
    this.#failed = true;
    this.terminate();
  }

  terminate(): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    this.#remote = undefined;
  }
}
