import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerRunner } from './workerRunner.ts';

/** A worker that never answers and then reports a load failure, as a module worker the browser cannot run does. */
class BrokenWorker extends EventTarget {
  postMessage(): void {}
  terminate(): void {}
  start(): void {}
}

afterEach(() => vi.unstubAllGlobals());

describe('WorkerRunner', () => {
  it('runs a call inline when the worker fails before answering it, and later calls too', async () => {
    vi.stubGlobal('Worker', BrokenWorker);
    let worker: BrokenWorker | undefined;
    const runner = new WorkerRunner({ double: async (n: number) => n * 2 }, () => {
      worker = new BrokenWorker();
      return worker as unknown as Worker;
    });
    const pending = runner.jobs.double(21);
    worker!.dispatchEvent(new Event('error'));
    expect(await pending).toBe(42);
    expect(await runner.jobs.double(2)).toBe(4);
  });
});
