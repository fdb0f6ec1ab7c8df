/*
 * Pins how `formatUpdateBytes` writes sizes with each language's unit: zero and negative counts
 * give a bare 0, and 1,572,864 bytes, 1.5 times 1,048,576, give 1.5.
 */
import { describe, expect, it } from 'vitest';
import { fileSizeTexts } from './mediaViewerFileSizeTexts.ts';
import { formatUpdateBytes } from './updatesTexts.ts';

describe('the update sheet’s sizes', () => {
  it.each([
    [0, '0 MB', '0 МБ'],
    [-5, '0 MB', '0 МБ'],
    [1_048_576, '1.0 MB', '1.0 МБ'],
    [1_572_864, '1.5 MB', '1.5 МБ'],
  ])('%d bytes read %s and %s', (bytes, en, ru) => {
    expect(formatUpdateBytes(bytes, fileSizeTexts(false))).toBe(en);
    expect(formatUpdateBytes(bytes, fileSizeTexts(true))).toBe(ru);
  });
});
