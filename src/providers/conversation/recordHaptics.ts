/*
 * Builds a function that turns a record control's haptic kind into one call on the haptic service,
 * with every kind other than tap and confirm ending in the destructive one.
 */
import type { Container } from '../../core/di/index.ts';
import { hapticServiceProvider } from '../../core/haptics/HapticService.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import type { RecordHaptic } from './VoiceRecordControl.ts';

/** The record controls' haptic port: silent while the haptics setting is off. */
export function recordHaptics(c: Container): (kind: RecordHaptic) => void {
  const haptics = c.read(hapticServiceProvider);
  return (kind) => {
    // Read on each call, so changing the setting affects functions already handed out.
    if (!c.read(uiSettingsProvider).haptics) return;
    if (kind === 'tap') haptics.tap();
    else if (kind === 'confirm') haptics.confirm();
    else haptics.destructive();
  };
}
