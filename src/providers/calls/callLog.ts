/*
 * Defines the stored form of the call log and the rules for what stays hidden in it, without
 * touching storage or keeping state. Entries and the clearing marker each have a reader and a
 * writer for their JSON; the entry reader throws on a wrong kind, while the marker reader drops
 * what it cannot use. A marker then decides, call by call, whether an entry is hidden. The
 * remaining helpers format durations and keep a marker's ids and floors within their rules.
 */
import { isJsonObject } from '../../core/utils/jsonObject.ts';

type Json = Record<string, unknown>;

/** One logged call. */
export interface CallLogEntry {
  readonly id: string;
  readonly chatId: number;
  readonly peerId: number | undefined;
  readonly peerUsername: string;
  readonly peerDisplayName: string;
  readonly peerAvatarUrl: string | undefined;
  readonly isVideo: boolean;
  readonly isOutgoing: boolean;
  readonly isMissed: boolean;
  readonly durationSeconds: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

/** A call this app saw end: one of its own, or one that rang here and was not answered. */
export interface EndedCallFacts {
  readonly chatId: number;
  readonly messageId: number;
  readonly isGroup: boolean;
  readonly isVideo: boolean;
  readonly isOutgoing: boolean;
  readonly isMissed: boolean;
  readonly durationSeconds: number;
  readonly peerDisplayName: string | undefined;
  readonly peerUsername: string | undefined;
  readonly peerAvatarUrl: string | undefined;
  /** Milliseconds since the epoch. */
  readonly endedAt: number;
}

/**
 * The message is the JSON key whose value had the wrong kind.
 */
export class CallLogFormatError extends TypeError {}

/**
 * Absent and null both give undefined, so the caller picks the default; any other non-string
 * throws.
 */
function text(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new CallLogFormatError(key);
  return v;
}

function int(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new CallLogFormatError(key);
  return Math.trunc(v);
}

/**
 * The clock is asked only when the timestamp is absent or does not parse; a timestamp that is not
 * a string throws instead. An empty display name is kept, because the fallback to the username
 * covers only absent or null.
 */
export function callLogEntryFromJson(j: Json, now: () => number = Date.now): CallLogEntry {
  const username = text(j.peer_username, 'peer_username');
  const time = text(j.timestamp, 'timestamp');
  const parsed = time === undefined ? NaN : Date.parse(time);
  return Object.freeze({
    id: text(j.id, 'id') ?? '',
    chatId: int(j.chat_id, 'chat_id') ?? 0,
    peerId: int(j.peer_id, 'peer_id'),
    peerUsername: username ?? '',
    peerDisplayName: text(j.peer_display_name, 'peer_display_name') ?? username ?? 'Unknown',
    peerAvatarUrl: text(j.peer_avatar_url, 'peer_avatar_url'),
    isVideo: j.is_video === true,
    isOutgoing: j.is_outgoing === true,
    isMissed: j.is_missed === true,
    durationSeconds: int(j.duration_seconds, 'duration_seconds') ?? 0,
    timestamp: Number.isNaN(parsed) ? now() : parsed,
  });
}

/**
 * Missing optional values are written as null, which the reader turns back into undefined. The
 * timestamp must be a valid time, since toISOString throws on NaN.
 */
export function callLogEntryToJson(e: CallLogEntry): Json {
  return {
    id: e.id,
    chat_id: e.chatId,
    peer_id: e.peerId ?? null,
    peer_username: e.peerUsername,
    peer_display_name: e.peerDisplayName,
    peer_avatar_url: e.peerAvatarUrl ?? null,
    is_video: e.isVideo,
    is_outgoing: e.isOutgoing,
    is_missed: e.isMissed,
    duration_seconds: e.durationSeconds,
    timestamp: new Date(e.timestamp).toISOString(),
  };
}

/**
 * "" under a second, the seconds and `secondsUnit` under a minute ("45 s"), else minutes and
 * seconds with no hour field (62:05).
 */
export function formattedDuration(seconds: number, secondsUnit: string): string {
  if (seconds < 1) return '';
  if (seconds < 60) return `${seconds}${secondsUnit}`;
  // For 3725 seconds this gives 62 whole minutes and 5 left over, padded to "62:05".
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export const MAX_MARKER_IDS = 300;

/** What one account removed or cleared from its log, so the same calls stay hidden. */
export interface ClearedCallHistory {
  /**
   * Zero means no clearing time is set, so nothing is hidden by time.
   */
  readonly clearedAtMs: number;
  /**
   * Oldest first: the cap drops ids from the front.
   */
  readonly entryIds: readonly string[];
  /**
   * Chat id to the highest message id hidden in that chat.
   */
  readonly chatMessageFloors: ReadonlyMap<number, number>;
}

/**
 * One shared value. Freezing does not lock a Map's contents, so copy the floors before raising
 * any.
 */
export const NO_MARKER: ClearedCallHistory = Object.freeze({
  clearedAtMs: 0,
  entryIds: Object.freeze([]),
  chatMessageFloors: new Map(),
});

/**
 * Text must be whole digits with an optional minus sign, so "4" gives 4 but "4.5" and "x" give
 * undefined; numbers are truncated.
 */
const decimal = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return undefined;
};

export function markerFromJson(j: Json): ClearedCallHistory {
  const ids = Array.isArray(j.entry_ids)
    ? j.entry_ids.filter((v): v is string => typeof v === 'string' && v !== '')
    : [];
  const floors = new Map<number, number>();
  if (isJsonObject(j.chat_message_floors)) {
    for (const [k, v] of Object.entries(j.chat_message_floors)) {
      const chat = decimal(k);
      const floor = decimal(v);
      if (chat !== undefined && floor !== undefined && floor > 0) floors.set(chat, floor);
    }
  }
  const at = typeof j.cleared_at_ms === 'number' ? Math.trunc(j.cleared_at_ms) : 0;
  return { clearedAtMs: at, entryIds: ids, chatMessageFloors: floors };
}

/**
 * The floors become a plain object because JSON.stringify would write a Map as {}.
 */
export function markerToJson(m: ClearedCallHistory): Json {
  return {
    cleared_at_ms: m.clearedAtMs,
    entry_ids: [...m.entryIds],
    chat_message_floors: Object.fromEntries([...m.chatMessageFloors].map(([k, v]) => [String(k), v])),
  };
}

/** Whether the marker hides an entry: its id, then its chat's floor, then the clearing time. */
export function markerHides(
  m: ClearedCallHistory,
  chatId: number,
  id: string,
  messageId: number | undefined,
  timeMs: number,
): boolean {
  if (m.entryIds.includes(id)) return true;
  const floor = m.chatMessageFloors.get(chatId) ?? 0;
  // A chat with a floor never reaches the time check. With floor 10, message 10 is hidden and 11
  // shows however old it is; a call without a message id shows too.
  if (floor > 0) return messageId !== undefined && messageId > 0 && messageId <= floor;
  return m.clearedAtMs >= 1 && timeMs <= m.clearedAtMs;
}

export function capEntryIds(ids: readonly string[]): string[] {
  // Either branch returns a new array, so the caller may change it. With 301 ids the slice starts
  // at 1 and the first id goes.
  return ids.length > MAX_MARKER_IDS ? ids.slice(ids.length - MAX_MARKER_IDS) : [...ids];
}

export function messageIdFromEntryId(id: string): number | undefined {
  // The last separator counts, and 5 is its length: in "chat_1_msg_42" it is found at 6, so the
  // digits are read from 11.
  const at = id.lastIndexOf('_msg_');
  if (at < 0) return undefined;
  const rest = id.slice(at + 5);
  return /^-?\d+$/.test(rest) ? Number.parseInt(rest, 10) : undefined;
}

/**
 * Changes the given map in place and only ever upwards: a floor of 10 stays 10 when message 7 is
 * passed. Ids that are missing or not positive leave it untouched.
 */
export function raiseFloor(floors: Map<number, number>, chatId: number, messageId: number | undefined): void {
  if (chatId > 0 && messageId !== undefined && messageId > 0) {
    floors.set(chatId, Math.max(floors.get(chatId) ?? 0, messageId));
  }
}
