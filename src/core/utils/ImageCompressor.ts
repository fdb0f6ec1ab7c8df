/*
 * Shrinks JPEG, PNG and WebP pictures through a given encoder and answers undefined whenever there
 * is no smaller result to use.
 */
import type { ImageReencoder } from '../../platform/ImageReencoder.ts';

export type { ImageReencoder };

/**
 * The dot belongs to each entry, so a name merely ending in "jpg" does not match.
 */
const EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp'];
const MIN_BYTES = 102_400;

/** Re-encodes a picture before upload; the result is kept only when it is smaller. */
export const ImageCompressor = {
  async compressImageBytes(
    encoder: ImageReencoder,
    bytes: Uint8Array,
    fileName: string,
  ): Promise<Uint8Array | undefined> {
    const name = fileName.toLowerCase();
    if (!EXTENSIONS.some((e) => name.endsWith(e))) return undefined;
    if (bytes.length < MIN_BYTES) return undefined;
    try {
      const out = await encoder.reencode(bytes, {
        format: 'jpeg',
        quality: 80,
        minWidth: 1920,
        minHeight: 1920,
        rotate: 0,
        autoCorrectOrientation: true,
        keepExif: false,
        inSampleSize: 1,
      });
      // An equal size counts as no gain.
      return out.length < bytes.length ? out : undefined;
    } catch {
      return undefined;
    }
  },
};
