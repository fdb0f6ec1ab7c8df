import type { CallLogEntry } from '../../providers/calls/CallHistoryNotifier.ts';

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
