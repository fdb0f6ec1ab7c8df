// Sealed batches of the stores against raw AES-GCM on the same records, sealing and
// opening; the same code runs under Node (inline jobs) and in the browser (the worker).
// The records are texts, so raw AES-GCM is given them as texts too and encodes them the
// same way; opening, it gives back what the job does, parsed records. What remains
// between the two is the sealed form itself (nonce, Base64) and where the work runs.
// Raw AES-GCM is the cipher the jobs themselves call: WebCrypto in the browser, the
// runtime's own under Node, where WebCrypto costs some 90 µs a call and the jobs never
// take it (against it the batch read 2.6–3.6, a figure of nothing the app does).
import { utf8Decode, utf8Encode, utf8EncodeEach } from '../../src/platform/encoding/textCodec.ts';
import type { SealedBatchJobs } from '../../src/core/workers/sealedBatch.ts';
import { nativeAesGcm } from '../../src/platform/crypto/nativeAesGcm.ts';
import { median } from './median.ts';
import { blockMs, takingTurns } from './takingTurns.ts';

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
  /** Each job's speed against raw AES-GCM's, from rounds of blocks measured together. */
  readonly sealRatio: number;
  readonly openRatio: number;
  /** The same against the bare calls on a worker, where it was measured. */
  readonly floor?: {
    readonly sealMBps: number;
    readonly openMBps: number;
    readonly sealRatio: number;
    readonly openRatio: number;
  };
}

/** Rounds of timed blocks of a figure; odd, so the median is one of them. */
const ROUNDS = 15;

/** The same records' bare AES-GCM calls made on a worker, for the batches that go to one. */
export interface BatchFloor {
  seal(): Promise<unknown>;
  /** Its records parsed here, as the job's are. */
  open(): Promise<unknown>;
}

/**
 * Milliseconds per batch of the raw calls and the job (the median block) and how fast the
 * job runs against them: the median over rounds of blocks taking turns, back to back,
 * `rounds` times three batches of each in all after a warm-up. The best of three long
 * blocks each moved with whichever job happened to find the machine quiet, by a tenth and
 * more from one run to the next. A floor is timed after the two in each round, so it never
 * comes between them, and its ratio is taken round by round too.
 */
async function batchTurns(
  rounds: number,
  raw: () => Promise<unknown>,
  job: () => Promise<unknown>,
  floor?: () => Promise<unknown>,
) {
  const jobs = floor ? [raw, job, floor] : [raw, job];
  for (let i = 0; i < rounds / 4; i++) for (const j of jobs) await j();
  const per = Math.max(1, Math.round((rounds * 3) / ROUNDS));
  const floorMs: number[] = [];
  const turns = await takingTurns(
    ROUNDS,
    [() => blockMs(per, raw), () => blockMs(per, job)],
    floor && (async () => void floorMs.push(await blockMs(per, floor))),
  );
  const jobMs = turns.runs[1]!;
  return {
    ms: [...turns.medians, ...(floor ? [median(floorMs)] : [])],
    // The job's speed against the raw calls and against the floor: their time over its.
    ratio: turns.medianRatio(0, 1),
    floorRatio: floor ? median(floorMs.map((ms, r) => ms / jobMs[r]!)) : NaN,
  };
}

/**
 * The jobs against raw AES-GCM on this thread; with `floorOf`, also against the same bare
 * calls on a worker (`BatchFloorWorker`), the least a batch sent to one can cost.
 */
export async function measureBatches(
  jobs: SealedBatchJobs,
  records: readonly BatchRecord[],
  rounds: number,
  floorOf?: (
    key: CryptoKey,
    records: readonly BatchRecord[],
    sealed: readonly { iv: Uint8Array; ct: ArrayBuffer }[],
  ) => Promise<BatchFloor>,
): Promise<BatchFigures> {
  const bytes = records.reduce((s, r) => s + utf8Encode(r.text).length, 0);
  const rawKey = crypto.getRandomValues(new Uint8Array(32));
  const key = await crypto.subtle.importKey('raw', rawKey, 'AES-GCM', false, ['encrypt', 'decrypt']);
  const rawSealJob = async () => {
    const data = utf8EncodeEach(records.map((r) => r.text));
    const aads = utf8EncodeEach(records.map((r) => r.aad));
    if (nativeAesGcm) {
      const native = nativeAesGcm;
      return data.map((d, i) => native.seal(rawKey, crypto.getRandomValues(new Uint8Array(12)), d, aads[i]));
    }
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
  const nativeCiphers = rawCiphers.map(({ iv, ct }) => {
    const bytes = new Uint8Array(ct);
    return { iv, ciphertext: bytes.subarray(0, bytes.length - 16), tag: bytes.subarray(bytes.length - 16) };
  });
  const rawOpenJob = async () => {
    const aads = utf8EncodeEach(records.map((r) => r.aad));
    if (nativeAesGcm) {
      const native = nativeAesGcm;
      return nativeCiphers.map((c, i) => {
        const opened = native.open(rawKey, c.iv, c.ciphertext, c.tag, aads[i]);
        return JSON.parse(utf8Decode(opened)) as unknown;
      });
    }
    const opened = await Promise.all(
      rawCiphers.map((c, i) =>
        crypto.subtle.decrypt({ name: 'AES-GCM', iv: c.iv, additionalData: aads[i]! }, key, c.ct),
      ),
    );
    return opened.map((b) => JSON.parse(utf8Decode(new Uint8Array(b))) as unknown);
  };
  const floor = await floorOf?.(key, records, rawCiphers);
  const sealJob = () => jobs.sealTexts(rawKey, records);
  const openJob = () => jobs.openJsonRecords(rawKey, items, 'record');
  const seal = await batchTurns(rounds, rawSealJob, sealJob, floor?.seal);
  const open = await batchTurns(rounds, rawOpenJob, openJob, floor?.open);
  const mbps = (ms: number) => bytes / 1e6 / (ms / 1000);
  return {
    kib: bytes / 1024,
    sealMBps: mbps(seal.ms[1]!),
    rawSealMBps: mbps(seal.ms[0]!),
    openMBps: mbps(open.ms[1]!),
    rawOpenMBps: mbps(open.ms[0]!),
    sealRatio: seal.ratio,
    openRatio: open.ratio,
    ...(floor && {
      floor: {
        sealMBps: mbps(seal.ms[2]!),
        openMBps: mbps(open.ms[2]!),
        sealRatio: seal.floorRatio,
        openRatio: open.floorRatio,
      },
    }),
  };
}

/**
 * The lines of one road. Only the road the app takes for the batch is held to the target;
 * `held` false prints the figure for comparison, as what the other road would cost.
 */
export function batchLines(where: string, f: BatchFigures, held = true): string[] {
  const fmt = (n: number) => n.toFixed(1);
  const target = held ? 'target: at least 0.8' : 'for comparison, no target';
  const lines = [
    `${where}: sealed batch of ${f.kib.toFixed(1)} KiB: seal ${fmt(f.sealMBps)} MB/s vs raw AES-GCM ${fmt(f.rawSealMBps)} MB/s, ratio ${f.sealRatio.toFixed(2)} (${target})`,
    `${where}: sealed batch open + JSON parse ${fmt(f.openMBps)} MB/s vs raw AES-GCM decrypt + JSON parse ${fmt(f.rawOpenMBps)} MB/s, ratio ${f.openRatio.toFixed(2)} (${target})`,
  ];
  if (f.floor) {
    lines.push(
      `${where}: for comparison, the same raw AES-GCM calls on a worker (the records posted in, the sealed bytes ` +
        `or the opened texts posted back, those parsed here): seal ${fmt(f.floor.sealMBps)} MB/s, open ${fmt(f.floor.openMBps)} MB/s; ` +
        `the batch against them: seal ${f.floor.sealRatio.toFixed(2)}, open ${f.floor.openRatio.toFixed(2)}`,
    );
  }
  return lines;
}
