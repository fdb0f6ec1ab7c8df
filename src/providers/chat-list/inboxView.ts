import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ChatFolder } from './ChatFolder.ts';
import { CHAT_FILTERS, InboxRows } from './inboxRows.ts';
import type { ChatFilter } from './inboxRows.ts';

export type InboxFilter = ChatFilter;
export const INBOX_FILTERS = CHAT_FILTERS;

/** What the inbox reads of a folder. */
export type InboxFolder = Pick<ChatFolder, 'id' | 'title' | 'chatIds' | 'types' | 'unreadOnly'>;

/** What the inbox shows for one derivation of its rows. */
export interface InboxView {
  readonly rows: InboxRows;
  readonly archivedCount: number;
  /** No archive view, no folder, filter "all": the archive row and Saved shortcut may show. */
  readonly mainView: boolean;
  /** A filter other than "all" or a folder narrows the rows. */
  readonly filtered: boolean;
}

/** Keeps the last derivation while the same list object and the same inputs come again. */
export class InboxViewCache {
  #key: readonly unknown[] | null = null;
  #view: InboxView | null = null;

  resolve(
    archiveView: boolean,
    chats: readonly ApiChatSummary[],
    filter: ChatFilter,
    folder: ChatFolder | null,
  ): InboxView {
    const key = [archiveView, chats, filter, folder];
    if (this.#view && this.#key && key.every((k, i) => Object.is(k, this.#key![i]))) return this.#view;
    this.#key = key;
    const rows = InboxRows.derive(archiveView, chats, filter, folder);
    this.#view = {
      rows,
      archivedCount: rows.archived.length,
      mainView: !rows.showingArchive && !folder && filter === 'all',
      filtered: filter !== 'all' || folder !== null,
    };
    return this.#view;
  }
}
