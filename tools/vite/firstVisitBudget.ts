// The JavaScript a first visit loads before its first page: the entry and what it imports,
// the chunks the page announces and the first visit's own first page, each with its static
// imports. The bench prints it against its target, but a figure only printed grew a fifth of
// a kilobyte a session unnoticed until it stood half a kilobyte under that target: the build
// fails once it passes its budget, naming the files, so what adds to it moves behind its
// first use instead (see docs/startup.md).
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface BudgetChunk {
  readonly fileName: string;
  readonly code: string;
  readonly imports: readonly string[];
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
}

export interface FirstVisitBudgetOptions {
  /** Modules whose chunks a first visit loads before its first page, as paths below the root. */
  readonly firstVisitModules: readonly string[];
  /** At most this many bytes of gzip (level 9, as the build writes its copies). */
  readonly budgetBytes: number;
}

/** The first visit's scripts with their gzip sizes, largest first. */
export function firstVisitScripts(
  chunks: readonly BudgetChunk[],
  modules: readonly string[],
): { readonly fileName: string; readonly gzip: number }[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set<string>();
  const take = (file: string) => {
    if (loaded.has(file) || !byFile.has(file)) return;
    loaded.add(file);
    for (const dep of byFile.get(file)!.imports) take(dep);
  };
  for (const c of chunks) {
    const id = c.facadeModuleId?.split(path.sep).join('/') ?? '';
    if (c.isEntry || modules.some((m) => id.endsWith(m))) take(c.fileName);
  }
  return [...loaded]
    .map((fileName) => ({ fileName, gzip: gzipSync(byFile.get(fileName)!.code, { level: 9 }).length }))
    .sort((a, b) => b.gzip - a.gzip);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export function firstVisitBudget(options: FirstVisitBudgetOptions): Plugin {
  return {
    name: 'qelomess-first-visit-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []));
      const scripts = firstVisitScripts(chunks, options.firstVisitModules);
      const total = scripts.reduce((n, s) => n + s.gzip, 0);
      if (total > options.budgetBytes)
        this.error(
          `A first visit loads ${kb(total)} gzip of JavaScript before its first page, over its budget of ` +
            `${kb(options.budgetBytes)}: ${scripts.map((s) => `${s.fileName} ${kb(s.gzip)}`).join(', ')}`,
        );
    },
  };
}
