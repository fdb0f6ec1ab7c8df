import { localMicrosOf, readIso } from '../../core/utils/isoDateTime.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';

/** The platform's ISO reading: a time without zone designator is device-local time. */
export function readLocalIsoTime(text: string | undefined): EpochMicros | undefined {
  if (text === undefined) return undefined;
  const r = readIso(text);
  if (!r) return undefined;
  return r.hasZone ? r.epochMicros : localMicrosOf(r.fields);
}
