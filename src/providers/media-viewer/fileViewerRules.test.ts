/*
 * Checks the document viewer's rules as tables of inputs and expected results. The rules work only
 * from their arguments, so the rows share no state and their order does not matter. They cover the
 * choice of view and icon by name, what the preview sheet offers, which addresses may leave the
 * app, and the text, picture and time helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  canPreviewInApp,
  documentIconName,
  filePreviewActions,
  fileViewerKind,
  imageDecodeWidth,
  matchingLines,
  minutesAndSeconds,
  outsideWebAddress,
  shortFileName,
  splitLines,
} from './fileViewerRules.ts';

describe('which view shows a file', () => {
  it.each([
    ['notes.md', 'markdown'],
    ['NOTES.MD', 'markdown'],
    ['plan.docx', 'docx'],
    ['old.doc', 'docx'],
    ['readme.txt', 'text'],
    ['main.ts', 'text'],
    ['data.csv', 'text'],
    ['dump.sql', 'text'],
    ['photo.JPG', 'image'],
    ['icon.svg', 'image'],
    ['clip.webm', 'video'],
    ['song.mp3', 'audio'],
    ['report.pdf', 'pdf'],
    // Office files are no PDFs: a PDF reader would only fail on them.
    ['sheet.xlsx', 'info'],
    ['slides.pptx', 'info'],
    ['letter.odt', 'info'],
    ['archive.zip', 'info'],
    ['no-extension', 'info'],
  ])('%s → %s', (name, kind) => expect(fileViewerKind(name)).toBe(kind));

  // This check goes by file category plus pdf, md, docx and doc. A .csv is therefore false here,
  // although the viewer shows it as text through its own extension list.
  it.each([
    ['report.pdf', true],
    ['plan.docx', true],
    ['notes.md', true],
    ['a.log', true],
    ['clip.mp4', true],
    ['sheet.xlsx', false],
    ['archive.zip', false],
    ['data.csv', false],
  ])('the sheet previews %s in the app: %s', (name, yes) => expect(canPreviewInApp(name)).toBe(yes));

  it.each([
    ['a.docx', 'description'],
    ['a.xlsx', 'table_chart'],
    ['a.ppt', 'slideshow'],
    ['a.odt', 'article'],
    ['a.rar', 'file'],
  ])('the information view of %s shows the %s icon', (name, icon) => expect(documentIconName(name)).toBe(icon));
});

describe('the preview sheet', () => {
  // The address decides first: a blank one switches everything off, even for a PDF. A secret
  // stream loses only its link.
  it.each([
    ['report.pdf', 'media/1', { canSave: true, canCopyLink: true, canOpen: true, canPreview: true }],
    ['x.zip', 'media/1', { canSave: true, canCopyLink: true, canOpen: true, canPreview: false }],
    ['clip.mp4', 'qelo-stream://s/1', { canSave: true, canCopyLink: false, canOpen: true, canPreview: true }],
    ['report.pdf', '   ', { canSave: false, canCopyLink: false, canOpen: false, canPreview: false }],
  ])('%s at %j offers %j', (name, url, actions) => expect(filePreviewActions(name, url)).toEqual(actions));

  // Names up to 24 characters and stems up to 18 stay whole. A cut stem is 8 + 3 + 6 = 17
  // characters, so cutting always shortens. A dot at the very start begins no extension.
  it.each([
    // 36 characters, a short extension: 8 of the stem, "...", its last 6, the extension.
    ['quarterly-financial-report-2026.pdf', 'quarterl...t-2026.pdf'],
    ['abcdefghijklmnopqrstuvwx', 'abcdefghijklmnopqrstuvwx'],
    // The part after the dot is too long to count as an extension.
    ['abcdefghijklmnopqrst.verylongext', 'abcdefgh...ongext'],
    ['  short.pdf  ', 'short.pdf'],
    // A stem of 18 with an extension of 8 (dot included) stays whole.
    ['stem-of-eighteen-c.extensi', 'stem-of-eighteen-c.extensi'],
    ['.hidden-file-with-a-very-long-name', '.hidden-...g-name'],
  ])('shortens %s to %s', (name, short) => expect(shortFileName(name)).toBe(short));
});

describe('addresses that may leave the app', () => {
  // The text is trimmed and the URL parser lower-cases the scheme, so spaces and capitals change
  // nothing. Relative and empty texts fail to parse and give none.
  it.each([
    ['https://example.test/a?b=1', 'https://example.test/a?b=1'],
    ['http://127.0.0.1:8787/x', 'http://127.0.0.1:8787/x'],
    ['http://example.test/a', undefined],
    ['javascript:alert(1)', undefined],
    ['JAVASCRIPT:alert(1)', undefined],
    ['  javascript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['vbscript:msgbox', undefined],
    ['/relative/path', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (given, taken) => expect(outsideWebAddress(given)).toBe(taken));
});

describe('text files', () => {
  // Joining the lines with line feeds gives back the exact text.
  it.each([
    ['CRLF line ends keep their carriage returns', 'a\r\nb\r\n', ['a\r', 'b\r', '']],
    ['no final line feed keeps the last line', 'a\nb', ['a', 'b']],
    ['an empty file is one empty line', '', ['']],
  ])('%s', (_, text, lines) => expect(splitLines(text)).toEqual(lines));

  it('marks the lines holding the query in any case; a blank query marks none', () => {
    const lines = ['Alpha', 'beta', 'ALPHABET', 'gamma'];
    expect([...matchingLines(lines, 'ALPHA')]).toEqual([0, 2]);
    // Every line contains the empty string, so without the early return a blank query would mark
    // them all.
    expect([...matchingLines(lines, '   ')]).toEqual([]);
  });
});

describe('pictures and music', () => {
  // 400 × 2 = 800 is raised to 1080 and 400 × 6 = 2400 is cut to 2048. A missing ratio counts as
  // 1, and a missing width gives the lower bound.
  it.each([
    [400, 2, 1080],
    [400, 6, 2048],
    [1440, 1, 1440],
    [undefined, 2, 1080],
    [500, undefined, 1080],
  ])('a %s-wide screen at ratio %s decodes pictures %i wide', (w, r, px) => expect(imageDecodeWidth(w, r)).toBe(px));

  // 754 = 12 × 60 + 34; negative times are held at zero.
  it.each([
    [5, '0:05'],
    [754, '12:34'],
    [4500, '75:00'],
    [-3, '0:00'],
  ])('%i s reads %s', (s, text) => expect(minutesAndSeconds(s)).toBe(text));
});
