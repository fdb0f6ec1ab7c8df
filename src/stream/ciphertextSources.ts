import { FormatError } from '../core/utils/errors.ts';
import type { AppFileSystem, RandomAccessFile } from '../platform/files/AppFileSystem.ts';
import type { StreamCancellation } from './StreamCancellation.ts';
import { StreamCancelledException } from './StreamCancellation.ts';
import { AbortableExchange, isStreamServiceUrl, parseUrl } from './streamHttp.ts';
import type { ExchangeLimits } from './streamHttp.ts';
import { readSegment } from './streamFiles.ts';
import { MAX_SEALED_SEGMENT } from './streamFormat.ts';

/** Hands out byte ranges of one object's ciphertext; the reader verifies what it gets. */
export interface StreamCiphertextSource {
  /** Exactly the bytes [start, end), newly allocated and owned by the caller. */
  readRange(start: number, end: number, cancellation: StreamCancellation): Promise<Uint8Array<ArrayBuffer>>;
}

/** The failure of a fetch when no source delivered a verified segment. */
export class StreamSourceException extends Error {
  constructor(readonly segment: number) {
    super(`StreamSourceException(segment: ${segment})`);
    this.name = 'StreamSourceException';
  }
  override toString(): string {
    return this.message;
  }
}

function validateRange(start: number, end: number): void {
  if (
    !Number.isSafeInteger(start) ||
    !Number.isSafeInteger(end) ||
    start < 0 ||
    start >= end ||
    end - start > MAX_SEALED_SEGMENT
  )
    throw new RangeError('Invalid or oversized ciphertext range');
}

/** A local file holding the ciphertext (the sender's own prepared copy). */
export class FileCiphertextSource implements StreamCiphertextSource {
  constructor(
    private readonly files: AppFileSystem,
    readonly path: string,
  ) {}

  async readRange(start: number, end: number, cancellation: StreamCancellation): Promise<Uint8Array<ArrayBuffer>> {
    validateRange(start, end);
    cancellation.throwIfCancelled();
    const file: RandomAccessFile = await this.files.openRandomAccess(this.path, 'read');
    try {
      // A file shorter than the range gives a short read, refused as truncated below: one
      // call to the file fewer than asking its size first.
      const out = await readSegment(file, start, end - start, cancellation, 'Truncated ciphertext source');
      cancellation.throwIfCancelled();
      return out;
    } finally {
      await file.close().catch(() => {});
    }
  }
}

export const RANGE_LIMITS: ExchangeLimits = { totalMs: 300_000, gapMs: 300_000 };

/** Range requests against the published blob. */
export class HttpRangeCiphertextSource implements StreamCiphertextSource {
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    headers: Readonly<Record<string, string>>,
    readonly length: number,
    readonly uri: string,
    private readonly limits: ExchangeLimits = RANGE_LIMITS,
  ) {
    const url = parseUrl(uri);
    if (!url || !isStreamServiceUrl(url) || !Number.isSafeInteger(length) || length < 0)
      throw new TypeError('Invalid HTTP ciphertext source');
    this.headers = Object.freeze({ ...headers });
  }

  async readRange(start: number, end: number, cancellation: StreamCancellation): Promise<Uint8Array<ArrayBuffer>> {
    validateRange(start, end);
    if (end > this.length) throw new RangeError('Range exceeds source');
    cancellation.throwIfCancelled();
    const exchange = new AbortableExchange(cancellation, this.limits);
    try {
      const range = `bytes ${start}-${end - 1}/${this.length}`;
      const response = await exchange.fetch(this.uri, {
        method: 'GET',
        // A page cannot set Accept-Encoding (the browser drops it); the checks below hold either way.
        headers: { ...this.headers, Range: `bytes=${start}-${end - 1}`, 'Accept-Encoding': 'identity' },
      });
      cancellation.throwIfCancelled();
      const length = response.headers.get('content-length');
      const encoding = response.headers.get('content-encoding');
      if (
        response.status !== 206 ||
        response.headers.get('content-range') !== range ||
        (length !== null && length !== String(end - start)) ||
        (encoding !== null && encoding !== 'identity')
      )
        throw new FormatError('Invalid HTTP range response');
      const out = new Uint8Array(end - start);
      let filled = 0;
      await exchange.readBody(response, (chunk) => {
        cancellation.throwIfCancelled();
        if (chunk.length > out.length - filled) throw new FormatError('Oversized HTTP range response');
        out.set(chunk, filled);
        filled += chunk.length;
      });
      cancellation.throwIfCancelled();
      if (filled < out.length) throw new FormatError('Truncated HTTP range response');
      return out;
    } catch (e) {
      throw exchange.failure(e);
    } finally {
      exchange.end();
    }
  }
}

/**
 * Lets remote reads run only once a preparation (the device's enrolment) has succeeded,
 * with a fresh HTTP source per read so each carries the current session token.
 */
export class EnrolledCiphertextSource implements StreamCiphertextSource {
  constructor(
    private readonly prepare: () => Promise<void>,
    private readonly source: () => StreamCiphertextSource,
  ) {}

  async readRange(start: number, end: number, cancellation: StreamCancellation): Promise<Uint8Array<ArrayBuffer>> {
    cancellation.throwIfCancelled();
    let unregister = () => {};
    const cancelled = new Promise<never>((_, reject) => {
      unregister = cancellation.onCancel(() => reject(new StreamCancelledException()));
    });
    cancelled.catch(() => {});
    try {
      // The preparation itself is not stopped by a cancel; only this wait for it ends.
      await Promise.race([this.prepare(), cancelled]);
    } finally {
      unregister();
    }
    cancellation.throwIfCancelled();
    return this.source().readRange(start, end, cancellation);
  }
}
