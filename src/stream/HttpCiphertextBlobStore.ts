/*
 * Uploads a prepared ciphertext file to an HTTP blob store that addresses it by manifest hash.
 * `ensurePublished` asks whether the blob exists, and if not sends the manifest and then the
 * ciphertext, which `#verifiedBody` reads and hashes segment by segment. In stream mode a
 * `GuardedStream` feeds those segments into the request; otherwise they are all checked before the
 * file is sent as a blob. Every request goes through `#send`, which bounds the answer, maps
 * failures and releases the producer, and `receipt` accepts a result only if its headers match the
 * manifest.
 */
import { FormatError } from '../core/utils/errors.ts';
import type { AppFileSystem, RandomAccessFile } from '../platform/files/AppFileSystem.ts';
import { HttpRangeCiphertextSource } from './ciphertextSources.ts';
import type { QeloStreamManifest } from './QeloStreamManifest.ts';
import type { StreamCancellation } from './StreamCancellation.ts';
import type { StreamCryptoRunner } from './streamCrypto.ts';
import { readSegment } from './streamFiles.ts';
import { AbortableExchange, isStreamServiceUrl, parseUrl } from './streamHttp.ts';
import type { ExchangeLimits } from './streamHttp.ts';

/** A publication step answered with an unexpected status. */
export class CiphertextBlobException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CiphertextBlobException';
  }
  override toString(): string {
    return `CiphertextBlobException(${this.message})`;
  }
}

/** The service holds the manifest and the ciphertext under the manifest hash. */
export interface PublishedCiphertextBlob {
  readonly manifestHash: string;
}

/**
 * The answer's body is read to its end and discarded; only these two parts are used.
 */
interface BlobResponse {
  readonly status: number;
  readonly headers: Headers;
}

/**
 * How the ciphertext goes up: streamed while each segment is hashed, or, where request
 * bodies cannot be streamed (Chromium streams them only over HTTP/2), every segment hashed
 * first and then the file sent as a file-backed blob, which fails to read if it changes.
 */
export type BlobBodyMode = 'stream' | 'verifiedFile';

export interface HttpCiphertextBlobStoreOptions {
  readonly files: AppFileSystem;
  /**
   * Only its origin goes into the request addresses, and an endpoint with a query is refused.
   */
  readonly endpoint: string;
  readonly bearerToken: string;
  readonly crypto: StreamCryptoRunner;
  readonly limits?: ExchangeLimits;
  readonly bodyMode?: BlobBodyMode;
}

const LIMITS: ExchangeLimits = { totalMs: 300_000, gapMs: 300_000 };
/**
 * Upper limit in bytes for the body of any answer, error answers included.
 */
const MAX_RECEIPT = 4096;

/** Whether this runtime can send a request body as a stream at all. */
export function canStreamRequestBodies(): boolean {
  // A runtime that streams request bodies reads `duplex` and sets no Content-Type. One that does
  // not turns the stream into a string, which brings a text Content-Type with it.
  try {
    let duplex = false;
    const hasType = new Request('http://127.0.0.1/', {
      body: new ReadableStream(),
      method: 'POST',
      get duplex() {
        duplex = true;
        return 'half';
      },
    } as RequestInit).headers.has('Content-Type');
    return duplex && !hasType;
  } catch {
    return false;
  }
}

const isNode = () =>
  typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node === 'string';

/**
 * The client of the service's immutable blob store: publishes a prepared object (manifest
 * first, then its ciphertext re-verified segment by segment) addressed by its manifest
 * hash, and makes range sources over a published blob. Stateless; every request carries
 * the bearer token, follows no redirect and can be cancelled or timed out at any stage.
 */
export class HttpCiphertextBlobStore {
  readonly #origin: string;
  readonly #token: string;
  readonly #limits: ExchangeLimits;
  readonly #mode: BlobBodyMode;

  constructor(private readonly options: HttpCiphertextBlobStoreOptions) {
    const url = parseUrl(options.endpoint);
    const token = options.bearerToken;
    if (
      !url ||
      !isStreamServiceUrl(url) ||
      url.search !== '' ||
      typeof token !== 'string' ||
      token.length < 1 ||
      token.length > 4096
    )
      throw new TypeError('Invalid authenticated ciphertext endpoint');
    this.#origin = url.origin;
    this.#token = token;
    this.#limits = options.limits ?? LIMITS;
    // An explicit mode wins. Otherwise Node may stream over plain http too, while other runtimes
    // stream only to an https endpoint.
    this.#mode =
      options.bodyMode ??
      (canStreamRequestBodies() && (isNode() || url.protocol === 'https:') ? 'stream' : 'verifiedFile');
  }

  blobUrl(hash: string): string {
    return `${this.#origin}/v1/blobs/${hash}`;
  }

  sourceFor(manifest: QeloStreamManifest): HttpRangeCiphertextSource {
    return new HttpRangeCiphertextSource(
      { authorization: `Bearer ${this.#token}` },
      manifest.ciphertextLength,
      this.blobUrl(manifest.hash),
      this.#limits,
    );
  }

  /**
   * Can be repeated: once the service holds the blob, the first request answers and the local file
   * is not opened.
   */
  async ensurePublished(
    cancellation: StreamCancellation,
    path: string,
    manifest: QeloStreamManifest,
  ): Promise<PublishedCiphertextBlob> {
    cancellation.throwIfCancelled();
    const h = manifest.hash;
    const head = await this.#send('HEAD', this.blobUrl(h), cancellation);
    if (head.status === 200) return receipt(manifest, head);
    // Only 404 means "not there yet"; a 401, for example, ends here as `head_401` before anything
    // is uploaded.
    if (head.status !== 404) throw new CiphertextBlobException(`head_${head.status}`);
    if ((await this.options.files.size(path)) !== manifest.ciphertextLength)
      throw new FormatError('Prepared ciphertext length mismatch');
    const put = await this.#send('PUT', `${this.#origin}/v1/manifests/${h}`, cancellation, manifest.canonicalBytes);
    if (put.status !== 200 && put.status !== 201) throw new CiphertextBlobException(`manifest_${put.status}`);
    let body: GuardedStream | Blob;
    if (this.#mode === 'stream') body = new GuardedStream(this.#verifiedBody(path, manifest, cancellation));
    else {
      // This pass only verifies, so each segment is cleared once its hash has matched; the upload
      // reads the file again through the blob.
      for await (const chunk of this.#verifiedBody(path, manifest, cancellation)) chunk.fill(0);
      body = await this.options.files.readBlob(path);
      if (body.size !== manifest.ciphertextLength) throw new FormatError('Prepared ciphertext length changed');
    }
    const blob = await this.#send('PUT', this.blobUrl(h), cancellation, body);
    if (blob.status !== 200 && blob.status !== 201) throw new CiphertextBlobException(`publish_${blob.status}`);
    return receipt(manifest, blob);
  }

  /** The prepared file one sealed segment at a time, each re-hashed against the manifest. */
  async *#verifiedBody(
    path: string,
    manifest: QeloStreamManifest,
    c: StreamCancellation,
  ): AsyncGenerator<Uint8Array<ArrayBuffer>> {
    const file: RandomAccessFile = await this.options.files.openRandomAccess(path, 'read');
    try {
      // The length is checked here and again after the last segment, so a file that grows or
      // shrinks during the read fails. In stream mode that late failure still comes before the
      // body is closed.
      if ((await file.size()) !== manifest.ciphertextLength)
        throw new FormatError('Prepared ciphertext length changed');
      for (let i = 0; i < manifest.segmentCount; i++) {
        c.throwIfCancelled();
        const bytes = await readSegment(
          file,
          manifest.segmentCiphertextOffset(i),
          manifest.segmentCiphertextLength(i),
          c,
          'Truncated prepared ciphertext',
        );
        // The request is not marked `handOver`, so the buffer stays here and can be yielded after
        // hashing.
        const { sha256 } = await this.options.crypto({ operation: 'hash', data: bytes, algorithm: 'A256GCM' });
        if (sha256 !== manifest.segmentHashes[i]) throw new FormatError('Prepared ciphertext integrity failure');
        c.throwIfCancelled();
        // From here the chunk belongs to the consumer, which may clear it; the generator does not
        // touch it again.
        yield bytes;
      }
      if ((await file.size()) !== manifest.ciphertextLength)
        throw new FormatError('Prepared ciphertext length changed');
    } finally {
      // Also runs when the consumer stops early through `return()`. A failing close is ignored so
      // that it cannot hide an earlier error.
      await file.close().catch(() => {});
    }
  }

  async #send(
    method: string,
    url: string,
    cancellation: StreamCancellation,
    body?: Uint8Array<ArrayBuffer> | Blob | GuardedStream,
  ): Promise<BlobResponse> {
    const exchange = new AbortableExchange(cancellation, this.#limits);
    const guarded = body instanceof GuardedStream ? body : undefined;
    // Must come before the first `await`: the stream starts pulling by itself soon after it is
    // built, and a failure then needs the abort hook in place.
    guarded?.attach(cancellation, () => exchange.abort());
    try {
      cancellation.throwIfCancelled();
      const init: RequestInit & { duplex?: 'half' } = {
        method,
        headers: { authorization: `Bearer ${this.#token}`, 'content-type': 'application/octet-stream' },
      };
      if (guarded) {
        init.body = guarded.stream;
        // `fetch` requires this member when the body is a stream.
        init.duplex = 'half';
      } else if (body) init.body = body as BodyInit;
      const response = await exchange.fetch(url, init);
      let size = 0;
      // Counts across chunks: 4000 and then 96 bytes pass, 4000 and then 97 make 4097 and fail.
      await exchange.readBody(response, (chunk) => {
        cancellation.throwIfCancelled();
        size += chunk.length;
        if (size > MAX_RECEIPT) throw new FormatError('Oversized blob receipt');
      });
      cancellation.throwIfCancelled();
      // The service can answer before the whole body has gone out, so even a complete answer does
      // not count if the producer failed.
      if (guarded?.failure !== undefined) throw guarded.failure;
      return { status: response.status, headers: response.headers };
    } catch (e) {
      // If the exchange gives the error back unchanged, the producer's recorded failure replaces
      // it, as the abort was probably only its consequence. A different error from the exchange
      // takes precedence.
      const failure = exchange.failure(e);
      throw failure === e && guarded?.failure !== undefined ? guarded.failure : failure;
    } finally {
      exchange.end();
      // Ends the generator even when the request finished early, which closes the file.
      guarded?.stop();
    }
  }
}

/**
 * The length is compared as decimal text, and a missing header reads as null, so it fails as well.
 */
function receipt(manifest: QeloStreamManifest, response: BlobResponse): PublishedCiphertextBlob {
  if (
    response.headers.get('x-qelo-manifest-hash') !== manifest.hash ||
    response.headers.get('x-qelo-ciphertext-length') !== String(manifest.ciphertextLength)
  )
    throw new FormatError('Invalid immutable blob receipt');
  return { manifestHash: manifest.hash };
}

/**
 * A request body fed from a chunk producer. The producer's first failure is recorded and
 * abandons the request, so the caller reports that failure rather than the transport's.
 */
class GuardedStream {
  /**
   * Stays undefined until something fails; later failures do not overwrite the first.
   */
  failure: unknown;
  #cancellation: StreamCancellation | undefined;
  #abort: () => void = () => {};
  #stopped = false;
  readonly stream: ReadableStream<Uint8Array>;

  constructor(private readonly producer: AsyncGenerator<Uint8Array<ArrayBuffer>>) {
    this.stream = new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        try {
          // `#stopped` is tested before and after the wait, because `stop` can be called while a
          // segment is being read.
          if (this.#stopped) return controller.close();
          const next = await this.producer.next();
          this.#cancellation?.throwIfCancelled();
          if (this.#stopped || next.done) return controller.close();
          controller.enqueue(next.value);
        } catch (e) {
          // Recorded before the stream is errored, so `#send` already finds the cause when the
          // fetch rejects.
          this.#record(e);
          controller.error(e);
        }
      },
      cancel: () => this.stop(),
    });
  }

  attach(cancellation: StreamCancellation, abort: () => void) {
    this.#cancellation = cancellation;
    this.#abort = abort;
  }

  #record(e: unknown) {
    if (this.failure === undefined) this.failure = e;
    this.#abort();
  }

  /**
   * Repeated calls do nothing. `return()` waits behind a read in progress and is not awaited here,
   * so the file may close shortly after `#send` has ended.
   */
  stop() {
    if (this.#stopped) return;
    this.#stopped = true;
    this.producer.return(undefined).catch((e: unknown) => this.#record(e));
  }
}
