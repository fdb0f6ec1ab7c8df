/*
 * Compares all 360 whole hues in both brightnesses with the colour library at chroma 44,
 * collecting mismatches so that a failure lists every wrong hue.
 */
import { describe, expect, it } from 'vitest';
import { Hct } from '../theme/colorAlgorithms.ts';
import { markColor } from './QeloMark.ts';

describe('markColor', () => {
  it.each([
    ['light', false, 44],
    ['dark', true, 68],
  ] as const)('gives every hue of a %s scheme the colour library’s colour', (_, dark, tone) => {
    const wrong: number[] = [];
    for (let hue = 0; hue < 360; hue++) {
      // `>>> 0` reads the value as unsigned, since an opaque alpha sets the top bit.
      if (markColor(hue, dark) !== Hct.from(hue, 44, tone).toInt() >>> 0) wrong.push(hue);
    }
    expect(wrong).toEqual([]);
  });
});
