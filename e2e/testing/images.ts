/*
 * Builds test images in memory: pixel rows are deflated and framed as checksummed PNG chunks, and
 * given image bytes are zipped behind a manifest naming them.
 */
import { deflateSync } from 'node:zlib';
import { zipSync } from 'fflate';
import { crc32 } from '../../src/platform/encoding/bytes.ts';

/**
 * The length counts only the data, while the CRC covers type and data.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** A w × h PNG: a diagonal gradient between two colours, so screenshots show a real picture. */
export function gradientPng(
  w: number,
  h: number,
  from: [number, number, number],
  to: [number, number, number],
): Buffer {
  // Each row starts with a filter byte, 0 for none, so 2 × 2 pixels take (2 * 3 + 1) * 2 = 14
  // bytes.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      // Stays below 1: the last pixel of a 4 × 4 image gets 0.75, short of `to`.
      const t = (x / w + y / h) / 2;
      const o = y * (w * 3 + 1) + 1 + x * 3;
      for (let i = 0; i < 3; i++) raw[o + i] = Math.round(from[i]! + (to[i]! - from[i]!) * t);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits a channel, then colour type 2 (RGB), matching the three bytes per pixel.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** An album file: the manifest first, then the photos, all stored. */
export function albumZip(images: readonly Uint8Array[]): Uint8Array {
  const names = images.map((_, i) => `photo_${i + 1}.png`);
  const files: Record<string, Uint8Array> = {
    'qelo_album.json': new TextEncoder().encode(JSON.stringify({ version: 1, images: names })),
  };
  // Added after the manifest, since insertion order sets the zip's order.
  images.forEach((b, i) => (files[names[i]!] = b));
  return zipSync(files, { level: 0 });
}
