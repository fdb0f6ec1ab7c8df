import { joinPath } from './AppFileSystem.ts';
import type { RandomAccessFile } from './AppFileSystem.ts';
import type { SyncAccessReply, SyncAccessRequest } from './SyncAccessHost.ts';

export type SyncAccessPort = Pick<MessagePort, 'postMessage' | 'addEventListener'> & { start?: () => void };

/**
 * The page's side of the random-access worker: each call is one message, answered in
 * turn. Failures come back as `DOMException`s of the same name, so callers tell a
 * missing file from a locked one as they would on the main thread.
 */
export class SyncAccessClient {
  readonly #waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  /** Paths this page has open through the worker, with their count of opens. */
  readonly #open = new Map<string, number>();
  #next = 1;
  #dead = false;

  constructor(private readonly port: SyncAccessPort) {
    port.addEventListener('message', (event: MessageEvent) => {
      const reply = event.data as SyncAccessReply;
      const waiting = this.#waiting.get(reply.id);
      if (!waiting) return;
      this.#waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new DOMException(reply.message, reply.name));
    });
    // A worker that fails leaves nothing to answer: every call waiting, and every later one, fails.
    port.addEventListener('error', () => {
      this.#dead = true;
      for (const w of this.#waiting.values()) w.reject(new DOMException('File worker failed', 'AbortError'));
      this.#waiting.clear();
    });
    port.start?.();
  }

  /** Whether the worker can open sync access handles; false when it does not answer within `timeoutMs`. */
  async probe(timeoutMs: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await Promise.race([
        this.#call<boolean>({ op: 'probe' }),
        new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs))),
      ]);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  #call<T>(request: SyncAccessRequest, transfer: Transferable[] = []): Promise<T> {
    if (this.#dead) return Promise.reject(new DOMException('File worker failed', 'AbortError'));
    const id = this.#next++;
    return new Promise<T>((resolve, reject) => {
      this.#waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.port.postMessage({ id, request }, transfer);
    });
  }

  /** Whether this page holds `path` open through the worker (its readers must ask the worker). */
  isOpen(path: string): boolean {
    return (this.#open.get(joinPath(path)) ?? 0) > 0;
  }

  /** Reads through the worker's handle of `path`; null when the worker holds none. */
  peek(path: string, offset: number, length: number): Promise<Uint8Array<ArrayBuffer> | null> {
    return this.#call({ op: 'peek', path: joinPath(path), offset, length });
  }

  peekSize(path: string): Promise<number | null> {
    return this.#call({ op: 'peekSize', path: joinPath(path) });
  }

  async open(path: string, mode: 'read' | 'readWrite'): Promise<RandomAccessFile> {
    const p = joinPath(path);
    const handle = await this.#call<number>({ op: 'open', path: p, mode });
    this.#open.set(p, (this.#open.get(p) ?? 0) + 1);
    let open = true;
    const check = () => {
      if (!open) throw new DOMException('File closed', 'InvalidStateError');
    };
    return {
      read: async (offset, length) => {
        check();
        return this.#call({ op: 'read', handle, offset, length });
      },
      write: async (offset, bytes, options) => {
        check();
        if (mode === 'read') throw new DOMException('Read-only file', 'NoModificationAllowedError');
        // A copy of its own goes to the worker, moved there rather than copied again: the
        // caller keeps its buffer, unless it gave up one that is wholly its own.
        const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
        const moved = options?.handOver && whole && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
        await this.#call({ op: 'write', handle, offset, bytes: moved }, [moved.buffer]);
      },
      size: async () => {
        check();
        return this.#call<number>({ op: 'size', handle });
      },
      flush: async () => {
        check();
        await this.#call({ op: 'flush', handle });
      },
      close: async () => {
        if (!open) return;
        open = false;
        try {
          await this.#call({ op: 'close', handle });
        } finally {
          const left = (this.#open.get(p) ?? 1) - 1;
          if (left > 0) this.#open.set(p, left);
          else this.#open.delete(p);
        }
      },
    };
  }
}
