import { wrap } from 'comlink';
import type { Remote } from 'comlink';

/**
 * Runs an API's jobs on a Web Worker through comlink when the runtime has workers, and
 * inline otherwise (Node, tests). The worker starts on the first call and is kept; if
 * it cannot be started, or fails later, the jobs run inline, so callers never see the
 * difference. Jobs are pure (data in, data out), so a call the failed worker never
 * answered is simply run again inline rather than left waiting for ever.
 */
export class WorkerRunner<T extends object> {
  // T: an object of async methods whose arguments and results can be structured-cloned.
  #remote: Remote<T> | undefined;
  #calls: T | undefined;
  #worker: Worker | undefined;
  #failed = false;

  constructor(
    private readonly inline: T,
    private readonly spawn: (() => Worker) | undefined,
  ) {}

  /** The jobs: remote when a worker runs, the inline ones otherwise. */
  get jobs(): T {
    if (!this.spawn || this.#failed || typeof Worker === 'undefined') return this.inline;
    if (!this.#calls) {
      let failed!: () => void;
      const failure = new Promise<void>((resolve) => (failed = resolve));
      try {
        const worker = this.spawn();
        worker.addEventListener('error', () => {
          this.#fallBack();
          failed();
        });
        this.#worker = worker;
        this.#remote = wrap<T>(worker);
      } catch {
        this.#failed = true;
        return this.inline;
      }
      this.#calls = this.#guarded(this.#remote, failure);
    }
    return this.#calls;
  }

  /** Each call goes to the worker, or inline when the worker fails before answering. */
  #guarded(remote: Remote<T>, failure: Promise<void>): T {
    const calls: Record<string, unknown> = {};
    for (const name of Object.keys(this.inline)) {
      const local = (this.inline as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]!;
      const far = (remote as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]!;
      calls[name] = (...args: unknown[]) =>
        Promise.race([far(...args).then((value) => ({ value })), failure.then(() => undefined)]).then((r) =>
          r === undefined ? local(...args) : r.value,
        );
    }
    return calls as T;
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
    this.#calls = undefined;
  }
}
