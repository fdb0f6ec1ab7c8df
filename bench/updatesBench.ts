// The update package's hash, read in pieces and fed to the streamed SHA-256 as the
// verification does, against one-shot `crypto.subtle.digest` of the same bytes in the
// same run: the figure is the throughput and its ratio to the platform's own digest.
import { MemoryAppFileSystem } from '../src/platform/memory/MemoryAppFileSystem.ts';
import { fileSha256 } from '../src/services/updates/updateIntegrity.ts';
import { medianMs } from './shared/median.ts';

const SIZE = 64 * 1024 * 1024;

export async function runUpdateHashBench(): Promise<void> {
  const bytes = new Uint8Array(SIZE);
  // Not all zero, so no engine can take a short road through the input.
  for (let i = 0; i < SIZE; i += 4096) bytes[i] = (i * 2654435761) >>> 24;
  const files = new MemoryAppFileSystem();
  await files.writeFile('/tmp/update.apk', bytes);
  let streamedHex = '';
  let oneShotHex = '';
  const streamed = await medianMs(5, async () => {
    streamedHex = await fileSha256(files, '/tmp/update.apk');
  });
  const oneShot = await medianMs(5, async () => {
    const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    oneShotHex = Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('');
  });
  if (streamedHex !== oneShotHex) throw new Error('the streamed hash differs from the one-shot digest');
  const mbps = (ms: number) => SIZE / (1024 * 1024) / (ms / 1000);
  console.log(
    `update hash, 64 MiB streamed: ${mbps(streamed).toFixed(0)} MB/s, ` +
      `one-shot digest ${mbps(oneShot).toFixed(0)} MB/s, ratio ${(mbps(streamed) / mbps(oneShot)).toFixed(2)}`,
  );
}
