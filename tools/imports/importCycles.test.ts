import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph, readSources, staticSpecifiers } from './importCycles.ts';

const ROOT = path.join(import.meta.dirname, '..', '..');

describe('import cycles', () => {
  // A module in a cycle may run before the module it imports has finished: a holder or a
  // registration read then is undefined, and which one depends on who loaded first.
  it('the app and the stand-in load without a cycle of static imports', () => {
    const cycles = importCycles(importGraph(readSources(ROOT, ['src', 'service'])));
    expect(cycles.map((c) => c.join(' → '))).toEqual([]);
  });

  it('the scan sees the modules that once formed cycles and their imports', () => {
    const graph = importGraph(readSources(ROOT, ['src', 'service']));
    // The list's holder still reads the dispatcher, and the histories still read the direct chats;
    // the scan must follow those edges for the check above to mean anything.
    expect(graph.get('src/providers/chat-list/ChatsNotifier.ts')).toContain(
      'src/providers/network/WebSocketPushDispatcher.ts',
    );
    expect(graph.get('service/message-history/registerMessageHistory.ts')).toContain(
      'service/chat-list/directChats.ts',
    );
  });

  it.each([
    ['a value import', "import { a } from './a.ts';", ['./a.ts']],
    ['a re-export', "export * from './a.ts';\nexport { b } from './b.ts';", ['./a.ts', './b.ts']],
    ['a bare import', "import './a.ts';", ['./a.ts']],
    ['an import over lines', "import {\n  a,\n  b,\n} from './a.ts';", ['./a.ts']],
    ['a type-only import', "import type { A } from './a.ts';\nexport type { B } from './b.ts';", []],
    ['an import at call time', "const m = () => import('./a.ts');", []],
  ])('counts %s as loaded with the module or not', (_name, code, expected) => {
    expect(staticSpecifiers(code)).toEqual(expected);
  });

  it('names each cycle by the path that closes it, and leaves chains alone', () => {
    const sources = new Map([
      ['x/list.ts', "import { d } from '../y/dispatch.ts';"],
      ['y/dispatch.ts', "import { p } from '../x/port.ts';"],
      ['x/port.ts', "import { l } from './list.ts';\nimport { u } from './util.ts';"],
      ['x/util.ts', "import type { L } from './list.ts';"],
      ['z/a.ts', "import { b } from './b.ts';"],
      ['z/b.ts', "import { a } from './a.ts';"],
      ['z/self.ts', "import { s } from './self.ts';"],
      ['z/leaf.ts', "import { a } from './a.ts';"],
    ]);
    expect(importCycles(importGraph(sources))).toEqual(
      expect.arrayContaining([
        ['x/list.ts', 'y/dispatch.ts', 'x/port.ts', 'x/list.ts'],
        ['z/a.ts', 'z/b.ts', 'z/a.ts'],
        ['z/self.ts', 'z/self.ts'],
      ]),
    );
    expect(importCycles(importGraph(sources))).toHaveLength(3);
  });
});
