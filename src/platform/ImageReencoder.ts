/** What the app asks of a re-encoding: the output format and how to scale and turn the picture. */
export interface ImageReencodeSettings {
  readonly format: 'jpeg';
  /** 0..100. */
  readonly quality: number;
  /** The picture shrinks until its sides reach these, never below; it is never enlarged. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** Degrees clockwise, a multiple of 90. */
  readonly rotate: number;
  readonly autoCorrectOrientation: boolean;
  readonly keepExif: boolean;
  /** Decode at 1/n of the size (1 = full size). */
  readonly inSampleSize: number;
}

/** The platform's image re-encoder: decodes a picture and encodes it again. */
export interface ImageReencoder {
  reencode(bytes: Uint8Array, settings: ImageReencodeSettings): Promise<Uint8Array>;
}

/** The scale a picture of `width` × `height` is drawn at: down to the minimum sides, never up. */
export function reencodeScale(width: number, height: number, s: ImageReencodeSettings): number {
  if (width <= 0 || height <= 0) return 1;
  const fit = Math.min(1, Math.max(s.minWidth / width, s.minHeight / height));
  return fit / Math.max(1, Math.floor(s.inSampleSize));
}
