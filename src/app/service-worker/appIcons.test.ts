/*
 * Checks the icon files against what the web manifest and the page claim about them. Sizes are
 * read from the image bytes, so a file swapped for one of another size fails even when its name
 * and its declared size stay the same.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../../..');
const publicFile = (src: string) => readFileSync(path.join(root, 'public', src));

/** Width and height from a PNG's header chunk; fails for anything that is not a PNG. */
function pngSize(bytes: Buffer): string {
  // The first byte of a PNG signature is not text, so the letters are read from the second.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Eight signature bytes and a four-byte chunk length come before the chunk's type; width and
  // height follow it, big-endian.
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the installed app icons', () => {
  const manifest = JSON.parse(publicFile('manifest.webmanifest').toString('utf8')) as {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };

  it('offers maskable icons of the sizes launchers ask for, each file as large as it says', () => {
    const maskable = manifest.icons.filter((i) => i.purpose === 'maskable');
    expect(maskable.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of maskable) {
      expect(icon.type).toBe('image/png');
      expect(pngSize(publicFile(icon.src))).toBe(icon.sizes);
    }
  });

  it('names a 180 px home-screen icon in the page that exists', () => {
    const html = readFileSync(path.join(root, 'index.html'), 'utf8');
    // The pattern needs `rel` directly before `href`; reordered attributes give undefined and fail
    // the next line.
    const href = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(html)?.[1];
    expect(href).toBe('/apple-touch-icon.png');
    expect(pngSize(publicFile(href!))).toBe('180x180');
  });
});
