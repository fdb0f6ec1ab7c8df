import type { ApiMessage } from '../../models/api/ApiMessage.ts';

const clientKeyOf = (m: ApiMessage): string | undefined =>
  m.clientMessageId ? `${m.senderId}\u0000${m.clientMessageId}` : undefined;

/**
 * Stable row ids for the message list: a row keeps its id (and with it its view and
 * its entry-animation state) while its message changes, including the acknowledgement
 * swap that gives an optimistic message its server id under the same client id.
 */
export class RowIdTable {
  #rowIdByMessageId = new Map<number, number>();
  #rowIdByClientKey = new Map<string, number>();
  #indexByRowId = new Map<number, number>();
  #rowIds = new Set<number>();
  // Handed out on collisions; never reset, so a synthetic id is never reused.
  #nextSynthetic = -1;

  /** Recomputes every structure for a new window (oldest first). */
  sync(messages: readonly ApiMessage[]): void {
    const byMessage = new Map<number, number>();
    const byClient = new Map<string, number>();
    const indexByRow = new Map<number, number>();
    const rows = new Set<number>();
    for (let i = 0; i < messages.length; i++) {
      const m = messages[i]!;
      const clientKey = clientKeyOf(m);
      let candidate = this.#rowIdByMessageId.get(m.id);
      if (candidate === undefined && clientKey !== undefined) candidate = this.#rowIdByClientKey.get(clientKey);
      candidate ??= m.id;
      if (rows.has(candidate)) {
        candidate = m.id;
        while (rows.has(candidate)) candidate = this.#nextSynthetic--;
      }
      byMessage.set(m.id, candidate);
      indexByRow.set(candidate, i);
      rows.add(candidate);
      if (clientKey !== undefined && !byClient.has(clientKey)) byClient.set(clientKey, candidate);
    }
    this.#rowIdByMessageId = byMessage;
    this.#rowIdByClientKey = byClient;
    this.#indexByRowId = indexByRow;
    this.#rowIds = rows;
  }

  rowIdOf(messageId: number): number {
    return this.#rowIdByMessageId.get(messageId) ?? messageId;
  }

  /** Position (0 = oldest) of a row in the current window. */
  indexOfRow(rowId: number): number | undefined {
    return this.#indexByRowId.get(rowId);
  }

  has(rowId: number): boolean {
    return this.#rowIds.has(rowId);
  }

  get rowIds(): ReadonlySet<number> {
    return this.#rowIds;
  }
}
