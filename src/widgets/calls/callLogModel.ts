import type { CallLogEntry } from '../../providers/calls/CallHistoryNotifier.ts';

/** What the chat list holds now of an entry's direct chat. */
export interface EntryChat {
  readonly name: string;
  readonly avatarUrl?: string | undefined;
}

/** How an entry shows its person: a name, the text its colour comes from, a photo. */
export interface EntryPerson {
  readonly name: string;
  readonly colorSeed: string | undefined;
  readonly avatarUrl: string | undefined;
}

/**
 * An entry's person as the chat list's row of their chat shows them now: the log keeps the
 * photo the chat had when the call was logged, and went on showing one the person hid
 * since, or one a block hides; coloured as that chat's row. Without the row, what the entry
 * kept.
 */
export function entryPerson(e: CallLogEntry, chat: EntryChat | undefined): EntryPerson {
  return {
    name: chat?.name || e.peerDisplayName,
    colorSeed: e.chatId >= 1 ? String(e.chatId) : undefined,
    avatarUrl: chat ? chat.avatarUrl : e.peerAvatarUrl,
  };
}

export type CallFilter = 'all' | 'missed';

/** The entries a filter shows, in the log's order (newest first). */
export function shownEntries(log: readonly CallLogEntry[], filter: CallFilter): readonly CallLogEntry[] {
  return filter === 'missed' ? log.filter((e) => e.isMissed) : log;
}

/** Where calling an entry back goes: a call by user name, else its chat, else nowhere. */
export function callBackLocation(e: CallLogEntry, video = e.isVideo): string | undefined {
  if (e.peerUsername !== '') return `/call/dm/${encodeURIComponent(e.peerUsername)}?isVideo=${video ? 1 : 0}`;
  if (e.chatId > 0) return `/chat/${e.chatId}`;
  return undefined;
}

/** "Open chat" of an entry's sheet: its chat when known, else the person's contact page. */
export function openChatLocation(e: CallLogEntry): string {
  return e.chatId >= 1 ? `/chat/${e.chatId}` : `/contact/${encodeURIComponent(e.peerUsername)}`;
}
