import type { StreamCancellation } from './StreamCancellation.ts';
import { StreamCancelledException } from './StreamCancellation.ts';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Where the library may send a bearer token or fetch ciphertext from: https, or http on a
 * loopback host only, the one exception the project allows so that the local stand-in
 * can serve; no user info and no fragment.
 */
export function isStreamServiceUrl(url: URL): boolean {
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  return secure && url.hostname !== '' && url.username === '' && url.password === '' && url.hash === '';
}

export function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export class StreamTimeoutError extends Error {
  constructor(what: string) {
    super(`${what} timed out`);
    this.name = 'TimeoutError';
  }
}

/** Time limits of one exchange: the whole of it, and the longest pause between body chunks. */
export interface ExchangeLimits {
  readonly totalMs: number;
  readonly gapMs: number;
}

/**
 * One HTTP exchange that its cancellation, an overall timer or its owner can abort at any
 * stage (connecting, sending, waiting for the head, reading the body). `end` must run in
 * every case; afterwards `failure` maps what went wrong to what the caller reports.
 */
export class AbortableExchange {
  readonly #controller = new AbortController();
  readonly #unregister: () => void;
  readonly #timer: ReturnType<typeof setTimeout>;
  #timedOut = false;

  constructor(
    private readonly cancellation: StreamCancellation,
    private readonly limits: ExchangeLimits,
  ) {
    this.#unregister = cancellation.onCancel(() => this.abort());
    this.#timer = setTimeout(() => {
      this.#timedOut = true;
      this.abort();
    }, limits.totalMs);
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  abort(): void {
    if (!this.#controller.signal.aborted) this.#controller.abort();
  }

  fetch(url: string, init: RequestInit): Promise<Response> {
    this.cancellation.throwIfCancelled();
    return fetch(url, { ...init, redirect: 'manual', signal: this.#controller.signal, cache: 'no-store' });
  }

  /** Reads the body chunk by chunk; no pause between chunks may exceed the gap limit. */
  async readBody(response: Response, onChunk: (chunk: Uint8Array) => void): Promise<void> {
    const reader = response.body?.getReader();
    if (!reader) return;
    try {
      for (;;) {
        let gap: ReturnType<typeof setTimeout> | undefined;
        const pause = new Promise<never>((_, reject) => {
          gap = setTimeout(() => {
            reject(new StreamTimeoutError('Response body'));
            this.abort();
          }, this.limits.gapMs);
        });
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await Promise.race([reader.read(), pause]);
        } finally {
          clearTimeout(gap);
        }
        if (step.done) return;
        onChunk(step.value);
      }
    } finally {
      reader.cancel().catch(() => {});
      reader.releaseLock();
    }
  }

  /** What to report for `error`: a cancellation wins, then a time-out, then the error itself. */
  failure(error: unknown): unknown {
    if (this.cancellation.isCancelled) return new StreamCancelledException();
    if (this.#timedOut) return new StreamTimeoutError('Request');
    return error;
  }

  end(): void {
    clearTimeout(this.#timer);
    this.#unregister();
    this.abort();
  }
}
