// Sealed batches of the stores against raw AES-GCM on the same records, sealing and
// opening; the same code runs under Node (inline jobs) and in the browser (the worker).
// The records are texts, so raw AES-GCM is given them as texts too and encodes them the
// same way; opening, it gives back what the job does, parsed records. What remains
// between the two is the sealed form itself (nonce, Base64) and where the work runs.
import { utf8Decode, utf8Encode, utf8EncodeEach } from '../../src/platform/encoding/textCodec.ts';
import type { SealedBatchJobs } from '../../src/core/workers/sealedBatch.ts';

export interface BatchRecord {
  readonly text: string;
  readonly aad: string;
}

export interface BatchFigures {
  readonly kib: number;
  readonly sealMBps: number;
  readonly rawSealMBps: number;
  readonly openMBps: number;
  readonly rawOpenMBps: number;
}

/**
 * Milliseconds per batch of two jobs, best of a few blocks each. The blocks alternate,
 * so load on a shared machine that comes and goes falls on both alike rather than on
 * whichever happened to run at the time.
 */
async function pairedBatchMs(rounds: number, a: () => Promise<unknown>, b: () => Promise<unknown>) {
  for (let i = 0; i < rounds / 4; i++) {
    await a();
    await b();
  }
  const block = async (fn: () => Promise<unknown>) => {
    const t0 = performance.now();
    for (let i = 0; i < rounds; i++) await fn();
    return (performance.now() - t0) / rounds;
  };
  let bestA = Infinity;
  let bestB = Infinity;
  for (let n = 0; n < 3; n++) {
    bestA = Math.min(bestA, await block(a));
    bestB = Math.min(bestB, await block(b));
  }
  return [bestA, bestB] as const;
}

export async function measureBatches(jobs: SealedBatchJobs, records: readonly BatchRecord[], rounds: number) {
  const bytes = records.reduce((s, r) => s + utf8Encode(r.text).length, 0);
  const rawKey = crypto.getRandomValues(new Uint8Array(32));
  const key = await crypto.subtle.importKey('raw', rawKey, 'AES-GCM', false, ['encrypt', 'decrypt']);
  const rawSealJob = () => {
    const data = utf8EncodeEach(records.map((r) => r.text));
    const aads = utf8EncodeEach(records.map((r) => r.aad));
    return Promise.all(
      data.map((d, i) =>
        crypto.subtle.encrypt(
          { name: 'AES-GCM', iv: crypto.getRandomValues(new Uint8Array(12)), additionalData: aads[i]! },
          key,
          d,
        ),
      ),
    );
  };
  const [rawSeal, sealSeal] = await pairedBatchMs(rounds, rawSealJob, () => jobs.sealTexts(rawKey, records));
  const sealed = await jobs.sealTexts(rawKey, records);
  const items = sealed.map((s, i) => ({ sealed: s, aad: records[i]!.aad }));
  const rawCiphers = await Promise.all(
    records.map(async (r) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8Encode(r.aad) },
        key,
        utf8Encode(r.text),
      );
      return { iv, ct };
    }),
  );
  const rawOpenJob = async () => {
    const aads = utf8EncodeEach(records.map((r) => r.aad));
    const opened = await Promise.all(
      rawCiphers.map((c, i) =>
        crypto.subtle.decrypt({ name: 'AES-GCM', iv: c.iv, additionalData: aads[i]! }, key, c.ct),
      ),
    );
    return opened.map((b) => JSON.parse(utf8Decode(new Uint8Array(b))) as unknown);
  };
  const [rawOpen, sealOpen] = await pairedBatchMs(rounds, rawOpenJob, () =>
    jobs.openJsonRecords(rawKey, items, 'record'),
  );
  const mbps = (ms: number) => bytes / 1e6 / (ms / 1000);
  return {
    kib: bytes / 1024,
    sealMBps: mbps(sealSeal),
    rawSealMBps: mbps(rawSeal),
    openMBps: mbps(sealOpen),
    rawOpenMBps: mbps(rawOpen),
  };
}

export function batchLines(where: string, f: BatchFigures): string[] {
  const fmt = (n: number) => n.toFixed(1);
  return [
    `${where}: sealed batch of ${f.kib.toFixed(1)} KiB: seal ${fmt(f.sealMBps)} MB/s vs raw AES-GCM ${fmt(f.rawSealMBps)} MB/s, ratio ${(f.sealMBps / f.rawSealMBps).toFixed(2)} (target: at least 0.8)`,
    `${where}: sealed batch open + JSON parse ${fmt(f.openMBps)} MB/s vs raw AES-GCM decrypt + JSON parse ${fmt(f.rawOpenMBps)} MB/s, ratio ${(f.openMBps / f.rawOpenMBps).toFixed(2)} (target: at least 0.8)`,
  ];
}
