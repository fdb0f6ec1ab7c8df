/*
 * Checks that the build swaps the library's default theme module for one that makes the theme on
 * first use, and that the result still behaves like a theme. The path matching is asked of the
 * plugin's `load` hook directly; the rest runs a real build of a small entry, imports the output
 * and compares the theme a component sees outside any provider with a freshly made one.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { libraryDefaultThemeOnUse } from './libraryDefaultThemeOnUse.ts';

const ROOT = path.join(import.meta.dirname, '..', '..');
const plugin = libraryDefaultThemeOnUse();
const load = (id: string) => (plugin.load as (id: string) => string | null)(id);
const MUI = path.join(ROOT, 'node_modules', '@mui', 'material');

describe('the library default theme made on first use', () => {
  it.each([
    ['the styles default theme', path.join(MUI, 'styles', 'defaultTheme.mjs'), true],
    ['its CommonJS twin, which the build does not take', path.join(MUI, 'styles', 'defaultTheme.js'), false],
    ['the theme maker beside it', path.join(MUI, 'styles', 'createTheme.mjs'), false],
    ['an own module of the same name', path.join(ROOT, 'src', 'core', 'theme', 'styles', 'defaultTheme.mjs'), false],
  ])('%s', (_, id, replaced) => {
    expect(load(id) !== null).toBe(replaced);
  });

  // The folder lies inside `node_modules` so that the entry's bare imports, and the externals left
  // in the built file, resolve by walking up to the installed packages.
  const dir = mkdtempSync(path.join(ROOT, 'node_modules', '.default-theme-on-use-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gives components drawn outside any theme the same default theme as before', async () => {
    writeFileSync(
      path.join(dir, 'entry.js'),
      [
        "import { createElement } from 'react';",
        "import { renderToString } from 'react-dom/server';",
        "import { createTheme, useTheme } from '@mui/material/styles';",
        'let seen;',
        'function Probe() { seen = useTheme(); return null; }',
        'export function drawnOutside() { renderToString(createElement(Probe)); return seen; }',
        'export const fresh = () => createTheme();',
      ].join('\n'),
    );
    // React stays external, so the built file imports the installed copy. Minifying is off because
    // the check below looks for a piece of the replacement's source text.
    await build({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins: [libraryDefaultThemeOnUse()],
      build: {
        outDir: path.join(dir, 'dist'),
        minify: false,
        lib: { entry: path.join(dir, 'entry.js'), formats: ['es'], fileName: 'theme' },
        rolldownOptions: { external: ['react', 'react/jsx-runtime', 'react-dom', 'react-dom/server'] },
      },
    });
    const file = readdirSync(path.join(dir, 'dist')).find((f) => f.endsWith('.js'))!;
    // Proves that the swap took place; without it the comparisons below would pass just as well on
    // the library's own module.
    expect(readFileSync(path.join(dir, 'dist', file), 'utf8')).toContain('Reflect.ownKeys(theme())');
    const built = (await import(pathToFileURL(path.join(dir, 'dist', file)).href)) as {
      drawnOutside: () => Record<string, unknown> & {
        palette: { primary: { main: string } };
        spacing: (n: number) => string;
        breakpoints: { up: (k: string) => string };
      };
      fresh: () => Record<string, unknown>;
    };
    const theme = built.drawnOutside();
    const fresh = built.fresh();
    expect(theme.palette.primary.main).toBe((fresh.palette as { primary: { main: string } }).primary.main);
    expect(theme.spacing(2)).toBe('16px');
    expect(theme.breakpoints.up('sm')).toBe('@media (min-width:600px)');
    // `Object.keys` goes through the proxy's `ownKeys` and then `getOwnPropertyDescriptor` for
    // each key, and drops a key whose descriptor is missing or not enumerable. The spread below
    // also reads every value through `get`, and `in` goes through `has`.
    expect(Object.keys(theme)).toEqual(Object.keys(fresh));
    expect(Object.keys({ ...theme })).toEqual(Object.keys(fresh));
    expect('typography' in theme).toBe(true);
  }, 60_000);
});
