import { ApiChatSummary, compareChatRecency } from '../../models/api/ApiChatSummary.ts';
import type { ApiChatSummaryFields } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';

/** What the merge of one row reads of the holder's read-state bookkeeping. */
export interface UnreadBook {
  readonly unreadChangeStamps: ReadonlyMap<number, number>;
  readonly unreadDecreaseStamps: ReadonlyMap<number, number>;
  readonly pendingReads: ReadonlyMap<number, unknown>;
  /** Chat id → when a status push last told the partner's presence. */
  readonly presenceStamps?: ReadonlyMap<number, number>;
}

export const isBlank = (s: string | null | undefined): boolean => s === null || s === undefined || s.trim() === '';

/**
 * The newer of the row's last message and an incoming one: a server message (positive
 * id) beats a local pending one whatever their times; equal ids and equal times give the
 * incoming one.
 */
export function newestLastMessage(
  a: ApiMessage | undefined,
  b: ApiMessage | undefined,
  nowMicros = Date.now() * 1000,
): ApiMessage | undefined {
  // A message past its timer's end is gone for everyone, however new: the other one (or
  // none) is the chat's last message now.
  if (a?.expiresAt !== undefined && a.expiresAt <= nowMicros) return b;
  if (b?.expiresAt !== undefined && b.expiresAt <= nowMicros) return a;
  if (!a) return b;
  if (!b) return a;
  if (a.id === b.id || (a.id < 0 && b.id > 0)) return b;
  // A deleted last message is never the chat's real one: the service's row names it.
  if (a.isDeleted && b.id > 0) return b;
  if (b.id < 0 && a.id > 0) return a;
  return b.sentAt < a.sentAt ? a : b;
}

/**
 * What the list keeps of a deleted last message: who sent it and when, under the deleted
 * marker. Its text, sealed packet, file key, media and reactions go, so no preview step or
 * cache write can bring the content back.
 */
export function deletedLastMessage(m: ApiMessage, marker: string): ApiMessage {
  return new ApiMessage({
    id: m.id,
    chatId: m.chatId,
    senderId: m.senderId,
    senderUsername: m.senderUsername,
    senderDisplayName: m.senderDisplayName,
    senderAvatarUrl: m.senderAvatarUrl,
    senderBadges: m.senderBadges,
    content: marker,
    msgType: 'text',
    sentAt: m.sentAt,
    // A timed message deleted by its timer leaves no marker once its end is past: the row
    // then names the message before it, or none.
    ...(m.expiresAt === undefined ? {} : { expiresAt: m.expiresAt }),
    isDeleted: true,
  });
}

/**
 * The incoming row with what the list knows better kept: local unread changes made
 * after the fetch started (or a pending read), blank fields, presence told since, a key mismatch
 * once seen, and, for a row without inbox state, the local inbox state.
 */
export function mergeChatSummary(
  local: ApiChatSummary,
  incoming: ApiChatSummary,
  startedAt: number | undefined,
  book: UnreadBook,
): ApiChatSummary {
  const id = incoming.id;
  let unreadCount: number;
  if (startedAt !== undefined) {
    const lowered = book.unreadDecreaseStamps.get(id);
    const changed = book.unreadChangeStamps.get(id);
    if (lowered !== undefined && lowered >= startedAt) unreadCount = local.unreadCount;
    else if (changed !== undefined && changed >= startedAt)
      unreadCount = Math.max(local.unreadCount, incoming.unreadCount);
    else unreadCount = incoming.unreadCount;
  } else {
    unreadCount = book.pendingReads.has(id) ? local.unreadCount : Math.max(local.unreadCount, incoming.unreadCount);
  }
  const fields: Record<string, unknown> = { ...(incoming as ApiChatSummaryFields) };
  fields.unreadCount = unreadCount;
  if (incoming.name.trim() === '') fields.name = local.name;
  if (incoming.description.trim() === '') fields.description = local.description;
  if (isBlank(incoming.username)) fields.username = local.username;
  // A person's chat shows their photo as the service shows it to this user: a snapshot's
  // empty one means hidden (their rule, a block) or gone, never "not sent".
  const personsPhoto =
    startedAt !== undefined && incoming.chatType === 'direct' && !incoming.isSaved && !incoming.isSecret;
  if (isBlank(incoming.avatarUrl) && !personsPhoto) fields.avatarUrl = local.avatarUrl;
  if (isBlank(incoming.partnerPublicKey)) fields.partnerPublicKey = local.partnerPublicKey;
  if (incoming.partnerBadges.length === 0) fields.partnerBadges = local.partnerBadges;
  if (incoming.partnerStatusEmoji === undefined) fields.partnerStatusEmoji = local.partnerStatusEmoji;
  if (incoming.partnerUserId === undefined) fields.partnerUserId = local.partnerUserId;
  if (incoming.autoDeleteSeconds === undefined) fields.autoDeleteSeconds = local.autoDeleteSeconds;
  fields.lastMessage = newestLastMessage(local.lastMessage, incoming.lastMessage);
  // A fetched snapshot is newer than every status push told before it started: a partner
  // who went, or whose rule or block hid them, while this page was away reads offline (no
  // push tells it of what passed over the connection it lost). A push told since the start
  // may be newer than the reply and wins. A single row without a start keeps what was told.
  const told = book.presenceStamps?.get(id);
  if (startedAt === undefined) fields.isOnline = local.isOnline || incoming.isOnline;
  else fields.isOnline = told !== undefined && told >= startedAt ? local.isOnline : incoming.isOnline;
  fields.keyMismatch = local.keyMismatch || incoming.keyMismatch;
  if (startedAt === undefined && incoming.notificationsMuted === undefined) {
    fields.pinnedAt = local.pinnedAt;
    fields.isArchived = local.isArchived;
    fields.markedUnread = local.markedUnread;
    fields.notificationsMuted = local.notificationsMuted;
  }
  return new ApiChatSummary(fields as Partial<ApiChatSummaryFields>);
}

/** A copy of the rows in the one chat-list order. */
export const sortByRecency = (rows: readonly ApiChatSummary[]): ApiChatSummary[] => [...rows].sort(compareChatRecency);

/**
 * The snapshot in its own order with each known row merged, secret rows with a key
 * mismatch left out, rows the snapshot lacks dropped, then sorted.
 */
export function adoptRows(
  current: readonly ApiChatSummary[],
  snapshot: readonly ApiChatSummary[],
  startedAt: number,
  book: UnreadBook,
): ApiChatSummary[] {
  const byId = new Map(current.map((c) => [c.id, c]));
  const out: ApiChatSummary[] = [];
  for (const row of snapshot) {
    if (row.isSecret && row.keyMismatch) continue;
    const local = byId.get(row.id);
    out.push(local ? mergeChatSummary(local, row, startedAt, book) : row);
  }
  return out.sort(compareChatRecency);
}

/** Where a new row goes: after every row that sorts before it or equal to it. */
export function insertionIndex(rows: readonly ApiChatSummary[], row: ApiChatSummary): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareChatRecency(rows[mid]!, row) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Insertion-ordered keys, the oldest dropped once the bound is passed. */
export class BoundedKeySet {
  readonly #keys = new Set<string>();
  constructor(readonly bound: number) {}
  has(key: string): boolean {
    return this.#keys.has(key);
  }
  add(key: string): void {
    this.#keys.add(key);
    while (this.#keys.size > this.bound) {
      const oldest = this.#keys.values().next().value as string;
      this.#keys.delete(oldest);
    }
  }
  clear(): void {
    this.#keys.clear();
  }
  get size(): number {
    return this.#keys.size;
  }
}
