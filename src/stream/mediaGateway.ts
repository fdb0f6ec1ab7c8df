import { bytesToHex } from '../core/utils/hex.ts';
import type { GatewayHost, GatewayRequest, GatewayResponse } from '../platform/MediaGatewayHost.ts';
import { StreamCancellation, StreamCancelledException } from './StreamCancellation.ts';

export type { GatewayHost, GatewayRequest, GatewayResponse };

/** What the gateway needs of an open download: verified plaintext ranges. */
export interface PlaintextReader {
  readonly manifest: { readonly plaintextLength: number };
  readRange(start: number, end: number, cancellation: StreamCancellation): Promise<Uint8Array<ArrayBuffer>>;
}

const CHUNK = 262_144;

/**
 * Headers of every answer: the bytes are a peer's, so even when something opens the
 * address as a document it gets no script, no subresources and no sniffed type.
 */
export const INERT_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "sandbox; default-src 'none'",
  'x-content-type-options': 'nosniff',
};

/** Whether a media type is one a player plays: audio or video, whatever its parameters. */
export function isPlayableType(contentType: string): boolean {
  return /^(audio|video)\//i.test(contentType);
}
const MAX_U64 = (1n << 64n) - 1n;
const RANGE = /^bytes=(\d*)-(\d*)$/;

/** The byte span a "range" header asks of an object of `total` bytes, or undefined when unsatisfiable. */
export function parseByteRange(header: string, total: number): { start: number; end: number } | undefined {
  const m = RANGE.exec(header);
  if (!m || total < 1) return undefined;
  const [, first, second] = m as unknown as [string, string, string];
  const t = BigInt(total);
  if (first !== '') {
    const start = BigInt(first);
    const last = second === '' ? t - 1n : BigInt(second);
    if (start > MAX_U64 || last > MAX_U64 || start >= t || last < start) return undefined;
    const end = last + 1n < t ? last + 1n : t;
    return { start: Number(start), end: Number(end) };
  }
  if (second === '') return undefined;
  const k = BigInt(second);
  if (k > MAX_U64 || k < 1n) return undefined;
  return { start: Number(k >= t ? 0n : t - k), end: total };
}

/**
 * Answers a media player's requests for one object's plaintext: GET and HEAD of one path,
 * whole or by one byte range, read on demand from the download and kept out of caches.
 * Pure: a host (a loopback server, or the app's service worker) carries the bytes.
 */
export function handleGatewayRequest(
  request: GatewayRequest,
  options: {
    readonly path: string;
    readonly reader: PlaintextReader;
    readonly contentType: string;
    readonly cancellation: StreamCancellation;
    readonly isClosed: () => boolean;
  },
): GatewayResponse {
  const notFound: GatewayResponse = { status: 404, headers: INERT_HEADERS };
  if (options.isClosed() || request.target !== options.path) return notFound;
  if (request.method !== 'GET' && request.method !== 'HEAD') return notFound;
  const total = options.reader.manifest.plaintextLength;
  let status = 200;
  let start = 0;
  let end = total;
  const extra: Record<string, string> = {};
  if (request.range !== undefined) {
    const span = parseByteRange(request.range, total);
    if (!span) return { status: 416, headers: { ...INERT_HEADERS, 'content-range': `bytes */${total}` } };
    ({ start, end } = span);
    status = 206;
    extra['content-range'] = `bytes ${start}-${end - 1}/${total}`;
  }
  const media = isPlayableType(options.contentType);
  const headers = {
    ...INERT_HEADERS,
    'content-type': media ? options.contentType : 'application/octet-stream',
    ...(media ? {} : { 'content-disposition': 'attachment' }),
    'accept-ranges': 'bytes',
    'cache-control': 'no-store',
    'content-length': String(end - start),
    ...extra,
  };
  if (request.method === 'HEAD') return { status, headers };
  return { status, headers, body: plaintextChunks(options, start, end) };
}

async function* plaintextChunks(
  options: { reader: PlaintextReader; cancellation: StreamCancellation; isClosed: () => boolean },
  start: number,
  end: number,
): AsyncGenerator<Uint8Array> {
  for (let p = start; p < end && !options.isClosed();) {
    const q = Math.min(p + CHUNK, end);
    const bytes = await options.reader.readRange(p, q, options.cancellation);
    if (options.cancellation.isCancelled) {
      bytes.fill(0);
      throw new StreamCancelledException();
    }
    try {
      if (bytes.length > 0) yield bytes;
    } finally {
      bytes.fill(0);
    }
    p = q;
  }
}

/**
 * The media type to send: the given one when it is a well-formed type, else a neutral one.
 * Only audio and video go out as their type (`handleGatewayRequest`); the rest is a download.
 */
function parseContentType(text: string): string {
  const t = text.trim();
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+(\s*;\s*[a-z0-9!#$&^_.+-]+=("[^"\r\n]*"|[a-z0-9!#$&^_.+-]+))*$/i.test(
    t,
  )
    ? t
    : 'application/octet-stream';
}

/**
 * Serves the plaintext of one open download to a media player for one playback, under a
 * random 48-digit token so nothing else can guess the address. It reads the download but
 * never closes it; its owner does, after closing the gateway.
 */
export class AuthenticatedMediaGateway {
  readonly #cancellation = new StreamCancellation();
  readonly #inFlight = new Set<Promise<unknown>>();
  #closed = false;
  #closeCompletion: Promise<void> | undefined;

  #uri = '';
  #stop: () => Promise<void> = async () => {};

  private constructor() {}

  get uri(): string {
    return this.#uri;
  }

  static async bind(reader: PlaintextReader, mediaType: string, host: GatewayHost): Promise<AuthenticatedMediaGateway> {
    const contentType = parseContentType(mediaType);
    const token = bytesToHex(crypto.getRandomValues(new Uint8Array(24)));
    const path = host.pathFor(token);
    const gateway = new AuthenticatedMediaGateway();
    const options = { path, reader, contentType, cancellation: gateway.#cancellation, isClosed: () => gateway.#closed };
    const served = await host.serve(path, (request) => {
      const response = handleGatewayRequest(request, options);
      return response.body ? { ...response, body: gateway.#track(response.body) } : response;
    });
    gateway.#uri = served.uri;
    gateway.#stop = served.stop;
    return gateway;
  }

  /** Counts an answer in flight until its body ends, however it ends. */
  #track(body: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
    const inFlight = this.#inFlight;
    return {
      [Symbol.asyncIterator]() {
        const it = body[Symbol.asyncIterator]();
        let done!: () => void;
        const p = new Promise<void>((r) => (done = r));
        inFlight.add(p);
        const finish = () => {
          inFlight.delete(p);
          done();
        };
        return {
          next: async () => {
            try {
              const r = await it.next();
              if (r.done) finish();
              return r;
            } catch (e) {
              finish();
              throw e;
            }
          },
          return: async () => {
            finish();
            return (await it.return?.()) ?? { done: true, value: undefined };
          },
        };
      },
    };
  }

  close(): Promise<void> {
    if (this.#closeCompletion) return this.#closeCompletion;
    this.#closed = true;
    this.#cancellation.cancel();
    this.#closeCompletion = (async () => {
      await this.#stop();
      await Promise.all([...this.#inFlight]);
    })();
    return this.#closeCompletion;
  }
}
