import { zonedFields } from './appTime.ts';
import type { AppTimeSettings, ZonedTime } from './appTime.ts';
import { readIso } from './isoDateTime.ts';
import type { EpochMicros } from './isoDateTime.ts';
import { relativeTimeWords } from '../../l10n/shellTexts.ts';

/**
 * A service time: a text with a zone designator is that instant; a zone-less text is a
 * UTC wall-clock value. Missing or unreadable text gives undefined.
 */
export function parseApiDateTimeNullable(text: string | null | undefined): EpochMicros | undefined {
  const t = text?.trim();
  if (!t) return undefined;
  const r = readIso(t);
  if (!r) return undefined;
  // With a zone designator the reading is the instant; without one it is already the
  // wall-clock fields taken as UTC, which is how the service means them.
  return r.epochMicros;
}

/** As `parseApiDateTimeNullable`, with the epoch for missing or unreadable text. */
export function parseApiDateTime(text: string | null | undefined): EpochMicros {
  return parseApiDateTimeNullable(text) ?? 0;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const hhmm = (z: ZonedTime) => `${pad(z.hour)}:${pad(z.minute)}`;
const ddMM = (z: ZonedTime) => `${pad(z.day)}.${pad(z.month)}`;
const ddMMyyyy = (z: ZonedTime) => `${ddMM(z)}.${pad(z.year, 4)}`;

/** "HH:mm" in the display zone; "--:--" at or before the epoch. */
export function formatMessageTime(micros: EpochMicros, time: AppTimeSettings): string {
  if (Math.floor(micros / 1000) <= 0) return '--:--';
  return hhmm(time.resolve(micros));
}

/** "dd.MM.yyyy HH:mm" in the display zone; "--" at or before the epoch. */
export function formatFullDateTime(micros: EpochMicros, time: AppTimeSettings): string {
  if (Math.floor(micros / 1000) <= 0) return '--';
  const z = time.resolve(micros);
  return `${ddMMyyyy(z)} ${hhmm(z)}`;
}

const languageOf = (code: string) => code.split(/[_-]/)[0] ?? code;

const longDateFormats = new Map<string, Intl.DateTimeFormat>();
/** The long date (year, full month name, day) in the locale's language and the display zone. */
export function formatProfileCalendarDate(micros: EpochMicros, localeCode: string, time: AppTimeSettings): string {
  const lang = languageOf(localeCode) || 'en';
  const zone = time.displayZone;
  const key = `${lang}|${zone ?? ''}`;
  let f = longDateFormats.get(key);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(lang, { year: 'numeric', month: 'long', day: 'numeric', timeZone: zone });
    } catch {
      f = new Intl.DateTimeFormat('en', { year: 'numeric', month: 'long', day: 'numeric', timeZone: zone });
    }
    longDateFormats.set(key, f);
  }
  return f.format(new Date(Math.floor(micros / 1000)));
}

const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;
const DAY = 86_400 * SECOND;
const sameDay = (a: ZonedTime, b: ZonedTime) => a.year === b.year && a.month === b.month && a.day === b.day;

/** How long ago a moment was, as the chat rows show it. */
// A list formats many times within the same second; the date of "now" is read once for them.
let today: { key: string; n: ZonedTime; yesterday: ZonedTime } | undefined;
function todayFields(nowMicros: EpochMicros, zone: string | undefined) {
  // Zone offsets are whole seconds, so a day never turns within one.
  const key = `${zone ?? ''}|${Math.floor(nowMicros / 1_000_000)}`;
  if (today?.key !== key) {
    const n = zonedFields(nowMicros, zone);
    today = { key, n, yesterday: zonedFields(nowMicros - DAY, zone) };
  }
  return today;
}

export function formatRelativeTime(
  micros: EpochMicros,
  time: AppTimeSettings,
  options: { localeCode?: string } = {},
): string {
  const lang = languageOf(options.localeCode ?? time.localeCode);
  const words = relativeTimeWords(lang === 'ru');
  if (Math.floor(micros / 1000) <= 0) return '--';
  const nowMicros = time.nowMicros();
  const d = nowMicros - micros;
  if (d < MINUTE) return words.now;
  if (d < 60 * MINUTE) return `${Math.floor(d / MINUTE)}${words.minutes}`;
  const t = time.resolve(micros);
  const { n, yesterday } = todayFields(nowMicros, time.displayZone);
  if (sameDay(t, n)) return hhmm(t);
  if (sameDay(t, yesterday)) return words.yesterday;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)}${words.days}`;
  return t.year === n.year ? ddMM(t) : ddMMyyyy(t);
}
