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

const PRESET_LABELS: ReadonlyMap<number, readonly [en: string, ru: string]> = new Map([
  [0, ['Off', 'Отключено']],
  [1, ['1 секунда', '1 секунда']],
  [5, ['5 секунд', '5 секунд']],
  [15, ['15 секунд', '15 секунд']],
  [30, ['30 секунд', '30 секунд']],
  [60, ['1 minute', '1 минута']],
  [300, ['5 minutes', '5 минут']],
  [3600, ['1 hour', '1 час']],
  [86400, ['24 hours (1 day)', '24 часа (1 день)']],
  [604800, ['7 days (1 week)', '7 дней (1 неделя)']],
  [2592000, ['1 month (30 days)', '1 месяц (30 дней)']],
]);

export function autoDeletePresetLabel(seconds: number, isRussian: boolean): string {
  const pair = PRESET_LABELS.get(seconds);
  if (pair === undefined) return `${seconds}`;
  return isRussian ? pair[1] : pair[0];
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

/** The shown day count of the custom tile and its slider. */
export function customDaysLabel(days: number): string {
  return `${roundHalfAwayFromZero(days)} дн.`;
}
