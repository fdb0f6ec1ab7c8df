/** One of the app's fixed time-zone choices. */
export interface AppTimeZoneOption {
  readonly id: string;
  readonly label: string;
}

const RAW: ReadonlyArray<readonly [string, string]> = [
  ['UTC', 'UTC'],
  ['Europe/London', 'London'],
  ['Europe/Berlin', 'Berlin'],
  ['Europe/Paris', 'Paris'],
  ['Europe/Madrid', 'Madrid'],
  ['Europe/Rome', 'Rome'],
  ['Europe/Moscow', 'Moscow'],
  ['Europe/Kaliningrad', 'Kaliningrad'],
  ['Europe/Samara', 'Samara'],
  ['Asia/Yekaterinburg', 'Yekaterinburg'],
  ['Asia/Omsk', 'Omsk'],
  ['Asia/Krasnoyarsk', 'Krasnoyarsk'],
  ['Asia/Irkutsk', 'Irkutsk'],
  ['Asia/Yakutsk', 'Yakutsk'],
  ['Asia/Vladivostok', 'Vladivostok'],
  ['Asia/Magadan', 'Magadan'],
  ['Asia/Kamchatka', 'Kamchatka'],
  ['Asia/Tbilisi', 'Tbilisi'],
  ['Asia/Baku', 'Baku'],
  ['Asia/Dubai', 'Dubai'],
  ['Asia/Yerevan', 'Yerevan'],
  ['Asia/Almaty', 'Almaty'],
  ['Asia/Tashkent', 'Tashkent'],
  ['Asia/Bishkek', 'Bishkek'],
  ['Asia/Novosibirsk', 'Novosibirsk'],
  ['Asia/Shanghai', 'Shanghai'],
  ['Asia/Hong_Kong', 'Hong Kong'],
  ['Asia/Seoul', 'Seoul'],
  ['Asia/Tokyo', 'Tokyo'],
  ['Asia/Bangkok', 'Bangkok'],
  ['Asia/Singapore', 'Singapore'],
  ['Asia/Jakarta', 'Jakarta'],
  ['Australia/Perth', 'Perth'],
  ['Australia/Sydney', 'Sydney'],
  ['Pacific/Auckland', 'Auckland'],
  ['America/New_York', 'New York'],
  ['America/Chicago', 'Chicago'],
  ['America/Denver', 'Denver'],
  ['America/Los_Angeles', 'Los Angeles'],
  ['America/Toronto', 'Toronto'],
  ['America/Sao_Paulo', 'Sao Paulo'],
];

export const TIME_ZONE_OPTIONS: readonly AppTimeZoneOption[] = Object.freeze(
  RAW.map(([id, label]) => Object.freeze({ id, label })),
);

/**
 * The first option whose id contains the device zone name (case-blind), Moscow otherwise.
 * The name must start a segment of the id: a bare containment test would match the
 * abbreviation "MSK" inside "Asia/Omsk" and preselect the wrong city for Moscow.
 */
export function findClosestZone(deviceTzName: string): string {
  const needle = deviceTzName.toLowerCase();
  const hit = TIME_ZONE_OPTIONS.find((o) => {
    const id = o.id.toLowerCase();
    if (!id.includes(needle)) return false;
    return needle.includes('/') || id.split('/').some((seg) => seg.startsWith(needle));
  });
  return hit?.id ?? 'Europe/Moscow';
}

/** Sign, two-digit hours and minutes of an offset given in minutes east of UTC. */
export function offsetLabel(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return `${sign}${String(Math.trunc(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** The options whose "label id", lower-cased, contains the query as typed (not trimmed). */
export function filterZones(query: string): AppTimeZoneOption[] {
  const q = query.toLowerCase();
  return TIME_ZONE_OPTIONS.filter((o) => `${o.label} ${o.id}`.toLowerCase().includes(q));
}

/** A zone's current UTC offset label; "UTC" for a zone the runtime does not know. */
export function currentOffsetLabel(zoneId: string, at: Date = new Date()): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone: zoneId, timeZoneName: 'longOffset' }).formatToParts(at);
    const name = parts.find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
    const m = /GMT([+-]\d{2}):?(\d{2})?/.exec(name);
    return m ? `UTC${m[1]}:${m[2] ?? '00'}` : 'UTC+00:00';
  } catch {
    return 'UTC';
  }
}

/** The device's zone name for the current local time (an abbreviation where the runtime gives one). */
export function deviceZoneName(at: Date = new Date()): string {
  try {
    const parts = new Intl.DateTimeFormat(undefined, { timeZoneName: 'short' }).formatToParts(at);
    return parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
  } catch {
    return '';
  }
}
