/** The longest side of a custom emoji picture the stand-in keeps, in pixels. */
export const EMOJI_MAX_SIDE = 1_024;
/** The most frames of an animated custom emoji (what the picker lets through). */
export const EMOJI_MAX_FRAMES = 300;
/** The most pixels of all frames together. */
export const EMOJI_MAX_PIXELS = 64 * 1024 * 1024;

export interface EmojiImage {
  readonly extension: 'png' | 'gif' | 'webp';
  readonly mediaType: 'image/png' | 'image/gif' | 'image/webp';
  readonly width: number;
  readonly height: number;
  readonly frames: number;
}

export type EmojiImageVerdict = EmojiImage | 'unsupported' | 'too_large';

const tag = (b: Buffer, at: number) => b.toString('latin1', at, at + 4);

/**
 * What an uploaded emoji picture is, told by its bytes and never by its name: a PNG, GIF or
 * WebP within the side, frame and pixel bounds. SVG (whose drawing cost has no bound: nested
 * `<use>` expands a billion shapes from two kilobytes) and every other kind are unsupported,
 * as for stickers.
 */
export function emojiImageOf(b: Buffer): EmojiImageVerdict {
  const head = headerOf(b);
  if (!head) return 'unsupported';
  const { width, height, frames } = head;
  if (frames === undefined || width === 0 || height === 0) return 'unsupported';
  if (width > EMOJI_MAX_SIDE || height > EMOJI_MAX_SIDE || frames > EMOJI_MAX_FRAMES) return 'too_large';
  if (frames * width * height > EMOJI_MAX_PIXELS) return 'too_large';
  return head as EmojiImage;
}

type Head = Omit<EmojiImage, 'frames'> & { readonly frames: number | undefined };

function headerOf(b: Buffer): Head | undefined {
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a && tag(b, 12) === 'IHDR') {
    return {
      extension: 'png',
      mediaType: 'image/png',
      width: b.readUInt32BE(16),
      height: b.readUInt32BE(20),
      frames: pngFrames(b),
    };
  }
  if (b.length >= 13 && (b.toString('latin1', 0, 6) === 'GIF87a' || b.toString('latin1', 0, 6) === 'GIF89a')) {
    return {
      extension: 'gif',
      mediaType: 'image/gif',
      width: b.readUInt16LE(6),
      height: b.readUInt16LE(8),
      frames: gifFrames(b),
    };
  }
  if (b.length >= 30 && tag(b, 0) === 'RIFF' && tag(b, 8) === 'WEBP') return webpHeader(b);
  return undefined;
}

function pngFrames(b: Buffer): number | undefined {
  for (let at = 8; at + 12 <= b.length;) {
    const length = b.readUInt32BE(at);
    const t = tag(b, at + 4);
    if (t === 'IDAT') return 1;
    if (t === 'acTL') return at + 12 <= b.length ? b.readUInt32BE(at + 8) : undefined;
    at += 12 + length;
  }
  return undefined;
}

function gifFrames(b: Buffer): number | undefined {
  let at = 13;
  if (b[10]! & 0x80) at += 3 << ((b[10]! & 7) + 1);
  let frames = 0;
  const skipBlocks = (): boolean => {
    while (at < b.length) {
      const n = b[at]!;
      at += 1 + n;
      if (n === 0) return true;
    }
    return false;
  };
  while (at < b.length && b[at] !== 0x3b) {
    if (b[at] === 0x21) {
      at += 2;
      if (!skipBlocks()) break;
      continue;
    }
    if (b[at] !== 0x2c || at + 10 > b.length) return undefined;
    if (b.readUInt16LE(at + 5) > EMOJI_MAX_SIDE || b.readUInt16LE(at + 7) > EMOJI_MAX_SIDE) return Infinity;
    const local = b[at + 9]!;
    at += 10 + (local & 0x80 ? 3 << ((local & 7) + 1) : 0) + 1;
    if (++frames > EMOJI_MAX_FRAMES) return frames;
    if (!skipBlocks()) break;
  }
  return frames > 0 ? frames : undefined;
}

function webpHeader(b: Buffer): Head | undefined {
  const base = { extension: 'webp', mediaType: 'image/webp' } as const;
  const first = tag(b, 12);
  if (first === 'VP8 ') {
    return { ...base, width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff, frames: 1 };
  }
  if (first === 'VP8L') {
    if (b[20] !== 0x2f) return undefined;
    const bits = b.readUInt32LE(21);
    return { ...base, width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1, frames: 1 };
  }
  if (first !== 'VP8X') return undefined;
  let frames = 0;
  for (let at = 12; at + 8 <= b.length;) {
    const size = b.readUInt32LE(at + 4);
    if (tag(b, at) === 'ANMF') {
      if (at + 20 > b.length) return undefined;
      if (b.readUIntLE(at + 14, 3) + 1 > EMOJI_MAX_SIDE || b.readUIntLE(at + 17, 3) + 1 > EMOJI_MAX_SIDE) {
        return { ...base, width: Infinity, height: Infinity, frames: 1 };
      }
      if (++frames > EMOJI_MAX_FRAMES) break;
    }
    at += 8 + size + (size & 1);
  }
  return { ...base, width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1, frames: Math.max(frames, 1) };
}
