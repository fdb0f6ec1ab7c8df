import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../../../core/log/AppLogger.ts';
import { L10nScope } from '../../../core/localization/L10nScope.tsx';
import { PdfFileView, pdfFailureOf } from './PdfFileView.tsx';

/** A failure as the reader raises it: its own class name, its own English, a piece of the file. */
function readerError(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/**
 * Mock factories are lifted above the imports, so the holder they close over has to be hoisted
 * with them. The failure is read only when a document is requested, which lets a test set it just
 * before rendering.
 */
const reader = vi.hoisted(() => ({ failure: undefined as unknown }));
vi.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: {},
  getDocument: () => ({ promise: Promise.reject(reader.failure), destroy: async () => undefined }),
}));
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: 'worker.js' }));

describe('a PDF that cannot be shown', () => {
  beforeEach(() => {
    reader.failure = undefined;
    // jsdom lays nothing out: the pages' box never hears a size.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      'a spreadsheet in English',
      'en',
      'InvalidPDFException',
      'Failed to load PDF: the file is damaged or is not a PDF',
    ],
    ['a spreadsheet in Russian', 'ru', 'InvalidPDFException', 'Не удалось открыть PDF: файл повреждён или это не PDF'],
    ['a locked file in English', 'en', 'PasswordException', 'Failed to load PDF: the file is protected by a password'],
    ['a locked file in Russian', 'ru', 'PasswordException', 'Не удалось открыть PDF: файл защищён паролем'],
    ['a reader crash in Russian', 'ru', 'TypeError', 'Не удалось открыть PDF: файл повреждён или это не PDF'],
  ] as const)('%s says so in the page’s words, and the log keeps the kind alone', async (_, locale, name, text) => {
    reader.failure = readerError(name, 'Invalid PDF structure near "secret-quote" at offset 4096');
    // The log is shared by the whole process, so only entries past this count belong to the render
    // below.
    const before = AppLogger.instance.entries.length;
    render(
      <L10nScope locale={locale}>
        <PdfFileView bytes={new Uint8Array([0x50, 0x4b, 3, 4])} />
      </L10nScope>,
    );
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    // Reading the log here needs no wait of its own: the view logs before it sets the error that
    // brings up the alert.
    const logged = AppLogger.instance.entries.slice(before).map((e) => e.toLogLine());
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('PDF: Load failed:');
    expect(logged.join('\n')).not.toContain('secret-quote');
  });

  // A class name outside the known set must not reach the log as given: the one holding markup
  // comes out as `Error`, and a thrown string as `String`.
  it.each([
    [readerError('PasswordException', 'No password given'), 'password', 'PasswordException'],
    [readerError('<img src=x>', 'crafted'), 'unreadable', 'Error'],
    ['a thrown text', 'unreadable', 'String'],
  ] as const)('names %s by a fixed name', (error, reason, name) => {
    expect(pdfFailureOf(error)).toEqual({ reason, logLine: `[PDF] Load failed: ${name}` });
  });
});
