/*
 * Drives the real upload queue through a provider container in which the repository, encryption
 * service, file cipher, sound player and chat histories are scripted. `setup` records what the
 * queue asks of them, and a test ends each transfer by hand, so the order of finishes, failures
 * and cancels is chosen rather than raced. The usual path is enqueue, `settle`, act on
 * `transfers[n]`, `settle` again, then compare the task, the sent messages, the row changes and
 * the sounds. Two further groups check the speed tracker against a hand-moved clock and the sweep
 * of old sealed copies that runs when the queue is first read.
 */
import { StateError } from '../../core/utils/errors.ts';
import { E2EE_REFUSALS } from '../../l10n/e2eeTexts.ts';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { sendRefusalOf } from '../message-history/sendRefusal.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import { MemorySoundService } from '../../core/sound/MemorySoundService.ts';
import { UploadCancelledException } from '../../core/utils/CancellationToken.ts';
import type { CancellationToken } from '../../core/utils/CancellationToken.ts';
import { ChatRepository, chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import type { E2eeFileCipher } from '../../services/e2ee/E2eeFileCipher.ts';
import type { OrdinaryE2ee } from '../../services/e2ee/OrdinaryE2ee.ts';
import { e2eeFileCipherProvider } from '../e2ee/ordinaryE2eeProvider.ts';
import { chatEncryptionProvider } from './chatEncryption.ts';
import { chatHistoriesProvider } from './chatHistories.ts';
import type { HistorySendOptions } from './chatHistories.ts';
import { chatsProvider } from './ChatsNotifier.ts';
import { chat, chatListFixture, disposeChatListFixtures, fakeE2ee } from './testing/chatListFixture.ts';
import {
  fileKeyDescription,
  UPLOAD_NOT_ENCRYPTED,
  uploadQueuePositionProvider,
  uploadQueueProvider,
} from './UploadQueueNotifier.ts';
import type { UploadTask } from './UploadQueueNotifier.ts';
import { UploadSpeedTracker } from './UploadSpeedTracker.ts';

// Real timers come back even when a test with a faked `Date` fails halfway; otherwise the frozen
// clock would leak into later tests that read `Date.now()`.
afterEach(() => {
  disposeChatListFixtures();
  vi.useRealTimers();
});

/**
 * One call to the repository's upload, held open until the test ends it. Entries are in order of
 * start and count attempts, not tasks: a retried file appends a second entry with the same
 * `localId`.
 */
interface Transfer {
  localId: string;
  /**
   * What the queue handed over for transfer: the sealed bytes for an encrypted chat, otherwise the
   * file's own.
   */
  bytes: Uint8Array | null;
  token: CancellationToken;
  /**
   * The queue's own callback, so calling it runs the real mapping and throttling of progress.
   */
  progress: (sent: number, total: number) => void;
  finish(id?: string): void;
  fail(e: unknown): void;
}

/**
 * Without options the chat is a group and `prepare` answers null, which the queue takes as leave
 * to upload in clear. `encrypted` makes it answer an object, `refusal` makes it throw, and
 * `noService` removes the service, so that `prepare` is not reached.
 */
function setup(options: { encrypted?: boolean; noService?: boolean; chatType?: string; refusal?: Error } = {}) {
  const transfers: Transfer[] = [];
  const sent: { chatId: number; text: string; options: HistorySendOptions }[] = [];
  const history: string[] = [];
  const failures: unknown[] = [];
  const sound = new MemorySoundService();
  // As the history does: a send refused once its row is stored ends quietly unless asked to tell.
  const refuseSends = { on: false };
  class ScriptedRepo extends ChatRepository {
    override uploadStreamInChunks(...a: Parameters<ChatRepository['uploadStreamInChunks']>): Promise<string> {
      const [bytes, token, , , , progress, opts] = a;
      return new Promise((resolve, reject) => {
        transfers.push({
          localId: opts!.localId!,
          bytes,
          token,
          progress,
          finish: (id = 'up') => resolve(id),
          fail: reject,
        });
        // Cancelling rejects a pending upload, which takes the queue into its catch block. Once
        // `finish` has resolved the promise this rejection does nothing, and the queue must notice
        // the cancel from the token or the missing task.
        token.addListener(() => reject(UploadCancelledException.instance));
      });
    }
  }
  // A fixed 32-byte key and two appended bytes make sealing visible in numbers: a 1000-byte file
  // is uploaded as 1002 bytes, and the key becomes 44 base64 characters.
  const cipher: Partial<E2eeFileCipher> = {
    generateFileKey: () => new Uint8Array(32).fill(9),
    encrypt: async (b) => new Uint8Array([...b, 0, 0]),
  };
  const e2ee: Partial<OrdinaryE2ee> = {
    prepare: async () => {
      if (options.refusal) throw options.refusal;
      return options.encrypted ? ({ eligible: true, required: true, own: null, peer: null } as never) : null;
    },
  };
  const f = chatListFixture({
    overrides: [
      chatRepositoryProvider.overrideWithValue(new ScriptedRepo(() => ({ request: async () => [] }))),
      chatEncryptionProvider.overrideWithValue(options.noService ? null : fakeE2ee(e2ee)),
      e2eeFileCipherProvider.overrideWithValue(cipher as E2eeFileCipher),
      appSoundProvider.overrideWithValue(sound),
      chatHistoriesProvider.overrideWithValue({
        followingLatest: () => undefined,
        invalidateAll: () => {},
        send: async (chatId, text, o) => {
          if (refuseSends.on) {
            // The queue passes `propagateFailure`, so the refusal reaches its catch block; without
            // the flag this send would return as if the message had gone.
            if (o.propagateFailure) throw new Error('send refused');
            return;
          }
          sent.push({ chatId, text, options: o });
        },
        markLocalMessageFailed: (_c, id, e) => {
          history.push(`failed ${id}`);
          failures.push(e);
        },
        markLocalMessageSending: (_c, id) => void history.push(`sending ${id}`),
        removeOptimisticMessage: (_c, id) => void history.push(`removed ${id}`),
      }),
    ],
  });
  // The chat must be in the list before anything is enqueued: the queue looks up its type there to
  // decide whether a missing encryption service is a refusal.
  f.container.read(chatsProvider.notifier).upsertChat(chat(7, { chatType: options.chatType ?? 'group' }));
  f.container.listen(uploadQueueProvider, () => {});
  const q = f.container.read(uploadQueueProvider.notifier);
  const enqueue = (localId: string, bytes = new Uint8Array(1000)) =>
    q.enqueue({
      bytes,
      chatId: 7,
      fileSize: bytes.length,
      filename: 'a.jpg',
      localId,
      mediaSubtype: 'media',
      text: 'hi',
    });
  const task = (id: string): UploadTask | undefined => f.container.read(uploadQueueProvider).get(id);
  return { ...f, q, enqueue, task, transfers, sent, history, failures, sound, refuseSends };
}

type Setup = ReturnType<typeof setup>;

/**
 * Twenty microtask turns let the queue's chain of awaits run up to its next held transfer. No
 * timer is involved, so it also works while `Date` is faked.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the upload queue', () => {
  it('runs three at a time in order and starts the next when one finishes', async () => {
    const t = setup();
    for (const id of ['-1', '-2', '-3', '-4', '-5']) t.enqueue(id);
    await settle();
    expect(t.transfers.map((x) => x.localId)).toEqual(['-1', '-2', '-3']);
    // The two waiting tasks give the key "-4,-5,", whose split puts them at indexes 0 and 1, hence
    // places 1 and 2.
    expect([4, 5].map((n) => t.container.read(uploadQueuePositionProvider(`-${n}`)))).toEqual([1, 2]);
    t.transfers[0]!.finish();
    await settle();
    expect(t.transfers.map((x) => x.localId)).toEqual(['-1', '-2', '-3', '-4']);
    expect(t.task('-1')).toBeUndefined();
    expect(t.sent[0]).toMatchObject({
      chatId: 7,
      text: 'hi',
      options: { uploadId: 'up', localId: '-1', msgType: 'media' },
    });
    expect(t.sound.played.map((e) => e.event)).toEqual(['uploadComplete']);
  });

  it('a cancelled upload leaves with its message, plays nothing and lets the next start', async () => {
    const t = setup();
    for (const id of ['-1', '-2', '-3', '-4']) t.enqueue(id);
    await settle();
    t.q.cancel('-2');
    await settle();
    // `cancel` removes the task and its row at once and starts "-4" in the free place. The
    // rejected transfer arrives later and takes the cancelled branch, which returns before the
    // error sound.
    expect(t.task('-2')).toBeUndefined();
    expect(t.history).toEqual(['removed -2']);
    expect(t.transfers[1]!.token.isCancelled).toBe(true);
    expect(t.transfers.map((x) => x.localId)).toContain('-4');
    expect(t.sound.played).toEqual([]);
  });

  it('requeues every failed task when the device comes online, and not again while it stays online', async () => {
    const t = setup();
    t.enqueue('-1');
    t.enqueue('-2');
    await settle();
    t.transfers[0]!.fail(new Error('net'));
    t.transfers[1]!.fail(new Error('net'));
    await settle();
    expect([t.task('-1')!.stage, t.task('-1')!.error]).toEqual(['failed', 'net']);
    expect(t.history).toEqual(['failed -1', 'failed -2']);
    // Only a step from offline to online triggers the retry, so the connection has to drop first.
    t.platform.connectivity.set(false);
    t.platform.connectivity.set(true);
    await settle();
    expect(t.history.slice(2)).toEqual(['sending -1', 'sending -2']);
    // Two failed attempts plus two fresh ones: a retry starts a new transfer instead of resuming
    // the old one.
    expect(t.transfers).toHaveLength(4);
  });

  it('keeps a task whose message was refused after its upload, and its retry sends it', async () => {
    const t = setup();
    t.enqueue('-1');
    await settle();
    t.refuseSends.on = true;
    t.transfers[0]!.finish('up1');
    await settle();
    // Not told as sent: the file stays for the failed row's retry.
    expect(t.task('-1')).toMatchObject({ stage: 'failed', status: 'error', error: 'send refused' });
    expect(t.history).toEqual(['failed -1']);
    expect(t.sound.played.map((e) => e.event)).toEqual(['uploadError']);
    t.refuseSends.on = false;
    t.q.retry('-1');
    await settle();
    expect(t.history).toEqual(['failed -1', 'sending -1']);
    // The retry uploads the file again, so the message must carry "up2"; the id from the refused
    // first round is not reused.
    t.transfers[1]!.finish('up2');
    await settle();
    expect(t.sent.map((m) => [m.options.localId, m.options.uploadId])).toEqual([['-1', 'up2']]);
    expect(t.task('-1')).toBeUndefined();
  });

  it('maps progress: 0 to 0.99 in clear, 0.18 to 0.99 after sealing, 0.99 while the message is sent', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const clear = setup();
    clear.enqueue('-1');
    await settle();
    // Half of the file in clear is 0 + 0.99 × 0.5 = 0.495.
    clear.transfers[0]!.progress(500, 1000);
    expect(clear.task('-1')!.progress).toBeCloseTo(0.495);
    const sealed = setup({ encrypted: true });
    sealed.enqueue('-1');
    await settle();
    expect(sealed.transfers[0]!.bytes!.length).toBe(1002);
    vi.setSystemTime(Date.now() + 100);
    // Sealing in memory has already published 0.05. The transfer then starts from base 0.18, and
    // with span 0.81 a complete one gives 0.18 + 0.81 = 0.99.
    sealed.transfers[0]!.progress(0, 1002);
    expect(sealed.task('-1')!.progress).toBeCloseTo(0.18);
    sealed.transfers[0]!.finish();
    await settle();
    const o = sealed.sent[0]!.options;
    expect(o.e2eeFileKey).toHaveLength(44);
    // The description names the size before sealing, 1000, not the 1002 bytes transferred.
    expect(o.e2eePlaintext).toBe(fileKeyDescription(o.e2eeFileKey!, 'a.jpg', 1000));
    expect(Object.keys(JSON.parse(o.e2eePlaintext!))).toEqual(['type', 'keyB64', 'e2ee_file', 'fk', 'name', 'size']);
  });

  it('drops progress inside 80 ms unless it moved by 1 % or reached the end', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = setup();
    t.enqueue('-1');
    await settle();
    const p = t.transfers[0]!.progress;
    // The first report has no earlier time to be measured against, so it is published whatever its
    // size: 0.99 × 100 / 10,000 = 0.0099.
    p(100, 10_000);
    expect(t.task('-1')!.progress).toBeCloseTo(0.0099);
    // This would be 0.01485, a step of 0.00495 at the same instant, so it is dropped. The next one
    // is compared with the last published value, 0.0099, and passes with a step of 0.01485.
    p(150, 10_000);
    expect(t.task('-1')!.progress).toBeCloseTo(0.0099);
    p(250, 10_000);
    expect(t.task('-1')!.progress).toBeCloseTo(0.02475);
    // Exactly 80 ms is already outside the window, so a step of only 0.00099 is published.
    vi.setSystemTime(Date.now() + 80);
    p(260, 10_000);
    expect(t.task('-1')!.progress).toBeCloseTo(0.02574);
  });

  describe('sends a chat’s messages in the order its files were queued', () => {
    // The first file is still on its way when the second one's upload ends.
    it.each([
      ['the first finishes later', (t: Setup) => t.transfers[0]!.finish(), ['-1', '-2']],
      ['the first fails', (t: Setup) => t.transfers[0]!.fail(new Error('net')), ['-2']],
      ['the first is cancelled', (t: Setup) => t.q.cancel('-1'), ['-2']],
    ])('%s', async (_case, first, order) => {
      const t = setup();
      t.enqueue('-1');
      t.enqueue('-2');
      await settle();
      t.transfers[1]!.finish();
      await settle();
      // The second file is uploaded but its message waits for the first task's promise, which
      // settles on success, failure and cancel alike. If one of those paths left it unsettled,
      // "-2" would stay in `sendingMessage`.
      expect(t.sent).toEqual([]);
      expect(t.task('-2')!.stage).toBe('sendingMessage');
      first(t);
      await vi.waitFor(() => expect(t.sent.map((m) => m.options.localId)).toEqual(order));
      expect(t.task('-2')).toBeUndefined();
    });

    it('holds back nothing of another chat, nor behind a failed task waiting for its retry', async () => {
      const t = setup();
      t.container.read(chatsProvider.notifier).upsertChat(chat(8, { chatType: 'group' }));
      t.enqueue('-1');
      t.q.enqueue({
        bytes: new Uint8Array(10),
        chatId: 8,
        fileSize: 10,
        filename: 'b.jpg',
        localId: '-9',
        mediaSubtype: 'media',
      });
      await settle();
      // Index 1 is chat 8's file. It goes out while "-1" is still uploading, because the wait
      // looks at running tasks of the same chat.
      t.transfers[1]!.finish();
      await vi.waitFor(() => expect(t.sent.map((m) => m.options.localId)).toEqual(['-9']));
      t.transfers[0]!.fail(new Error('net'));
      await settle();
      t.enqueue('-3');
      await settle();
      // "-1" is still in the queue ahead of "-3", but a failed task is no longer among the running
      // ones, so there is nothing to wait for.
      t.transfers[2]!.finish();
      await vi.waitFor(() => expect(t.sent.map((m) => m.options.localId)).toEqual(['-9', '-3']));
      expect(t.task('-1')!.stage).toBe('failed');
    });

    it('a later file cancelled while it waits is never sent', async () => {
      const t = setup();
      t.enqueue('-1');
      t.enqueue('-2');
      await settle();
      t.transfers[1]!.finish();
      await settle();
      // The upload of "-2" has already resolved, so the cancel cannot reject it; the check after
      // the wait has to stop the send.
      t.q.cancel('-2');
      t.transfers[0]!.finish();
      await vi.waitFor(() => expect(t.sent.map((m) => m.options.localId)).toEqual(['-1']));
      // Gives the cancelled task time to resume after "-1" settles, so that a wrong second send
      // would show up.
      await settle();
      expect(t.sent).toHaveLength(1);
      expect(t.history).toEqual(['removed -2']);
    });
  });

  it("refuses to upload a person's direct chat in clear when no encryption service exists, and the row says why", async () => {
    const t = setup({ noService: true, chatType: 'direct' });
    t.enqueue('-1');
    await settle();
    expect(t.transfers).toEqual([]);
    expect(t.task('-1')).toMatchObject({ stage: 'failed', error: UPLOAD_NOT_ENCRYPTED });
    // The failed row is handed a failure it can word: the file was not encrypted.
    expect(t.history).toEqual(['failed -1']);
    expect(t.failures.map(sendRefusalOf)).toEqual(['fileNotEncrypted']);
  });

  it('hands the failure to the failed row, so a refusal of the encryption says why there', async () => {
    const refusal = new StateError(E2EE_REFUSALS.peerNeedsUpdate);
    const t = setup({ refusal, chatType: 'direct' });
    t.enqueue('-1');
    await vi.waitFor(() => expect(t.history).toEqual(['failed -1']));
    expect(t.transfers).toEqual([]);
    // The row gets the error `prepare` threw, not just its text, so the cause can still be told
    // from it.
    expect(t.failures).toEqual([refusal]);
  });
});

describe('UploadSpeedTracker', () => {
  it('shows no speed for the first 600 ms, then the measured one with the time left', () => {
    let now = 0;
    const tr = new UploadSpeedTracker(() => now);
    tr.updateProgress(0, 10_000_000);
    now = 500;
    const early = tr.updateProgress(500_000, 10_000_000);
    expect([early.speed, early.etaMs]).toEqual([0, undefined]);
    now = 600;
    // 600,000 bytes in 600 ms is 1,000,000 bytes a second, and the remaining 9,400,000 bytes need
    // 9,400 ms.
    const m = tr.updateProgress(600_000, 10_000_000);
    expect(m.speed).toBeCloseTo(1_000_000);
    expect(m.etaMs).toBe(9_400);
  });

  // Seconds are cut, not rounded (59.9 s shows 59), and from an hour on they are left out: 3,725 s
  // is 1 h 2 min 5 s. An unknown time gives an empty text.
  it.each<[number | undefined, string]>([
    [59_900, '59с осталось'],
    [3_725_000, '1ч 2м'],
    [125_000, '2м 5с'],
    [500, 'менее секунды'],
    [undefined, ''],
  ])('formatEta(%s) is %j', (ms, text) => expect(UploadSpeedTracker.formatEta(ms, messageListTexts(true))).toBe(text));

  // Units step at 1024: 1,023 stays in bytes, while 1,536 is 1.5 KB and is shown rounded as 2.
  it.each<[number, string]>([
    [1_048_576, '1.0 МБ/с'],
    [1_536, '2 КБ/с'],
    [1_023, '1023 Б/с'],
    [0, ''],
  ])('formatSpeed(%s) is %j', (v, text) =>
    expect(UploadSpeedTracker.formatSpeed(v, messageListTexts(true))).toBe(text),
  );
});

describe('stale sealed copies', () => {
  it('deletes only the queue’s own copies in the temporary directory older than an hour, when the queue starts', async () => {
    const f = chatListFixture();
    const fs = f.platform.files;
    const bytes = new Uint8Array([1]);
    const now = Date.now();
    // The file system's clock stamps the files, here one second past the hour limit. The other two
    // old files differ from the first only in name or in folder, so each tests one condition of
    // the sweep.
    fs.now = () => now - 3_601_000;
    await fs.writeFile('/tmp/qelo-e2e-old.bin', bytes);
    await fs.writeFile('/tmp/other-old.bin', bytes);
    await fs.writeFile('/tmp/cache/qelo-e2e-nested.bin', bytes);
    // One second short of the limit; the margin covers the time that passes between taking `now`
    // and the sweep reading the real clock.
    fs.now = () => now - 3_599_000;
    await fs.writeFile('/tmp/qelo-e2e-recent.bin', bytes);
    // The first read builds the queue, which starts the sweep without awaiting it, hence the
    // polling for the deletion.
    f.container.read(uploadQueueProvider);
    await vi.waitFor(async () => expect(await fs.exists('/tmp/qelo-e2e-old.bin')).toBe(false));
    const left = (await fs.list('/tmp')).map((e) => e.path);
    expect(left).toEqual(
      expect.arrayContaining(['/tmp/other-old.bin', '/tmp/cache/qelo-e2e-nested.bin', '/tmp/qelo-e2e-recent.bin']),
    );
  });
});
