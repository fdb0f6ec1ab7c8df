import { provider } from '../../core/di/index.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';

/**
 * Rows made on this device, still sending or failed, that a chat's history holder showed
 * when its build ended, kept for the chat's next build. The archive's stored form does not
 * keep the sending state, and an upload's row is shown only once: without this a rebuild
 * (the account's keys changed) loses it, or shows it as sent.
 */
export class HistoryHandOver {
  readonly #byChat = new Map<number, { readonly session: string; readonly rows: readonly ApiMessage[] }>();

  put(chatId: number, session: string, rows: readonly ApiMessage[]): void {
    if (rows.length === 0) this.#byChat.delete(chatId);
    else this.#byChat.set(chatId, { session, rows });
  }

  /**
   * The rows kept for the chat, once; none when they were kept under another session (a
   * sign-out erased them, or another account signed in).
   */
  take(chatId: number, session: string): readonly ApiMessage[] {
    const kept = this.#byChat.get(chatId);
    this.#byChat.delete(chatId);
    return kept?.session === session ? kept.rows : [];
  }
}

export const historyHandOverProvider = provider(() => new HistoryHandOver(), { name: 'historyHandOver' });
