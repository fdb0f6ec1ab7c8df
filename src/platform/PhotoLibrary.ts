/** The answer of a permission request to the photo library. */
export type PhotoPermission = 'authorized' | 'limited' | 'denied' | 'notDetermined';

/** What an album query asks for. */
export type PhotoRequestType = 'imagesAndVideos' | 'images';

/** The library's default filter, none, or only the album of all media. */
export type AlbumFilter = 'default' | 'none' | 'allOnly';

export type PhotoAssetType = 'image' | 'video' | 'audio' | 'other';

/** One photo or video of the library. */
export interface PhotoAsset {
  readonly id: string;
  /** May be empty. */
  readonly title: string;
  readonly type: PhotoAssetType;
  /** Whole seconds; 0 for stills. */
  readonly durationSeconds: number;
  /** Milliseconds since the epoch; 0 when unknown. */
  readonly createdAt: number;
  readonly modifiedAt: number;
}

export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
  /** The album of all media. */
  readonly isAll: boolean;
}

/** The runtime permissions the platform reports beside the library's own answer. */
export interface RuntimeMediaPermissions {
  readonly photos: 'granted' | 'limited' | 'denied';
  readonly videos: 'granted' | 'limited' | 'denied';
  readonly storage: boolean;
}

/**
 * The device's photo library: permission, albums, assets in ranges, thumbnails by size and
 * the files behind the assets. A file is handed out as a `File`, read in ranges by whoever
 * sends it, never whole.
 */
export interface PhotoLibrary {
  requestPermission(type: PhotoRequestType): Promise<PhotoPermission>;
  runtimePermissions(): Promise<RuntimeMediaPermissions>;
  /** Tells the library that access was settled elsewhere. */
  skipPermissionCheck(): Promise<void>;
  clearFileCache(): Promise<void>;
  albums(type: PhotoRequestType, filter: AlbumFilter): Promise<PhotoAlbum[]>;
  assetCount(albumId: string): Promise<number>;
  /** The album's assets from `start` (inclusive) to `end` (exclusive), in the library's order. */
  assets(albumId: string, start: number, end: number): Promise<PhotoAsset[]>;
  /** An encoded picture that fits in `width`×`height`; none when there is none. */
  thumbnail(assetId: string, width: number, height: number): Promise<Uint8Array | null>;
  /** The delivered file (possibly edited or converted). */
  file(assetId: string): Promise<File | null>;
  /** The file as first stored. */
  originFile(assetId: string): Promise<File | null>;
  originBytes(assetId: string): Promise<Uint8Array | null>;
  /** The platform's picker that changes a limited selection. */
  presentLimitedPicker(): Promise<void>;
  /** The library's settings page; false when there is none. */
  openSettings(): Promise<boolean>;
  /** Files the user brought in some other way (picked, pasted, dropped, shot), newest last. */
  remember(files: readonly File[]): void;
}
