import { provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
import { base64ToBytes } from '../../platform/encoding/textCodec.ts';
import { autoDownloadAllowedProvider } from '../network/autoDownloadAllowedProvider.ts';
import { pictureSize } from '../../platform/encoding/imageHeader.ts';
import { mayShrink, scaledPictureSize } from './pictureSize.ts';

/** Addresses of files that exist only on this device until their upload ends. */
export const LOCAL_IMAGE_PREFIX = 'local://';

/** What identifies one chat image; a change of any of these loads it again. */
export interface CachedImageParams {
  readonly url: string;
  readonly chatId?: number;
  readonly isE2ee?: boolean;
  /** The message's file key, Base64. */
  readonly e2eeKey?: string;
  /** The pixel size to decode to (`imageDecodeSize`); a change of it only decodes again. */
  readonly decodeSize?: ImageDecodeSize;
}

export interface CachedImageState {
  readonly bytes: Uint8Array | undefined;
  /**
   * What is drawn: the bytes themselves, or a copy decoded at the decode size when that
   * makes the picture smaller; none while that copy is being made.
   */
  readonly displayBytes: Uint8Array | undefined;
  readonly error: unknown;
  readonly loading: boolean;
  /** A cache-only lookup found nothing: the user must ask for the download. */
  readonly tapToDownload: boolean;
}

/** The three roads to an image's bytes, from the cheapest. */
export interface CachedImageSource {
  memoryBytes(fileKey: Uint8Array | undefined, url: string): Uint8Array | undefined;
  diskBytes(fileKey: Uint8Array | undefined, url: string): Promise<Uint8Array | undefined>;
  fetchBytes(fileKey: Uint8Array | undefined, url: string): Promise<Uint8Array>;
  /** The copy of these bytes made before for this decode size (the bytes themselves when kept). */
  scaledCopy?(bytes: Uint8Array, size: ImageDecodeSize): Uint8Array | undefined;
  /** A copy decoded at the decode size, or none to draw the bytes as they are. */
  scaleDown?(bytes: Uint8Array, size: ImageDecodeSize): Promise<Uint8Array | undefined>;
}

export class InvalidFileKeyError extends Error {
  constructor() {
    super('Invalid file key');
    this.name = 'InvalidFileKeyError';
  }
}

const isLocal = (url: string) => url.startsWith(LOCAL_IMAGE_PREFIX);

/** The file key, none when empty; a key that is not Base64 throws. */
function decodeKey(e2eeKey: string | undefined): Uint8Array | undefined {
  if (!e2eeKey) return undefined;
  try {
    return base64ToBytes(e2eeKey);
  } catch {
    throw new InvalidFileKeyError();
  }
}

/**
 * The loading of one shown chat image: bytes already in memory are taken before the
 * first frame; otherwise the photo download rule, read once per start, picks a download
 * or a cache-only lookup that ends in "tap to download". Every load, parameter change
 * and the disposal raise the generation, so only the latest load stores its result.
 */
export class CachedImageLoader {
  #state: CachedImageState = {
    bytes: undefined,
    displayBytes: undefined,
    error: undefined,
    loading: true,
    tapToDownload: false,
  };
  #params: CachedImageParams;
  #generation = 0;
  #disposed = false;
  #awaitsLoad = false;
  #awaitsScale = false;
  #activated = false;
  /** Raised by every new decode-size copy asked for, so only the latest is drawn. */
  #scaleRun = 0;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly source: CachedImageSource,
    private readonly downloadAllowed: () => boolean,
    params: CachedImageParams,
  ) {
    this.#params = params;
    // Only the memory lookup runs before the component is shown: a loader made and
    // thrown away while drawing starts no work.
    this.#awaitsLoad = !this.#checkMemory();
  }

  get state(): CachedImageState {
    return this.#state;
  }

  get generation(): number {
    return this.#generation;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** New parameters of the shown image; the same address, key, chat and flag keep it. */
  update(params: CachedImageParams): void {
    const p = this.#params;
    if (
      p.url === params.url &&
      p.e2eeKey === params.e2eeKey &&
      p.chatId === params.chatId &&
      p.isE2ee === params.isE2ee
    ) {
      if (sameSize(p.decodeSize, params.decodeSize)) return;
      // The same picture shown at another size: decoded again from the bytes it has.
      this.#params = params;
      if (this.#state.bytes) this.#set({ ...this.#state, ...this.#shaped(this.#state.bytes) });
      return;
    }
    this.#params = params;
    this.#generation++;
    this.#state = { ...this.#state, bytes: undefined, displayBytes: undefined };
    this.#start();
    this.#emit();
  }

  /** The user asked for the image: fetched from the service whatever the rule says. */
  download(): void {
    if (this.#disposed) return;
    this.#state = { ...this.#state, tapToDownload: false };
    void this.#load(false);
  }

  /**
   * Ties the loader to its shown component: the returned function is the disposal. A
   * component shown again after a disposal (a remount of the same element) starts over.
   */
  activate(): () => void {
    this.#activated = true;
    if (this.#disposed) {
      this.#disposed = false;
      this.#start();
      this.#emit();
    } else if (this.#awaitsLoad) this.#loadAfterMiss();
    else if (this.#awaitsScale && this.#state.bytes) this.#set({ ...this.#state, ...this.#shaped(this.#state.bytes) });
    return () => this.dispose();
  }

  dispose(): void {
    this.#disposed = true;
    this.#generation++;
  }

  #start(): void {
    if (!this.#checkMemory()) this.#loadAfterMiss();
  }

  /** The photo rule is read here, once per start; a later change of it leaves the image. */
  #loadAfterMiss(): void {
    this.#awaitsLoad = false;
    const url = this.#params.url;
    void this.#load(!isLocal(url) && !this.downloadAllowed());
  }

  /** A memory hit is shown at once, with nothing else pending. */
  #checkMemory(): boolean {
    const url = this.#params.url;
    if (!url || isLocal(url)) return false;
    let key: Uint8Array | undefined;
    try {
      key = decodeKey(this.#params.e2eeKey);
    } catch {
      key = undefined;
    }
    const bytes = this.source.memoryBytes(key, url);
    if (!bytes) return false;
    this.#state = { ...this.#shaped(bytes), error: undefined, loading: false, tapToDownload: false };
    return true;
  }

  async #load(cacheOnly: boolean): Promise<void> {
    const generation = ++this.#generation;
    const current = () => !this.#disposed && generation === this.#generation;
    const { url, e2eeKey } = this.#params;
    this.#set({ ...this.#state, loading: true, error: undefined, tapToDownload: false });
    // A local file never leaves the device and an image without an address has nothing
    // to fetch: the one keeps its placeholder, the other reads as unavailable.
    if (isLocal(url) || !url) {
      this.#set({ ...this.#state, loading: false });
      return;
    }
    try {
      const key = decodeKey(e2eeKey);
      const bytes = cacheOnly ? await this.source.diskBytes(key, url) : await this.source.fetchBytes(key, url);
      if (!current()) return;
      this.#set({ ...this.#state, ...this.#shaped(bytes), loading: false, tapToDownload: bytes === undefined });
    } catch (error) {
      if (!current()) return;
      this.#set({ ...this.#state, error, loading: false });
    }
  }

  /**
   * The bytes with what is drawn of them: as they are when the decode size would not make
   * them smaller (or their size cannot be read), a copy made before at once, else nothing
   * until the copy is made. A failed copy draws the bytes as they are.
   */
  #shaped(bytes: Uint8Array | undefined): Pick<CachedImageState, 'bytes' | 'displayBytes'> {
    const run = ++this.#scaleRun;
    this.#awaitsScale = false;
    const size = this.#params.decodeSize;
    const stored = bytes && pictureSize(bytes);
    const scale = this.source.scaleDown?.bind(this.source);
    if (!bytes || !size || !stored || !scale || !mayShrink(stored, size)) return { bytes, displayBytes: bytes };
    const made = this.source.scaledCopy?.(bytes, size);
    if (made) return { bytes, displayBytes: made };
    // Before the component is shown nothing is decoded; showing it starts the copy.
    if (this.#disposed || !this.#activated) {
      this.#awaitsScale = true;
      return { bytes, displayBytes: undefined };
    }
    const drawn = (displayBytes: Uint8Array) => {
      if (this.#disposed || run !== this.#scaleRun || this.#state.bytes !== bytes) return;
      this.#set({ ...this.#state, displayBytes });
    };
    scale(bytes, size).then(
      (copy) => drawn(copy ?? bytes),
      () => drawn(bytes),
    );
    return { bytes, displayBytes: undefined };
  }

  #set(state: CachedImageState): void {
    this.#state = state;
    this.#emit();
  }

  #emit(): void {
    for (const l of [...this.#listeners]) l();
  }
}

/** Makes the loader of one shown image over the media fetcher and the photo download rule. */
export type CachedImageLoaderFactory = (params: CachedImageParams) => CachedImageLoader;

export const cachedImageLoaderFactoryProvider = provider<CachedImageLoaderFactory>(
  (ref) => {
    const fetcher = ref.watch(wsMediaFetcherProvider);
    const client = ref.watch(webSocketClientProvider);
    const decoder = ref.read(platformProvider).imageDecoder;
    // Copies live as long as the fetcher keeps their bytes, so a bubble shown again draws
    // its smaller copy in the first frame.
    const copies = new WeakMap<Uint8Array, Map<string, Uint8Array>>();
    const sizeKey = (size: ImageDecodeSize) => `${size.width ?? ''}x${size.height ?? ''}`;
    const source: CachedImageSource = {
      memoryBytes: (key, url) => fetcher.getMemoryCachedBytes(key, url),
      diskBytes: (key, url) => fetcher.getDiskCachedBytes(key, url),
      fetchBytes: (key, url) => fetcher.fetchAndDecryptMedia(client, url, key),
      scaledCopy: (bytes, size) => copies.get(bytes)?.get(sizeKey(size)),
      scaleDown: async (bytes, size) => {
        const copy = await decoder.scaleDown(bytes, (width, height) => scaledPictureSize({ width, height }, size));
        let bySize = copies.get(bytes);
        if (!bySize) copies.set(bytes, (bySize = new Map()));
        bySize.set(sizeKey(size), copy ?? bytes);
        return copy;
      },
    };
    return (params) => new CachedImageLoader(source, () => ref.read(autoDownloadAllowedProvider('photo')), params);
  },
  { name: 'cachedImageLoaderFactory' },
);

function sameSize(a: ImageDecodeSize | undefined, b: ImageDecodeSize | undefined): boolean {
  return a?.width === b?.width && a?.height === b?.height;
}

export interface ImageDecodeSize {
  readonly width?: number;
  readonly height?: number;
}

/**
 * The pixel size an image is decoded to: the caller's when it gives either side, else
 * the shown size times the pixel ratio (1 when unknown), else 720 pixels wide.
 */
export function imageDecodeSize(o: {
  readonly width?: number;
  readonly height?: number;
  readonly cacheWidth?: number;
  readonly cacheHeight?: number;
  readonly pixelRatio?: number;
}): ImageDecodeSize {
  if (o.cacheWidth !== undefined || o.cacheHeight !== undefined) {
    return { width: o.cacheWidth, height: o.cacheHeight };
  }
  const ratio = o.pixelRatio !== undefined && Number.isFinite(o.pixelRatio) && o.pixelRatio > 0 ? o.pixelRatio : 1;
  const finite = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v);
  if (finite(o.width)) {
    return {
      width: Math.round(o.width * ratio),
      height: finite(o.height) ? Math.round(o.height * ratio) : undefined,
    };
  }
  if (finite(o.height)) return { height: Math.round(o.height * ratio) };
  return { width: 720 };
}
