import { FormatError } from '../core/utils/errors.ts';
import type { AppFileSystem, RandomAccessFile } from '../platform/files/AppFileSystem.ts';
import { joinPath } from '../platform/files/AppFileSystem.ts';
import { QeloStreamManifest, segmentCountOf } from './QeloStreamManifest.ts';
import { wipe } from './streamCrypto.ts';
import type { StreamCryptoRunner } from './streamCrypto.ts';
import { StreamCancelledException } from './StreamCancellation.ts';
import type { StreamCancellation } from './StreamCancellation.ts';
import { SEGMENTS_IN_FLIGHT, atomicWrite, inOrder, randomHex, readSegment, writeChunks } from './streamFiles.ts';
import { MAX_PLAINTEXT_LENGTH, MAX_SEGMENT_COUNT, MAX_SEGMENT_SIZE } from './streamFormat.ts';

export const CONTENT_FILE = 'content.qsc';
export const MANIFEST_FILE = 'manifest.json';

/** A finished object on disk. The caller owns the content key and wipes it when done. */
export interface PreparedStreamObject {
  readonly manifest: QeloStreamManifest;
  readonly key: Uint8Array<ArrayBuffer>;
}

export interface PrepareStreamFileArgs {
  readonly files: AppFileSystem;
  readonly cancellation: StreamCancellation;
  readonly crypto: StreamCryptoRunner;
  readonly sourcePath: string;
  /** The object's directory is made inside it, named by the object id once complete. */
  readonly targetDirectory: string;
}

/**
 * Seals a local file segment by segment under a fresh key and nonce prefix. The object is
 * written under a ".partial" name and takes its id as name in one move once complete, so
 * a directory named by an object id is always whole; a failed or cancelled preparation
 * leaves nothing behind.
 */
export async function prepareStreamFile(args: PrepareStreamFileArgs): Promise<PreparedStreamObject> {
  const { files, cancellation, crypto: run } = args;
  cancellation.throwIfCancelled();
  const source = await files.openRandomAccess(args.sourcePath, 'read');
  let content: RandomAccessFile | undefined;
  let work: string | undefined;
  let moved = false;
  let renaming = false;
  let objectId: string | undefined;
  const key = crypto.getRandomValues(new Uint8Array(32));
  try {
    const length = await source.size();
    const n = segmentCountOf(length, MAX_SEGMENT_SIZE);
    if (length > MAX_PLAINTEXT_LENGTH || n > MAX_SEGMENT_COUNT)
      throw new RangeError('File exceeds QeloStream version 1 bounds');
    objectId = randomHex(16);
    const noncePrefix = [...crypto.getRandomValues(new Uint8Array(8))];
    const fields = {
      algorithm: 'A256GCM',
      noncePrefix,
      objectId,
      plaintextLength: length,
      segmentSize: MAX_SEGMENT_SIZE,
    };
    const provisional = new QeloStreamManifest({ ...fields, segmentHashes: Array<string>(n).fill('0'.repeat(64)) });
    await files.mkdir(args.targetDirectory);
    work = joinPath(args.targetDirectory, `.${objectId}.${randomHex(8)}.partial`);
    await files.mkdir(work);
    content = await files.openRandomAccess(joinPath(work, CONTENT_FILE), 'readWrite');
    const hashes: string[] = [];
    const writes: Promise<void>[] = [];
    let at = 0;
    const out = content;
    // Reading, sealing and writing overlap over a few segments; hashes and writes keep the order.
    await inOrder(
      n,
      SEGMENTS_IN_FLIGHT,
      async (i) => {
        cancellation.throwIfCancelled();
        let plain: Uint8Array<ArrayBuffer> | undefined;
        try {
          plain = await readSegment(source, i * MAX_SEGMENT_SIZE, provisional.segmentPlaintextLength(i), cancellation);
          return await run({
            operation: 'encrypt',
            data: plain,
            key: key.slice(),
            nonce: provisional.segmentNonce(i),
            associatedData: provisional.segmentAssociatedData(i),
            algorithm: 'A256GCM',
          });
        } finally {
          wipe(plain);
        }
      },
      async (_i, sealed) => {
        cancellation.throwIfCancelled();
        hashes.push(sealed.sha256);
        // Queued behind the writes before it, not waited out: the next segments go on
        // meanwhile. A few at most, so a slow disk holds the reading back.
        if (writes.length >= SEGMENTS_IN_FLIGHT) await writes.shift();
        const length = sealed.bytes.length;
        // The sealed bytes are done with here: they move to the file's worker as they are.
        const write = writeChunks(out, at, sealed.bytes, cancellation, true);
        write.catch(() => {});
        writes.push(write);
        at += length;
      },
    ).finally(() => Promise.allSettled(writes));
    await Promise.all(writes);
    if ((await source.size()) !== length) throw new Error('Input length changed during preparation');
    await content.flush();
    await content.close();
    content = undefined;
    const manifest = new QeloStreamManifest({ ...fields, segmentHashes: hashes });
    await atomicWrite(files, joinPath(work, MANIFEST_FILE), manifest.canonicalBytes);
    cancellation.throwIfCancelled();
    renaming = true;
    await files.renameDirectory(work, joinPath(args.targetDirectory, objectId));
    moved = true;
    await source.close();
    return { manifest, key };
  } catch (e) {
    key.fill(0);
    await content?.close().catch(() => {});
    await source.close().catch(() => {});
    if (work && !moved) await files.deleteDirectory(work).catch(() => {});
    // A move that stopped half way (one file at a time where directories cannot move) leaves
    // no object under its id: nothing was there before it.
    if (renaming && !moved) await files.deleteDirectory(joinPath(args.targetDirectory, objectId!)).catch(() => {});
    throw e;
  }
}

/**
 * Checks one sealed segment against the manifest and opens it; the caller wipes the
 * plaintext. A caller done with `sealed` gives it up (`handOver`): it goes to the cipher's
 * worker as it is, not copied first, and is left empty.
 */
export async function decryptStreamSegment(
  sealed: Uint8Array<ArrayBuffer>,
  run: StreamCryptoRunner,
  index: number,
  key: Uint8Array,
  manifest: QeloStreamManifest,
  handOver = false,
): Promise<Uint8Array<ArrayBuffer>> {
  if (sealed.length !== manifest.segmentCiphertextLength(index))
    throw new FormatError('Ciphertext segment integrity failure');
  const copy = key.slice();
  try {
    const result = await run({
      operation: 'decrypt',
      data: handOver ? sealed : sealed.slice(),
      handOver: true,
      key: copy,
      nonce: manifest.segmentNonce(index),
      associatedData: manifest.segmentAssociatedData(index),
      expectedHash: manifest.segmentHashes[index],
      algorithm: manifest.algorithm,
    });
    return result.bytes;
  } finally {
    wipe(copy);
  }
}

export const isStreamCancelled = (e: unknown): e is StreamCancelledException => e instanceof StreamCancelledException;
