/*
 * Stores one JSON list per account and chat, newest first, in a single shared box. A save filters
 * the incoming rows, merges them by id into the stored list, and writes back the newest 300; a
 * read decodes the list and applies the row and media filters again. The synchronous read cannot
 * open the box, so the async methods await ensureInitialized before relying on it. Reading,
 * saving, removing and clearing print their errors and carry on, while ensureInitialized and
 * eraseAccount pass theirs to the caller.
 */
import { printDiagnostic } from './diagnostics.ts';
import { CHAT_MEDIA_BOX, openChatMediaBox } from './messageStoreBoxes.ts';
import type { StorageRuntime } from './StorageRuntime.ts';
import type { MessageCodec, StoredMessage } from './StoredMessage.ts';
import { isJsonObject } from '../utils/jsonObject.ts';

export { CHAT_MEDIA_BOX };
const LIMIT = 300;
const TAG = '[ChatMediaCache]';
const MEDIA_TYPES = new Set(['voice', 'circle_video', 'video_note', 'round_video', 'file', 'image', 'video']);
/**
 * Has no g flag, so test() keeps no position between calls and this shared pattern gives the same
 * answer each time.
 */
const WEB_LINK = /(https?:\/\/[^\s]+)/i;

/** Whether a message belongs in a chat's shared-media tab. */
export function isMediaMessage(m: StoredMessage): boolean {
  // The deleted and sticker checks must stay ahead of the mediaUrl check, since such rows can
  // still carry an address.
  if (m.isDeleted) return false;
  if (m.isSticker || m.msgType.toLowerCase() === 'sticker') return false;
  if ((m.mediaUrl ?? '').trim() !== '') return true;
  if (MEDIA_TYPES.has(m.msgType.toLowerCase())) return true;
  const type = (m.mediaType ?? '').toLowerCase();
  if (type.startsWith('audio/') || type.startsWith('image/') || type.startsWith('video/')) return true;
  // Matches anywhere in the type, so 'application/vnd.oasis.opendocument.text' counts through
  // 'document'.
  if (type.includes('pdf') || type.includes('document')) return true;
  return m.content !== '' && WEB_LINK.test(m.content);
}

/**
 * A row the service numbered. A row still sending has a local id of its own and a local
 * address: kept here, it would outlive its acknowledgement as a second tile that never loads.
 */
const isServiceRow = (m: StoredMessage) => m.id >= 1;

function sameReactions(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>) {
  if (a.size !== b.size) return false;
  // With equal sizes a one-way pass is enough: a key missing from b gives undefined, which never
  // equals a count.
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

/**
 * Decides whether a stored row needs rewriting. A difference in a field not compared here does not
 * cause a write by itself, so a new field that the tab shows has to be added.
 */
function sameMessage(a: StoredMessage, b: StoredMessage): boolean {
  return (
    a.content === b.content &&
    a.msgType === b.msgType &&
    a.mediaUrl === b.mediaUrl &&
    a.mediaName === b.mediaName &&
    a.editedAt === b.editedAt &&
    a.isDeleted === b.isDeleted &&
    a.isRead === b.isRead &&
    sameReactions(a.reactions, b.reactions)
  );
}

/**
 * A plain box of each chat's newest media and link messages, so the shared-media tab
 * can paint before the service answers. Entries are per account (the key carries the
 * account id) and go with the account's erase; end-to-end encrypted messages never enter.
 */
export class ChatMediaCache<M extends StoredMessage> {
  constructor(
    private readonly rt: StorageRuntime,
    private readonly codec: MessageCodec<M>,
  ) {}

  static keyOf(accountId: number, chatId: number): string {
    return `${accountId}:chat_${chatId}`;
  }

  ensureInitialized(): Promise<void> {
    return openChatMediaBox(this.rt);
  }

  /**
   * Gives an empty list when the box is not there, the chat has no entry, or reading throws, so
   * callers need no error handling.
   */
  getCachedMediaSync(accountId: number, chatId: number): M[] {
    try {
      const list = this.rt.boxes.plain<unknown[]>(CHAT_MEDIA_BOX)?.get(ChatMediaCache.keyOf(accountId, chatId));
      if (!Array.isArray(list) || list.length === 0) return [];
      return list
        .filter(isJsonObject)
        .map((x) => this.codec.fromJson(x))
        .filter((m) => isServiceRow(m) && isMediaMessage(m));
    } catch (e) {
      printDiagnostic(`${TAG} getCachedMediaSync error: `, e);
      return [];
    }
  }

  async getCachedMedia(accountId: number, chatId: number): Promise<M[]> {
    try {
      await this.ensureInitialized();
    } catch (e) {
      printDiagnostic(`${TAG} getCachedMediaSync error: `, e);
      return [];
    }
    return this.getCachedMediaSync(accountId, chatId);
  }

  async saveMediaMessages(
    accountId: number,
    chatId: number,
    messages: readonly M[],
    isCurrent: () => boolean,
  ): Promise<void> {
    try {
      if (chatId <= 0 || messages.length === 0 || !isCurrent()) return;
      const candidates = messages.filter(
        (m) => isServiceRow(m) && !m.isE2ee && m.e2eeFileKey === undefined && isMediaMessage(m),
      );
      if (candidates.length === 0) return;
      await this.ensureInitialized();
      // Opening the box may take a while, and the caller may have moved on meanwhile, so it is
      // asked again after the await.
      if (!isCurrent()) return;
      const box = this.rt.boxes.plain<unknown[]>(CHAT_MEDIA_BOX);
      if (!box?.isOpen) return;
      const byId = new Map<number, M>();
      // From this read to the put call there is no await, so another save cannot run in between
      // and have its rows overwritten by this merge. Keep it that way.
      for (const m of this.getCachedMediaSync(accountId, chatId)) byId.set(m.id, m);
      let changed = false;
      for (const m of candidates) {
        const old = byId.get(m.id);
        if (old !== undefined && sameMessage(old, m)) continue;
        byId.set(m.id, m);
        changed = true;
      }
      // A save that brings nothing new still writes when the stored list is over the limit, so
      // that it gets trimmed.
      if (!changed && byId.size <= LIMIT) return;
      // Sorting comes before the cut, so the rows dropped are those with the earliest sentAt,
      // whichever save brought them.
      const kept = [...byId.values()].sort((a, b) => b.sentAt - a.sentAt).slice(0, LIMIT);
      if (!isCurrent()) return;
      await box.put(
        ChatMediaCache.keyOf(accountId, chatId),
        kept.map((m) => this.codec.toJson(m)),
      );
    } catch (e) {
      printDiagnostic(`${TAG} saveMediaMessages error: `, e);
    }
  }

  async removeMediaMessage(accountId: number, chatId: number, messageId: number): Promise<void> {
    if (chatId <= 0) return;
    try {
      await this.ensureInitialized();
      const before = this.getCachedMediaSync(accountId, chatId);
      const after = before.filter((m) => m.id !== messageId);
      // An unchanged length means the id was not stored, so nothing is written.
      if (after.length === before.length) return;
      await this.rt.boxes.plain<unknown[]>(CHAT_MEDIA_BOX)!.put(
        ChatMediaCache.keyOf(accountId, chatId),
        after.map((m) => this.codec.toJson(m)),
      );
    } catch (e) {
      printDiagnostic(`${TAG} removeMediaMessage error: `, e);
    }
  }

  async clearChatMedia(accountId: number, chatId: number): Promise<void> {
    try {
      await this.ensureInitialized();
      await this.rt.boxes.plain(CHAT_MEDIA_BOX)!.delete(ChatMediaCache.keyOf(accountId, chatId));
    } catch (e) {
      printDiagnostic(`${TAG} clearChatMedia error: `, e);
    }
  }

  /** Deletes every entry of the account (and any entry without an account, from older versions). */
  static async eraseAccount(rt: StorageRuntime, accountId: number): Promise<void> {
    // An account may be erased before the box was opened in this session. If the box does not
    // exist either, the erase ends without opening one.
    const box =
      rt.boxes.plain(CHAT_MEDIA_BOX) ??
      ((await rt.boxes.exists(CHAT_MEDIA_BOX)) ? await rt.boxes.openPlain(CHAT_MEDIA_BOX) : undefined);
    if (!box) return;
    // The colon ends the account id, so erasing account 7 leaves a key such as '77:chat_1' alone.
    await box.deleteAll(box.keys().filter((k) => k.startsWith(`${accountId}:`) || k.startsWith('chat_')));
  }
}
