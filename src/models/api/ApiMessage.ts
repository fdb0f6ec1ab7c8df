/*
 * Reads a chat message from service or cache JSON into a frozen object, writes it back and derives
 * sticker and call states from it. fromJson resolves fallbacks and builds the nested sticker,
 * badges and keyboard before handing a full set of fields to the constructor; copyWith goes
 * through the same constructor, so a change always yields a new object. fromCurrentJson builds on
 * fromJson and differs just in the sending state. Fields without a question mark have a value in
 * DEFAULTS, while the optional ones stay undefined when nothing was sent.
 */
import type { AppTimeSettings, ZonedTime } from '../../core/utils/appTime.ts';
import { parseApiDateTime, parseApiDateTimeNullable } from '../../core/utils/datetimeHelpers.ts';
import { localMicrosOf, readIso, writeIsoUtc } from '../../core/utils/isoDateTime.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { ApiBadge } from './ApiBadge.ts';
import { ApiSticker } from './ApiSticker.ts';
import { InlineKeyboardMarkup } from './InlineKeyboardMarkup.ts';
import {
  isJsonObject,
  parseBool,
  readAnyText,
  readInt,
  readObject,
  readOptionalFlag,
  readText,
} from './modelReading.ts';
import { readIdNumber } from './readIdNumber.ts';
import type { JsonObject } from './modelReading.ts';
import { normalizeReactionEmoji } from './normalizeReactionEmoji.ts';
import type { SendRefusal } from './SendRefusal.ts';
import { CALL_LINE_WORDS } from '../../l10n/messageListTexts.ts';

/** Every field of a message; times are integer microseconds since the epoch (UTC instants). */
export interface ApiMessageFields {
  readonly clientMessageId?: string;
  readonly id: number;
  readonly chatId: number;
  readonly senderId: number;
  readonly senderUsername: string;
  readonly senderDisplayName: string;
  readonly senderAvatarUrl?: string;
  readonly senderBadges: readonly ApiBadge[];
  readonly content: string;
  readonly msgType: string;
  readonly replyToId?: number;
  readonly mediaUrl?: string;
  readonly mediaType?: string;
  readonly mediaName?: string;
  readonly mediaSize?: number;
  readonly mediaDuration?: number;
  readonly commentsCount: number;
  /**
   * Maps a normalised emoji to its count. Maps built by readReactions hold no zero or negative
   * counts.
   */
  readonly reactions: ReadonlyMap<string, number>;
  readonly sentAt: EpochMicros;
  readonly editedAt?: EpochMicros;
  readonly isDeleted: boolean;
  readonly replyMarkup?: InlineKeyboardMarkup;
  /**
   * Comes out of fromJson as false whatever the record says; fromCurrentJson, copyWith or the
   * constructor can set it.
   */
  readonly isSending: boolean;
  readonly isFailed: boolean;
  readonly isE2ee: boolean;
  readonly isDecrypted: boolean;
  readonly e2eeContent?: string;
  readonly e2eeFileKey?: string;
  readonly expiresAt?: EpochMicros;
  readonly isRead: boolean;
  readonly sticker?: ApiSticker;
  /**
   * Can differ from the set id inside `sticker`, since a set id on the message itself takes
   * priority.
   */
  readonly stickerSetId?: number;
  /**
   * Three states: undefined when the key was not sent, otherwise the flag as given. toJson keeps
   * the difference by leaving the key out for undefined.
   */
  readonly isStickerFlag?: boolean;
  readonly systemEventType?: string;
  readonly systemEvent?: Readonly<Record<string, unknown>>;
  /** Local to a failed row: why this device refused to send it. Never written or read. */
  readonly sendRefusal?: SendRefusal;
}

/** The arguments `copyWith` may replace; undefined (or null) keeps the current value. */
export interface ApiMessageChanges {
  /**
   * Since null means "keep", an optional field such as e2eeContent cannot be returned to undefined
   * this way. Empty text, 0 and false are real values and do replace the current one.
   */
  clientMessageId?: string | null;
  content?: string | null;
  e2eeContent?: string | null;
  e2eeFileKey?: string | null;
  editedAt?: EpochMicros | null;
  isDecrypted?: boolean | null;
  isDeleted?: boolean | null;
  isE2ee?: boolean | null;
  isFailed?: boolean | null;
  isRead?: boolean | null;
  isSending?: boolean | null;
  mediaName?: string | null;
  mediaSize?: number | null;
  msgType?: string | null;
  reactions?: ReadonlyMap<string, number> | null;
  sticker?: ApiSticker | null;
}

/**
 * The empty array and map here are shared by every message that does not bring its own, so they
 * must never be changed in place.
 */
const DEFAULTS: ApiMessageFields = {
  id: 0,
  chatId: 0,
  senderId: 0,
  senderUsername: '',
  senderDisplayName: '',
  senderBadges: [],
  content: '',
  msgType: 'text',
  commentsCount: 0,
  reactions: new Map(),
  sentAt: 0,
  isDeleted: false,
  isSending: false,
  isFailed: false,
  isE2ee: false,
  isDecrypted: false,
  isRead: false,
};

function readReactions(raw: JsonObject | undefined): Map<string, number> {
  const out = new Map<string, number>();
  if (!raw) return out;
  for (const [key, value] of Object.entries(raw)) {
    // Different spellings can normalise to the same emoji, which is why counts are added below
    // rather than overwritten.
    const emoji = normalizeReactionEmoji(key.trim());
    // Counts are cut toward zero, so 1.9 counts as 1 and 0.5 as 0, which the next check drops. A
    // count sent as text also becomes 0.
    const count = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
    if (emoji === '' || count <= 0) continue;
    out.set(emoji, (out.get(emoji) ?? 0) + count);
  }
  return out;
}

/** The platform's ISO reading: a zone-less text is device-local time, kept as the UTC instant. */
function readLocalIso(text: string | undefined): EpochMicros | undefined {
  if (text === undefined) return undefined;
  const r = readIso(text);
  if (!r) return undefined;
  // On a device at UTC+3, "2030-01-01T00:00:00" becomes 21:00 UTC of the day before, while the
  // same text with "Z" stays at midnight UTC. sent_at goes through parseApiDateTime, which takes
  // zone-less text as UTC, so the two readers are not interchangeable.
  return r.hasZone ? r.epochMicros : localMicrosOf(r.fields);
}

/**
 * Stands in for a sticker object the record lacks, using the message's own keys. The url prefers
 * media_url, then file_path, then empty text; the emoji is left empty and the media type is fixed.
 */
function stubSticker(json: JsonObject): ApiSticker {
  return new ApiSticker({
    id: readIdNumber(json, 'sticker_id', 'id') ?? 0,
    setId: readIdNumber(json, 'sticker_set_id', 'set_id'),
    url: readText(json, 'media_url') ?? readText(json, 'file_path') ?? '',
    emoji: '',
    mediaType: 'image/webp',
  });
}

/**
 * One chat message as the service sends it and the caches store it. No value equality:
 * two messages are equal only when they are the same object.
 */
export class ApiMessage implements ApiMessageFields {
  readonly clientMessageId?: string;
  /**
   * The "!" is needed because Object.assign fills these fields in the constructor, where the type
   * checker cannot see it.
   */
  readonly id!: number;
  readonly chatId!: number;
  readonly senderId!: number;
  readonly senderUsername!: string;
  readonly senderDisplayName!: string;
  readonly senderAvatarUrl?: string;
  readonly senderBadges!: readonly ApiBadge[];
  readonly content!: string;
  readonly msgType!: string;
  readonly replyToId?: number;
  readonly mediaUrl?: string;
  readonly mediaType?: string;
  readonly mediaName?: string;
  readonly mediaSize?: number;
  readonly mediaDuration?: number;
  readonly commentsCount!: number;
  readonly reactions!: ReadonlyMap<string, number>;
  readonly sentAt!: EpochMicros;
  readonly editedAt?: EpochMicros;
  readonly isDeleted!: boolean;
  readonly replyMarkup?: InlineKeyboardMarkup;
  readonly isSending!: boolean;
  readonly isFailed!: boolean;
  readonly isE2ee!: boolean;
  readonly isDecrypted!: boolean;
  readonly e2eeContent?: string;
  readonly e2eeFileKey?: string;
  readonly expiresAt?: EpochMicros;
  readonly isRead!: boolean;
  readonly sticker?: ApiSticker;
  readonly stickerSetId?: number;
  readonly isStickerFlag?: boolean;
  readonly systemEventType?: string;
  readonly systemEvent?: Readonly<Record<string, unknown>>;
  readonly sendRefusal?: SendRefusal;

  constructor(fields: Partial<ApiMessageFields> = {}) {
    // Later sources win, and a key present with the value undefined still overwrites its default.
    // Callers must therefore leave a required field out or give it a value, as fromJson does with
    // its "??" fallbacks.
    Object.assign(this, DEFAULTS, fields);
    // The freeze is shallow: the arrays, map and event object inside are guarded by their readonly
    // types alone.
    Object.freeze(this);
  }

  /**
   * Throws a TypeError for some wrongly typed values, such as a number in content or a fractional
   * id, so one bad field loses the whole record and callers must be ready for that.
   */
  static fromJson(json: JsonObject): ApiMessage {
    const author = readObject(json, 'author') ?? {};
    // For the sender, top-level keys come first and the nested author object fills the gaps.
    const senderUsername = readAnyText(json, 'sender_username') ?? readAnyText(author, 'username') ?? '';
    const rawDisplay = readAnyText(json, 'sender_display_name') ?? readAnyText(author, 'display_name');
    // A blank display name gives way to the username; any other name is kept untrimmed.
    const senderDisplayName = rawDisplay === undefined || rawDisplay.trim() === '' ? senderUsername : rawDisplay;
    const rawBadges = json.sender_badges;
    const stickerJson = readObject(json, 'sticker');
    const msgType = readText(json, 'msg_type') ?? 'text';
    let sticker: ApiSticker | undefined;
    // A real sticker object wins. Without one, the type or the flag is enough to build a stub, so
    // a message marked as a sticker in either way has a `sticker` to draw on.
    if (stickerJson) sticker = ApiSticker.fromJson(stickerJson);
    else if (msgType === 'sticker' || parseBool(json.is_sticker)) sticker = stubSticker(json);
    const markup = readObject(json, 'reply_markup');
    const systemEvent = readObject(json, 'system_event');
    // Required fields end in a default here because the constructor would let undefined through.
    // sent_at falls back to created_at, entries of sender_badges that are not objects are skipped,
    // and system_event is copied one level deep, so later changes to the top-level keys of the
    // input do not reach the message.
    return new ApiMessage({
      clientMessageId: readText(json, 'client_message_id'),
      id: readInt(json, 'id') ?? 0,
      chatId: readInt(json, 'chat_id') ?? 0,
      senderId: readIdNumber(json, 'sender_id') ?? readIdNumber(author, 'id') ?? readIdNumber(json, 'author_id') ?? 0,
      senderUsername,
      senderDisplayName,
      senderAvatarUrl: readText(json, 'sender_avatar_url') ?? readText(author, 'avatar_url'),
      senderBadges: Array.isArray(rawBadges) ? rawBadges.filter(isJsonObject).map((b) => ApiBadge.fromJson(b)) : [],
      content: readText(json, 'content') ?? '',
      msgType,
      replyToId: readInt(json, 'reply_to_id'),
      mediaUrl: readText(json, 'media_url'),
      mediaType: readText(json, 'media_type'),
      mediaName: readText(json, 'media_name'),
      mediaSize: readInt(json, 'media_size'),
      mediaDuration: readInt(json, 'media_duration'),
      commentsCount: readInt(json, 'comments_count') ?? 0,
      reactions: readReactions(readObject(json, 'reactions')),
      sentAt: parseApiDateTime(readText(json, 'sent_at') ?? readText(json, 'created_at')),
      editedAt: parseApiDateTimeNullable(readText(json, 'edited_at')),
      isDeleted: parseBool(json.is_deleted),
      replyMarkup: markup ? InlineKeyboardMarkup.fromJson(markup) : undefined,
      isSending: false,
      // A record stored while sending must never re-enter the sending state.
      isFailed: parseBool(json.is_failed) || parseBool(json.is_sending),
      isE2ee: parseBool(json.is_e2ee),
      isDecrypted: parseBool(json.is_decrypted),
      e2eeContent: readText(json, 'e2ee_content'),
      e2eeFileKey: readText(json, 'e2ee_file_key'),
      expiresAt: readLocalIso(readAnyText(json, 'expires_at')),
      isRead: parseBool(json.is_read),
      sticker,
      stickerSetId:
        readIdNumber(json, 'sticker_set_id', 'set_id', 'setId') ??
        (stickerJson ? readIdNumber(stickerJson, 'set_id', 'setId', 'sticker_set_id') : undefined),
      isStickerFlag: readOptionalFlag(json, 'is_sticker'),
      systemEventType: readText(json, 'system_event_type'),
      systemEvent: systemEvent ? { ...systemEvent } : undefined,
    });
  }

  /**
   * A message as its owner holds it now, not as a cache or another writer kept it: a
   * message still on its way reads as sending, where `fromJson` would call it failed.
   */
  static fromCurrentJson(json: JsonObject): ApiMessage {
    const m = ApiMessage.fromJson(json);
    // fromJson has already turned is_sending into a failure, so the raw flags are read again. For
    // { is_sending: true } the result flips from failed to sending; if is_failed is set as well,
    // it stays failed.
    const sending = parseBool(json.is_sending) && !parseBool(json.is_failed);
    return sending ? m.copyWith({ isSending: true, isFailed: false }) : m;
  }

  /** The stored format: what this writes, `fromJson` reads back. */
  toJson(): JsonObject {
    // Optional values in this first group are written as null, which fromJson reads back as
    // undefined.
    const out: JsonObject = {
      client_message_id: this.clientMessageId ?? null,
      is_failed: this.isFailed,
      id: this.id,
      chat_id: this.chatId,
      sender_id: this.senderId,
      sender_username: this.senderUsername,
      sender_display_name: this.senderDisplayName,
      sender_avatar_url: this.senderAvatarUrl ?? null,
      sender_badges: this.senderBadges.map((b) => b.toJson()),
      content: this.content,
      msg_type: this.msgType,
      reply_to_id: this.replyToId ?? null,
      media_url: this.mediaUrl ?? null,
      media_type: this.mediaType ?? null,
      media_name: this.mediaName ?? null,
      media_size: this.mediaSize ?? null,
      media_duration: this.mediaDuration ?? null,
      comments_count: this.commentsCount,
      reactions: Object.fromEntries(this.reactions),
      sent_at: writeIsoUtc(this.sentAt),
      edited_at: this.editedAt === undefined ? null : writeIsoUtc(this.editedAt),
      is_deleted: this.isDeleted,
      is_e2ee: this.isE2ee,
      is_decrypted: this.isDecrypted,
      is_read: this.isRead,
    };
    // From here on an undefined value leaves its key out instead of writing null.
    if (this.sticker !== undefined) out.sticker = this.sticker.toJson();
    if (this.stickerSetId !== undefined) out.sticker_set_id = this.stickerSetId;
    if (this.isStickerFlag !== undefined) out.is_sticker = this.isStickerFlag;
    if (this.e2eeContent !== undefined) out.e2ee_content = this.e2eeContent;
    if (this.e2eeFileKey !== undefined) out.e2ee_file_key = this.e2eeFileKey;
    if (this.expiresAt !== undefined) out.expires_at = writeIsoUtc(this.expiresAt);
    if (this.replyMarkup !== undefined) out.reply_markup = this.replyMarkup.toJson();
    if (this.systemEventType !== undefined) out.system_event_type = this.systemEventType;
    if (this.systemEvent !== undefined) out.system_event = { ...this.systemEvent };
    return out;
  }

  copyWith(changes: ApiMessageChanges): ApiMessage {
    // The spread takes own fields only, so the getters stay behind, while sendRefusal is carried
    // over even though it is not among the possible changes.
    const next: Record<string, unknown> = { ...(this as ApiMessageFields) };
    for (const [k, v] of Object.entries(changes)) if (v !== undefined && v !== null) next[k] = v;
    return new ApiMessage(next as Partial<ApiMessageFields>);
  }

  /**
   * Any one sign is enough, so an explicit is_sticker of false does not override the message type
   * or a sticker object.
   */
  get isSticker(): boolean {
    return this.msgType === 'sticker' || this.isStickerFlag === true || this.sticker !== undefined;
  }

  get isCallEvent(): boolean {
    return this.systemEventType === 'call' || this.msgType === 'call';
  }

  /**
   * Looks at the event status first and then at the text, without asking isCallEvent. A status
   * outside the list does not settle the matter: the content can still mark the call as missed.
   */
  get isCallMissed(): boolean {
    if (this.systemEvent !== undefined) {
      // The fallback and String() let an absent, null or numeric status pass through the
      // comparison without throwing.
      const status = String(this.systemEvent.status ?? '').toLowerCase();
      if (['missed', 'declined', 'rejected', 'cancelled'].includes(status)) return true;
    }
    const c = this.content.toLowerCase();
    return CALL_LINE_WORDS.missed.some((w) => c.includes(w));
  }

  get isCallVideo(): boolean {
    // Only a literal true counts in either key; 1 or "true" falls through to the text check.
    if (this.systemEvent !== undefined && (this.systemEvent.is_video === true || this.systemEvent.video === true)) {
      return true;
    }
    // The word may stand anywhere in the content, but the camera emoji must come first. Case
    // matters here.
    return this.content.includes(CALL_LINE_WORDS.video) || this.content.startsWith('\u{1F4F9}');
  }

  /** The send time in the display zone the user chose. */
  resolvedSentAt(time: AppTimeSettings): ZonedTime {
    return time.resolve(this.sentAt);
  }
}
