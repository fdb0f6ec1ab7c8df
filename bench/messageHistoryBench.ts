// Figures of a chat's message history: opening a 300-row window from the archive,
// applying 1,000 pushed messages to an open history, and reconciling a 300-row page.
import { storageRuntimeProvider } from '../src/core/storage/StorageRuntime.ts';
import { ApiMessage } from '../src/models/api/ApiMessage.ts';
import { openHistoryArchive } from '../src/models/api/apiMessageStores.ts';
import { ChatPushEventKind, chatPushEvent } from '../src/providers/network/ChatPushEvent.ts';
import { chatMessagesProvider } from '../src/providers/message-history/ChatMessagesNotifier.ts';
import { historyFixture, serveRows } from '../src/providers/message-history/testing/historyFixture.ts';

/**
 * In microseconds: Date.UTC gives milliseconds, hence the factor of 1000. The rows add id *
 * 1,000,000, so neighbouring ids are one second apart and a higher id is always later.
 */
const T0 = Date.UTC(2025, 0, 1) * 1000;
/**
 * Even ids come from user 7 and odd ones from user 2, so the two senders alternate. The 7 and 42
 * are the same ids that the archive is opened with below.
 */
const row = (id: number) =>
  new ApiMessage({
    id,
    chatId: 42,
    senderId: id % 2 === 0 ? 7 : 2,
    senderUsername: id % 2 === 0 ? 'me' : 'peer',
    content: `Message number ${id}: a line of ordinary chat text of typical length.`,
    sentAt: T0 + id * 1_000_000,
  });

const fmt = (n: number, d = 1) => n.toFixed(d);

/**
 * Yields through setImmediate between checks, so pending promises and I/O can move on. There is no
 * time limit: the condition must be one that comes true.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise<void>((r) => setImmediate(r));
}

export async function runMessageHistoryBench(): Promise<void> {
  const console_ = console.warn;
  console.warn = () => {};
  try {
    const rows = Array.from({ length: 3000 }, (_, i) => row(i + 1));
    const fx = historyFixture();
    // The archive uses the storage runtime of the fixture's own container, and the same 3,000 rows
    // go to the served side, so both hold ids 1 to 3000.
    const archive = await openHistoryArchive(fx.container.read(storageRuntimeProvider), 7, 42);
    await archive.write(rows);
    serveRows(fx.conn, rows);

    // Open from the archive: the service is held, so only the archive window counts.
    fx.conn.hold('history');
    const opens = 20;
    let openMs = 0;
    for (let i = 0; i < opens; i++) {
      const t0 = performance.now();
      const sub = fx.container.listen(chatMessagesProvider(42), () => {});
      const n = fx.container.notifier(chatMessagesProvider(42));
      await until(() => n.rows.length === 300);
      openMs += performance.now() - t0;
      // The clock has been read by now, so taking the history down between rounds is not part of
      // the average.
      sub.close();
      fx.container.invalidate(chatMessagesProvider(42));
      await fx.container.flush();
    }
    console.log(`open a 300-row window from the archive: ${fmt(openMs / opens, 2)} ms per open`);
    // splice(0) empties the list and hands the loop its own array, so calls held meanwhile cannot
    // disturb the iteration.
    for (const h of fx.conn.held.splice(0)) h.release();
    fx.conn.unhold('history');

    // 1,000 pushes into an open history.
    const { notifier } = await fx.open(42);
    // Archive work left from opening is finished before the clock starts, so it is not charged to
    // the pushes.
    await notifier.flushHistoryArchive();
    const pushes = 1000;
    const t1 = performance.now();
    for (let i = 1; i <= pushes; i++) {
      // Ids run on from the archived rows, 3001 to 4000, so each push is a new message and the
      // wait below can look for 4000 as the last row.
      notifier.handlePush(chatPushEvent(ChatPushEventKind.newMessage, row(3000 + i)));
    }
    await until(() => notifier.rows.at(-1)?.id === 3000 + pushes);
    const applyMs = performance.now() - t1;
    await notifier.flushHistoryArchive();
    // Counted from the same start as applyMs, so it contains that time as well.
    const archivedMs = performance.now() - t1;
    // The rate converts from milliseconds: 1,000 pushes in 50 ms print as 20000 pushes/s.
    console.log(
      `apply ${pushes} pushes to an open history: ${fmt(applyMs)} ms (${fmt((pushes / applyMs) * 1000, 0)} pushes/s); archived and re-projected after ${fmt(archivedMs)} ms`,
    );

    // Reconcile a 300-row page: older archived rows checked against the service.
    await notifier.jumpToLatest();
    // Started after the jump to the newest rows, so only loadOlder is timed.
    const t2 = performance.now();
    const added = await notifier.loadOlder(300);
    const reconcileMs = performance.now() - t2;
    console.log(`reconcile a 300-row page (${added} rows added): ${fmt(reconcileMs)} ms`);
    fx.container.dispose();
  } finally {
    // Puts the real console.warn back even when a step above throws, as the replacement is
    // process-wide.
    console.warn = console_;
  }
}
