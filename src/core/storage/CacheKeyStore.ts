import type { SecureStore } from '../../platform/SecureStore.ts';
import { lazyModule } from '../di/index.ts';
import { FormatError } from '../utils/errors.ts';

const keyCodec = lazyModule(() => import('../../platform/encoding/textCodec.ts'));

/** The secure-store entry of the one key of the sealed stores. */
export const CACHE_KEY_ENTRY = 'qelomess_msg_cache_key_v1';

/**
 * The one AES-256 key of the sealed stores, read from the secure store or created on
 * first use. Loads are single-flight; a stored key of the wrong length is never replaced
 * (the stores stay unusable until it is removed, rather than silently losing data).
 */
export class CacheKeyStore {
  #key: Uint8Array | undefined;
  #loading: Promise<Uint8Array> | undefined;

  constructor(private readonly secure: SecureStore) {}

  getOrCreateKey(): Promise<Uint8Array> {
    if (this.#key) return Promise.resolve(this.#key);
    if (!this.#loading) {
      const run = this.#loadOrCreate();
      this.#loading = run;
      const forget = () => {
        if (this.#loading === run) this.#loading = undefined;
      };
      run.then(forget, forget);
    }
    return this.#loading;
  }

  async #loadOrCreate(): Promise<Uint8Array> {
    // The codec comes with the sealed stores' cipher, which any start with a key fetches as
    // it opens its stores: no first visit reads or makes the key before it signs in.
    const [stored, { base64ToBytesForgiving, bytesToBase64 }] = await Promise.all([
      this.secure.read(CACHE_KEY_ENTRY),
      keyCodec.current ?? keyCodec(),
    ]);
    if (stored === undefined) {
      const fresh = crypto.getRandomValues(new Uint8Array(32));
      await this.secure.write(CACHE_KEY_ENTRY, bytesToBase64(fresh));
      this.#key = fresh;
      return fresh;
    }
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytesForgiving(stored);
    } catch {
      throw new FormatError('CACHE_KEY_INVALID');
    }
    if (bytes.length !== 32) throw new FormatError('CACHE_KEY_INVALID');
    this.#key = bytes;
    return bytes;
  }
}
