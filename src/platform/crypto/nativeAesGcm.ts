// The runtime's own AES-256-GCM where it can be called synchronously: Node's crypto
// module. A frame there costs a few microseconds in native code with no hand-off to
// another thread, which neither WebCrypto (a thread-pool round trip per call) nor a cipher
// in script (AES block by block) comes near. Browsers have no such call, so this is
// undefined there; the module is reached through the process object at run time, so no
// bundle ever imports it.

interface NativeCipher {
  update(data: Uint8Array | string, inputEncoding?: 'latin1' | 'base64'): Uint8Array<ArrayBuffer>;
  final(): Uint8Array<ArrayBuffer>;
  setAAD(aad: Uint8Array): unknown;
}
interface NativeEncipher extends NativeCipher {
  getAuthTag(): Uint8Array<ArrayBuffer>;
}
interface NativeDecipher extends NativeCipher {
  setAuthTag(tag: Uint8Array): unknown;
}
interface NativeCryptoModule {
  createCipheriv(name: 'aes-256-gcm', key: Uint8Array, iv: Uint8Array): NativeEncipher;
  createDecipheriv(
    name: 'aes-256-gcm',
    key: Uint8Array,
    iv: Uint8Array,
    options: { readonly authTagLength: number },
  ): NativeDecipher;
}
interface ProcessWithBuiltins {
  getBuiltinModule?: (id: string) => unknown;
}

function findNativeCrypto(): NativeCryptoModule | undefined {
  try {
    const process = (globalThis as { process?: ProcessWithBuiltins }).process;
    const module = process?.getBuiltinModule?.('node:crypto') as Partial<NativeCryptoModule> | undefined;
    return typeof module?.createCipheriv === 'function' && typeof module.createDecipheriv === 'function'
      ? (module as NativeCryptoModule)
      : undefined;
  } catch {
    return undefined;
  }
}

const native = findNativeCrypto();

export const TAG_BYTES = 16;

/** Ciphertext and tag as the native cipher hands them out, each in a buffer of its own. */
export interface SealedParts {
  readonly ciphertext: Uint8Array<ArrayBuffer>;
  readonly tag: Uint8Array<ArrayBuffer>;
}

export interface NativeAesGcm {
  /**
   * Seals `plain`; a string is taken as its Latin-1 bytes, which for ASCII (Base64 text,
   * say) are its UTF-8 bytes, so it is sealed without being copied into bytes first.
   */
  seal(key: Uint8Array, iv: Uint8Array, plain: Uint8Array | string, aad?: Uint8Array): SealedParts;
  /**
   * Opens ciphertext whose 16-byte tag comes apart; a string is Base64 the caller has
   * already checked. Throws on any failure (key, nonce, tag, data).
   */
  open(
    key: Uint8Array,
    iv: Uint8Array,
    ciphertext: Uint8Array | string,
    tag: Uint8Array,
    aad?: Uint8Array,
  ): Uint8Array<ArrayBuffer>;
}

// The native calls hand out Buffers; callers get plain views of the same bytes, whose
// `slice` copies as everywhere else.
const plainView = (b: Uint8Array<ArrayBuffer>) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength);

function seal(key: Uint8Array, iv: Uint8Array, plain: Uint8Array | string, aad?: Uint8Array): SealedParts {
  const cipher = native!.createCipheriv('aes-256-gcm', key, iv);
  if (aad) cipher.setAAD(aad);
  const ciphertext = typeof plain === 'string' ? cipher.update(plain, 'latin1') : cipher.update(plain);
  // GCM is a stream mode: the update gave every byte, the final call only makes the tag.
  cipher.final();
  return { ciphertext: plainView(ciphertext), tag: plainView(cipher.getAuthTag()) };
}

function open(
  key: Uint8Array,
  iv: Uint8Array,
  ciphertext: Uint8Array | string,
  tag: Uint8Array,
  aad?: Uint8Array,
): Uint8Array<ArrayBuffer> {
  // The tag length is fixed: left open, the native call would take a tag cut short.
  const decipher = native!.createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
  decipher.setAuthTag(tag);
  if (aad) decipher.setAAD(aad);
  const plain = typeof ciphertext === 'string' ? decipher.update(ciphertext, 'base64') : decipher.update(ciphertext);
  decipher.final(); // throws unless the tag verifies
  return plainView(plain);
}

/** The runtime's synchronous AES-256-GCM, or undefined where it has none (browsers). */
export const nativeAesGcm: NativeAesGcm | undefined = native ? { seal, open } : undefined;
