import { proxy } from 'comlink';
import type { Override } from '../../core/di/index.ts';
import { WorkerRunner } from '../../core/workers/workerRunner.ts';
import type { AppFileSystem } from '../../platform/files/AppFileSystem.ts';
import { e2eeFileCipherWorkerProvider } from '../../providers/e2ee/ordinaryE2eeProvider.ts';
import { createFileCipherJobs } from '../../services/e2ee/fileCipherJobs.ts';
import type { FileCipherJobs } from '../../services/e2ee/fileCipherJobs.ts';

/**
 * The file cipher's jobs on a Web Worker over the origin-private files; where workers are
 * missing (or the worker fails) they run on the page over the same files.
 */
export function e2eeFileCipherWorkerOverride(files: AppFileSystem): Override {
  return e2eeFileCipherWorkerProvider.overrideWith((ref) => {
    const spawn =
      typeof Worker === 'undefined'
        ? undefined
        : () => new Worker(new URL('./e2eeFileCipher.worker.ts', import.meta.url), { type: 'module' });
    const runner = new WorkerRunner<FileCipherJobs>(createFileCipherJobs(files), spawn);
    ref.onDispose(() => runner.terminate());
    const jobs: FileCipherJobs = {
      encryptBlob: (bytes, key) => runner.jobs.encryptBlob(bytes, key),
      decryptBlob: (bytes, key) => runner.jobs.decryptBlob(bytes, key),
      // Progress comes back from the worker through a proxied callback.
      encryptFile: (source, destination, key, nonce, onProgress) =>
        runner.jobs.encryptFile(source, destination, key, nonce, onProgress ? proxy(onProgress) : undefined),
      decryptFile: (source, key, destination) => runner.jobs.decryptFile(source, key, destination),
    };
    return jobs;
  });
}
