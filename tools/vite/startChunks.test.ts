import { describe, expect, it } from 'vitest';
import { startChunkName } from './startChunks.ts';
import type { ModuleGraph } from './startChunks.ts';

const MUI = '/p/node_modules/@mui/material/index.mjs';
const BUTTON = '/p/node_modules/@mui/material/Button/index.mjs';
const SLIDER = '/p/node_modules/@mui/material/Slider/index.mjs';
const STYLES = '/p/node_modules/@mui/material/styles/index.mjs';
const STYLED = '/p/node_modules/@mui/material/styles/styled.mjs';

interface Node {
  code?: string;
  imports?: string[];
  dynamicImporters?: string[];
}

/** A module graph from a table of modules; importers are derived from the imports. */
function graphOf(nodes: Record<string, Node>): ModuleGraph {
  return {
    getModuleInfo(id) {
      const node = nodes[id];
      if (!node) return null;
      return {
        code: node.code ?? '',
        importedIds: node.imports ?? [],
        importers: Object.keys(nodes).filter((m) => nodes[m]!.imports?.includes(id)),
        dynamicImporters: node.dynamicImporters ?? [],
      };
    },
  };
}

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

function captured(nodes: Record<string, Node>, roots: string[], outside: string[]) {
  const name = startChunkName({ name: 'start', roots, outside, root: '/p' });
  const graph = graphOf(nodes);
  return Object.keys(nodes)
    .filter((id) => name(id, graph) === 'start')
    .map((id) => id.replace('/p/', ''))
    .sort();
}

describe('startChunkName', () => {
  it('takes what the roots reach statically, less what the outside reaches, keeping lazy roots apart', () => {
    const nodes: Record<string, Node> = {
      '/p/src/main.ts': { imports: ['/p/src/shared.ts'] },
      '/p/src/shell.ts': { imports: ['/p/src/shared.ts', '/p/src/own.ts'], dynamicImporters: ['/p/src/main.ts'] },
      '/p/src/own.ts': { imports: ['/p/src/both.ts'] },
      // Imported lazily elsewhere but statically here: it must load with the chunk.
      '/p/src/both.ts': { dynamicImporters: ['/p/src/main.ts'] },
      '/p/src/shared.ts': {},
      '/p/src/later.ts': { dynamicImporters: ['/p/src/own.ts'] },
    };
    expect(captured(nodes, ['src/shell.ts'], ['src/main.ts'])).toEqual(['src/both.ts', 'src/own.ts']);
  });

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
      want: [
        'node_modules/@mui/material/Button/index.mjs',
        'node_modules/@mui/material/Slider/index.mjs',
        'node_modules/@mui/material/index.mjs',
        'node_modules/@mui/material/styles/index.mjs',
        'node_modules/@mui/material/styles/styled.mjs',
      ],
    },
    {
      case: 'a namespace import takes the whole index',
      code: 'import * as M from "@mui/material";',
      want: [
        'node_modules/@mui/material/Button/index.mjs',
        'node_modules/@mui/material/Slider/index.mjs',
        'node_modules/@mui/material/index.mjs',
        'node_modules/@mui/material/styles/index.mjs',
        'node_modules/@mui/material/styles/styled.mjs',
      ],
    },
  ])('reads a library index by what is imported from it: $case', ({ code, want }) => {
    const nodes = { ...library, '/p/src/screen.ts': { code, imports: [MUI] } };
    expect(captured(nodes, ['src/screen.ts'], [])).toEqual([...want, 'src/screen.ts'].sort());
  });

  it('leaves out a library part the outside imports through the index', () => {
    const nodes = {
      ...library,
      '/p/src/main.ts': { code: 'import { Button } from "@mui/material";', imports: [MUI] },
      '/p/src/screen.ts': { code: 'import { Button, Slider } from "@mui/material";', imports: [MUI] },
    };
    expect(captured(nodes, ['src/screen.ts'], ['src/main.ts'])).toEqual([
      'node_modules/@mui/material/Slider/index.mjs',
      'src/screen.ts',
    ]);
  });
});
