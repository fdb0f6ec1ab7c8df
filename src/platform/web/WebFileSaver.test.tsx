/*
 * Checks how saving a file ends: through the save dialog, by its cancellation, or as a download
 * where no dialog exists. Each case builds a window with its own picker and compares the result of
 * `save`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFileSaver } from './WebFileSaver.ts';

const file = { bytes: new Uint8Array([1, 2]), name: 'report.pdf', mimeType: 'application/pdf' };

function windowWith(picker?: (o: { suggestedName: string }) => Promise<unknown>): Window {
  // The own properties shadow the inherited ones, so the real window keeps its state. An undefined
  // picker fails the saver's function check and leads to the download.
  return Object.assign(Object.create(window) as Window, { showSaveFilePicker: picker, document: window.document });
}

afterEach(() => vi.restoreAllMocks());

describe('the browser file saver', () => {
  it.each([
    ['the name the save dialog returned', 'Q3 report.pdf', 'Q3 report.pdf'],
    ['the suggested name when the dialog tells none', '', 'report.pdf'],
  ])('tells %s', async (_, chosen, savedAs) => {
    const written: unknown[] = [];
    const saver = new WebFileSaver(
      windowWith(async () => ({
        name: chosen,
        createWritable: async () => ({ write: async (d: unknown) => void written.push(d), close: async () => {} }),
      })),
    );
    expect(await saver.save(file)).toEqual({ savedAs });
    expect(written).toHaveLength(1);
  });

  it('reports a closed dialog as cancelled', async () => {
    const saver = new WebFileSaver(
      windowWith(async () => {
        // The saver matches the name `AbortError`; another error would be rethrown or, for
        // `SecurityError`, lead to the download.
        throw new DOMException('closed', 'AbortError');
      }),
    );
    expect(await saver.save(file)).toBe('cancelled');
  });

  it('downloads under the suggested name where there is no dialog', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1');
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await new WebFileSaver(windowWith(undefined)).save(file)).toEqual({ savedAs: 'report.pdf' });
    expect(click).toHaveBeenCalledTimes(1);
  });
});
