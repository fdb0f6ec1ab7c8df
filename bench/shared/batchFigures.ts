// Sealed batches of the stores against raw AES-GCM on the same records, sealing and
// opening; the same code runs under Node (inline jobs) and in the browser (the worker).
import { utf8Encode } from '../../src/platform/encoding/textCodec.ts';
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

async function perBatchMs(rounds: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < rounds / 4; i++) await fn();
  let best = Infinity;
  // Best of three blocks: other work on a shared machine only ever slows a block down.
  for (let b = 0; b < 3; b++) {
    const t0 = performance.now();
    for (let i = 0; i < rounds; i++) await fn();
    best = Math.min(best, (performance.now() - t0) / rounds);
  }
  return best;
}

export async function measureBatches(jobs: SealedBatchJobs, records: readonly BatchRecord[], rounds: number) {
  const bytes = records.reduce((s, r) => s + utf8Encode(r.text).length, 0);
  const rawKey = crypto.getRandomValues(new Uint8Array(32));
  const key = await crypto.subtle.importKey('raw', rawKey, 'AES-GCM', false, ['encrypt', 'decrypt']);
  const plain = records.map((r) => ({ data: utf8Encode(r.text), aad: utf8Encode(r.aad) }));
  const rawSeal = await perBatchMs(rounds, () =>
    Promise.all(
      plain.map((p) =>
        crypto.subtle.encrypt(
          { name: 'AES-GCM', iv: crypto.getRandomValues(new Uint8Array(12)), additionalData: p.aad },
          key,
          p.data,
        ),
      ),
    ),
  );
  const sealSeal = await perBatchMs(rounds, () => jobs.sealTexts(rawKey, records));
  const sealed = await jobs.sealTexts(rawKey, records);
  const items = sealed.map((s, i) => ({ sealed: s, aad: records[i]!.aad }));
  const rawCiphers = await Promise.all(
    plain.map(async (p) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: p.aad }, key, p.data);
      return { iv, aad: p.aad, ct };
    }),
  );
  const rawOpen = await perBatchMs(rounds, () =>
    Promise.all(
      rawCiphers.map((c) => crypto.subtle.decrypt({ name: 'AES-GCM', iv: c.iv, additionalData: c.aad }, key, c.ct)),
    ),
  );
  const sealOpen = await perBatchMs(rounds, () => jobs.openJsonRecords(rawKey, items, 'record'));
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
    `${where}: sealed batch open + JSON parse ${fmt(f.openMBps)} MB/s vs raw AES-GCM decrypt ${fmt(f.rawOpenMBps)} MB/s, ratio ${(f.openMBps / f.rawOpenMBps).toFixed(2)} (target: at least 0.8)`,
  ];
}
