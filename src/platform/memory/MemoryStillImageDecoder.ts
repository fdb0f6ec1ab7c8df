/*
 * Decodes still images without a browser. `decode` first looks for registered bytes with equal
 * content, then parses the input as a PNG, and turns any parsing error into undefined. The parser
 * walks the chunks, joins and inflates the image data, undoes the row filters and widens RGB to
 * RGBA. Video sizes come from a separate registered list that `decode` does not consult.
 */
import { unzlibSync } from 'fflate';
import { concatBytes, paeth } from '../encoding/bytes.ts';
import type { DecodedStillImage, StillImageDecoder } from '../StillImageDecoder.ts';

/**
 * Reads 8-bit RGB and RGBA PNGs that are not interlaced (every row filter; the frame count
 * of an animated PNG from its animation chunk), and any bytes registered beforehand with
 * what they decode to. Everything else is no picture.
 */
export class MemoryStillImageDecoder implements StillImageDecoder {
  readonly #known: { bytes: Uint8Array; image: DecodedStillImage }[] = [];
  readonly #videos: { bytes: Uint8Array; image: { width: number; height: number } }[] = [];
  /**
   * Counts `decode` runs, including those made through `scaleDown`, whether or not they yield an
   * image.
   */
  calls = 0;

  register(bytes: Uint8Array, image: DecodedStillImage): void {
    this.#known.push({ bytes, image });
  }

  /** A video whose size `videoSize` then tells; other videos have none. */
  registerVideo(bytes: Uint8Array, size: { width: number; height: number }): void {
    this.#videos.push({ bytes, image: size });
  }

  async decode(bytes: Uint8Array): Promise<DecodedStillImage | undefined> {
    this.calls++;
    const known = find(this.#known, bytes);
    if (known) return known.image;
    // Truncated chunks make `DataView` reads throw, and bad compressed data makes the inflater
    // throw; both mean "no picture" here. Direct callers of `decodePng` get the exception instead.
    try {
      return decodePng(bytes);
    } catch {
      return undefined;
    }
  }

  async videoSize(bytes: Uint8Array): Promise<{ width: number; height: number } | undefined> {
    return find(this.#videos, bytes)?.image;
  }

  /** Tells `sizeFor` what it reads but scales nothing: the picture is shown as it came. */
  async scaleDown(
    bytes: Uint8Array,
    sizeFor: (width: number, height: number) => { width: number; height: number } | undefined,
  ): Promise<Uint8Array | undefined> {
    const image = await this.decode(bytes);
    if (image) sizeFor(image.width, image.height);
    return undefined;
  }
}

/**
 * Matches by content, not identity, so a copy of registered bytes is found too. The first of
 * several equal entries wins.
 */
function find<T extends { bytes: Uint8Array }>(list: readonly T[], bytes: Uint8Array): T | undefined {
  return list.find((k) => k.bytes.length === bytes.length && k.bytes.every((b, i) => b === bytes[i]));
}

export function decodePng(bytes: Uint8Array): DecodedStillImage | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((b, i) => bytes[i] === b)) return undefined;
  // The offset matters when `bytes` is a view into a larger buffer; without it the reads would
  // start at the buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  let frameCount = 1;
  const idat: Uint8Array[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, which is not
  // verified. A body of 13 bytes therefore moves `at` on by 25.
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const depth = body[8];
      const colour = body[9];
      // Accepts only 8 bits per channel, colour type 2 (RGB) or 6 (RGBA), and no interlacing,
      // since the unfiltering below relies on whole bytes and rows in order.
      if (depth !== 8 || (colour !== 2 && colour !== 6) || body[12] !== 0) return undefined;
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'acTL') frameCount = Math.max(1, view.getUint32(at + 8));
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (width < 1 || height < 1 || channels === 0 || idat.length === 0) return undefined;
  // The data chunks form one compressed stream that may be split anywhere, so they are joined
  // before inflating.
  const raw = unzlibSync(concatBytes(idat));
  const row = width * channels;
  // Every row carries one leading filter byte. At 2 RGB pixels per row, `row` is 6 and each row
  // takes 7 bytes, so 3 rows need at least 21.
  if (raw.length < (row + 1) * height) return undefined;
  const px = new Uint8Array(row * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (row + 1)]!;
    for (let i = 0; i < row; i++) {
      const x = raw[y * (row + 1) + 1 + i]!;
      // Neighbours come from the already restored output, not from `raw`: `a` is the same channel
      // one pixel left, `b` the one above, `c` the one above left. Outside the image they count as
      // 0.
      const a = i >= channels ? px[y * row + i - channels]! : 0;
      const b = y > 0 ? px[(y - 1) * row + i]! : 0;
      const c = y > 0 && i >= channels ? px[(y - 1) * row + i - channels]! : 0;
      // The filter byte picks the prediction by index: none, left, up, average or Paeth. A value
      // above 4 finds no entry and rejects the image.
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (pred === undefined) return undefined;
      // Sums wrap at 256: a stored 10 with a prediction of 250 gives 260, kept as 4.
      px[y * row + i] = (x + pred) & 0xff;
    }
  }
  if (channels === 4) return { frameCount, width, height, rgba: px };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    rgba[j] = px[i]!;
    rgba[j + 1] = px[i + 1]!;
    rgba[j + 2] = px[i + 2]!;
    rgba[j + 3] = 255;
  }
  return { frameCount, width, height, rgba };
}
