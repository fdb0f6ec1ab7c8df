// A length of time as a count and its unit's word, written once per language so that every
// place showing one (the chat's auto-delete chip and row, the timer sheet's custom days)
// speaks the screen's language with the same words.
import { plainNumber, selectPlural } from './plural.ts';
import { defineTexts } from './texts.ts';

/** A unit a length of time is shown in. */
export type DurationUnit = 'minutes' | 'hours' | 'days' | 'months';

/** A length of time as it is shown: a whole count of one unit. */
export interface Duration {
  readonly count: number;
  readonly unit: DurationUnit;
}

export interface DurationTexts {
  /** The count with its unit's short form, where room is small (a chip, a slider's label). */
  readonly minutesShort: (count: number) => string;
  readonly hoursShort: (count: number) => string;
  readonly daysShort: (count: number) => string;
  readonly monthsShort: (count: number) => string;
  /** The count with the day's word in its plural form. */
  readonly days: (count: number) => string;
}

const EN: DurationTexts = {
  minutesShort: (n) => `${plainNumber(n)} min`,
  hoursShort: (n) => `${plainNumber(n)} h`,
  daysShort: (n) => `${plainNumber(n)} d`,
  monthsShort: (n) => `${plainNumber(n)} mo`,
  days: (n) => selectPlural(n, 'en', { one: `${plainNumber(n)} day`, other: `${plainNumber(n)} days` }),
};

const RU: DurationTexts = {
  minutesShort: (n) => `${plainNumber(n)} мин.`,
  hoursShort: (n) => `${plainNumber(n)} ч.`,
  daysShort: (n) => `${plainNumber(n)} дн.`,
  monthsShort: (n) => `${plainNumber(n)} мес.`,
  days: (n) =>
    selectPlural(n, 'ru', {
      one: `${plainNumber(n)} день`,
      few: `${plainNumber(n)} дня`,
      other: `${plainNumber(n)} дней`,
    }),
};

export const durationTexts = defineTexts<DurationTexts>(EN, RU);

const SHORT: Readonly<Record<DurationUnit, keyof DurationTexts>> = {
  minutes: 'minutesShort',
  hours: 'hoursShort',
  days: 'daysShort',
  months: 'monthsShort',
};

/** A length of time in its unit's short form, in the reader's language. */
export function shortDurationText(d: Duration, t: DurationTexts): string {
  return t[SHORT[d.unit]](d.count);
}
