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
  const parts: Record<string, string> = {};
  for (const p of f.formatToParts(new Date(ms))) parts[p.type] = p.value;
  let year = Number(parts.year);
  if (parts.era === 'BC' || parts.era === 'B') year = 1 - year;
  return {
    epochMicros: micros,
    timeZone: zone,
    year,
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

/**
 * The app's display zone and language, process-wide. The root app configures it from
 * the UI settings; conversions keep the instant, so orders never depend on the zone.
 */
export class AppTimeSettings {
  static #initialized = false;
  static #localeCode = 'ru';
  static #mode: AppTimeZoneMode = AppTimeZoneMode.auto;
  static #zoneId: string | undefined;
  /** The clock, replaceable in tests; milliseconds since the epoch. */
  static clock: () => number = () => Date.now();

  /** The zone data come with `Intl`; this only marks the settings as usable. */
  static initialize(): void {
    AppTimeSettings.#initialized = true;
  }

  static get initialized(): boolean {
    return AppTimeSettings.#initialized;
  }

  static configure(options: { localeCode: string; timeZoneId?: string | null; timeZoneMode: AppTimeZoneMode }): void {
    AppTimeSettings.initialize();
    AppTimeSettings.#localeCode = options.localeCode;
    AppTimeSettings.#zoneId = options.timeZoneId ?? undefined;
    AppTimeSettings.#mode = options.timeZoneMode;
  }

  static get localeCode(): string {
    return AppTimeSettings.#localeCode;
  }
  static get timeZoneMode(): AppTimeZoneMode {
    return AppTimeSettings.#mode;
  }
  static get timeZoneId(): string | undefined {
    return AppTimeSettings.#zoneId;
  }

  /** The zone times are shown in: the chosen one in manual mode when it exists, else the device's. */
  static get displayZone(): string | undefined {
    AppTimeSettings.initialize();
    if (AppTimeSettings.#mode !== AppTimeZoneMode.manual) return undefined;
    return lookupTimeZone(AppTimeSettings.#zoneId);
  }

  static resolve(micros: EpochMicros): ZonedTime {
    return zonedFields(micros, AppTimeSettings.displayZone);
  }

  static now(): ZonedTime {
    return zonedFields(AppTimeSettings.clock() * 1000, AppTimeSettings.displayZone);
  }

  /** @internal back to the start-up state, for tests. */
  static _reset(): void {
    AppTimeSettings.#initialized = false;
    AppTimeSettings.#localeCode = 'ru';
    AppTimeSettings.#mode = AppTimeZoneMode.auto;
    AppTimeSettings.#zoneId = undefined;
    AppTimeSettings.clock = () => Date.now();
  }
}
