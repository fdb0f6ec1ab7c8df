import { joinPath, parentOf } from '../files/AppFileSystem.ts';

const absent = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

/** The directory at `path` below `root`, made with its parents when `create`; undefined when absent. */
export async function opfsDirectory(
  root: FileSystemDirectoryHandle,
  path: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle | undefined> {
  let dir = root;
  for (const seg of joinPath(path).split('/').filter(Boolean)) {
    try {
      dir = await dir.getDirectoryHandle(seg, { create });
    } catch (e) {
      if (!create && absent(e)) return undefined;
      throw e;
    }
  }
  return dir;
}

/** The file at `path` below `root`, made with its folders when `create`; undefined when absent. */
export async function opfsFile(
  root: FileSystemDirectoryHandle,
  path: string,
  create: boolean,
): Promise<FileSystemFileHandle | undefined> {
  const parent = await opfsDirectory(root, parentOf(path), create);
  if (!parent) return undefined;
  try {
    return await parent.getFileHandle(joinPath(path).split('/').pop()!, { create });
  } catch (e) {
    if (!create && absent(e)) return undefined;
    throw e;
  }
}
