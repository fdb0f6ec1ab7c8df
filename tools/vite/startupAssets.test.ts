import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { startupAssets } from './startupAssets.ts';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

function runCloseBundle(files: Record<string, string>) {
  dir = mkdtempSync(path.join(tmpdir(), 'startup-assets-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  const plugin = startupAssets({ firstPageModules: [] }) as unknown as {
    configResolved(c: { root: string; base: string; build: { outDir: string } }): void;
    closeBundle(): void;
  };
  plugin.configResolved({ root: dir, base: '/', build: { outDir: '.' } });
  plugin.closeBundle();
}

describe('compressed copies', () => {
  it.each([
    ['a shared chunk of a few bytes', 'assets/tiny-abc.js', 'export const a=1;'],
    ['a large chunk', 'assets/big-abc.js', 'export const b="' + 'x'.repeat(50_000) + '";'],
    ['the page', 'index.html', '<!doctype html><title>t</title>'],
    ['a stylesheet', 'assets/s-abc.css', 'a{color:red}'],
  ])('are written for %s, both encodings, with the same content', (_what, name, text) => {
    runCloseBundle({ [name]: text });
    const file = path.join(dir, name);
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(text);
  });

  it('are not written for binary assets the browser gets as they are', () => {
    runCloseBundle({ 'assets/f-abc.woff2': 'wOF2', 'assets/a-abc.js.map': '{}' });
    expect(existsSync(path.join(dir, 'assets/f-abc.woff2.br'))).toBe(false);
    expect(existsSync(path.join(dir, 'assets/a-abc.js.map.gz'))).toBe(false);
  });
});
