import type { EpochMicros } from './isoDateTime.ts';

export enum AppTimeZoneMode {
  auto = 'auto',
  manual = 'manual',
}

/** A moment as seen in the display zone. */
export interface ZonedTime {
  readonly epochMicros: EpochMicros;
  /** The IANA zone, or undefined for the device's own zone. */
  readonly timeZone: string | undefined;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const zoneCache = new Map<string, Intl.DateTimeFormat | null>();
const FIELD_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
  era: 'short',
};

function fieldFormatter(zone: string | undefined): Intl.DateTimeFormat | null {
  const k = zone ?? '';
  let f = zoneCache.get(k);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', { ...FIELD_OPTIONS, timeZone: zone });
    } catch {
      f = null;
    }
    zoneCache.set(k, f);
  }
  return f;
}

/** The zone an id names: trimmed, "UTC" and "Etc/UTC" are UTC, unknown ids name none. */
export function lookupTimeZone(id: string | undefined | null): string | undefined {
  const t = id?.trim();
  if (!t) return undefined;
  if (t === 'UTC' || t === 'Etc/UTC') return 'UTC';
  return fieldFormatter(t) ? t : undefined;
}

/** The wall-clock fields of an instant in a zone (the device zone when undefined). */
export function zonedFields(micros: EpochMicros, zone: string | undefined): ZonedTime {
  const f = fieldFormatter(zone) ?? fieldFormatter(undefined)!;
  const ms = Math.floor(micros / 1000);
  const offset = Number.isFinite(ms) ? bucketOffset(f, zone, ms) : undefined;
  if (offset !== undefined) {
    const d = new Date(ms + offset);
    if (!Number.isNaN(d.getTime())) {
      return {
        epochMicros: micros,
        timeZone: zone,
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
      };
    }
  }
  return { epochMicros: micros, timeZone: zone, ...partsOf(f, ms) };
}

function partsOf(f: Intl.DateTimeFormat, ms: number) {
  const parts: Record<string, string> = {};
  for (const p of f.formatToParts(new Date(ms))) parts[p.type] = p.value;
  let year = Number(parts.year);
  if (parts.era === 'BC' || parts.era === 'B') year = 1 - year;
  return {
    year,
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

// Asking Intl for the fields is dear (a list shows thousands of times), and a zone's
// offset changes at most once in a quarter hour: the offset at a quarter hour's first
// and last second serves every instant inside it when the two agree; when they do not,
// an offset change lies inside and each instant asks Intl itself.
const QUARTER_HOUR_MS = 15 * 60_000;
const OFFSET_MEMO_LIMIT = 4096;
const offsetMemo = new Map<string, number | null>();

function bucketOffset(f: Intl.DateTimeFormat, zone: string | undefined, ms: number): number | undefined {
  const bucket = Math.floor(ms / QUARTER_HOUR_MS);
  const key = `${zone ?? ''}|${bucket}`;
  let offset = offsetMemo.get(key);
  if (offset === undefined) {
    const start = bucket * QUARTER_HOUR_MS;
    const first = offsetAt(f, start);
    offset = first !== undefined && first === offsetAt(f, start + QUARTER_HOUR_MS - 1000) ? first : null;
    if (offsetMemo.size >= OFFSET_MEMO_LIMIT) offsetMemo.delete(offsetMemo.keys().next().value as string);
    offsetMemo.set(key, offset);
  }
  return offset ?? undefined;
}

/** Wall clock minus UTC at a whole second, in milliseconds; undefined outside the dates Intl draws. */
function offsetAt(f: Intl.DateTimeFormat, ms: number): number | undefined {
  let z;
  try {
    z = partsOf(f, ms);
  } catch {
    return undefined;
  }
  const wall = new Date(0);
  wall.setUTCFullYear(z.year, z.month - 1, z.day);
  wall.setUTCHours(z.hour, z.minute, z.second, 0);
  const offset = wall.getTime() - ms;
  return Number.isFinite(offset) ? offset : undefined;
}

export interface AppTimeSettingsValues {
  /** "ru" or "en": the language relative times are written in unless a caller names one. */
  readonly localeCode?: string;
  readonly timeZoneId?: string | null;
  readonly timeZoneMode?: AppTimeZoneMode;
  /** Milliseconds since the epoch; tests pass a fixed one. */
  readonly clock?: () => number;
}

const systemClock = () => Date.now();

/**
 * The app's display zone and language for times, one immutable value made from the UI
 * settings; a change of setting makes a new value, so whatever drew times with the old
 * one draws again. Conversions keep the instant, so orders never depend on the zone.
 */
export class AppTimeSettings {
  readonly localeCode: string;
  readonly timeZoneMode: AppTimeZoneMode;
  readonly timeZoneId: string | undefined;
  /** The zone times are shown in: the chosen one in manual mode when it exists, else the device's (undefined). */
  readonly displayZone: string | undefined;
  readonly clock: () => number;

  constructor(values: AppTimeSettingsValues = {}) {
    this.localeCode = values.localeCode ?? 'ru';
    this.timeZoneMode = values.timeZoneMode ?? AppTimeZoneMode.auto;
    this.timeZoneId = values.timeZoneId ?? undefined;
    this.displayZone = this.timeZoneMode === AppTimeZoneMode.manual ? lookupTimeZone(this.timeZoneId) : undefined;
    this.clock = values.clock ?? systemClock;
    Object.freeze(this);
  }

  /** Before the UI settings are read: device time, Russian words. */
  static readonly deviceDefault = new AppTimeSettings();

  /**
   * The zone data come with `Intl`; this only makes the device zone's formatter before
   * the first screen needs it.
   */
  static initialize(): void {
    fieldFormatter(undefined);
  }

  resolve(micros: EpochMicros): ZonedTime {
    return zonedFields(micros, this.displayZone);
  }

  nowMicros(): EpochMicros {
    return this.clock() * 1000;
  }

  now(): ZonedTime {
    return zonedFields(this.nowMicros(), this.displayZone);
  }
}
