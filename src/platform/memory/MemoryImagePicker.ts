import type { ImagePicker, PickedImage } from '../ImagePicker.ts';

/** Hands out the files a test queued, in order; a dismissed choice once they run out. */
export class MemoryImagePicker implements ImagePicker {
  readonly #queue: (PickedImage | null)[] = [];
  picks = 0;

  /** Queues the next choice: a file of these bytes, or null for a dismissed dialog. */
  queue(file: { name: string; type: string; bytes: Uint8Array; size?: number } | null): void {
    this.#queue.push(
      file && {
        name: file.name,
        type: file.type,
        size: file.size ?? file.bytes.length,
        bytes: async () => file.bytes,
      },
    );
  }

  async pickImage(): Promise<PickedImage | null> {
    this.picks++;
    return this.#queue.shift() ?? null;
  }
}
