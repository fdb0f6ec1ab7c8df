import { createHash } from 'node:crypto';
import type { ServiceState } from '../state.ts';

/** Faults a test can turn on for the blob reads (one-shot unless `sticky`). */
export interface StreamFaults {
  /** Flip one byte of every range answer. */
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
  readonly bytes: Buffer;
  readonly ciphertextLength: number;
  readonly segmentLengths: readonly number[];
  readonly segmentHashes: readonly string[];
}

export interface StoredBlob {
  readonly owner: number;
  /** Its place on the upload disk. */
  readonly id: string;
  readonly file: string;
  readonly length: number;
  readonly grants: Set<number>;
}

/** What the stand-in keeps of stream objects: manifests and blobs by manifest hash, and grants. */
export class StreamBlobStore {
  readonly manifests = new Map<string, StoredManifest>();
  readonly blobs = new Map<string, StoredBlob>();
  /** Every range read, in order: for tests that check what a resumed download fetched again. */
  readonly rangeLog: { readonly hash: string; readonly start: number; readonly end: number }[] = [];
  faults: StreamFaults = {};
}

const stores = new WeakMap<ServiceState, StreamBlobStore>();

export function streamBlobStoreOf(state: ServiceState): StreamBlobStore {
  let s = stores.get(state);
  if (!s) stores.set(state, (s = new StreamBlobStore()));
  return s;
}

// The stand-in's own reading of the stream format, written apart from the client's code
// so an upload really is checked against the format and not against itself.
const TAG = 16;
const HEX64 = /^[a-f0-9]{64}$/;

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
  const { plaintextLength: total, segmentSize: size, segmentHashes: hashes } = m as Record<string, unknown>;
  if (!Number.isSafeInteger(total) || !Number.isSafeInteger(size) || !Array.isArray(hashes)) return undefined;
  const t = total as number;
  const s = size as number;
  if (t < 0 || s < 1) return undefined;
  const n = Math.ceil(t / s);
  if (hashes.length !== n || !hashes.every((h) => typeof h === 'string' && HEX64.test(h))) return undefined;
  const lengths = Array.from({ length: n }, (_, i) => Math.min(s, t - i * s) + TAG);
  return { owner, bytes, ciphertextLength: t + TAG * n, segmentLengths: lengths, segmentHashes: hashes as string[] };
}
