/*
 * Checks which font and sample text `loadFirstPageFonts` asks a fake font set for, and that
 * neither a failed fetch nor a missing set reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadFirstPageFonts } from './firstPageFonts.ts';

describe('the first page fonts', () => {
  it.each([
    ['ru', true],
    ['en', false],
  ] as const)('in %s asks for the title family in the scripts of the language', (language, cyrillic) => {
    const load = vi.fn(() => Promise.resolve([]));
    loadFirstPageFonts({ load }, language);
    expect(load).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need the cast.
    const [font, text] = load.mock.calls[0] as unknown as [string, string];
    expect(font).toContain('"Onest Variable"');
    expect(/[a-z]/i.test(text)).toBe(true);
    // The `ru` sample mixes both scripts and matches both patterns; the `en` one matches only the
    // Latin.
    expect(/[а-яё]/i.test(text)).toBe(cyrillic);
  });

  // An unhandled rejection would fail the run: the page asks for the face again when it draws it.
  it('swallows a failed fetch and does nothing without a font set', async () => {
    loadFirstPageFonts({ load: () => Promise.reject(new Error('offline')) }, 'ru');
    // One timer turn gives the rejection time to surface inside this test if nothing caught it.
    await new Promise((r) => setTimeout(r, 0));
    expect(() => loadFirstPageFonts(undefined, 'en')).not.toThrow();
  });
});
