/*
 * Turns local files into encrypted stream objects, publishes and grants them to a chat, and reads
 * objects back as bytes, a playback URI or a temporary file. Asynchronous work other than `close`
 * runs through `#job`, so that a stop can refuse new work and wait for the rest. The reading
 * methods meet in `#acquire`, which keeps one open download per manifest hash, and each successful
 * acquire needs exactly one `#release`. An object from `prepareFile` is shielded from
 * `retainOutgoing` until `markJournaled`; after that only the caller's keep set holds it. `close`
 * cancels first, then waits for jobs, then closes the downloads still open.
 */
import { concatBytes } from '../../platform/encoding/bytes.ts';
import { MediaPlaybackSource } from '../../core/network/MediaPlaybackSource.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { compactJson } from '../../core/utils/compactJson.ts';
import { FormatError, StateError } from '../../core/utils/errors.ts';
import { isLexicalObject, parseLexicalJson } from '../../core/utils/lexicalJson.ts';
import type { LexicalValue } from '../../core/utils/lexicalJson.ts';
import { joinPath, parentOf } from '../../platform/files/AppFileSystem.ts';
import type { AppFileSystem, RandomAccessFile } from '../../platform/files/AppFileSystem.ts';
import { bytesToBase64, utf8Decode, utf8Encode } from '../../platform/encoding/textCodec.ts';
import { BackgroundStreamCrypto } from '../../stream/BackgroundStreamCrypto.ts';
import { EnrolledCiphertextSource, FileCiphertextSource } from '../../stream/ciphertextSources.ts';
import type { StreamCiphertextSource } from '../../stream/ciphertextSources.ts';
import { HttpCiphertextBlobStore } from '../../stream/HttpCiphertextBlobStore.ts';
import { AuthenticatedMediaGateway } from '../../stream/mediaGateway.ts';
import type { GatewayHost } from '../../stream/mediaGateway.ts';
import { QeloStreamDownload } from '../../stream/QeloStreamDownload.ts';
import { StreamCancellation, StreamCancelledException } from '../../stream/StreamCancellation.ts';
import { AbortableExchange, isStreamServiceUrl, parseUrl } from '../../stream/streamHttp.ts';
import { randomHex, writeChunks } from '../../stream/streamFiles.ts';
import { CONTENT_FILE, prepareStreamFile } from '../../stream/streamObject.ts';
import {
  STREAM_ATTACHMENT_PREFIX,
  STREAM_UPLOAD_PREFIX,
  SecretStreamDescriptor,
  exportFileName,
  sameBytes,
} from './SecretStreamDescriptor.ts';
import type { StreamFileMap } from './SecretStreamDescriptor.ts';

/** What a secret stream service needs of its account and of the platform. */
export interface SecretStreamServiceDeps {
  /** The signed-in user's id (positive). */
  readonly accountId: number;
  /** The service's origin for stream requests: scheme, host and optional port only. */
  readonly origin: string;
  /**
   * Asked again for each request and each blob store, so a renewed token is picked up without
   * rebuilding the service. An empty or absent token fails the operation with
   * `secret_stream_session_missing`.
   */
  readonly sessionToken: () => string | undefined | null;
  /** The key-protocol account's directory. */
  readonly accountDirectory: () => Promise<string>;
  /** Makes sure this device is registered for the stream protocol. */
  readonly enrollDevice: () => Promise<void>;
  readonly files: AppFileSystem;
  /** Where media players reach a playback's gateway. */
  readonly gatewayHost: GatewayHost;
  /** The crypto executor; the service owns and closes it. A new one when not given. */
  readonly crypto?: BackgroundStreamCrypto;
  /** Makes a blob store for one use with the current token; tests choose its body mode. */
  readonly blobStore?: (init: {
    files: AppFileSystem;
    endpoint: string;
    bearerToken: string;
    crypto: BackgroundStreamCrypto['run'];
  }) => HttpCiphertextBlobStore;
}

/**
 * One download shared by its users. `key` is a private copy that must stay intact until the
 * download has closed, and is overwritten with zeros after that.
 */
interface OpenDownload {
  readonly download: QeloStreamDownload;
  readonly key: Uint8Array;
  /**
   * Starts at 1 for the caller that opened the download. Each later user adds one, and the
   * download closes when the count returns to 0.
   */
  references: number;
}

interface ServiceReply {
  readonly status: number;
  readonly body: Uint8Array;
}

const STOPPED = 'secret_stream_account_stopped';
/**
 * Bounds a reply held in memory: a body of exactly 65,536 bytes passes, one byte more is refused.
 */
const MAX_REPLY = 65_536;
const REQUEST_LIMITS = { totalMs: 20_000, gapMs: 20_000 };
/**
 * Largest object `readBytes` will gather in memory. Anything bigger has to go through `withExport`
 * or `openPlayback`, which don't build one array of the whole plaintext.
 */
const MAX_READ_BYTES = 67_108_864;
const READ_CHUNK = 262_144;
/**
 * The shape of directory names that `retainOutgoing` may delete. Anything else found in the
 * outgoing directory is left alone.
 */
const OBJECT_ID = /^[a-f0-9]{32}$/;

/**
 * File maps arrive either as a `Map` or as a plain object; this reads a field from both.
 */
const get = (map: StreamFileMap, key: string): unknown =>
  map instanceof Map ? (map as ReadonlyMap<string, unknown>).get(key) : (map as Record<string, unknown>)[key];

/**
 * The account-side face of the encrypted stream library for secret chats: turns a file
 * into a stream object ready to send, publishes and grants it, and on the receiving side
 * shares one verified, resumable download per object between readers, players and
 * exports. One per signed-in account, closed with it.
 */
export class SecretStreamService {
  readonly #origin: string;
  readonly #cancellation = new StreamCancellation();
  readonly #crypto: BackgroundStreamCrypto;
  /**
   * Keyed by manifest hash. It holds promises rather than finished downloads, so a second caller
   * arriving during an open joins it instead of starting another one on the same directory.
   */
  readonly #downloads = new Map<string, Promise<OpenDownload>>();
  /**
   * Downloads whose last user has gone but whose close hasn't finished. `#acquire` waits for the
   * entry of its hash before it reopens that directory.
   */
  readonly #closing = new Map<string, Promise<void>>();
  /**
   * Object ids prepared in this run and not yet journaled. No journal entry names them yet, so
   * without this set `retainOutgoing` would take them for leftovers.
   */
  readonly #pendingOutgoing = new Set<string>();
  readonly #gateways = new Set<AuthenticatedMediaGateway>();
  /**
   * Holds promises that can't reject, one per running job, so `#close` can await them all without
   * a job's failure cutting the wait short.
   */
  readonly #jobs = new Set<Promise<void>>();
  /**
   * Serves both as the stopped flag and as the shared result of `close`.
   */
  #closed: Promise<void> | undefined;
  #protocolProbe: Promise<boolean> | undefined;

  /**
   * Checks its settings before it creates anything. The account id must be a positive safe
   * integer, so 0, NaN and fractions throw. The origin may end in a bare slash but may not carry a
   * path or a query, because request paths are appended directly to it.
   */
  constructor(private readonly deps: SecretStreamServiceDeps) {
    const url = parseUrl(deps.origin);
    if (
      !Number.isSafeInteger(deps.accountId) ||
      deps.accountId <= 0 ||
      !url ||
      !isStreamServiceUrl(url) ||
      url.search !== '' ||
      (url.pathname !== '/' && url.pathname !== '')
    )
      throw new TypeError('Invalid authenticated stream origin');
    this.#origin = url.origin;
    this.#crypto = deps.crypto ?? new BackgroundStreamCrypto();
  }

  /**
   * Called again after awaits throughout the class, because the service can stop during any of
   * them. The closed check comes first, so a stopped service reports
   * `secret_stream_account_stopped` rather than a cancellation.
   */
  #checkOpen(): void {
    if (this.#closed) throw new StateError(STOPPED);
    this.#cancellation.throwIfCancelled();
  }

  /** Runs an operation as a job that `close` waits for; a stopped service refuses it at once. */
  #job<T>(body: () => Promise<T>): Promise<T> {
    try {
      this.#checkOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    // The body starts right away, in the same turn as the open check, so no stop can slip in
    // between them.
    const run = body();
    const settled = run.then(
      () => {},
      () => {},
    );
    // The caller gets the original promise with its error, while the set keeps the version that
    // swallows it. The entry removes itself once settled, so the set holds only running jobs.
    this.#jobs.add(settled);
    void settled.then(() => this.#jobs.delete(settled));
    return run;
  }

  #token(): string {
    this.#checkOpen();
    const token = this.deps.sessionToken();
    if (!token) throw new StateError('secret_stream_session_missing');
    return token;
  }

  #store(): HttpCiphertextBlobStore {
    const init = {
      files: this.deps.files,
      endpoint: this.#origin,
      bearerToken: this.#token(),
      crypto: this.#crypto.run,
    };
    // A store carries the token it was made with, so it is built for one use and not cached. The
    // injected factory wins when there is one.
    return this.deps.blobStore?.(init) ?? new HttpCiphertextBlobStore(init);
  }

  async #request(method: string, path: string, body?: CompactJsonValue): Promise<ServiceReply> {
    // Taken before the exchange exists, so a stopped service or a missing session throws its own
    // `StateError` with nothing to end.
    const token = this.#token();
    const exchange = new AbortableExchange(this.#cancellation, REQUEST_LIMITS);
    try {
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
      const response = await exchange.fetch(`${this.#origin}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : utf8Encode(compactJson(body)),
      });
      const chunks: Uint8Array[] = [];
      let size = 0;
      await exchange.readBody(response, (chunk) => {
        this.#checkOpen();
        // Tested before the chunk is kept, so the gathered bytes never exceed the limit, whatever
        // length the reply announces.
        if (size + chunk.length > MAX_REPLY) throw new FormatError('secret_stream_response_too_large');
        chunks.push(chunk.slice());
        size += chunk.length;
      });
      return { status: response.status, body: concatBytes(chunks) };
    } catch (e) {
      // A stop outranks the cancellation it caused.
      if (this.#closed) throw new StateError(STOPPED);
      throw exchange.failure(e);
    } finally {
      exchange.end();
    }
  }

  /** Whether the service offers stream protocol 1; a yes is remembered, anything else asked again. */
  isSupported(): Promise<boolean> {
    return this.#job(async () => {
      if (!this.#protocolProbe) {
        // The probe is stored before it settles, so callers that ask meanwhile share one request.
        // Both handlers compare against this probe before clearing, so a late result can't wipe
        // out a newer one. The rejection handler also keeps this side chain from ending as an
        // unhandled rejection; callers still see the error through the returned promise.
        const probe = this.#probe();
        this.#protocolProbe = probe;
        probe.then(
          (yes) => {
            if (!yes && this.#protocolProbe === probe) this.#protocolProbe = undefined;
          },
          () => {
            if (this.#protocolProbe === probe) this.#protocolProbe = undefined;
          },
        );
      }
      return this.#protocolProbe;
    });
  }

  /**
   * Separates "no" from "can't tell". A failed request, a status other than 200 or a body that
   * doesn't parse gives false. A `StateError`, such as a stop or a missing session, is passed on,
   * and JSON of the wrong shape throws a `FormatError`.
   */
  async #probe(): Promise<boolean> {
    let reply: ServiceReply;
    try {
      reply = await this.#request('GET', '/v1/protocols');
    } catch (e) {
      if (e instanceof StateError) throw e;
      return false;
    }
    if (reply.status !== 200) return false;
    let json: LexicalValue;
    try {
      json = parseLexicalJson(utf8Decode(reply.body));
    } catch {
      return false;
    }
    if (!isLexicalObject(json)) throw new FormatError('secret_stream_protocols_invalid');
    const protocols = json.get('protocols');
    // The table may sit under `protocols` or be the top-level object itself. If it has no `stream`
    // entry, the empty list stands in and the answer is false.
    const table = isLexicalObject(protocols) ? protocols : json;
    const stream = table.get('stream') ?? [];
    if (!Array.isArray(stream)) throw new FormatError('secret_stream_protocols_invalid');
    // The lexical parser gives numbers as objects with a `value`, not as JavaScript numbers, so
    // comparing an element with 1 directly would never match. Null, arrays and maps are ruled out
    // before `value` is read. A list of 1 and 2 gives true, a list of only 2 gives false.
    return (stream as LexicalValue[]).some(
      (v) =>
        typeof v === 'object' &&
        v !== null &&
        !Array.isArray(v) &&
        !(v instanceof Map) &&
        (v as { value: number }).value === 1,
    );
  }

  /**
   * Checks again after enrolling, so a stop that happens meanwhile is reported as a stop and not
   * as a success.
   */
  registerDevice(): Promise<void> {
    return this.#job(async () => {
      await this.deps.enrollDevice();
      this.#checkOpen();
    });
  }

  /**
   * Puts everything under `secret_stream` in the account directory: `outgoing` by object id,
   * `downloads` by manifest hash and `exports` by random name.
   */
  #dir(d: string, ...parts: string[]): string {
    return joinPath(d, 'secret_stream', ...parts);
  }

  /** Seals a local file into a prepared outgoing object and gives the file map that describes it. */
  prepareFile(name: string, path: string, mime: string, subtype: string): Promise<Map<string, CompactJsonValue>> {
    return this.#job(async () => {
      const d = await this.deps.accountDirectory();
      this.#checkOpen();
      const prepared = await prepareStreamFile({
        files: this.deps.files,
        cancellation: this.#cancellation,
        crypto: this.#crypto.run,
        sourcePath: path,
        targetDirectory: this.#dir(d, 'outgoing'),
      });
      const key = prepared.key;
      try {
        this.#checkOpen();
        const m = prepared.manifest;
        // Registered before the map is handed out, so a cleanup that runs between this return and
        // the journal write leaves the object in place.
        this.#pendingOutgoing.add(m.objectId);
        return new Map<string, CompactJsonValue>([
          ['attachment_id', `${STREAM_ATTACHMENT_PREFIX}${m.objectId}`],
          ['key', bytesToBase64(key)],
          ['name', name],
          ['size', m.plaintextLength],
          ['mime', mime],
          ['subtype', subtype],
          [
            'stream',
            new Map<string, CompactJsonValue>([
              ['v', 1],
              ['manifest', m.toJson()],
              ['manifest_hash', m.hash],
            ]),
          ],
        ]);
      } finally {
        // Runs on success too: the map already holds the key as base64, so the raw bytes aren't
        // needed any longer.
        key.fill(0);
      }
    });
  }

  /** The message carrying this file is in the journal: its object is no longer this run's alone. */
  markJournaled(file: StreamFileMap): void {
    const d = SecretStreamDescriptor.fromFile(file);
    this.#pendingOutgoing.delete(d.manifest.objectId);
    d.dispose();
  }

  /** Deletes prepared objects that are neither kept nor prepared in this run and not yet journaled. */
  retainOutgoing(keep: ReadonlySet<string>): Promise<void> {
    return this.#job(async () => {
      const files = this.deps.files;
      const outgoing = this.#dir(await this.deps.accountDirectory(), 'outgoing');
      if (!(await files.exists(outgoing))) return;
      // The resolved path of the outgoing directory is what each deletion target is compared with
      // below.
      const real = await files.realPath(outgoing);
      const entries = (await files.list(outgoing)).filter(
        (e) => e.kind === 'directory' && parentOf(e.path) === joinPath(outgoing),
      );
      for (const entry of entries) {
        const name = entry.path.split('/').pop()!;
        if (!OBJECT_ID.test(name) || this.#pendingOutgoing.has(name) || keep.has(`${STREAM_ATTACHMENT_PREFIX}${name}`))
          continue;
        this.#checkOpen();
        // Resolves links before the recursive delete. The target must still be a direct child of
        // the real outgoing directory under the same name; otherwise a linked entry could lead the
        // delete to a directory elsewhere. A mismatch stops the whole cleanup, not just this
        // entry.
        const target = await files.realPath(entry.path);
        if (parentOf(target) !== real || target.split('/').pop() !== name)
          throw new StateError('secret_stream_cleanup_path_invalid');
        await files.deleteDirectory(target);
      }
    });
  }

  /** Publishes the object and grants it to the chat; gives the upload id the message names. */
  upload(file: StreamFileMap, chatId: number): Promise<string> {
    return this.#job(async () => {
      const d = SecretStreamDescriptor.fromFile(file);
      try {
        await this.deps.enrollDevice();
        this.#checkOpen();
        const dir = await this.deps.accountDirectory();
        const m = d.manifest;
        // Publishing has to finish before the grant, since the grant names the blob by its
        // manifest hash. The content is read from the object that `prepareFile` left in
        // `outgoing`.
        await this.#store().ensurePublished(
          this.#cancellation,
          this.#dir(dir, 'outgoing', m.objectId, CONTENT_FILE),
          m,
        );
        const grant = await this.#request('POST', `/v1/blobs/${m.hash}/grants`, new Map([['chat_id', chatId]]));
        // Both 200 and 201 count as granted. Any other status becomes part of the error text, so a
        // 403 gives `secret_stream_grant_403`.
        if (grant.status !== 200 && grant.status !== 201) throw new StateError(`secret_stream_grant_${grant.status}`);
        this.#checkOpen();
        return `${STREAM_UPLOAD_PREFIX}${m.hash}`;
      } finally {
        d.dispose();
      }
    });
  }

  /** The shared download of a file map's object, opened on first use and counted per user. */
  async #acquire(file: StreamFileMap): Promise<[string, OpenDownload]> {
    this.#checkOpen();
    const d = SecretStreamDescriptor.fromFile(file);
    const h = d.manifest.hash;
    try {
      // The old download and its successor use the same directory, so the close has to end before
      // a new open begins. If that close fails, this call fails with it.
      const closing = this.#closing.get(h);
      if (closing) {
        await closing;
        this.#checkOpen();
      }
      const existing = this.#downloads.get(h);
      if (existing) {
        const open = await existing;
        this.#checkOpen();
        // Downloads are shared by manifest hash, but the key comes from each file map. A caller
        // with a different key is refused before it is counted, so it has nothing to release.
        if (!sameBytes(open.key, d.key)) throw new FormatError('secret_stream_key_changed');
        open.references++;
        return [h, open];
      }
      const opening = this.#open(d);
      // There is no await between the lookup above and this line, so two callers that both find
      // nothing can't each start a download.
      this.#downloads.set(h, opening);
      try {
        return [h, await opening];
      } catch (e) {
        // Forgets the failed open so that the next caller tries afresh instead of receiving the
        // same rejection. The comparison spares an entry that has since replaced it.
        if (this.#downloads.get(h) === opening) this.#downloads.delete(h);
        throw e;
      }
    } finally {
      d.dispose();
    }
  }

  async #open(d: SecretStreamDescriptor): Promise<OpenDownload> {
    const dir = await this.deps.accountDirectory();
    this.#checkOpen();
    const m = d.manifest;
    const sources: StreamCiphertextSource[] = [];
    // The device that prepared the object still has its ciphertext in `outgoing`; when that file
    // exists it is listed ahead of the service.
    const own = this.#dir(dir, 'outgoing', m.objectId, CONTENT_FILE);
    if (await this.deps.files.exists(own)) sources.push(new FileCiphertextSource(this.deps.files, own));
    sources.push(
      new EnrolledCiphertextSource(
        async () => {
          this.#checkOpen();
          await this.deps.enrollDevice();
          this.#checkOpen();
        },
        () => this.#store().sourceFor(m),
      ),
    );
    // Copied because `#acquire` disposes of the descriptor as soon as the open settles, while the
    // download goes on using the key.
    const key = d.key.slice();
    let download: QeloStreamDownload | undefined;
    try {
      download = await QeloStreamDownload.open({
        files: this.deps.files,
        owner: this.#cancellation,
        crypto: this.#crypto.run,
        directory: this.#dir(dir, 'downloads', m.hash),
        key,
        manifest: m,
        sources,
      });
      this.#checkOpen();
      return { download, key, references: 1 };
    } catch (e) {
      // `download` is set here only if the stop came after a successful open. An error from
      // closing it is dropped so that the original one reaches the caller.
      await download?.close().catch(() => {});
      key.fill(0);
      throw e;
    }
  }

  #release(h: string, open: OpenDownload): void {
    open.references--;
    // Once the service is closed, `#close` walks `#downloads` itself, so the entry must stay in
    // the map for it to close the download and wipe the key.
    if (open.references !== 0 || this.#closed) return;
    this.#downloads.delete(h);
    const closing = open.download.close().finally(() => {
      open.key.fill(0);
      if (this.#closing.get(h) === closing) this.#closing.delete(h);
    });
    // Usually no one awaits this promise, so a failed close would surface as an unhandled
    // rejection. An `#acquire` or `#close` that does await it still sees the error.
    closing.catch(() => {});
    this.#closing.set(h, closing);
  }

  /** The whole plaintext of an object of at most 64 MiB, read in 256 KiB pieces. */
  readBytes(file: StreamFileMap): Promise<Uint8Array<ArrayBuffer>> {
    return this.#job(async () => {
      const d = SecretStreamDescriptor.fromFile(file);
      const length = d.manifest.plaintextLength;
      d.dispose();
      // Refused before `#acquire`, so an oversized object doesn't cause a download to be opened.
      if (length > MAX_READ_BYTES) throw new StateError('secret_stream_explicit_export_required');
      const [h, open] = await this.#acquire(file);
      const out = new Uint8Array(length);
      try {
        // The last piece is cut to the length. For 300,000 bytes the ranges are 0 to 262,144 and
        // 262,144 to 300,000, the second being 37,856 bytes. An empty object skips the loop and
        // gives an empty array.
        for (let start = 0; start < length; start += READ_CHUNK) {
          const end = Math.min(start + READ_CHUNK, length);
          const chunk = await open.download.readRange(start, end, this.#cancellation);
          try {
            if (chunk.length !== end - start) throw new FormatError('secret_stream_short_read');
            out.set(chunk, start);
          } finally {
            chunk.fill(0);
          }
        }
        return out;
      } catch (e) {
        // A failed read leaves no partial plaintext behind in the buffer.
        out.fill(0);
        throw e;
      } finally {
        this.#release(h, open);
      }
    });
  }

  /** A playback source whose URI a media player fetches; closing it ends the playback. */
  openPlayback(file: StreamFileMap): Promise<MediaPlaybackSource> {
    return this.#job(async () => {
      const d = SecretStreamDescriptor.fromFile(file);
      const mime = d.mime;
      d.dispose();
      const [h, open] = await this.#acquire(file);
      let gateway: AuthenticatedMediaGateway | undefined;
      try {
        gateway = await AuthenticatedMediaGateway.bind(open.download, mime, this.deps.gatewayHost);
        // Recorded before the open check, so a stop finds the gateway in the set. If the check
        // throws, the catch below closes it and gives the reference back.
        this.#gateways.add(gateway);
        this.#checkOpen();
        const bound = gateway;
        return new MediaPlaybackSource({
          uri: bound.uri,
          // The job ends when the source is returned, but the reference from `#acquire` lives on
          // until this runs. The `finally` gives it back even when the gateway fails to close.
          onClose: async () => {
            try {
              await bound.close();
            } finally {
              this.#gateways.delete(bound);
              this.#release(h, open);
            }
          },
        });
      } catch (e) {
        if (gateway) {
          await gateway.close().catch(() => {});
          this.#gateways.delete(gateway);
        }
        this.#release(h, open);
        throw e;
      }
    });
  }

  /** Writes the plaintext to a temporary file that lives only while `callback` runs. */
  withExport(file: StreamFileMap, callback: (path: string) => Promise<void>): Promise<void> {
    return this.#job(async () => {
      const files = this.deps.files;
      const d = SecretStreamDescriptor.fromFile(file);
      const m = d.manifest;
      d.dispose();
      const [h, open] = await this.#acquire(file);
      let temp: string | undefined;
      let failure: { error: unknown } | undefined;
      try {
        const exports = this.#dir(await this.deps.accountDirectory(), 'exports');
        await files.mkdir(exports);
        // Each export has a random directory of its own, so parallel exports of files with the
        // same name don't collide and cleanup can remove the directory whole.
        temp = joinPath(exports, `export_${randomHex(8)}`);
        await files.mkdir(temp);
        const path = joinPath(temp, exportFileName(get(file, 'name')));
        const out: RandomAccessFile = await files.openRandomAccess(path, 'readWrite');
        try {
          let at = 0;
          // Segments are written in order, each at the sum of the lengths before it, and each
          // plaintext buffer is wiped once written. Only one segment is held in memory here at a
          // time.
          for (let i = 0; i < m.segmentCount; i++) {
            const plain = await open.download.fetchSegment(i, this.#cancellation);
            try {
              await writeChunks(out, at, plain, undefined);
              at += plain.length;
            } finally {
              plain.fill(0);
            }
          }
          await out.flush();
        } finally {
          await out.close();
        }
        this.#checkOpen();
        let off = () => {};
        // `close` waits for this job, so a callback that never settles would hold it forever. The
        // race ends the wait on cancellation, but it doesn't stop the callback's own work.
        const cancelled = new Promise<never>((_, reject) => {
          off = this.#cancellation.onCancel(() => reject(new StreamCancelledException()));
        });
        cancelled.catch(() => {});
        try {
          await Promise.race([callback(path), cancelled]);
        } finally {
          off();
        }
      } catch (e) {
        failure = { error: e };
      }
      try {
        // Reached after success and failure alike. The resolved directory must still lie in the
        // real exports directory and keep its `export_` prefix before it is deleted recursively.
        // If cleanup itself fails, its error replaces an earlier one.
        if (temp && (await files.exists(temp))) {
          const real = await files.realPath(temp);
          const parent = await files.realPath(parentOf(temp));
          if (parentOf(real) !== parent || !real.split('/').pop()!.startsWith('export_'))
            throw new StateError('secret_stream_export_path_invalid');
          await files.deleteDirectory(real);
        }
      } catch (e) {
        failure = { error: e };
      } finally {
        this.#release(h, open);
      }
      if (failure) throw failure.error;
    });
  }

  /** Stops everything the service started and lets go of its downloads; idempotent. */
  close(): Promise<void> {
    this.#closed ??= this.#close();
    return this.#closed;
  }

  async #close(): Promise<void> {
    // Cancelling comes first so that running jobs end early; waiting for them before that could
    // last as long as a whole transfer.
    this.#cancellation.cancel();
    const crypto = this.#crypto.close();
    let failure: { error: unknown } | undefined;
    // Keeps the first failure and lets the remaining steps run, so one failed close doesn't leave
    // other downloads open or keys unwiped.
    const wait = async (p: Promise<unknown>) => {
      try {
        await p;
      } catch (e) {
        failure ??= { error: e };
      }
    };
    await wait(Promise.all([...this.#gateways].map((g) => g.close())));
    await Promise.all([...this.#jobs]);
    await wait(crypto);
    await wait(Promise.all([...this.#closing.values()]));
    // With all jobs settled, no new download can appear. What remains is held by playbacks or was
    // left here by `#release` after the stop.
    for (const opening of this.#downloads.values()) {
      let open: OpenDownload;
      try {
        open = await opening;
      } catch {
        continue;
      }
      await wait(open.download.close());
      open.key.fill(0);
    }
    this.#downloads.clear();
    this.#gateways.clear();
    if (failure) throw failure.error;
  }
}
