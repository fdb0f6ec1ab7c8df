import type { EnvelopeData } from './crypto/envelopeCipher.ts';

/**
 * Runs the envelope cipher for large frames off the UI thread. It receives only copies
 * (key bytes and texts) and returns plain values.
 */
export interface FrameCipherRunner {
  seal(keyBytes: Uint8Array<ArrayBuffer>, json: string): Promise<EnvelopeData>;
  /**
   * Seals into the whole frame text, the same text as `seal` and `JSON.stringify` give,
   * so a worker spares the UI thread the JSON pass over a large frame. Optional.
   */
  sealFrame?(keyBytes: Uint8Array<ArrayBuffer>, json: string): Promise<string>;
  open(
    keyBytes: Uint8Array<ArrayBuffer>,
    ciphertext: string,
    iv: string,
    tag: string,
  ): Promise<Record<string, unknown>>;
  /** Ends the worker, if there is one. */
  dispose(): void;
}
