import { TaskSlots } from './TaskSlots.ts';
import { concatBytes } from '../../platform/encoding/bytes.ts';
import { base64ToBytes } from '../../platform/encoding/textCodec.ts';
import { joinPath } from '../../platform/files/AppFileSystem.ts';
import type { AppFileSystem } from '../../platform/files/AppFileSystem.ts';
import { provider } from '../di/index.ts';
import { platformProvider } from '../platform/platformProvider.ts';
import { ApiConstants, isLoopbackHost } from './ApiConstants.ts';
import { backgroundServiceProvider } from './BackgroundService.ts';
import { Broadcast } from './Broadcast.ts';
import type { BroadcastSubscription } from './Broadcast.ts';
import { MediaFileCache } from './MediaFileCache.ts';
import { MediaPlaybackSource, playbackMimeTypeOf } from './MediaPlaybackSource.ts';
import type { PlaybackObjectUrls } from '../../platform/PlaybackObjectUrls.ts';
import { MediaStaging } from './MediaStaging.ts';
import { cleanFilePath, fileExtensionOf } from './mediaPath.ts';
import { sha256 } from '@noble/hashes/sha2.js';
import type { RequestOptions } from './WebSocketClient.ts';
import { appLog, errorTypeName } from '../log/AppLogger.ts';
import { serviceOriginProvider } from './serviceOrigin.ts';
import { bytesToHex } from '../utils/hex.ts';

/** What the fetcher uses of the connection; `WebSocketClient` has this shape. */
export interface MediaConnection {
  readonly accessToken: string | null;
  request(action: string, payload?: Record<string, unknown> | null, options?: RequestOptions): Promise<unknown>;
}

/** The message file cipher (ordinary end-to-end encryption supplies it). */
export interface MediaFileCipher {
  decrypt(sealed: Uint8Array, fileKey: Uint8Array): Promise<Uint8Array>;
}

/** Hooks the secret-chat side installs while its account is open; unset means closed. */
export interface SecretMediaHooks {
  /** Attachment id to its bytes, still sealed with the message's file key. */
  secretAttachmentReader?: (attachmentId: string) => Promise<Uint8Array>;
  /** Attachment id to the path (in the app's file system) of a file of those sealed bytes. */
  secretAttachmentFileReader?: (attachmentId: string) => Promise<string>;
  secretStreamReader?: (reference: string, fileKey: Uint8Array) => Promise<Uint8Array>;
  /** Stream reference and file key to a playback lease the caller must close. */
  secretStreamPlaybackOpener?: (reference: string, fileKey: Uint8Array) => Promise<MediaPlaybackSource>;
  /**
   * Stream reference and file key to a plaintext file that lives only while `use` runs (a
   * download to the user's device, say); it is deleted once `use` completes.
   */
  secretStreamExporter?: (
    reference: string,
    fileKey: Uint8Array,
    use: (path: string) => Promise<void>,
  ) => Promise<void>;
}

export class MediaFetchError extends Error {
  override readonly name: string = 'MediaFetchError';
}

/** A reference that cannot name a local file at all. */
export class MediaArgumentError extends MediaFetchError {
  override readonly name: string = 'MediaArgumentError';
}

/**
 * A file larger than the fetcher will hold in memory at once: every road here reads and
 * decrypts whole files, so it refuses rather than exhaust the page.
 */
export class MediaTooLargeError extends MediaFetchError {
  override readonly name: string = 'MediaTooLargeError';
  constructor(readonly limitBytes: number) {
    super('MEDIA_TOO_LARGE');
  }
}

/** An operation the reference's kind does not offer. */
export class MediaUnsupportedError extends MediaFetchError {
  override readonly name: string = 'MediaUnsupportedError';
}

export interface WsMediaFetcherDeps {
  /** The app's files; the caches and the staging area live below its temporary directory. */
  readonly files: AppFileSystem;
  /** Downloaded files exactly as the service sent them (still sealed for encrypted chats). */
  readonly privateCache?: MediaFileCache;
  /** Decrypted files made for playing and opening: short-lived and few. */
  readonly playbackCache?: MediaFileCache;
  /** Object URLs of local files for the page's players; none means sources carry only the path. */
  readonly objectUrls?: PlaybackObjectUrls;
  readonly random?: (length: number) => Uint8Array;
  readonly now?: () => number;
  readonly cipher?: MediaFileCipher;
  /** Holds the background service while a download runs. */
  readonly retainWork?: () => () => void;
  readonly fetch?: typeof fetch;
  readonly webBaseUrl?: string;
  /** The HTTPS download gives up after this and the connection's "get_file" runs. */
  readonly httpTimeoutMs?: number;
  /** The largest file read, downloaded or decrypted in memory (`MEDIA_IN_MEMORY_MAX` by default). */
  readonly inMemoryMaxBytes?: number;
  readonly log?: (line: string) => void;
}

export { cleanFilePath, fileExtensionOf };

export interface MediaAvailability {
  readonly path: string;
  readonly available: boolean;
}

/** The largest file handled whole in memory: downloads, decryption and playback copies. */
export const MEDIA_IN_MEMORY_MAX = 64 * 1024 * 1024;
const MEMORY_ITEM_MAX = 3_145_728;
const MEMORY_TOTAL_MAX = 41_943_040;
const MEMORY_ENTRIES_MAX = 120;
const DOWNLOAD_SLOTS = 4;
const PRIVATE_CACHE = 'qelo_private_media_v1';
const PLAYBACK_CACHE = 'secret_playback_v2';
const PRIVATE_STALE_MS = 30 * 24 * 3600 * 1000;
const PRIVATE_MAX_ENTRIES = 200;
const PLAYBACK_STALE_MS = 600 * 1000;
const PLAYBACK_MAX_ENTRIES = 20;
const SECRET_LOCAL = 'secret-local://';
const SECRET_STREAM = 'qelo-stream://';
const randomBytes = (length: number) => crypto.getRandomValues(new Uint8Array(length));

/**
 * Turns a media reference into bytes, a local file or a playable source: once per
 * account from the service, over HTTPS first and through "get_file" when that fails,
 * kept sealed in the private file cache and recently used bytes in memory. Decrypted
 * files exist only in the short-lived playback cache and, while a job runs, in its work
 * directory. Every cache is tied to a generation that `clearPrivateCache` advances, so
 * nothing fetched for one account is handed out for another, and the clearing deletes
 * every cached and staged file of the old generation.
 */
export class WsMediaFetcher {
  #generation = 0;
  #clearing: Promise<void> | undefined;
  readonly #memory = new Map<string, Uint8Array>();
  #memoryBytes = 0;
  readonly #inFlight = new Map<string, Promise<Uint8Array>>();
  readonly #inFlightFiles = new Map<string, Promise<string>>();
  readonly #inFlightCiphertext = new Map<string, Promise<string>>();
  readonly #downloadSlots = new TaskSlots(DOWNLOAD_SLOTS);
  readonly #availability = new Broadcast<MediaAvailability>();
  readonly #objectUrls = new Set<string>();
  readonly #files: AppFileSystem;
  readonly #privateCache: MediaFileCache;
  readonly #playbackCache: MediaFileCache;
  readonly #staging: MediaStaging;
  readonly #fetch: typeof fetch;
  readonly #base: string;
  readonly #log: (line: string) => void;
  readonly #inMemoryMax: number;
  hooks: SecretMediaHooks = {};

  constructor(private readonly deps: WsMediaFetcherDeps) {
    const files = deps.files;
    const random = deps.random ?? randomBytes;
    this.#files = files;
    this.#inMemoryMax = deps.inMemoryMaxBytes ?? MEDIA_IN_MEMORY_MAX;
    this.#privateCache =
      deps.privateCache ??
      new MediaFileCache(files, PRIVATE_CACHE, {
        staleMs: PRIVATE_STALE_MS,
        maxEntries: PRIVATE_MAX_ENTRIES,
        persistIndex: true,
        now: deps.now,
      });
    this.#playbackCache =
      deps.playbackCache ??
      new MediaFileCache(files, PLAYBACK_CACHE, {
        staleMs: PLAYBACK_STALE_MS,
        maxEntries: PLAYBACK_MAX_ENTRIES,
        persistIndex: false,
        now: deps.now,
      });
    this.#staging = new MediaStaging(files, bytesToHex(random(16)), random);
    this.#fetch = deps.fetch ?? ((...a) => fetch(...a));
    this.#base = deps.webBaseUrl ?? ApiConstants.baseUrl;
    this.#log = deps.log ?? ((l) => appLog.debug(l));
    this.#startSweep();
  }

  /**
   * Decrypted files and staging left by an earlier page (closed mid-job, say) are
   * unreachable for this one, so they go before the first operation runs.
   */
  #startSweep(): void {
    const sweep = (async () => {
      const results = await Promise.allSettled([this.#playbackCache.open(), this.#staging.purge(-1)]);
      for (const r of results) {
        if (r.status === 'rejected') this.#log(`WsMediaFetcher: STARTUP_SWEEP_FAILED ${errorTypeName(r.reason)}`);
      }
    })();
    this.#clearing = sweep;
    void sweep.finally(() => {
      if (this.#clearing === sweep) this.#clearing = undefined;
    });
  }

  get availabilityChanges(): { listen(cb: (a: MediaAvailability) => void): BroadcastSubscription } {
    return this.#availability;
  }

  get activeDownloads(): number {
    return this.#downloadSlots.running;
  }

  /** This page's staging session name (32 lower-case hexadecimal characters). */
  get stagingSession(): string {
    return this.#staging.session;
  }

  /**
   * The memory cache's key of a cleaned path and file key. It is computed synchronously
   * so that a view can find bytes already in memory before it draws its first frame.
   */
  memoryKeyOf(path: string, fileKey?: Uint8Array): string {
    return fileKey && fileKey.length > 0 ? `ws_mem_dec_${path}_${bytesToHex(sha256(fileKey))}` : `ws_mem_${path}`;
  }

  async memoryKey(path: string, fileKey?: Uint8Array): Promise<string> {
    return this.memoryKeyOf(path, fileKey);
  }

  /** The media bytes, decrypted with the message's file key when one is given. */
  async fetchAndDecryptMedia(client: MediaConnection, reference: string, fileKey?: Uint8Array): Promise<Uint8Array> {
    const path = cleanFilePath(reference);
    if (!path) throw new MediaFetchError('Empty file path');
    const { key, generation, hit } = await this.#settledMemoryHit(path, fileKey);
    if (hit) return hit;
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

  /**
   * The path (in the app's file system) of a local file holding the media: the stored
   * download itself without a key, a decrypted copy in the playback cache with one.
   */
  async fetchToLocalFile(client: MediaConnection, reference: string, fileKey?: Uint8Array): Promise<string> {
    const path = cleanFilePath(reference);
    if (!path) throw new MediaArgumentError('Empty file path');
    if (path.startsWith(SECRET_STREAM)) throw new MediaUnsupportedError('Secret streams require a playback lease');
    const generation = this.#generation;
    await this.#waitForClearing();
    this.#check(generation);
    const hasKey = !!fileKey && fileKey.length > 0;
    const fileKeyName = hasKey
      ? `${generation}:${await this.memoryKey(path, fileKey)}`
      : this.#ciphertextKey(generation, path);
    const store = hasKey ? this.#playbackCache : this.#privateCache;
    const found = await store.getFile(fileKeyName);
    this.#check(generation);
    if (found) return found;
    const joined = this.#inFlightFiles.get(fileKeyName);
    if (joined) return joined;
    const job = hasKey
      ? this.#decryptToFile(client, path, generation, fileKey, fileKeyName)
      : this.#plainLocalFile(client, path, generation);
    this.#inFlightFiles.set(fileKeyName, job);
    try {
      const file = await job;
      // A file of an older generation has been deleted by the clearing: never hand it out.
      this.#check(generation);
      this.#availability.add({ path, available: true });
      return file;
    } catch (e) {
      if (generation === this.#generation) this.#availability.add({ path, available: false });
      throw e;
    } finally {
      if (this.#inFlightFiles.get(fileKeyName) === job) this.#inFlightFiles.delete(fileKeyName);
    }
  }

  /**
   * A source to play: a secret stream's lease from the secret-chat side, else the local
   * file, with an object URL of it for the page's players. The caller closes it.
   */
  async acquirePlaybackSource(
    client: MediaConnection,
    reference: string,
    fileKey?: Uint8Array,
  ): Promise<MediaPlaybackSource> {
    const path = cleanFilePath(reference);
    if (!path) throw new MediaArgumentError('Empty file path');
    const generation = this.#generation;
    await this.#waitForClearing();
    this.#check(generation);
    if (path.startsWith(SECRET_STREAM)) {
      const opener = this.hooks.secretStreamPlaybackOpener;
      if (!opener || !fileKey || fileKey.length === 0) throw new MediaFetchError('Secret stream unavailable');
      const lease = await opener(path, fileKey);
      if (generation !== this.#generation) {
        await lease.close().catch(() => {});
        throw new MediaFetchError('Account changed');
      }
      return lease;
    }
    const file = await this.fetchToLocalFile(client, reference, fileKey);
    this.#check(generation);
    const urls = this.deps.objectUrls;
    if (!urls) return new MediaPlaybackSource({ path: file });
    const bytes = await this.#readWithin(file);
    this.#check(generation);
    const url = urls.create(bytes, playbackMimeTypeOf(fileExtensionOf(path)));
    this.#objectUrls.add(url);
    return new MediaPlaybackSource({ path: file, objectUrl: url, onClose: async () => this.#revoke(url) });
  }

  /** The media's bytes when they are in memory already, found without waiting. */
  getMemoryCachedBytes(fileKey: Uint8Array | undefined, reference: string): Uint8Array | undefined {
    const path = cleanFilePath(reference);
    if (!path) return undefined;
    return this.#memoryHit(this.memoryKeyOf(path, fileKey));
  }

  #memoryHit(key: string): Uint8Array | undefined {
    const hit = this.#memory.get(key);
    if (hit) this.#touch(key, hit);
    return hit;
  }

  /** The memory lookup of a read, made once a clearing under way has ended. */
  async #settledMemoryHit(path: string, fileKey: Uint8Array | undefined) {
    const key = this.memoryKeyOf(path, fileKey);
    const generation = this.#generation;
    await this.#waitForClearing();
    this.#check(generation);
    return { key, generation, hit: this.#memoryHit(key) };
  }

  /**
   * The media's bytes from what this device holds already (memory, the stored download,
   * a secret chat's local attachment), decrypted when a key is given; none when only the
   * service has them. It never asks the service.
   */
  async getDiskCachedBytes(fileKey: Uint8Array | undefined, reference: string): Promise<Uint8Array | undefined> {
    const path = cleanFilePath(reference);
    if (!path) throw new MediaArgumentError('Empty file path');
    const { key, generation, hit } = await this.#settledMemoryHit(path, fileKey);
    if (hit) return hit;
    // A secret stream comes from its peer each time: nothing of it is kept here.
    if (path.startsWith(SECRET_STREAM)) return undefined;
    let bytes: Uint8Array;
    if (path.startsWith(SECRET_LOCAL)) {
      // With the secret chat closed, or no key, this device cannot read the attachment now.
      if (!this.hooks.secretAttachmentReader || !fileKey || fileKey.length === 0) return undefined;
      bytes = await this.#secretLocalBytes(path, fileKey);
    } else {
      const file = await this.#privateCache.getFile(this.#ciphertextKey(generation, path));
      this.#check(generation);
      if (!file) return undefined;
      const sealed = await this.#readWithin(file);
      this.#check(generation);
      bytes = fileKey && fileKey.length > 0 ? await this.#decrypt(sealed, fileKey) : sealed;
    }
    this.#check(generation);
    this.#remember(key, bytes);
    return bytes;
  }

  /**
   * Runs `use` with a plain copy of a secret stream that the secret chat exports for it and
   * deletes once `use` is done. The reference is taken as given, never cleaned.
   */
  async withSecretStreamExport(
    use: (path: string) => Promise<void>,
    fileKey: Uint8Array,
    reference: string,
  ): Promise<void> {
    const exporter = this.hooks.secretStreamExporter;
    if (!reference.startsWith(SECRET_STREAM) || !exporter) throw new MediaFetchError('Secret stream unavailable');
    return exporter(reference, fileKey, use);
  }

  /**
   * Advances the generation and empties every cache: memory, the private and playback
   * files and the staging area; earlier operations fail "Account changed". Object URLs
   * still open are revoked so no decrypted bytes stay reachable for the old account.
   */
  async clearPrivateCache(): Promise<void> {
    const previousGeneration = this.#generation;
    this.#generation++;
    this.clearMemoryCache();
    this.#inFlight.clear();
    this.#inFlightFiles.clear();
    this.#inFlightCiphertext.clear();
    for (const url of [...this.#objectUrls]) this.#revoke(url);
    const previous = this.#clearing;
    const run = (async () => {
      await previous?.catch(() => {});
      const results = await Promise.allSettled([
        this.#playbackCache.emptyCache(),
        this.#privateCache.emptyCache(),
        this.#staging.purge(previousGeneration),
      ]);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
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

  /** A failed clearing is its caller's failure; the operations it held go on. */
  async #waitForClearing(): Promise<void> {
    await this.#clearing?.catch(() => {});
  }

  #check(generation: number): void {
    if (generation !== this.#generation) throw new MediaFetchError('Account changed');
  }

  #ciphertextKey(generation: number, path: string): string {
    return `ws_media_${generation}:${path}`;
  }

  #revoke(url: string): void {
    if (!this.#objectUrls.delete(url)) return;
    this.deps.objectUrls?.revoke(url);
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

  async #fetchBytes(
    client: MediaConnection,
    path: string,
    generation: number,
    fileKey?: Uint8Array,
  ): Promise<Uint8Array> {
    const hasKey = !!fileKey && fileKey.length > 0;
    if (path.startsWith(SECRET_STREAM)) {
      const reader = this.hooks.secretStreamReader;
      if (!reader || !hasKey) throw new MediaFetchError('Secret stream unavailable');
      return reader(path, fileKey);
    }
    if (path.startsWith(SECRET_LOCAL)) return this.#secretLocalBytes(path, fileKey);
    const file = await this.#ciphertextFile(client, path, generation);
    const sealed = await this.#readWithin(file);
    this.#check(generation);
    return hasKey ? this.#decrypt(sealed, fileKey) : sealed;
  }

  async #secretLocalBytes(path: string, fileKey: Uint8Array | undefined): Promise<Uint8Array> {
    const reader = this.hooks.secretAttachmentReader;
    if (!reader || !fileKey || fileKey.length === 0) throw new MediaFetchError('Secret attachment unavailable');
    return this.#decrypt(await reader(path.slice(SECRET_LOCAL.length)), fileKey);
  }

  /** A local file's bytes, refused above the in-memory cap before anything is read. */
  async #readWithin(file: string): Promise<Uint8Array> {
    if ((await this.#files.size(file)) > this.#inMemoryMax) throw new MediaTooLargeError(this.#inMemoryMax);
    return this.#files.readFile(file);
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

  /** Without a key the stored download is the media itself. */
  async #plainLocalFile(client: MediaConnection, path: string, generation: number): Promise<string> {
    // An attachment id is not a service path: it must never be asked of the service.
    if (path.startsWith(SECRET_LOCAL)) throw new MediaFetchError('Secret attachment unavailable');
    return this.#ciphertextFile(client, path, generation);
  }

  /** Decrypts the sealed source into the playback cache, staged in a work directory. */
  async #decryptToFile(
    client: MediaConnection,
    path: string,
    generation: number,
    fileKey: Uint8Array,
    playbackKey: string,
  ): Promise<string> {
    const work = await this.#workDirectory(generation);
    try {
      let source: string;
      if (path.startsWith(SECRET_LOCAL)) {
        const id = path.slice(SECRET_LOCAL.length);
        const fileReader = this.hooks.secretAttachmentFileReader;
        const reader = this.hooks.secretAttachmentReader;
        if (fileReader) source = await fileReader(id);
        else if (reader) {
          const sealed = await reader(id);
          this.#check(generation);
          source = joinPath(work, 'ciphertext');
          await this.#files.writeFile(source, sealed);
        } else throw new MediaFetchError('Secret attachment unavailable');
      } else source = await this.#ciphertextFile(client, path, generation);
      this.#check(generation);
      const extension = fileExtensionOf(path);
      const plain = await this.#decrypt(await this.#readWithin(source), fileKey);
      this.#check(generation);
      await this.#files.writeFile(joinPath(work, `authenticated.${extension}`), plain);
      this.#check(generation);
      const stored = await this.#playbackCache.putFile(playbackKey, plain, extension);
      if (generation !== this.#generation) {
        await this.#playbackCache.removeFile(playbackKey);
        throw new MediaFetchError('Account changed');
      }
      return stored;
    } finally {
      await this.#dropWorkDirectory(work);
    }
  }

  async #workDirectory(generation: number): Promise<string> {
    await this.#waitForClearing();
    this.#check(generation);
    return this.#staging.makeWorkDirectory(generation, () => this.#check(generation));
  }

  /** A work directory that cannot be deleted now goes with the next clearing's purge. */
  async #dropWorkDirectory(work: string): Promise<void> {
    try {
      await this.#staging.deleteWorkDirectory(work);
    } catch (e) {
      this.#log(`WsMediaFetcher: STAGING_CLEANUP_FAILED ${errorTypeName(e)}`);
    }
  }

  async #ciphertextFile(client: MediaConnection, path: string, generation: number): Promise<string> {
    const key = this.#ciphertextKey(generation, path);
    const stored = await this.#privateCache.getFile(key);
    this.#check(generation);
    if (stored) return stored;
    const joined = this.#inFlightCiphertext.get(key);
    if (joined) return joined;
    const job = this.#downloadSlots.run(() => this.#download(client, path, generation, key));
    this.#inFlightCiphertext.set(key, job);
    try {
      return await job;
    } finally {
      if (this.#inFlightCiphertext.get(key) === job) this.#inFlightCiphertext.delete(key);
    }
  }

  async #download(client: MediaConnection, path: string, generation: number, key: string): Promise<string> {
    this.#check(generation);
    const token = client.accessToken;
    if (!token) throw new MediaFetchError('Unauthorized: No session token');
    const release = this.deps.retainWork?.() ?? (() => {});
    try {
      try {
        return await this.#httpsDownload(path, token, generation, key);
      } catch (e) {
        // The other road would bring the same file, all of it in one frame.
        if (e instanceof MediaTooLargeError) throw e;
        this.#check(generation);
        this.#log('WsMediaFetcher: HTTP_MEDIA_FALLBACK');
        const reply = await client.request('get_file', { file_path: path });
        this.#check(generation);
        const data =
          reply !== null && typeof reply === 'object' && !Array.isArray(reply)
            ? (reply as Record<string, unknown>).data_base64
            : undefined;
        if (typeof data !== 'string' || !data) throw new MediaFetchError('Empty WS media');
        const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
        if (Math.floor((data.length * 3) / 4) - padding > this.#inMemoryMax) {
          throw new MediaTooLargeError(this.#inMemoryMax);
        }
        return await this.#storeCiphertext(key, base64ToBytes(data), path, generation);
      }
    } finally {
      release();
    }
  }

  async #storeCiphertext(key: string, bytes: Uint8Array, path: string, generation: number): Promise<string> {
    const stored = await this.#privateCache.putFile(key, bytes, fileExtensionOf(path));
    if (generation !== this.#generation) {
      await this.#privateCache.removeFile(key);
      throw new MediaFetchError('Account changed');
    }
    return stored;
  }

  /**
   * The response body, given up (and the request aborted) as soon as the announced or
   * received length passes the in-memory cap.
   */
  async #bodyWithin(res: Response, abort: AbortController): Promise<Uint8Array> {
    const max = this.#inMemoryMax;
    const tooLarge = () => {
      abort.abort();
      return new MediaTooLargeError(max);
    };
    const announced = Number(res.headers.get('content-length') ?? NaN);
    if (announced > max) throw tooLarge();
    if (!res.body) return new Uint8Array(await res.arrayBuffer());
    const reader = res.body.getReader();
    const parts: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > max) {
        await reader.cancel().catch(() => {});
        throw tooLarge();
      }
      parts.push(value);
    }
    return concatBytes(parts);
  }

  async #httpsDownload(path: string, token: string, generation: number, key: string): Promise<string> {
    const base = new URL(this.#base);
    // The bearer token goes only to the service's own origin, over TLS or to loopback.
    if (base.protocol !== 'https:' && !(base.protocol === 'http:' && isLoopbackHost(base.hostname))) {
      throw new MediaFetchError('MEDIA_HTTP_INSECURE');
    }
    const work = await this.#workDirectory(generation);
    try {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), this.deps.httpTimeoutMs ?? 60_000);
      let bytes: Uint8Array;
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
        bytes = await this.#bodyWithin(res, abort);
      } finally {
        clearTimeout(timer);
      }
      // The file layer has no streaming writes or renames: the body lands in the work
      // directory whole, and the cache store takes the same bytes.
      await this.#files.writeFile(joinPath(work, 'download.partial'), bytes);
      this.#check(generation);
      return await this.#storeCiphertext(key, bytes, path, generation);
    } finally {
      await this.#dropWorkDirectory(work);
    }
  }
}

/** The cipher of end-to-end encrypted message files; the app binds the encryption area's. */
export const mediaFileCipherProvider = provider<MediaFileCipher | undefined>(() => undefined, {
  name: 'mediaFileCipher',
});

/** The process's one media fetcher; downloads hold the background service's work. */
export const wsMediaFetcherProvider = provider<WsMediaFetcher>(
  (ref) => {
    const background = ref.watch(backgroundServiceProvider);
    return new WsMediaFetcher({
      cipher: ref.watch(mediaFileCipherProvider),
      files: ref.watch(platformProvider).files,
      webBaseUrl: ref.watch(serviceOriginProvider).webOrigin,
      objectUrls: ref.watch(platformProvider).playbackUrls,
      retainWork: () => background.retainWork(),
    });
  },
  { name: 'wsMediaFetcher' },
);
