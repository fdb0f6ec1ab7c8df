/*
 * Renders the hook with changing props and counts calls to the settings' configure method. The spy
 * still calls the real method, so the resulting static settings can be checked too.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTimeSettings, AppTimeZoneMode } from '../core/utils/appTime.ts';
import { useTimeSettingsSync } from './useTimeSettingsSync.ts';

afterEach(() => {
  vi.restoreAllMocks();
  // The settings are static and would otherwise carry over into the next case.
  AppTimeSettings._reset();
});

describe('useTimeSettingsSync', () => {
  it('configures on the first render and again only when a value changes', () => {
    const configure = vi.spyOn(AppTimeSettings, 'configure');
    const { rerender } = renderHook(
      (p: { code: string; mode: 'auto' | 'manual'; zone: string | null }) =>
        useTimeSettingsSync(p.code, p.mode, p.zone),
      { initialProps: { code: 'en', mode: 'auto', zone: null } },
    );
    expect(configure).toHaveBeenCalledTimes(1);
    expect([AppTimeSettings.localeCode, AppTimeSettings.timeZoneMode]).toEqual(['en', AppTimeZoneMode.auto]);

    // A new props object with equal values: the hook compares the values one by one, so the count
    // stays at 1.
    rerender({ code: 'en', mode: 'auto', zone: null });
    expect(configure).toHaveBeenCalledTimes(1);

    rerender({ code: 'en', mode: 'manual', zone: 'Asia/Tokyo' });
    expect(configure).toHaveBeenCalledTimes(2);
    expect([AppTimeSettings.timeZoneMode, AppTimeSettings.timeZoneId]).toEqual([AppTimeZoneMode.manual, 'Asia/Tokyo']);

    // Only the locale differs here, which is enough for a third call.
    rerender({ code: 'ru', mode: 'manual', zone: 'Asia/Tokyo' });
    expect(configure).toHaveBeenCalledTimes(3);
    expect(AppTimeSettings.localeCode).toBe('ru');
  });
});
