// Stream object throughput: preparing a file (read, seal every segment, write) and reading
// it back through a verified download in 8 MiB plaintext ranges, each as MB/s and as a
// ratio to its floor, one-shot WebCrypto AES-GCM of the same bytes in the same run and
// place, with the target the ratio is held to.
import type { AppFileSystem } from '../../src/platform/files/AppFileSystem.ts';
import { FileCiphertextSource } from '../../src/stream/ciphertextSources.ts';
import { QeloStreamDownload } from '../../src/stream/QeloStreamDownload.ts';
import { StreamCancellation } from '../../src/stream/StreamCancellation.ts';
import type { StreamCryptoRunner } from '../../src/stream/streamCrypto.ts';
import { prepareStreamFile } from '../../src/stream/streamObject.ts';

const MB = 1_000_000;
/** Each figure's share of the floor it is held to. */
const TARGET = 0.2;

async function oneShotGcm(bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  const key = await crypto.subtle.importKey('raw', crypto.getRandomValues(new Uint8Array(32)), 'AES-GCM', false, [
    'encrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes.subarray(0, 1 << 20));
  // The median of three: one call on a busy machine can land on a stall.
  const runs: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes);
    runs.push(bytes.length / MB / ((performance.now() - t0) / 1000));
  }
  return runs.sort((a, b) => a - b)[1]!;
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
  const gcm = await oneShotGcm(plain);
  try {
    let t0 = performance.now();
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
    t0 = performance.now();
    const fetched = await readAll();
    const cached = await readAll();
    await download.close();
    const cell = (name: string, v: number) =>
      `${name} ${v.toFixed(0)} MB/s (${(v / gcm).toFixed(2)}× one-shot AES-GCM, target ≥ ${TARGET})`;
    return [
      `${where}, ${mib} MiB: one-shot AES-GCM ${gcm.toFixed(0)} MB/s`,
      `  ${cell('prepareFile', prepare)}`,
      `  ${cell('readRange, fetching', fetched)}; ${cell('from the verified cache', cached)}`,
    ];
  } finally {
    await files.deleteDirectory(root);
  }
}
