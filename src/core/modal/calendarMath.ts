/** Dates as whole days in local time, and the month grid of the date picker. */
export function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function clampDay(d: Date, first: Date, last: Date): Date {
  const t = dayOf(d).getTime();
  return new Date(Math.min(dayOf(last).getTime(), Math.max(dayOf(first).getTime(), t)));
}

/**
 * The weeks of a month, Monday first (Russian and international use); null pads the
 * days before the 1st and after the last day.
 */
export function monthGrid(year: number, month: number): Array<Array<Date | null>> {
  const first = new Date(year, month, 1);
  const lead = (first.getDay() + 6) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const cells: Array<Date | null> = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: Array<Array<Date | null>> = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

export function inRange(d: Date, first: Date, last: Date): boolean {
  const t = dayOf(d).getTime();
  return t >= dayOf(first).getTime() && t <= dayOf(last).getTime();
}

/**
 * The same day and month in another year, the day cut to that month's length (29 February
 * in a common year is the 28th), then kept within the range.
 */
export function inYear(d: Date, year: number, first: Date, last: Date): Date {
  const day = Math.min(d.getDate(), new Date(year, d.getMonth() + 1, 0).getDate());
  return clampDay(new Date(year, d.getMonth(), day), first, last);
}
