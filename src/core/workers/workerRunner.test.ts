/*
 * Checks that a job still gives its result when its worker dies or comlink cannot be loaded. Both
 * tests stub the global `Worker` so the runner takes its worker path, then hand it a worker that
 * stays silent, so the results can come only from the inline job.
 */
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
    // Reading `jobs` spawned the worker synchronously, so it is already set here; its error event
    // settles the race and 21 is doubled inline.
    worker!.dispatchEvent(new Event('error'));
    expect(await pending).toBe(42);
    expect(await runner.jobs.double(2)).toBe(4);
  });
});

describe('WorkerRunner without its messaging library', () => {
  afterEach(() => {
    vi.doUnmock('comlink');
    vi.resetModules();
  });

  it('runs every job inline when the library cannot be fetched', async () => {
    vi.resetModules();
    vi.doMock('comlink', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    // Imported after the reset and the mock, because the runner's module keeps its comlink promise
    // between calls.
    const { WorkerRunner: Fresh } = await import('./workerRunner.ts');
    vi.stubGlobal('Worker', BrokenWorker);
    let spawned = 0;
    const runner = new Fresh({ double: async (n: number) => n * 2 }, () => {
      spawned++;
      return new BrokenWorker() as unknown as Worker;
    });
    expect(await runner.jobs.double(21)).toBe(42);
    expect(await runner.jobs.double(2)).toBe(4);
    expect(runner.usesWorker).toBe(false);
    // The first failure is remembered, so the second call spawns nothing.
    expect(spawned).toBe(1);
  });
});
