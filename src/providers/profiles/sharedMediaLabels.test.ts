/*
 * Checks the pure label and column functions of the shared media section at their boundaries and
 * fallbacks, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { fileBadgeLabel, gridColumnsFor, linkTitleOf, videoBadgeLabel } from './sharedMediaLabels.ts';

describe('shared media labels', () => {
  it.each([
    [480, 3],
    [481, 4],
    [750, 4],
    [751, 5],
    [1050, 5],
    [1051, 6],
  ])('a section %d px wide has %d columns', (w, n) => {
    expect(gridColumnsFor(w)).toBe(n);
  });

  // "mpeg4" has five characters, one over the limit, so the badge falls back to VIDEO; without a
  // name the address supplies MP4, its query cut off.
  it.each([
    ['clip.mov', '/m/x', 'MOV'],
    ['movie.mpeg4', '/m/x', 'VIDEO'],
    [undefined, '/m/v.mp4?token=1', 'MP4'],
    ['trailing.', '/m/x', 'VIDEO'],
  ])('a video named %s at %s shows %s', (name, url, label) => {
    expect(videoBadgeLabel(name, url)).toBe(label);
  });

  it.each([
    ['archive.tar.gz', 'GZ'],
    ['report', 'FILE'],
    ['data.backup', 'BACK'],
  ])('a file named %s shows %s', (name, label) => {
    expect(fileBadgeLabel(name)).toBe(label);
  });

  it('titles a link by its host, or by itself without one', () => {
    expect(linkTitleOf('https://example.test/a?b')).toBe('example.test');
    expect(linkTitleOf('http://')).toBe('http://');
  });
});
