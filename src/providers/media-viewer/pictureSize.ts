import type { ImageSize } from '../../platform/encoding/imageHeader.ts';
import type { ImageDecodeSize } from './CachedImageLoader.ts';

export type PictureSize = ImageSize;

/**
 * The size a picture of `natural` is decoded to for a decode size: one given side sets
 * the scale, two give the least scale that still covers both (so the picture keeps its
 * shape under a cover fit). None when that would not make it smaller: a picture is never
 * decoded above its own size.
 */
export function scaledPictureSize(natural: PictureSize, decode: ImageDecodeSize): PictureSize | undefined {
  const scales: number[] = [];
  if (decode.width !== undefined && decode.width > 0) scales.push(decode.width / natural.width);
  if (decode.height !== undefined && decode.height > 0) scales.push(decode.height / natural.height);
  if (scales.length === 0) return undefined;
  const scale = Math.max(...scales);
  if (scale >= 1) return undefined;
  const width = Math.max(1, Math.round(natural.width * scale));
  const height = Math.max(1, Math.round(natural.height * scale));
  return width < natural.width || height < natural.height ? { width, height } : undefined;
}

/**
 * Whether a picture of this stored size may need a smaller decode: either way round
 * (a JPEG's orientation tag can turn it) a decode size that shrinks it says yes.
 */
export function mayShrink(stored: PictureSize, decode: ImageDecodeSize): boolean {
  const turned = { width: stored.height, height: stored.width };
  return scaledPictureSize(stored, decode) !== undefined || scaledPictureSize(turned, decode) !== undefined;
}
