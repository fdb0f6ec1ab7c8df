import { TimeInterval, WEEKDAY_KEYS, WorkingHours } from '../../models/api/WorkingHours.ts';

export const MAX_INTERVALS_PER_DAY = 4;
export const DEFAULT_PLANNER_ZONE = 'Europe/Moscow';
const DEFAULT_START = 9 * 60;
const DEFAULT_LENGTH = 9 * 60;
const LAST_MINUTE = 23 * 60 + 59;

/** The edited week: weekday 1 (Monday) … 7 (Sunday) to its intervals. */
export type PlannerWeek = Readonly<Record<number, readonly TimeInterval[]>>;

export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

export const PLANNER_PRESETS: readonly TimeInterval[] = [
  new TimeInterval('09:00', '18:00'),
  new TimeInterval('10:00', '19:00'),
  new TimeInterval('08:00', '17:00'),
  new TimeInterval('10:00', '22:00'),
  new TimeInterval('00:00', '23:59'),
];

const minutes = (t: string) => WorkingHours.parseMinutes(t);
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A time of day as the planner writes it: two-digit hours and minutes. */
export const timeText = (m: number) => `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;

export function weekOf(initial: WorkingHours | undefined): PlannerWeek {
  const week: Record<number, readonly TimeInterval[]> = {};
  for (const d of WEEKDAYS) week[d] = initial ? [...initial.intervalsOf(d)] : [];
  return week;
}

export function plannerZoneOf(initial: WorkingHours | undefined): string {
  return initial?.timezone || DEFAULT_PLANNER_ZONE;
}

export function hoursOf(week: PlannerWeek, timezone: string): WorkingHours {
  const days: Partial<Record<(typeof WEEKDAY_KEYS)[number], readonly TimeInterval[]>> = {};
  WEEKDAY_KEYS.forEach((k, i) => (days[k] = [...(week[i + 1] ?? [])]));
  return new WorkingHours(timezone, days);
}

/** Whether s–e overlaps another interval of the day (touching ends do not overlap). */
export function overlaps(day: readonly TimeInterval[], s: number, e: number, skipIndex?: number): boolean {
  return day.some((iv, i) => {
    if (i === skipIndex) return false;
    const a = minutes(iv.from);
    const b = minutes(iv.to);
    return a !== undefined && b !== undefined && s < b && a < e;
  });
}

/** The start the picker opens at: the edited start, else the day's last end, else 09:00. */
export function proposedStart(day: readonly TimeInterval[], index?: number): number {
  const edited = index === undefined ? undefined : day[index];
  const fromEdited = edited ? minutes(edited.from) : undefined;
  if (fromEdited !== undefined) return fromEdited;
  const last = day[day.length - 1];
  const fromLast = last ? minutes(last.to) : undefined;
  return fromLast ?? DEFAULT_START;
}

/** The end the picker opens at: the edited end, else nine hours after the start, at most 23:59. */
export function proposedEnd(day: readonly TimeInterval[], start: number, index?: number): number {
  const edited = index === undefined ? undefined : day[index];
  const fromEdited = edited ? minutes(edited.to) : undefined;
  if (fromEdited !== undefined) return fromEdited;
  return Math.min(LAST_MINUTE, Math.max(0, start + DEFAULT_LENGTH));
}

export type IntervalOutcome =
  | { readonly kind: 'ok'; readonly day: readonly TimeInterval[] }
  | { readonly kind: 'endNotAfterStart' }
  | { readonly kind: 'overlap' };

/** Puts s–e in place of the interval at `index` (or adds it), the day sorted by start. */
export function placeInterval(
  day: readonly TimeInterval[],
  start: number,
  end: number,
  index?: number,
): IntervalOutcome {
  if (end <= start) return { kind: 'endNotAfterStart' };
  if (overlaps(day, start, end, index)) return { kind: 'overlap' };
  const next = [...day];
  const iv = new TimeInterval(timeText(start), timeText(end));
  if (index === undefined) next.push(iv);
  else next[index] = iv;
  next.sort((a, b) => (minutes(a.from) ?? 0) - (minutes(b.from) ?? 0));
  return { kind: 'ok', day: next };
}

/** A preset chip is selected when the day holds exactly that one interval. */
export function presetSelected(day: readonly TimeInterval[], preset: TimeInterval): boolean {
  return day.length === 1 && day[0]!.equals(preset);
}

/** The selected day's intervals over Monday to Friday, or over the whole week. */
export function copyDay(week: PlannerWeek, from: number, to: 'weekdays' | 'all'): PlannerWeek {
  const source = week[from] ?? [];
  const next: Record<number, readonly TimeInterval[]> = { ...week };
  for (const d of to === 'weekdays' ? WEEKDAYS.slice(0, 5) : WEEKDAYS) next[d] = [...source];
  return next;
}

/** Unsaved changes: some day differs from its opening list in length or at a position. */
export function plannerDirty(week: PlannerWeek, initial: WorkingHours | undefined): boolean {
  const opening = weekOf(initial);
  return WEEKDAYS.some((d) => {
    const a = week[d] ?? [];
    const b = opening[d] ?? [];
    return a.length !== b.length || a.some((iv, i) => !iv.equals(b[i]));
  });
}

/** Whether every interval parses, starts before it ends and overlaps no other of its day. */
export function weekIsValid(week: PlannerWeek): boolean {
  return WEEKDAYS.every((d) => {
    const day = week[d] ?? [];
    return day.every((iv, i) => {
      const s = minutes(iv.from);
      const e = minutes(iv.to);
      return s !== undefined && e !== undefined && s < e && !overlaps(day, s, e, i);
    });
  });
}

const DAY_NAME_BASE = Date.UTC(2024, 0, 1);

/**
 * A weekday's short and full names in a locale, first letter upper-cased. January 2024
 * starts on a Monday, so day n is the n-th of that month.
 */
export function weekdayNames(day: number, locale: string): { short: string; full: string } {
  const date = new Date(DAY_NAME_BASE + (day - 1) * 86_400_000);
  const name = (weekday: 'short' | 'long') => {
    const text = new Intl.DateTimeFormat(locale, { weekday, timeZone: 'UTC' }).format(date);
    return text.charAt(0).toUpperCase() + text.slice(1);
  };
  return { short: name('short'), full: name('long') };
}
