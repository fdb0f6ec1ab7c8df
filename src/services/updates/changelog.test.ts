/*
 * Pins down how release notes are cut into sections, both for one wanted version and for the whole
 * list. The inputs mix heading and bullet styles to reach the fallback branches.
 */
import { describe, expect, it } from 'vitest';
import { parseAllReleases, parseChangelog } from './changelog.ts';

const NOTES = ['## 1.2.4', '- Faster start', '- Fixed calls', '', '## [v1.2.3] - Spring', '* Old fix'].join('\n');

describe('parseChangelog', () => {
  // The build part and a leading "v" are ignored when matching, and an empty version takes the
  // first section.
  it.each([
    ['1.2.4+7', '- Faster start\n- Fixed calls'],
    ['v1.2.3', '* Old fix'],
    ['2.0.0', ''],
    ['', '- Faster start\n- Fixed calls'],
  ])('for %s', (version, expected) => {
    expect(parseChangelog(NOTES, version)).toBe(expected);
  });

  it('returns notes without sections whole and an empty body as empty', () => {
    expect(parseChangelog('  Just fixes\nand more  ', '1.0.0')).toBe('Just fixes\nand more');
    expect(parseChangelog('   ', '1.0.0')).toBe('');
  });
});

describe('parseAllReleases', () => {
  it('reads versions, titles and bullets in order and skips headings without items', () => {
    const text = [
      '# Changelog',
      '## [1.3.0] — Summer release',
      '• New centre',
      '- ',
      'Plain line',
      '## 1.2.9',
      '## \\[1.2.8] - Hotfix',
      '* Crash on start',
      '## Version 1.0.0 beta',
      '- First',
    ].join('\n');
    // 1.2.9 has no items and is dropped. Trimming turns "- " into "-", which no longer matches a
    // bullet and stays as a plain line.
    expect(parseAllReleases(text)).toEqual([
      { version: '1.3.0', title: 'Summer release', items: ['New centre', '-', 'Plain line'] },
      { version: '1.2.8', title: 'Hotfix', items: ['Crash on start'] },
      { version: '1.0.0', items: ['First'] },
    ]);
  });

  it('keeps no title when the rest does not start with a dash, and an empty text gives nothing', () => {
    // Without brackets, the rest of the heading belongs to the version.
    expect(parseAllReleases('## 2.0.0 (big)\n- x')).toEqual([{ version: '2.0.0 (big)', items: ['x'] }]);
    expect(parseAllReleases('  \n ')).toEqual([]);
  });
});
