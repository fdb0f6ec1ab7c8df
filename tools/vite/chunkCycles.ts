// Chunks that import each other in a ring run in an order no import states: a module can run
// before one it needs and find its bindings not yet set ("x is not a function" at start-up).
// The start's code groups (startChunks.ts) are built so that none comes of them; this makes a
// ring that a later change brings in fail the build, naming it, rather than the page.
import type { Plugin } from 'vite';

interface ChunkImports {
  readonly fileName: string;
  readonly imports: readonly string[];
}

/** A ring of static imports among the chunks, as file names from the first back to it; undefined when none. */
export function chunkCycle(chunks: readonly ChunkImports[]): string[] | undefined {
  const importsOf = new Map(chunks.map((c) => [c.fileName, c.imports]));
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | undefined => {
    const seen = state.get(file);
    if (seen === 'done') return undefined;
    if (seen === 'open') return [...path.slice(path.indexOf(file)), file];
    state.set(file, 'open');
    path.push(file);
    for (const dep of importsOf.get(file) ?? []) {
      if (!importsOf.has(dep)) continue;
      const ring = visit(dep);
      if (ring) return ring;
    }
    path.pop();
    state.set(file, 'done');
    return undefined;
  };
  for (const c of chunks) {
    const ring = visit(c.fileName);
    if (ring) return ring;
  }
  return undefined;
}

export function failOnChunkCycles(): Plugin {
  return {
    name: 'qelomess-chunk-cycles',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []));
      const ring = chunkCycle(chunks);
      if (ring) this.error(`Chunks import each other in a ring: ${ring.join(' -> ')}`);
    },
  };
}
