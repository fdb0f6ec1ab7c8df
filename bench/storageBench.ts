// Figures of the sealed history archive: opening a 50-message window in a chat of
// 100,000 messages, writes per second, and sealed batches against raw AES-GCM.
import { EncryptedHistoryArchive } from '../src/core/storage/EncryptedHistoryArchive.ts';
import { StorageRuntime } from '../src/core/storage/StorageRuntime.ts';
import { utf8Encode } from '../src/platform/encoding/textCodec.ts';
import { importAesKey } from '../src/core/workers/aesGcm.ts';
import { createSealedBatchRunner } from '../src/core/workers/createSealedBatchRunner.ts';
import { sealedBatchJobs } from '../src/core/workers/sealedBatch.ts';
import { ApiMessage } from '../src/models/api/ApiMessage.ts';
import { apiMessageCodec } from '../src/models/api/apiMessageCodec.ts';
import { MemoryBoxStore } from '../src/platform/memory/MemoryBoxStore.ts';
import { MemoryPreferenceStore } from '../src/platform/memory/MemoryPreferenceStore.ts';
import { MemorySecureStore } from '../src/platform/memory/MemorySecureStore.ts';

const ACCOUNT = 7;
const CHAT = 42;
const TOTAL = 100_000;
const T0 = Date.UTC(2024, 0, 1) * 1000;

const message = (id: number) =>
  ApiMessage.fromJson({
    id,
    chat_id: CHAT,
    sender_id: id % 2 === 0 ? 7 : 9,
    sender_username: id % 2 === 0 ? 'alice' : 'bob',
    content: `Message number ${id}: a line of ordinary chat text of typical length.`,
    sent_at: new Date((T0 + id * 1_000_000) / 1000).toISOString(),
    reactions: id % 10 === 0 ? { heart: 2 } : {},
  });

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

  // Sealed batches against raw AES-GCM over the same plaintexts.
  const records = Array.from({ length: 50 }, (_, i) => ({
    text: JSON.stringify(message(i + 1).toJson()),
    aad: archive.orderKey(message(i + 1)),
  }));
  const bytes = records.reduce((s, r) => s + utf8Encode(r.text).length, 0);
  const rawKey = crypto.getRandomValues(new Uint8Array(32));
  const key = await importAesKey(rawKey);
  const plain = records.map((r) => ({ data: utf8Encode(r.text), aad: utf8Encode(r.aad) }));
  const ROUNDS = 400;
  const rawSeal = await time(ROUNDS, () =>
    Promise.all(
      plain.map((p) =>
        crypto.subtle.encrypt(
          { name: 'AES-GCM', iv: crypto.getRandomValues(new Uint8Array(12)), additionalData: p.aad as BufferSource },
          key,
          p.data as BufferSource,
        ),
      ),
    ),
  );
  const sealedSeal = await time(ROUNDS, () => sealedBatchJobs.sealTexts(rawKey, records));
  const sealed = await sealedBatchJobs.sealTexts(rawKey, records);
  const items = sealed.map((s, i) => ({ sealed: s, aad: records[i]!.aad }));
  const rawCiphers = await Promise.all(
    plain.map(async (p) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      return {
        iv,
        aad: p.aad,
        ct: new Uint8Array(
          await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: p.aad as BufferSource },
            key,
            p.data as BufferSource,
          ),
        ),
      };
    }),
  );
  const rawOpen = await time(ROUNDS, () =>
    Promise.all(
      rawCiphers.map((c) =>
        crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: c.iv, additionalData: c.aad as BufferSource },
          key,
          c.ct as BufferSource,
        ),
      ),
    ),
  );
  const sealedOpen = await time(ROUNDS, () => sealedBatchJobs.openJsonRecords(rawKey, items, 'record'));
  const mbps = (perBatchMs: number) => bytes / 1e6 / (perBatchMs / 1000);
  console.log(
    `sealed batch of 50 records (${fmt(bytes / 1024)} KiB): seal ${fmt(mbps(sealedSeal))} MB/s vs raw AES-GCM ${fmt(mbps(rawSeal))} MB/s, ratio ${fmt(rawSeal / sealedSeal, 2)}`,
  );
  console.log(
    `sealed batch open + JSON parse: ${fmt(mbps(sealedOpen))} MB/s vs raw AES-GCM decrypt ${fmt(mbps(rawOpen))} MB/s, ratio ${fmt(rawOpen / sealedOpen, 2)}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await runStorageBench();
