/*
 * Checks the two forms of a received name, the one shown and the one saved, side by side from the
 * same input, then their length limits and the fallback.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SAVED_FILE_NAME, MAX_SHOWN_FILE_NAME, displayFileName, savedFileName } from './fileNames.ts';

const utf8 = (t: string) => new TextEncoder().encode(t).length;

describe('file names from a sender', () => {
  // A run of hidden characters leaves one mark, so \r\n gives a single one, while a trailing line
  // break is trimmed first. In ../../etc/passwd the slashes become _ before the leading dots are
  // stripped, which leaves _.._etc_passwd.
  it.each([
    // name, as shown, as saved
    ['report.pdf', 'report.pdf', 'report.pdf'],
    ['Отчёт за май.docx', 'Отчёт за май.docx', 'Отчёт за май.docx'],
    ['photo\u202Egnp.exe', 'photo\uFFFDgnp.exe', 'photo_gnp.exe'],
    ['\u2067invoice\u2069\u200F.pdf', '\uFFFDinvoice\uFFFD.pdf', '_invoice_.pdf'],
    ['two\nlines\r\n.txt', 'two\uFFFDlines\uFFFD.txt', 'two_lines_.txt'],
    ['name.txt\n', 'name.txt', 'name.txt'],
    ['nul\u0000byte\u0007.bin', 'nul\uFFFDbyte\uFFFD.bin', 'nul_byte_.bin'],
    ['zero\u200Bwidth\uFEFF.png', 'zero\uFFFDwidth\uFFFD.png', 'zero_width_.png'],
    ['c1\u0085\u009B.txt', 'c1\uFFFD.txt', 'c1_.txt'],
    ['family 👨‍👩‍👧.png', 'family 👨‍👩‍👧.png', 'family 👨‍👩‍👧.png'],
    ['a/b\\c:d*e?f"g<h>i|j.png', 'a/b\\c:d*e?f"g<h>i|j.png', 'a_b_c_d_e_f_g_h_i_j.png'],
    ['../../etc/passwd', '../../etc/passwd', '_.._etc_passwd'],
    ['  .hidden  ', '.hidden', 'hidden'],
    ['CON.txt', 'CON.txt', '_CON.txt'],
    ['lpt1', 'lpt1', '_lpt1'],
    ['\u202E', '\uFFFD', '_'],
    ['', '', 'file'],
    ['lone\uD800half.txt', 'lone\uD800half.txt', 'lone_half.txt'],
  ])('%j is shown as %j and saved as %j', (name, shown, saved) => {
    expect(displayFileName(name)).toBe(shown);
    expect(savedFileName(name)).toBe(saved);
  });

  it('shows at most 255 units of a long name, never half a pair', () => {
    const shown = displayFileName(`${'😀'.repeat(400)}.png`);
    expect(shown.length).toBeLessThanOrEqual(MAX_SHOWN_FILE_NAME);
    // With one unit kept for the ellipsis, 254 remain, which is 127 whole emoji of two units.
    expect(shown.endsWith('😀…')).toBe(true);
  });

  it('saves a long name within 255 bytes, keeping its extension, in time linear in the name', () => {
    // The letter ж takes two bytes: .gz leaves 252, so 126 letters stay. Only the last extension
    // counts, so .tar is cut with the stem.
    const saved = savedFileName(`${'ж'.repeat(200_000)}.tar.gz`);
    expect(utf8(saved)).toBeLessThanOrEqual(MAX_SAVED_FILE_NAME);
    expect(saved.endsWith('ж.gz')).toBe(true);
    expect(savedFileName('x'.repeat(300))).toHaveLength(255);
  });

  it('takes a fallback when nothing is left', () => {
    expect(savedFileName(' ... ', 'download')).toBe('download');
  });
});
