/*
 * Runs the plugin's configResolved and closeBundle hooks by hand, without a Vite build, over files
 * written into a fresh temporary folder, then reads the .br and .gz copies left beside them. Each
 * test calls the helper once, and the folder it made is kept in `dir` for the assertions and for
 * the clean-up afterwards. A second call in one test would overwrite `dir` and leave the first
 * folder behind.
 */
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { startupAssets } from './startupAssets.ts';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

async function runCloseBundle(files: Record<string, string>) {
  dir = mkdtempSync(path.join(tmpdir(), 'startup-assets-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  // The cast keeps just the two hooks called here, as plain functions. firstPageModules can be
  // empty, since only the HTML hook reads it.
  const plugin = startupAssets({ firstPageModules: [] }) as unknown as {
    configResolved(c: { root: string; base: string; build: { outDir: string } }): void;
    closeBundle(): Promise<void>;
  };
  // Must come before closeBundle: it sets the folder to walk, and without it the plugin would look
  // in `dist` under the working directory. An outDir of '.' resolves to the temporary folder
  // itself.
  plugin.configResolved({ root: dir, base: '/', build: { outDir: '.' } });
  await plugin.closeBundle();
}

describe('compressed copies', () => {
  it.each([
    ['a shared chunk of a few bytes', 'assets/tiny-abc.js', 'export const a=1;'],
    ['a large chunk', 'assets/big-abc.js', 'export const b="' + 'x'.repeat(50_000) + '";'],
    ['the page', 'index.html', '<!doctype html><title>t</title>'],
    ['a stylesheet', 'assets/s-abc.css', 'a{color:red}'],
  ])('are written for %s, both encodings, with the same content', async (_what, name, text) => {
    await runCloseBundle({ [name]: text });
    const file = path.join(dir, name);
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(text);
  });

  // The server sends the copies as they are and the bench weighs them: compressed together
  // they must be what each file compressed alone at the best settings gives, not a faster
  // setting's larger bytes.
  it('are the bytes of each file compressed alone at the best settings, whatever the others', async () => {
    const texts: Record<string, string> = {};
    // Sizes run from a few bytes (i = 0 repeats nothing) to over 88,000 (i = 11), so the plugin's
    // largest-first order differs from the order written here.
    for (let i = 0; i < 12; i++) texts[`assets/c${i}-abc.js`] = `export const v${i}="${'ab'.repeat(i * 4_000)}${i}";`;
    await runCloseBundle(texts);
    for (const [name, text] of Object.entries(texts)) {
      const data = Buffer.from(text);
      const file = path.join(dir, name);
      const best = brotliCompressSync(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      });
      expect(readFileSync(`${file}.br`).equals(best), name).toBe(true);
      expect(readFileSync(`${file}.gz`).equals(gzipSync(data, { level: 9 })), name).toBe(true);
    }
  });

  it('are not written for binary assets the browser gets as they are', async () => {
    // The second name contains `.js` but ends in `.map`; the plugin's pattern is tied to the end
    // of the name, so it does not match.
    await runCloseBundle({ 'assets/f-abc.woff2': 'wOF2', 'assets/a-abc.js.map': '{}' });
    expect(existsSync(path.join(dir, 'assets/f-abc.woff2.br'))).toBe(false);
    expect(existsSync(path.join(dir, 'assets/a-abc.js.map.gz'))).toBe(false);
  });
});
