/** A notification record: text keys, any JSON values. */
export type NotificationRecord = Readonly<Record<string, unknown>>;

/** The text form of a record's value, as the push cloud carries every value. */
export function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** A decimal integer from a value's text; undefined when it is not one. */
export function integerOf(v: unknown): number | undefined {
  const t = textOf(v)?.trim();
  if (!t || !/^[-+]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A flag as records write it: true, "true", 1 or "1". */
export function flagOf(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1';
}

/**
 * An ISO 8601 date-time to integer microseconds since the epoch (a zone-less time is
 * local time); undefined when it does not parse. Microseconds matter for call expiry.
 */
export function parseMicros(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const m =
    /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
      text.trim(),
    );
  if (!m) return undefined;
  const [, date, hh = '00', mm = '00', ss = '00', frac = '', zone] = m;
  const base = `${date}T${hh}:${mm}:${ss}${zone ? (zone.toUpperCase() === 'Z' ? 'Z' : normaliseZone(zone)) : ''}`;
  const ms = Date.parse(base);
  if (Number.isNaN(ms)) return undefined;
  const micros = Number((frac + '000000').slice(0, 6));
  return ms * 1000 + micros;
}

function normaliseZone(z: string): string {
  const digits = z.replace(':', '');
  return `${digits.slice(0, 3)}:${digits.length > 3 ? digits.slice(3, 5) : '00'}`;
}

/** Microseconds since the epoch as ISO 8601 in UTC, with six fraction digits when needed. */
export function microsToIso(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const rest = micros - ms * 1000;
  const iso = new Date(ms).toISOString();
  return rest === 0 ? iso : iso.replace(/Z$/, `${String(rest).padStart(3, '0')}Z`);
}

/** The same moment written in the local zone with its offset, as the list stores it. */
export function microsToLocalIso(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const d = new Date(ms);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const frac = pad(d.getMilliseconds(), 3) + (micros % 1000 === 0 ? '' : pad(micros - ms * 1000, 3));
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:` +
    `${pad(d.getSeconds())}.${frac}${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`
  );
}

const TARGET_ROUTE = /^\/(chat\/[0-9]+|vuzivade(?:\/post\/[0-9]+\/comments)?|profile\/[\w.-]+)$/;
const USER_NAME = /^[\w.-]+$/;
const CALL_LIFETIME_MICROS = 90_000_000;

/** One notification, whatever its source, with the merged record in `data`. */
export interface NotificationEvent {
  readonly eventId: string;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  /** Microseconds since the epoch. */
  readonly createdAt: number;
  readonly accountId?: number;
  readonly chatId?: number;
  readonly route?: string;
  readonly avatarUrl?: string;
  readonly isRead: boolean;
  readonly data: NotificationRecord;
}

/** Reads a record leniently; never fails on an object. `nowMicros` stands in for a missing time. */
export function notificationEventFromJson(
  record: NotificationRecord,
  nowMicros: number = Date.now() * 1000,
): NotificationEvent {
  const data: Record<string, unknown> = { ...record };
  const payload = record['payload'];
  if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
    for (const [k, v] of Object.entries(payload)) data[String(k)] = v;
  }
  const chatId = integerOf(data['chat_id']);
  const accountId = integerOf(data['account_id']);
  const type = textOf(data['type']) ?? 'message';
  const createdText = data['created_at'] !== undefined ? textOf(data['created_at']) : textOf(data['timestamp']);
  const createdAt = parseMicros(createdText) ?? nowMicros;
  let eventId = textOf(data['event_id']);
  if (
    eventId === undefined &&
    data['message_id'] !== undefined &&
    data['message_id'] !== null &&
    chatId !== undefined
  ) {
    eventId = `message:${chatId}:${textOf(data['message_id'])}`;
  }
  eventId ??= textOf(data['id']) ?? `${type}:${createdAt}`;
  const route = textOf(data['route']);
  const avatarUrl = textOf(data['avatar_url']);
  return {
    eventId,
    title: textOf(data['title']) ?? 'QeloMess',
    body: textOf(data['body']) ?? '',
    type,
    createdAt,
    ...(accountId === undefined ? {} : { accountId }),
    ...(chatId === undefined ? {} : { chatId }),
    ...(route === undefined ? {} : { route }),
    ...(avatarUrl === undefined ? {} : { avatarUrl }),
    isRead: data['is_read'] === true || data['read'] === true,
    data,
  };
}

export function notificationEventToJson(e: NotificationEvent): Record<string, unknown> {
  return {
    ...e.data,
    event_id: e.eventId,
    title: e.title,
    body: e.body,
    created_at: microsToIso(e.createdAt),
    account_id: e.accountId ?? null,
    chat_id: e.chatId ?? null,
    route: e.route ?? null,
    avatar_url: e.avatarUrl ?? null,
    type: e.type,
    is_read: e.isRead,
  };
}

export const readEvent = (e: NotificationEvent): NotificationEvent => ({ ...e, isRead: true });
export const isCallEvent = (e: NotificationEvent) => e.type === 'incoming_call';
export const isReadReceipt = (e: NotificationEvent) => e.type === 'chat_read';
export const isCancellation = (e: NotificationEvent) => e.type === 'call_ended';

/** Whether the event is no longer valid at `nowMicros`. */
export function expiredAt(e: NotificationEvent, nowMicros: number): boolean {
  const expires = parseMicros(textOf(e.data['expires_at']));
  if (expires !== undefined) return expires <= nowMicros;
  if (e.type === 'incoming_call') return nowMicros - e.createdAt > CALL_LIFETIME_MICROS;
  return false;
}

/** The in-app route the event opens: its chat, an allowed route, or a profile; else none. */
export function targetOf(e: NotificationEvent): string | undefined {
  if (e.chatId !== undefined && e.chatId > 0) return `/chat/${e.chatId}`;
  if (e.route !== undefined && TARGET_ROUTE.test(e.route)) return e.route;
  const user = textOf(e.data['username']);
  if (user !== undefined && USER_NAME.test(user)) return `/profile/${user}`;
  return undefined;
}

/**
 * A system notification's id from a text: FNV-1a over its UTF-16 code units with the top
 * bit cleared after every step; the empty text too stays in 0..2^31-1.
 */
export function notificationSystemId(text: string): number {
  let h = 0x811c9dc5 & 0x7fffffff;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) & 0x7fffffff;
  return h;
}

/** All messages of one chat share one notification. */
export const chatNotificationId = (chatId: number) => ((chatId & 0x3fffffff) | 0x40000000) >>> 0;
export const CALL_WITHOUT_ROOM_ID = 999999;
export const UPDATE_NOTIFICATION_ID = 9999;
export const callNotificationId = (roomId: string) => notificationSystemId(`call:${roomId}`);

const LIST_LIMIT = 100;

/** Puts an event into the in-app list: one per id, read stays read, newest first, 100 at most. */
export function mergeNotification(list: readonly NotificationEvent[], event: NotificationEvent): NotificationEvent[] {
  const old = list.find((e) => e.eventId === event.eventId);
  const incoming = old?.isRead ? readEvent(event) : event;
  const next = [incoming, ...list.filter((e) => e.eventId !== event.eventId)];
  next.sort((a, b) => b.createdAt - a.createdAt);
  return next.slice(0, LIST_LIMIT);
}
