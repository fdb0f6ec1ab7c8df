// Sealed batches of the stores against raw AES-GCM on the same records, sealing and
// opening; the same code runs under Node (inline jobs) and in the browser (the worker).
// The records are texts, so raw AES-GCM is given them as texts too and encodes them the
// same way; opening, it gives back what the job does, parsed records. What remains
// between the two is the sealed form itself (nonce, Base64) and where the work runs.
import { utf8Decode, utf8Encode, utf8EncodeEach } from '../../src/platform/encoding/textCodec.ts';
import type { SealedBatchJobs } from '../../src/core/workers/sealedBatch.ts';
import { median } from './median.ts';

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
  /** Each job's speed against raw AES-GCM's, from pairs of blocks measured together. */
  readonly sealRatio: number;
  readonly openRatio: number;
}

/** Pairs of timed blocks of a figure; odd, so the median is one of them. */
const PAIRS = 15;

/**
 * Milliseconds per batch of two jobs (the median block of each) and how fast the second
 * runs against the first: the median over pairs of blocks, each pair measured back to
 * back, the two taking turns to lead, `rounds` times three batches of each in all after a
 * warm-up. A spell of load on a shared machine or a collection of garbage falls on one
 * pair and moves the figure no more than that pair; the best of three long blocks each
 * moved with whichever job happened to find the machine quiet, by a tenth and more from
 * one run to the next.
 */
async function pairedBatchMs(rounds: number, a: () => Promise<unknown>, b: () => Promise<unknown>) {
  for (let i = 0; i < rounds / 4; i++) {
    await a();
    await b();
  }
  const per = Math.max(1, Math.round((rounds * 3) / PAIRS));
  const block = async (fn: () => Promise<unknown>) => {
    const t0 = performance.now();
    for (let i = 0; i < per; i++) await fn();
    return (performance.now() - t0) / per;
  };
  const aMs: number[] = [];
  const bMs: number[] = [];
  const ratios: number[] = [];
  for (let n = 0; n < PAIRS; n++) {
    let ta: number;
    let tb: number;
    if (n % 2 === 0) {
      ta = await block(a);
      tb = await block(b);
    } else {
      tb = await block(b);
      ta = await block(a);
    }
    aMs.push(ta);
    bMs.push(tb);
    ratios.push(ta / tb);
  }
  return { a: median(aMs), b: median(bMs), bAgainstA: median(ratios) };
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
  const seal = await pairedBatchMs(rounds, rawSealJob, () => jobs.sealTexts(rawKey, records));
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
  const open = await pairedBatchMs(rounds, rawOpenJob, () => jobs.openJsonRecords(rawKey, items, 'record'));
  const mbps = (ms: number) => bytes / 1e6 / (ms / 1000);
  return {
    kib: bytes / 1024,
    sealMBps: mbps(seal.b),
    rawSealMBps: mbps(seal.a),
    openMBps: mbps(open.b),
    rawOpenMBps: mbps(open.a),
    sealRatio: seal.bAgainstA,
    openRatio: open.bAgainstA,
  };
}

/**
 * The lines of one road. Only the road the app takes for the batch is held to the target;
 * `held` false prints the figure for comparison, as what the other road would cost.
 */
export function batchLines(where: string, f: BatchFigures, held = true): string[] {
  const fmt = (n: number) => n.toFixed(1);
  const target = held ? 'target: at least 0.8' : 'for comparison, no target';
  return [
    `${where}: sealed batch of ${f.kib.toFixed(1)} KiB: seal ${fmt(f.sealMBps)} MB/s vs raw AES-GCM ${fmt(f.rawSealMBps)} MB/s, ratio ${f.sealRatio.toFixed(2)} (${target})`,
    `${where}: sealed batch open + JSON parse ${fmt(f.openMBps)} MB/s vs raw AES-GCM decrypt + JSON parse ${fmt(f.rawOpenMBps)} MB/s, ratio ${f.openRatio.toFixed(2)} (${target})`,
  ];
}
