/*
 * Builds a one-page site from a temporary folder with only this plugin, and checks whether the
 * build promise rejects or resolves depending on whether the stylesheet's url() finds its file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { failOnUnresolvedUrls } from './unresolvedUrls.ts';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

function buildWith(css: string, files: Record<string, string> = {}) {
  dir = mkdtempSync(path.join(tmpdir(), 'unresolved-urls-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><link rel="stylesheet" href="./app.css">');
  writeFileSync(path.join(dir, 'app.css'), css);
  // Names must be flat: no subfolders are created here.
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  // The silent level hides the output only; the plugin still sees each warning, because it wraps
  // the logger's warnOnce.
  return build({
    root: dir,
    logLevel: 'silent',
    configFile: false,
    plugins: [failOnUnresolvedUrls()],
    build: { outDir: path.join(dir, 'dist'), assetsInlineLimit: 0 },
  });
}

describe('stylesheet addresses at build time', () => {
  it('fails the build on a url() that names no file, saying which', async () => {
    await expect(
      buildWith('@font-face { font-family: X; src: url(./fonts/missing.woff2) format("woff2"); }'),
    ).rejects.toThrow(/missing\.woff2/);
  });

  it('builds when every url() resolves', async () => {
    // The font's content is a single letter, enough because the build resolves the address without
    // reading the file as a font.
    await expect(
      buildWith('@font-face { font-family: X; src: url(./here.woff2) format("woff2"); }', { 'here.woff2': 'x' }),
    ).resolves.toBeDefined();
  });
});
