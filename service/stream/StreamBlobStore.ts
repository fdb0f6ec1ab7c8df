import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ServiceState } from '../state.ts';
import type { DocumentMap } from '../storage/StandInDatabase.ts';

/** Faults a test can turn on for the next blob read. */
export interface StreamFaults {
  /** Flip one byte of the answer. */
  flipByte?: boolean;
  /** Claim a gzip encoding. */
  gzip?: boolean;
  /** Answer with a content range one byte off. */
  wrongContentRange?: boolean;
  /** Answer with a redirect instead of the bytes. */
  redirect?: boolean;
  /** End the body one byte early. */
  shortBody?: boolean;
}

export interface StoredManifest {
  readonly owner: number;
  readonly plaintextLength: number;
  readonly segmentSize: number;
  readonly segmentHashes: readonly string[];
}

export interface StoredBlob {
  readonly owner: number;
  /** The file's name in the blob folder. */
  readonly file: string;
  readonly length: number;
  /** Chats whose members may read it. */
  readonly grants: number[];
}

const TAG = 16;
const HEX64 = /^[a-f0-9]{64}$/;

export const ciphertextLengthOf = (m: StoredManifest) =>
  m.plaintextLength + TAG * Math.ceil(m.plaintextLength / m.segmentSize);

export const segmentLengthsOf = (m: StoredManifest) =>
  Array.from(
    { length: m.segmentHashes.length },
    (_, i) => Math.min(m.segmentSize, m.plaintextLength - i * m.segmentSize) + TAG,
  );

/**
 * What the stand-in keeps of stream objects: manifests and blobs by manifest hash, with
 * their grants, in the database; the blob bytes in files beside it (in a temporary folder
 * when the database lives in memory).
 */
export class StreamBlobStore {
  readonly manifests: DocumentMap<string, StoredManifest>;
  readonly blobs: DocumentMap<string, StoredBlob>;
  /** Every range read, in order: for tests that check what a resumed download fetched again. */
  readonly rangeLog: { readonly hash: string; readonly start: number; readonly end: number }[] = [];
  faults: StreamFaults = {};
  #folder: string | undefined;

  constructor(private readonly state: ServiceState) {
    this.manifests = state.db.documents('stream.manifests');
    this.blobs = state.db.documents('stream.blobs');
  }

  folder(): string {
    if (!this.#folder) {
      const db = this.state.db.location;
      if (db === ':memory:') {
        const temp = mkdtempSync(path.join(tmpdir(), 'qelo-standin-blobs-'));
        this.state.closers.push(() => rmSync(temp, { recursive: true, force: true }));
        this.#folder = temp;
      } else {
        this.#folder = path.join(path.dirname(db), 'stream-blobs');
        mkdirSync(this.#folder, { recursive: true });
      }
    }
    return this.#folder;
  }

  usedBytes(): number {
    let n = 0;
    for (const [, b] of this.blobs) n += b.length;
    return n;
  }
}

const stores = new WeakMap<ServiceState, StreamBlobStore>();

export function streamBlobStoreOf(state: ServiceState): StreamBlobStore {
  let s = stores.get(state);
  if (!s) stores.set(state, (s = new StreamBlobStore(state)));
  return s;
}

// The stand-in's own reading of the stream format, written apart from the client's code
// so an upload really is checked against the format and not against itself.

/** Reads a manifest body, checking that it hashes to `hash`; undefined when it is not one. */
export function readManifest(hash: string, bytes: Buffer, owner: number): StoredManifest | undefined {
  if (createHash('sha256').update(bytes).digest('hex') !== hash) return undefined;
  let m: unknown;
  try {
    m = JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof m !== 'object' || m === null) return undefined;
  const { plaintextLength, segmentSize, segmentHashes } = m as Record<string, unknown>;
  if (!Number.isSafeInteger(plaintextLength) || !Number.isSafeInteger(segmentSize) || !Array.isArray(segmentHashes))
    return undefined;
  const t = plaintextLength as number;
  const s = segmentSize as number;
  if (t < 0 || s < 1) return undefined;
  if (segmentHashes.length !== Math.ceil(t / s) || !segmentHashes.every((h) => typeof h === 'string' && HEX64.test(h)))
    return undefined;
  return { owner, plaintextLength: t, segmentSize: s, segmentHashes: segmentHashes as string[] };
}
