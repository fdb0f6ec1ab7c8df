/*
 * Checks that the runner still seals and opens frames inline when `comlink` cannot be imported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FrameCipherWorker } from './WorkerFrameCipherRunner.ts';

/** A worker that takes every message and never answers. */
const silentWorker = (): FrameCipherWorker => ({
  postMessage() {},
  addEventListener() {},
  removeEventListener() {},
  terminate() {},
});

afterEach(() => {
  vi.doUnmock('comlink');
  vi.resetModules();
});

describe('WorkerFrameCipherRunner without its messaging library', () => {
  it('seals and opens inline, at once, when the library cannot be fetched', async () => {
    // The runner's module keeps its `comlink` promise, so it must be loaded afresh, and only after
    // the mock is in place.
    vi.resetModules();
    vi.doMock('comlink', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const { WorkerFrameCipherRunner } = await import('./WorkerFrameCipherRunner.ts');
    let spawned = 0;
    // A long time-out: falling back must not wait for it.
    const runner = new WorkerFrameCipherRunner({
      spawn: () => {
        spawned++;
        return silentWorker();
      },
      timeoutMs: 60_000,
    });
    const key = crypto.getRandomValues(new Uint8Array(32));
    const sealed = await runner.seal(key, '{"action":"ping","n":1}');
    expect(await runner.open(key, sealed.ciphertext, sealed.iv, sealed.tag)).toEqual({ action: 'ping', n: 1 });
    expect(runner.fellBack).toBe(true);
    // The first call spawned a worker and then fell back; `open` must go straight to the inline
    // path without spawning another.
    expect(spawned).toBe(1);
  });
});
