import path from 'node:path';

/** What the grouping reads of the module graph: rolldown's chunking context, narrowed. */
export interface ModuleGraph {
  getModuleInfo(id: string): {
    code: string | null;
    importedIds: readonly string[];
    importers: readonly string[];
    dynamicImporters: readonly string[];
  } | null;
}

/** Libraries imported through one index that re-exports every part: `package` → its index's id. */
const BARRELS: readonly [string, RegExp][] = [
  ['@mui/material', /node_modules[\\/]@mui[\\/]material[\\/]index\.mjs$/],
  ['@mui/icons-material', /node_modules[\\/]@mui[\\/]icons-material[\\/]index\.mjs$/],
];

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The names a module imports from `spec`, or undefined when it takes the whole namespace. */
function namesImported(code: string, spec: string): string[] | undefined {
  const from = escapeRe(spec);
  if (new RegExp(`import\\s*\\*\\s*as\\s*\\w+\\s*from\\s*["']${from}["']`).test(code)) return undefined;
  if (new RegExp(`export\\s*\\*[^;]*from\\s*["']${from}["']`).test(code)) return undefined;
  const names: string[] = [];
  for (const m of code.matchAll(
    new RegExp(`(?:import|export)\\s*(?:type\\s*)?\\{([^}]*)\\}\\s*from\\s*["']${from}["']`, 'g'),
  ))
    for (const part of m[1]!.split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)[0]!
        .trim();
      if (name) names.push(name);
    }
  return names;
}

/** The module behind `name` in an index of re-exports, or undefined when the index does not say it plainly. */
/** Traced names per build: `index\0name` → the module, null when untraceable. */
type Traced = Map<string, string | null>;

function reexportOf(graph: ModuleGraph, traced: Traced, indexId: string, name: string, depth = 3): string | undefined {
  const key = `${indexId}\0${name}`;
  if (traced.has(key)) return traced.get(key) ?? undefined;
  const code = graph.getModuleInfo(indexId)?.code ?? '';
  let found: string | undefined;
  for (const m of code.matchAll(/export\s*\{([^}]*)\}\s*from\s*["'](\.[^"']+)["']/g))
    for (const part of m[1]!.split(',')) {
      const exported = part
        .trim()
        .split(/\s+as\s+/)
        .pop()!
        .trim();
      if (exported === name) found ??= path.resolve(path.dirname(indexId), m[2]!);
    }
  const own = new RegExp(`export\\s+(?:const|let|var|function\\*?|class)\\s+${escapeRe(name)}\\b`);
  if (!found && own.test(code)) found = indexId;
  if (!found && depth > 0)
    for (const m of code.matchAll(/export\s*\*\s*from\s*["'](\.[^"']+)["']/g)) {
      found = reexportOf(graph, traced, path.resolve(path.dirname(indexId), m[1]!), name, depth - 1);
      if (found) break;
    }
  traced.set(key, found ?? null);
  return found;
}

/**
 * What a module's import of `dep` brings in: for a library's index, only the parts it names
 * (the bundle drops the rest); the whole index when a name cannot be traced, so nothing used
 * is ever missed.
 */
function importsOf(graph: ModuleGraph, traced: Traced, code: string | null, dep: string): readonly string[] {
  const barrel = BARRELS.find(([, id]) => id.test(dep));
  if (!barrel || code === null) return [dep];
  const names = namesImported(code, barrel[0]);
  if (!names) return [dep];
  const parts = names.map((n) => reexportOf(graph, traced, dep, n));
  if (parts.some((p) => p === undefined || !graph.getModuleInfo(p))) return [dep];
  return parts as string[];
}

export interface StartChunkOptions {
  /** The chunk's name. */
  name: string;
  /** Modules loaded together at one stage of the start. */
  roots: readonly string[];
  /** Modules loaded at an earlier or another stage: whatever they reach stays out of the chunk. */
  outside: readonly string[];
  /** The project root the roots are relative to. */
  root?: string;
}

/** Every module reached from the roots through static imports: a dynamic import is a boundary. */
function staticClosure(graph: ModuleGraph, traced: Traced, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    for (const dep of info.importedIds) todo.push(...importsOf(graph, traced, info.code, dep));
  }
  return seen;
}

/**
 * A name function for a code-splitting group that puts one stage of the start in one chunk:
 * the build's default splitting gives each set of sharers its own file, and a signed-in start
 * came to well over a hundred of them (single icons, single MUI parts), each a request.
 *
 * Captured are the modules statically reached from the roots and not from the outside ones,
 * and never a root that is only imported dynamically (its own chunk stays the lazy
 * boundary). Such a chunk imports only its own modules and outside ones, which never import
 * back into it, so grouping makes no chunk cycle; and a stage that loads the outside modules
 * alone fetches nothing of the chunk.
 */
export function startChunkName(options: StartChunkOptions): (id: string, graph: ModuleGraph) => string | null {
  const root = options.root ?? process.cwd();
  const ids = (files: readonly string[]) => files.map((f) => path.resolve(root, f));
  let captured: Set<string> | undefined;
  return (id, graph) => {
    if (!captured) {
      const traced: Traced = new Map();
      const outside = staticClosure(graph, traced, ids(options.outside));
      const reached = staticClosure(graph, traced, ids(options.roots));
      // A root nothing here imports statically is a lazy entry: it stays a chunk of its own.
      const lazyEntry = (m: string) => {
        const info = graph.getModuleInfo(m);
        return !!info && info.dynamicImporters.length > 0 && !info.importers.some((i) => reached.has(i));
      };
      captured = new Set([...reached].filter((m) => !outside.has(m) && !lazyEntry(m)));
    }
    return captured.has(id) ? options.name : null;
  };
}
