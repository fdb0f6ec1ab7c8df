import { ghash } from '@noble/ciphers/_polyval.js';

// The browser's AES-GCM takes a whole message at once. A file stream is sealed with the
// same construction from its parts: the keystream from WebCrypto's AES-CTR, counted from
// the nonce's second counter block, and the tag from the library's GHASH. The result is
// byte for byte what one-shot AES-GCM (12-byte nonce, no associated data) gives.

const BLOCK = 16;
const TAG = 16;

function authFailure(): DOMException {
  return new DOMException('The operation failed for an operation-specific reason', 'OperationError');
}

/** The counter block of keystream block `index`: nonce ‖ (2 + index) as 32-bit big-endian. */
function counterBlock(nonce: Uint8Array, index: number): Uint8Array<ArrayBuffer> {
  const block = new Uint8Array(16);
  block.set(nonce, 0);
  new DataView(block.buffer).setUint32(12, (2 + index) >>> 0, false);
  return block;
}

/**
 * Incremental AES-256-GCM. Encrypting, `finish` gives the 16-byte tag; decrypting, the
 * last 16 bytes fed in are held back as the tag and `finish` checks them, so callers must
 * treat everything `update` gave as unauthenticated until then.
 */
export class StreamingGcm {
  readonly #decrypting: boolean;
  readonly #nonce: Uint8Array;
  readonly #key: CryptoKey;
  readonly #mac: ReturnType<typeof ghash.create>;
  readonly #tagMask: Uint8Array;
  /** Input not yet processed: a partial block and, decrypting, the held-back tag. */
  #pending: Uint8Array = new Uint8Array(0);
  #blocks = 0;
  #length = 0;
  #finished = false;

  private constructor(decrypting: boolean, nonce: Uint8Array, key: CryptoKey, h: Uint8Array, tagMask: Uint8Array) {
    this.#decrypting = decrypting;
    this.#nonce = nonce.slice();
    this.#key = key;
    this.#mac = ghash.create(h);
    this.#tagMask = tagMask;
  }

  static async create(direction: 'encrypt' | 'decrypt', key: Uint8Array, nonce: Uint8Array): Promise<StreamingGcm> {
    if (key.length !== 32) throw new RangeError('AES-256-GCM needs a 32-byte key');
    if (nonce.length !== 12) throw new RangeError('AES-GCM stream needs a 12-byte nonce');
    const aes = await crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, 'AES-CTR', false, ['encrypt']);
    // H = E(K, 0^128) and E(K, J0): AES-CTR over zeros from those counter blocks.
    const j0 = new Uint8Array(16);
    j0.set(nonce, 0);
    j0[15] = 1;
    const zero = new Uint8Array(16);
    const h = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-CTR', counter: zero, length: 32 }, aes, new Uint8Array(16)),
    );
    const mask = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CTR', counter: j0, length: 32 }, aes, zero));
    return new StreamingGcm(direction === 'decrypt', nonce, aes, h, mask);
  }

  /** Processes a chunk; gives the output bytes ready so far (possibly none). */
  async update(input: Uint8Array): Promise<Uint8Array> {
    if (this.#finished) throw new Error('Cipher already finished');
    let data: Uint8Array;
    if (this.#pending.length === 0) data = input;
    else {
      data = new Uint8Array(this.#pending.length + input.length);
      data.set(this.#pending, 0);
      data.set(input, this.#pending.length);
    }
    const keep = this.#decrypting ? TAG : 0;
    const usable = Math.max(0, data.length - keep);
    const whole = usable - (usable % BLOCK);
    this.#pending = data.slice(whole);
    if (whole === 0) return new Uint8Array(0);
    return this.#process(data.subarray(0, whole));
  }

  async #process(chunk: Uint8Array): Promise<Uint8Array> {
    const out = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-CTR', counter: counterBlock(this.#nonce, this.#blocks), length: 32 },
        this.#key,
        chunk as Uint8Array<ArrayBuffer>,
      ),
    );
    // GHASH runs over the ciphertext: the output when encrypting, the input when decrypting.
    this.#mac.update(this.#decrypting ? chunk : out);
    this.#blocks += Math.ceil(chunk.length / BLOCK);
    this.#length += chunk.length;
    return out;
  }

  /** Encrypting: the last output bytes and the tag. Decrypting: the last plaintext, after the tag checks. */
  async finish(): Promise<Uint8Array> {
    if (this.#finished) throw new Error('Cipher already finished');
    this.#finished = true;
    let tail = this.#pending;
    let expected: Uint8Array | undefined;
    if (this.#decrypting) {
      if (tail.length < TAG) throw authFailure();
      expected = tail.slice(tail.length - TAG);
      tail = tail.subarray(0, tail.length - TAG);
    }
    const last = tail.length > 0 ? await this.#process(tail) : new Uint8Array(0);
    const lengths = new Uint8Array(16);
    const view = new DataView(lengths.buffer);
    const bits = this.#length * 8;
    view.setUint32(8, Math.floor(bits / 2 ** 32), false);
    view.setUint32(12, bits >>> 0, false);
    this.#mac.update(lengths);
    const tag = this.#mac.digest();
    for (let i = 0; i < TAG; i++) tag[i]! ^= this.#tagMask[i]!;
    this.#pending = new Uint8Array(0);
    if (!expected) {
      const out = new Uint8Array(last.length + TAG);
      out.set(last, 0);
      out.set(tag, last.length);
      return out;
    }
    let diff = 0;
    for (let i = 0; i < TAG; i++) diff |= tag[i]! ^ expected[i]!;
    if (diff !== 0) {
      last.fill(0);
      throw authFailure();
    }
    return last;
  }
}
