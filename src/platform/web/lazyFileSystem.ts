import type { AppFileSystem } from '../files/AppFileSystem.ts';
import { madeOnFirstCall } from './madeOnFirstCall.ts';

/** What is known of the files before their code is in. */
export interface LazyFileSystemFacts {
  /** The loaded files' own `writesWhole`, which callers read before their first call. */
  readonly writesWhole?: boolean;
}

/**
 * The app's files made from code fetched on their first call: the first page stores and
 * reads none (media, streams, uploads and updates come once signed in), so the file code
 * and its worker client stay off it. Every call reaches the one instance, in the order made.
 */
export function lazyAppFileSystem(load: () => Promise<AppFileSystem>, facts: LazyFileSystemFacts = {}): AppFileSystem {
  const files = madeOnFirstCall(load);
  const via = <K extends Exclude<keyof AppFileSystem, 'writesWhole'>>(name: K): AppFileSystem[K] =>
    (async (...args: unknown[]) => {
      const made = await files();
      return (made[name] as (...a: unknown[]) => unknown).apply(made, args);
    }) as AppFileSystem[K];
  return {
    ...(facts.writesWhole !== undefined ? { writesWhole: facts.writesWhole } : {}),
    documentsDirectory: via('documentsDirectory'),
    supportDirectory: via('supportDirectory'),
    temporaryDirectory: via('temporaryDirectory'),
    exists: via('exists'),
    isDirectory: via('isDirectory'),
    isRegularFile: via('isRegularFile'),
    realPath: via('realPath'),
    list: via('list'),
    size: via('size'),
    modifiedAt: via('modifiedAt'),
    readFile: via('readFile'),
    writeFile: via('writeFile'),
    mkdir: via('mkdir'),
    delete: via('delete'),
    readRange: via('readRange'),
    readBlob: via('readBlob'),
    openWriter: via('openWriter'),
    rename: via('rename'),
    deleteDirectory: via('deleteDirectory'),
    openRandomAccess: via('openRandomAccess'),
    replace: via('replace'),
    renameDirectory: via('renameDirectory'),
    tryLock: via('tryLock'),
  };
}
