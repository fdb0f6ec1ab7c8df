import { wrap } from 'comlink';
import type { Remote } from 'comlink';
import type { FrameCipherRunner } from '../FrameCipherRunner.ts';
import type { FrameCipherApi } from '../crypto/frameCipherApi.ts';

/** The envelope cipher in a Web Worker, started on first use. */
export class WorkerFrameCipherRunner implements FrameCipherRunner {
  #worker: Worker | undefined;
  #api: Remote<FrameCipherApi> | undefined;

  #remote(): Remote<FrameCipherApi> {
    if (!this.#api) {
      this.#worker = new Worker(new URL('./frameCipher.worker.ts', import.meta.url), { type: 'module' });
      this.#api = wrap<FrameCipherApi>(this.#worker);
    }
    return this.#api;
  }

  seal(keyBytes: Uint8Array<ArrayBuffer>, json: string) {
    return this.#remote().seal(keyBytes, json);
  }

  sealFrame(keyBytes: Uint8Array<ArrayBuffer>, json: string) {
    return this.#remote().sealFrame(keyBytes, json);
  }

  open(keyBytes: Uint8Array<ArrayBuffer>, ciphertext: string, iv: string, tag: string) {
    return this.#remote().open(keyBytes, ciphertext, iv, tag);
  }

  dispose(): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    this.#api = undefined;
  }
}
