/*
 * Exercises the sealed per-chat history store on in-memory stores: its sort keys, window reads,
 * hidden rows, read marks, sealing, erasing and the saved scroll position. A typical test opens an
 * archive on a fresh runtime, writes through its queue and reads back through its methods. Where
 * the stored form matters, the test opens the same box directly and looks at keys and raw values.
 * Archives opened on one runtime share its box, cache key and erase generations, which is how the
 * tests with two chats or two accounts check that their records stay apart.
 */
import { describe, expect, it } from 'vitest';
import { ChatHistoryAnchor } from './ChatHistoryAnchor.ts';
import { EncryptedHistoryArchive, HISTORY_ARCHIVE_BOX } from './EncryptedHistoryArchive.ts';
import { orderNumber } from './archiveKeys.ts';
import { fixtureCodec, fixtureMessage } from './fixtures/fixtureMessage.ts';
import type { FixtureMessage } from './fixtures/fixtureMessage.ts';
import { testRuntime } from './fixtures/testRuntime.ts';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { MemoryPreferenceStore } from '../../platform/memory/MemoryPreferenceStore.ts';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { sealedBatchJobs } from '../workers/sealedBatch.ts';
import type { SealedBatchJobs } from '../workers/sealedBatch.ts';
import { StorageRuntime } from './StorageRuntime.ts';
import { isPendingMessage } from './StoredMessage.ts';

/**
 * Passes no generation, so the archive takes the one current at that moment and stays usable until
 * the account's generation advances.
 */
const open = (rt: StorageRuntime, chat = 42, account = 7) =>
  EncryptedHistoryArchive.open(rt, fixtureCodec, account, chat);
const ids = (ms: readonly FixtureMessage[]) => ms.map((m) => m.id);

/** The display order of messages, written independently of the archive's keys. */
function compareMessages(a: FixtureMessage, b: FixtureMessage): number {
  if (a.sentAt !== b.sentAt) return a.sentAt - b.sentAt;
  const pa = isPendingMessage(a);
  const pb = isPendingMessage(b);
  if (pa !== pb) return pa ? 1 : -1;
  // Pending rows compare by absolute id, so -5 comes before -6; plain subtraction would put -6
  // first.
  return pa ? Math.abs(a.id) - Math.abs(b.id) : a.id - b.id;
}

describe('archive number rule and order keys', () => {
  // A text is one sign digit and 20 more digits. Zero and above get 1 and the padded number; a
  // negative value gets 0 and the nines' complement of its size, so 5 turns into 19 nines and a 4.
  // A larger size then gives a smaller text, which keeps -120 below -5.
  it.each([
    [5, `1${'0'.repeat(19)}5`],
    [-5, `0${'9'.repeat(19)}4`],
    [0, `1${'0'.repeat(20)}`],
  ])('writes %d as %s', (v, text) => {
    expect(orderNumber(v)).toBe(text);
    expect(orderNumber(v)).toHaveLength(21);
  });

  it('sorts texts in numeric order', () => {
    const values = [-1_700_000_000_000_000, -120, -5, -1, 0, 1, 9, 10, 99, 100, 2 ** 52];
    // The shuffle differs from run to run, but the check holds for whatever order it gives. The
    // later sort takes no comparator and so compares plain text, which is the comparison these
    // keys are made for.
    const shuffled = [...values].sort(() => 0.5 - Math.random());
    expect(shuffled.map(orderNumber).sort()).toEqual(values.map(orderNumber));
  });

  it('agrees with the message order, pending rows after sent ones at equal time', async () => {
    const archive = await open(testRuntime());
    const t = fixtureMessage(0).sentAt;
    const ms = [
      fixtureMessage(3, { sentAt: t }),
      fixtureMessage(-2, { sentAt: t }),
      fixtureMessage(1, { sentAt: t }),
      fixtureMessage(9, { sentAt: t, isSending: true }),
      fixtureMessage(-7, { sentAt: t - 1 }),
      fixtureMessage(2, { sentAt: t + 1 }),
      fixtureMessage(4, { sentAt: -5_000_000 }),
    ];
    const byKey = [...ms].sort((a, b) => (archive.orderKey(a) < archive.orderKey(b) ? -1 : 1));
    expect(ids(byKey)).toEqual(ids([...ms].sort(compareMessages)));
  });
});

describe('EncryptedHistoryArchive windows', () => {
  it('returns only the acknowledged copy of a local row', async () => {
    const archive = await open(testRuntime());
    const local = fixtureMessage(-5, { sentAt: fixtureMessage(100).sentAt });
    await archive.write([local]);
    expect(ids(await archive.read(10))).toEqual([-5]);
    // This client id is the one the archive derives for the local row -5. Writing 100 moves the
    // pointer of that client id to its own row, and the pointer decides which of the two rows is
    // shown.
    await archive.write([fixtureMessage(100, { clientMessageId: 'normal:7:42:-5' })]);
    expect(ids(await archive.read(10))).toEqual([100]);
    // The local row is hidden, not deleted: contains looks at the id index alone, and that entry
    // is still there.
    expect(archive.contains(-5)).toBe(true);
  });

  it('reads a local row by its id until its acknowledged copy takes its client id, then only that copy', async () => {
    const archive = await open(testRuntime());
    await archive.write([fixtureMessage(-5, { content: 'local' })]);
    expect((await archive.message(-5))?.content).toBe('local');
    await archive.write([fixtureMessage(100, { content: 'acked', clientMessageId: 'normal:7:42:-5' })]);
    expect(await archive.message(-5)).toBeUndefined();
    expect(await archive.message(100)).toMatchObject({ content: 'acked', clientMessageId: 'normal:7:42:-5' });
    // A second acknowledged row claiming the same client id supersedes the first.
    await archive.write([fixtureMessage(101, { content: 'again', clientMessageId: 'normal:7:42:-5' })]);
    expect(await archive.message(100)).toBeUndefined();
    expect((await archive.message(101))?.content).toBe('again');
  });

  it('replaces the row of a message whose send time changed', async () => {
    const rt = testRuntime();
    const archive = await open(rt);
    const m = fixtureMessage(10);
    await archive.write([m]);
    // The send time is part of the row key, so moving it by 60,000,000 microseconds, one minute,
    // gives a new key. If the write did not delete the old key, the message would have two rows.
    const moved = fixtureMessage(10, { sentAt: m.sentAt + 60_000_000 });
    await archive.write([moved]);
    const box = rt.boxStore;
    const keys = [...(await (await box.openBox<string>(HISTORY_ARCHIVE_BOX)).keys())].filter((k) => k.startsWith('m:'));
    expect(keys).toEqual([archive.orderKey(moved)]);
    expect((await archive.message(10))?.sentAt).toBe(moved.sentAt);
  });

  it('leaves an id removed when it is written and removed in one call', async () => {
    const archive = await open(testRuntime());
    await archive.write([fixtureMessage(1), fixtureMessage(2)]);
    // Rows are put first and stale keys deleted after, so the removal wins. The edited message
    // keeps its send time and therefore its key, the same one the removal finds in the index.
    await archive.write([fixtureMessage(2, { content: 'edited' })], { remove: new Set([2]) });
    expect(ids(await archive.read(10))).toEqual([1]);
    expect(await archive.message(2)).toBeUndefined();
    expect(archive.contains(2)).toBe(false);
  });

  it('a write that only removes takes the row and its sealed record off the disk', async () => {
    const rt = testRuntime();
    const archive = await open(rt);
    await archive.write([fixtureMessage(1), fixtureMessage(2)]);
    const raw = await rt.boxStore.openBox<string>(HISTORY_ARCHIVE_BOX);
    const before = await raw.count();
    // An empty message list still does work here because an id is to be removed; with both empty,
    // the write returns before it touches the box.
    await archive.write([], { remove: [2] });
    expect(ids(await archive.read(10))).toEqual([1]);
    expect(await archive.message(2)).toBeUndefined();
    // The message's sealed record and its id index go; the chat's highest id stays.
    expect(await raw.count()).toBe(before - 2);
  });

  it('hides deleted and expired messages while hasAfter still counts their rows', async () => {
    const rt = testRuntime();
    const archive = await open(rt);
    // Expiry times are in microseconds while the runtime clock gives milliseconds, hence the
    // factor of 1000. Message 3 expired one microsecond ago and message 4 has an hour left.
    const now = rt.now() * 1000;
    await archive.write([
      fixtureMessage(1),
      fixtureMessage(2, { isDeleted: true }),
      fixtureMessage(3, { expiresAt: now - 1 }),
      fixtureMessage(4, { expiresAt: now + 3_600_000_000 }),
    ]);
    expect(ids(await archive.read(10))).toEqual([1, 4]);
    expect(await archive.message(2)).toBeUndefined();
    expect(await archive.message(3)).toBeUndefined();
    // hasAfter compares key positions and opens no row, so it cannot tell hidden rows from visible
    // ones. Message 4 has no key behind it and gives false.
    expect(archive.hasAfter(fixtureMessage(1))).toBe(true);
    expect(archive.hasAfter(fixtureMessage(3))).toBe(true);
    expect(archive.hasAfter(fixtureMessage(4))).toBe(false);
  });

  it('reads full windows before and after a message, skipping hidden rows', async () => {
    const archive = await open(testRuntime());
    const all = Array.from({ length: 400 }, (_, i) => fixtureMessage(i + 1, { isDeleted: (i + 1) % 7 === 0 }));
    await archive.write(all);
    const visible = all.filter((m) => !m.isDeleted);
    const pivot = all[299]!;
    // One pass is not enough: rows 150 to 299 include 21 deleted ones and give 129 messages, the
    // next 21 rows give 18, the next 3 give 2, and row 125 completes the 150.
    const before = await archive.read(150, { before: pivot });
    const expectBefore = visible.filter((m) => m.id < pivot.id).slice(-150);
    expect(ids(before)).toEqual(ids(expectBefore));
    // Rows 301 to 400 include 15 deleted ones, so this window ends with the chat at 85 messages,
    // short of its limit of 149.
    const after = await archive.read(149, { after: pivot });
    const expectAfter = visible.filter((m) => m.id > pivot.id).slice(0, 149);
    expect(ids(after)).toEqual(ids(expectAfter));
    expect(ids(await archive.read(3))).toEqual(ids(visible.slice(-3)));
  });

  // Writes to any chat add keys that sort before this chat's rows and shift their positions.
  it.each([
    ['before the newest', false],
    ['after a message', true],
  ])('reads a full window %s while another chat is written during the read', async (_, forwards) => {
    let during: (() => Promise<void>) | undefined;
    const jobs: SealedBatchJobs = {
      ...sealedBatchJobs,
      async openJsonRecords(key, items, shortError) {
        // Takes the hook and clears it before awaiting, so the other chat is written once, during
        // the first pass of the read. Later passes must then find their rows although positions
        // have shifted.
        const hook = during;
        during = undefined;
        await hook?.();
        return sealedBatchJobs.openJsonRecords(key, items, shortError);
      },
    };
    const rt = new StorageRuntime(new MemoryBoxStore(), new MemorySecureStore(), new MemoryPreferenceStore(), {
      batch: { jobs },
    });
    const archive = await open(rt);
    const other = await open(rt, 4);
    // With every third message deleted, the first pass cannot fill the window. Backwards, rows 31
    // to 40 give 7 messages, 28 to 30 give 2, 27 gives none and 26 gives the tenth.
    const all = Array.from({ length: 40 }, (_, i) => fixtureMessage(i + 1, { isDeleted: (i + 1) % 3 === 0 }));
    await archive.write(all);
    const visible = all.filter((m) => !m.isDeleted);
    during = () => other.write(Array.from({ length: 5 }, (_, i) => fixtureMessage(100 + i, { chatId: 4 })));
    const got = forwards ? await archive.read(10, { after: all[0]! }) : await archive.read(10);
    const expected = forwards ? visible.filter((m) => m.id > 1).slice(0, 10) : visible.slice(-10);
    expect(ids(got)).toEqual(ids(expected));
  });

  it('never mixes chats 4 and 42 of one account', async () => {
    const rt = testRuntime();
    // The text 4 is the beginning of the text 42, so a key range without a delimiter after the
    // chat id could take in the other chat's rows.
    const a4 = await open(rt, 4);
    const a42 = await open(rt, 42);
    await a42.write([fixtureMessage(1, { chatId: 42 }), fixtureMessage(2, { chatId: 42 })]);
    await a4.write([fixtureMessage(3, { chatId: 4 })]);
    expect(ids(await a4.read(10))).toEqual([3]);
    expect(ids(await a42.read(10))).toEqual([1, 2]);
    expect(a4.hasAfter(fixtureMessage(3))).toBe(false);
  });

  it('applies read marks of other readers only', async () => {
    // The reader's mark is the chat's highest id at the time, so 121 is written after it.
    const a2 = await open(testRuntime());
    await a2.write([fixtureMessage(1), fixtureMessage(110, { senderId: 9 }), fixtureMessage(120)]);
    // Stores 120, the highest id at this point, as the mark of reader 9. Message 110 lies below it
    // but stays unread because reader 9 sent it.
    await a2.markReadBy(9);
    await a2.write([fixtureMessage(121)]);
    const read = await a2.read(10);
    expect(read.map((m) => [m.id, m.isRead])).toEqual([
      [1, true],
      [110, false],
      [120, true],
      [121, false],
    ]);
    expect((await a2.message(120))?.isRead).toBe(true);
  });

  it('keeps the highest server id even after removals', async () => {
    const archive = await open(testRuntime());
    expect(await archive.highestServerId()).toBe(0);
    // The highest id is the maximum of the stored value and the written ids: 0, 5 and -3 give 5.
    // The removal below writes the stored 5 back unchanged.
    await archive.write([fixtureMessage(5), fixtureMessage(-3)]);
    await archive.write([], { remove: [5] });
    expect(await archive.highestServerId()).toBe(5);
  });

  it('patches a message through the queue', async () => {
    const archive = await open(testRuntime());
    await archive.write([fixtureMessage(1)]);
    await archive.patch(1, (m) => ({ ...m, content: 'patched' }));
    // No message 99 exists, so the change is not called, nothing is written and the promise still
    // resolves.
    await archive.patch(99, (m) => m);
    expect((await archive.message(1))?.content).toBe('patched');
  });
});

describe('EncryptedHistoryArchive sealing and erase', () => {
  it('fails a read that meets a tampered or truncated record', async () => {
    const rt = testRuntime();
    const archive = await open(rt);
    await archive.write([fixtureMessage(1)]);
    const raw = await rt.boxStore.openBox<string>(HISTORY_ARCHIVE_BOX);
    const key = archive.orderKey(fixtureMessage(1));
    const sealed = (await raw.get(key))!;
    const other = await open(rt, 43);
    // Chat 43 needs a row and an index entry of its own before the value is swapped; without the
    // entry, the read would drop the key before trying to open it.
    await other.write([fixtureMessage(1, { chatId: 43 })]);
    // A value moved under another key does not open: the key is its associated data.
    await raw.put(other.orderKey(fixtureMessage(1)), sealed);
    await expect(EncryptedHistoryArchive.open(rt, fixtureCodec, 7, 43).then((a) => a.read(5))).rejects.toThrow();
    // 27 bytes are one short of the smallest sealed value, so the record fails on its length, with
    // the archive's own error text.
    await raw.put(key, btoa('x'.repeat(27)));
    await expect(archive.read(5)).rejects.toThrow('history_archive_record');
  });

  it('seals rows: no plaintext in the box', async () => {
    const rt = testRuntime();
    const archive = await open(rt);
    await archive.write([fixtureMessage(1, { content: 'very secret words' })]);
    const raw = await rt.boxStore.openBox<string>(HISTORY_ARCHIVE_BOX);
    for (const [, v] of await raw.entries()) expect(v).not.toContain('secret');
  });

  it('refuses every operation of an archive opened before an erase, and queued writes write nothing', async () => {
    const rt = testRuntime();
    const archive = await open(rt);
    await archive.write([fixtureMessage(1)]);
    // Not awaited, so the write is still queued or under way when the generation moves on.
    const pending = archive.write([fixtureMessage(2)]);
    // The generation must advance before the erase starts. The unfinished write then fails a
    // validity check, at its turn in the queue or just before its puts, and the erase waits for
    // the queue before it deletes.
    rt.generations.advance(7);
    const erase = EncryptedHistoryArchive.eraseAccount(rt, 7);
    await expect(pending).rejects.toThrow('history_account_erased');
    await erase;
    await expect(archive.read(5)).rejects.toThrow('history_account_erased');
    await expect(archive.message(1)).rejects.toThrow('history_account_erased');
    await expect(archive.markReadBy(3)).rejects.toThrow('history_account_erased');
    await expect(archive.readScrollAnchor()).rejects.toThrow('history_account_erased');
    const raw = await rt.boxStore.openBox<string>(HISTORY_ARCHIVE_BOX);
    expect(await raw.keys()).toEqual([]);
    // A new archive takes the advanced generation, so it works again and finds the chat empty.
    const fresh = await open(rt);
    expect(await fresh.read(5)).toEqual([]);
  });

  it('erases one account and keeps another', async () => {
    const rt = testRuntime();
    const a7 = await open(rt, 42, 7);
    const a70 = await open(rt, 42, 70);
    await a7.write([fixtureMessage(1)]);
    await a7.writeScrollAnchor(new ChatHistoryAnchor(1, 0.5, false));
    await a7.markReadBy(2);
    await a70.write([fixtureMessage(1)]);
    rt.generations.advance(7);
    await EncryptedHistoryArchive.eraseAccount(rt, 7);
    const raw = await rt.boxStore.openBox<string>(HISTORY_ARCHIVE_BOX);
    // The second field of a key is the account. The check would also pass on an empty box, so the
    // read below shows that account 70 kept its row.
    expect((await raw.keys()).every((k) => k.split(':')[1] === '70')).toBe(true);
    expect(ids(await a70.read(5))).toEqual([1]);
  });
});

describe('ChatHistoryAnchor', () => {
  it('round-trips sealed under its key', async () => {
    const archive = await open(testRuntime());
    expect(await archive.readScrollAnchor()).toBeUndefined();
    const anchor = new ChatHistoryAnchor(12, -0.25, true);
    await archive.writeScrollAnchor(anchor);
    expect((await archive.readScrollAnchor())?.equals(anchor)).toBe(true);
    await archive.writeScrollAnchor(undefined);
    expect(await archive.readScrollAnchor()).toBeUndefined();
  });

  // The rows break one rule at a time: the version, the size of the fraction, a whole-number id, a
  // fraction that is a number, and the object shape. The result is undefined, not an exception.
  it.each([
    [{ version: 2, message_id: 1, fraction: 0 }],
    [{ version: 1, message_id: 1, fraction: 1_000_001 }],
    [{ version: 1, message_id: 1.5, fraction: 0 }],
    [{ version: 1, message_id: 1, fraction: Number.NaN }],
    ['not an object'],
  ])('reads %j as no anchor', (json) => {
    expect(ChatHistoryAnchor.fromJson(json)).toBeUndefined();
  });

  it('counts following_latest only when exactly true', () => {
    // The text 'true' is truthy, so a loose test would switch the flag on. The anchor itself is
    // still accepted.
    expect(ChatHistoryAnchor.fromJson({ version: 1, message_id: 3, fraction: 1, following_latest: 'true' })).toEqual(
      new ChatHistoryAnchor(3, 1, false),
    );
  });
});
