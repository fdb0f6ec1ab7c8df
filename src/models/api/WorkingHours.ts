/*
 * Turns a per-weekday JSON map of time ranges into frozen objects, writes them back, and answers
 * whether a given moment falls inside them. Range texts are kept as they came and parsed to
 * minutes only when a moment is asked about, so a malformed text survives a round trip but matches
 * no moment. Weekdays are numbered 1 to 7 from Monday in lookups and named by key in storage.
 */
import { isJsonObject, readText } from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);

/** One start and end time of day, "hh:mm" texts as stored (never checked). */
export class TimeInterval {
  constructor(
    readonly from: string,
    readonly to: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TimeInterval {
    // A short array is replaced whole: ["10:00"] reads as 09:00 to 18:00, dropping its one value.
    // Null inside a pair replaces just that end.
    if (!Array.isArray(value) || value.length < 2) return new TimeInterval('09:00', '18:00');
    const [a, b] = value as unknown[];
    return new TimeInterval(a === null ? '09:00' : textOf(a), b === null ? '18:00' : textOf(b));
  }

  toJson(): [string, string] {
    return [this.from, this.to];
  }

  toString(): string {
    return `${this.from} - ${this.to}`;
  }

  equals(other: unknown): boolean {
    return other instanceof TimeInterval && other.from === this.from && other.to === this.to;
  }
}

export const WEEKDAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

/** Where a person's working hours stand at a moment. */
export type WorkingHoursStatus =
  | { readonly kind: 'openUntil'; readonly time: string }
  | { readonly kind: 'opensToday'; readonly time: string }
  | { readonly kind: 'opensOn'; readonly weekday: number; readonly time: string }
  | { readonly kind: 'closed' };

/** A user's weekly working hours: at most 4 intervals per weekday, in the order sent. */
export class WorkingHours {
  readonly days: Readonly<Record<WeekdayKey, readonly TimeInterval[]>>;

  constructor(
    readonly timezone: string = 'UTC',
    days: Partial<Record<WeekdayKey, readonly TimeInterval[]>> = {},
  ) {
    const full = {} as Record<WeekdayKey, readonly TimeInterval[]>;
    // Each list is copied before freezing, so the caller's array stays mutable, and each weekday
    // gets a list, so lookups need no check for a missing day.
    for (const k of WEEKDAY_KEYS) full[k] = Object.freeze([...(days[k] ?? [])]);
    this.days = Object.freeze(full);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WorkingHours {
    const days: Partial<Record<WeekdayKey, TimeInterval[]>> = {};
    for (const k of WEEKDAY_KEYS) {
      const v = json[k];
      // Filtering comes before the cut, so entries that are not arrays don't use up the four
      // places. The constructor itself sets no limit.
      days[k] = Array.isArray(v)
        ? v
            .filter(Array.isArray)
            .slice(0, 4)
            .map((x) => TimeInterval.fromJson(x))
        : [];
    }
    return new WorkingHours(readText(json, 'timezone') ?? 'UTC', days);
  }

  toServerJson(): JsonObject {
    const out: JsonObject = {};
    for (const k of WEEKDAY_KEYS) out[k] = this.days[k].map((i) => i.toJson());
    return out;
  }

  toJson(): JsonObject {
    return { timezone: this.timezone, ...this.toServerJson() };
  }

  get isEmpty(): boolean {
    return WEEKDAY_KEYS.every((k) => this.days[k].length === 0);
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  /** Intervals of an ISO weekday, 1 Monday … 7 Sunday. */
  intervalsOf(weekday: number): readonly TimeInterval[] {
    // The added 7 keeps the index from going negative for 0, which lands on Sunday just as 7 does.
    return this.days[WEEKDAY_KEYS[(weekday - 1 + 7) % 7]!];
  }

  /** Minutes since midnight of "h:m"; no range check (25:99 gives 1599). */
  static parseMinutes(text: string): number | undefined {
    const parts = text.split(':');
    if (parts.length !== 2) return undefined;
    // The pattern must match the whole part because parseInt alone would accept "9am" as 9. "9:5"
    // passes and gives 545.
    const [h, m] = parts.map((p) => (/^[+-]?\d+$/.test(p) ? Number.parseInt(p, 10) : Number.NaN));
    if (!Number.isFinite(h) || !Number.isFinite(m)) return undefined;
    return h! * 60 + m!;
  }

  /** Reads the time's own weekday, hour and minute; the model's zone is not applied. */
  isOpenNow(time: Date): boolean {
    const m = time.getHours() * 60 + time.getMinutes();
    return this.intervalsOf(isoWeekday(time)).some((i) => {
      const from = WorkingHours.parseMinutes(i.from);
      const to = WorkingHours.parseMinutes(i.to);
      // The end is exclusive: 09:00 to 18:00 covers minutes 540 to 1079, so 18:00 sharp is closed.
      return from !== undefined && to !== undefined && from <= m && m < to;
    });
  }

  /**
   * Where the hours stand at `time`: open until an end, opening later today, opening on a
   * coming weekday (1 = Monday), or closed for good; the view words it in its language.
   */
  statusAt(time: Date): WorkingHoursStatus {
    const w = isoWeekday(time);
    const m = time.getHours() * 60 + time.getMinutes();
    const today = this.intervalsOf(w);
    const open = today.find((i) => {
      const from = WorkingHours.parseMinutes(i.from);
      const to = WorkingHours.parseMinutes(i.to);
      return from !== undefined && to !== undefined && from <= m && m < to;
    });
    if (open) return { kind: 'openUntil', time: open.to };
    const later = today.find((i) => {
      const from = WorkingHours.parseMinutes(i.from);
      return from !== undefined && from > m;
    });
    if (later) return { kind: 'opensToday', time: later.from };
    // Starts tomorrow and ends on today's weekday a week on, for hours whose only day has already
    // passed. From Saturday (6), k = 1 gives 7 and k = 2 wraps to 1.
    for (let k = 1; k <= 7; k++) {
      const day = ((w + k - 1) % 7) + 1;
      const first = this.intervalsOf(day)[0];
      if (first) return { kind: 'opensOn', weekday: day, time: first.from };
    }
    return { kind: 'closed' };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WorkingHours &&
      other.timezone === this.timezone &&
      WEEKDAY_KEYS.every(
        (k) => other.days[k].length === this.days[k].length && other.days[k].every((i, n) => i.equals(this.days[k][n])),
      )
    );
  }
}

function isoWeekday(d: Date): number {
  // getDay() gives 0 for Sunday, which becomes 7.
  const js = d.getDay();
  return js === 0 ? 7 : js;
}

export function readWorkingHours(value: unknown): WorkingHours | undefined {
  // An empty object still yields a model, in UTC with no intervals; a timezone that is not text
  // throws.
  return isJsonObject(value) ? WorkingHours.fromJson({ ...value }) : undefined;
}
