/**
 * The worker side of random-access files written in place: the browser lets only a
 * dedicated worker open a file's sync access handle, and that handle locks the file
 * against every other handle and writable. So one physical handle per path serves all
 * of this page's opens of it (readers included), taken at the first read or write and
 * let go with the last close; across tabs, a per-path lock makes a second opener wait.
 */

/** The part of a sync access handle used here. */
export interface SyncHandleLike {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** A file entry that can hand out its sync access handle and a snapshot size. */
export interface SyncFileLike {
  createSyncAccessHandle(): Promise<SyncHandleLike>;
  getFile(): Promise<{ readonly size: number }>;
}

export interface SyncAccessRoot {
  /** The file at `path`, created (with its folders) when `create`; fails with "NotFoundError" when absent. */
  file(path: string, create: boolean): Promise<SyncFileLike>;
  /** Waits for the exclusive lock on `path` shared by every tab of the origin; resolves with its release. */
  lock(path: string): Promise<() => void>;
  /** Whether this context can open sync access handles at all (absent: it can). */
  supported?(): boolean;
}

export type SyncAccessRequest =
  | { readonly op: 'probe' }
  | { readonly op: 'open'; readonly path: string; readonly mode: 'read' | 'readWrite' }
  | { readonly op: 'read'; readonly handle: number; readonly offset: number; readonly length: number }
  | { readonly op: 'write'; readonly handle: number; readonly offset: number; readonly bytes: Uint8Array }
  | { readonly op: 'size' | 'flush' | 'close'; readonly handle: number }
  /** Reads a path through its open handle; `null` when this page holds none for it. */
  | { readonly op: 'peek'; readonly path: string; readonly offset: number; readonly length: number }
  | { readonly op: 'peekSize'; readonly path: string };

export type SyncAccessReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

interface Held {
  readonly file: SyncFileLike;
  readonly users: Set<number>;
  handle?: SyncHandleLike;
  opening?: Promise<SyncHandleLike>;
  release?: () => void;
}

const fail = (name: string, message: string) => new DOMException(message, name);

export class SyncAccessHost {
  readonly #paths = new Map<string, Held>();
  readonly #opens = new Map<number, { readonly path: string; readonly mode: 'read' | 'readWrite' }>();
  #next = 1;

  constructor(private readonly root: SyncAccessRoot) {}

  async handle(request: SyncAccessRequest): Promise<unknown> {
    switch (request.op) {
      case 'probe':
        return this.root.supported?.() ?? true;
      case 'open':
        return this.#open(request.path, request.mode);
      case 'read': {
        const handle = await this.#physical(request.handle);
        return readAt(handle, request.offset, request.length);
      }
      case 'write': {
        const open = this.#logical(request.handle);
        if (open.mode === 'read') throw fail('NoModificationAllowedError', 'Read-only file');
        const handle = await this.#physical(request.handle);
        const written = handle.write(request.bytes, { at: request.offset });
        if (written !== request.bytes.length) throw fail('InvalidStateError', 'Short write');
        return undefined;
      }
      case 'size': {
        const open = this.#logical(request.handle);
        const held = this.#paths.get(open.path)!;
        // Sizing alone does not take the file's lock: a marker file opened only to be there keeps it free.
        return held.handle ? held.handle.getSize() : (await held.file.getFile()).size;
      }
      case 'flush': {
        const held = this.#paths.get(this.#logical(request.handle).path)!;
        held.handle?.flush();
        return undefined;
      }
      case 'close':
        return this.#close(request.handle);
      case 'peek': {
        const handle = this.#paths.get(request.path)?.handle;
        return handle ? readAt(handle, request.offset, request.length) : null;
      }
      case 'peekSize': {
        const handle = this.#paths.get(request.path)?.handle;
        return handle ? handle.getSize() : null;
      }
    }
  }

  /** Paths with a physical handle open, for tests. */
  get lockedPaths(): string[] {
    return [...this.#paths].filter(([, h]) => h.handle !== undefined).map(([p]) => p);
  }

  async #open(path: string, mode: 'read' | 'readWrite'): Promise<number> {
    let held = this.#paths.get(path);
    if (!held) {
      const file = await this.root.file(path, mode === 'readWrite');
      held = this.#paths.get(path) ?? { file, users: new Set() };
      this.#paths.set(path, held);
    }
    const id = this.#next++;
    held.users.add(id);
    this.#opens.set(id, { path, mode });
    return id;
  }

  #logical(id: number) {
    const open = this.#opens.get(id);
    if (!open) throw fail('InvalidStateError', 'File closed');
    return open;
  }

  async #physical(id: number): Promise<SyncHandleLike> {
    const { path } = this.#logical(id);
    const held = this.#paths.get(path)!;
    if (held.handle) return held.handle;
    held.opening ??= (async () => {
      const release = await this.root.lock(path);
      try {
        const handle = await held.file.createSyncAccessHandle();
        held.release = release;
        held.handle = handle;
        return handle;
      } catch (e) {
        release();
        throw e;
      } finally {
        held.opening = undefined;
      }
    })();
    let handle: SyncHandleLike;
    try {
      handle = await held.opening;
    } catch (e) {
      if (held.users.size === 0 && this.#paths.get(path) === held) this.#paths.delete(path);
      throw e;
    }
    if (!this.#opens.has(id)) {
      // Closed by its last user while the lock was awaited: give it back at once.
      if (held.users.size === 0) this.#letGo(path, held);
      throw fail('InvalidStateError', 'File closed');
    }
    return handle;
  }

  async #close(id: number): Promise<void> {
    const open = this.#opens.get(id);
    if (!open) return;
    this.#opens.delete(id);
    const held = this.#paths.get(open.path)!;
    held.users.delete(id);
    // A handle still waiting for its lock is let go by the read or write that waits (a close never waits on another tab).
    if (held.users.size > 0 || held.opening) return;
    this.#letGo(open.path, held);
  }

  #letGo(path: string, held: Held) {
    if (this.#paths.get(path) === held) this.#paths.delete(path);
    const handle = held.handle;
    held.handle = undefined;
    try {
      handle?.flush();
      handle?.close();
    } finally {
      held.release?.();
      held.release = undefined;
    }
  }
}

function readAt(handle: SyncHandleLike, offset: number, length: number): Uint8Array<ArrayBuffer> {
  const available = Math.max(0, Math.min(length, handle.getSize() - offset));
  const out = new Uint8Array(available);
  const got = available === 0 ? 0 : handle.read(out, { at: offset });
  return got === available ? out : out.slice(0, got);
}

/** Answers requests arriving on `port` (the worker's own scope, or a message port in tests). */
export function serveSyncAccess(
  host: SyncAccessHost,
  port: Pick<MessagePort, 'postMessage' | 'addEventListener'> & { start?: () => void },
): void {
  port.addEventListener('message', (event: MessageEvent) => {
    const { id, request } = event.data as { id: number; request: SyncAccessRequest };
    host.handle(request).then(
      (value) => {
        const transfer = value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : [];
        port.postMessage({ id, ok: true, value } satisfies SyncAccessReply, transfer);
      },
      (e: unknown) => {
        const name = e instanceof DOMException || e instanceof Error ? e.name : 'Error';
        const message = e instanceof Error ? e.message : String(e);
        port.postMessage({ id, ok: false, name, message } satisfies SyncAccessReply);
      },
    );
  });
  port.start?.();
}
