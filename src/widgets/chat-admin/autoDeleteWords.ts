import { AUTO_DELETE_PRESET_LABELS } from '../../l10n/chatAdminTexts.ts';
import { durationTexts } from '../../l10n/durationTexts.ts';
import type { Language } from '../../l10n/texts.ts';
import { shownCustomDays } from '../../providers/chat-admin/autoDeleteTimer.ts';

/** A message timer choice as the sheet labels it; a length with no label of its own reads as its seconds. */
export function autoDeletePresetLabel(seconds: number, isRussian: boolean): string {
  const pair = AUTO_DELETE_PRESET_LABELS.get(seconds);
  if (pair === undefined) return `${seconds}`;
  return isRussian ? pair[1] : pair[0];
}

/** The day count of the custom tile and its slider, as whole days with their unit, as the chat's chip shows days. */
export function customDaysLabel(days: number, language: Language): string {
  return durationTexts(language).daysShort(shownCustomDays(days));
}

/** The words under the custom slider's two ends. */
export function customDaysRange(min: number, max: number, language: Language): readonly [string, string] {
  const t = durationTexts(language);
  return [t.days(min), t.days(max)];
}
