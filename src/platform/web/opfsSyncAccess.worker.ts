// Worker entry: random-access files of the origin-private file system, written in place
// through sync access handles (which only a dedicated worker may open).
import { opfsFile } from './opfsHandles.ts';
import { SyncAccessHost, serveSyncAccess } from '../files/SyncAccessHost.ts';
import type { SyncAccessPort } from '../files/SyncAccessClient.ts';
import type { SyncFileLike } from '../files/SyncAccessHost.ts';

let root: Promise<FileSystemDirectoryHandle> | undefined;

const host = new SyncAccessHost({
  async file(path, create) {
    const handle = await opfsFile(await (root ??= navigator.storage.getDirectory()), path, create);
    if (!handle) throw new DOMException('Not found', 'NotFoundError');
    return handle as unknown as SyncFileLike;
  },
  lock(path) {
    return new Promise((resolve, reject) => {
      navigator.locks
        .request(`qelo-sync-access:${path}`, () => new Promise<void>((release) => resolve(release)))
        .catch(reject);
    });
  },
  supported: () =>
    typeof (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown }).createSyncAccessHandle ===
    'function',
});

serveSyncAccess(host, self as unknown as SyncAccessPort);
