/*
 * Sends one file as a multipart POST with the session's bearer token and returns the id found in
 * the JSON reply. The constructor settles the host and refuses an unsuitable one. Each upload then
 * checks token and size before any request, runs under a single timer, and reports refusals as
 * ApiException with a status-like code. The provider at the end connects it to the session's token
 * source and the service origin.
 */
import { provider } from '../di/index.ts';
import { ApiConstants, isLoopbackHost } from './ApiConstants.ts';
import { ApiException } from './ApiException.ts';
import { requestRefusal } from './AppErrorFormatter.ts';
import { serviceOriginProvider } from './serviceOrigin.ts';
import { sessionTokenSourceProvider } from './webSocketClientProvider.ts';

/**
 * 25 × 1024 × 1024 bytes; a file of exactly this size is still accepted.
 */
export const MAX_PUBLIC_UPLOAD_BYTES = 26_214_400;
/**
 * In milliseconds, so three minutes for the whole exchange.
 */
const UPLOAD_TIMEOUT = 180_000;
const UPLOAD_ID = /^[a-f0-9]{32}$/;

export interface PublicMediaUploadDeps {
  readonly fetch?: typeof fetch;
  /**
   * A function, not a value: it is called at each upload, so a token that changed since
   * construction is picked up.
   */
  readonly token: () => string | null | undefined;
  /** The service's web host; the built-in one unless a test points elsewhere. */
  readonly webBaseUrl?: string;
  readonly timeoutMs?: number;
}

/**
 * Uploads one public image (avatar, sticker) over HTTPS and returns the service's
 * upload id. Public media is not end-to-end encrypted; only the transport protects it.
 */
export class PublicMediaUploadService {
  readonly #fetch: typeof fetch;
  readonly #base: string;

  constructor(private readonly deps: PublicMediaUploadDeps) {
    // The arrow calls the global fetch without a receiver; browsers reject fetch when it is called
    // as a method of another object.
    this.#fetch = deps.fetch ?? ((...a) => fetch(...a));
    this.#base = deps.webBaseUrl ?? ApiConstants.baseUrl;
    const u = new URL(this.#base);
    // The token travels only over TLS, or to this machine's stand-in.
    if (u.protocol !== 'https:' && !(u.protocol === 'http:' && isLoopbackHost(u.hostname))) {
      throw new Error('Uploads need an https:// web host');
    }
  }

  async upload(bytes: Uint8Array, fileName: string): Promise<string> {
    const token = this.deps.token();
    if (!token) throw new ApiException(401, requestRefusal('uploadSignIn'));
    if (bytes.length === 0 || bytes.length > MAX_PUBLIC_UPLOAD_BYTES) {
      throw new ApiException(413, requestRefusal('uploadBadSize'));
    }
    const abort = new AbortController();
    // Tells the timer's own abort apart from other failures, since both arrive in the same catch.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.deps.timeoutMs ?? UPLOAD_TIMEOUT);
    try {
      // No Content-Type header is set below, because fetch derives it from the form together with
      // the multipart boundary.
      const form = new FormData();
      form.append('media_subtype', 'media');
      form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }), fileName);
      const res = await this.#fetch(`${this.#base}/api/files/upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
        signal: abort.signal,
      });
      // Read inside the try, so the timer also covers a reply whose body stalls after its headers.
      const body = await res.text();
      if (res.status < 200 || res.status > 299) {
        throw new ApiException(
          res.status,
          res.status === 413 ? requestRefusal('uploadTooLarge') : requestRefusal('uploadFailed'),
        );
      }
      const parsed = JSON.parse(body) as unknown;
      // Anything but a plain object yields undefined here and ends as the 502 below.
      const id =
        parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
          ? (parsed as Record<string, unknown>).upload_id
          : undefined;
      if (typeof id === 'string' && UPLOAD_ID.test(id)) return id;
      throw new ApiException(502, requestRefusal('uploadBadReply'));
    } catch (e) {
      if (timedOut) throw new ApiException(0, requestRefusal('uploadTimedOut'));
      throw e;
    } finally {
      // Runs on success and failure alike, so no timer outlives its upload.
      clearTimeout(timer);
    }
  }
}

export const publicMediaUploadServiceProvider = provider<PublicMediaUploadService>(
  (ref) => {
    const tokens = ref.read(sessionTokenSourceProvider);
    return new PublicMediaUploadService({
      token: () => tokens.currentToken(),
      webBaseUrl: ref.watch(serviceOriginProvider).webOrigin,
    });
  },
  { name: 'publicMediaUploadService' },
);
