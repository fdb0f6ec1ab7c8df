import type { PlaybackObjectUrls } from '../PlaybackObjectUrls.ts';

/** Hands out distinct placeholder URLs and remembers which are still live. */
export class MemoryPlaybackObjectUrls implements PlaybackObjectUrls {
  readonly live = new Map<string, { readonly bytes: Uint8Array; readonly mimeType: string }>();
  #next = 1;

  create(bytes: Uint8Array, mimeType: string): string {
    const url = `blob:memory/${this.#next++}`;
    this.live.set(url, { bytes, mimeType });
    return url;
  }

  revoke(url: string): void {
    this.live.delete(url);
  }
}
