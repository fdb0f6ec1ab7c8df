import { compactJson } from '../core/utils/compactJson.ts';
import { FormatError, StateError } from '../core/utils/errors.ts';
import { isLexicalObject, lexicalInteger, parseLexicalJson } from '../core/utils/lexicalJson.ts';
import { joinPath } from '../platform/files/AppFileSystem.ts';
import type { AppFileSystem, RandomAccessFile } from '../platform/files/AppFileSystem.ts';
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '../platform/encoding/textCodec.ts';
import type { StreamCiphertextSource } from './ciphertextSources.ts';
import { StreamSourceException } from './ciphertextSources.ts';
import { QeloStreamManifest } from './QeloStreamManifest.ts';
import { StreamCancellation, StreamCancelledException } from './StreamCancellation.ts';
import { wipe } from './streamCrypto.ts';
import type { StreamCryptoRunner } from './streamCrypto.ts';
import { SEGMENTS_IN_FLIGHT, atomicWrite, inOrder, readSegment, writeChunks } from './streamFiles.ts';
import { CONTENT_FILE, MANIFEST_FILE, decryptStreamSegment } from './streamObject.ts';

export const LOCK_FILE = 'download.lock';
export const PROGRESS_FILE = 'download.json';
const MAX_CACHED_MANIFEST = 83_886_080;
const MAX_PROGRESS = 2_097_152;
const MAX_PLAINTEXT_READ = 8_388_608;

/** The lock of a cache directory is held by another tab or process. */
export class StreamCacheLockedError extends Error {
  constructor() {
    super('Lock failed: the QeloStream cache is in use elsewhere');
    this.name = 'FileSystemException';
  }
}

export interface OpenStreamDownloadArgs {
  readonly files: AppFileSystem;
  readonly owner: StreamCancellation;
  readonly crypto: StreamCryptoRunner;
  readonly directory: string;
  /** The content key; the caller keeps it and wipes its copy after `close`. */
  readonly key: Uint8Array;
  readonly manifest: QeloStreamManifest;
  readonly sources: readonly StreamCiphertextSource[];
}

interface Handles {
  content?: RandomAccessFile;
  lock?: RandomAccessFile;
  unlock?: () => Promise<void>;
}

const isFormatError = (e: unknown) => e instanceof FormatError;

/**
 * The local cache of one stream object on the receiving side: missing segments are
 * fetched from the sources on demand, every segment is verified against the manifest
 * before it is kept or returned (also when read back from the cache), and a small
 * progress file lets a killed download go on where it stopped. Operations run one at a
 * time; a directory is open once at a time, in this process and across tabs.
 */
export class QeloStreamDownload {
  // Process-wide by nature: it stands for "this directory is open here" across every owner.
  static readonly #openDirectories = new Set<string>();

  readonly sources: readonly StreamCiphertextSource[];
  readonly #verified: Uint8Array;
  readonly #cancellation = new StreamCancellation();
  #unregisterOwner: () => void = () => {};
  #tail: Promise<void> = Promise.resolve();
  #closed = false;
  #pendingIndex: number | null = null;
  #closeCompletion: Promise<void> | undefined;

  private constructor(
    private readonly files: AppFileSystem,
    readonly directory: string,
    readonly manifest: QeloStreamManifest,
    private readonly key: Uint8Array,
    private readonly crypto: StreamCryptoRunner,
    sources: readonly StreamCiphertextSource[],
    verified: Uint8Array,
    private readonly handles: Required<Handles>,
    private readonly canonicalDirectory: string,
  ) {
    this.sources = Object.freeze([...sources]);
    this.#verified = verified;
  }

  static async open(args: OpenStreamDownloadArgs): Promise<QeloStreamDownload> {
    const { files, owner, manifest, directory } = args;
    owner.throwIfCancelled();
    await files.mkdir(directory);
    const handles: Handles = { lock: await files.openRandomAccess(joinPath(directory, LOCK_FILE), 'readWrite') };
    let real: string;
    try {
      real = await files.realPath(directory);
    } catch (e) {
      await handles.lock!.close().catch(() => {});
      throw e;
    }
    if (QeloStreamDownload.#openDirectories.has(real)) {
      await handles.lock!.close().catch(() => {});
      throw new StateError('This QeloStream cache is already open');
    }
    QeloStreamDownload.#openDirectories.add(real);
    let built: QeloStreamDownload | undefined;
    try {
      handles.unlock = await files.tryLock(joinPath(real, LOCK_FILE));
      if (!handles.unlock) throw new StreamCacheLockedError();
      await checkCachedManifest(files, directory, manifest);
      handles.content = await files.openRandomAccess(joinPath(directory, CONTENT_FILE), 'readWrite');
      const n = manifest.segmentCount;
      const verified = new Uint8Array(Math.ceil(n / 8));
      const pending = await readProgress(files, directory, manifest, verified);
      built = new QeloStreamDownload(
        files,
        directory,
        manifest,
        args.key,
        args.crypto,
        args.sources,
        verified,
        handles as Required<Handles>,
        real,
      );
      built.#unregisterOwner = owner.onCancel(built.#cancellation.cancel);
      await built.#recover(owner, pending);
      await built.#persistBitmap();
      owner.throwIfCancelled();
      return built;
    } catch (e) {
      if (built) {
        built.#cancellation.cancel();
        built.#unregisterOwner();
      }
      await handles.content?.close().catch(() => {});
      await handles.unlock?.().catch(() => {});
      await handles.lock!.close().catch(() => {});
      QeloStreamDownload.#openDirectories.delete(real);
      throw e;
    }
  }

  /** Re-checks every segment the progress file claims, and the one that was being written. */
  async #recover(owner: StreamCancellation, pending: number | null): Promise<void> {
    const length = await this.handles.content.size();
    const m = this.manifest;
    for (let i = 0; i < m.segmentCount; i++) {
      owner.throwIfCancelled();
      if (!this.#bit(i) && i !== pending) continue;
      this.#setBit(i, false);
      if (m.segmentCiphertextOffset(i) + m.segmentCiphertextLength(i) > length) continue;
      try {
        const plain = await decryptStreamSegment(await this.#readCached(i, owner), this.crypto, i, this.key, m, true);
        plain.fill(0);
        this.#setBit(i, true);
      } catch (e) {
        if (!isFormatError(e)) throw e;
      }
    }
  }

  #bit(i: number): boolean {
    return (this.#verified[i >> 3]! & (1 << (i & 7))) !== 0;
  }

  #setBit(i: number, on: boolean): void {
    if (on) this.#verified[i >> 3]! |= 1 << (i & 7);
    else this.#verified[i >> 3]! &= ~(1 << (i & 7));
  }

  isSegmentVerified(index: number): boolean {
    this.manifest.segmentCiphertextOffset(index);
    return this.#bit(index);
  }

  #readCached(i: number, c: StreamCancellation | undefined): Promise<Uint8Array<ArrayBuffer>> {
    const m = this.manifest;
    return readSegment(this.handles.content, m.segmentCiphertextOffset(i), m.segmentCiphertextLength(i), c);
  }

  #persistBitmap(): Promise<void> {
    const progress = new Map<string, string | number | null>([
      ['version', 1],
      ['manifestHash', this.manifest.hash],
      ['verified', bytesToBase64(this.#verified)],
      ['pendingIndex', this.#pendingIndex],
    ]);
    return atomicWrite(this.files, joinPath(this.directory, PROGRESS_FILE), utf8Encode(compactJson(progress)));
  }

  /** Every read goes through here: one at a time, in call order, each with its own linked cancellation. */
  #serialize<T>(op: (c: StreamCancellation) => Promise<T>, caller: StreamCancellation): Promise<T> {
    if (this.#closed) return Promise.reject(new StateError('QeloStreamDownload is closed'));
    const run = this.#tail.then(async () => {
      const c = new StreamCancellation();
      const offDownload = this.#cancellation.onCancel(c.cancel);
      const offCaller = caller.onCancel(c.cancel);
      try {
        c.throwIfCancelled();
        return await op(c);
      } finally {
        offDownload();
        offCaller();
      }
    });
    this.#tail = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  /** The verified plaintext of one segment, owned by the caller (who wipes it). */
  fetchSegment(index: number, cancellation: StreamCancellation): Promise<Uint8Array<ArrayBuffer>> {
    return this.#serialize(async (c) => {
      this.manifest.segmentCiphertextOffset(index);
      let plain: Uint8Array<ArrayBuffer> | undefined;
      await this.#segments(index, index, c, async (_i, p) => {
        plain = p;
      });
      return plain!;
    }, cancellation);
  }

  /**
   * The verified plaintext of segments `first` to `last`, handed to `take` in order (which
   * owns it). Several are read or fetched and opened at once; the ones fetched are stored
   * in order as they come and recorded as verified together, once flushed, so the progress
   * file is written once a batch rather than twice a segment: a crash before that record
   * costs fetching them again (a lone segment is named as pending first, and only checked).
   */
  async #segments(
    first: number,
    last: number,
    c: StreamCancellation,
    take: (index: number, plain: Uint8Array<ArrayBuffer>) => Promise<void>,
  ): Promise<void> {
    const m = this.manifest;
    const stored: number[] = [];
    // Stores go to the file one after another without waiting each out, so the file's
    // round trips overlap the reads and opening of the segments after.
    const writes: Promise<void>[] = [];
    let failure: { error: unknown } | undefined;
    try {
      await inOrder(
        last - first + 1,
        SEGMENTS_IN_FLIGHT,
        (k) => this.#openSegment(first + k, c),
        async (k, got) => {
          const i = first + k;
          try {
            c.throwIfCancelled();
            if (got.sealed) {
              if (this.#pendingIndex === null && first === last) {
                // A lone segment is named before it is stored, so a kill while it is written
                // leaves it to be checked in the cache on the next open, not fetched again.
                this.#pendingIndex = i;
                await this.#persistBitmap();
              }
              writes.push(
                writeChunks(this.handles.content, m.segmentCiphertextOffset(i), got.sealed, c, true).then(
                  () => void stored.push(i),
                  (e: unknown) => {
                    // A segment this device cannot keep is one no source could give.
                    failure ??= { error: e instanceof StreamCancelledException ? e : new StreamSourceException(i) };
                  },
                ),
              );
            }
          } catch (e) {
            wipe(got.plain);
            throw e;
          }
          await take(i, got.plain);
        },
        (got) => wipe(got.plain),
      );
    } finally {
      await Promise.all(writes);
      await this.#recordStored(stored);
    }
    if (failure) throw failure.error;
    c.throwIfCancelled();
  }

  /** Flushes the segments stored and records them as verified (none recorded on a failure). */
  async #recordStored(stored: readonly number[]): Promise<void> {
    if (stored.length === 0) return;
    const pending = this.#pendingIndex;
    try {
      await this.handles.content.flush();
      for (const i of stored) this.#setBit(i, true);
      this.#pendingIndex = null;
      await this.#persistBitmap();
    } catch {
      // Not recorded, not kept: as if no source had given them.
      for (const i of stored) this.#setBit(i, false);
      this.#pendingIndex = pending;
      throw new StreamSourceException(stored[0]!);
    }
  }

  /**
   * One segment's verified plaintext: from the cache when it is verified there, else from
   * the first source that gives a segment that opens, with its sealed bytes to store.
   */
  async #openSegment(
    i: number,
    c: StreamCancellation,
  ): Promise<{ plain: Uint8Array<ArrayBuffer>; sealed?: Uint8Array }> {
    const m = this.manifest;
    const offset = m.segmentCiphertextOffset(i);
    c.throwIfCancelled();
    if (this.#bit(i)) {
      try {
        const plain = await decryptStreamSegment(await this.#readCached(i, c), this.crypto, i, this.key, m, true);
        if (c.isCancelled) {
          wipe(plain);
          throw new StreamCancelledException();
        }
        return { plain };
      } catch (e) {
        if (!isFormatError(e)) throw e;
        // Altered on disk: forget it and fetch it again.
        this.#setBit(i, false);
        await this.#persistBitmap();
      }
    }
    for (const source of this.sources) {
      c.throwIfCancelled();
      let plain: Uint8Array<ArrayBuffer> | undefined;
      try {
        const sealed = await source.readRange(offset, offset + m.segmentCiphertextLength(i), c);
        plain = await decryptStreamSegment(sealed, this.crypto, i, this.key, m);
        c.throwIfCancelled();
        return { plain, sealed };
      } catch (e) {
        wipe(plain);
        if (e instanceof StreamCancelledException) throw e;
      }
    }
    throw new StreamSourceException(i);
  }

  /** Plaintext bytes [start, end), at most 8 MiB, owned by the caller. */
  readRange(start: number, end: number, cancellation: StreamCancellation): Promise<Uint8Array<ArrayBuffer>> {
    return this.#serialize(async (c) => {
      const m = this.manifest;
      if (
        !Number.isSafeInteger(start) ||
        !Number.isSafeInteger(end) ||
        start < 0 ||
        start > end ||
        end > m.plaintextLength ||
        end - start > MAX_PLAINTEXT_READ
      )
        throw new RangeError('Invalid or oversized plaintext range');
      c.throwIfCancelled();
      const out = new Uint8Array(end - start);
      if (start === end) return out;
      try {
        await this.#segments(
          Math.floor(start / m.segmentSize),
          Math.floor((end - 1) / m.segmentSize),
          c,
          async (i, seg) => {
            const from = Math.max(start, i * m.segmentSize);
            const to = Math.min(end, i * m.segmentSize + seg.length);
            out.set(seg.subarray(from - i * m.segmentSize, to - i * m.segmentSize), from - start);
            wipe(seg);
          },
        );
        c.throwIfCancelled();
        return out;
      } catch (e) {
        out.fill(0);
        throw e;
      }
    }, cancellation);
  }

  /** Ends every queued or running read with a cancellation, then lets go of the directory. */
  close(): Promise<void> {
    if (this.#closeCompletion) return this.#closeCompletion;
    this.#closed = true;
    this.#cancellation.cancel();
    this.#unregisterOwner();
    this.#closeCompletion = this.#close();
    return this.#closeCompletion;
  }

  async #close(): Promise<void> {
    await this.#tail;
    let failure: unknown;
    try {
      await this.handles.content.close();
    } catch (e) {
      failure = e;
    }
    try {
      await this.handles.unlock();
    } catch (e) {
      failure ??= e;
    }
    await this.handles.lock.close().catch((e: unknown) => (failure ??= e));
    QeloStreamDownload.#openDirectories.delete(this.canonicalDirectory);
    if (failure !== undefined) throw failure;
  }
}

async function checkCachedManifest(files: AppFileSystem, dir: string, manifest: QeloStreamManifest): Promise<void> {
  const path = joinPath(dir, MANIFEST_FILE);
  if (!(await files.exists(path))) {
    await atomicWrite(files, path, manifest.canonicalBytes);
    return;
  }
  if ((await files.size(path)) > MAX_CACHED_MANIFEST) throw new FormatError('Oversized cached manifest');
  let json;
  try {
    json = parseLexicalJson(utf8Decode(await files.readFile(path)));
  } catch {
    throw new FormatError('Invalid cached manifest');
  }
  if (!isLexicalObject(json)) throw new FormatError('Invalid cached manifest');
  QeloStreamManifest.fromJson(json, manifest.hash);
}

/** Fills `verified` from the progress file, if any, and gives its pending index. */
async function readProgress(
  files: AppFileSystem,
  dir: string,
  manifest: QeloStreamManifest,
  verified: Uint8Array,
): Promise<number | null> {
  const path = joinPath(dir, PROGRESS_FILE);
  if (!(await files.exists(path))) return null;
  if ((await files.size(path)) > MAX_PROGRESS) throw new FormatError('Oversized download progress');
  const invalid = () => new FormatError('Invalid download progress');
  let json;
  try {
    json = parseLexicalJson(utf8Decode(await files.readFile(path)));
  } catch {
    throw invalid();
  }
  if (!isLexicalObject(json)) throw invalid();
  const bits = json.get('verified');
  const pending = json.get('pendingIndex');
  const pendingIndex = pending === undefined || pending === null ? null : lexicalInteger(pending);
  if (
    lexicalInteger(json.get('version')) !== 1 ||
    json.get('manifestHash') !== manifest.hash ||
    typeof bits !== 'string' ||
    pendingIndex === undefined
  )
    throw invalid();
  let bitmap: Uint8Array;
  try {
    bitmap = base64ToBytes(bits);
  } catch {
    throw invalid();
  }
  if (bitmap.length !== verified.length) throw new FormatError('Invalid download bitmap length');
  verified.set(bitmap);
  if (pendingIndex !== null && (pendingIndex < 0 || pendingIndex >= manifest.segmentCount))
    throw new FormatError('Invalid pending segment index');
  return pendingIndex;
}
