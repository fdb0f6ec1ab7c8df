import { provider } from '../../core/di/index.ts';
import { createMeshWorkRunner } from '../../services/mesh/meshWorkRunner.ts';
import type { MeshWorkJobs } from '../../services/mesh/meshWorkRunner.ts';

/** Where proof-of-work searches and batch frame checks run: one worker for the app. */
export const meshWorkJobsProvider = provider<MeshWorkJobs>(
  (ref) => {
    const runner = createMeshWorkRunner();
    ref.onDispose(() => runner.terminate());
    return { mine: (id) => runner.jobs.mine(id), checkFrames: (t, n, b) => runner.jobs.checkFrames(t, n, b) };
  },
  { name: 'meshWorkJobs' },
);
