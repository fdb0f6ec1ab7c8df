import { FormatError } from '../core/utils/errors.ts';
import { bytesToHex } from '../core/utils/hex.ts';
import type { AppFileSystem, RandomAccessFile } from '../platform/files/AppFileSystem.ts';
import type { StreamCancellation } from './StreamCancellation.ts';
import { IO_SLICE } from './streamFormat.ts';

/** `count` random bytes as 2 × `count` lower-case hex digits. */
export function randomHex(count: number): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(count)));
}

/**
 * Fills `buffer` from `file` at `offset` in slices, checking the cancellation before each;
 * the file ending early is a format error with `truncated` as its text.
 */
export async function readExactly(
  file: RandomAccessFile,
  offset: number,
  buffer: Uint8Array,
  cancellation: StreamCancellation | undefined,
  truncated = 'Truncated ciphertext or input',
): Promise<void> {
  let filled = 0;
  while (filled < buffer.length) {
    cancellation?.throwIfCancelled();
    const piece = await file.read(offset + filled, Math.min(IO_SLICE, buffer.length - filled));
    if (piece.length === 0) throw new FormatError(truncated);
    buffer.set(piece, filled);
    filled += piece.length;
  }
}

/** Writes all bytes at `offset` in slices, checking the cancellation (if any) before each. */
export async function writeChunks(
  file: RandomAccessFile,
  offset: number,
  bytes: Uint8Array,
  cancellation: StreamCancellation | undefined,
): Promise<void> {
  for (let at = 0; at < bytes.length; at += IO_SLICE) {
    cancellation?.throwIfCancelled();
    await file.write(offset + at, bytes.subarray(at, Math.min(at + IO_SLICE, bytes.length)));
  }
}

/** Replaces the file at `path` with exactly `bytes`: a reader sees the old content or the new, never a mix. */
export async function atomicWrite(files: AppFileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const temp = `${path}.${randomHex(8)}.partial`;
  let file: RandomAccessFile | undefined;
  try {
    file = await files.openRandomAccess(temp, 'readWrite');
    await writeChunks(file, 0, bytes, undefined);
    await file.flush();
    await file.close();
    file = undefined;
    await files.replace(temp, path);
  } catch (e) {
    await file?.close().catch(() => {});
    await files.delete(temp).catch(() => {});
    throw e;
  }
}
