import { WorkerRunner } from './workerRunner.ts';
import { AlbumFormatError, decodeAlbum, encodeAlbum } from '../utils/MediaAlbum.ts';

interface AlbumJobs {
  encode(images: Uint8Array[]): Promise<Uint8Array>;
  decode(bytes: Uint8Array): Promise<Uint8Array[]>;
}

let runner: WorkerRunner<AlbumJobs> | undefined;

/**
 * Packs an album on a background worker (inline where there are none), so up to 40 MiB of
 * photos do not stall the page. Format refusals keep their word across the worker.
 */
export function encodeAlbumAsync(images: readonly Uint8Array[]): Promise<Uint8Array> {
  return keepingWord(() => albumJobs().encode([...images]));
}

/** Reads an album on the background worker; its photos in manifest order. */
export function decodeAlbumAsync(bytes: Uint8Array): Promise<Uint8Array[]> {
  return keepingWord(() => albumJobs().decode(bytes));
}

function albumJobs(): AlbumJobs {
  runner ??= new WorkerRunner<AlbumJobs>(
    { encode: async (b) => encodeAlbum(b), decode: async (b) => decodeAlbum(b) },
    typeof Worker === 'undefined'
      ? undefined
      : () => new Worker(new URL('./albumWorker.ts', import.meta.url), { type: 'module' }),
  );
  return runner.jobs;
}

async function keepingWord<T>(job: () => Promise<T>): Promise<T> {
  try {
    return await job();
  } catch (e) {
    // Errors cross comlink as plain errors: the format word is the message.
    const word = e instanceof Error ? e.message : '';
    if (e instanceof AlbumFormatError || !/^album_/.test(word)) throw e;
    throw new AlbumFormatError(word);
  }
}
