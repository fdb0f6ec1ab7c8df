/*
 * Plays a photo library from fields a test fills in. Permission, album, asset and thumbnail
 * requests first leave a string in `calls`, then look up their script and pass it through
 * `answer`, which turns it into a resolved, rejected or never-settling promise. Albums and asset
 * ranges come from `albumList` unless an override exists for that query or album. The log entry is
 * written before the answer is known, so failing and hanging requests show up as well.
 */
import type {
  AlbumFilter,
  PhotoAlbum,
  PhotoAsset,
  PhotoLibrary,
  PhotoPermission,
  PhotoRequestType,
  RuntimeMediaPermissions,
} from '../PhotoLibrary.ts';

/** One answer of the scripted library: a value, a failure, or never (a library that hangs). */
export type Scripted<T> = T | { readonly fail: unknown } | 'hang';

/**
 * The null test must come before `in`, because `typeof null` is 'object' and `in` throws on null,
 * while null is a valid scripted value for thumbnails and bytes.
 */
function answer<T>(s: Scripted<T>): Promise<T> {
  if (s === 'hang') return new Promise<T>(() => {});
  if (typeof s === 'object' && s !== null && 'fail' in s) return Promise.reject(s.fail);
  return Promise.resolve(s as T);
}

export interface MemoryAlbum extends PhotoAlbum {
  readonly assets: PhotoAsset[];
}

/**
 * A scripted photo library for tests: its permission answers, its album answers per query,
 * the assets of each album, their thumbnails and files. Every call is recorded.
 */
export class MemoryPhotoLibrary implements PhotoLibrary {
  readonly calls: string[] = [];
  permission: Record<PhotoRequestType, Scripted<PhotoPermission>> = {
    imagesAndVideos: 'authorized',
    images: 'authorized',
  };
  runtime: Scripted<RuntimeMediaPermissions> = { photos: 'denied', videos: 'denied', storage: false };
  albumList: MemoryAlbum[] = [];
  /** Per query ("imagesAndVideos/default" …): overrides the plain album list. */
  albumAnswers = new Map<string, Scripted<PhotoAlbum[]>>();
  /** Per album id: overrides the plain asset range. */
  assetAnswers = new Map<string, Scripted<PhotoAsset[]>>();
  thumbnails = new Map<string, Scripted<Uint8Array | null>>();
  files = new Map<string, File | null>();
  originFiles = new Map<string, File | null>();
  originBytesOf = new Map<string, Scripted<Uint8Array | null>>();
  remembered: File[] = [];

  requestPermission(type: PhotoRequestType): Promise<PhotoPermission> {
    this.calls.push(`permission:${type}`);
    return answer(this.permission[type]);
  }
  runtimePermissions(): Promise<RuntimeMediaPermissions> {
    this.calls.push('runtime');
    return answer(this.runtime);
  }
  async skipPermissionCheck(): Promise<void> {
    this.calls.push('skip');
  }
  async clearFileCache(): Promise<void> {
    this.calls.push('clearCache');
  }
  albums(type: PhotoRequestType, filter: AlbumFilter): Promise<PhotoAlbum[]> {
    // Overrides are keyed by type and filter together, so a script for `images/default` leaves
    // `imagesAndVideos/default` on the plain list.
    const key = `${type}/${filter}`;
    this.calls.push(`albums:${key}`);
    // Without an override the caller receives the `albumList` array itself, not a copy.
    return answer(this.albumAnswers.get(key) ?? this.albumList);
  }
  async assetCount(albumId: string): Promise<number> {
    return this.albumList.find((a) => a.id === albumId)?.assets.length ?? 0;
  }
  assets(albumId: string, start: number, end: number): Promise<PhotoAsset[]> {
    this.calls.push(`assets:${albumId}:${start}-${end}`);
    const scripted = this.assetAnswers.get(albumId);
    // A scripted answer is returned whole for every range, so `start` and `end` do not page it. An
    // empty scripted array still counts as an override.
    if (scripted !== undefined) return answer(scripted);
    // `end` is exclusive and clamped: with 5 assets, the range 3 to 10 gives the last 2. An
    // unknown album gives an empty list.
    return Promise.resolve(this.albumList.find((a) => a.id === albumId)?.assets.slice(start, end) ?? []);
  }
  thumbnail(assetId: string, width: number, height: number): Promise<Uint8Array | null> {
    this.calls.push(`thumb:${assetId}:${width}x${height}`);
    return answer(this.thumbnails.get(assetId) ?? new Uint8Array([1, 2, 3]));
  }
  async file(assetId: string): Promise<File | null> {
    return this.files.get(assetId) ?? null;
  }
  async originFile(assetId: string): Promise<File | null> {
    return this.originFiles.get(assetId) ?? null;
  }
  originBytes(assetId: string): Promise<Uint8Array | null> {
    return answer(this.originBytesOf.get(assetId) ?? null);
  }
  async presentLimitedPicker(): Promise<void> {
    this.calls.push('limitedPicker');
  }
  async openSettings(): Promise<boolean> {
    this.calls.push('settings');
    return true;
  }
  remember(files: readonly File[]): void {
    this.remembered.push(...files);
  }
}
