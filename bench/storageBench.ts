// Figures of the sealed history archive: opening a 50-message window in a chat of
// 100,000 messages, writes per second, and sealed batches against raw AES-GCM.
import { EncryptedHistoryArchive } from '../src/core/storage/EncryptedHistoryArchive.ts';
import { StorageRuntime } from '../src/core/storage/StorageRuntime.ts';
import { createSealedBatchRunner } from '../src/core/workers/createSealedBatchRunner.ts';
import { sealedBatchJobs } from '../src/core/workers/sealedBatch.ts';
import { batchLines, measureBatches } from './shared/batchFigures.ts';
import { ACCOUNT, CHAT, benchMessage, benchRecords } from './shared/benchMessages.ts';
import { apiMessageCodec } from '../src/models/api/apiMessageCodec.ts';
import { MemoryBoxStore } from '../src/platform/memory/MemoryBoxStore.ts';
import { MemoryPreferenceStore } from '../src/platform/memory/MemoryPreferenceStore.ts';
import { MemorySecureStore } from '../src/platform/memory/MemorySecureStore.ts';

const TOTAL = 100_000;
const message = benchMessage;

const ms = (t0: number) => performance.now() - t0;
const fmt = (n: number, d = 1) => n.toFixed(d);

async function time(n: number, fn: (i: number) => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await fn(i);
  return ms(t0) / n;
}

export async function runStorageBench(): Promise<void> {
  const boxes = new MemoryBoxStore();
  const secure = new MemorySecureStore();
  const runtime = () =>
    new StorageRuntime(boxes, secure, new MemoryPreferenceStore(), {
      batch: createSealedBatchRunner({ inline: true }),
    });

  // Writes: the history writes pages of messages as they arrive from the service.
  const rt = runtime();
  const archive = await EncryptedHistoryArchive.open(rt, apiMessageCodec, ACCOUNT, CHAT);
  const BATCH = 500;
  let t0 = performance.now();
  for (let from = 1; from <= TOTAL; from += BATCH) {
    await archive.write(Array.from({ length: BATCH }, (_, i) => message(from + i)));
  }
  const batchSeconds = ms(t0) / 1000;
  console.log(`archive fill: ${TOTAL} messages in pages of ${BATCH}: ${fmt(TOTAL / batchSeconds, 0)} messages/s`);
  const singles = 500;
  t0 = performance.now();
  for (let i = 0; i < singles; i++) await archive.write([message(TOTAL + 1 + i)]);
  console.log(`archive single-message writes: ${fmt(singles / (ms(t0) / 1000), 0)} writes/s`);

  // Opening a chat: a fresh process loads the key list once, then reads a window.
  const cold = runtime();
  t0 = performance.now();
  const opened = await EncryptedHistoryArchive.open(cold, apiMessageCodec, ACCOUNT, CHAT);
  const keyLoad = ms(t0);
  t0 = performance.now();
  const newest = await opened.read(50);
  const firstWindow = ms(t0);
  console.log(`archive open (key list of ${fmt((TOTAL + singles) * 3, 0)} keys, once per process): ${fmt(keyLoad)} ms`);
  console.log(`first 50-message window of ${TOTAL}+ messages: ${fmt(firstWindow, 2)} ms (${newest.length} messages)`);
  const avgNewest = await time(200, () => opened.read(50));
  const pivots = Array.from({ length: 200 }, (_, i) => message(1 + Math.floor(((i * 7919) % 997) * (TOTAL / 997))));
  const avgMiddle = await time(200, (i) => opened.read(50, { before: pivots[i]! }));
  const avgAfter = await time(200, (i) => opened.read(50, { after: pivots[i]! }));
  console.log(
    `50-message window, mean of 200: newest ${fmt(avgNewest, 2)} ms, before a message ${fmt(avgMiddle, 2)} ms, after a message ${fmt(avgAfter, 2)} ms`,
  );

  // Sealed batches against raw AES-GCM over the same plaintexts, inline: the app's road
  // for every batch under Node.
  const records = benchRecords();
  for (const line of batchLines(
    "Node (a page of 50 records, the app's road: inline)",
    await measureBatches(sealedBatchJobs, records, 200),
  ))
    console.log(line);
}

if (import.meta.url === `file://${process.argv[1]}`) await runStorageBench();
