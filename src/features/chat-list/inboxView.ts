import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { hasUnread } from './chatRowRules.ts';

export type { InboxFilterWord as InboxFilter } from '../../providers/chat-list/inboxScreenState.ts';
import type { InboxFilterWord as InboxFilter } from '../../providers/chat-list/inboxScreenState.ts';
export const INBOX_FILTERS: readonly InboxFilter[] = ['all', 'unread', 'groups', 'channels', 'direct', 'bots'];

/** What the inbox reads of a folder. */
export interface InboxFolder {
  readonly id: string;
  readonly title: string;
  readonly chatIds: readonly number[];
  readonly types: readonly string[];
  readonly unreadOnly: boolean;
}

export interface InboxView {
  readonly rows: readonly ApiChatSummary[];
  readonly archivedCount: number;
  readonly archivedUnread: number;
  readonly showingArchive: boolean;
  /** No archive view, no folder, filter "all": the archive row and Saved shortcut may show. */
  readonly mainView: boolean;
  /** A filter other than "all" or a folder narrows the rows. */
  readonly filtered: boolean;
  readonly containsSaved: boolean;
  slotOf(chatId: number): number | undefined;
}

function typeWord(c: ApiChatSummary): string {
  return c.isBotChat ? 'bot' : c.chatType;
}

export function folderIncludes(folder: InboxFolder, c: ApiChatSummary): boolean {
  if (c.topicParentId !== undefined) return false;
  if (folder.unreadOnly && !hasUnread(c)) return false;
  return folder.chatIds.includes(c.id) || folder.types.includes(typeWord(c));
}

function passes(filter: InboxFilter, c: ApiChatSummary): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'unread':
      return hasUnread(c);
    case 'groups':
      return c.chatType === 'group' && !c.isBotChat;
    case 'channels':
      return c.chatType === 'channel';
    case 'direct':
      return c.chatType === 'direct' && !c.isBotChat && !c.isSaved;
    case 'bots':
      return c.isBotChat;
  }
}

/**
 * The inbox rows for the archive view, filter and folder: the archived chats while the
 * archive view is open and there are any; otherwise the folder's unarchived chats that
 * pass the filter, with Saved Messages on top in the unfiltered main view.
 */
export function deriveInboxView(
  archiveView: boolean,
  chats: readonly ApiChatSummary[],
  filter: InboxFilter,
  folder: InboxFolder | null,
): InboxView {
  const archived = chats.filter((c) => c.isArchived);
  const showingArchive = archiveView && archived.length > 0;
  let rows: ApiChatSummary[];
  if (showingArchive) rows = archived;
  else {
    rows = chats.filter((c) => !c.isArchived && (!folder || folderIncludes(folder, c)) && passes(filter, c));
    if (filter === 'all' && !folder) {
      const saved = rows.findIndex((c) => c.isSaved);
      if (saved > 0) rows.unshift(...rows.splice(saved, 1));
    }
  }
  let slots: Map<number, number> | null = null;
  return {
    rows,
    archivedCount: archived.length,
    archivedUnread: archived.filter(hasUnread).length,
    showingArchive,
    mainView: !showingArchive && !folder && filter === 'all',
    filtered: filter !== 'all' || folder !== null,
    containsSaved: rows.some((c) => c.isSaved),
    slotOf(chatId) {
      slots ??= new Map(rows.map((c, i) => [c.id, i]));
      return slots.get(chatId);
    },
  };
}

/** Keeps the last derivation while the same list object and the same inputs come again. */
export class InboxViewCache {
  #key: readonly unknown[] | null = null;
  #view: InboxView | null = null;

  resolve(
    archiveView: boolean,
    chats: readonly ApiChatSummary[],
    filter: InboxFilter,
    folder: InboxFolder | null,
  ): InboxView {
    const key = [archiveView, chats, filter, folder];
    if (this.#view && this.#key && key.every((k, i) => Object.is(k, this.#key![i]))) return this.#view;
    this.#key = key;
    this.#view = deriveInboxView(archiveView, chats, filter, folder);
    return this.#view;
  }
}
