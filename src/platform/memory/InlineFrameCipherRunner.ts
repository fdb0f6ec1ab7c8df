import type { FrameCipherRunner } from '../FrameCipherRunner.ts';
import { frameCipherApi } from '../crypto/frameCipherApi.ts';

/**
 * Runs the worker's module on the calling thread: Node tests and hosts without workers.
 * Inputs are copied first so the behaviour matches a real worker's structured clone.
 */
export class InlineFrameCipherRunner implements FrameCipherRunner {
  /** How many calls ran; lets tests see that large frames took this path. */
  calls = 0;

  seal(keyBytes: Uint8Array<ArrayBuffer>, json: string) {
    this.calls++;
    return frameCipherApi.seal(keyBytes.slice(), json);
  }

  open(keyBytes: Uint8Array<ArrayBuffer>, ciphertext: string, iv: string, tag: string) {
    this.calls++;
    return frameCipherApi.open(keyBytes.slice(), ciphertext, iv, tag);
  }

  dispose(): void {}
}
