import { roundHalfAwayFromZero } from '../../core/utils/roundHalfAwayFromZero.ts';

/** The message timer choices of a chat, and what saving a choice sends. */

const DAY_SECONDS = 86400;
export const MIN_CUSTOM_DAYS = 1;
export const MAX_CUSTOM_DAYS = 365;

export const ORDINARY_AUTO_DELETE_PRESETS: readonly number[] = [0, 60, 300, 3600, 86400, 604800, 2592000];
export const SECRET_AUTO_DELETE_PRESETS: readonly number[] = [0, 1, 5, 15, 30, 60, 3600, 86400];

export function autoDeletePresets(isSecret: boolean): readonly number[] {
  return isSecret ? SECRET_AUTO_DELETE_PRESETS : ORDINARY_AUTO_DELETE_PRESETS;
}

export function clampCustomDays(days: number): number {
  if (!Number.isFinite(days)) return MIN_CUSTOM_DAYS;
  return Math.min(MAX_CUSTOM_DAYS, Math.max(MIN_CUSTOM_DAYS, days));
}

/** A custom day count is a whole number of days within the slider's range. */
export function isValidCustomDays(days: number): boolean {
  return Number.isInteger(days) && days >= MIN_CUSTOM_DAYS && days <= MAX_CUSTOM_DAYS;
}

export interface AutoDeleteChoice {
  readonly selectedSeconds: number;
  readonly isCustom: boolean;
  readonly customDays: number;
}

/** The sheet's first choice for the chat's current timer. */
export function initialAutoDeleteChoice(current: number | null | undefined, isSecret: boolean): AutoDeleteChoice {
  const selectedSeconds = current ?? 0;
  if (!isSecret && selectedSeconds > 0 && !ORDINARY_AUTO_DELETE_PRESETS.includes(selectedSeconds)) {
    return { selectedSeconds, isCustom: true, customDays: clampCustomDays(selectedSeconds / DAY_SECONDS) };
  }
  return { selectedSeconds, isCustom: false, customDays: MIN_CUSTOM_DAYS };
}

/** Seconds to save; null switches the timer off. */
export function autoDeleteSecondsToSave(choice: AutoDeleteChoice): number | null {
  const value = choice.isCustom ? roundHalfAwayFromZero(choice.customDays * DAY_SECONDS) : choice.selectedSeconds;
  return value >= 1 ? value : null;
}

/** The whole day count the custom tile and its slider show. */
export function shownCustomDays(days: number): number {
  return roundHalfAwayFromZero(days);
}
