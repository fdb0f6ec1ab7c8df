import type { PhotoAsset, PhotoLibrary } from '../../platform/PhotoLibrary.ts';

/** A library asset as the views see it. */
export type PhotoAssetView = PhotoAsset;

/** One attachment chosen in the attachment sheet or its preview. */
export interface M3FilePickerResult {
  readonly name: string;
  /** Bytes of the content; 0 when no length is known. */
  readonly size: number;
  /** "photo", "video", "media" or "document". */
  readonly kind: string;
  /** The content as the library or the picker hands it over, read in pieces when sent. */
  readonly file?: File;
  /** The content in memory, only where there is no file. */
  readonly bytes?: Uint8Array;
  readonly caption?: string;
  readonly asDocument: boolean;
}

const lastSegment = (path: string) => path.split(/[/\\]/).pop() ?? '';

/**
 * The name an asset goes out under: its title, else the file's name; a still without either
 * is "photo_<id>.jpg", a video "video_<id>.mp4", and a ".temp" video becomes ".mp4".
 */
export function resolvePickedAssetFilename(asset: PhotoAsset, file?: File | null): string {
  let name = asset.title.trim();
  if (name === '' && file) name = lastSegment(file.name).trim();
  if (asset.type !== 'video') return name !== '' ? name : `photo_${asset.id}.jpg`;
  return videoName(name, asset.id);
}

/** The gallery's rule: a still keeps whatever name it has, even none. */
export function resolvePickedFilename(asset: PhotoAsset, file?: File | null): string {
  let name = asset.title.trim();
  if (name === '' && file) name = lastSegment(file.name);
  if (asset.type !== 'video') return name;
  return videoName(name, asset.id);
}

function videoName(name: string, id: string): string {
  if (name === '' || !name.includes('.')) return `video_${id}.mp4`;
  return name.toLowerCase().endsWith('.temp') ? `${name.slice(0, -5)}.mp4` : name;
}

/** The sheet's video length: minutes, a colon and two-digit seconds (75 s is 1:15). */
export function formatSheetDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The gallery's video length: both parts two digits at least (65 s is 01:05, 100 min 100:00). */
export function formatGridDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** When an asset was made, for newest-first order: its creation, else its change when that is unknown. */
export const assetTime = (a: PhotoAsset) => (a.createdAt >= 1 ? a.createdAt : a.modifiedAt);

export function newestFirst(assets: readonly PhotoAsset[]): PhotoAsset[] {
  return [...assets].sort((a, b) => assetTime(b) - assetTime(a));
}

/** A video's origin file first, anything else's delivered file first; a failed lookup counts as none. */
export async function assetFile(library: PhotoLibrary, asset: PhotoAsset): Promise<File | null> {
  const get = (f: () => Promise<File | null>) => f().catch(() => null);
  const [first, second] =
    asset.type === 'video'
      ? [() => library.originFile(asset.id), () => library.file(asset.id)]
      : [() => library.file(asset.id), () => library.originFile(asset.id)];
  return (await get(first)) ?? (await get(second));
}

/** The entry of one asset, or none when neither a file nor bytes can be had. */
export async function entryOfAsset(
  library: PhotoLibrary,
  asset: PhotoAsset,
  o: { readonly asDocument: boolean; readonly caption?: string },
): Promise<M3FilePickerResult | null> {
  const file = await assetFile(library, asset);
  let bytes: Uint8Array | null = null;
  if (!file) bytes = await library.originBytes(asset.id).catch(() => null);
  if (!file && (!bytes || bytes.length === 0)) return null;
  return {
    name: resolvePickedAssetFilename(asset, file),
    size: bytes ? bytes.length : (file?.size ?? 0),
    kind: o.asDocument ? 'document' : asset.type === 'video' ? 'video' : 'photo',
    file: file ?? undefined,
    bytes: bytes ?? undefined,
    caption: o.caption,
    asDocument: o.asDocument,
  };
}
