// Import direction between the layers of src/: each layer may import only what stands
// to its left. Layers left of providers stay free of React and the DOM so all logic
// runs under Node. Whether a file is UI is decided by its folder, never by its
// extension, and a logic file may not reach React through another file either.
import fs from 'node:fs';
import path from 'node:path';
import globals from 'globals';

const RANK = {
  platform: 0,
  core: 1,
  models: 2,
  repositories: 3,
  services: 3,
  stream: 3,
  providers: 4,
  features: 5,
  widgets: 5,
  screens: 5,
  app: 6,
  'main.tsx': 6,
};

// The folders of core/ in import order: each may import only the ones before it. A new
// folder of core/ gets its place here.
const CORE_ORDER = [
  'log',
  'di',
  'utils',
  'appearance',
  'workers',
  'platform',
  'sound',
  'haptics',
  'navigation',
  'performance',
  'storage',
  'network',
  'links',
  'licenses',
  // The UI part of core.
  'theme',
  'identity',
  'localization',
  'motion',
  'modal',
  'feedback',
];
const UI_CORE = new Set(['theme', 'identity', 'localization', 'motion', 'modal', 'feedback']);
// React bindings of the container and of the navigator: the UI files in logic folders, named here.
const UI_FILES = new Set(['core/di/react.tsx', 'core/navigation/react.tsx']);
// React and its bindings, scoped ones too (`@tanstack/react-virtual`, `@testing-library/react`).
const UI_PACKAGES =
  /^(react|react-dom|react-router|@mui\/|@emotion\/|motion\/react|@testing-library\/|@[^/]+\/react(-[^/]*)?(\/|$))/;
// Layers that show things; they reach data only through providers.
const VIEW_LAYERS = new Set(['screens', 'features', 'widgets']);
// What views never import, not even from their tests: the data layers.
const VIEW_FORBIDDEN = new Set(['repositories', 'services']);
// ... and outside their tests (which wire fakes of them): the network and storage engines
// and the platform's interfaces.
const VIEW_ENGINES = new Set(['core/network', 'core/storage', 'platform']);
// Views of one rank that still point one way: a screen is built from widgets, never the
// other way round, so a widget stays usable on any screen.
const SIDEWAYS = new Map([['widgets', new Set(['screens'])]]);
// Where a platform implementation may be chosen.
const PLATFORM_CHOOSERS = new Set(['app', 'main.tsx']);

// The worker road of logic: a module spawns its Web Worker where `Worker` exists (the bundler
// needs the constructor at the call) and runs the same jobs inline under Node.
const WORKER_ROAD = new Set(['Worker']);

/**
 * Browser globals that logic layers reach only through a platform layer: every global the
 * browser has and Node does not (taken from the `globals` package, so a new DOM interface is
 * refused without an edit here), and the storage and navigator objects that newer Node lines
 * also offer, which the app still reaches through its platform.
 */
export const DOM_GLOBALS = new Set([
  ...Object.keys(globals.browser).filter(
    (name) => !(name in globals.node) && !(name in globals.builtin) && !WORKER_ROAD.has(name),
  ),
  'localStorage',
  'sessionStorage',
  'navigator',
]);
// Names under which the global object itself is reached.
const GLOBAL_OBJECTS = new Set(['globalThis', 'window', 'self']);

const toSlash = (p) => p.split(path.sep).join('/');

/** Test files and the helpers only tests use (testing/ and fixtures/ folders, src/test/). */
export function isTestFile(absFile) {
  const p = toSlash(absFile);
  return /\.test\.tsx?$/.test(p) || /\/(testing|fixtures)\//.test(p) || /\/src\/test\//.test(p);
}

/** Where a file sits: its layer, rank, whether it may touch React, and core's folder. */
export function placeOf(absFile, srcRoot) {
  const rel = toSlash(path.relative(srcRoot, absFile));
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const [first, second] = rel.split('/');
  if (first === 'l10n') return { layer: 'l10n', rank: -1, ui: false, rel };
  if (first === 'test') return { layer: 'test', rank: 99, ui: true, rel };
  const rank = RANK[first];
  if (rank === undefined) return undefined;
  const sub = `${first}/${second}`;
  if (first === 'core') {
    const coreRank = rel.split('/').length > 2 ? CORE_ORDER.indexOf(second) : -1;
    const ui = UI_CORE.has(second) || UI_FILES.has(rel);
    return { layer: sub, rank, ui, rel, coreRank, coreFolder: second };
  }
  const ui = rank > 4 || sub === 'platform/web';
  return {
    layer: first === 'platform' ? (second === 'web' || second === 'memory' ? sub : 'platform') : first,
    rank,
    ui,
    rel,
  };
}

/** Whether a file is the stand-in service's (service/ beside src/). */
function inService(absFile, root) {
  const rel = toSlash(path.relative(root, absFile));
  return rel.startsWith('service/');
}

/** Whether an import brings only types: `import type`, or every name marked `type`. */
function typeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const names = node.specifiers ?? [];
  return names.length > 0 && names.every((s) => s.importKind === 'type' || s.exportKind === 'type');
}

const CANDIDATES = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js'];

/** The file an import names, found the way the bundler finds it; the bare path otherwise. */
export function resolveImport(fromFile, source) {
  const base = path.resolve(path.dirname(fromFile), source);
  for (const ext of CANDIDATES) {
    const p = base + ext;
    try {
      if (fs.statSync(p).isFile()) return p;
    } catch {
      // not this one
    }
  }
  return base;
}

const IMPORTS =
  /(?:^|[\s;}])(?:import|export)\s+(?:type\s+)?(?:[\w*${},\s]+?\s+from\s+)?['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The import sources of a file's text (comments are not stripped; a stray match only adds caution). */
function importsOf(text) {
  const out = [];
  for (const m of text.matchAll(IMPORTS)) out.push(m[1] ?? m[2]);
  return out;
}

// Per lint run: file -> the chain by which it reaches UI code, or null when it does not.
const uiChains = new Map();

/**
 * How a logic file reaches React or a UI folder through its own imports: the chain of
 * files (ending in the offending import), or null. Cycles count as clean while open.
 */
function uiChainOf(absFile, srcRoot) {
  if (uiChains.has(absFile)) return uiChains.get(absFile);
  uiChains.set(absFile, null);
  let text;
  try {
    text = fs.readFileSync(absFile, 'utf8');
  } catch {
    return null;
  }
  let chain = null;
  for (const source of importsOf(text)) {
    if (!source.startsWith('.')) {
      if (UI_PACKAGES.test(source)) {
        chain = [source];
        break;
      }
      continue;
    }
    const target = resolveImport(absFile, source);
    const place = placeOf(target, srcRoot);
    if (!place) continue;
    if (place.ui) {
      chain = [place.rel];
      break;
    }
    const further = uiChainOf(target, srcRoot);
    if (further) {
      chain = [place.rel, ...further];
      break;
    }
  }
  uiChains.set(absFile, chain);
  return chain;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep imports pointing one way between layers.' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: {
      direction: "Layer '{{from}}' may not import from '{{to}}' (imports point left only).",
      coreOrder: "'{{from}}' may not import from '{{to}}': core's folders import only those before them.",
      coreUnranked: "core/{{folder}} has no place in core's order (CORE_ORDER in tools/eslint/layers.js).",
      ui: "Layer '{{from}}' must stay free of React and the DOM: '{{what}}' is not allowed here.",
      uiThrough: "Layer '{{from}}' must stay free of React: '{{what}}' pulls in '{{chain}}'.",
      dom: "Layer '{{from}}' must stay free of the DOM: reach '{{name}}' through a platform layer.",
      viewData: "'{{from}}' reaches '{{to}}' directly; views go through providers.",
      platformImpl: "'{{what}}' is chosen only in app/, main.tsx and tests; take the platform from the container.",
      outside: "The app may not import '{{what}}': service/ and e2e/ are for tests only.",
      l10n: 'Texts in l10n/ may import only other texts.',
      sideways: "'{{from}}' may not import from '{{to}}': screens are built from widgets, not widgets from screens.",
      serviceValue:
        "The stand-in speaks the wire on its own: it may share the app's types, not its code ('{{what}}'); its tests may.",
    },
  },
  create(context) {
    const file = context.filename;
    const root = context.options[0]?.root ?? context.cwd;
    const srcRoot = path.join(root, 'src');
    const isTest = isTestFile(file);
    if (inService(file, root)) return isTest ? {} : serviceChecks(context, file, root, srcRoot);
    const here = placeOf(file, srcRoot);
    if (!here) return {};

    if (here.coreRank === -1) {
      return {
        Program: (node) => context.report({ node, messageId: 'coreUnranked', data: { folder: here.coreFolder } }),
      };
    }

    function check(node, source) {
      if (typeof source !== 'string') return;
      if (!source.startsWith('.')) {
        if (!here.ui && !isTest && UI_PACKAGES.test(source)) {
          context.report({ node, messageId: 'ui', data: { from: here.layer, what: source } });
        }
        return;
      }
      const targetFile = resolveImport(file, source);
      const target = placeOf(targetFile, srcRoot);
      if (!target) {
        const rel = toSlash(path.relative(root, targetFile));
        if (!isTest && (rel.startsWith('service/') || rel.startsWith('e2e/'))) {
          context.report({ node, messageId: 'outside', data: { what: source } });
        }
        return;
      }
      if (target.layer === 'test' && isTest) return;
      if (here.layer === 'l10n' && target.layer !== 'l10n') {
        context.report({ node, messageId: 'l10n' });
        return;
      }
      if (target.rank > here.rank) {
        context.report({ node, messageId: 'direction', data: { from: here.layer, to: target.layer } });
        return;
      }
      if (SIDEWAYS.get(here.layer)?.has(target.layer)) {
        context.report({ node, messageId: 'sideways', data: { from: here.layer, to: target.layer } });
        return;
      }
      // A test may put several of core's folders together; the app's own files may not.
      if (!isTest && here.coreRank !== undefined && target.coreRank !== undefined) {
        if (here.coreFolder !== target.coreFolder && target.coreRank > here.coreRank) {
          context.report({ node, messageId: 'coreOrder', data: { from: here.layer, to: target.layer } });
          return;
        }
      }
      if (
        VIEW_LAYERS.has(here.layer) &&
        (VIEW_FORBIDDEN.has(target.layer) || (!isTest && VIEW_ENGINES.has(target.layer)))
      ) {
        context.report({ node, messageId: 'viewData', data: { from: here.layer, to: target.layer } });
        return;
      }
      const implementation = target.layer === 'platform/web' || target.layer === 'platform/memory';
      if (implementation && !isTest && !PLATFORM_CHOOSERS.has(here.layer) && !here.layer.startsWith('platform')) {
        context.report({ node, messageId: 'platformImpl', data: { what: source } });
        return;
      }
      if (here.ui || isTest) return;
      if (target.ui) {
        context.report({ node, messageId: 'ui', data: { from: here.layer, what: source } });
        return;
      }
      const chain = uiChainOf(targetFile, srcRoot);
      if (chain) {
        context.report({
          node,
          messageId: 'uiThrough',
          data: { from: here.layer, what: source, chain: chain.join(' → ') },
        });
      }
    }

    const domChecked = !here.ui && !isTest && here.layer !== 'l10n';

    return {
      ImportDeclaration: (n) => check(n.source, n.source.value),
      ExportNamedDeclaration: (n) => n.source && check(n.source, n.source.value),
      ExportAllDeclaration: (n) => check(n.source, n.source.value),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n.source, n.source.value),
      ...(domChecked ? domGlobalChecks(context, here.layer) : {}),
    };
  },
};

/** Reports the browser's globals used by a file of `layer`, bare or through the global object. */
function domGlobalChecks(context, layer) {
  function isGlobal(identifier) {
    const scope = context.sourceCode.getScope(identifier);
    for (let s = scope; s; s = s.upper) {
      const v = s.set.get(identifier.name);
      if (v && v.defs.length > 0) return false;
    }
    return true;
  }
  const reportDom = (node, name) => context.report({ node, messageId: 'dom', data: { from: layer, name } });
  return {
    'Program:exit'(program) {
      const globalScope = context.sourceCode.getScope(program);
      // A config that declares the browser's globals resolves `document` to them, so the
      // references to such implicit globals count as well as the unresolved ones.
      const declared = globalScope.variables.filter((v) => DOM_GLOBALS.has(v.name) && v.defs.length === 0);
      for (const ref of [...globalScope.through, ...declared.flatMap((v) => v.references)]) {
        if (ref.isTypeReference) continue;
        const name = ref.identifier.name;
        if (!DOM_GLOBALS.has(name)) continue;
        const parent = ref.identifier.parent;
        // `globalThis.document` is reported once, as a member below.
        if (GLOBAL_OBJECTS.has(name) && parent?.type === 'MemberExpression' && parent.object === ref.identifier) {
          const prop = parent.computed ? parent.property.value : parent.property.name;
          if (typeof prop === 'string' && DOM_GLOBALS.has(prop)) continue;
        }
        reportDom(ref.identifier, name);
      }
    },
    MemberExpression(node) {
      if (node.object.type !== 'Identifier' || !GLOBAL_OBJECTS.has(node.object.name)) return;
      const prop = node.computed ? node.property.value : node.property.name;
      if (typeof prop !== 'string' || !DOM_GLOBALS.has(prop)) return;
      if (!isGlobal(node.object)) return;
      reportDom(node, `${node.object.name}.${prop}`);
    },
  };
}

/**
 * The stand-in is Node code that answers the app as its service would: it shares the app's
 * types (so a wire change shows in both) but never its codecs or crypto, so a test against it
 * really checks what the client sends. It has no React and no DOM, and no part of the browser
 * tests. Its tests wire real clients and are left free.
 */
function serviceChecks(context, file, root, srcRoot) {
  const check = (node, decl) => {
    const source = decl.source?.value;
    if (typeof source !== 'string') return;
    if (!source.startsWith('.')) {
      if (UI_PACKAGES.test(source)) context.report({ node, messageId: 'ui', data: { from: 'service', what: source } });
      return;
    }
    const target = resolveImport(file, source);
    const rel = toSlash(path.relative(root, target));
    if (rel.startsWith('e2e/')) {
      context.report({ node, messageId: 'outside', data: { what: source } });
      return;
    }
    if (placeOf(target, srcRoot) && !(decl.type !== 'ImportExpression' && typeOnly(decl))) {
      context.report({ node, messageId: 'serviceValue', data: { what: source } });
    }
  };
  return {
    ImportDeclaration: (n) => check(n.source, n),
    ExportNamedDeclaration: (n) => n.source && check(n.source, n),
    ExportAllDeclaration: (n) => check(n.source, n),
    ImportExpression: (n) => n.source.type === 'Literal' && check(n.source, n),
    ...domGlobalChecks(context, 'service'),
  };
}

export default { rules: { direction: rule } };
