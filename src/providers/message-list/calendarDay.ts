import { zonedFields } from '../../core/utils/appTime.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';

// Zone offsets change only on quarter-hour boundaries, so one lookup per quarter hour
// serves every message inside it; a long chat resolves a few hundred instants, not thousands.
const QUARTER_HOUR_US = 15 * 60 * 1_000_000;
const MEMO_LIMIT = 4096;
const memo = new Map<string, number>();

/**
 * The calendar day (year × 10000 + month × 100 + day) of an instant in a zone (an IANA
 * name, or undefined for the device's own).
 */
export function calendarDayOf(micros: EpochMicros, zone: string | undefined): number {
  if (zone === undefined) {
    const d = new Date(Math.floor(micros / 1000));
    return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  }
  const bucket = Math.floor(micros / QUARTER_HOUR_US);
  const key = `${zone}|${bucket}`;
  let day = memo.get(key);
  if (day === undefined) {
    // The start of the quarter hour lies on the same day as every instant inside it.
    const z = zonedFields(bucket * QUARTER_HOUR_US, zone);
    day = z.year * 10000 + z.month * 100 + z.day;
    if (memo.size >= MEMO_LIMIT) memo.delete(memo.keys().next().value as string);
    memo.set(key, day);
  }
  return day;
}
