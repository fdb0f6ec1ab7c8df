import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatsProvider, currentChats } from '../chat-list/ChatsNotifier.ts';
import { callHistoryKey, callHistoryMarkerKey } from './callHistoryKeys.ts';
import {
  callLogEntryFromJson,
  callLogEntryToJson,
  capEntryIds,
  markerFromJson,
  markerHides,
  markerToJson,
  messageIdFromEntryId,
  NO_MARKER,
  raiseFloor,
} from './callLog.ts';
import type { CallLogEntry, ClearedCallHistory, EndedCallFacts } from './callLog.ts';

export type { CallLogEntry, EndedCallFacts };
export { formattedDuration } from './callLog.ts';

const MAX_ENTRIES = 150;

/** The statuses a call message keeps once its call is over (a running call's says "ringing"). */
const SETTLED_CALL = new Set(['ended', 'missed', 'declined', 'rejected', 'cancelled']);

/** The device's recent calls, newest first, from the direct chats whose last message is a call. */
export class CallHistoryNotifier extends Notifier<readonly CallLogEntry[]> {
  #generation = 0;
  #marker: ClearedCallHistory | undefined;
  readonly #lastMessageIdByChat = new Map<number, number>();
  /** Whether the load has published what it read; calls that end before then wait for it. */
  #loaded = false;
  #endedBeforeLoad: CallLogEntry[] = [];

  protected build(): readonly CallLogEntry[] {
    queueMicrotask(() => void this.#load());
    return [];
  }

  #accountId(): number | undefined {
    return this.ref.read(authProvider).userId;
  }

  #store() {
    return this.ref.read(preferenceStoreProvider);
  }

  async #load(): Promise<void> {
    const generation = this.#generation;
    const current = () => this.mounted && this.#generation === generation;
    const account = this.#accountId();
    try {
      const markerText = this.#store().getString(callHistoryMarkerKey(account));
      let marker: ClearedCallHistory | undefined;
      try {
        const j: unknown = markerText ? JSON.parse(markerText) : undefined;
        marker = isJsonObject(j) ? markerFromJson(j) : undefined;
      } catch {
        marker = undefined;
      }
      if (!current()) return;
      this.#marker = marker;
      const logText = this.#store().getString(callHistoryKey(account));
      const list: unknown = logText ? JSON.parse(logText) : undefined;
      if (Array.isArray(list)) {
        const entries = list.filter(isJsonObject).map((j) => callLogEntryFromJson(j));
        const shown = entries.filter(
          (e) => !marker || !markerHides(marker, e.chatId, e.id, messageIdFromEntryId(e.id), e.timestamp),
        );
        if (current()) this.state = shown;
      }
    } catch {
      // an unreadable log is an empty one
    }
    if (!current()) return;
    // Only a chat list already there counts: the log never starts one.
    if (this.ref.container.has(chatsProvider)) {
      const rows = currentChats(this.ref.read(chatsProvider));
      if (rows.length > 0) this.syncFromChats(rows, account ?? 0);
    }
    this.#settleLoad();
  }

  /** The load is over (or a clearing made it moot): the calls that ended meanwhile join the log. */
  #settleLoad(): void {
    if (this.#loaded) return;
    this.#loaded = true;
    const waiting = this.#endedBeforeLoad;
    this.#endedBeforeLoad = [];
    this.#merge(waiting);
  }

  /**
   * A call the app saw end joins the log now rather than at its next load, which would be
   * the next start of the app. Its id is the one its chat message gives, so a later read of
   * the chat list brings no second entry; an entry of the call listed while it still rang
   * takes the facts of its end in place.
   */
  callEnded(facts: EndedCallFacts): void {
    const entry = this.#entryOfEnded(facts);
    if (!entry) return;
    if (this.#loaded) this.#merge([entry]);
    else this.#endedBeforeLoad.push(entry);
  }

  #entryOfEnded(f: EndedCallFacts): CallLogEntry | undefined {
    if (f.isGroup || !(f.chatId >= 1) || !(f.messageId >= 1)) return undefined;
    const row = this.ref.container.has(chatsProvider)
      ? currentChats(this.ref.read(chatsProvider)).find((c) => c.id === f.chatId)
      : undefined;
    // Only direct chats' calls are logged, as the chat list's own are.
    if (row && row.chatType !== 'direct') return undefined;
    const last = row?.lastMessage;
    const message = last && last.id === f.messageId && last.isCallEvent ? last : undefined;
    // Where the service has already told how the call went, its account is the one a later
    // read of the chat list would give.
    const settled = message && SETTLED_CALL.has(String(message.systemEvent?.status ?? '').toLowerCase());
    const durationSeconds = settled ? (message.mediaDuration ?? 0) : Math.max(0, Math.trunc(f.durationSeconds));
    const peerUsername = row ? (row.username ?? '') : (f.peerUsername ?? '');
    return Object.freeze({
      id: `chat_${f.chatId}_msg_${f.messageId}`,
      chatId: f.chatId,
      peerId: f.isOutgoing ? undefined : message?.senderId,
      peerUsername,
      peerDisplayName: row?.name || f.peerDisplayName || peerUsername || 'Unknown',
      peerAvatarUrl: row ? row.avatarUrl : f.peerAvatarUrl,
      isVideo: f.isVideo || (message?.isCallVideo ?? false),
      isOutgoing: f.isOutgoing,
      isMissed: settled ? message.isCallMissed : f.isMissed,
      durationSeconds,
      timestamp: message ? Math.floor(message.sentAt / 1000) : f.endedAt - durationSeconds * 1000,
    });
  }

  /** Adds entries, or gives an entry already listed the facts of its end where it kept its place. */
  #merge(entries: readonly CallLogEntry[]): void {
    const list = [...this.state];
    let changed = false;
    for (const e of entries) {
      if (this.#marker && markerHides(this.#marker, e.chatId, e.id, messageIdFromEntryId(e.id), e.timestamp)) continue;
      const at = list.findIndex((x) => x.id === e.id);
      if (at < 0) {
        list.push(e);
        changed = true;
        continue;
      }
      const was = list[at]!;
      const now = Object.freeze({ ...e, timestamp: was.timestamp });
      if (callLogEntryText(was) !== callLogEntryText(now)) {
        list[at] = now;
        changed = true;
      }
    }
    if (!changed) return;
    list.sort((a, b) => b.timestamp - a.timestamp);
    this.state = list.slice(0, MAX_ENTRIES);
    void this.#save(this.#accountId());
  }

  syncFromChats(chats: readonly ApiChatSummary[], accountId: number): void {
    for (const c of chats) {
      const last = c.lastMessage;
      if (c.chatType === 'direct' && last && last.id >= 1) {
        this.#lastMessageIdByChat.set(c.id, Math.max(this.#lastMessageIdByChat.get(c.id) ?? 0, last.id));
      }
    }
    const list = [...this.state];
    const ids = new Set(list.map((e) => e.id));
    let added = false;
    for (const c of chats) {
      const m = c.lastMessage;
      if (c.chatType !== 'direct' || !m || (m.systemEventType !== 'call' && m.msgType !== 'call')) continue;
      const id = `chat_${c.id}_msg_${m.id}`;
      const sentMs = Math.floor(m.sentAt / 1000);
      if (ids.has(id) || (this.#marker && markerHides(this.#marker, c.id, id, m.id, sentMs))) continue;
      const outgoing = accountId >= 1 && accountId === m.senderId;
      list.push(
        Object.freeze({
          id,
          chatId: c.id,
          peerId: outgoing ? undefined : m.senderId,
          peerUsername: c.username ?? '',
          peerDisplayName: c.name,
          peerAvatarUrl: c.avatarUrl,
          isVideo: m.isCallVideo || (m.mediaType ?? '').includes('video'),
          isOutgoing: outgoing,
          isMissed: m.isCallMissed,
          durationSeconds: m.mediaDuration ?? 0,
          timestamp: sentMs,
        }),
      );
      ids.add(id);
      added = true;
    }
    if (!added) return;
    list.sort((a, b) => b.timestamp - a.timestamp);
    this.state = list.slice(0, MAX_ENTRIES);
    void this.#save(this.#accountId());
  }

  async #save(account: number | undefined): Promise<void> {
    try {
      await this.#store().setString(callHistoryKey(account), JSON.stringify(this.state.map(callLogEntryToJson)));
    } catch {
      // the list in memory stands
    }
  }

  async #writeMarker(account: number | undefined, m: ClearedCallHistory): Promise<void> {
    try {
      await this.#store().setString(callHistoryMarkerKey(account), JSON.stringify(markerToJson(m)));
    } catch {
      // the marker in memory stands
    }
  }

  async removeEntry(id: string): Promise<void> {
    this.state = this.state.filter((e) => e.id !== id);
    const old = this.#marker ?? NO_MARKER;
    const marker = { ...old, entryIds: capEntryIds(id === '' ? old.entryIds : [...old.entryIds, id]) };
    this.#marker = marker;
    const account = this.#accountId();
    await this.#save(account);
    await this.#writeMarker(account, marker);
  }

  async clearHistory(now: number = Date.now()): Promise<void> {
    this.#generation += 1;
    const old = this.#marker ?? NO_MARKER;
    const floors = new Map(old.chatMessageFloors);
    for (const [chat, id] of this.#lastMessageIdByChat) raiseFloor(floors, chat, id);
    for (const e of this.state) raiseFloor(floors, e.chatId, messageIdFromEntryId(e.id));
    const marker: ClearedCallHistory = {
      clearedAtMs: Math.max(old.clearedAtMs, now),
      entryIds: capEntryIds([...old.entryIds, ...this.state.map((e) => e.id).filter((i) => i !== '')]),
      chatMessageFloors: floors,
    };
    const account = this.#accountId();
    this.state = [];
    this.#marker = marker;
    // A load still running drops what it read; the calls that ended meanwhile answer to the new marker.
    this.#settleLoad();
    try {
      await this.#store().remove(callHistoryKey(account));
    } catch {
      // nothing more to remove
    }
    await this.#writeMarker(account, marker);
  }
}

const callLogEntryText = (e: CallLogEntry) => JSON.stringify(callLogEntryToJson(e));

export const callHistoryProvider = notifierProvider(() => new CallHistoryNotifier(), { name: 'callHistory' });

export const missedCallsCountProvider = provider(
  (ref) => ref.watch(callHistoryProvider).filter((e) => e.isMissed).length,
  {
    name: 'missedCallsCount',
  },
);
