import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ServiceError } from '../actions.ts';
import type { ServiceState } from '../state.ts';

/** Bytes all uploads together may take on disk, finished and unfinished (switch `uploadDiskCapBytes`). */
export const UPLOAD_DISK_CAP = 2 * 1024 * 1024 * 1024;
/** How long a finished upload is kept (switch `uploadTtlMs`). */
export const UPLOAD_TTL_MS = 24 * 60 * 60 * 1000;
/** How long an unfinished chunked upload waits for its next chunk (switch `pendingUploadTtlMs`). */
export const PENDING_UPLOAD_TTL_MS = 60 * 60 * 1000;

/** Refused because the uploads on disk would pass their cap. */
export class UploadDiskFullError extends ServiceError {
  constructor() {
    super('Upload storage is full');
  }
}

interface Held {
  bytes: number;
  touchedAt: number;
  readonly pending: boolean;
  readonly drop: () => void;
}

/**
 * The stand-in's uploads on disk, in one temporary folder of its own removed when it
 * closes: a total cap, and expiry of finished uploads and of unfinished ones that stopped
 * receiving chunks, swept whenever a new upload starts.
 */
export class UploadDisk {
  #root: string | undefined;
  readonly #held = new Map<string, Held>();

  constructor(private readonly state: ServiceState) {}

  /** The folder, once an upload made it. */
  get existingFolder(): string | undefined {
    return this.#root;
  }

  get usedBytes(): number {
    let n = 0;
    for (const h of this.#held.values()) n += h.bytes;
    return n;
  }

  folder(): string {
    if (!this.#root) {
      const root = mkdtempSync(path.join(tmpdir(), 'qelo-standin-files-'));
      this.#root = root;
      this.state.closers.push(() => rmSync(root, { recursive: true, force: true }));
    }
    return this.#root;
  }

  /**
   * Holds room for an upload of `bytes` under `id` (after sweeping what expired), or
   * refuses when the cap would be passed. `drop` removes whatever the upload left.
   */
  reserve(id: string, bytes: number, drop: () => void): void {
    this.sweep();
    const cap = numberSwitch(this.state.switches.uploadDiskCapBytes, UPLOAD_DISK_CAP);
    if (this.usedBytes + bytes > cap) throw new UploadDiskFullError();
    this.#held.set(id, { bytes, touchedAt: Date.now(), pending: true, drop });
  }

  /** A chunk arrived: an unfinished upload's wait starts again. */
  touch(id: string): void {
    const h = this.#held.get(id);
    if (h) h.touchedAt = Date.now();
  }

  /**
   * Keeps a finished upload's file as `uploads/<id>`, readable by `owner` (a user id),
   * read from disk whenever asked for.
   */
  keep(id: string, file: string, meta: { name: string; owner: number | undefined; subtype: string; size: number }) {
    const stored = `uploads/${id}`;
    this.state.files.set(stored, {
      get bytes() {
        return readFileSync(file);
      },
      diskPath: file,
      name: meta.name,
      owner: meta.owner === undefined ? undefined : String(meta.owner),
      chats: new Set(),
    });
    this.state.uploads.set(id, { path: stored, subtype: meta.subtype, name: meta.name });
    this.#held.set(id, {
      bytes: meta.size,
      touchedAt: Date.now(),
      pending: false,
      drop: () => {
        this.state.files.delete(stored);
        this.state.uploads.delete(id);
        rmSync(file, { force: true });
      },
    });
  }

  /** Lets go of an upload at once (an unfinished one that failed). */
  release(id: string): void {
    const h = this.#held.get(id);
    if (!h) return;
    this.#held.delete(id);
    h.drop();
  }

  /** Removes finished uploads past their time and unfinished ones that went quiet. */
  sweep(now = Date.now()): void {
    const ttl = numberSwitch(this.state.switches.uploadTtlMs, UPLOAD_TTL_MS);
    const pendingTtl = numberSwitch(this.state.switches.pendingUploadTtlMs, PENDING_UPLOAD_TTL_MS);
    for (const [id, h] of [...this.#held]) {
      if (now - h.touchedAt >= (h.pending ? pendingTtl : ttl)) this.release(id);
    }
  }
}

const numberSwitch = (v: unknown, fallback: number) => (typeof v === 'number' && v >= 0 ? v : fallback);

const disks = new WeakMap<ServiceState, UploadDisk>();

export function uploadDiskOf(state: ServiceState): UploadDisk {
  let d = disks.get(state);
  if (!d) {
    d = new UploadDisk(state);
    disks.set(state, d);
  }
  return d;
}
