// An independent rebuild of a stream object on node:crypto, written from the format alone
// (no library code), so the library is checked against something it did not produce.
import { createCipheriv, createHash } from 'node:crypto';

export const ORACLE_KEY = Buffer.from('000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f', 'hex');
export const ORACLE_PREFIX = [0xa0, 0xa1, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7];
export const ORACLE_OBJECT_ID = '0123456789abcdef0123456789abcdef';
/** Three segments of 64 bytes, the last one of 10. */
export const ORACLE_SEGMENT_SIZE = 64;
/**
 * The bytes run 3, 10, 17 and so on, wrapping at 256: index 37 gives 262, stored as 6.
 */
export const ORACLE_PLAINTEXT = Buffer.from(Array.from({ length: 138 }, (_, i) => (i * 7 + 3) & 0xff));

export interface OracleObject {
  readonly ciphertext: Buffer;
  readonly segmentHashes: string[];
  readonly manifestText: string;
  readonly manifestHash: string;
}

/**
 * Sealing authenticates this text byte for byte, so field order and the lack of spaces matter. The
 * last default segment has total 138, index 2 and length 10.
 */
export function oracleAssociatedData(index: number, length: number, total = ORACLE_PLAINTEXT.length): string {
  return `["qelo-qsc-1",1,"A256GCM","${ORACLE_OBJECT_ID}",${total},${ORACLE_SEGMENT_SIZE},${index},${length}]`;
}

export function buildOracleObject(plaintext: Buffer = ORACLE_PLAINTEXT): OracleObject {
  const parts: Buffer[] = [];
  const hashes: string[] = [];
  // The default 138 bytes are cut at 0, 64 and 128 into pieces of 64, 64 and 10. An empty
  // plaintext yields no segments at all.
  for (let i = 0, at = 0; at < plaintext.length; i++, at += ORACLE_SEGMENT_SIZE) {
    const piece = plaintext.subarray(at, at + ORACLE_SEGMENT_SIZE);
    const nonce = Buffer.alloc(12);
    Buffer.from(ORACLE_PREFIX).copy(nonce);
    // The eight prefix bytes are followed by the segment index, big-endian, in bytes 8 to 11, so
    // no two segments of one object share a nonce.
    nonce.writeUInt32BE(i, 8);
    const c = createCipheriv('aes-256-gcm', ORACLE_KEY, nonce);
    c.setAAD(Buffer.from(oracleAssociatedData(i, piece.length, plaintext.length)));
    // The 16-byte tag exists only after final() and follows its segment's ciphertext, making the
    // default object 80 + 80 + 26 = 186 bytes.
    const sealed = Buffer.concat([c.update(piece), c.final(), c.getAuthTag()]);
    parts.push(sealed);
    // The hash covers the tag as well as the ciphertext.
    hashes.push(createHash('sha256').update(sealed).digest('hex'));
  }
  const manifestText =
    `{"version":1,"algorithm":"A256GCM","objectId":"${ORACLE_OBJECT_ID}","plaintextLength":${plaintext.length},` +
    `"segmentSize":${ORACLE_SEGMENT_SIZE},"noncePrefix":"${Buffer.from(ORACLE_PREFIX).toString('base64')}",` +
    `"segmentHashes":[${hashes.map((h) => `"${h}"`).join(',')}]}`;
  return {
    ciphertext: Buffer.concat(parts),
    segmentHashes: hashes,
    manifestText,
    manifestHash: createHash('sha256').update(manifestText).digest('hex'),
  };
}
