/*
 * Checks the Ogg writer by reading its output back: a small parser walks the file page by page,
 * and the tests compare flags, positions, numbering, packet lengths and checksums with expected
 * values. The parser uses the same checksum function as the writer, so a separate test pins that
 * function to a known value.
 */
import { describe, expect, it } from 'vitest';
import { oggCrc, oggOpusFile } from './oggOpus.ts';

/** Splits an Ogg file into its pages, checking each page's checksum. */
function pages(file: Uint8Array) {
  const out: { flags: number; granule: bigint; seq: number; lacing: number[]; crcOk: boolean }[] = [];
  let at = 0;
  while (at < file.length) {
    const v = new DataView(file.buffer, file.byteOffset + at);
    expect(new TextDecoder().decode(file.subarray(at, at + 4))).toBe('OggS');
    const n = file[at + 26]!;
    const lacing = [...file.subarray(at + 27, at + 27 + n)];
    // A page is 27 fixed bytes, the lacing table and the body, whose size is the sum of the lacing
    // values.
    const size = 27 + n + lacing.reduce((s, x) => s + x, 0);
    const copy = file.slice(at, at + size);
    // The checksum is defined over the page with its own four bytes set to zero; a copy keeps the
    // file intact.
    copy.fill(0, 22, 26);
    out.push({
      flags: file[at + 5]!,
      granule: v.getBigUint64(6, true),
      seq: v.getUint32(18, true),
      lacing,
      crcOk: oggCrc(copy) === v.getUint32(22, true),
    });
    at += size;
  }
  return out;
}

describe('Ogg Opus files', () => {
  it('the checksum is the unreflected CRC-32 of polynomial 0x04C11DB7', () => {
    // The check value of this CRC variant (CRC-32/MPEG-2 without its final inversion and start value).
    expect(oggCrc(new TextEncoder().encode('123456789'))).toBe(0x89a1897f);
  });

  it('frames headers and audio in numbered pages, laces long packets and ends at the true length', () => {
    // The first packet takes 3 lacing values and the others one each, 303 in all, so the audio
    // needs two pages: 255 values, then 48.
    const packets = [
      { data: new Uint8Array(600).fill(1), samples: 960 },
      ...Array.from({ length: 300 }, () => ({ data: new Uint8Array(10).fill(2), samples: 960 })),
    ];
    const file = oggOpusFile({ packets, preSkip: 312, totalSamples: 288_500, serial: 7 });
    const p = pages(file);
    expect(p.every((x) => x.crcOk)).toBe(true);
    expect(p.map((x) => x.seq)).toEqual(p.map((_, i) => i));
    expect(p[0]).toMatchObject({ flags: 0x02, granule: 0n, lacing: [19] });
    expect(new TextDecoder().decode(file.subarray(28, 36))).toBe('OpusHead');
    // 600 bytes are laced as 255 + 255 + 90; the 10 is already the next packet.
    expect(p[2]!.lacing.slice(0, 4)).toEqual([255, 255, 90, 10]);
    expect(p.slice(2).every((x) => x.lacing.length <= 255)).toBe(true);
    expect(p.at(-1)).toMatchObject({ flags: 0x04, granule: 312n + 288_500n });
    expect(p.slice(2, -1).every((x) => x.flags === 0)).toBe(true);
  });
});
