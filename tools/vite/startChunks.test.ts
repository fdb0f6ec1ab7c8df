/*
 * Checks which modules `startChunkName` claims for a named chunk, given root modules, an outside
 * whose reach is left out, and a module graph. Small tables of modules stand in for the bundler's
 * graph: `graphOf` answers lookups from a table, and `captured` asks for the name of each module
 * in it and lists those claimed. The fixtures move from a library read through its index modules,
 * over packages passing names on to each other, to an app whose parts load in stages. The last
 * test lays several groups over that app in order and checks which way the imports between them
 * point.
 */
import { describe, expect, it } from 'vitest';
import { startChunkName } from './startChunks.ts';
import type { ModuleGraph, StartChunkOptions } from './startChunks.ts';

/**
 * Ids are absolute under `/p`, the root handed to `startChunkName`; roots, outsides and expected
 * results are written relative to it.
 */
const MUI = '/p/node_modules/@mui/material/index.mjs';
const BUTTON = '/p/node_modules/@mui/material/Button/index.mjs';
const SLIDER = '/p/node_modules/@mui/material/Slider/index.mjs';
const STYLES = '/p/node_modules/@mui/material/styles/index.mjs';
const STYLED = '/p/node_modules/@mui/material/styles/styled.mjs';

/**
 * `code` holds import specifiers as written while `imports` holds the ids they resolve to. Nothing
 * ties the two together, so a fixture whose names matter has to keep them in step.
 */
interface Node {
  code?: string;
  imports?: string[];
  /** Modules this one imports with `import()`. */
  lazy?: string[];
  isEntry?: boolean;
}

/** A module graph from a table of modules; importers are derived from the imports. */
function graphOf(nodes: Record<string, Node>): ModuleGraph {
  return {
    getModuleInfo(id) {
      const node = nodes[id];
      // An id missing from the table is answered with `null`, as the bundler does for a module it
      // does not know.
      if (!node) return null;
      return {
        code: node.code ?? '',
        importedIds: node.imports ?? [],
        importers: Object.keys(nodes).filter((m) => nodes[m]!.imports?.includes(id)),
        dynamicImporters: Object.keys(nodes).filter((m) => nodes[m]!.lazy?.includes(id)),
        dynamicallyImportedIds: node.lazy ?? [],
        isEntry: node.isEntry ?? false,
      };
    },
  };
}

/**
 * The Button and Slider indexes name a deeper file in their code but list no imports, so tracing a
 * name ends at those indexes. `STYLES` does list `STYLED`, so `styled` can be followed one step
 * further, to the module that makes it.
 */
const library: Record<string, Node> = {
  [MUI]: {
    code: [
      'export { default as Button } from "./Button/index.mjs";',
      'export * from "./Button/index.mjs";',
      'export { default as Slider } from "./Slider/index.mjs";',
      'export * from "./styles/index.mjs";',
    ].join('\n'),
    imports: [BUTTON, SLIDER, STYLES],
  },
  [BUTTON]: { code: 'export { default } from "./Button.mjs";' },
  [SLIDER]: { code: 'export { default } from "./Slider.mjs";' },
  [STYLES]: { code: 'export { default as styled } from "./styled.mjs";', imports: [STYLED] },
  [STYLED]: { code: 'export default function styled() {}' },
};

/** The styles index, passing on names of other packages (each with an index of its own). */
const SYSTEM = '/p/node_modules/@mui/system/index.mjs';
const ENGINE = '/p/node_modules/@mui/styled-engine/index.mjs';
const EMOTION = '/p/node_modules/@emotion/react/dist/emotion-react.esm.js';
const packages: Record<string, Node> = {
  [STYLES]: {
    code: [
      'export { default as styled } from "./styled.mjs";',
      "export { keyframes, alpha } from '@mui/system';",
      "export { useMediaQuery } from '@mui/system/hooks';",
    ].join('\n'),
    imports: [STYLED, SYSTEM, '/p/node_modules/@mui/system/hooks/one.mjs', '/p/node_modules/@mui/system/hooks/two.mjs'],
  },
  [STYLED]: { code: 'export default function styled() {}' },
  [SYSTEM]: {
    code: "export { css, keyframes } from '@mui/styled-engine';\nexport function alpha() {}",
    imports: [ENGINE],
  },
  [ENGINE]: { code: "export { keyframes } from '@emotion/react';", imports: [EMOTION] },
  [EMOTION]: { code: 'export function keyframes() {}' },
  '/p/node_modules/@mui/system/hooks/one.mjs': {},
  '/p/node_modules/@mui/system/hooks/two.mjs': {},
};

/** Every module of the library fixture: what an import that cannot be read by its names takes. */
const WHOLE_INDEX = [
  'node_modules/@mui/material/Button/index.mjs',
  'node_modules/@mui/material/Slider/index.mjs',
  'node_modules/@mui/material/index.mjs',
  'node_modules/@mui/material/styles/index.mjs',
  'node_modules/@mui/material/styles/styled.mjs',
];

function captured(
  nodes: Record<string, Node>,
  roots: StartChunkOptions['roots'],
  outside: StartChunkOptions['outside'],
  more: Partial<StartChunkOptions> = {},
) {
  // One naming function serves the whole table, as in a build. `more` is spread last, so a test
  // can add options or override those set here.
  const name = startChunkName({ name: 'start', roots, outside, root: '/p', ...more });
  const graph = graphOf(nodes);
  return Object.keys(nodes)
    .filter((id) => name(id, graph) === 'start')
    .map((id) => id.replace('/p/', ''))
    .sort();
}

describe('startChunkName', () => {
  it('takes what the roots reach statically, less what the outside reaches, keeping lazy roots apart', () => {
    const nodes: Record<string, Node> = {
      '/p/src/main.ts': { imports: ['/p/src/shared.ts'], lazy: ['/p/src/shell.ts', '/p/src/both.ts'], isEntry: true },
      '/p/src/shell.ts': { imports: ['/p/src/shared.ts', '/p/src/own.ts'] },
      '/p/src/own.ts': { imports: ['/p/src/both.ts'], lazy: ['/p/src/later.ts'] },
      // Imported lazily elsewhere but statically here: it must load with the chunk.
      '/p/src/both.ts': {},
      '/p/src/shared.ts': {},
      '/p/src/later.ts': {},
    };
    // The shell reaches `shared`, `own` and `both`. `shared` drops out because the entry imports
    // it statically, the shell itself because it is a lazily imported root, and `later` because
    // only an `import()` leads to it.
    expect(captured(nodes, ['src/shell.ts'], ['src/main.ts'])).toEqual(['src/both.ts', 'src/own.ts']);
  });

  // `Button` alone yields one module and not the index it came through, while `Slider as S` has to
  // be looked up under its exported name, not its local one. `alpha` is given by no index of this
  // fixture, so one such name beside a traceable `Button` brings in all five library modules.
  it.each([
    {
      case: 'named parts only',
      code: 'import { Button } from "@mui/material";',
      want: ['node_modules/@mui/material/Button/index.mjs'],
    },
    {
      case: 'a name behind an export-all traced to its module',
      code: 'import { styled, Slider as S } from "@mui/material";',
      want: ['node_modules/@mui/material/Slider/index.mjs', 'node_modules/@mui/material/styles/styled.mjs'],
    },
    {
      case: 'an untraceable name takes the whole index',
      code: 'import { Button, alpha } from "@mui/material";',
      want: WHOLE_INDEX,
    },
    {
      case: 'a namespace import takes the whole index',
      code: 'import * as M from "@mui/material";',
      want: WHOLE_INDEX,
    },
  ])('reads a library index by what is imported from it: $case', ({ code, want }) => {
    const nodes = { ...library, '/p/src/screen.ts': { code, imports: [MUI] } };
    // No module imports the screen lazily here, so unlike the shell above it is captured along
    // with what it reaches.
    expect(captured(nodes, ['src/screen.ts'], [])).toEqual([...want, 'src/screen.ts'].sort());
  });

  // For `keyframes` only the end of the trail is taken: the styles, system and engine indexes it
  // passes through stay out. `useMediaQuery` cannot be traced, so all seven modules of the fixture
  // come in, even the engine and `EMOTION`, which have no part in that name.
  it.each([
    {
      case: 'a name another package gives, followed through its index to where it is made',
      code: 'import { keyframes, styled } from "@mui/material/styles";',
      want: ['node_modules/@emotion/react/dist/emotion-react.esm.js', 'node_modules/@mui/material/styles/styled.mjs'],
    },
    {
      case: 'a name from a package imported by more than one module of it takes the whole index',
      code: 'import { useMediaQuery } from "@mui/material/styles";',
      want: Object.keys(packages).map((id) => id.replace('/p/', '')),
    },
  ])('reads the styles index by what is imported from it: $case', ({ code, want }) => {
    const nodes = { ...packages, '/p/src/screen.ts': { code, imports: [STYLES] } };
    expect(captured(nodes, ['src/screen.ts'], [])).toEqual([...want, 'src/screen.ts'].sort());
  });

  it('reads an index a part of its own package imports by a path, by the names it takes', () => {
    // This component reaches the styles index by the relative path `../styles/index.mjs` and not
    // by package name. Taking that import whole would add the system packages behind the index;
    // read by its names it adds `styled.mjs` alone.
    const box = '/p/node_modules/@mui/material/Box/Box.mjs';
    const nodes = {
      ...packages,
      [box]: { code: 'import { styled } from "../styles/index.mjs";', imports: [STYLES] },
      '/p/src/screen.ts': { code: 'import Box from "@mui/material/Box/Box.mjs";', imports: [box] },
    };
    expect(captured(nodes, ['src/screen.ts'], [])).toEqual([
      'node_modules/@mui/material/Box/Box.mjs',
      'node_modules/@mui/material/styles/styled.mjs',
      'src/screen.ts',
    ]);
  });

  it('leaves out a library part the outside imports through the index', () => {
    const nodes = {
      ...library,
      '/p/src/main.ts': { code: 'import { Button } from "@mui/material";', imports: [MUI] },
      '/p/src/screen.ts': { code: 'import { Button, Slider } from "@mui/material";', imports: [MUI] },
    };
    // Both sides import the same index module, so the outside too has to be read by names: it
    // holds `Button` only. If its import counted as the whole index, `Slider` would be left out as
    // well.
    expect(captured(nodes, ['src/screen.ts'], ['src/main.ts'])).toEqual([
      'node_modules/@mui/material/Slider/index.mjs',
      'src/screen.ts',
    ]);
  });
});

/** A small app: an entry, a manifest whose bindings load lazily, and three lazily loaded pages. */
const app: Record<string, Node> = {
  '/p/src/main.ts': {
    isEntry: true,
    imports: ['/p/src/manifest.ts', '/p/src/core.ts'],
    lazy: ['/p/src/chatPage.ts', '/p/src/feedPage.ts', '/p/src/settingsPage.ts', '/p/src/authPage.ts'],
  },
  '/p/src/core.ts': {},
  '/p/src/manifest.ts': {
    lazy: ['/p/src/bindX.ts', '/p/src/bindY.ts', '/p/src/fooScreens.ts', '/p/src/BarDialog.tsx'],
  },
  '/p/src/bindX.ts': { imports: ['/p/src/util.ts', '/p/src/icon.ts', '/p/src/core.ts'] },
  '/p/src/bindY.ts': { imports: ['/p/src/util.ts'] },
  '/p/src/util.ts': {},
  '/p/src/icon.ts': {},
  '/p/src/fooScreens.ts': { imports: ['/p/src/widget.ts'] },
  '/p/src/BarDialog.tsx': { imports: ['/p/src/util.ts'] },
  '/p/src/chatPage.ts': { imports: ['/p/src/chatOwn.ts', '/p/src/widget.ts', '/p/src/icon.ts'] },
  '/p/src/chatOwn.ts': { imports: ['/p/src/chatPart.ts'] },
  '/p/src/chatPart.ts': {},
  '/p/src/feedPage.ts': { imports: ['/p/src/feedOwn.ts', '/p/src/widget.ts', '/p/src/tabPart.ts'] },
  '/p/src/feedOwn.ts': {},
  '/p/src/settingsPage.ts': {
    imports: ['/p/src/settingsOwn.ts', '/p/src/widget.ts', '/p/src/tabPart.ts', '/p/src/authOwn.ts'],
  },
  '/p/src/settingsOwn.ts': {},
  '/p/src/widget.ts': { imports: ['/p/src/widgetPart.ts', '/p/src/core.ts'] },
  '/p/src/widgetPart.ts': {},
  '/p/src/tabPart.ts': {},
  '/p/src/authPage.ts': { imports: ['/p/src/icon.ts', '/p/src/authOwn.ts'] },
  '/p/src/authOwn.ts': {},
};
/**
 * A root in this form stands for the modules the manifest imports lazily, less those whose path
 * matches `skip`. Of the four targets `bindX` and `bindY` remain; `fooScreens.ts` and
 * `BarDialog.tsx` are passed over.
 */
const BINDINGS = { lazyTargetsOf: ['src/manifest.ts'], skip: /Screens\.ts$|Dialog\.tsx$/ };

describe('startChunkName: the later stages', () => {
  it.each([
    {
      case: "a manifest's lazy bindings joined, its screens and dialogs left out",
      more: { lazyRoots: 'join' as const },
      want: ['src/bindX.ts', 'src/bindY.ts', 'src/icon.ts', 'src/util.ts'],
    },
    {
      case: "a manifest's lazy bindings kept apart",
      more: {},
      want: ['src/icon.ts', 'src/util.ts'],
    },
  ])('$case', ({ more, want }) => {
    // `core` is missing from both results because the entry reaches it through static imports. The
    // option decides only about the bindings themselves: joined, they sit in the chunk with `icon`
    // and `util`; apart, just what they import does.
    expect(captured(app, [BINDINGS], ['src/main.ts'], more)).toEqual(want);
  });

  // The chat page and the bindings together reach `widget`, `util`, `icon` and more, but the
  // sign-in page reaches only `icon` and `authOwn`. `icon` is the one module on both sides that
  // the entry does not already hold.
  it('takes only what two stages share when asked', () => {
    expect(
      captured(app, ['src/chatPage.ts', BINDINGS], ['src/main.ts'], {
        sharedWith: ['src/authPage.ts'],
        lazyRoots: 'join',
      }),
    ).toEqual(['src/icon.ts']);
  });

  // `chatOwn` and `chatPart` are reached from the chat page alone and stay with it. `widgetPart`
  // has a single importer but still counts as shared, since `widget`, which brings it, is used by
  // several pages. In the second case `widget` goes to the earlier chat page, leaving `tabPart`,
  // which feed and settings share. In the last, `icon` and `authOwn` are both already reached by
  // the outside.
  it.each([
    {
      case: "a chat's shared part, its own left in its chunk",
      roots: ['src/chatPage.ts'],
      outside: ['src/main.ts'],
      want: ['src/icon.ts', 'src/widget.ts', 'src/widgetPart.ts'],
    },
    {
      case: "a tab's shared part, less what an earlier page's group holds",
      roots: ['src/feedPage.ts'],
      outside: ['src/main.ts', 'src/chatPage.ts'],
      want: ['src/tabPart.ts'],
    },
    {
      case: 'nothing of a page that shares nothing beyond the outside',
      roots: ['src/authPage.ts'],
      outside: ['src/main.ts', 'src/chatPage.ts', 'src/settingsPage.ts', BINDINGS],
      want: [],
    },
  ])('shared only: $case', ({ roots, outside, want }) => {
    expect(captured(app, roots, outside, { sharedOnly: true })).toEqual(want);
  });

  it('leaves a module imported lazily elsewhere, and what it reaches, to its own import when asked', () => {
    const nodes: Record<string, Node> = {
      ...app,
      // The sign-in page draws a code lazily; a chat page draws it at once.
      '/p/src/authPage.ts': { imports: ['/p/src/icon.ts'], lazy: ['/p/src/codeDrawing.ts'] },
      '/p/src/chatPage.ts': { imports: ['/p/src/widget.ts', '/p/src/codeDrawing.ts'] },
      '/p/src/codeDrawing.ts': { imports: ['/p/src/codeLib.ts'] },
      '/p/src/codeLib.ts': {},
    };
    // The two runs differ in this option alone. `codeLib` has no lazy importer of its own; it
    // leaves the group because it is reached only through `codeDrawing`, and splitting the two
    // would make the sign-in page's lazy import fetch this chunk too.
    const shared = (ownLazyImports: boolean) =>
      captured(nodes, ['src/chatPage.ts'], ['src/main.ts'], { sharedOnly: true, ownLazyImports });
    expect(shared(false)).toEqual(['src/codeDrawing.ts', 'src/codeLib.ts', 'src/widget.ts', 'src/widgetPart.ts']);
    expect(shared(true)).toEqual(['src/widget.ts', 'src/widgetPart.ts']);
  });

  it('gives groups in sequence that import only their own, earlier groups or ungrouped modules the outside reaches', () => {
    // The build's order: bindings, then pages by urgency, each page's shared part apart.
    const stages: Partial<StartChunkOptions>[] = [
      { name: 'late', roots: [BINDINGS], outside: ['src/main.ts'], lazyRoots: 'join' },
      ...['src/chatPage.ts', 'src/feedPage.ts', 'src/settingsPage.ts'].map((page, i, pages) => ({
        name: `page${i}`,
        roots: [page],
        outside: ['src/main.ts', BINDINGS, ...pages.slice(0, i)],
        sharedOnly: true,
      })),
    ];
    const graph = graphOf(app);
    // The first group to claim a module keeps it, so the order of `stages` matters, and a later
    // stage cannot move a module that is already placed.
    const groupOf = new Map<string, number>();
    stages.forEach((stage, i) => {
      const name = startChunkName({ roots: [], outside: [], root: '/p', name: `g${i}`, ...stage });
      for (const id of Object.keys(app)) if (name(id, graph) !== null && !groupOf.has(id)) groupOf.set(id, i);
    });
    // The pages and their own parts, such as `feedOwn`, belong to no group. `authOwn` falls to the
    // last stage because settings shares it with the sign-in page, and `tabPart` to the feed
    // stage, the earlier of its two users.
    expect([...groupOf].map(([id, g]) => `${g} ${id.replace('/p/', '')}`).sort()).toEqual([
      '0 src/bindX.ts',
      '0 src/bindY.ts',
      '0 src/icon.ts',
      '0 src/util.ts',
      '1 src/widget.ts',
      '1 src/widgetPart.ts',
      '2 src/tabPart.ts',
      '3 src/authOwn.ts',
    ]);
    // With nothing outside, this is what the entry loads statically. A module without a group is
    // allowed as a dependency only if it is in this list, because it is then loaded before any
    // stage.
    const entryReaches = captured(app, ['src/main.ts'], []).map((m) => `/p/${m}`);
    for (const [id, group] of groupOf)
      for (const dep of app[id]!.imports ?? []) {
        // A lower or equal number means the dependency sits in an earlier group or the same one.
        // `widget` in group 1 may import `widgetPart` in group 1 and the ungrouped `core`; an
        // import from group 0 into group 1 would make the earlier chunk pull in the later one.
        const depGroup = groupOf.get(dep);
        if (depGroup === undefined) expect(entryReaches, `${id} imports ${dep}`).toContain(dep);
        else expect(depGroup, `${id} imports ${dep}`).toBeLessThanOrEqual(group);
      }
  });
});
