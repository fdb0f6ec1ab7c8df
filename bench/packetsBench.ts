// The packets' figures in headless Chromium (`npm run bench -- packets`): seal and open
// one by one beside the floor of the engine's own calls, and a batch beside its floor, on
// the bench page with the app's real workers. The page is served isolated across origins,
// so its clock steps in 5 µs rather than 0.1 ms: a round of packets is a few ms, and a
// packet's own work is tens of µs. Isolation changes no code path the figures take.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { findChromium } from '../e2e/chromium.ts';
import { BROWSER_PAGE_BUILD, benchBrowser, buildOnce, machineLoad } from './shared/benchRun.ts';

const PAGE = path.join(import.meta.dirname, '.browser');

export const benchBuilds = [BROWSER_PAGE_BUILD];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** The built bench page, every answer carrying what makes a page isolated across origins. */
async function servePage(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const file = path.resolve(PAGE, '.' + (pathname === '/' ? '/index.html' : pathname));
    const refuse = () => res.writeHead(404).end();
    if (!file.startsWith(PAGE + path.sep)) return refuse();
    stat(file).then(
      (info) => {
        if (!info.isFile()) return refuse();
        res.writeHead(200, {
          'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
          'content-length': String(info.size),
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
          'cache-control': 'no-cache',
        });
        createReadStream(file).pipe(res);
      },
      () => refuse(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export async function runPacketsBench(): Promise<void> {
  try {
    findChromium();
  } catch (e) {
    console.log(`Chromium packet figures skipped: ${(e as Error).message}`);
    return;
  }
  await buildOnce(BROWSER_PAGE_BUILD);
  const browser = await benchBrowser();
  const page = await servePage();
  const context = await browser.newContext();
  try {
    const tab = await context.newPage();
    await tab.goto(`${page.url}/`);
    await tab.waitForFunction(`document.title === 'bench ready'`);
    if (!(await tab.evaluate('crossOriginIsolated'))) throw new Error('the bench page is not isolated across origins');
    console.log(`(machine: ${machineLoad()})`);
    const lines = (await tab.evaluate('window.runPacketBench()')) as string[];
    for (const line of lines) console.log(line);
    console.log(`(machine after: ${machineLoad()})`);
  } finally {
    await context.close();
    await page.close();
  }
}
