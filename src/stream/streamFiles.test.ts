/*
 * Checks `readSegment` against a fake file whose answers the test shapes: fresh copies, views into
 * the file's storage, or short reads. The cases pin down who owns the returned buffer, when the
 * file's answer is passed on uncopied, and how an early end, an empty range and a cancel come out.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/utils/errors.ts';
import type { RandomAccessFile } from '../platform/files/AppFileSystem.ts';
import { StreamCancellation, StreamCancelledException } from './StreamCancellation.ts';
import { readSegment } from './streamFiles.ts';

/** A read-only file over `stored` that answers each read as `answer` shapes it. */
function fileOf(stored: Uint8Array<ArrayBuffer>, answer: (offset: number, length: number) => Uint8Array<ArrayBuffer>) {
  // Holds the lengths asked for, not the lengths given.
  const reads: number[] = [];
  const file: RandomAccessFile = {
    read: async (offset, length) => {
      reads.push(length);
      // Clamped to what is left, so a read at or past the end gives an empty array, which
      // `readSegment` takes as truncation.
      return answer(offset, Math.min(length, Math.max(0, stored.length - offset)));
    },
    write: async () => {},
    size: async () => stored.length,
    flush: async () => {},
    close: async () => {},
  };
  return { file, reads };
}

describe('readSegment', () => {
  const stored = new Uint8Array(4096).map((_, i) => i % 251);

  it.each([
    ['a fresh buffer per read', (o: number, n: number) => stored.slice(o, o + n)],
    ['views into the file’s own storage', (o: number, n: number) => stored.subarray(o, o + n)],
    ['at most 100 bytes a read', (o: number, n: number) => stored.slice(o, o + Math.min(n, 100))],
  ])('gives the bytes in a buffer of the caller’s own, from %s', async (_name, answer) => {
    const { file } = fileOf(stored, answer);
    const got = await readSegment(file, 1000, 1500, undefined);
    expect(got).toEqual(stored.slice(1000, 2500));
    // For the views, the answer has `byteOffset` 1000, so it fails the whole-buffer test in
    // `readSegment` and is copied.
    expect([got.byteOffset, got.byteLength]).toEqual([0, got.buffer.byteLength]);
    // Wiping (or moving) what the caller got leaves the file as it was.
    got.fill(0);
    expect(stored[1000]).toBe(1000 % 251);
  });

  it('takes a whole fresh answer as it is, in one read', async () => {
    const answers: Uint8Array[] = [];
    const { file, reads } = fileOf(stored, (o, n) => {
      const b = stored.slice(o, o + n);
      answers.push(b);
      return b;
    });
    const got = await readSegment(file, 0, 2048, undefined);
    expect(reads).toEqual([2048]);
    // Same object, not just equal bytes: nothing was copied.
    expect(got).toBe(answers[0]);
  });

  it('refuses a file that ends early with the text given, and stops on a cancel', async () => {
    const { file } = fileOf(stored, (o, n) => stored.slice(o, o + n));
    // The first read gives the 96 bytes up to 4096, the second gives none.
    await expect(readSegment(file, 4000, 200, undefined, 'Truncated prepared ciphertext')).rejects.toEqual(
      new FormatError('Truncated prepared ciphertext'),
    );
    expect(await readSegment(file, 4096, 0, undefined)).toEqual(new Uint8Array(0));
    const c = new StreamCancellation();
    c.cancel();
    await expect(readSegment(file, 0, 10, c)).rejects.toBeInstanceOf(StreamCancelledException);
  });
});
