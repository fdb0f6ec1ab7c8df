import { AUTO_DELETE_DAY_WORDS, AUTO_DELETE_PRESET_LABELS } from '../../l10n/chatAdminTexts.ts';
import { shownCustomDays } from '../../providers/chat-admin/autoDeleteTimer.ts';

/** A message timer choice as the sheet labels it; a length with no label of its own reads as its seconds. */
export function autoDeletePresetLabel(seconds: number, isRussian: boolean): string {
  const pair = AUTO_DELETE_PRESET_LABELS.get(seconds);
  if (pair === undefined) return `${seconds}`;
  return isRussian ? pair[1] : pair[0];
}

/** The day count of the custom tile and its slider, as whole days with their unit. */
export function customDaysLabel(days: number): string {
  return `${shownCustomDays(days)}${AUTO_DELETE_DAY_WORDS.unit}`;
}
