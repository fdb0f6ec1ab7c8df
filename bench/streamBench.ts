// Stream object throughput: under Node (memory files, segment jobs inline) and in
// headless Chromium on the bench page (the app's OPFS files and its real workers), each
// figure beside its floor, one-shot AES-GCM of the same bytes in the same place.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startService } from '../service/server.ts';
import { MemoryAppFileSystem } from '../src/platform/memory/MemoryAppFileSystem.ts';
import { BackgroundStreamCrypto } from '../src/stream/BackgroundStreamCrypto.ts';
import { BROWSER_PAGE_BUILD, buildOnce, machineLoad } from './shared/benchRun.ts';
import { streamLines } from './shared/streamFigures.ts';

const ROOT = path.join(import.meta.dirname, '..');

export const benchBuilds = [BROWSER_PAGE_BUILD];

export async function runStreamBench(): Promise<void> {
  console.log(`(machine: ${machineLoad()})`);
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
  // The browser bench's page, made once in a whole run.
  await buildOnce(BROWSER_PAGE_BUILD);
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
    console.log(`(machine after: ${machineLoad()})`);
  } finally {
    await svc.close();
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
