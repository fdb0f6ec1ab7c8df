/** Progress of a file encryption: bytes done and bytes in total. */
export type FileCipherProgress = (done: number, total: number) => void;

/**
 * The per-file cipher of encrypted attachments: AES-256-GCM under a random 32-byte file
 * key, stored as nonce (12) ‖ ciphertext ‖ tag (16), no associated data. Large inputs run
 * off the UI thread, at most two at a time; a failed file operation leaves no output.
 */
export interface E2eeFileCipher {
  /** 32 bytes from the secure random source. */
  generateFileKey(): Uint8Array;
  encrypt(plaintext: Uint8Array, fileKey: Uint8Array): Promise<Uint8Array>;
  /** Fails with "E2EE file blob too short" under 28 bytes, or the cipher's authentication failure. */
  decrypt(sealed: Uint8Array, fileKey: Uint8Array): Promise<Uint8Array>;
  /** Paths are the app file system's. Fails with "E2EE destination exists" when it does. */
  encryptFile(
    fileKey: Uint8Array,
    destination: string,
    source: string,
    options?: { readonly onProgress?: FileCipherProgress },
  ): Promise<void>;
  decryptFile(source: string, fileKey: Uint8Array, destination: string): Promise<void>;
}

/** Plaintext lengths the streaming form takes: 0 to 2^29 − 1 bytes. */
export const STREAMING_PLAINTEXT_MAX = 536_870_911;
/** The 12-byte nonce and the 16-byte tag a sealed blob adds. */
export const SEALED_OVERHEAD = 28;

/** True when an encrypted file of this length can be opened by streaming. */
export function supportsEnvelopeLength(length: number): boolean {
  return Number.isInteger(length) && length >= SEALED_OVERHEAD && length <= STREAMING_PLAINTEXT_MAX + SEALED_OVERHEAD;
}

/** A call made with arguments it can never accept (a key of the wrong size, say). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
