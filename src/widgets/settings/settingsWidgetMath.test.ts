/*
 * Checks the pure helpers behind the settings widgets with plain numbers and no rendering: palette
 * grid layout, custom colour parsing and picking, the resource meter's texts and the storage bar's
 * weights. Colours are ARGB integers written 0xAARRGGBB. The cases are mostly tables of input and
 * expected output, so a new edge case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToHsv,
  colorCode,
  hueAfterPick,
  opaque,
  parseHexCode,
  pickOnPlane,
  sanitizeHexInput,
} from './colorMath.ts';
import { meterReading } from './meterText.ts';
import { bubbleTailRadius, paletteGridLayout, selectedPalette } from './paletteGrid.ts';
import { segmentWeights } from './storageBar.ts';

describe('palette grid', () => {
  // Widths 160, 300, 700 and 2000 end on a tile clamp of 30 or 58, where the row no longer has to
  // match the width. 360 and 400 fall between the clamps, so their tiles take up the exact
  // remainder.
  it.each([
    [160, 4, 30],
    [300, 4, 58],
    [360, 5, 56.4],
    [400, 6, 50.666],
    [700, 9, 58],
    [2000, 9, 58],
  ])('width %d lays %d columns of %d', (w, cols, tile) => {
    const g = paletteGridLayout(w);
    expect(g.columns).toBe(cols);
    expect(g.tileSize).toBeCloseTo(tile, 2);
  });

  // Each tile carries 6 extra and neighbours are 12 apart: 5 × (56.4 + 6) + 4 × 12 = 360.
  it('fills a full row exactly within the clamp', () => {
    const w = 360;
    const { columns, tileSize } = paletteGridLayout(w);
    expect(columns * (tileSize + 6) + (columns - 1) * 12).toBeCloseTo(w, 6);
  });

  it.each([
    [8, 4],
    [16, 8],
    [28, 14],
    [40, 16],
    [2, 4],
  ])('bubble radius %d has tails of %d', (r, tail) => {
    expect(bubbleTailRadius(r)).toBe(tail);
  });

  // `0xff6750a4 | 0` is the same 32 bits as a negative number, so a plain === against the preset
  // would miss it. System colours select nothing, even when the seed equals a preset.
  it.each([
    [0xff6750a4, false, 0xff6750a4],
    [0xff123456, false, 'custom'],
    [0xff6750a4, true, null],
    // A seed read back signed still names the preset.
    [0xff6750a4 | 0, false, 0xff6750a4],
  ] as const)('seed %d (system colours %s) selects %s', (seed, dyn, expected) => {
    expect(selectedPalette(seed, dyn)).toBe(expected);
  });
});

describe('custom colour', () => {
  it.each([
    ['6750a4', 0xff6750a4],
    ['6750A4', 0xff6750a4],
    ['000000', 0xff000000],
    ['FFFFFF', 0xffffffff],
    ['6750A', undefined],
    ['6750A45', undefined],
    ['GGGGGG', undefined],
    ['', undefined],
    [' 6750A4', undefined],
  ])('the code %j is %s', (text, argb) => {
    expect(parseHexCode(text)).toBe(argb);
  });

  it.each([
    ['#67-50a4zz', '6750A4'],
    ['abcdef12', 'ABCDEF'],
    ['xyz', ''],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(sanitizeHexInput(typed)).toBe(kept);
  });

  it('writes a colour as its six upper-case digits, alpha dropped', () => {
    expect(colorCode(0xff6750a4)).toBe('6750A4');
    expect(colorCode(0x80000a0b)).toBe('000A0B');
    expect(opaque(0x106750a4)).toBe(0xff6750a4);
  });

  // A grey has no hue of its own. Keeping 210 stops the plane from jumping to red while the user
  // drags through greys; a typed grey starts again at 0.
  it('keeps the hue for a grey picked on the plane, resets it for a typed grey', () => {
    expect(hueAfterPick(0xff808080, 210, false)).toBe(210);
    expect(hueAfterPick(0xff808080, 210, true)).toBe(0);
    expect(hueAfterPick(0xffff0000, 210, false)).toBe(0);
    expect(Math.round(hueAfterPick(0xff00ff00, 10, false))).toBe(120);
  });

  // Saturation grows to the right and brightness falls downwards. (-20, -20) clamps to the top
  // left corner, white, and (500, 500) to the bottom right, black.
  it('clamps a drag outside the plane to its edges', () => {
    expect(pickOnPlane(0, -20, -20, 200, 100)).toBe(0xffffffff);
    expect(pickOnPlane(0, 500, 500, 200, 100)).toBe(0xff000000);
    expect(pickOnPlane(0, 200, 0, 200, 100)).toBe(0xffff0000);
    const hsv = argbToHsv(pickOnPlane(240, 100, 50, 200, 100));
    expect([Math.round(hsv.h), hsv.s.toFixed(1), hsv.v.toFixed(1)]).toEqual([240, '0.5', '0.5']);
  });
});

describe('resource meter', () => {
  // 4.5 / 8 = 0.5625, shown as 56%. Usage above the total is cut to the total, so 9 of 7.5 reads
  // 100%, and an empty detail becomes undefined.
  it.each([
    [4.5, 8, 'Available: 3.5 GB', '4.5 / 8 GB · 56%', 'Available: 3.5 GB', 0.5625],
    [undefined, 0, 'No data', 'No data', undefined, 0],
    [undefined, 128, 'No data', '128 GB', 'No data', 0],
    [9, 7.5, '', '7.5 / 7.5 GB · 100%', undefined, 1],
    [4.3, 7.5, '', '4.3 / 7.5 GB · 57%', undefined, 4.3 / 7.5],
  ])('used %s of %s', (used, total, detail, summary, shownDetail, fraction) => {
    const r = meterReading(used, total, 'GB', detail, 'No data');
    expect(r.summary).toBe(summary);
    expect(r.detail).toBe(shownDetail);
    expect(r.fraction).toBeCloseTo(fraction, 6);
  });
});

describe('storage bar', () => {
  // With 10 GiB beside 3 bytes, the small share rounds to 0 and is lifted to 1 so that it stays
  // visible. The weights then add up to 1001, so they need not sum to 1000.
  it.each([
    [
      [0, 0, 0],
      [null, null, null],
    ],
    [
      [500, 500, 0],
      [500, 500, null],
    ],
    [
      [10 * 1024 ** 3, 3, 0],
      [1000, 1, null],
    ],
    [
      [1, 2, 1],
      [250, 500, 250],
    ],
  ])('parts %j weigh %j', (parts, weights) => {
    expect(segmentWeights(parts)).toEqual(weights);
  });
});
