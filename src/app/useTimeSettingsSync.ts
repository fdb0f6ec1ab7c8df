import { useRef } from 'react';
import { AppTimeSettings, AppTimeZoneMode } from '../core/utils/appTime.ts';

/**
 * Keeps the process-wide time settings in step with the UI settings. Runs during render,
 * so the screens rendered in the same pass already format times with the new values;
 * unchanged values configure nothing.
 */
export function useTimeSettingsSync(localeCode: string, mode: 'auto' | 'manual', zoneId: string | null): void {
  const last = useRef<readonly [string, string, string | null] | null>(null);
  const prev = last.current;
  if (prev && prev[0] === localeCode && prev[1] === mode && prev[2] === zoneId) return;
  last.current = [localeCode, mode, zoneId];
  AppTimeSettings.configure({
    localeCode,
    timeZoneId: zoneId,
    timeZoneMode: mode === 'manual' ? AppTimeZoneMode.manual : AppTimeZoneMode.auto,
  });
}
