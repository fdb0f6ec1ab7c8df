import { base64ToBytes } from '../../platform/crypto/base64.ts';
import { provider } from '../di/index.ts';
import { ApiConstants, isLoopbackHost } from './ApiConstants.ts';
import { backgroundServiceProvider } from './BackgroundService.ts';
import { Broadcast } from './Broadcast.ts';
import type { BroadcastSubscription } from './Broadcast.ts';
import type { RequestOptions } from './WebSocketClient.ts';

/** What the fetcher uses of the connection; `WebSocketClient` has this shape. */
export interface MediaConnection {
  readonly accessToken: string | null;
  request(action: string, payload?: Record<string, unknown> | null, options?: RequestOptions): Promise<unknown>;
}

/**
 * The private store of downloaded files, kept exactly as the service sent them (still
 * sealed for encrypted chats). The storage layer may supply a persistent one.
 */
export interface MediaBlobStore {
  get(key: string): Promise<Uint8Array | undefined>;
  put(key: string, bytes: Uint8Array, extension: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The message file cipher (ordinary end-to-end encryption supplies it). */
export interface MediaFileCipher {
  decrypt(sealed: Uint8Array, fileKey: Uint8Array): Promise<Uint8Array>;
}

/** Hooks the secret-chat side installs while its account is open. */
export interface SecretMediaHooks {
  secretAttachmentReader?: (attachmentId: string) => Promise<Uint8Array>;
  secretStreamReader?: (reference: string, fileKey: Uint8Array) => Promise<Uint8Array>;
}

export class MemoryMediaBlobStore implements MediaBlobStore {
  readonly entries = new Map<string, { bytes: Uint8Array; extension: string }>();
  async get(key: string) {
    return this.entries.get(key)?.bytes;
  }
  async put(key: string, bytes: Uint8Array, extension: string) {
    this.entries.set(key, { bytes, extension });
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async clear() {
    this.entries.clear();
  }
}

export class MediaFetchError extends Error {
  override readonly name = 'MediaFetchError';
}

export interface WsMediaFetcherDeps {
  readonly store?: MediaBlobStore;
  readonly cipher?: MediaFileCipher;
  /** Holds the background service while a download runs. */
  readonly retainWork?: () => () => void;
  readonly fetch?: typeof fetch;
  readonly webBaseUrl?: string;
  /** The HTTPS download gives up after this and the connection's "get_file" runs. */
  readonly httpTimeoutMs?: number;
  readonly log?: (line: string) => void;
}

export interface MediaAvailability {
  readonly path: string;
  readonly available: boolean;
}

const MEMORY_ITEM_MAX = 3_145_728;
const MEMORY_TOTAL_MAX = 41_943_040;
const MEMORY_ENTRIES_MAX = 120;
const DOWNLOAD_SLOTS = 4;
const SECRET_LOCAL = 'secret-local://';
const SECRET_STREAM = 'qelo-stream://';
const MEDIA_SEGMENTS = new Set(['media', 'voice', 'circles', 'avatars', 'uploads', 'files']);

/** The one path rule: references of messages, avatars and stickers to service paths. */
export function cleanFilePath(reference: string): string {
  let text = reference.trim();
  if (!text) return '';
  const q = text.indexOf('?');
  if (q !== -1) text = text.slice(0, q);
  const markers = ['/api/media/', '/static/uploads/', '/static/'];
  const marker = markers.find((m) => text.includes(m));
  if (marker) text = text.slice(text.indexOf(marker) + marker.length);
  else if (text.startsWith('http://') || text.startsWith('https://')) {
    try {
      const segments = new URL(text).pathname.split('/').filter((s) => s !== '');
      if (segments.length > 0) {
        const i = segments.findIndex((s) => MEDIA_SEGMENTS.has(s));
        text = (i === -1 ? segments : segments.slice(i)).join('/');
      }
    } catch {
      // not a URL after all: kept as it is
    }
  }
  return text.replace(/^[/\\]+/, '');
}

/** The text after the last "." of the last segment, else "dat". */
export function fileExtensionOf(path: string): string {
  const last = path.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot === -1 || dot === last.length - 1 ? 'dat' : last.slice(dot + 1);
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Turns a media reference into bytes: once per account from the service, over HTTPS
 * first and through "get_file" when that fails, kept sealed in the private store and
 * recently used bytes in memory. Decrypted bytes live only in memory. Every cache is
 * tied to a generation that `clearPrivateCache` advances, so nothing fetched for one
 * account is handed out for another.
 */
export class WsMediaFetcher {
  #generation = 0;
  #clearing: Promise<void> | undefined;
  readonly #memory = new Map<string, Uint8Array>();
  #memoryBytes = 0;
  readonly #inFlight = new Map<string, Promise<Uint8Array>>();
  readonly #inFlightCiphertext = new Map<string, Promise<Uint8Array>>();
  #activeDownloads = 0;
  readonly #waiters: (() => void)[] = [];
  readonly #availability = new Broadcast<MediaAvailability>();
  readonly #store: MediaBlobStore;
  readonly #fetch: typeof fetch;
  readonly #base: string;
  readonly #log: (line: string) => void;
  hooks: SecretMediaHooks = {};

  constructor(private readonly deps: WsMediaFetcherDeps = {}) {
    this.#store = deps.store ?? new MemoryMediaBlobStore();
    this.#fetch = deps.fetch ?? ((...a) => fetch(...a));
    this.#base = deps.webBaseUrl ?? ApiConstants.baseUrl;
    this.#log = deps.log ?? ((l) => console.debug(l));
  }

  get availabilityChanges(): { listen(cb: (a: MediaAvailability) => void): BroadcastSubscription } {
    return this.#availability;
  }

  get activeDownloads(): number {
    return this.#activeDownloads;
  }

  async memoryKey(path: string, fileKey?: Uint8Array): Promise<string> {
    return fileKey && fileKey.length > 0 ? `ws_mem_dec_${path}_${await sha256Hex(fileKey)}` : `ws_mem_${path}`;
  }

  /** The media bytes, decrypted with the message's file key when one is given. */
  async fetchAndDecryptMedia(client: MediaConnection, reference: string, fileKey?: Uint8Array): Promise<Uint8Array> {
    const path = cleanFilePath(reference);
    if (!path) throw new MediaFetchError('Empty file path');
    const key = await this.memoryKey(path, fileKey);
    const generation = this.#generation;
    // A failed clearing is its caller's failure; the operations it held go on.
    await this.#clearing?.catch(() => {});
    this.#check(generation);
    const hit = this.#memory.get(key);
    if (hit) {
      this.#touch(key, hit);
      return hit;
    }
    const joined = this.#inFlight.get(key);
    if (joined) return joined;
    const job = this.#fetchBytes(client, path, generation, fileKey);
    this.#inFlight.set(key, job);
    try {
      const bytes = await job;
      this.#check(generation);
      this.#remember(key, bytes);
      this.#availability.add({ path, available: true });
      return bytes;
    } catch (e) {
      if (generation === this.#generation) this.#availability.add({ path, available: false });
      throw e;
    } finally {
      if (this.#inFlight.get(key) === job) this.#inFlight.delete(key);
    }
  }

  getMemoryCachedBytes(key: string): Uint8Array | undefined {
    const hit = this.#memory.get(key);
    if (hit) this.#touch(key, hit);
    return hit;
  }

  /** Advances the generation and empties every cache; earlier operations fail "Account changed". */
  async clearPrivateCache(): Promise<void> {
    this.#generation++;
    this.clearMemoryCache();
    this.#inFlight.clear();
    this.#inFlightCiphertext.clear();
    const previous = this.#clearing;
    const run = (async () => {
      await previous?.catch(() => {});
      await this.#store.clear();
    })();
    this.#clearing = run;
    try {
      await run;
    } finally {
      if (this.#clearing === run) this.#clearing = undefined;
    }
  }

  clearMemoryCache(): void {
    this.#memory.clear();
    this.#memoryBytes = 0;
  }

  #check(generation: number): void {
    if (generation !== this.#generation) throw new MediaFetchError('Account changed');
  }

  #touch(key: string, bytes: Uint8Array): void {
    this.#memory.delete(key);
    this.#memory.set(key, bytes);
  }

  #remember(key: string, bytes: Uint8Array): void {
    if (bytes.length > MEMORY_ITEM_MAX) return;
    const old = this.#memory.get(key);
    if (old) {
      this.#memoryBytes -= old.length;
      this.#memory.delete(key);
    }
    while (
      this.#memory.size > 0 &&
      (this.#memory.size >= MEMORY_ENTRIES_MAX || this.#memoryBytes + bytes.length > MEMORY_TOTAL_MAX)
    ) {
      const [lruKey, lruBytes] = this.#memory.entries().next().value as [string, Uint8Array];
      this.#memory.delete(lruKey);
      this.#memoryBytes -= lruBytes.length;
    }
    this.#memory.set(key, bytes);
    this.#memoryBytes += bytes.length;
  }

  async #fetchBytes(client: MediaConnection, path: string, generation: number, fileKey?: Uint8Array): Promise<Uint8Array> {
    const hasKey = !!fileKey && fileKey.length > 0;
    if (path.startsWith(SECRET_STREAM)) {
      const reader = this.hooks.secretStreamReader;
      if (!reader || !hasKey) throw new MediaFetchError('Secret stream unavailable');
      return reader(path, fileKey);
    }
    if (path.startsWith(SECRET_LOCAL)) {
      const reader = this.hooks.secretAttachmentReader;
      if (!reader || !hasKey) throw new MediaFetchError('Secret attachment unavailable');
      return this.#decrypt(await reader(path.slice(SECRET_LOCAL.length)), fileKey);
    }
    const sealed = await this.#ciphertext(client, path, generation);
    return hasKey ? this.#decrypt(sealed, fileKey) : sealed;
  }

  async #decrypt(sealed: Uint8Array, fileKey: Uint8Array): Promise<Uint8Array> {
    const cipher = this.deps.cipher;
    if (!cipher) throw new MediaFetchError('File cipher unavailable');
    try {
      return await cipher.decrypt(sealed, fileKey);
    } catch (e) {
      this.#log('WsMediaFetcher: SECRET_MEDIA_AUTHENTICATION_FAILED');
      throw e;
    }
  }

  async #ciphertext(client: MediaConnection, path: string, generation: number): Promise<Uint8Array> {
    const key = `ws_media_${generation}:${path}`;
    const stored = await this.#store.get(key);
    this.#check(generation);
    if (stored) return stored;
    const joined = this.#inFlightCiphertext.get(key);
    if (joined) return joined;
    const job = this.#inSlot(() => this.#download(client, path, generation, key));
    this.#inFlightCiphertext.set(key, job);
    try {
      return await job;
    } finally {
      if (this.#inFlightCiphertext.get(key) === job) this.#inFlightCiphertext.delete(key);
    }
  }

  async #inSlot<T>(task: () => Promise<T>): Promise<T> {
    if (this.#activeDownloads < DOWNLOAD_SLOTS) this.#activeDownloads++;
    else await new Promise<void>((resolve) => this.#waiters.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.#waiters.shift();
      if (next) next();
      else this.#activeDownloads--;
    }
  }

  async #download(client: MediaConnection, path: string, generation: number, key: string): Promise<Uint8Array> {
    this.#check(generation);
    const token = client.accessToken;
    if (!token) throw new MediaFetchError('Unauthorized: No session token');
    const release = this.deps.retainWork?.() ?? (() => {});
    try {
      let bytes: Uint8Array;
      try {
        bytes = await this.#httpsDownload(path, token);
      } catch {
        this.#check(generation);
        this.#log('WsMediaFetcher: HTTP_MEDIA_FALLBACK');
        const reply = await client.request('get_file', { file_path: path });
        this.#check(generation);
        const data =
          reply !== null && typeof reply === 'object' && !Array.isArray(reply)
            ? (reply as Record<string, unknown>).data_base64
            : undefined;
        if (typeof data !== 'string' || !data) throw new MediaFetchError('Empty WS media');
        bytes = base64ToBytes(data);
      }
      this.#check(generation);
      await this.#store.put(key, bytes, fileExtensionOf(path));
      if (generation !== this.#generation) {
        await this.#store.remove(key);
        throw new MediaFetchError('Account changed');
      }
      return bytes;
    } finally {
      release();
    }
  }

  async #httpsDownload(path: string, token: string): Promise<Uint8Array> {
    const base = new URL(this.#base);
    // The bearer token goes only to the service's own origin, over TLS or to loopback.
    if (base.protocol !== 'https:' && !(base.protocol === 'http:' && isLoopbackHost(base.hostname))) {
      throw new MediaFetchError('MEDIA_HTTP_INSECURE');
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.deps.httpTimeoutMs ?? 60_000);
    try {
      const res = await this.#fetch(`${this.#base}/api/files/download`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ token, file_path: path }),
        signal: abort.signal,
      });
      if (res.status !== 200) {
        await res.arrayBuffer().catch(() => undefined);
        throw new MediaFetchError(`MEDIA_HTTP_${res.status}`);
      }
      return new Uint8Array(await res.arrayBuffer());
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The process's one media fetcher; downloads hold the background service's work. */
export const wsMediaFetcherProvider = provider<WsMediaFetcher>(
  (ref) => {
    const background = ref.watch(backgroundServiceProvider);
    return new WsMediaFetcher({ retainWork: () => background.retainWork() });
  },
  { name: 'wsMediaFetcher' },
);
