// Stream object throughput: under Node (memory files, segment jobs inline) and in
// headless Chromium on the bench page (the app's OPFS files and its real workers), each
// figure beside its floor, one-shot AES-GCM of the same bytes in the same place.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startService } from '../service/server.ts';
import { MemoryAppFileSystem } from '../src/platform/memory/MemoryAppFileSystem.ts';
import { BackgroundStreamCrypto } from '../src/stream/BackgroundStreamCrypto.ts';
import { streamLines } from './shared/streamFigures.ts';

const ROOT = path.join(import.meta.dirname, '..');
const load = () => `load ${loadavg()[0]!.toFixed(1)}`;

export async function runStreamBench(): Promise<void> {
  console.log(`(machine: ${load()})`);
  const crypto = new BackgroundStreamCrypto();
  for (const line of await streamLines('Node', new MemoryAppFileSystem(), crypto.run)) console.log(line);
  await crypto.close();

  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (e) {
    console.log(`Chromium stream figures skipped: ${(e as Error).message}`);
    return;
  }
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--config',
      path.join(ROOT, 'bench', 'browser', 'vite.config.ts'),
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  // A profile on disk, as people run the app: an incognito profile keeps its files in
  // memory behind the browser process, where every file write is one more round trip.
  const profile = mkdtempSync(path.join(tmpdir(), 'stream-bench-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath, args: CHROMIUM_ARGS });
  const svc = await startService({ port: 0, staticDir: path.join(ROOT, 'bench', '.browser') });
  try {
    const page = await browser.newPage();
    await page.goto(`${svc.url}/`);
    await page.waitForFunction(`document.title === 'bench ready'`);
    const lines = (await page.evaluate('window.runStreamBench()')) as string[];
    for (const line of lines) console.log(line);
    console.log(`(machine after: ${load()})`);
  } finally {
    await svc.close();
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
