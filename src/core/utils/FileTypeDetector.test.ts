/*
 * Exercises the detector, the opener and the image compressor in one place. The detector cases are
 * tables of inputs and results, with boundary values chosen on both sides of a unit change. The
 * opener cases run through the real detector with mock functions as the screen, so what counts is
 * which mock was called. The compressor cases use an encoder whose output is only a length, since
 * the size comparison decides the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileOpener } from './FileOpener.ts';
import type { FileOpenerHost } from './FileOpener.ts';
import { FileTypeCategory, FileTypeDetector } from './FileTypeDetector.ts';
import { ImageCompressor } from './ImageCompressor.ts';
import { fileSizeTexts } from '../../l10n/mediaViewerFileSizeTexts.ts';

describe('FileTypeDetector', () => {
  // Each row settles one step of the lookup. Only "gz" counts in archive.tar.gz; a known MIME type
  // beats the name, so x.bin is an image; an unknown one falls back to the name, so x.mp3 is
  // audio. The long Word type matches by its listed prefix, and "noext" is decided by the path's
  // ".json".
  it.each([
    ['report.PDF', {}, FileTypeCategory.document],
    ['archive.tar.gz', {}, FileTypeCategory.archive],
    ['README', {}, FileTypeCategory.unknown],
    ['x.bin', { mimeType: 'image/png' }, FileTypeCategory.image],
    ['x.mp3', { mimeType: 'application/x-nothing' }, FileTypeCategory.audio],
    [
      'w',
      { mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
      FileTypeCategory.document,
    ],
    ['noext', { filePath: '/tmp/a/b.json' }, FileTypeCategory.code],
  ])('detects %s %j as %s', (name, options, category) => {
    expect(FileTypeDetector.detect(name, options).category).toBe(category);
  });

  // 1023 is the last value shown in bytes and 1024 the first in kilobytes. 1,572,864 is 1.5 ×
  // 1024², and gigabytes carry two decimals instead of one.
  it.each([
    [0, '0 B', '0 Б'],
    [1023, '1023 B', '1023 Б'],
    [1024, '1.0 KB', '1.0 КБ'],
    [1_572_864, '1.5 MB', '1.5 МБ'],
    [1_073_741_824, '1.00 GB', '1.00 ГБ'],
  ])('formats %d bytes as %s and %s', (n, en, ru) => {
    expect(FileTypeDetector.formatFileSize(n, fileSizeTexts(false))).toBe(en);
    expect(FileTypeDetector.formatFileSize(n, fileSizeTexts('ru_RU'))).toBe(ru);
  });

  // 307 is 5 × 60 + 7, and 3723 is 3600 + 2 × 60 + 3. The hour part appears from 3600 on and may
  // grow past two digits, as 360,000 / 3600 = 100 shows.
  it.each([
    [59, '00:59'],
    [307, '05:07'],
    [3600, '01:00:00'],
    [3723, '01:02:03'],
    [360_000, '100:00:00'],
    [-1, '--:--'],
  ])('formats %d s as %s', (s, text) => expect(FileTypeDetector.formatDuration(s)).toBe(text));

  it('tells pictures and videos of attachments', () => {
    // "clip" has no dot, so the address decides. Its query is cut off first; otherwise the dot in
    // "sig=1.2" would give "2" as the extension.
    expect(FileTypeDetector.isPureVideo('clip', '', 'file', 'https://h/ABC.MP4?sig=1.2')).toBe(true);
    // The sticker type wins even over a matching MIME type, here and for the video below.
    expect(FileTypeDetector.isPureImage('s', 'image/webp', 'sticker', '')).toBe(false);
    expect(FileTypeDetector.isPureVideo('s', 'video/webm', 'sticker', '')).toBe(false);
    expect(FileTypeDetector.isPureImage('photo.HEIC', '', '', '')).toBe(true);
  });
});

describe('FileOpener', () => {
  // `satisfies` checks the shape against the interface while keeping the mock types, so the tests
  // can inspect the calls.
  const host = (confirm = true) => {
    const h = {
      isRussian: false,
      isMounted: () => true,
      showError: vi.fn(),
      confirm: vi.fn(async () => confirm),
      pushRoute: vi.fn(),
      openExternal: vi.fn(async () => ({ ok: true as const })),
    } satisfies FileOpenerHost;
    return h;
  };

  it('does nothing when the APK warning is cancelled', async () => {
    const h = host(false);
    await FileOpener.openFile(h, 'app.apk', '/d/app.apk');
    expect(h.confirm).toHaveBeenCalledOnce();
    expect(h.openExternal).not.toHaveBeenCalled();
  });

  it('never runs an EXE, even when confirmed', async () => {
    const h = host(true);
    await FileOpener.openFile(h, 'setup.exe', '/d/setup.exe');
    // Confirming an EXE leads only to the refusal message; that branch has no call to the system.
    expect(h.openExternal).not.toHaveBeenCalled();
    expect(h.showError).toHaveBeenCalledWith('EXE files cannot be opened on mobile devices');
  });

  it('opens documents in the viewer and pictures in the system', async () => {
    // One host serves all four calls, so its mocks accumulate. That is why the second route is
    // checked as the last call.
    const h = host();
    await FileOpener.openFile(h, 'notes.md', 'https://h/notes.md');
    expect(h.pushRoute).toHaveBeenCalledWith('/file-viewer?name=notes.md&url=https%3A%2F%2Fh%2Fnotes.md');
    await FileOpener.openFile(h, 'a b.docx', '/tmp/a b.docx');
    expect(h.pushRoute).toHaveBeenLastCalledWith('/file-viewer?name=a%20b.docx&path=%2Ftmp%2Fa%20b.docx');
    await FileOpener.openFile(h, 'p.jpg', '/tmp/p.jpg');
    expect(h.openExternal).toHaveBeenCalledWith('/tmp/p.jpg');
    await FileOpener.openFile(h, 'x.bin', '/tmp/x.bin');
    expect(h.showError).toHaveBeenCalledWith('Cannot open this file type');
  });

  it('opens only web, mail and phone addresses outside the app', async () => {
    const h = host();
    await FileOpener.openUrl(h, 'javascript:alert(1)');
    // This parses as a proper address and is refused for its scheme, unlike "not a url", which
    // fails to parse.
    await FileOpener.openUrl(h, 'file:///etc/passwd');
    await FileOpener.openUrl(h, 'not a url');
    expect(h.openExternal).not.toHaveBeenCalled();
    expect(h.showError).toHaveBeenCalledWith('Invalid file URL');
    await FileOpener.openUrl(h, 'mailto:a@b.example');
    await FileOpener.openUrl(h, 'https://h/f.pdf');
    expect(h.openExternal).toHaveBeenCalledTimes(2);
    await FileOpener.openFile(h, 'p.jpg', 'javascript:alert(1)//p.jpg');
    // The count stays at 2 because openFile passes the same scheme check as openUrl.
    expect(h.openExternal).toHaveBeenCalledTimes(2);
  });
});

describe('ImageCompressor', () => {
  // Returns that many zero bytes whatever it is given; the compressor looks only at the length.
  const encoder = (size: number) => ({ reencode: vi.fn(async () => new Uint8Array(size)) });

  // In order: 100,000 bytes is under the 102,400 minimum, a larger result is dropped, GIF is not a
  // handled extension, and the capital ".JPEG" is handled, so its 10 bytes are kept.
  it.each([
    ['photo.jpg', 100_000, 10, undefined],
    ['photo.png', 200_000, 250_000, undefined],
    ['photo.gif', 150_000, 10, undefined],
    ['photo.JPEG', 150_000, 10, 10],
  ])('%s of %d bytes re-encoded to %d gives %s', async (name, size, out, expected) => {
    const r = await ImageCompressor.compressImageBytes(encoder(out), new Uint8Array(size), name);
    expect(r?.length).toBe(expected);
  });

  it('gives none when the encoder fails', async () => {
    // The input is large enough and has a handled extension, so the rejection really comes from
    // the encoder call.
    const failing = { reencode: async () => Promise.reject(new Error('x')) };
    expect(await ImageCompressor.compressImageBytes(failing, new Uint8Array(200_000), 'a.jpg')).toBeUndefined();
  });
});
