import { zlibSync } from 'fflate';
import { concatBytes, crc32, paeth } from '../../platform/encoding/bytes.ts';

// Apart from the rest of the sticker helpers, which the inbox's code reaches: the deflater's
// tables were made as that code loaded, before the first rows, for a picture nobody picked.

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/** An 8-bit RGBA PNG, every row Paeth-filtered, deflated at level 6. */
export function encodePng(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  const row = width * 4;
  const filtered = new Uint8Array((row + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (row + 1);
    filtered[o] = 4;
    const cur = y * row;
    const prev = cur - row;
    for (let i = 0; i < row; i++) {
      const a = i >= 4 ? rgba[cur + i - 4]! : 0;
      const b = y > 0 ? rgba[prev + i]! : 0;
      const c = y > 0 && i >= 4 ? rgba[prev + i - 4]! : 0;
      filtered[o + 1 + i] = (rgba[cur + i]! - paeth(a, b, c)) & 0xff;
    }
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  return concatBytes([
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(filtered, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
