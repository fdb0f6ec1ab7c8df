import type { MediaPicker, PickedMedia } from '../MediaPicker.ts';
import { VideoDurationUnavailable } from '../MediaPicker.ts';

/** A picked file made of bytes held in memory, with the length a test says it has. */
export class MemoryPickedMedia implements PickedMedia {
  constructor(
    readonly name: string,
    readonly type: string,
    readonly bytes: Uint8Array,
    readonly durationMs?: number,
    readonly size: number = bytes.length,
  ) {}
  stream(): ReadableStream<Uint8Array> {
    const bytes = this.bytes;
    return new ReadableStream({
      start(c) {
        if (bytes.length > 0) c.enqueue(bytes);
        c.close();
      },
    });
  }
}

/** Hands out the choices a test queued, in order; a dismissed dialog once they run out. */
export class MemoryMediaPicker implements MediaPicker {
  readonly #queue: (readonly PickedMedia[])[] = [];
  picks = 0;

  queue(files: readonly PickedMedia[]): void {
    this.#queue.push(files);
  }

  async pickMedia(): Promise<readonly PickedMedia[]> {
    this.picks++;
    return this.#queue.shift() ?? [];
  }

  async videoDurationMs(file: PickedMedia): Promise<number> {
    const d = file instanceof MemoryPickedMedia ? file.durationMs : undefined;
    if (d === undefined) throw new VideoDurationUnavailable('POST_VIDEO_SOURCE_UNAVAILABLE');
    return d;
  }
}
