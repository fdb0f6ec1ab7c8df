import { WorkerRunner } from './workerRunner.ts';
import { AlbumFormatError, encodeAlbum } from '../utils/MediaAlbum.ts';

interface AlbumJobs {
  encode(images: Uint8Array[]): Promise<Uint8Array>;
}

let runner: WorkerRunner<AlbumJobs> | undefined;

/**
 * Packs an album on a background worker (inline where there are none), so up to 40 MiB of
 * photos do not stall the page. Format refusals keep their word across the worker.
 */
export async function encodeAlbumAsync(images: readonly Uint8Array[]): Promise<Uint8Array> {
  runner ??= new WorkerRunner<AlbumJobs>(
    { encode: async (b) => encodeAlbum(b) },
    typeof Worker === 'undefined'
      ? undefined
      : () => new Worker(new URL('./albumWorker.ts', import.meta.url), { type: 'module' }),
  );
  try {
    return await runner.jobs.encode([...images]);
  } catch (e) {
    // Errors cross comlink as plain errors: the format word is the message.
    const word = e instanceof Error ? e.message : '';
    if (e instanceof AlbumFormatError || !/^album_/.test(word)) throw e;
    throw new AlbumFormatError(word);
  }
}
