import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { writeIsoUtc } from '../../core/utils/isoDateTime.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import { parseServerUtc } from '../../core/utils/serverTime.ts';

/*
 * The support area's records. Its readers are strict: a value of the wrong JSON type fails
 * the whole record with a TypeError, which reaches whoever asked, so a service that
 * changes a field's type is noticed rather than shown as blanks.
 */

function typeFault(key: string, kind: string): TypeError {
  return new TypeError(`Expected ${kind} at "${key}"`);
}

/** A JSON string, or undefined for null and absence. */
export function strictText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw typeFault(key, 'string');
  return v;
}

/** A JSON number truncated toward zero (12.0 and 12.7 read as 12), or undefined. */
export function strictInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw typeFault(key, 'number');
  const n = Math.trunc(v);
  // The app's numbers hold integers exactly only below 2^53.
  if (!Number.isSafeInteger(n)) throw typeFault(key, 'integer below 2^53');
  return n;
}

export function strictBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'boolean') throw typeFault(key, 'boolean');
  return v;
}

/** A reply or nested map as the readers take it: anything that is not a map is an empty one. */
export function asSupportMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

const time = (json: JsonObject, key: string): EpochMicros | undefined => parseServerUtc(json[key]);

/** One message of a ticket's conversation. */
export class SupportTicketMessage {
  constructor(
    readonly senderRole: string,
    readonly body: string,
    readonly createdAt: EpochMicros | undefined,
  ) {
    Object.freeze(this);
  }

  get isSupport(): boolean {
    return this.senderRole === 'support';
  }

  static fromJson(json: JsonObject): SupportTicketMessage {
    // Read for their type only: the conversation shows roles, not people.
    strictInt(json, 'id');
    strictInt(json, 'ticket_id');
    strictInt(json, 'sender_id');
    strictText(json, 'sender_username');
    return new SupportTicketMessage(
      strictText(json, 'sender_role') ?? 'user',
      strictText(json, 'body') ?? '',
      time(json, 'created_at'),
    );
  }
}

export interface SupportTicketFields {
  readonly id: number;
  readonly ticketType: string;
  readonly category: string;
  readonly priority: string;
  readonly subject: string;
  readonly body: string;
  readonly status: string;
  readonly resolution?: string;
  readonly lastPreview?: string;
  readonly unreadByUser: number;
  readonly messageCount: number;
  readonly lastMessageAt?: EpochMicros;
  readonly closedAt?: EpochMicros;
  readonly createdAt?: EpochMicros;
  readonly updatedAt?: EpochMicros;
  readonly messages: readonly SupportTicketMessage[];
}

/** One support request of the signed-in account, replaced whole when a newer one comes. */
export class SupportTicket implements SupportTicketFields {
  readonly id!: number;
  readonly ticketType!: string;
  readonly category!: string;
  readonly priority!: string;
  readonly subject!: string;
  readonly body!: string;
  readonly status!: string;
  readonly resolution?: string;
  readonly lastPreview?: string;
  readonly unreadByUser!: number;
  readonly messageCount!: number;
  readonly lastMessageAt?: EpochMicros;
  readonly closedAt?: EpochMicros;
  readonly createdAt?: EpochMicros;
  readonly updatedAt?: EpochMicros;
  readonly messages!: readonly SupportTicketMessage[];

  private constructor(f: SupportTicketFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  get isClosed(): boolean {
    return this.status === 'closed' || this.status === 'resolved';
  }

  get isSpamAppeal(): boolean {
    return this.ticketType === 'spam_appeal' || this.category === 'spam_appeal';
  }

  static fromJson(json: JsonObject): SupportTicket {
    const rawMessages = json.messages;
    const messages = Array.isArray(rawMessages)
      ? rawMessages.filter(isJsonObject).map((m) => SupportTicketMessage.fromJson(m))
      : [];
    const ticketType = strictText(json, 'ticket_type') ?? 'support';
    return new SupportTicket({
      id: strictInt(json, 'id') ?? strictInt(json, 'ticket_id') ?? 0,
      ticketType,
      category: strictText(json, 'category') ?? (ticketType === 'spam_appeal' ? 'spam_appeal' : 'general'),
      priority: strictText(json, 'priority') ?? 'normal',
      subject: strictText(json, 'subject') ?? '',
      body: strictText(json, 'body') ?? '',
      status: strictText(json, 'status') ?? 'open',
      resolution: strictText(json, 'resolution'),
      lastPreview: strictText(json, 'last_preview'),
      unreadByUser: strictInt(json, 'unread_by_user') ?? 0,
      messageCount: strictInt(json, 'message_count') ?? (messages.length > 0 ? messages.length : 1),
      lastMessageAt: time(json, 'last_message_at'),
      closedAt: time(json, 'closed_at'),
      createdAt: time(json, 'created_at'),
      updatedAt: time(json, 'updated_at'),
      messages,
    });
  }

  /** The ticket as a map again; its messages are not written. */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      ticket_type: this.ticketType,
      category: this.category,
      priority: this.priority,
      subject: this.subject,
      body: this.body,
      status: this.status,
    };
    if (this.resolution !== undefined) out.resolution = this.resolution;
    if (this.lastPreview !== undefined) out.last_preview = this.lastPreview;
    out.unread_by_user = this.unreadByUser;
    out.message_count = this.messageCount;
    const times = [
      ['last_message_at', this.lastMessageAt],
      ['closed_at', this.closedAt],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
    ] as const;
    for (const [key, t] of times) if (t !== undefined) out[key] = writeIsoUtc(t);
    return out;
  }
}

/** The account's spam block as the support area reports it. */
export class SpamBlockStatus {
  constructor(
    readonly isBlocked: boolean,
    readonly reason: string | undefined,
    readonly blockedUntil: EpochMicros | undefined,
    readonly appealTicketId: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SpamBlockStatus {
    strictText(json, 'source');
    strictInt(json, 'active_event_id');
    strictBool(json, 'can_appeal');
    return new SpamBlockStatus(
      strictBool(json, 'is_blocked') ?? false,
      strictText(json, 'reason'),
      time(json, 'blocked_until'),
      strictInt(json, 'appeal_ticket_id'),
    );
  }
}

/** The reply of "support_get_status": a spam block is always there (not blocked when unsent). */
export class SupportStatusOverview {
  constructor(readonly spamBlock: SpamBlockStatus) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SupportStatusOverview {
    strictInt(json, 'open_tickets_count');
    strictInt(json, 'unread_support_count');
    return new SupportStatusOverview(SpamBlockStatus.fromJson(asSupportMap(json.spam_block)));
  }
}

/** The ticket list with the spam block when the list reply carried one. */
export interface SupportTicketsBundle {
  readonly tickets: readonly SupportTicket[];
  readonly spamBlock: SpamBlockStatus | undefined;
}

/** Map entries of a list as tickets, in their order; other entries are skipped. */
export function ticketsOf(list: readonly unknown[]): SupportTicket[] {
  return list.filter(isJsonObject).map((m) => SupportTicket.fromJson(m));
}
