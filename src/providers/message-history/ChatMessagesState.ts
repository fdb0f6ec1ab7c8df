import { MessageHistorySnapshot, historyListOf } from '../../core/storage/MessageHistorySnapshot.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';

/** A published window: a plain list, or a snapshot that names the one change from the list before. */
export type HistoryRows = readonly ApiMessage[] | MessageHistorySnapshot<ApiMessage>;

/**
 * A chat's history as the screens see it: loading (with the rows shown so far, if any),
 * the rows, or the failure of the build (with the rows shown so far, if any).
 */
export type ChatMessagesState =
  | { readonly status: 'loading'; readonly rows?: HistoryRows }
  | { readonly status: 'data'; readonly rows: HistoryRows }
  | { readonly status: 'error'; readonly error: unknown; readonly rows?: HistoryRows };

const EMPTY: readonly ApiMessage[] = Object.freeze([]);

/** The rows a state carries, as a plain list (empty while nothing was shown). */
export function rowsOf(state: ChatMessagesState): readonly ApiMessage[] {
  return state.rows === undefined ? EMPTY : historyListOf(state.rows);
}

/** Where the window sits in the chat's history. */
export interface ChatHistoryWindowState {
  /** The archive holds rows after the window's last row. */
  readonly hasNewer: boolean;
  /** The window shows the newest rows and follows new ones. */
  readonly followingLatest: boolean;
  /** Pushed messages of other people inserted since the history was created; only grows. */
  readonly arrivals: number;
}

export { MessageHistorySnapshot };
export { historyListOf };
