/*
 * Exercises `useRootTheme` while the colour library is still missing, when it must show a
 * substitute look and switch once the library arrives. Each test takes a fresh copy of the hook,
 * checks the look shown at once, then waits for the colours computed by `libraryScheme`.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Variant } from './AppColorScheme.ts';
import { libraryScheme } from './colorAlgorithms.ts';
import { DEFAULT_SEED, DEFAULT_SEED_SCHEMES } from './defaultSeedSchemes.ts';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';

/** The hook as a start finds it: the colour library not fetched yet. */
async function freshHook() {
  // The loaded flag lives in module state, so the registry is cleared before the import. Otherwise
  // a library loaded by one test would still be in for the next.
  vi.resetModules();
  return (await import('./useAppTheme.tsx')).useRootTheme;
}

describe('useRootTheme before the colour library is in', () => {
  it('keeps the look drawn so far until the library has come for the new one', async () => {
    const useRootTheme = await freshHook();
    const s = new VisualThemeSettings(DEFAULT_SEED, 'system', false, 20, 'expressive');
    const { result, rerender } = renderHook(({ contrast }) => useRootTheme(s, 'light', contrast), {
      initialProps: { contrast: 0 },
    });
    const first = result.current;
    expect(first.scheme.primary).toBe(DEFAULT_SEED_SCHEMES.light.primary);
    rerender({ contrast: 1 });
    // Contrast 1 cannot be built yet, so the hook returns the last look from its ref. `toBe`
    // proves it is the same object and not a rebuilt equal one.
    expect(result.current).toBe(first);
    const high = libraryScheme(DEFAULT_SEED, 'light', Variant.EXPRESSIVE, 1).primary;
    await waitFor(() => expect(result.current.scheme.primary).toBe(high));
  });

  it('with nothing drawn yet, shows the settings in the default colours until then', async () => {
    const useRootTheme = await freshHook();
    const s = new VisualThemeSettings(0xff1e88e5, 'dark', false, 28, 'vibrant');
    const { result } = renderHook(() => useRootTheme(s, 'dark', 0));
    expect(result.current.scheme.primary).toBe(DEFAULT_SEED_SCHEMES.dark.primary);
    // Only the colours are substituted; the corner radius already comes from the given settings.
    expect(result.current.cornerRadius).toBe(28);
    const vibrant = libraryScheme(0xff1e88e5, 'dark', Variant.VIBRANT, 0).primary;
    await waitFor(() => expect(result.current.scheme.primary).toBe(vibrant));
  });
});
