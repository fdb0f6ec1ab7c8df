/** One HTTPS request of a file transfer. */
export interface TransferRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array | Blob | FormData;
  /** Aborts the request; the transfer's cancellation and time-outs use it. */
  readonly signal: AbortSignal;
  /** Bytes of the body sent so far, as the platform reports them. */
  readonly onUploadProgress?: (sent: number) => void;
}

export interface TransferResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** Sends one request; fails when the request is aborted or the network fails. */
export type TransferHttp = (request: TransferRequest) => Promise<TransferResponse>;

interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: unknown): void;
  abort(): void;
  responseType: string;
  readonly status: number;
  readonly response: unknown;
  getResponseHeader(name: string): string | null;
  upload: { onprogress: ((e: { loaded: number }) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
}

function abortError(): Error {
  const e = new Error('Request aborted');
  e.name = 'AbortError';
  return e;
}

/**
 * The browser's request object where it exists (it reports upload progress), else
 * `fetch` (Node), which reports the whole body once it has been sent.
 */
export const defaultTransferHttp: TransferHttp = (r) => {
  const Xhr = (globalThis as { XMLHttpRequest?: new () => XhrLike }).XMLHttpRequest;
  if (Xhr) {
    return new Promise<TransferResponse>((resolve, reject) => {
      if (r.signal.aborted) return reject(abortError());
      const xhr = new Xhr();
      xhr.open(r.method, r.url);
      for (const [k, v] of Object.entries(r.headers)) xhr.setRequestHeader(k, v);
      xhr.responseType = 'arraybuffer';
      if (r.onUploadProgress) xhr.upload.onprogress = (e) => r.onUploadProgress!(e.loaded);
      const onAbort = () => xhr.abort();
      r.signal.addEventListener('abort', onAbort, { once: true });
      const done = () => r.signal.removeEventListener('abort', onAbort);
      xhr.onload = () => {
        done();
        const buf = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array();
        resolve({ status: xhr.status, contentType: xhr.getResponseHeader('content-type'), body: buf });
      };
      xhr.onerror = () => {
        done();
        reject(new Error('Network error'));
      };
      xhr.onabort = () => {
        done();
        reject(abortError());
      };
      xhr.send(r.body ?? null);
    });
  }
  return (async () => {
    const res = await fetch(r.url, {
      method: r.method,
      headers: r.headers,
      body: r.body as BodyInit | undefined,
      signal: r.signal,
    });
    const size = r.body instanceof Uint8Array ? r.body.length : r.body instanceof Blob ? r.body.size : 0;
    if (size > 0) r.onUploadProgress?.(size);
    const body = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, contentType: res.headers.get('content-type'), body };
  })();
};

/** A body as text by its declared charset; JSON without one is UTF-8, anything else Latin-1. */
export function decodeBody(res: TransferResponse): string {
  const type = res.contentType ?? '';
  const charset = /charset=([^;]+)/i.exec(type)?.[1]?.trim().toLowerCase();
  const label = charset ?? (/^application\/json/i.test(type) ? 'utf-8' : 'latin1');
  try {
    return new TextDecoder(label).decode(res.body);
  } catch {
    return new TextDecoder('latin1').decode(res.body);
  }
}
