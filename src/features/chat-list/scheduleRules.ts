import { SCHEDULE_LEAD_MS } from '../../providers/chat-list/organisationOperations.ts';

export const SCHEDULE_TEXT_MAX = 10_000;
const HOUR_MS = 3_600_000;
const YEAR_MS = 365 * 24 * HOUR_MS;

/** Where a new sheet starts, and what "In an hour" picks. */
export function inAnHour(now: Date): Date {
  return new Date(now.getTime() + HOUR_MS);
}

/** 09:00 local time on the next calendar day (month and year roll over). */
export function tomorrowMorning(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0, 0);
}

export function isFarEnoughAhead(due: Date, now: Date): boolean {
  return due.getTime() > now.getTime() + SCHEDULE_LEAD_MS;
}

export type ScheduleDraftProblem = 'text' | 'time';

/** The first reason a composer draft cannot be submitted. */
export function scheduleDraftProblem(text: string, due: Date, now: Date): ScheduleDraftProblem | null {
  if (text.trim() === '') return 'text';
  if (!isFarEnoughAhead(due, now)) return 'time';
  return null;
}

/** The date picker's range: today to a year ahead, starting at the current choice unless it has passed. */
export function productivityDateBounds(
  now: Date,
  current: Date,
): { firstDate: Date; initialDate: Date; lastDate: Date } {
  return {
    firstDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    initialDate: current.getTime() < now.getTime() ? now : current,
    lastDate: new Date(now.getTime() + YEAR_MS),
  };
}

/** The chosen day at the chosen hour and minute, seconds cleared. */
export function atTimeOfDay(day: Date, time: { hour: number; minute: number }): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

const formats = new Map<string, [Intl.DateTimeFormat, Intl.DateTimeFormat]>();

/** "Jan 5 09:30", or in Russian the day before the abbreviated month: the date, then the 24-hour time. */
export function formatDueTime(due: Date, locale: string): string {
  let f = formats.get(locale);
  if (!f) {
    f = [
      new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }),
      new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
    ];
    formats.set(locale, f);
  }
  return `${f[0].format(due)} ${f[1].format(due)}`;
}
