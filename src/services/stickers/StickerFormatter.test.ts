/*
 * Checks how picked bytes become sticker bytes: placement in the 512 × 512 square, bilinear
 * scaling, PNG writing, and the choice between converting a picture and passing it through. The
 * test pictures carry each pixel's position in its colour, so a misplaced sample shows up as a
 * wrong number. Stills are real PNGs written by `encodePng` and read back with `decodePng`, while
 * animations and sized videos are a few header bytes registered with what the in-memory decoder is
 * to report. Pixel work runs inline, so no worker is involved.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, MemoryStillImageDecoder } from '../../platform/memory/MemoryStillImageDecoder.ts';
import { inlineStickerPixelJobs, StickerFormatter } from './StickerFormatter.ts';
import { encodePng } from './pngEncoding.ts';
import { placeOnSquare, resizeBilinear, StickerFormatError, stickerPlacement } from './stickerImage.ts';
import type { RgbaImage } from './stickerImage.ts';

/** An opaque picture whose red channel is its column and green its row (mod 256), blue 200. */
function gradient(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([x & 255, y & 255, 200, 255], (y * width + x) * 4);
  return { width, height, data };
}

/**
 * The row stride is fixed at 512, so this reads only pictures 512 wide: (3, 2) is byte (2 × 512 +
 * 3) × 4 + 3 = 4111.
 */
const alphaAt = (rgba: Uint8Array | Uint8ClampedArray, x: number, y: number) => rgba[(y * 512 + x) * 4 + 3];

/** The opaque box of a 512 × 512 picture. */
function opaqueBox(rgba: Uint8Array | Uint8ClampedArray) {
  // The minimums start past the last column and row and the maximums before the first, so the
  // first opaque pixel sets all four. A fully transparent picture ends with a width of -512, which
  // matches no expected box.
  let minX = 512;
  let minY = 512;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < 512; y++)
    for (let x = 0; x < 512; x++)
      if (alphaAt(rgba, x, y)! > 0) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
  // Both ends are inclusive, hence the + 1: rows 128 to 383 are 256 high.
  return { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
}

const formatter = (decoder = new MemoryStillImageDecoder()) =>
  new StickerFormatter(decoder, () => inlineStickerPixelJobs);

describe('sticker placement', () => {
  // Fit brings the longer side to 512 and centres the other: 1000 × 500 becomes 512 × 256 at y =
  // (512 - 256) / 2 = 128. Crop takes a centred square of the shorter side, from x = (1000 - 500)
  // / 2 = 250. Half-pixel offsets go down: 3 × 2 gives a height of 341.33, so 341, and y = 85.5,
  // so 85.
  it.each([
    [
      '1000 × 500 fit',
      1000,
      500,
      'fit',
      { x: 0, y: 0, width: 1000, height: 500 },
      { x: 0, y: 128, width: 512, height: 256 },
    ],
    [
      '1000 × 500 crop',
      1000,
      500,
      'crop',
      { x: 250, y: 0, width: 500, height: 500 },
      { x: 0, y: 0, width: 512, height: 512 },
    ],
    [
      '1 × 2000 fit (clamped to one pixel)',
      1,
      2000,
      'fit',
      { x: 0, y: 0, width: 1, height: 2000 },
      { x: 255, y: 0, width: 1, height: 512 },
    ],
    ['1 × 2000 crop', 1, 2000, 'crop', { x: 0, y: 999, width: 1, height: 1 }, { x: 0, y: 0, width: 512, height: 512 }],
    [
      '3 × 2 fit rounds to the nearest pixel',
      3,
      2,
      'fit',
      { x: 0, y: 0, width: 3, height: 2 },
      { x: 0, y: 85, width: 512, height: 341 },
    ],
    [
      '512 × 512 fit',
      512,
      512,
      'fit',
      { x: 0, y: 0, width: 512, height: 512 },
      { x: 0, y: 0, width: 512, height: 512 },
    ],
  ] as const)('%s', (_, w, h, mode, source, target) => {
    expect(stickerPlacement(w, h, mode)).toEqual({ source, target });
  });

  // Anything drawn outside the expected box would widen the opaque box.
  it.each([
    [
      'a fitted 1000 × 500 picture lies on transparency and nowhere else',
      1000,
      500,
      'fit',
      { x: 0, y: 128, width: 512, height: 256 },
    ],
    [
      'a fitted 1 × 2000 picture stays one pixel wide in the middle',
      1,
      2000,
      'fit',
      { x: 255, y: 0, width: 1, height: 512 },
    ],
    ['a cropped 1000 × 500 picture fills the square', 1000, 500, 'crop', { x: 0, y: 0, width: 512, height: 512 }],
  ] as const)('%s', (_, w, h, mode, box) => {
    // The gradient is opaque everywhere, so alpha alone tells drawn pixels from untouched ones.
    expect(opaqueBox(placeOnSquare(gradient(w, h), mode))).toEqual(box);
  });

  it('interpolates linearly between neighbours and keeps a same-size copy exact', () => {
    const src = { width: 2, height: 1, data: new Uint8Array([0, 0, 0, 255, 200, 100, 40, 255]) };
    // Samples are taken at pixel centres: the four targets fall at source x -0.25, 0.25, 0.75 and
    // 1.25. The outer two are held to the edge pixels, and the inner ones mix red 0 and 200 into
    // 50 and 150.
    expect([...resizeBilinear(src, { x: 0, y: 0, width: 2, height: 1 }, 4, 1)]).toEqual([
      0, 0, 0, 255, 50, 25, 10, 255, 150, 75, 30, 255, 200, 100, 40, 255,
    ]);
    const g = gradient(7, 5);
    expect(resizeBilinear(g, { x: 0, y: 0, width: 7, height: 5 }, 7, 5)).toEqual(g.data);
  });

  it('a crop samples only the centre square', () => {
    // The crop's left edge must show column 250's red, not column 0's.
    expect(placeOnSquare(gradient(1000, 500), 'crop')[0]).toBe(250 & 255);
  });
});

describe('PNG writer', () => {
  it('writes a picture that reads back pixel for pixel, Paeth on every row', () => {
    const g = gradient(33, 17);
    // Byte 7 is the alpha of the second pixel. Its colour stays, so the comparison also proves
    // that colour under zero alpha is kept.
    g.data[7] = 0; // a transparent pixel survives
    const png = encodePng(33, 17, g.data);
    const back = decodePng(png)!;
    expect([back.width, back.height, back.frameCount]).toEqual([33, 17, 1]);
    expect(back.rgba).toEqual(g.data);
  });
});

describe('StickerFormatter', () => {
  const still = encodePng(1000, 500, gradient(1000, 500).data);

  it('turns a still picture into a 512 × 512 PNG', async () => {
    // The name says JPEG but the bytes are PNG; a name matters only when it has a video extension.
    const out = await formatter().formatBytes(still, 'fit', 'photo.jpg');
    expect(out.extension).toBe('png');
    const back = decodePng(out.bytes)!;
    expect([back.width, back.height]).toEqual([512, 512]);
    expect(opaqueBox(back.rgba)).toEqual({ x: 0, y: 128, width: 512, height: 256 });
  });

  it.each([
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 2], 'gif'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 3], 'png'],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 4], 'webp'],
  ])('passes an animated %s through byte for byte', async (_, head, extension) => {
    const bytes = new Uint8Array(head);
    const decoder = new MemoryStillImageDecoder();
    decoder.register(bytes, { frameCount: 12, width: 300, height: 200, rgba: new Uint8Array(300 * 200 * 4) });
    // The mode has no effect on an animation, and the odd name shows that the extension comes from
    // the leading bytes.
    const out = await formatter(decoder).formatBytes(bytes, 'crop', 'anim.bin');
    expect(out).toEqual({ bytes, extension, width: 300, height: 200 });
    // Identity, not just equality: the caller's own array comes back without a copy.
    expect(out.bytes).toBe(bytes);
  });

  it('passes a video through by its name alone, and without a name reads it as a picture', async () => {
    const video = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
    const decoder = new MemoryStillImageDecoder();
    expect(await formatter(decoder).formatBytes(video, 'fit', 'Clip.MOV')).toEqual({ bytes: video, extension: 'mov' });
    // The video's size was asked for and not found, which does not count as a call here.
    expect(decoder.calls).toBe(0);
    await expect(formatter(decoder).formatBytes(video, 'fit')).rejects.toBeInstanceOf(StickerFormatError);
  });

  it('declares a video with its own size when the platform can tell it', async () => {
    const video = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1]);
    const decoder = new MemoryStillImageDecoder();
    decoder.registerVideo(video, { width: 640, height: 360 });
    expect(await formatter(decoder).formatBytes(video, 'crop', 'wave.webm')).toEqual({
      bytes: video,
      extension: 'webm',
      width: 640,
      height: 360,
    });
  });

  it.each([
    ['SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['empty', new Uint8Array(0)],
    ['a cut PNG', still.subarray(0, 40)],
  ])('refuses %s data with the format error', async (_, bytes) => {
    // None of these is named as a video, so each reaches the picture decoder, and its empty answer
    // becomes the format error.
    await expect(formatter().formatBytes(bytes, 'fit', 'x.png')).rejects.toBeInstanceOf(StickerFormatError);
  });
});
