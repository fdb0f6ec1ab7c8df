/*
 * Brings a chat's window of rows in step with its archive and the service. Service pages pass
 * through `#fetchHistoryPage`, which decrypts them, applies the overlay and updates the archive;
 * the callers merge the result with what is shown and hand it to the context. Apart from the
 * promises of running operations, the state lives in that context and can change during any wait.
 * Code that resumes therefore compares the generation it started with, and scrolling loads also
 * the window epoch, before it touches the window. The overlay carries changes made meanwhile, so a
 * late page cannot undo them.
 */
import { ChatHistoryAnchor } from '../../core/storage/ChatHistoryAnchor.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { connectionReady } from '../../repositories/message-history/MessageHistoryRepository.ts';
import { compareMessages } from './compareMessages.ts';
import type { Overlay, PagingContext } from './historyContext.ts';
import { mergeRows, sortedRows } from './historyRows.ts';

const PAGE = 80;
const MAX_CATCH_UP_PAGES = 4;
const WINDOW = 300;
/**
 * Together with the target row these fill the window exactly: 150 + 1 + 149 = 300.
 */
const AROUND_BEFORE = 150;
const AROUND_AFTER = 149;
const NEWER = 50;

/** A history page: the rows as the service sent them, and the decrypted rows after the overlay. */
interface PageResult {
  /**
   * Page length and ids are judged on this list, because `rows` may have lost deleted messages and
   * would make a full page look short.
   */
  readonly remote: readonly ApiMessage[];
  readonly rows: ApiMessage[];
}

/** Rows with the overlay's changes applied, sorted. */
export function overlaid(rows: readonly ApiMessage[], overlay: Overlay): ApiMessage[] {
  const out: ApiMessage[] = [];
  for (const m of rows) {
    if (!overlay.has(m.id)) out.push(m);
    else {
      // An overlay entry replaces the row, and null removes it: rows 1, 2, 3 with 2 as null and a
      // changed 3 give 1 and the changed 3. An entry whose id is not among the rows adds nothing.
      const o = overlay.get(m.id);
      if (o) out.push(o);
    }
  }
  return out.sort(compareMessages);
}

/**
 * Paging and catch-up of one chat's history: the newest pages on a build or a reconnection,
 * older and newer rows as the list scrolls, a jump to a message or to the newest one. Each
 * kind runs single flight; a build drops the flights of the one before.
 */
export class HistoryPaging {
  #refreshOp: Promise<void> | undefined;
  #loadOlderOp: Promise<number> | undefined;
  #loadNewerOp: Promise<void> | undefined;
  #jumpOp: Promise<void> | undefined;
  readonly #h: PagingContext;

  constructor(context: PagingContext) {
    this.#h = context;
  }

  /**
   * An operation of the previous build ends without effect once it sees the new generation;
   * a caller of this build must start its own rather than wait on that one.
   */
  dropFlights(): void {
    this.#refreshOp = undefined;
    this.#loadOlderOp = undefined;
    this.#loadNewerOp = undefined;
    this.#jumpOp = undefined;
  }

  /**
   * Gets one page and stores it in the archive. `reconcile` takes the archived rows of the same
   * range, and those the service no longer returns are deleted there. After a generation change
   * the rows come back empty and nothing is written.
   */
  async #fetchHistoryPage(
    pageSize: number,
    options: { beforeId?: number; page?: number; reconcile?: readonly ApiMessage[] } = {},
  ): Promise<PageResult> {
    return this.#h.withMutations(async (overlay) => {
      const g = this.#h.generation;
      const page = await this.#h.repository.getHistory(this.#h.chatId, {
        beforeId: options.beforeId,
        page: options.page ?? 1,
        pageSize,
      });
      const remote = page.messages;
      const decrypted = await this.#h.decrypt(remote);
      if (!this.#h.isCurrent(g)) return { remote, rows: [] };
      // Applied after both waits, so that changes made during the request and the decryption
      // count.
      const rows = overlaid(decrypted, overlay);
      const remove = new Set<number>();
      // Ids removed in the overlay are deleted from the archive too, even when this page does not
      // contain them.
      for (const [id, row] of overlay) if (row === null) remove.add(id);
      if (options.reconcile) {
        const full = remote.length >= pageSize;
        // A short page is the end of history only when the service says so or it is the
        // newest page; a page the service capped must not delete archived rows.
        const end = !full && (page.hasMore === false || (options.beforeId === undefined && (options.page ?? 1) === 1));
        // Only the range the page covers is reconciled. With size 3 and `beforeId` 10, a reply of
        // 9, 7, 6 gives floor 6: archived 8 is deleted, archived 5 stays. At the end of history
        // the floor is 0 and 5 would go as well. An empty reply that is not the end leaves it
        // infinite, so nothing is deleted.
        const floor = end ? 0 : remote.reduce((min, m) => Math.min(min, m.id), Number.POSITIVE_INFINITY);
        const returned = new Set(remote.map((m) => m.id));
        const before = options.beforeId ?? Number.POSITIVE_INFINITY;
        for (const m of options.reconcile) {
          // Local rows, with ids below 1, are unknown to the service and must not count as
          // deleted; a row in the overlay is settled by its entry there.
          if (m.id >= 1 && m.id >= floor && m.id < before && !returned.has(m.id) && !overlay.has(m.id))
            remove.add(m.id);
        }
      }
      // A page without rows still has to be written when there are ids to delete.
      if (this.#h.archive && (rows.length > 0 || remove.size > 0)) await this.#h.archive.write(rows, { remove });
      // The overlay is applied a second time because the archive write was another wait.
      return { remote, rows: overlaid(rows, overlay) };
    });
  }

  async #revalidateArchivedPage(
    archived: readonly ApiMessage[],
    beforeId: number,
    pageSize: number,
    after?: ApiMessage,
  ): Promise<ApiMessage[]> {
    try {
      const { rows } = await this.#fetchHistoryPage(pageSize, { beforeId, reconcile: archived });
      // A page reaches back by size alone and can include rows at or before the last one shown;
      // those are cut off here.
      const kept = after ? rows.filter((m) => compareMessages(m, after) > 0) : rows;
      return sortedRows(kept);
    } catch {
      // When the fetch throws, the archived rows are used as they were, so scrolling through
      // stored history goes on without the service.
      return [...archived];
    }
  }

  /**
   * Returns the rows for the window and leaves publishing to the caller. With `catchUp` false it
   * takes the newest page only.
   */
  async fetch(catchUp: boolean): Promise<ApiMessage[]> {
    if (this.#h.secret) {
      // Not awaited: the rows returned do not wait for this refresh.
      this.#h.secret.refreshChat(this.#h.chatId);
      return this.#h.secretMessages();
    }
    return this.#h.withMutations(async (overlay) => {
      const g = this.#h.generation;
      // Snapshot from before the requests; comparing with it later shows which rows were changed
      // or removed during the waits.
      const start = new Map(this.#h.rows.map((m) => [m.id, m]));
      // The highest id held in the window or the archive. Negative local ids do not raise it, so 0
      // means there is nothing to catch up to.
      let known = 0;
      for (const id of start.keys()) known = Math.max(known, id);
      if (this.#h.archive) known = Math.max(known, await this.#h.archive.highestServerId());
      let collected: ApiMessage[] = [];
      for (let page = 1; page <= MAX_CATCH_UP_PAGES; page++) {
        const result = await this.#fetchHistoryPage(PAGE, { page });
        if (!this.#h.isCurrent(g)) return [];
        collected = mergeRows(collected, sortedRows(result.rows));
        // Four full pages make 320 rows, of which the oldest 20 are dropped. They were archived
        // with their page; without an archive they would be lost, so then all are kept.
        if (this.#h.archive && collected.length > WINDOW) collected = collected.slice(collected.length - WINDOW);
        // Pages are read back until one touches known history. With consecutive ids, 500 known and
        // 700 the newest, the pages 621–700, 541–620 and 461–540 are read, and the third ends the
        // loop.
        if (!catchUp || known === 0 || result.remote.length < PAGE || result.remote.some((m) => m.id <= known)) break;
      }
      if (!this.#h.isCurrent(g)) return [];
      const fetched = new Map<number, ApiMessage>();
      for (const m of collected) fetched.set(m.id, m);
      let floor = Number.POSITIVE_INFINITY;
      for (const id of fetched.keys()) if (id > 0) floor = Math.min(floor, id);
      // Nothing fetched means no range to compare with; at 0, unchanged service rows count as gone
      // while local ones stay.
      if (floor === Number.POSITIVE_INFINITY) floor = 0;
      const shownNow = this.#h.rows;
      const keptShown: ApiMessage[] = [];
      for (const m of shownNow) {
        // A shown row outranks the fetched copy if it is local, older than the fetched range, or
        // replaced by a new object since the start. Any other gives way to the service copy, or
        // disappears if the service did not return it.
        if (m.id < 0 || m.id < floor || start.get(m.id) !== m) {
          keptShown.push(m);
          fetched.delete(m.id);
        }
      }
      const nowIds = new Set(shownNow.map((m) => m.id));
      // A row shown at the start and missing now was removed during the fetch and must not come
      // back with it.
      for (const id of start.keys()) if (!nowIds.has(id)) fetched.delete(id);
      const merged = mergeRows(sortedRows(keptShown), sortedRows([...fetched.values()]));
      const result = this.#h.mergeMesh(overlaid(merged, overlay));
      this.#h.saveToCache(result);
      return result;
    });
  }

  /** Prepends up to `count` older rows; the number added. Single flight. */
  loadOlder(count: number): Promise<number> {
    // A second caller shares the running load and its result; its own `count` is not used.
    if (this.#loadOlderOp) return this.#loadOlderOp;
    const op = this.#h.retainOperation(() => this.#h.withMutations((overlay) => this.#loadOlder(count, overlay)));
    // The field may already hold a later flight after `dropFlights`, so an old operation clears it
    // only if it is still its own.
    const tracked = op.finally(() => {
      if (this.#loadOlderOp === tracked) this.#loadOlderOp = undefined;
    });
    this.#loadOlderOp = tracked;
    return tracked;
  }

  async #loadOlder(count: number, overlay: Overlay): Promise<number> {
    if (this.#h.secret) return 0;
    const g = this.#h.generation;
    // An empty window has no row to page back from, so the newest page is loaded and its rows are
    // the number added.
    if (this.#h.rows.length === 0) {
      const rows = await this.fetch(false);
      if (!this.#h.isCurrent(g)) return 0;
      this.#h.publish(rows);
      return rows.length;
    }
    await this.#h.flushHistoryArchive();
    if (!this.#h.isCurrent(g)) return 0;
    // If the window is replaced during the waits below, the rows found no longer join its start
    // and are discarded.
    const epoch = this.#h.windowEpoch;
    // Read after the wait: the row seen before it may be gone (a send taken back was the only one).
    const first = this.#h.rows[0];
    if (first === undefined) return 0;
    let found: ApiMessage[] = [];
    const archive = this.#h.archive;
    const archived = archive ? await archive.read(count, { before: first }) : [];
    if (!this.#h.isCurrent(g)) return 0;
    if (archived.length > 0) {
      // The check asks the service for the full `count`, so an archive holding 5 of 50 wanted rows
      // is topped up. Offline, the 5 are shown.
      found = connectionReady(this.#h.connection)
        ? await this.#revalidateArchivedPage(archived, first.id, count)
        : archived;
    } else {
      // With nothing archived there is no fallback, and a failed request rejects the load.
      found = (await this.#fetchHistoryPage(count, { beforeId: first.id })).rows;
    }
    if (found.length === 0 || !this.#h.isCurrent(g) || epoch !== this.#h.windowEpoch) return 0;
    const rows = overlaid(found, overlay);
    const shown = this.#h.rows;
    const shownIds = new Set(shown.map((m) => m.id));
    const fresh: ApiMessage[] = [];
    for (const m of rows) {
      if (shownIds.has(m.id)) continue;
      shownIds.add(m.id);
      fresh.push(m);
    }
    if (fresh.length === 0) return 0;
    const merged = mergeRows(sortedRows(fresh), shown);
    // Without an archive the merged list is shown whole, as rows cut off could not be read back.
    // With one, 300 shown and 50 older rows leave the oldest 300; the newest 50 go and `loadNewer`
    // can fetch them again.
    if (!this.#h.archive) this.#h.publish(merged);
    else this.#h.replaceWindow(merged.slice(0, WINDOW), { followingLatest: false });
    this.#h.saveToCache(merged);
    return fresh.length;
  }

  /** Appends up to 50 newer archived rows. Single flight. */
  loadNewer(): Promise<void> {
    if (this.#loadNewerOp) return this.#loadNewerOp;
    const op = this.#h.retainOperation(() => this.#h.withMutations((overlay) => this.#loadNewer(overlay)));
    const tracked = op.finally(() => {
      if (this.#loadNewerOp === tracked) this.#loadNewerOp = undefined;
    });
    this.#loadNewerOp = tracked;
    return tracked;
  }

  async #loadNewer(overlay: Overlay): Promise<void> {
    await this.#h.flushHistoryArchive();
    const archive = this.#h.archive;
    const shown = this.#h.rows;
    if (!archive || shown.length === 0) return;
    const g = this.#h.generation;
    const epoch = this.#h.windowEpoch;
    const last = shown.at(-1)!;
    let newer = await archive.read(NEWER, { after: last });
    if (!this.#h.isCurrent(g)) return;
    // Local rows have no service id and cannot mark the range to check, so a batch made only of
    // them is taken as archived.
    const server = newer.filter((m) => m.id >= 1);
    if (newer.length > 0 && server.length > 0 && connectionReady(this.#h.connection)) {
      // The bound is exclusive, hence the + 1: for archived rows 201 to 250 it asks for 50 rows
      // before 251, the same range.
      newer = await this.#revalidateArchivedPage(newer, server.at(-1)!.id + 1, server.length, last);
    }
    if (!this.#h.isCurrent(g) || epoch !== this.#h.windowEpoch) return;
    // The rows shown now, not those read before the waits: a send acknowledged or a push
    // applied meanwhile must survive the append.
    const byId = new Map(this.#h.rows.map((m) => [m.id, m]));
    for (const m of overlaid(newer, overlay)) if (!byId.has(m.id)) byId.set(m.id, m);
    let rows = sortedRows([...byId.values()]);
    // Cut at the other end than in `loadOlder`: the oldest rows leave, so the appended ones stay.
    if (rows.length > WINDOW) rows = rows.slice(rows.length - WINDOW);
    // Nothing newer in the archive means the window has reached the end and follows new messages
    // again.
    if (newer.length === 0) this.#h.replaceWindow(rows, { followingLatest: true, hasNewer: false });
    else {
      const end = rows.at(-1)!;
      const more = archive.hasAfter(end);
      this.#h.replaceWindow(rows, { followingLatest: !more, hasNewer: more });
    }
  }

  /** Makes the window the rows around a message and anchors it; false when it cannot be found. */
  loadAround(messageId: number): Promise<boolean> {
    return this.#h.retainOperation(() =>
      this.#h.withMutations(async (overlay) => {
        await this.#h.flushHistoryArchive();
        const archive = this.#h.archive;
        if (!archive) return false;
        const g = this.#h.generation;
        let target = await archive.message(messageId);
        if (!target) {
          // The + 1 makes the target itself the newest row of the page. The fetch also archives
          // the page, which supplies neighbours for the two reads below.
          const page = await this.#fetchHistoryPage(PAGE, { beforeId: messageId + 1 });
          target = page.rows.find((m) => m.id === messageId);
        }
        if (!target || !this.#h.isCurrent(g)) return false;
        const before = await archive.read(AROUND_BEFORE, { before: target });
        const after = await archive.read(AROUND_AFTER, { after: target });
        if (!this.#h.isCurrent(g)) return false;
        const rows = overlaid([...before, target, ...after], overlay);
        // The overlay may have removed the target during the reads; the window is then left as it
        // was.
        if (!rows.some((m) => m.id === messageId)) return false;
        this.#h.replaceWindow(rows, { followingLatest: false });
        this.#h.saveScrollAnchor(new ChatHistoryAnchor(messageId, 0.7, false));
        return true;
      }),
    );
  }

  /** Makes the window the newest rows and anchors its end. Single flight. */
  jumpToLatest(): Promise<void> {
    if (this.#jumpOp) return this.#jumpOp;
    const op = this.#h.retainOperation(() =>
      this.#h.withMutations(async (overlay) => {
        if (this.#h.secret) return;
        const g = this.#h.generation;
        await this.#h.flushHistoryArchive();
        const archive = this.#h.archive;
        if (!archive) {
          await this.refresh();
          return;
        }
        try {
          // The result is not used: the page matters through its write to the archive, which is
          // read back below.
          await this.#fetchHistoryPage(PAGE);
          if (!this.#h.isCurrent(g)) return;
        } catch {
          // Offline: the newest archived rows are shown as they are.
        }
        const rows = await archive.read(WINDOW);
        if (!this.#h.isCurrent(g)) return;
        this.#h.replaceWindow(overlaid(rows, overlay), { followingLatest: true, hasNewer: false });
        const end = rows.at(-1);
        if (end) this.#h.saveScrollAnchor(new ChatHistoryAnchor(end.id, 0, true));
      }),
    );
    const tracked = op.finally(() => {
      if (this.#jumpOp === tracked) this.#jumpOp = undefined;
    });
    this.#jumpOp = tracked;
    return tracked;
  }

  /** Catch-up with the service: at most 4 pages of 80. Single flight. */
  refresh(): Promise<void> {
    if (this.#refreshOp) return this.#refreshOp;
    const op = this.#h.retainOperation(() => this.#refreshHistory());
    const tracked = op.finally(() => {
      if (this.#refreshOp === tracked) this.#refreshOp = undefined;
    });
    this.#refreshOp = tracked;
    return tracked;
  }

  async #refreshHistory(): Promise<void> {
    const g = this.#h.generation;
    // A running build has to finish first, so that `before` and the fetch start from its rows.
    if (this.#h.buildDone) await this.#h.buildDone;
    if (!this.#h.isCurrent(g)) return;
    const before = this.#h.rows;
    let result: ApiMessage[] | undefined;
    let failure: unknown;
    try {
      result = await this.fetch(true);
    } catch (e) {
      failure = e;
    }
    if (!this.#h.isCurrent(g)) return;
    if (result === undefined) {
      // A failure is reported only when there is nothing to show; otherwise the rows stay and the
      // error is dropped.
      if (before.length === 0) this.#h.fail(failure);
      return;
    }
    this.#h.publish(result);
    // Filling an empty window is a first load, not an arrival, and gives no notice.
    if (before.length === 0 || result.length === 0) return;
    const highest = before.reduce((max, m) => Math.max(max, m.id), 0);
    const me = this.#h.session?.userId ?? -1;
    // With 120 as the highest id before, a new 121 from someone else counts, but one's own message
    // sent from elsewhere or a call log entry does not.
    const arrived = result.some((m) => m.id > highest && m.senderId !== me && m.msgType !== 'call_log');
    if (!arrived) return;
    // One notice covers the whole catch-up, however many messages it brought.
    this.#h.noticeArrival(false);
  }
}
