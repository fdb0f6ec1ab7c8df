import { FormatError, StateError } from '../../core/utils/errors.ts';
import { joinPath, parentOf } from '../../platform/files/AppFileSystem.ts';
import type { AppFileSystem, FileWriter } from '../../platform/files/AppFileSystem.ts';
import { ArgumentError, SEALED_OVERHEAD, STREAMING_PLAINTEXT_MAX } from './E2eeFileCipher.ts';
import type { FileCipherProgress } from './E2eeFileCipher.ts';
import { StreamingGcm } from './StreamingGcm.ts';
import { bytesToHex } from '../../core/utils/hex.ts';

/** Bytes read (and sealed) at a time. */
export const READ_CHUNK = 1_048_576;
/** Progress is passed on at most once per this many bytes, plus at the end. */
export const PROGRESS_STEP = 524_288;

/**
 * The file cipher's heavy work over one file system: plain data in and out, so the same
 * jobs run in a worker (over its own handle on the files) or inline.
 */
export interface FileCipherJobs {
  encryptBlob(plaintext: Uint8Array, key: Uint8Array): Promise<Uint8Array>;
  decryptBlob(sealed: Uint8Array, key: Uint8Array): Promise<Uint8Array>;
  encryptFile(
    source: string,
    destination: string,
    key: Uint8Array,
    nonce: Uint8Array | null,
    onProgress?: FileCipherProgress,
  ): Promise<void>;
  decryptFile(source: string, key: Uint8Array, destination: string): Promise<void>;
}

export async function encryptBlob(plaintext: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const k = await crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, 'AES-GCM', false, ['encrypt']);
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, tagLength: 128 },
    k,
    plaintext as Uint8Array<ArrayBuffer>,
  );
  const out = new Uint8Array(12 + sealed.byteLength);
  out.set(nonce, 0);
  out.set(new Uint8Array(sealed), 12);
  return out;
}

export async function decryptBlob(sealed: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
  if (sealed.length < SEALED_OVERHEAD) throw new FormatError('E2EE file blob too short');
  const k = await crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, 'AES-GCM', false, ['decrypt']);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.subarray(0, 12) as Uint8Array<ArrayBuffer>, tagLength: 128 },
    k,
    sealed.subarray(12) as Uint8Array<ArrayBuffer>,
  );
  return new Uint8Array(plain);
}

/** Passes progress on at the first report, every `PROGRESS_STEP` bytes and at the end. */
function throttled(onProgress: FileCipherProgress | undefined): FileCipherProgress | undefined {
  if (!onProgress) return undefined;
  let last = -1;
  return (done, total) => {
    if (last < 0 || done - last >= PROGRESS_STEP || done === total) {
      last = done;
      onProgress(done, total);
    }
  };
}

/** Reads exactly `length` bytes from `offset`, reading again after short reads. */
async function readExactly(files: AppFileSystem, path: string, offset: number, length: number): Promise<Uint8Array> {
  const first = await files.readRange(path, offset, length);
  if (first.length === length) return first;
  const out = new Uint8Array(length);
  out.set(first, 0);
  let got = first.length;
  while (got < length) {
    const more = await files.readRange(path, offset + got, length - got);
    if (more.length === 0) throw new FormatError('E2EE source truncated during processing');
    out.set(more, got);
    got += more.length;
  }
  return out;
}

/**
 * Streams a file through AES-256-GCM into a temporary folder beside the destination and
 * renames it into place only once the whole stream (and, decrypting, the tag) checked out.
 * On any failure nothing is left behind: no destination, no partial file, no folder.
 */
export async function transformFile(
  files: AppFileSystem,
  source: string,
  destination: string,
  keyIn: Uint8Array,
  nonceIn: Uint8Array | null,
  direction: 'encrypt' | 'decrypt',
  progress?: FileCipherProgress,
): Promise<void> {
  if (keyIn.length !== 32) throw new ArgumentError('E2EE file key must be 32 bytes');
  if (direction === 'encrypt' && nonceIn?.length !== 12) throw new ArgumentError('E2EE file nonce must be 12 bytes');
  if ((await files.realPath(source)) === (await files.realPath(destination))) {
    throw new ArgumentError('E2EE input and output paths must differ');
  }
  if (await files.exists(destination)) throw new StateError('E2EE destination exists');
  const key = keyIn.slice();
  let chunk: Uint8Array | undefined;
  let writer: FileWriter | undefined;
  let closed = false;
  let folder: string | undefined;
  try {
    const total = await files.size(source);
    const plainLength = direction === 'encrypt' ? total : total - SEALED_OVERHEAD;
    if (plainLength < 0 || plainLength > STREAMING_PLAINTEXT_MAX) {
      throw new FormatError('E2EE file size outside streaming cipher range');
    }
    let nonce = nonceIn;
    let offset = 0;
    if (direction === 'decrypt') {
      nonce = await files.readRange(source, 0, 12);
      if (nonce.length < 12) throw new FormatError('E2EE file nonce truncated');
      offset = 12;
    }
    const gcm = await StreamingGcm.create(direction, key, nonce!);
    const parent = parentOf(destination);
    await files.mkdir(parent);
    folder = joinPath(parent, `.qelo_gcm_${bytesToHex(crypto.getRandomValues(new Uint8Array(8)))}`);
    await files.mkdir(folder);
    const partial = joinPath(folder, 'payload.partial');
    writer = await files.openWriter(partial);
    if (direction === 'encrypt') await writer.write(nonce!);
    const count = direction === 'encrypt' ? total : total - 12;
    let done = 0;
    if (count === 0) progress?.(0, 0);
    while (done < count) {
      const n = Math.min(READ_CHUNK, count - done);
      chunk = await readExactly(files, source, offset + done, n);
      const out = await gcm.update(chunk);
      chunk.fill(0);
      if (out.length > 0) await writer.write(out);
      out.fill(0);
      done += n;
      progress?.(done, count);
    }
    if ((await files.readRange(source, offset + done, 1)).length > 0) {
      throw new FormatError('E2EE source grew during processing');
    }
    const last = await gcm.finish();
    if (last.length > 0) await writer.write(last);
    last.fill(0);
    await writer.close();
    closed = true;
    if (await files.exists(destination)) throw new StateError('E2EE destination exists');
    await files.rename(partial, destination);
  } finally {
    key.fill(0);
    chunk?.fill(0);
    if (writer && !closed) await writer.abort().catch(() => {});
    if (folder) await files.deleteDirectory(folder).catch(() => {});
  }
}

/** The jobs over one file system. */
export function createFileCipherJobs(files: AppFileSystem): FileCipherJobs {
  return {
    encryptBlob,
    decryptBlob,
    async encryptFile(source, destination, key, nonce, onProgress) {
      if (await files.exists(destination)) throw new StateError('E2EE destination exists');
      const n = nonce ?? crypto.getRandomValues(new Uint8Array(12));
      if (n.length !== 12 || key.length !== 32) throw new ArgumentError('Invalid E2EE file key or nonce length');
      if ((await files.size(source)) > STREAMING_PLAINTEXT_MAX) throw new StateError('E2EE_FILE_TOO_LARGE');
      await transformFile(files, source, destination, key, n, 'encrypt', throttled(onProgress));
    },
    async decryptFile(source, key, destination) {
      if (await files.exists(destination)) throw new StateError('E2EE destination exists');
      const length = await files.size(source);
      if (length < SEALED_OVERHEAD) throw new FormatError('E2EE file blob too short');
      // Beyond the streaming range a file would have to be opened whole in memory; such a
      // file cannot have been made by this cipher, so it is refused instead.
      await transformFile(files, source, destination, key, null, 'decrypt');
    },
  };
}
