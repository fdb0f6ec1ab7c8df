/*
 * Checks which chunks count towards a first visit and when their summed gzip size fails the build.
 * One fixture bundle feeds both suites: the first asks the selection for its file names, the
 * second calls the plugin's `generateBundle` hook on the same chunks with a budget derived from
 * the measured sum. No bundler runs, so the sizes come from the fixture's made-up code.
 */
import { describe, expect, it } from 'vitest';
import type { BudgetChunk } from './firstVisitBudget.ts';
import { firstVisitBudget, firstVisitScripts } from './firstVisitBudget.ts';

const chunk = (fileName: string, o: Partial<BudgetChunk> = {}): BudgetChunk => ({
  fileName,
  code: `export const x = ${JSON.stringify(fileName.repeat(20))};`,
  imports: [],
  isEntry: false,
  facadeModuleId: null,
  ...o,
});

// An entry with a shared runtime, the launch it announces, the introduction it fetches at
// once (with a chunk it shares with sign-in), and sign-in, fetched later.
const bundle = [
  chunk('index.js', { isEntry: true, imports: ['runtime.js'] }),
  chunk('runtime.js'),
  chunk('launch.js', { facadeModuleId: '/app/src/app/launch.ts', imports: ['runtime.js'] }),
  chunk('intro.js', { facadeModuleId: '/app/src/screens/intro.ts', imports: ['toggle.js'] }),
  chunk('toggle.js'),
  chunk('signIn.js', { facadeModuleId: '/app/src/screens/signIn.ts', imports: ['toggle.js', 'library.js'] }),
  chunk('library.js'),
];

describe('firstVisitScripts', () => {
  it.each([
    { case: 'the entry alone', modules: [], want: ['index.js', 'runtime.js'] },
    { case: 'an announced module', modules: ['src/app/launch.ts'], want: ['index.js', 'launch.js', 'runtime.js'] },
    {
      case: 'the first page with its imports, not the later pages sharing them',
      modules: ['src/app/launch.ts', 'src/screens/intro.ts'],
      want: ['index.js', 'intro.js', 'launch.js', 'runtime.js', 'toggle.js'],
    },
    { case: 'a module no chunk stands for', modules: ['src/screens/gone.ts'], want: ['index.js', 'runtime.js'] },
  ])('$case', ({ modules, want }) => {
    // Sorted by name because the selection comes back largest first, an order that would hang on
    // how well each fixture string compresses.
    expect(
      firstVisitScripts(bundle, modules)
        .map((s) => s.fileName)
        .sort(),
    ).toEqual(want);
  });
});

describe('firstVisitBudget', () => {
  const run = (budgetBytes: number) => {
    const plugin = firstVisitBudget({ firstVisitModules: ['src/screens/intro.ts'], budgetBytes });
    const errors: string[] = [];
    const generate = plugin.generateBundle as (this: unknown, o: unknown, b: unknown) => void;
    const out = Object.fromEntries(bundle.map((c) => [c.fileName, { type: 'chunk', ...c }]));
    // This `error` only records its message and returns, where the bundler's own throws; the hook
    // does nothing after the call, so the outcome is the same.
    generate.call({ error: (m: string) => errors.push(m) }, {}, out);
    return errors;
  };
  // The hook compares with `>`, so a budget equal to this sum passes and one byte less fails.
  const size = firstVisitScripts(bundle, ['src/screens/intro.ts']).reduce((n, s) => n + s.gzip, 0);

  it('passes a first visit within its budget, to the byte', () => {
    expect(run(size)).toEqual([]);
  });

  it('fails the build over it, naming every file the first visit loads', () => {
    const [error] = run(size - 1);
    expect(error).toMatch(/over its budget/);
    for (const f of ['index.js', 'runtime.js', 'intro.js', 'toggle.js']) expect(error).toContain(f);
    expect(error).not.toContain('signIn.js');
  });
});
