// Stream object throughput: preparing a file (read, seal every segment, write) and reading
// it back through a verified download in 8 MiB plaintext ranges, each as MB/s and as a
// ratio to its floor, one-shot WebCrypto AES-GCM of the same bytes in the same run and
// place, with the target the ratio is held to: each the median of a few passes, its passes beside it.
import type { AppFileSystem } from '../../src/platform/files/AppFileSystem.ts';
import { FileCiphertextSource } from '../../src/stream/ciphertextSources.ts';
import { QeloStreamDownload } from '../../src/stream/QeloStreamDownload.ts';
import { StreamCancellation } from '../../src/stream/StreamCancellation.ts';
import type { StreamCryptoRunner } from '../../src/stream/streamCrypto.ts';
import { prepareStreamFile } from '../../src/stream/streamObject.ts';

const MB = 1_000_000;
/** Each figure's share of the floor it is held to. */
const TARGET = 0.2;

/** Passes of each figure, its median printed: one pass of 32 MiB moves with a single stall. */
const PASSES = 3;

/** Calls of one-shot AES-GCM on all the bytes, MB/s each, after one warm-up call. */
async function oneShotGcm(bytes: Uint8Array<ArrayBuffer>, calls: number): Promise<number[]> {
  const key = await crypto.subtle.importKey('raw', crypto.getRandomValues(new Uint8Array(32)), 'AES-GCM', false, [
    'encrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes.subarray(0, 1 << 20));
  const runs: number[] = [];
  for (let i = 0; i < calls; i++) {
    const t0 = performance.now();
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes);
    runs.push(bytes.length / MB / ((performance.now() - t0) / 1000));
  }
  return runs;
}

const median = (runs: readonly number[]) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)]!;

interface Pass {
  /** The floor taken just before the pass, the median of three calls. */
  readonly floor: number;
  readonly prepare: number;
  readonly fetched: number;
  readonly cached: number;
}

/** One pass: prepare the file, then read it back twice through one download, fetching and cached. */
async function streamPass(
  files: AppFileSystem,
  run: StreamCryptoRunner,
  root: string,
  plain: Uint8Array<ArrayBuffer>,
): Promise<Omit<Pass, 'floor'>> {
  const t0 = performance.now();
  const { manifest, key } = await prepareStreamFile({
    files,
    cancellation: new StreamCancellation(),
    crypto: run,
    sourcePath: `${root}/in.bin`,
    targetDirectory: `${root}/out`,
  });
  const prepare = plain.length / MB / ((performance.now() - t0) / 1000);
  const download = await QeloStreamDownload.open({
    files,
    owner: new StreamCancellation(),
    crypto: run,
    directory: `${root}/cache`,
    key,
    manifest,
    sources: [new FileCiphertextSource(files, `${root}/out/${manifest.objectId}/content.qsc`)],
  });
  const readAll = async () => {
    const t = performance.now();
    for (let p = 0; p < plain.length; p += 8 << 20)
      (await download.readRange(p, Math.min(p + (8 << 20), plain.length), new StreamCancellation())).fill(0);
    return plain.length / MB / ((performance.now() - t) / 1000);
  };
  try {
    const fetched = await readAll();
    return { prepare, fetched, cached: await readAll() };
  } finally {
    await download.close();
    key.fill(0);
    await files.deleteDirectory(`${root}/out`);
    await files.deleteDirectory(`${root}/cache`);
  }
}

export async function streamLines(
  where: string,
  files: AppFileSystem,
  run: StreamCryptoRunner,
  mib = 32,
): Promise<string[]> {
  const root = `/bench-stream-${Date.now()}`;
  const plain = new Uint8Array(mib << 20);
  for (let i = 0; i < plain.length; i += 65_536) crypto.getRandomValues(plain.subarray(i, i + 65_536));
  await files.writeFile(`${root}/in.bin`, plain);
  try {
    // Each pass is held to the floor taken just before it, so a stretch of the machine's
    // load falls on both; the ratio printed is the median of the passes' ratios.
    const passes: Pass[] = [];
    for (let i = 0; i < PASSES; i++) {
      const floor = median(await oneShotGcm(plain, 3));
      passes.push({ floor, ...(await streamPass(files, run, root, plain)) });
    }
    const gcm = median(passes.map((p) => p.floor));
    const cell = (name: string, pick: (p: Pass) => number) => {
      const runs = passes.map(pick);
      const ratio = median(passes.map((p) => pick(p) / p.floor));
      return `${name} ${median(runs).toFixed(0)} MB/s (${runs.map((r) => r.toFixed(0)).join(', ')}; ${ratio.toFixed(2)}× one-shot AES-GCM, target ≥ ${TARGET})`;
    };
    return [
      `${where}, ${mib} MiB, median of ${PASSES} passes: one-shot AES-GCM ${gcm.toFixed(0)} MB/s (${passes.map((p) => p.floor.toFixed(0)).join(', ')})`,
      `  ${cell('prepareFile', (p) => p.prepare)}`,
      `  ${cell('readRange, fetching', (p) => p.fetched)}; ${cell('from the verified cache', (p) => p.cached)}`,
    ];
  } finally {
    await files.deleteDirectory(root);
  }
}
