/**
 * The lenient ISO 8601 reading the service's times need, with microseconds (`Date`
 * keeps only milliseconds). Times are carried as integer microseconds since the epoch.
 */

/** Integer microseconds since 1970-01-01T00:00:00Z. */
export type EpochMicros = number;

export interface IsoFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
}

export interface IsoReading {
  readonly fields: IsoFields;
  /** True when the text carried a zone designator; `epochMicros` is then the instant. */
  readonly hasZone: boolean;
  /** The instant when `hasZone`; otherwise the fields taken as UTC. */
  readonly epochMicros: EpochMicros;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Microseconds of a UTC wall-clock reading; fields out of range roll over as `Date.UTC` does. */
export function utcMicrosOf(f: IsoFields): EpochMicros {
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return d.getTime() * 1000 + f.microsecond;
}

/** Microseconds of a device-local wall-clock reading. */
export function localMicrosOf(f: IsoFields): EpochMicros {
  const d = new Date(0);
  d.setFullYear(f.year, f.month - 1, f.day);
  d.setHours(f.hour, f.minute, f.second, f.millisecond);
  return d.getTime() * 1000 + f.microsecond;
}

/** Reads an ISO 8601 text; anything that is not one gives undefined. */
export function readIso(text: string): IsoReading | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number.parseInt(s, 10));
  const frac = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const fields: IsoFields = {
    year: num(m[1]),
    month: num(m[2]),
    day: num(m[3]),
    hour: num(m[4]),
    minute: num(m[5]),
    second: num(m[6]),
    millisecond: num(frac.slice(0, 3)),
    microsecond: num(frac.slice(3, 6)),
  };
  const hasZone = m[8] !== undefined;
  let micros = utcMicrosOf(fields);
  if (!Number.isFinite(micros)) return undefined;
  if (m[9] !== undefined) {
    const offset = (num(m[10]) * 60 + num(m[11])) * 60_000_000;
    micros = m[9] === '-' ? micros + offset : micros - offset;
  }
  return { fields, hasZone, epochMicros: micros };
}

const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');

/**
 * ISO 8601 text of an instant in UTC with the "Z" designator: milliseconds always,
 * microseconds only when there are any (so values survive a round trip exactly).
 */
export function writeIsoUtc(micros: EpochMicros): string {
  const ms = Math.floor(micros / 1000);
  const us = micros - ms * 1000;
  const d = new Date(ms);
  const y = d.getUTCFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(y, 6)}`;
  const base =
    `${year}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}`;
  return `${base}${us === 0 ? '' : pad(us, 3)}Z`;
}
