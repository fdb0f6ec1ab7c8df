import { TaskSlots } from '../../core/network/TaskSlots.ts';
import { StateError } from '../../core/utils/errors.ts';
import type { AppFileSystem } from '../../platform/files/AppFileSystem.ts';
import type { E2eeFileCipher, FileCipherProgress } from './E2eeFileCipher.ts';
import { createFileCipherJobs } from './fileCipherJobs.ts';
import type { FileCipherJobs } from './fileCipherJobs.ts';

/** Blobs from this size on are sealed and opened off the calling thread. */
export const WORKER_THRESHOLD = 262_144;

/**
 * The app's one file cipher. Small blobs are handled at once; larger ones and every file
 * go to a worker, at most two at a time, in arrival order (a failed job frees its slot).
 */
export class E2eeFileCrypto implements E2eeFileCipher {
  readonly #inline: FileCipherJobs;
  readonly #worker: FileCipherJobs;
  readonly #slots: TaskSlots;

  constructor(deps: { readonly files: AppFileSystem; readonly worker?: FileCipherJobs; readonly slots?: number }) {
    this.#inline = createFileCipherJobs(deps.files);
    this.#worker = deps.worker ?? this.#inline;
    this.#slots = new TaskSlots(deps.slots ?? 2);
  }

  /** Worker jobs running now (0 to 2). */
  get busyWorkers(): number {
    return this.#slots.running;
  }

  generateFileKey(): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(32));
  }

  encrypt(plaintext: Uint8Array, fileKey: Uint8Array): Promise<Uint8Array> {
    if (plaintext.length < WORKER_THRESHOLD) return this.#inline.encryptBlob(plaintext, fileKey);
    return this.#slots.run(() => this.#worker.encryptBlob(plaintext, fileKey));
  }

  decrypt(sealed: Uint8Array, fileKey: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < WORKER_THRESHOLD) return this.#inline.decryptBlob(sealed, fileKey);
    return this.#slots.run(() => this.#worker.decryptBlob(sealed, fileKey));
  }

  encryptFile(
    fileKey: Uint8Array,
    destination: string,
    source: string,
    options: { readonly onProgress?: FileCipherProgress } = {},
  ): Promise<void> {
    const onProgress = options.onProgress;
    return this.#slots.run(async () => {
      try {
        await this.#worker.encryptFile(source, destination, fileKey.slice(), null, onProgress);
      } catch (e) {
        // With progress the work reports back over its channel, which carries only a text.
        if (onProgress) throw new StateError(e instanceof Error ? e.message : String(e));
        throw e;
      }
    });
  }

  decryptFile(source: string, fileKey: Uint8Array, destination: string): Promise<void> {
    return this.#slots.run(() => this.#worker.decryptFile(source, fileKey.slice(), destination));
  }
}
