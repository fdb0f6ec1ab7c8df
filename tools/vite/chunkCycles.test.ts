/*
 * Tests the ring check at two levels. Plain lists of chunks and imports go straight to the search,
 * and small real projects are built with Vite in a temporary folder to show that the plugin stops
 * a build with a ring and lets one without it pass.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { chunkCycle, failOnChunkCycles } from './chunkCycles.ts';

describe('chunkCycle', () => {
  it.each([
    { case: 'no imports', chunks: { 'a.js': [], 'b.js': [] }, want: undefined },
    { case: 'a chain', chunks: { 'a.js': ['b.js'], 'b.js': ['c.js'], 'c.js': [] }, want: undefined },
    {
      case: 'a diamond',
      chunks: { 'a.js': ['b.js', 'c.js'], 'b.js': ['d.js'], 'c.js': ['d.js'], 'd.js': [] },
      want: undefined,
    },
    { case: 'an import of a file outside the bundle', chunks: { 'a.js': ['x.js'] }, want: undefined },
    { case: 'two chunks in a ring', chunks: { 'a.js': ['b.js'], 'b.js': ['a.js'] }, want: ['a.js', 'b.js', 'a.js'] },
    {
      case: 'a ring further down',
      chunks: { 'main.js': ['a.js'], 'a.js': ['b.js'], 'b.js': ['c.js'], 'c.js': ['a.js'] },
      want: ['a.js', 'b.js', 'c.js', 'a.js'],
    },
  ])('$case', ({ chunks, want }) => {
    // The expected path begins where the ring does: starting from main.js, the search returns a,
    // b, c, a and leaves out main.js, which only leads there.
    expect(chunkCycle(Object.entries(chunks).map(([fileName, imports]) => ({ fileName, imports })))).toEqual(want);
  });
});

/**
 * Holds the current build's folder, so the clean-up can remove it even when the build or an
 * expectation fails. It stays empty for tests that build nothing, and the clean-up then skips the
 * removal.
 */
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/** Builds two lazily loaded pages whose modules two groups split across each other, or not. */
function buildPages(ring: boolean) {
  dir = mkdtempSync(path.join(tmpdir(), 'chunk-cycles-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><script type="module" src="./main.js"></script>',
    'main.js': 'import("./p.js").then((m) => m.p()); import("./q.js").then((m) => m.q());',
    'p.js': 'import { s1 } from "./s1.js"; export const p = () => s1();',
    'q.js': 'import { t1 } from "./t1.js"; export const q = () => t1();',
    's1.js': 'import { t1 } from "./t1.js"; export const s1 = () => t1() + 1;',
    't1.js': 'import { t2 } from "./t2.js"; export const t1 = () => t2() + 1;',
    't2.js': 'export const t2 = () => 1;',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  // The slash makes the whole file name match, not just its ending.
  const inGroup = (names: string[]) => (id: string) => names.some((n) => id.endsWith(`/${n}`));
  // Without a config file, the build takes only the settings given here. In the ring case s1 and
  // t2 share group one and t1 sits alone in group two: s1 needs t1, and t1 needs t2, so the groups
  // import each other although the modules form no cycle. Pulling dependencies into a group
  // recursively would undo that split, so it is turned off.
  return build({
    root: dir,
    logLevel: 'silent',
    configFile: false,
    plugins: [failOnChunkCycles()],
    build: {
      outDir: path.join(dir, 'dist'),
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: ring
              ? [
                  { name: 'one', test: inGroup(['s1.js', 't2.js']), includeDependenciesRecursively: false },
                  { name: 'two', test: inGroup(['t1.js']), includeDependenciesRecursively: false },
                ]
              : [{ name: 'one', test: inGroup(['s1.js', 't1.js', 't2.js']), includeDependenciesRecursively: false }],
          },
        },
      },
    },
  });
}

describe('failOnChunkCycles', () => {
  it('fails a build whose groups import each other, naming them', async () => {
    // The ring may be found from either group, so both orders are accepted.
    await expect(buildPages(true)).rejects.toThrow(/ring: .*one.*two.*one|ring: .*two.*one.*two/);
  });

  it('builds groups that import only earlier ones', async () => {
    // With all three modules in one group, their imports stay inside a single chunk.
    await expect(buildPages(false)).resolves.toBeDefined();
  });
});
