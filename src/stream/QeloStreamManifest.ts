/*
 * Validates the description of a segmented, encrypted object and derives from it what is needed to
 * locate and open each segment. Input arrives either as plain fields through the constructor or as
 * parsed JSON through the static reader, which checks types and key count, hands over to the
 * constructor for ranges and formats, and finally compares hashes. The hash is SHA-256 over a
 * canonical JSON text, so member order and number form are part of the format. Canonical bytes and
 * hash are computed on first use and kept, which holds only because the fields do not change after
 * construction. The per-segment methods check their index first, then calculate from the stored
 * fields.
 */
import { compactJson } from '../core/utils/compactJson.ts';
import type { CompactJsonValue } from '../core/utils/compactJson.ts';
import { FormatError } from '../core/utils/errors.ts';
import { bytesToHex } from '../core/utils/hex.ts';
import { isLexicalObject, lexicalInteger } from '../core/utils/lexicalJson.ts';
import type { LexicalValue } from '../core/utils/lexicalJson.ts';
import { base64ToBytes, bytesToBase64, utf8Encode } from '../platform/encoding/textCodec.ts';
import { sha256 } from '@noble/hashes/sha2.js';
import {
  MAX_PLAINTEXT_LENGTH,
  MAX_SEGMENT_COUNT,
  MAX_SEGMENT_SIZE,
  STREAM_FORMAT_LABEL,
  TAG_LENGTH,
} from './streamFormat.ts';

export type StreamAlgorithm = 'A256GCM' | 'CHACHA20_POLY1305';

/**
 * Unchecked input to the constructor. A missing version means 1, and a null bao root counts the
 * same as an absent one.
 */
export interface QeloStreamManifestFields {
  readonly version?: number;
  readonly algorithm: string;
  readonly objectId: string;
  readonly plaintextLength: number;
  readonly segmentSize: number;
  readonly noncePrefix: readonly number[];
  readonly segmentHashes: readonly string[];
  readonly baoRoot?: string | null;
}

/**
 * Lower-case only, so that an id has a single spelling; two spellings would give two canonical
 * texts and two hashes for one object.
 */
const OBJECT_ID = /^[a-f0-9]{32}$/;
const HASH = /^[a-f0-9]{64}$/;
const ALGORITHMS: ReadonlySet<string> = new Set(['A256GCM', 'CHACHA20_POLY1305']);

/**
 * Returns the error instead of throwing it, so that the `throw` stays visible at each check and
 * the compiler can narrow types after it.
 */
const invalid = () => new FormatError('Invalid QeloStream manifest');

/** Number of segments of a plaintext cut into pieces of `segmentSize`. */
export const segmentCountOf = (plaintextLength: number, segmentSize: number) =>
  Math.ceil(plaintextLength / segmentSize);

/**
 * The only trusted description of one stream object: who it is, how it is cut and the
 * hash of every sealed segment. Immutable; a manifest that fails its checks is never made.
 */
export class QeloStreamManifest {
  readonly version: number;
  readonly algorithm: StreamAlgorithm;
  readonly objectId: string;
  readonly plaintextLength: number;
  readonly segmentSize: number;
  /**
   * Kept private because the contents of a typed array stay writable even behind a readonly field,
   * and a changed prefix would alter the nonces.
   */
  readonly #noncePrefix: Uint8Array;
  readonly segmentHashes: readonly string[];
  readonly baoRoot: string | undefined;
  readonly segmentCount: number;
  /**
   * Filled on first use. There is no invalidation, so a field that could change later would leave
   * these bytes and the hash stale.
   */
  #canonical: Uint8Array | undefined;
  #hash: string | undefined;

  /**
   * Assigns nothing until every check has passed. The checks on length and segment size must
   * precede the count, which divides one by the other.
   */
  constructor(f: QeloStreamManifestFields) {
    const version = f.version ?? 1;
    if (version !== 1) throw invalid();
    if (!ALGORITHMS.has(f.algorithm)) throw invalid();
    if (typeof f.objectId !== 'string' || !OBJECT_ID.test(f.objectId)) throw invalid();
    if (!Number.isSafeInteger(f.plaintextLength) || f.plaintextLength < 0 || f.plaintextLength > MAX_PLAINTEXT_LENGTH)
      throw invalid();
    if (!Number.isSafeInteger(f.segmentSize) || f.segmentSize < 1 || f.segmentSize > MAX_SEGMENT_SIZE) throw invalid();
    const prefix = f.noncePrefix;
    // Byte values are checked before the conversion below, because `Uint8Array.from` wraps
    // silently: 256 would become 0 and -1 would become 255.
    if (prefix.length !== 8 || prefix.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) throw invalid();
    const n = segmentCountOf(f.plaintextLength, f.segmentSize);
    // The hash list must match the count exactly: 5 bytes in segments of 1,048,576 need one hash,
    // 3,145,729 bytes need four, and an empty object needs none.
    if (n > MAX_SEGMENT_COUNT || n !== f.segmentHashes.length) throw invalid();
    if (f.segmentHashes.some((h) => typeof h !== 'string' || !HASH.test(h))) throw invalid();
    // The loose comparison lets both null and undefined through as "not set"; an empty string is
    // still tested and refused.
    if (f.baoRoot != null && (typeof f.baoRoot !== 'string' || !HASH.test(f.baoRoot))) throw invalid();
    this.version = version;
    this.algorithm = f.algorithm as StreamAlgorithm;
    this.objectId = f.objectId;
    this.plaintextLength = f.plaintextLength;
    this.segmentSize = f.segmentSize;
    this.#noncePrefix = Uint8Array.from(prefix);
    // Copied before freezing, so the caller's own array is neither frozen nor able to change this
    // manifest later.
    this.segmentHashes = Object.freeze([...f.segmentHashes]);
    this.baoRoot = f.baoRoot ?? undefined;
    this.segmentCount = n;
  }

  /**
   * Reads a manifest from its decoded JSON (read with the lexical reader, so that a number
   * with a fraction is told apart) and accepts it only when it hashes to `expectedHash`
   * as re-serialised.
   */
  static fromJson(map: LexicalValue, expectedHash: string): QeloStreamManifest {
    const fields = () => new FormatError('Invalid QeloStream manifest fields');
    if (!isLexicalObject(map)) throw fields();
    const get = (k: string) => map.get(k);
    // Refuses unknown keys by counting. The seven required members are each tested below, so with
    // the right size there is no room for another; a null "baoRoot" still counts as the eighth.
    if (map.size !== (map.has('baoRoot') ? 8 : 7)) throw fields();
    const version = lexicalInteger(get('version'));
    const objectId = get('objectId');
    const plaintextLength = lexicalInteger(get('plaintextLength'));
    const segmentSize = lexicalInteger(get('segmentSize'));
    const noncePrefix = get('noncePrefix');
    const hashes = get('segmentHashes');
    if (
      version === undefined ||
      typeof objectId !== 'string' ||
      plaintextLength === undefined ||
      segmentSize === undefined ||
      typeof noncePrefix !== 'string' ||
      !Array.isArray(hashes)
    )
      throw fields();
    const algorithm = get('algorithm');
    if (typeof algorithm !== 'string' || !ALGORITHMS.has(algorithm))
      throw new FormatError('Unsupported QeloStream algorithm');
    const list = hashes as readonly LexicalValue[];
    // The length limit is tested first, so an overlong list is refused without walking it. The hex
    // format of the entries is left to the constructor.
    if (list.length > MAX_SEGMENT_COUNT || list.some((h) => typeof h !== 'string'))
      throw new FormatError('Invalid segment hashes');
    let prefix: Uint8Array;
    try {
      // Decoding errors are turned into the general manifest error. The decoded length is not
      // looked at here; the constructor requires eight bytes.
      prefix = base64ToBytes(noncePrefix);
    } catch {
      throw invalid();
    }
    const bao = get('baoRoot');
    if (bao !== undefined && bao !== null && typeof bao !== 'string') throw invalid();
    const manifest = new QeloStreamManifest({
      version,
      algorithm,
      objectId,
      plaintextLength,
      segmentSize,
      noncePrefix: [...prefix],
      segmentHashes: list as string[],
      baoRoot: bao,
    });
    // Comes last because the hash is taken from the constructed manifest, not from the incoming
    // text. Whitespace in the source therefore does not matter, while a changed value does.
    if (typeof expectedHash !== 'string' || !HASH.test(expectedHash) || manifest.hash !== expectedHash)
      throw new FormatError('Untrusted QeloStream manifest');
    return manifest;
  }

  /** The manifest JSON with members in their fixed order ("baoRoot" last, only when set). */
  toJson(): Map<string, CompactJsonValue> {
    // A Map keeps insertion order, and that order ends up in the hashed text. Moving an entry
    // would change the hash of every manifest.
    const m = new Map<string, CompactJsonValue>([
      ['version', this.version],
      ['algorithm', this.algorithm],
      ['objectId', this.objectId],
      ['plaintextLength', this.plaintextLength],
      ['segmentSize', this.segmentSize],
      ['noncePrefix', bytesToBase64(this.#noncePrefix)],
      ['segmentHashes', [...this.segmentHashes]],
    ]);
    if (this.baoRoot !== undefined) m.set('baoRoot', this.baoRoot);
    return m;
  }

  /**
   * Returns the cached array itself to spare a copy when hashing. Callers inside the class must
   * not write to it or pass it out.
   */
  #canonicalBytes(): Uint8Array {
    this.#canonical ??= utf8Encode(compactJson(this.toJson()));
    return this.#canonical;
  }

  /** A fresh copy each time, so no caller can change the bytes the hash covers. */
  get canonicalBytes(): Uint8Array<ArrayBuffer> {
    return this.#canonicalBytes().slice();
  }

  get hash(): string {
    this.#hash ??= bytesToHex(sha256(this.#canonicalBytes()));
    return this.#hash;
  }

  /**
   * Each segment carries its own tag: 5 bytes in one segment become 21, and an empty object stays
   * at 0.
   */
  get ciphertextLength(): number {
    return this.plaintextLength + TAG_LENGTH * this.segmentCount;
  }

  /**
   * An empty object has no valid index, so even 0 throws. Fractions and NaN fail the integer test.
   */
  #check(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= this.segmentCount)
      throw new RangeError(`Invalid value (index): Not in inclusive range 0..${this.segmentCount - 1}: ${index}`);
  }

  segmentPlaintextLength(index: number): number {
    this.#check(index);
    // Full segments take the first value and the last one takes what is left. The count is rounded
    // up, so that remainder is at least 1 for a valid index.
    return Math.min(this.segmentSize, this.plaintextLength - index * this.segmentSize);
  }

  segmentCiphertextLength(index: number): number {
    return this.segmentPlaintextLength(index) + TAG_LENGTH;
  }

  segmentCiphertextOffset(index: number): number {
    this.#check(index);
    // Multiplying is enough because only the last segment can be short, so all those before this
    // one are full. With segments of 1,048,576 bytes, index 3 starts at 3 * 1,048,592 = 3,145,776.
    return index * (this.segmentSize + TAG_LENGTH);
  }

  segmentNonce(index: number): Uint8Array<ArrayBuffer> {
    this.#check(index);
    const nonce = new Uint8Array(12);
    nonce.set(this.#noncePrefix);
    // Eight prefix bytes are followed by the index as four big-endian bytes, so index 258 ends in
    // 00 00 01 02. The limit on the segment count keeps the index within 32 bits, and no two
    // segments of one manifest share a nonce.
    new DataView(nonce.buffer).setUint32(8, index, false);
    return nonce;
  }

  // The suite is always written as "A256GCM" here, whatever the manifest's algorithm:
  // the format fixes it so, and readers of either suite rebuild the same bytes.
  segmentAssociatedData(index: number): Uint8Array<ArrayBuffer> {
    // Also checks the index. Index and length both go into the data, which ties a sealed segment
    // to its position and size within this object.
    const length = this.segmentPlaintextLength(index);
    return utf8Encode(
      compactJson([
        STREAM_FORMAT_LABEL,
        this.version,
        'A256GCM',
        this.objectId,
        this.plaintextLength,
        this.segmentSize,
        index,
        length,
      ]),
    );
  }
}
