// Import direction between the layers of src/: each layer may import only what stands
// to its left. Layers left of providers stay free of React and the DOM so all logic
// runs under Node.
import path from 'node:path';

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
const UI_CORE = new Set(['core/theme', 'core/motion', 'core/modal']);
const UI_PACKAGES = /^(react|react-dom|react-router|@mui\/|@emotion\/|motion\/react|@testing-library\/)/;

/** Where a file sits: its layer, rank, and whether it may touch React. */
export function placeOf(absFile, srcRoot) {
  const rel = path.relative(srcRoot, absFile).split(path.sep).join('/');
  if (rel.startsWith('..')) return undefined;
  const [first, second] = rel.split('/');
  if (first === 'l10n') return { layer: 'l10n', rank: -1, ui: false, rel };
  if (first === 'test') return { layer: 'test', rank: 99, ui: true, rel };
  const rank = RANK[first];
  if (rank === undefined) return undefined;
  const sub = `${first}/${second}`;
  const ui =
    rank > 4 || UI_CORE.has(sub) || sub === 'platform/web' || rel === 'core/di/react.tsx' || rel.endsWith('.tsx');
  return { layer: first === 'core' ? sub : first, rank, ui, rel };
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep imports pointing one way between layers.' },
    schema: [],
    messages: {
      direction: "Layer '{{from}}' may not import from '{{to}}' (imports point left only).",
      ui: "Layer '{{from}}' must stay free of React and the DOM: '{{what}}' is not allowed here.",
      l10n: 'Texts in l10n/ may import only other texts.',
    },
  },
  create(context) {
    const file = context.filename;
    const srcRoot = path.join(context.cwd, 'src');
    const here = placeOf(file, srcRoot);
    if (!here) return {};
    const isTest = /\.test\.tsx?$/.test(file);
    function check(node, source) {
      if (typeof source !== 'string') return;
      if (source.startsWith('.')) {
        const target = placeOf(path.resolve(path.dirname(file), source), srcRoot);
        if (!target) return;
        if (target.layer === 'test' && isTest) return;
        if (here.layer === 'l10n' && target.layer !== 'l10n') {
          context.report({ node, messageId: 'l10n' });
          return;
        }
        if (target.rank > here.rank && !(isTest && target.layer === 'test')) {
          context.report({ node, messageId: 'direction', data: { from: here.layer, to: target.layer } });
          return;
        }
        if (!here.ui && !isTest && (source.endsWith('.tsx') || target.rel === 'core/di/react.tsx')) {
          context.report({ node, messageId: 'ui', data: { from: here.layer, what: source } });
        }
        return;
      }
      if (!here.ui && !isTest && UI_PACKAGES.test(source)) {
        context.report({ node, messageId: 'ui', data: { from: here.layer, what: source } });
      }
    }
    return {
      ImportDeclaration: (n) => check(n.source, n.source.value),
      ExportNamedDeclaration: (n) => n.source && check(n.source, n.source.value),
      ExportAllDeclaration: (n) => check(n.source, n.source.value),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n.source, n.source.value),
    };
  },
};

export default { rules: { direction: rule } };
