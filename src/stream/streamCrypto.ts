import { FormatError } from '../core/utils/errors.ts';
import { bytesToHex } from '../core/utils/hex.ts';
import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { MAX_SEALED_SEGMENT, MAX_SEGMENT_SIZE, TAG_LENGTH } from './streamFormat.ts';

export type StreamCryptoOperation = 'hash' | 'encrypt' | 'decrypt';

/** One job on one segment. Its buffers belong to the caller, lent for the job's duration. */
export interface StreamCryptoRequest {
  readonly operation: StreamCryptoOperation;
  readonly data: Uint8Array<ArrayBuffer>;
  readonly key?: Uint8Array<ArrayBuffer>;
  readonly nonce?: Uint8Array<ArrayBuffer>;
  readonly associatedData?: Uint8Array<ArrayBuffer>;
  readonly expectedHash?: string;
  readonly algorithm: string;
  /**
   * The caller gives `data` up to the job (a copy of its own): it may be moved to the
   * worker that runs it and left empty. A plaintext to seal is always given up.
   */
  readonly handOver?: boolean;
}

export interface StreamCryptoResult {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly sha256: string;
}

/**
 * Zero-fills a buffer that may have been moved to a worker (then empty here, and a fill of
 * it would throw).
 */
export function wipe(bytes: Uint8Array | undefined): void {
  if (bytes && bytes.byteLength > 0) bytes.fill(0);
}

/** What the library calls for every cryptographic step; it never runs a cipher itself. */
export type StreamCryptoRunner = (request: StreamCryptoRequest) => Promise<StreamCryptoResult>;

const MAX_ASSOCIATED_DATA = 4096;

const digestHex = async (bytes: Uint8Array<ArrayBuffer>) =>
  bytesToHex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)));

async function aesGcm(
  encrypt: boolean,
  key: Uint8Array<ArrayBuffer>,
  nonce: Uint8Array<ArrayBuffer>,
  ad: Uint8Array<ArrayBuffer>,
  data: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const k = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, [encrypt ? 'encrypt' : 'decrypt']);
  const params = { name: 'AES-GCM', iv: nonce, additionalData: ad, tagLength: TAG_LENGTH * 8 };
  const out = encrypt ? crypto.subtle.encrypt(params, k, data) : crypto.subtle.decrypt(params, k, data);
  return new Uint8Array(await out);
}

/** The job itself, run where it is called: a pure function of its request with strict size checks. */
export async function executeStreamCrypto(request: StreamCryptoRequest): Promise<StreamCryptoResult> {
  const { operation, data, key, nonce, associatedData: ad } = request;
  try {
    if (data.length > MAX_SEALED_SEGMENT) throw new RangeError('Oversized stream crypto job');
    if (operation === 'hash') return { bytes: new Uint8Array(0), sha256: await digestHex(data) };
    if (key?.length !== 32 || nonce?.length !== 12 || !ad || ad.length > MAX_ASSOCIATED_DATA)
      throw new FormatError('Invalid stream crypto job');
    const chacha = request.algorithm === 'CHACHA20_POLY1305';
    if (!chacha && request.algorithm !== 'A256GCM')
      throw new FormatError(`Unsupported algorithm: ${request.algorithm}`);
    if (operation === 'encrypt') {
      if (data.length > MAX_SEGMENT_SIZE) throw new RangeError('Oversized plaintext segment');
      const sealed = chacha
        ? (chacha20poly1305(key, nonce, ad).encrypt(data) as Uint8Array<ArrayBuffer>)
        : await aesGcm(true, key, nonce, ad, data);
      return { bytes: sealed, sha256: await digestHex(sealed) };
    }
    // The hash is checked before the cipher runs, so substituted ciphertext never reaches it.
    if (data.length < TAG_LENGTH || (await digestHex(data)) !== request.expectedHash)
      throw new FormatError('Ciphertext segment integrity failure');
    const plain = chacha
      ? (chacha20poly1305(key, nonce, ad).decrypt(data) as Uint8Array<ArrayBuffer>)
      : await aesGcm(false, key, nonce, ad, data);
    return { bytes: plain, sha256: request.expectedHash };
  } finally {
    key?.fill(0);
    if (operation === 'encrypt') data.fill(0);
  }
}
