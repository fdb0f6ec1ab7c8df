import { WorkerRunner } from '../../core/workers/workerRunner.ts';
import { checkFrames, mineWork } from './meshFrameChecks.ts';
import type { CheckedFrame } from './meshFrameChecks.ts';

/** The mesh's heavy jobs: the proof-of-work search and the batch checks of stored frames. */
export interface MeshWorkJobs {
  mine(id: string): Promise<number>;
  checkFrames(texts: readonly unknown[], now: number, forBackfill: boolean): Promise<(CheckedFrame | null)[]>;
}

export const inlineMeshWorkJobs: MeshWorkJobs = {
  mine: async (id) => mineWork(id),
  checkFrames,
};

/** On a Web Worker in the browser, inline under Node or when `inline` is set. */
export function createMeshWorkRunner(options: { inline?: boolean } = {}): WorkerRunner<MeshWorkJobs> {
  const spawn =
    options.inline || typeof Worker === 'undefined'
      ? undefined
      : () => new Worker(new URL('./meshWork.worker.ts', import.meta.url), { type: 'module' });
  return new WorkerRunner<MeshWorkJobs>(inlineMeshWorkJobs, spawn);
}
