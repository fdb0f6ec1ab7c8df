import { readIso } from './isoDateTime.ts';
import type { EpochMicros } from './isoDateTime.ts';

/**
 * A server timestamp of any type, read from its text form (not trimmed). A value with a
 * zone is that instant; a zone-less one is the same wall-clock time in UTC.
 */
export function parseServerUtc(value: unknown): EpochMicros | undefined {
  if (value === null || value === undefined) return undefined;
  const text = typeof value === 'string' ? value : String(value);
  return readIso(text)?.epochMicros;
}
