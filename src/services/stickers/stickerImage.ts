/** The side of every still sticker the service stores. */
export const STICKER_PIXELS = 512;

export type StickerFitMode = 'fit' | 'crop';

/** A picture as four bytes per pixel, red, green, blue, alpha, row after row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

export interface StickerFormatResult {
  readonly bytes: Uint8Array;
  /** Lower case, no dot: "png", "gif", "webp", "mp4", "webm" or "mov". */
  readonly extension: string;
  /** The own size of an animated picture passed through; a formatted still is 512 × 512. */
  readonly width?: number;
  readonly height?: number;
}

/** The picture could not be decoded. Its callers tell the user in their own words. */
export class StickerFormatError extends Error {
  override readonly name = 'StickerFormatError';
  constructor() {
    super('the picture cannot be decoded');
  }
}

/** Half away from zero (the sides are positive, but the rule is the rule). */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Where a still picture goes in the square: the part of the source taken and the box it fills. */
export interface StickerPlacement {
  readonly source: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly target: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

export function stickerPlacement(width: number, height: number, mode: StickerFitMode): StickerPlacement {
  const S = STICKER_PIXELS;
  if (mode === 'crop') {
    const side = Math.min(width, height);
    return {
      source: { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), width: side, height: side },
      target: { x: 0, y: 0, width: S, height: S },
    };
  }
  const scale = S / Math.max(width, height);
  const clamp = (v: number) => Math.min(S, Math.max(1, v));
  const w = clamp(roundHalfAway(width * scale));
  const h = clamp(roundHalfAway(height * scale));
  return {
    source: { x: 0, y: 0, width, height },
    target: { x: Math.floor((S - w) / 2), y: Math.floor((S - h) / 2), width: w, height: h },
  };
}

/**
 * Linear interpolation between the four nearest source pixels, sampled at pixel centres
 * and clamped at the edges, of the source rectangle into a picture of the given size.
 */
export function resizeBilinear(
  src: RgbaImage,
  rect: StickerPlacement['source'],
  width: number,
  height: number,
): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  const sx = rect.width / width;
  const sy = rect.height / height;
  const maxX = rect.x + rect.width - 1;
  const maxY = rect.y + rect.height - 1;
  const d = src.data;
  const stride = src.width * 4;
  for (let y = 0; y < height; y++) {
    const fy = Math.min(maxY, Math.max(rect.y, rect.y + (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(maxY, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(maxX, Math.max(rect.x, rect.x + (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(maxX, x0 + 1);
      const wx = fx - x0;
      const a = y0 * stride + x0 * 4;
      const b = y0 * stride + x1 * 4;
      const c = y1 * stride + x0 * 4;
      const e = y1 * stride + x1 * 4;
      const o = (y * width + x) * 4;
      for (let k = 0; k < 4; k++) {
        const top = d[a + k]! + (d[b + k]! - d[a + k]!) * wx;
        const bottom = d[c + k]! + (d[e + k]! - d[c + k]!) * wx;
        out[o + k] = Math.round(top + (bottom - top) * wy);
      }
    }
  }
  return out;
}

/** The still picture scaled into the transparent 512 × 512 square as the mode says. */
export function placeOnSquare(src: RgbaImage, mode: StickerFitMode): Uint8Array {
  const S = STICKER_PIXELS;
  const { source, target } = stickerPlacement(src.width, src.height, mode);
  const resized = resizeBilinear(src, source, target.width, target.height);
  if (target.width === S && target.height === S) return resized;
  const square = new Uint8Array(S * S * 4);
  for (let y = 0; y < target.height; y++) {
    square.set(resized.subarray(y * target.width * 4, (y + 1) * target.width * 4), ((target.y + y) * S + target.x) * 4);
  }
  return square;
}

/** The extension of an animated picture passed through, told by its first bytes. */
export function animatedExtension(bytes: Uint8Array): 'gif' | 'png' | 'webp' {
  if (bytes.length >= 3 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'gif';
  if (bytes[0] === 0x89) return 'png';
  return 'webp';
}

const VIDEO_EXTENSIONS = new Set(['mp4', 'webm', 'mov']);

/** The last dot-separated part of a file name, lower case ("" when there is no dot). */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** A video, by its file name's extension, goes up as it came. */
export function videoExtensionOf(filename: string | undefined): string | undefined {
  if (filename === undefined) return undefined;
  const ext = filename.slice(filename.lastIndexOf('.') + 1).toLowerCase();
  return VIDEO_EXTENSIONS.has(ext) ? ext : undefined;
}
