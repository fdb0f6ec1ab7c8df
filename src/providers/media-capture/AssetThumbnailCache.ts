import { provider } from '../../core/di/index.ts';

export const THUMBNAIL_CACHE_SIZE = 350;

/** Thumbnails of library assets by id, the least recently used going first once full. */
export class AssetThumbnailCache {
  // A Map keeps insertion order: the first key is the least recently used.
  readonly #entries = new Map<string, Uint8Array>();

  constructor(private readonly capacity = THUMBNAIL_CACHE_SIZE) {}

  get size(): number {
    return this.#entries.size;
  }

  get(id: string): Uint8Array | undefined {
    const bytes = this.#entries.get(id);
    if (bytes === undefined) return undefined;
    this.#entries.delete(id);
    this.#entries.set(id, bytes);
    return bytes;
  }

  put(id: string, bytes: Uint8Array): void {
    this.#entries.delete(id);
    if (this.#entries.size >= this.capacity) {
      const oldest = this.#entries.keys().next();
      if (!oldest.done) this.#entries.delete(oldest.value);
    }
    this.#entries.set(id, bytes);
  }
}

/** One cache for the whole app: thumbnails stay across openings of the pickers. */
export const assetThumbnailCacheProvider = provider(() => new AssetThumbnailCache(), { name: 'assetThumbnailCache' });
