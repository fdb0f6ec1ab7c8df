import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ServiceError } from '../actions.ts';
import type { ServiceState } from '../state.ts';
import { IN_MEMORY } from '../storage/StandInDatabase.ts';
import type { DocumentMap } from '../storage/StandInDatabase.ts';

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

/** A finished upload as the database records it; the bytes rest in `file` in the folder. */
interface UploadRecord {
  readonly file: string;
  readonly name: string;
  readonly owner: number | undefined;
  readonly subtype: string;
  readonly size: number;
  readonly keptAt: number;
  readonly chats: number[];
}

/** A public picture (an avatar) under its service path, its bytes in `file` in the folder. */
interface MediaRecord {
  readonly file: string;
  readonly name: string;
}

interface Held {
  bytes: number;
  touchedAt: number;
  readonly pending: boolean;
  readonly drop: () => void;
}

/**
 * The stand-in's uploads on disk: in `uploads/` of its data folder, or, keeping nothing, in
 * a temporary folder of its own removed when it closes. A total cap, and expiry of finished
 * uploads and of unfinished ones that stopped receiving chunks, swept whenever a new upload
 * starts. An upload is recorded in the database only once its file is whole, so a crash
 * mid-way leaves a stray file, removed at the next start, never a record without its bytes.
 */
export class UploadDisk {
  #root: string | undefined;
  readonly #held = new Map<string, Held>();
  readonly #records: DocumentMap<string, UploadRecord>;
  readonly #media: DocumentMap<string, MediaRecord>;

  constructor(private readonly state: ServiceState) {
    this.#records = state.db.documents('network.uploads');
    this.#media = state.db.documents('network.media');
    state.persistUpload = (id, chatId) => {
      const r = this.#records.get(id);
      if (r && !r.chats.includes(chatId)) {
        r.chats.push(chatId);
        this.#records.save(id);
      }
    };
    if (state.dataDir !== IN_MEMORY) this.#restore();
  }

  #restore(): void {
    const root = this.folder();
    const known = new Set<string>();
    this.state.db.transaction(() => {
      for (const [id, r] of [...this.#records]) {
        const file = path.join(root, r.file);
        if (!existsSync(file) || statSync(file).size !== r.size) this.#records.delete(id);
        else {
          known.add(r.file);
          this.#show(id, file, r);
        }
      }
      for (const [at, m] of [...this.#media]) {
        if (!existsSync(path.join(root, m.file))) this.#media.delete(at);
        else {
          known.add(m.file);
          this.#showMedia(at, m);
        }
      }
    });
    // Whatever else is here was under way when the last run ended: half-written files, chunks.
    for (const entry of readdirSync(root)) {
      if (entry !== 'media' && !known.has(entry)) rmSync(path.join(root, entry), { recursive: true, force: true });
    }
    for (const entry of existsSync(path.join(root, 'media')) ? readdirSync(path.join(root, 'media')) : []) {
      if (!known.has(`media/${entry}`)) rmSync(path.join(root, 'media', entry), { force: true });
    }
  }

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
      if (this.state.dataDir !== IN_MEMORY) {
        this.#root = path.join(this.state.dataDir, 'uploads');
        mkdirSync(this.#root, { recursive: true });
      } else {
        const root = mkdtempSync(path.join(tmpdir(), 'qelo-standin-files-'));
        this.#root = root;
        this.state.closers.push(() => rmSync(root, { recursive: true, force: true }));
      }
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
    const record: UploadRecord = { ...meta, file: path.relative(this.folder(), file), keptAt: Date.now(), chats: [] };
    this.#records.set(id, record);
    this.#show(id, file, record);
  }

  #show(id: string, file: string, r: UploadRecord): void {
    const stored = `uploads/${id}`;
    this.state.files.set(stored, {
      get bytes() {
        return readFileSync(file);
      },
      diskPath: file,
      name: r.name,
      owner: r.owner === undefined ? undefined : String(r.owner),
      chats: new Set(r.chats),
    });
    this.state.uploads.set(id, { path: stored, subtype: r.subtype, name: r.name });
    this.#held.set(id, {
      bytes: r.size,
      touchedAt: r.keptAt,
      pending: false,
      drop: () => {
        this.state.files.delete(stored);
        this.state.uploads.delete(id);
        this.#records.delete(id);
        rmSync(file, { force: true });
      },
    });
  }

  /**
   * Keeps a public picture under its service path (e.g. "avatars/ab12.png"), readable by
   * every session; written whole before it is recorded.
   */
  keepMedia(at: string, bytes: Buffer, name: string): void {
    const file = `media/${path.basename(at)}`;
    mkdirSync(path.join(this.folder(), 'media'), { recursive: true });
    writeFileSync(path.join(this.folder(), file), bytes);
    this.#media.set(at, { file, name });
    this.#showMedia(at, { file, name });
  }

  #showMedia(at: string, m: MediaRecord): void {
    const file = path.join(this.folder(), m.file);
    this.state.files.set(at, {
      get bytes() {
        return readFileSync(file);
      },
      diskPath: file,
      name: m.name,
      owner: undefined,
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
