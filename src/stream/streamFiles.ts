import { FormatError } from '../core/utils/errors.ts';
import { bytesToHex } from '../core/utils/hex.ts';
import type { AppFileSystem, FileWriter, RandomAccessFile } from '../platform/files/AppFileSystem.ts';
import type { StreamCancellation } from './StreamCancellation.ts';
import { IO_SLICE } from './streamFormat.ts';

/** `count` random bytes as 2 × `count` lower-case hex digits. */
export function randomHex(count: number): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(count)));
}

/**
 * `length` bytes of `file` from `offset` in a buffer of the caller's own, read in slices
 * with the cancellation checked before each; the file ending early is a format error with
 * `truncated` as its text. Where one read gives them all (a segment is one slice), its
 * answer is the buffer: in the page that is a megabyte less to copy on the main thread,
 * and a buffer the caller can move to a worker whole.
 */
export async function readSegment(
  file: RandomAccessFile,
  offset: number,
  length: number,
  cancellation: StreamCancellation | undefined,
  truncated = 'Truncated ciphertext or input',
): Promise<Uint8Array<ArrayBuffer>> {
  let out: Uint8Array<ArrayBuffer> | undefined;
  let filled = 0;
  while (filled < length) {
    cancellation?.throwIfCancelled();
    const piece = await file.read(offset + filled, Math.min(IO_SLICE, length - filled));
    if (piece.length === 0) throw new FormatError(truncated);
    if (!out && piece.length === length && piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength)
      return piece;
    (out ??= new Uint8Array(length)).set(piece, filled);
    filled += piece.length;
  }
  return out ?? new Uint8Array(0);
}

/**
 * Writes all bytes at `offset` in slices, checking the cancellation (if any) before each. A
 * caller done with `bytes` gives them up (`handOver`): written in one slice, they go to the
 * file's worker as they are, not copied first, and are left empty.
 */
export async function writeChunks(
  file: RandomAccessFile,
  offset: number,
  bytes: Uint8Array,
  cancellation: StreamCancellation | undefined,
  handOver = false,
): Promise<void> {
  if (handOver && bytes.length <= IO_SLICE) {
    cancellation?.throwIfCancelled();
    return file.write(offset, bytes, { handOver });
  }
  for (let at = 0; at < bytes.length; at += IO_SLICE) {
    cancellation?.throwIfCancelled();
    await file.write(offset + at, bytes.subarray(at, Math.min(at + IO_SLICE, bytes.length)));
  }
}

/**
 * Replaces the file at `path` with exactly `bytes`: a reader sees the old content or the new,
 * never a mix: written whole where the files can, else as a new file moved over the old in
 * one step. Either way through a plain writer, with no round trips to a file worker.
 */
export async function atomicWrite(files: AppFileSystem, path: string, bytes: Uint8Array): Promise<void> {
  if (files.writesWhole) return files.writeFile(path, bytes);
  const temp = `${path}.${randomHex(8)}.partial`;
  let writer: FileWriter | undefined;
  try {
    writer = await files.openWriter(temp);
    for (let at = 0; at < bytes.length; at += IO_SLICE) await writer.write(bytes.subarray(at, at + IO_SLICE));
    await writer.close();
    writer = undefined;
    await files.replace(temp, path);
  } catch (e) {
    await writer?.abort().catch(() => {});
    await files.delete(temp).catch(() => {});
    throw e;
  }
}

/** Segments worked on at once by a reader or writer of a stream object. */
export const SEGMENTS_IN_FLIGHT = 8;

/**
 * Runs `work` on the indices [0, count) with up to `window` of them in flight at once, and
 * hands each result to `take` strictly in index order, so reading, sealing and writing of
 * neighbouring segments overlap. On a failure no new work starts; the results still in
 * flight go to `discard` (to wipe them) before the failure is passed on.
 */
export async function inOrder<T>(
  count: number,
  window: number,
  work: (index: number) => Promise<T>,
  take: (index: number, result: T) => Promise<void>,
  discard: (result: T) => void = () => {},
): Promise<void> {
  const pending = new Map<number, Promise<T>>();
  let next = 0;
  const launch = () => {
    while (next < count && pending.size < window) {
      const i = next++;
      const p = work(i);
      p.catch(() => {});
      pending.set(i, p);
    }
  };
  try {
    for (let i = 0; i < count; i++) {
      launch();
      const result = await pending.get(i)!;
      pending.delete(i);
      launch();
      await take(i, result);
    }
  } catch (e) {
    const left = [...pending.values()];
    pending.clear();
    await Promise.all(left.map((p) => p.then(discard, () => {})));
    throw e;
  }
}
