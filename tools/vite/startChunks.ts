import path from 'node:path';

/** What the grouping reads of the module graph: rolldown's chunking context, narrowed. */
export interface ModuleGraph {
  getModuleInfo(id: string): {
    code: string | null;
    importedIds: readonly string[];
    importers: readonly string[];
    dynamicImporters: readonly string[];
    dynamicallyImportedIds: readonly string[];
    isEntry: boolean;
  } | null;
}

/** Libraries imported through one index that re-exports every part: `package` → its index's id. */
const BARRELS: readonly [string, RegExp][] = [
  ['@mui/material', /node_modules[\\/]@mui[\\/]material[\\/]index\.mjs$/],
  ['@mui/material/styles', /node_modules[\\/]@mui[\\/]material[\\/]styles[\\/]index\.mjs$/],
  ['@mui/icons-material', /node_modules[\\/]@mui[\\/]icons-material[\\/]index\.mjs$/],
];

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The names a module imports from `spec`, or undefined when it takes the whole namespace. */
function namesImported(code: string, specs: readonly string[]): string[] | undefined {
  const from = `(?:${specs.map(escapeRe).join('|')})`;
  if (new RegExp(`import\\s*\\*\\s*as\\s*\\w+\\s*from\\s*["']${from}["']`).test(code)) return undefined;
  if (new RegExp(`export\\s*\\*[^;]*from\\s*["']${from}["']`).test(code)) return undefined;
  const names: string[] = [];
  let named = false;
  for (const m of code.matchAll(
    new RegExp(`(?:import|export)\\s*(?:type\\s*)?\\{([^}]*)\\}\\s*from\\s*["']${from}["']`, 'g'),
  )) {
    named = true;
    for (const part of m[1]!.split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)[0]!
        .trim();
      if (name) names.push(name);
    }
  }
  // Reached some other way (a default or a bare import, or a path not read here): whole.
  return named ? names : undefined;
}

/** Traced names per build: `index\0name` → the module, null when untraceable. */
type Traced = Map<string, string | null>;

/** The module behind `name` in an index of re-exports, or undefined when the index does not say it plainly. */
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
  // A name another package gives (the toolkit's styles pass on `keyframes` from its system
  // package, which has it from the style engine): followed into that package's index.
  for (const m of code.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"'.][^"']*)["']/g))
    for (const part of m[1]!.split(',')) {
      const [inner, exported = inner] = part
        .trim()
        .split(/\s+as\s+/)
        .map((n) => n.trim());
      if (found || exported !== name || !inner) continue;
      const id = packageImportOf(graph, indexId, m[2]!);
      if (id === undefined) continue;
      found = (depth > 0 && isIndexOf(id, m[2]!) ? reexportOf(graph, traced, id, inner, depth - 1) : undefined) ?? id;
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

const posix = (id: string) => id.replace(/\\/g, '/');
const isIndexOf = (id: string, spec: string) =>
  new RegExp(`/node_modules/${escapeRe(spec)}/(?:esm/)?index\\.m?js$`).test(posix(id));

/**
 * The module a bare import of `spec` in `importer` resolved to: the package's index where it
 * imports that, else its one module of the package; undefined when that is not plain.
 */
function packageImportOf(graph: ModuleGraph, importer: string, spec: string): string | undefined {
  const ofPackage = (graph.getModuleInfo(importer)?.importedIds ?? []).filter((id) =>
    posix(id).includes(`/node_modules/${spec}/`),
  );
  return ofPackage.find((id) => isIndexOf(id, spec)) ?? (ofPackage.length === 1 ? ofPackage[0] : undefined);
}

/**
 * What a module's import of `dep` brings in: for a library's index, only the parts it names
 * (the bundle drops the rest); the whole index when a name cannot be traced, so nothing used
 * is ever missed.
 */
function importsOf(
  graph: ModuleGraph,
  traced: Traced,
  importer: string,
  code: string | null,
  dep: string,
): readonly string[] {
  const barrel = BARRELS.find(([, id]) => id.test(dep));
  if (!barrel || code === null) return [dep];
  // By its package's name, or by a path from inside the package (the toolkit's box asks its
  // styles index for `createTheme` so).
  const byPath = [...code.matchAll(/from\s*["'](\.\.?\/[^"']+)["']/g)]
    .map((m) => m[1]!)
    .filter((spec) => path.resolve(path.dirname(importer), spec) === dep);
  const names = namesImported(code, [barrel[0], ...byPath]);
  if (!names) return [dep];
  const parts = names.map((n) => reexportOf(graph, traced, dep, n));
  if (parts.some((p) => p === undefined || !graph.getModuleInfo(p))) return [dep];
  return parts as string[];
}

/**
 * Where a group's modules start: a module by its path below the project root, or the modules
 * the named files import lazily (`import()`), less those `skip` matches.
 */
export type StartRoot = string | { readonly lazyTargetsOf: readonly string[]; readonly skip?: RegExp };

export interface StartChunkOptions {
  /** The chunk's name. */
  name: string;
  /** Modules loaded together at one stage of the start. */
  roots: readonly StartRoot[];
  /** Modules loaded at an earlier or another stage: whatever they reach stays out of the chunk. */
  outside: readonly StartRoot[];
  /**
   * A root only ever imported lazily: `apart` keeps it in its own chunk, the lazy boundary
   * (a stage that may fetch it alone); `join` takes it in, for roots the stage always fetches
   * together.
   */
  lazyRoots?: 'apart' | 'join';
  /** Only what these reach as well: the part two stages share. */
  sharedWith?: readonly StartRoot[];
  /**
   * Only what more than one entry of the build reaches (the page's or a lazily imported
   * module): what one lazy chunk alone uses stays in that chunk.
   */
  sharedOnly?: boolean;
  /**
   * Leave out a module that something imports lazily and that is no root here, with what it
   * reaches: its `import()` then fetches what it needs and not this chunk (a sign-in page's
   * code drawing, the colours of a custom theme, a first-launch notice).
   */
  ownLazyImports?: boolean;
  /** The project root the roots are relative to. */
  root?: string;
}

/** The graph walks of one build, with the library indexes read once. */
class Walker {
  readonly #traced: Traced = new Map();
  readonly #deps = new Map<string, readonly string[]>();
  readonly #closures = new Map<string, ReadonlySet<string>>();
  constructor(readonly graph: ModuleGraph) {}

  /** What a module's static imports bring in (a library index by the parts it names). */
  depsOf(id: string): readonly string[] {
    let deps = this.#deps.get(id);
    if (!deps) {
      const info = this.graph.getModuleInfo(id);
      deps = info ? info.importedIds.flatMap((dep) => importsOf(this.graph, this.#traced, id, info.code, dep)) : [];
      this.#deps.set(id, deps);
    }
    return deps;
  }

  /** Every module reached from the roots through static imports: a dynamic import is a boundary. */
  closure(roots: readonly string[]): Set<string> {
    const seen = new Set<string>();
    const todo = [...roots];
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id) || !this.graph.getModuleInfo(id)) continue;
      seen.add(id);
      todo.push(...this.depsOf(id));
    }
    return seen;
  }

  /** One entry's closure, kept: the entries of a build are walked for each module they share. */
  entryClosure(entry: string): ReadonlySet<string> {
    let c = this.#closures.get(entry);
    if (!c) this.#closures.set(entry, (c = this.closure([entry])));
    return c;
  }

  /** The entries (the page's and the lazily imported modules) whose static imports reach any of these. */
  entriesReaching(modules: Iterable<string>): string[] {
    const seen = new Set<string>();
    const todo = [...modules];
    const entries: string[] = [];
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      const info = this.graph.getModuleInfo(id);
      if (!info) continue;
      if (info.isEntry || info.dynamicImporters.length > 0) entries.push(id);
      todo.push(...info.importers);
    }
    return entries;
  }
}

/** The module ids a list of roots stands for. */
function rootIds(graph: ModuleGraph, root: string, roots: readonly StartRoot[]): string[] {
  return roots.flatMap((r) => {
    if (typeof r === 'string') return [path.resolve(root, r)];
    return r.lazyTargetsOf.flatMap((file) =>
      (graph.getModuleInfo(path.resolve(root, file))?.dynamicallyImportedIds ?? []).filter((t) => !r.skip?.test(t)),
    );
  });
}

/** The modules one group takes, by the options' rules. */
function capturedBy(graph: ModuleGraph, options: StartChunkOptions): Set<string> {
  const root = options.root ?? process.cwd();
  const walk = new Walker(graph);
  const outside = walk.closure(rootIds(graph, root, options.outside));
  const roots = rootIds(graph, root, options.roots);
  const reached = walk.closure(roots);
  if (options.ownLazyImports) {
    const rootSet = new Set(roots);
    const lazy = [...reached].filter((m) => !rootSet.has(m) && !!graph.getModuleInfo(m)?.dynamicImporters.length);
    for (const m of walk.closure(lazy)) outside.add(m);
  }
  const also = options.sharedWith ? walk.closure(rootIds(graph, root, options.sharedWith)) : undefined;
  // A root nothing here imports statically is a lazy entry: apart, it stays a chunk of its own.
  const lazyEntry = (m: string) => {
    const info = graph.getModuleInfo(m);
    return !!info && info.dynamicImporters.length > 0 && !info.importers.some((i) => reached.has(i));
  };
  const apart = (options.lazyRoots ?? 'apart') === 'apart';
  let captured = [...reached].filter((m) => !outside.has(m) && !(apart && lazyEntry(m)) && (!also || also.has(m)));
  if (options.sharedOnly) {
    const entries = walk.entriesReaching(captured).map((e) => walk.entryClosure(e));
    captured = captured.filter((m) => entries.filter((c) => c.has(m)).length > 1);
  }
  return new Set(captured);
}

/**
 * A name function for a code-splitting group that puts one stage of the start in one chunk:
 * the build's default splitting gives each set of sharers its own file, and a signed-in start
 * came to well over a hundred of them (single icons, single MUI parts), each a request.
 *
 * Captured are the modules statically reached from the roots and not from the outside ones.
 * Every static import of a captured module leads to a captured module or to one the outside
 * reaches, and what the outside reaches never imports back: so the chunk imports only earlier
 * stages' chunks, no chunk cycle comes of it, and each module still runs after what it
 * imports. A stage that loads the outside modules alone fetches nothing of the chunk.
 */
export function startChunkName(options: StartChunkOptions): (id: string, graph: ModuleGraph) => string | null {
  let captured: Set<string> | undefined;
  return (id, graph) => {
    captured ??= capturedBy(graph, options);
    return captured.has(id) ? options.name : null;
  };
}
