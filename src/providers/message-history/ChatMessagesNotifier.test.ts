/*
 * Drives one chat's message history through a test container whose connection can hold, answer or
 * fail requests, and checks the rows, window flags, archive and cache that result. Most tests
 * follow one path: fill the service or the archive, open the chat, disturb it with a push,
 * refresh, rebuild or account switch, then read the notifier and the stores. Archive rows must be
 * written before the chat is opened, because the build reads them then. Pushes and stores work
 * asynchronously, so tests wait for a row to appear, or flush the archive, before they judge the
 * outcome. The time rules run on a faked clock while encryption and storage still take real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../core/utils/errors.ts';
import { E2EE_REFUSALS } from '../../l10n/e2eeTexts.ts';
import { SEND_REFUSAL_TEXTS } from '../../l10n/messageHistoryTexts.ts';
import { SendRefused } from '../../models/api/SendRefusal.ts';
import { storageRuntimeProvider } from '../../core/storage/StorageRuntime.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { encryptedMessageCacheProvider, openHistoryArchive } from '../../models/api/apiMessageStores.ts';
import { ChatPushEventKind, chatPushEvent } from '../network/ChatPushEvent.ts';
import { chatHistoryRetentionProvider, chatMessagesProvider } from './ChatMessagesNotifier.ts';
import { rowsOf } from './ChatMessagesState.ts';
import { chatHistoriesOf } from './chatHistoriesBinding.ts';
import { historyFixture, seed, serveRows } from './testing/historyFixture.ts';
import type { HistoryFixture } from './testing/historyFixture.ts';

/**
 * Shared by the tests and the hook below, so the container is disposed even when an expectation
 * throws halfway. A test that makes a second fixture has to dispose the first itself, since the
 * hook sees just the last one assigned.
 */
let fx: HistoryFixture | undefined;
afterEach(() => {
  fx?.container.dispose();
  fx = undefined;
  vi.useRealTimers();
});

/**
 * Microseconds, the unit of `sentAt`: `Date.UTC` gives milliseconds, hence the factor of 1000.
 */
const T0 = Date.UTC(2026, 0, 5, 12, 0, 0) * 1000;
/**
 * Ids also set the order in time: `row(3)` is sent 3 s after `T0`, and `row(-6)` 6 s before it
 * unless `sentAt` is overridden. The sender is user 2, so the rows count as incoming for the
 * account, user 7.
 */
const row = (id: number, fields: Partial<ConstructorParameters<typeof ApiMessage>[0]> = {}) =>
  new ApiMessage({ id, chatId: 42, senderId: 2, content: `r${id}`, sentAt: T0 + id * 1_000_000, ...fields });

/** Lets sealing and storage (real crypto, real promises) finish under fake timers. */
async function settle(turns = 20): Promise<void> {
  // `setImmediate` stays real under `fakeTimers`, so each turn lets pending promises and I/O
  // progress without moving the faked clock.
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
}

/**
 * Waits, on real turns of the event loop, until `check` holds: with the clock faked, sealing
 * and storage still take real time, and a loaded machine can need many turns for them.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  // `performance.now` is not among the faked functions, so this limit counts real time; a limit
  // based on `Date` would never run out while the clock stands still.
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('condition not reached in time');
    // Unlike `vi.waitFor`, which moves a faked clock forward at each check, this wait leaves the
    // fake time untouched, so tests that count milliseconds stay exact.
    await new Promise<void>((r) => setImmediate(r));
  }
}

/**
 * Just these three are faked; `setImmediate` and `performance` must stay real for the two waits
 * above. `now` takes milliseconds, so `T0` is divided back.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 / 1000 });

/** The chat's archive as stored, read through a handle of its own. */
const storedArchive = (f: HistoryFixture) => openHistoryArchive(f.container.read(storageRuntimeProvider), 7, 42);

/**
 * Writes as account 7 in chat 42, the same pair `storedArchive` opens, so a history opened later
 * finds these rows before it asks the service.
 */
async function archiveRows(f: HistoryFixture, rows: ApiMessage[]): Promise<void> {
  const archive = await openHistoryArchive(f.container.read(storageRuntimeProvider), 7, 42);
  await archive.write(rows);
}

describe('ChatMessagesNotifier build', () => {
  it('shows the newest page from the service and archives it', async () => {
    fx = historyFixture();
    seed(fx.store, 42, 120);
    const { notifier } = await fx.open(42);
    expect(notifier.state.status).toBe('data');
    // The first page holds 80 rows: of 120 seeded messages those are numbers 41 to 120, oldest
    // first.
    expect(notifier.rows.map((m) => m.content)).toEqual(Array.from({ length: 80 }, (_, i) => `m${41 + i}`));
    // Rows are published before they are stored, so the archive has to catch up before a second
    // handle reads it.
    await notifier.flushHistoryArchive();
    expect(await (await storedArchive(fx)).read(300)).toHaveLength(80);
  });

  it('shows the archive window, bounded to 300 rows, before the service answers', async () => {
    fx = historyFixture();
    await archiveRows(
      fx,
      Array.from({ length: 400 }, (_, i) => row(i + 1)),
    );
    // With the service's answer held back, rows that appear can have come from local storage
    // alone.
    fx.conn.hold('history');
    fx.container.listen(chatMessagesProvider(42), () => {});
    const notifier = fx.container.notifier(chatMessagesProvider(42));
    await vi.waitFor(() => expect(notifier.rows).toHaveLength(300));
    expect(fx.conn.held).toHaveLength(1);
    // The newest 300 of 400 rows start at 400 - 300 + 1 = 101.
    expect(notifier.rows[0]!.id).toBe(101);
    expect(notifier.window).toEqual({ hasNewer: false, followingLatest: true, arrivals: 0 });
  });

  it('cuts a full window back to the newest 300 rows after a pushed row is archived', async () => {
    fx = historyFixture();
    const rows = Array.from({ length: 300 }, (_, i) => row(i + 1));
    await archiveRows(fx, rows);
    serveRows(fx.conn, rows);
    const { notifier } = await fx.open(42);
    expect(notifier.rows).toHaveLength(300);
    // `handlePush` returns at once and the row is shown after decryption, hence the wait that
    // follows.
    notifier.handlePush(chatPushEvent(ChatPushEventKind.newMessage, row(301)));
    await vi.waitFor(() => expect(notifier.rows.at(-1)?.id).toBe(301));
    // The push makes 301 rows; the cut back to 300 comes with the archive write, so the flush must
    // end before the length is checked. Id 1 falls out and id 2 becomes the first row.
    await notifier.flushHistoryArchive();
    expect(notifier.rows).toHaveLength(300);
    expect(notifier.rows[0]!.id).toBe(2);
    expect(notifier.window.arrivals).toBe(1);
  });

  it('empties the rows at once on an account switch and drops the old account’s fetch', async () => {
    fx = historyFixture();
    seed(fx.store, 42, 5);
    const { notifier } = await fx.open(42);
    expect(notifier.rows).toHaveLength(5);
    fx.conn.hold('history');
    // Not awaited, because its request is held: the account has to change while this fetch is
    // still under way.
    void notifier.refresh();
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(1));
    // A different user id makes the notifier start a new build and publish an empty list before it
    // loads anything, so the next user never sees these rows.
    fx.session().set({ userId: 8, accessToken: 'token-8', username: 'other' });
    await fx.container.flush();
    expect(notifier.rows).toEqual([]);
    // This answer belongs to the build of user 7. The generation has moved on since it was asked
    // for, so its rows must be discarded, not published.
    fx.conn.releaseNext('history');
    await settle();
    expect(notifier.rows).toEqual([]);
  });

  it('keeps the rows while the same user’s token changes', async () => {
    fx = historyFixture();
    seed(fx.store, 42, 5);
    const { notifier } = await fx.open(42);
    // Holding the service keeps the new build unfinished, so the state between the two builds can
    // be observed.
    fx.conn.hold('history');
    // The session key joins user id and token, so a new token alone starts a build. The account id
    // is unchanged, which is why the rows are carried along under `loading` instead of being
    // emptied.
    fx.session().set({ userId: 7, accessToken: 'token-7b', username: 'me' });
    await fx.container.flush();
    expect(notifier.rows).toHaveLength(5);
    expect(notifier.state.status).toBe('loading');
  });

  it('rebuilds every open history in its own holder, keeping the shown rows and a pending one meanwhile', async () => {
    fx = historyFixture();
    seed(fx.store, 42, 5);
    const { notifier } = await fx.open(42);
    // Collects the row ids of each state published from here on, so that even a brief empty list
    // between two builds would be noticed.
    const shown: number[][] = [];
    fx.container.listen(chatMessagesProvider(42), (_prev, next) => shown.push(rowsOf(next).map((m) => m.id)));
    notifier.addOptimisticLocalMessage(row(-9, { senderId: 7, content: 'on my way', isSending: true }));
    await notifier.flushHistoryArchive();
    const before = notifier.rows.map((m) => m.id);
    fx.conn.hold('history');
    // Counted before the rebuild, so the later check proves that it asked the service exactly once
    // more.
    const asked = fx.conn.actions('history').length;

    // The keys of the account came in: every open history is read and decrypted again.
    chatHistoriesOf(fx.container).invalidateAll();
    await fx.container.flush();
    // The same object must still serve the chat: a new holder would begin with no rows, and the
    // conversation would lose its list.
    expect(fx.container.notifier(chatMessagesProvider(42))).toBe(notifier);
    expect(notifier.state.status).toBe('loading');
    expect(notifier.rows.map((m) => m.id)).toEqual(before);
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(1));
    expect(fx.conn.actions('history').length).toBe(asked + 1);

    fx.conn.releaseNext('history');
    await notifier.whenBuilt;
    expect(notifier.state.status).toBe('data');
    expect(notifier.rows.map((m) => m.id)).toEqual(before);
    // Never a moment without rows: the conversation keeps its list mounted.
    expect(shown.every((ids) => ids.length === before.length)).toBe(true);
  });

  it('catches up and pages again after a rebuild overtook a refresh and a page of older rows', async () => {
    fx = historyFixture();
    seed(fx.store, 42, 120);
    const { notifier } = await fx.open(42);
    fx.conn.hold('history');
    const refreshing = notifier.refresh();
    // Both calls are single flight. If a rebuild left their flights registered, later calls would
    // join work that no longer publishes, and the chat would stop catching up.
    const paging = notifier.loadOlder(20);
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(2));
    chatHistoriesOf(fx.container).invalidateAll();
    await fx.container.flush();
    // Three requests are now held: the refresh, the older page and the fetch of the new build.
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(3));
    // The hold is lifted before the queue is drained, so requests that the released ones trigger
    // pass straight through.
    fx.conn.unhold('history');
    while (fx.conn.held.length > 0) fx.conn.releaseNext('history');
    // The overtaken calls must settle too, with their neutral results; one that stayed pending
    // would make the test time out here.
    await Promise.all([refreshing, paging, notifier.whenBuilt]);

    // A message stored meanwhile (say while the connection was away) comes with the next catch-up.
    seed(fx.store, 42, 1);
    const newest = Math.max(...fx.store.page(42, { page: 1, size: 1 }).messages.map((m) => m.id));
    const asked = fx.conn.actions('history').length;
    await notifier.refresh();
    expect(fx.conn.actions('history').length).toBeGreaterThan(asked);
    expect(notifier.rows.some((m) => m.id === newest)).toBe(true);
    const shown = notifier.rows.length;
    // The first page covered 80 of the 120 seeded messages, so 40 older ones are left to page in.
    expect(await notifier.loadOlder(20)).toBeGreaterThan(0);
    expect(notifier.rows.length).toBeGreaterThan(shown);
  });

  it('shows the local rows and not an error when the service fails, and the error with nothing local', async () => {
    fx = historyFixture();
    fx.conn.on('history', () => {
      throw new Error('offline');
    });
    const empty = await fx.open(42);
    // With no archived, cached or mesh rows to fall back on, the build rethrows the fetch error
    // and the state becomes `error`.
    expect(empty.notifier.state.status).toBe('error');
    // Disposed by hand because `fx` is about to be replaced and the hook after the test sees only
    // the second fixture.
    fx.container.dispose();

    fx = historyFixture();
    await archiveRows(fx, [row(1), row(2)]);
    fx.conn.on('history', () => {
      throw new Error('offline');
    });
    const { notifier } = await fx.open(42);
    // The same failure is swallowed once rows are shown: the build returns the two archived rows
    // as its result.
    expect(notifier.state.status).toBe('data');
    expect(notifier.rows.map((m) => m.id)).toEqual([1, 2]);
  });

  it('keeps an upload’s local row, still sending, through a rebuild of the history, so its failure still shows', async () => {
    fx = historyFixture();
    seed(fx.store, 42, 3);
    const { notifier } = await fx.open(42);
    // A negative id marks a row of this device that the service has not confirmed. Its time lies a
    // minute ahead so that it sorts last; the default for id -6 would be 6 s before `T0`.
    const upload = row(-6, {
      senderId: 7,
      content: '',
      mediaUrl: 'local://-6',
      mediaType: 'file',
      sentAt: (Date.now() + 60_000) * 1000,
      isSending: true,
    });
    notifier.addOptimisticLocalMessage(upload);
    // Keys of the account changed: every open history is rebuilt at once.
    fx.container.invalidate(chatMessagesProvider(42));
    await fx.container.flush();
    const rebuilt = fx.container.notifier(chatMessagesProvider(42));
    // Invalidating the provider disposes the holder and makes a new one, unlike `invalidateAll`.
    // The unsent row therefore has to travel through the hand-over, which keeps local rows that
    // are sending or failed.
    expect(rebuilt).not.toBe(notifier);
    await vi.waitFor(() => expect(rebuilt.state.status).toBe('data'));
    expect(rebuilt.rows.map((m) => m.id)).toEqual([1, 2, 3, -6]);
    // A row that was handed over counts as live, so the step that fails uploads left behind by an
    // earlier page must skip it.
    expect(rebuilt.rows.at(-1)).toMatchObject({ isSending: true, isFailed: false });
    rebuilt.markLocalMessageFailed('-6');
    expect(rebuilt.rows.find((m) => m.id === -6)).toMatchObject({ isSending: false, isFailed: true });
    expect(rebuilt.rows.find((m) => m.id === -6)!.sendRefusal).toBeUndefined();
  });

  it('shows an upload’s local row that an earlier page archived while sending as failed, not as sent', async () => {
    fx = historyFixture();
    seed(fx.store, 42, 2);
    const later = (Date.now() + 60_000) * 1000;
    const upload = row(-6, { senderId: 7, content: '', mediaUrl: 'local://-6', mediaType: 'file', sentAt: later });
    // Written while it was sending: the stored form keeps no sending flag.
    await archiveRows(fx, [row(1), row(2), upload.copyWith({ isSending: true })]);
    const { notifier } = await fx.open(42);
    await vi.waitFor(() => expect(notifier.rows.map((m) => m.id)).toEqual([1, 2, -6]));
    expect(notifier.rows.at(-1)).toMatchObject({ isSending: false, isFailed: true });
    // So the archive keeps it: a later page finds it failed as well.
    await notifier.flushHistoryArchive();
    const stored = await (await storedArchive(fx)).read(300);
    expect(stored.find((m) => m.id === -6)).toMatchObject({ isFailed: true });
  });

  it('keeps an upload’s file name and size on its row while its message is sent, and when the send is refused', async () => {
    fx = historyFixture();
    seed(fx.store, 42, 3);
    const { notifier } = await fx.open(42);
    notifier.addOptimisticLocalMessage(
      row(-6, {
        senderId: 7,
        content: '',
        mediaUrl: 'local://-6',
        mediaType: 'file',
        mediaName: 'sunset.png',
        mediaSize: 4096,
        isSending: true,
      }),
    );
    fx.conn.on('send_message', () => {
      throw new Error('connection lost');
    });
    // `propagateFailure` lets the error reach the caller; the row must be marked failed all the
    // same. `localId` ties the send to the row already shown, so no second one is added.
    const sending = notifier.send('', { uploadId: 'up-1', localId: '-6', msgType: 'media', propagateFailure: true });
    await expect(sending).rejects.toThrow('connection lost');
    // Still the picture it was: a row named "file" would show as a file card, its bytes unseen.
    expect(notifier.rows.find((m) => m.id === -6)).toMatchObject({
      mediaName: 'sunset.png',
      mediaSize: 4096,
      isFailed: true,
    });
  });

  // Each case gives a title, the error handed to `markLocalMessageFailed` and the `sendRefusal`
  // expected on the row. An error without a known reason still fails the row but leaves that field
  // undefined.
  it.each<[string, unknown, string | undefined]>([
    ['a refusal of the encryption says why', new StateError(E2EE_REFUSALS.peerNeedsUpdate), 'peerWithoutEncryption'],
    [
      'a file that could not be sealed says why',
      new StateError(SEND_REFUSAL_TEXTS.fileNotEncrypted),
      'fileNotEncrypted',
    ],
    [
      'a file refused with its reason says it, whatever its code',
      new SendRefused('fileNotEncrypted', 'NO_ENCRYPTION_FOR_UPLOAD'),
      'fileNotEncrypted',
    ],
    ['a lost connection says nothing more', new Error('offline'), undefined],
    ['no failure given says nothing more', undefined, undefined],
  ])('marks an upload’s local row failed: %s', async (_, error, refusal) => {
    fx = historyFixture();
    seed(fx.store, 42, 3);
    const { notifier } = await fx.open(42);
    notifier.addOptimisticLocalMessage(
      row(-6, { senderId: 7, content: '', mediaUrl: 'local://-6', mediaType: 'file', isSending: true }),
    );
    notifier.markLocalMessageFailed('-6', error);
    const failed = notifier.rows.find((m) => m.id === -6)!;
    expect(failed).toMatchObject({ isSending: false, isFailed: true });
    expect(failed.sendRefusal).toBe(refusal);
    // Sent again, the row no longer says why it was refused.
    notifier.markLocalMessageSending(-6);
    expect(notifier.rows.find((m) => m.id === -6)!.sendRefusal).toBeUndefined();
  });
});

describe('ChatMessagesNotifier window and anchor', () => {
  it('opens around a mid-history anchor and erases an anchor whose message is gone', async () => {
    fx = historyFixture();
    const rows = Array.from({ length: 500 }, (_, i) => row(i + 1));
    await archiveRows(fx, rows);
    serveRows(fx.conn, rows);
    const archive = await openHistoryArchive(fx.container.read(storageRuntimeProvider), 7, 42);
    const { ChatHistoryAnchor } = await import('../../core/storage/ChatHistoryAnchor.ts');
    // The arguments are the message id, the fraction and whether the latest row is followed. With
    // `false` the build opens around message 250 instead of at the end.
    await archive.writeScrollAnchor(new ChatHistoryAnchor(250, 0.4, false));
    const { notifier, close } = await fx.open(42);
    await notifier.flushHistoryArchive();
    // The window of 300 takes 150 rows before the anchor, then the anchor and 149 after it: 250 -
    // 150 = 100 up to 250 + 149 = 399. Rows 400 to 500 stay outside, so `hasNewer` is true.
    expect(notifier.rows[0]!.id).toBe(100);
    expect(notifier.rows.at(-1)!.id).toBe(399);
    expect(notifier.window.followingLatest).toBe(false);
    expect(notifier.window.hasNewer).toBe(true);
    expect(notifier.scrollAnchor?.messageId).toBe(250);
    close();

    // No message has this id, so the next build must fall back to the newest rows and erase the
    // anchor; otherwise each later opening would search for it again.
    await archive.writeScrollAnchor(new ChatHistoryAnchor(9999, 0.4, false));
    fx.container.invalidate(chatMessagesProvider(42));
    const again = await fx.open(42);
    expect(again.notifier.rows.at(-1)!.id).toBe(500);
    expect(again.notifier.window.followingLatest).toBe(true);
    expect(await archive.readScrollAnchor()).toBeUndefined();
  });

  it('keeps following off while newer archived rows lie outside the window', async () => {
    fx = historyFixture();
    const rows = Array.from({ length: 400 }, (_, i) => row(i + 1));
    await archiveRows(fx, rows);
    serveRows(fx.conn, rows);
    const { notifier } = await fx.open(42);
    expect(await notifier.loadAround(50)).toBe(true);
    expect(notifier.window.hasNewer).toBe(true);
    // The request is refused while newer archived rows lie outside the window: its last row is not
    // the newest of the chat, so following it would be wrong.
    notifier.setFollowingLatest(true);
    expect(notifier.followingLatest).toBe(false);
    // `loadAround` saved this anchor itself, and the refused call above must not have changed it.
    expect(notifier.scrollAnchor).toMatchObject({ messageId: 50, fraction: 0.7, followingLatest: false });
    await notifier.jumpToLatest();
    expect(notifier.rows.at(-1)!.id).toBe(400);
    expect(notifier.window).toMatchObject({ hasNewer: false, followingLatest: true });
  });
});

describe('appending newer archived rows', () => {
  it('keeps what changed in the window while the newer rows were on their way', async () => {
    fx = historyFixture();
    const rows = Array.from({ length: 400 }, (_, i) => row(i + 1));
    await archiveRows(fx, rows);
    serveRows(fx.conn, rows);
    const { notifier } = await fx.open(42);
    expect(await notifier.loadAround(50)).toBe(true);
    const lastShown = notifier.rows.at(-1)!.id;
    // The newer archived rows are checked against the service; the check is held.
    fx.conn.hold('history');
    const newer = notifier.loadNewer();
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(1));
    // The edit arrives after `loadNewer` began but before its check is answered. An append built
    // on the rows as they were at the start would put the old text back.
    notifier.handlePush(
      chatPushEvent(ChatPushEventKind.edited, row(60, { content: 'changed meanwhile', editedAt: T0 + 9_000_000_000 })),
    );
    await vi.waitFor(() => expect(notifier.rows.find((m) => m.id === 60)?.content).toBe('changed meanwhile'));
    fx.conn.releaseNext('history');
    await newer;
    expect(notifier.rows.at(-1)!.id).toBeGreaterThan(lastShown);
    expect(notifier.rows.find((m) => m.id === 60)?.content).toBe('changed meanwhile');
    await notifier.flushHistoryArchive();
    // The archive is checked as well, because a correct list over a stale stored row would show
    // the old text at the next opening.
    expect((await (await storedArchive(fx!)).message(60))?.content).toBe('changed meanwhile');
  });
});

describe('ChatMessagesNotifier time rules', () => {
  it('keeps 6 idle histories for 30 s; a 7th releases the oldest at once', async () => {
    // Faked before the chats are opened, so the timers of the retention are created on the fake
    // clock.
    fakeTimers();
    fx = historyFixture();
    const closes: Array<() => void> = [];
    for (let chat = 1; chat <= 7; chat++) {
      const { close } = await fx.open(chat);
      closes.push(close);
    }
    for (const close of closes.slice(0, 6)) close();
    // The idle check waits two microtask hops after the last listener leaves, so the histories are
    // handed to the retention a little later than `close()` returns.
    await settle();
    await fx.container.flush();
    for (let chat = 1; chat <= 6; chat++) expect(fx.container.has(chatMessagesProvider(chat))).toBe(true);
    // Chat 7 is now idle too, one more than the six allowed. Chat 1 has been idle longest and must
    // go without the clock moving.
    closes[6]!();
    await settle();
    await fx.container.flush();
    expect(fx.container.has(chatMessagesProvider(1))).toBe(false);
    expect(fx.container.has(chatMessagesProvider(2))).toBe(true);
    expect(fx.container.read(chatHistoryRetentionProvider).size).toBe(6);
    await vi.advanceTimersByTimeAsync(30_000);
    await fx.container.flush();
    for (let chat = 2; chat <= 7; chat++) expect(fx.container.has(chatMessagesProvider(chat))).toBe(false);
  });

  it('reopening an idle history within 30 s reuses the same holder', async () => {
    fakeTimers();
    fx = historyFixture();
    const first = await fx.open(42);
    first.close();
    await settle();
    // 20 s is inside the 30 s of retention. The 60 s that pass after reopening show that the old
    // release was cancelled and does not hit a history in use.
    await vi.advanceTimersByTimeAsync(20_000);
    const again = await fx.open(42);
    expect(again.notifier).toBe(first.notifier);
    await vi.advanceTimersByTimeAsync(60_000);
    await fx.container.flush();
    expect(fx.container.has(chatMessagesProvider(42))).toBe(true);
  });

  it('drops a row when its expiry time passes', async () => {
    fakeTimers();
    fx = historyFixture();
    // The times are taken from the faked clock, so message 2 expires exactly 5 s after the fake
    // present and message 1 has no expiry.
    fx.conn.on('history', () => ({
      messages: [
        { ...row(1).toJson(), sent_at: new Date(Date.now()).toISOString() },
        {
          ...row(2).toJson(),
          sent_at: new Date(Date.now()).toISOString(),
          expires_at: new Date(Date.now() + 5_000).toISOString(),
        },
      ],
    }));
    const { notifier } = await fx.open(42);
    expect(notifier.rows.map((m) => m.id)).toEqual([1, 2]);
    // One millisecond short of the 5,000 ms delay both rows must still be there; the next
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(notifier.rows).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(notifier.rows.map((m) => m.id)).toEqual([1]);
  });

  it('drops a pushed timed message from the list and the cache when due; the service’s deletion after it changes nothing', async () => {
    fakeTimers();
    fx = historyFixture();
    fx.conn.on('history', () => ({ messages: [row(1).toJson()] }));
    const { notifier } = await fx.open(42);
    const now = Date.now() * 1000;
    // Times are in microseconds: sent 5 s from now, due at 60 s.
    notifier.handlePush(
      chatPushEvent(ChatPushEventKind.newMessage, row(2, { sentAt: now + 5e6, expiresAt: now + 60e6 })),
    );
    await until(() => notifier.rows.some((m) => m.id === 2));
    const cache = fx.container.read(encryptedMessageCacheProvider);
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(async () => expect((await cache.loadMessages(42, 7)).map((m) => m.id)).toEqual([1, 2]));
    // Together with the 2 s before, this reaches the 60 s expiry. The row leaves the list at once,
    // while the cache follows with its own write up to 2 s later.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(notifier.rows.map((m) => m.id)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(async () => expect((await cache.loadMessages(42, 7)).map((m) => m.id)).toEqual([1]));
    // The row is already gone, so the deletion finds nothing to change and must neither fail nor
    // bring it back.
    notifier.handlePush(chatPushEvent(ChatPushEventKind.deleted, row(2, { isDeleted: true })));
    await settle();
    expect(notifier.rows.map((m) => m.id)).toEqual([1]);
  });

  it('coalesces cache writes to one, 2 s after the first change, with the newest rows', async () => {
    fakeTimers();
    fx = historyFixture();
    fx.conn.on('history', () => ({ messages: [] }));
    const { notifier } = await fx.open(42);
    const cache = fx.container.read(encryptedMessageCacheProvider);
    const saves: number[][] = [];
    let writing = 0;
    // Bound to the cache before the method is replaced, so the wrapper can record the ids and
    // still perform the real write.
    const original = cache.saveMessages.bind(cache);
    cache.saveMessages = async (chatId, rows, ...rest) => {
      saves.push(rows.map((m) => m.id));
      writing++;
      try {
        return await original(chatId, rows, ...rest);
      } finally {
        writing--;
      }
    };
    // Lets a cache write scheduled by the opening itself run out first, so it cannot be counted
    // among the saves below.
    await vi.advanceTimersByTimeAsync(2_000);
    // A write still running would hold back the next one's timer until it ends.
    await until(() => writing === 0);
    await settle(3);
    // Emptied in place, because the wrapper keeps pushing into this same array.
    saves.length = 0;
    for (let i = 1; i <= 10; i++) {
      notifier.handlePush(chatPushEvent(ChatPushEventKind.newMessage, row(i)));
      // The row is shown (and its cache write scheduled) only once it is decrypted.
      await until(() => notifier.rows.some((m) => m.id === i));
      await vi.advanceTimersByTimeAsync(100);
    }
    // Ten steps of 100 ms bring the clock to 1 s after the first push, half of the 2 s delay, so
    // nothing may be written yet.
    expect(saves).toEqual([]);
    // Reaches 2 s after the first change. A delay restarted by each push would be due at 900 +
    // 2,000 = 2,900 ms and would fail here. The single save holds all ten rows because it takes
    // the newest list, not the one that started the timer.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(saves).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10]]);
  });

  it('writes the waiting cache rows at once when the history is disposed', async () => {
    fakeTimers();
    fx = historyFixture();
    fx.conn.on('history', () => ({ messages: [] }));
    const { notifier } = await fx.open(42);
    await vi.advanceTimersByTimeAsync(2_000);
    notifier.handlePush(chatPushEvent(ChatPushEventKind.newMessage, row(5)));
    await until(() => notifier.rows.some((m) => m.id === 5));
    // Half of the 2 s delay: the write for row 5 is still waiting when the history is disposed.
    await vi.advanceTimersByTimeAsync(1_000);
    const cache = fx.container.read(encryptedMessageCacheProvider);
    // Disposal ends the build, which hands the waiting rows to the cache at once; without that
    // step a message received just before closing would be missing from it.
    fx.container.invalidate(chatMessagesProvider(42));
    // No timer runs from here on: only the write on disposal can put the row there.
    await vi.waitFor(async () => expect((await cache.loadMessages(42, 7)).map((m) => m.id)).toEqual([5]));
  });
});
