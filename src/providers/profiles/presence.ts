import { formatProfileCalendarDate } from '../../core/utils/datetimeHelpers.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import type { AppTimeSettings } from '../../core/utils/appTime.ts';
import { presenceTexts } from '../../l10n/profilesTexts.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export interface PresenceInput {
  readonly isOnline: boolean;
  readonly lastSeen?: EpochMicros;
}

/**
 * The presence line of a profile: "online", else how long ago the user was last seen, in
 * whole minutes (at least 1, so a time in the future reads 1 minute), whole hours below a
 * day, then the date. A user marked online in the direct chat but not in the profile is online.
 */
export function presenceText(
  profile: PresenceInput,
  chatOnline: boolean | undefined,
  nowMs: number,
  localeCode: string,
  time: AppTimeSettings,
): string {
  const t = presenceTexts(localeCode.toLowerCase().startsWith('ru'));
  if (profile.isOnline || chatOnline === true) return t.online;
  if (profile.lastSeen === undefined) return t.offline;
  const diff = nowMs - profile.lastSeen / 1000;
  const minutes = Math.trunc(diff / MINUTE_MS);
  const hours = Math.trunc(diff / HOUR_MS);
  if (minutes < 60) {
    const n = Math.min(59, Math.max(1, minutes));
    return t.minutesAgo(n);
  }
  if (hours < 24) return t.hoursAgo(hours);
  const date = formatProfileCalendarDate(profile.lastSeen, localeCode, time);
  return t.on(date);
}

/**
 * The line while this opening's answer is awaited: a cached profile carries no presence (it
 * may be hours old), so unless the chat list's live flag says online, nothing is known yet and
 * the line stays empty rather than say "offline" of someone who may be online.
 */
export function presenceWhileAwaited(
  profile: PresenceInput,
  chatOnline: boolean | undefined,
  awaited: boolean,
  nowMs: number,
  localeCode: string,
  time: AppTimeSettings,
): string {
  if (awaited && !profile.isOnline && chatOnline !== true && profile.lastSeen === undefined) return '';
  return presenceText(profile, chatOnline, nowMs, localeCode, time);
}
