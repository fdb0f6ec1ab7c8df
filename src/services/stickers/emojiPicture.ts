import { readImageHeader } from '../../platform/encoding/imageHeader.ts';
import { utf8DecodeLenient } from '../../platform/encoding/textCodec.ts';
import { MAX_VECTOR_TEXT, checkedVectorEmoji } from './vectorEmoji.ts';

/** The longest side of a raster emoji, in pixels. */
export const MAX_EMOJI_SIDE = 1_024;
/** The most frames of an animated emoji (as many as the picker lets a user upload). */
export const MAX_EMOJI_FRAMES = 300;
/** The most pixels of all frames together: what decoding the whole animation may cost. */
export const MAX_EMOJI_PIXELS = 64 * 1024 * 1024;
/** The largest emoji file read at all (the service takes uploads of up to 512 KiB). */
export const MAX_EMOJI_BYTES = 524_288;

export type RasterEmojiType = 'image/png' | 'image/gif' | 'image/webp';

/** A custom emoji's picture as it may be drawn: its type told by its bytes, never by its sender. */
export type EmojiPicture =
  | {
      readonly kind: 'raster';
      readonly type: RasterEmojiType;
      readonly bytes: Uint8Array;
      readonly width: number;
      readonly height: number;
      readonly frames: number;
    }
  | { readonly kind: 'vector'; readonly type: 'image/svg+xml'; readonly text: string };

const RASTER_TYPES = { png: 'image/png', gif: 'image/gif', webp: 'image/webp' } as const;

/**
 * What a received emoji file may be drawn as: a PNG, GIF or WebP (known by its magic bytes)
 * within the side, frame and pixel bounds, or an SVG that passes the vector check and is
 * drawn as written again by it. Anything else, whatever its declared type, gives none, and
 * the emoji shows its token. The cost is one pass over at most 512 KiB.
 */
export function checkEmojiPicture(bytes: Uint8Array): EmojiPicture | undefined {
  if (bytes.length === 0 || bytes.length > MAX_EMOJI_BYTES) return undefined;
  const header = readImageHeader(bytes);
  if (header) {
    if (header.format === 'jpeg') return undefined;
    const { width, height } = header;
    if (width > MAX_EMOJI_SIDE || height > MAX_EMOJI_SIDE) return undefined;
    const frames = frameCount(bytes, header.format);
    if (frames === undefined || frames > MAX_EMOJI_FRAMES || frames * width * height > MAX_EMOJI_PIXELS) {
      return undefined;
    }
    return { kind: 'raster', type: RASTER_TYPES[header.format], bytes, width, height, frames };
  }
  if (bytes.length > MAX_VECTOR_TEXT) return undefined;
  const text = checkedVectorEmoji(utf8DecodeLenient(bytes));
  return text === undefined ? undefined : { kind: 'vector', type: 'image/svg+xml', text };
}

/** A Blob of the picture under the type its bytes told, for an image source. */
export function emojiPictureBlob(p: EmojiPicture): Blob {
  return p.kind === 'raster'
    ? new Blob([p.bytes as Uint8Array<ArrayBuffer>], { type: p.type })
    : new Blob([p.text], { type: p.type });
}

function frameCount(b: Uint8Array, format: 'png' | 'gif' | 'webp'): number | undefined {
  if (format === 'png') return pngFrames(b);
  if (format === 'gif') return gifFrames(b);
  return webpFrames(b);
}

const u32be = (b: Uint8Array, at: number) =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const u32le = (b: Uint8Array, at: number) =>
  ((b[at + 3]! << 24) | (b[at + 2]! << 16) | (b[at + 1]! << 8) | b[at]!) >>> 0;
const u24le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const tagAt = (b: Uint8Array, at: number) => String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);

/** 1 for a still PNG; an animated one says its frame count in "acTL" before its pixels. */
function pngFrames(b: Uint8Array): number | undefined {
  for (let at = 8; at + 12 <= b.length;) {
    const length = u32be(b, at);
    const tag = tagAt(b, at + 4);
    if (tag === 'IDAT') return 1;
    if (tag === 'acTL') return length >= 8 && at + 16 <= b.length ? u32be(b, at + 8) : undefined;
    at += 12 + length;
  }
  return undefined;
}

/** The image blocks of a GIF, each within the bounds; none when no image comes. */
function gifFrames(b: Uint8Array): number | undefined {
  let at = 13;
  if (b.length < at) return undefined;
  const flags = b[10]!;
  if (flags & 0x80) at += 3 << ((flags & 7) + 1);
  let frames = 0;
  const subBlocks = () => {
    while (at < b.length) {
      const n = b[at]!;
      at += 1 + n;
      if (n === 0) return true;
    }
    return false;
  };
  while (at < b.length) {
    const kind = b[at]!;
    if (kind === 0x3b) break;
    if (kind === 0x21) {
      at += 2;
      if (!subBlocks()) break;
      continue;
    }
    if (kind !== 0x2c || at + 10 > b.length) return undefined;
    const width = u16le(b, at + 5);
    const height = u16le(b, at + 7);
    if (width > MAX_EMOJI_SIDE || height > MAX_EMOJI_SIDE) return undefined;
    const local = b[at + 9]!;
    at += 10;
    if (local & 0x80) at += 3 << ((local & 7) + 1);
    // The LZW code size, then the picture's sub-blocks.
    at += 1;
    frames++;
    if (frames > MAX_EMOJI_FRAMES) return frames;
    if (!subBlocks()) break;
  }
  return frames > 0 ? frames : undefined;
}

/** 1 for a still WebP; an animated one has one "ANMF" chunk per frame. */
function webpFrames(b: Uint8Array): number | undefined {
  let frames = 0;
  for (let at = 12; at + 8 <= b.length;) {
    const tag = tagAt(b, at);
    const size = u32le(b, at + 4);
    if (tag === 'ANMF') {
      // After the chunk header: x, y, width − 1 and height − 1, three bytes each.
      if (at + 20 > b.length) return undefined;
      const width = 1 + u24le(b, at + 14);
      const height = 1 + u24le(b, at + 17);
      if (width > MAX_EMOJI_SIDE || height > MAX_EMOJI_SIDE) return undefined;
      if (++frames > MAX_EMOJI_FRAMES) return frames;
    }
    at += 8 + size + (size & 1);
  }
  return Math.max(frames, 1);
}
