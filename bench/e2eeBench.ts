// Figures of ordinary end-to-end encryption: message packets sealed and opened per second
// (one at a time and a batch of 500) against raw AES-GCM of the same bytes (figures in
// shared/packetFigures.ts, printed in Chromium too by the browser bench), and the file
// cipher's throughput on 64 MiB against one-shot AES-GCM, all in the same run.
import { cpus } from 'node:os';
import { MemoryAppFileSystem } from '../src/platform/memory/MemoryAppFileSystem.ts';
import { E2eeFileCrypto } from '../src/services/e2ee/E2eeFileCrypto.ts';
import { inlineOrdinaryBatchJobs } from '../src/services/e2ee/ordinaryBatchRunner.ts';
import { packetLines } from './shared/packetFigures.ts';

const fmt = (n: number, d = 0) => n.toFixed(d);

export async function runE2eeBench(): Promise<void> {
  // Node has no workers for the app: a batch opens inline, several packets in flight.
  for (const line of await packetLines('Node', inlineOrdinaryBatchJobs, `inline, ${cpus().length} cores`))
    console.log(line);

  // Files: 64 MiB streamed through the file cipher, against one-shot AES-GCM in memory.
  const size = 64 * 1_048_576;
  const plain = new Uint8Array(size);
  for (let at = 0; at < size; at += 65_536) crypto.getRandomValues(plain.subarray(at, at + 65_536));
  const files = new MemoryAppFileSystem();
  await files.writeFile('/bench/plain', plain);
  const cipher = new E2eeFileCrypto({ files });
  const fileKey = cipher.generateFileKey();
  const mb = size / 1_000_000;
  let t = performance.now();
  await cipher.encryptFile(fileKey, '/bench/sealed', '/bench/plain');
  const encMbs = mb / ((performance.now() - t) / 1000);
  t = performance.now();
  await cipher.decryptFile('/bench/sealed', fileKey, '/bench/opened');
  const decMbs = mb / ((performance.now() - t) / 1000);
  const key = await crypto.subtle.importKey('raw', fileKey as Uint8Array<ArrayBuffer>, 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  t = performance.now();
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
  const rawEnc = mb / ((performance.now() - t) / 1000);
  t = performance.now();
  await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
  const rawDec = mb / ((performance.now() - t) / 1000);
  console.log(
    `file cipher, 64 MiB streamed: encrypt ${fmt(encMbs, 1)} MB/s (${fmt(encMbs / rawEnc, 3)} × one-shot ${fmt(rawEnc, 1)} MB/s)`,
  );
  console.log(
    `file cipher, 64 MiB streamed: decrypt ${fmt(decMbs, 1)} MB/s (${fmt(decMbs / rawDec, 3)} × one-shot ${fmt(rawDec, 1)} MB/s)`,
  );
}
