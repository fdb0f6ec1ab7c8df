import type { Remote, wrap } from 'comlink';

// The messaging library comes with the first job that goes to a worker, not with the page.
let comlink: Promise<{ wrap: typeof wrap }> | undefined;
const loadComlink = () => (comlink ??= import('comlink'));

/**
 * Runs an API's jobs on a Web Worker through comlink when the runtime has workers, and
 * inline otherwise (Node, tests). The worker starts on the first call and is kept; if
 * it cannot be started, or fails later, the jobs run inline, so callers never see the
 * difference. Jobs are pure (data in, data out), so a call the failed worker never
 * answered is simply run again inline rather than left waiting for ever.
 */
export class WorkerRunner<T extends object> {
  // T: an object of async methods whose arguments and results can be structured-cloned.
  #remote: Promise<Remote<T>> | undefined;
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
        // Without the library the worker cannot be spoken to: the jobs run inline then.
        this.#remote = loadComlink().then(
          ({ wrap }) => wrap<T>(worker),
          (e: unknown) => {
            this.#fallBack();
            failed();
            throw e;
          },
        );
        this.#remote.catch(() => {});
      } catch {
        this.#failed = true;
        return this.inline;
      }
      this.#calls = this.#guarded(this.#remote, failure);
    }
    return this.#calls;
  }

  /** Each call goes to the worker, or inline when the worker fails before answering. */
  #guarded(remote: Promise<Remote<T>>, failure: Promise<void>): T {
    const calls: Record<string, unknown> = {};
    for (const name of Object.keys(this.inline)) {
      const local = (this.inline as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]!;
      const far = (...args: unknown[]) =>
        remote.then((r) => (r as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]!(...args));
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
