/** One time-zone choice: an IANA id and the city shown for it. */
export interface AppTimeZoneOption {
  readonly id: string;
  readonly label: string;
}

const zone = (id: string, label: string): AppTimeZoneOption => Object.freeze({ id, label });

/** The zones a user can pick by hand, in the order the picker lists them. */
export const APP_TIME_ZONE_OPTIONS: readonly AppTimeZoneOption[] = Object.freeze([
  zone('UTC', 'UTC'),
  zone('Europe/London', 'London'),
  zone('Europe/Berlin', 'Berlin'),
  zone('Europe/Paris', 'Paris'),
  zone('Europe/Madrid', 'Madrid'),
  zone('Europe/Rome', 'Rome'),
  zone('Europe/Moscow', 'Moscow'),
  zone('Europe/Kaliningrad', 'Kaliningrad'),
  zone('Europe/Samara', 'Samara'),
  zone('Asia/Yekaterinburg', 'Yekaterinburg'),
  zone('Asia/Omsk', 'Omsk'),
  zone('Asia/Krasnoyarsk', 'Krasnoyarsk'),
  zone('Asia/Irkutsk', 'Irkutsk'),
  zone('Asia/Yakutsk', 'Yakutsk'),
  zone('Asia/Vladivostok', 'Vladivostok'),
  zone('Asia/Magadan', 'Magadan'),
  zone('Asia/Kamchatka', 'Kamchatka'),
  zone('Asia/Tbilisi', 'Tbilisi'),
  zone('Asia/Baku', 'Baku'),
  zone('Asia/Dubai', 'Dubai'),
  zone('Asia/Yerevan', 'Yerevan'),
  zone('Asia/Almaty', 'Almaty'),
  zone('Asia/Tashkent', 'Tashkent'),
  zone('Asia/Bishkek', 'Bishkek'),
  zone('Asia/Novosibirsk', 'Novosibirsk'),
  zone('Asia/Shanghai', 'Shanghai'),
  zone('Asia/Hong_Kong', 'Hong Kong'),
  zone('Asia/Seoul', 'Seoul'),
  zone('Asia/Tokyo', 'Tokyo'),
  zone('Asia/Bangkok', 'Bangkok'),
  zone('Asia/Singapore', 'Singapore'),
  zone('Asia/Jakarta', 'Jakarta'),
  zone('Australia/Perth', 'Perth'),
  zone('Australia/Sydney', 'Sydney'),
  zone('Pacific/Auckland', 'Auckland'),
  zone('America/New_York', 'New York'),
  zone('America/Chicago', 'Chicago'),
  zone('America/Denver', 'Denver'),
  zone('America/Los_Angeles', 'Los Angeles'),
  zone('America/Toronto', 'Toronto'),
  zone('America/Sao_Paulo', 'Sao Paulo'),
]);

/** The zone a page reads when none is stored. */
export const DEFAULT_MANUAL_ZONE_ID = 'Europe/Moscow';

const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_MINUTE = 60_000_000;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "UTC±hh:mm" of an offset in microseconds; zero counts as "+". */
export function offsetLabel(offsetMicros: number): string {
  const sign = offsetMicros < 0 ? '-' : '+';
  const abs = Math.abs(offsetMicros);
  const hours = Math.trunc(abs / MICROS_PER_HOUR);
  const minutes = Math.abs(Math.trunc(offsetMicros / MICROS_PER_MINUTE)) % 60;
  return `UTC${sign}${pad2(hours)}:${pad2(minutes)}`;
}

const offsetFormatters = new Map<string, Intl.DateTimeFormat | null>();

function offsetFormatter(id: string): Intl.DateTimeFormat | null {
  let f = offsetFormatters.get(id);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', { timeZone: id, timeZoneName: 'longOffset' });
    } catch {
      f = null;
    }
    offsetFormatters.set(id, f);
  }
  return f;
}

/** The zone's offset from UTC at an instant, in microseconds; undefined for a zone the database does not know. */
export function zoneOffsetMicros(id: string, atMs: number): number | undefined {
  const f = offsetFormatter(id);
  if (!f) return undefined;
  try {
    const name = f.formatToParts(new Date(atMs)).find((p) => p.type === 'timeZoneName')?.value ?? '';
    // "GMT" alone is zero; otherwise "GMT+05:30" or "GMT-3".
    const m = /^GMT(?:([+-])(\d{1,2})(?::?(\d{2}))?)?$/.exec(name);
    if (!m) return undefined;
    if (!m[1]) return 0;
    const micros = Number(m[2]) * MICROS_PER_HOUR + Number(m[3] ?? '0') * MICROS_PER_MINUTE;
    return m[1] === '-' ? -micros : micros;
  } catch {
    return undefined;
  }
}

/** The zone's offset label now; the bare "UTC" only for a zone that cannot be looked up. */
export function currentOffsetLabel(option: AppTimeZoneOption, nowMs: number = Date.now()): string {
  const micros = zoneOffsetMicros(option.id, nowMs);
  return micros === undefined ? 'UTC' : offsetLabel(micros);
}

/** The device's own offset label at an instant. */
export function deviceOffsetLabel(nowMs: number = Date.now()): string {
  return offsetLabel(-new Date(nowMs).getTimezoneOffset() * MICROS_PER_MINUTE);
}

/** "Moscow (UTC+03:00)" for a zone of the table; any other id as it is. */
export function manualZoneLabel(id: string, nowMs: number = Date.now()): string {
  const option = APP_TIME_ZONE_OPTIONS.find((o) => o.id === id);
  return option ? `${option.label} (${currentOffsetLabel(option, nowMs)})` : id;
}

/** The zones whose "label id" text, lower-cased, contains the query (already trimmed and lower-cased). */
export function filterTimeZones(query: string): AppTimeZoneOption[] {
  return APP_TIME_ZONE_OPTIONS.filter((o) => `${o.label} ${o.id}`.toLowerCase().includes(query));
}
