/*
 * Keeps file contents and lock state in two maps on the root. `file` looks up or creates an entry
 * and returns an object whose handles read and write that entry directly, with a per-entry count
 * allowing one open handle at a time. `lock` is a separate queue by path: it neither opens files
 * nor is checked by them.
 */
import { joinPath } from '../files/AppFileSystem.ts';
import type { SyncAccessRoot, SyncFileLike, SyncHandleLike } from '../files/SyncAccessHost.ts';

/**
 * Files in memory behind sync access handles that lock as the browser's do: a second
 * handle on a file that has one fails with "NoModificationAllowedError". Its locks are
 * shared by every host built on the same root, as tabs share the origin's locks.
 */
export class MemorySyncAccessRoot implements SyncAccessRoot {
  readonly files = new Map<string, { bytes: Uint8Array; handles: number }>();
  readonly #locks = new Map<string, Promise<void>>();

  async file(path: string, create: boolean): Promise<SyncFileLike> {
    const p = joinPath(path);
    if (!this.files.has(p)) {
      if (!create) throw new DOMException('Not found', 'NotFoundError');
      this.files.set(p, { bytes: new Uint8Array(0), handles: 0 });
    }
    // Looked up again on each use, so a file object whose entry has left `files` fails with
    // NotFoundError.
    const entry = () => {
      const e = this.files.get(p);
      if (!e) throw new DOMException('Not found', 'NotFoundError');
      return e;
    };
    return {
      getFile: async () => ({ size: entry().bytes.length }),
      createSyncAccessHandle: async () => {
        // No await separates the check from the increment, so two simultaneous requests cannot
        // both get a handle.
        const e = entry();
        if (e.handles > 0) throw new DOMException('Locked', 'NoModificationAllowedError');
        e.handles++;
        let open = true;
        const live = () => {
          if (!open) throw new DOMException('Closed', 'InvalidStateError');
          return e;
        };
        const handle: SyncHandleLike = {
          read(buffer, { at }) {
            // `subarray` clamps at the end of the file, so a read there is short and one past it
            // returns 0.
            const part = live().bytes.subarray(at, at + buffer.length);
            buffer.set(part);
            return part.length;
          },
          write(buffer, { at }) {
            const f = live();
            // Grows only as far as needed and fills gaps with zeros: 3 bytes written at 6 in a
            // 4-byte file make 9 bytes, with 4 and 5 zero.
            if (at + buffer.length > f.bytes.length) {
              const grown = new Uint8Array(at + buffer.length);
              grown.set(f.bytes);
              f.bytes = grown;
            }
            f.bytes.set(buffer, at);
            return buffer.length;
          },
          getSize: () => live().bytes.length,
          flush: () => void live(),
          close() {
            // A repeated close returns early; otherwise it would lower the count twice and let a
            // second handle in.
            if (!open) return;
            open = false;
            e.handles--;
          },
        };
        return handle;
      },
    };
  }

  async lock(path: string): Promise<() => void> {
    // All waiters wake on the same release, but only the first finds the path free. The others see
    // its new promise and wait again, hence the loop.
    for (;;) {
      const held = this.#locks.get(path);
      if (!held) break;
      await held;
    }
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    this.#locks.set(path, held);
    return () => {
      // The entry is removed before waiters wake, so they find the path free. The identity check
      // stops a repeated release from dropping a later holder's lock.
      if (this.#locks.get(path) === held) this.#locks.delete(path);
      release();
    };
  }
}
