/*
 * Checks the plugin at two levels: first its resolveId hook alone, on pairs of import and
 * importer, then a real Vite library build of a small entry whose output is searched as text,
 * imported and run. The hook cases touch no files, while the build works in a temporary folder
 * removed after the last test.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { themeWithoutCssVariables } from './themeWithoutCssVariables.ts';

const ROOT = path.join(import.meta.dirname, '..', '..');
const plugin = themeWithoutCssVariables();
/**
 * Called without a plugin context, which works as long as resolveId does not use `this`.
 */
const resolve = (source: string, importer?: string) =>
  (plugin.resolveId as (s: string, i?: string) => string | null)(source, importer);
const MUI_STYLES = path.join(ROOT, 'node_modules', '@mui', 'material', 'styles');

describe('the theme builder for CSS variables left out of the build', () => {
  // Both the import and its importer must match for a replacement. Each of the last four rows
  // breaks one side: the importer is the index, a file outside the toolkit or absent, or the
  // import is another module.
  it.each([
    ['the builder, asked by createTheme', './createThemeWithVars.mjs', path.join(MUI_STYLES, 'createTheme.mjs'), true],
    ['the same without its extension', './createThemeWithVars', path.join(MUI_STYLES, 'createTheme.mjs'), true],
    [
      'the builder asked by the styles index (extendTheme)',
      './createThemeWithVars.mjs',
      path.join(MUI_STYLES, 'index.mjs'),
      false,
    ],
    ['another module asked by createTheme', './createThemeNoVars.mjs', path.join(MUI_STYLES, 'createTheme.mjs'), false],
    [
      'an own module of the same name',
      './createThemeWithVars.mjs',
      path.join(ROOT, 'src', 'core', 'theme', 'createTheme.mjs'),
      false,
    ],
    ['an entry, with no importer', './createThemeWithVars.mjs', undefined, false],
  ])('%s', (_, source, importer, replaced) => {
    expect(resolve(source, importer) !== null).toBe(replaced);
  });

  // Inside node_modules, so that both the entry's toolkit import and the React packages left
  // external in the output are found by walking up the folders.
  const dir = mkdtempSync(path.join(ROOT, 'node_modules', '.theme-without-vars-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('builds a theme as before, without the builder’s code, and fails loudly if a theme asks for variables', async () => {
    writeFileSync(
      path.join(dir, 'entry.js'),
      [
        "import { createTheme } from '@mui/material/styles';",
        "export const plain = () => createTheme({ palette: { mode: 'dark', primary: { main: '#3355aa' } } });",
        'export const withVariables = () => createTheme({ cssVariables: true });',
      ].join('\n'),
    );
    // configFile is off so the project's own plugins and chunk groups stay out, leaving this
    // plugin alone under test. Unminified output keeps local names, without which the search for
    // one below could pass for the wrong reason.
    await build({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins: [themeWithoutCssVariables()],
      build: {
        outDir: path.join(dir, 'dist'),
        minify: false,
        lib: { entry: path.join(dir, 'entry.js'), formats: ['es'], fileName: 'theme' },
        rolldownOptions: { external: ['react', 'react/jsx-runtime', 'react-dom'] },
      },
    });
    const file = readdirSync(path.join(dir, 'dist')).find((f) => f.endsWith('.js'))!;
    const code = readFileSync(path.join(dir, 'dist', file), 'utf8');
    // A name only the variables' builder writes.
    expect(code).not.toContain('defaultAvatarColor');
    const built = (await import(pathToFileURL(path.join(dir, 'dist', file)).href)) as {
      plain: () => { palette: { mode: string; primary: { main: string } } };
      withVariables: () => unknown;
    };
    // A partial match, because createTheme fills in many more palette fields than the two given.
    expect(built.plain().palette).toMatchObject({ mode: 'dark', primary: { main: '#3355aa' } });
    expect(() => built.withVariables()).toThrow(/CSS variables/);
  }, 60_000);
});
