/*
 * Opens a file dialog for several photos or videos and wraps each chosen file, so that a video's
 * length can later be read from the same `File`. Closing the dialog without a choice gives an
 * empty list, as does having no document.
 */
import type { MediaPicker, PickedMedia } from '../MediaPicker.ts';
import { VideoDurationUnavailable } from '../MediaPicker.ts';

class PickedFile implements PickedMedia {
  constructor(readonly file: File) {}
  get name(): string {
    return this.file.name;
  }
  get type(): string {
    return this.file.type;
  }
  get size(): number {
    return this.file.size;
  }
  stream(): ReadableStream<Uint8Array> {
    return this.file.stream() as ReadableStream<Uint8Array>;
  }
}

/**
 * The browser's file dialog for photos and videos, several at once; it must be called
 * from the user's own click. A video's length is read from its metadata through a
 * detached `<video>` on an object URL, which is given back afterwards.
 */
export class WebMediaPicker implements MediaPicker {
  constructor(private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {}

  pickMedia(): Promise<readonly PickedMedia[]> {
    const doc = this.doc;
    if (!doc) return Promise.resolve([]);
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = 'image/*,video/*';
      input.addEventListener('change', () => resolve([...(input.files ?? [])].map((f) => new PickedFile(f))), {
        once: true,
      });
      input.addEventListener('cancel', () => resolve([]), { once: true });
      input.click();
    });
  }

  videoDurationMs(file: PickedMedia, timeoutMs: number): Promise<number> {
    const doc = this.doc;
    // Only a `PickedFile` carries the browser `File` an object URL needs; media from another
    // picker is refused here.
    if (!doc || !(file instanceof PickedFile))
      return Promise.reject(new VideoDurationUnavailable('POST_VIDEO_SOURCE_UNAVAILABLE'));
    const url = URL.createObjectURL(file.file);
    const video = doc.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    return new Promise<number>((resolve, reject) => {
      // A file may raise neither event for a long time; the timeout then rejects, and the cleanup
      // below still runs.
      const timer = setTimeout(() => reject(new VideoDurationUnavailable('timeout')), timeoutMs);
      video.addEventListener('loadedmetadata', () => {
        clearTimeout(timer);
        const d = video.duration;
        // The duration can be NaN or Infinity when the file does not state it, and neither may
        // pass as a length. A valid 12.3456 seconds becomes 12346.
        if (Number.isFinite(d) && d >= 0) resolve(Math.round(d * 1000));
        else reject(new VideoDurationUnavailable('no_duration'));
      });
      video.addEventListener('error', () => {
        clearTimeout(timer);
        reject(new VideoDurationUnavailable('unreadable'));
      });
      video.src = url;
    }).finally(() => {
      // Removing the source and calling `load` makes the element drop the file before its URL is
      // revoked; this runs on success, failure and timeout alike.
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    });
  }
}
