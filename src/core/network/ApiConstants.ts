/**
 * The service's built-in web host. Build configuration: the HTTPS endpoints always use
 * it; the compile-time base-URL override changes only the connection's address.
 */
export const SERVICE_WEB_HOST = 'qelomess.example';

const BASE_URL = `https://${SERVICE_WEB_HOST}`;

function tryUrl(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };
const portOf = (u: URL) => u.port || DEFAULT_PORTS[u.protocol] || '';

// RFC 3986 scheme: a letter, then letters, digits, "+", "-" or ".", then ":".
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Service addresses and the origin test that decides who may receive the bearer token. */
export const ApiConstants = {
  baseUrl: BASE_URL,
  oauthDeviceCodeUrl: `${BASE_URL}/oauth/device/code`,
  centralLogoutUrl: `${BASE_URL}/id/api/v1/logout`,
  passwordRequestUrl: `${BASE_URL}/id/api/v1/password/request`,
  passwordResetUrl: `${BASE_URL}/id/api/v1/password/reset`,

  /**
   * Turns a stored media path into an absolute URL on the service's web host. Anything
   * unusable gives "", so no caller can be led to another scheme or to user information.
   */
  resolve(value: string | null | undefined, baseUrl: string = BASE_URL): string {
    if (value == null) return '';
    const text = value.trim();
    if (!text) return '';
    if (text.startsWith('//')) return ''; // an authority without a scheme
    if (!SCHEME.test(text)) {
      // A bare path. Reject what a URI parser would refuse (spaces are allowed by browsers,
      // but "%" must start an escape).
      if (/%(?![0-9A-Fa-f]{2})/.test(text)) return '';
      if (!tryUrl(text, baseUrl)) return '';
      return `${baseUrl}${text.startsWith('/') ? '' : '/'}${text}`;
    }
    const u = tryUrl(text);
    if (!u) return '';
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return '';
    if (!u.hostname) return '';
    if (u.username || u.password || /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i.test(text)) return '';
    return text;
  },

  /** Whether a media URL belongs to the service's own origin (and so may carry the token). */
  isAuthenticatedMediaUrl(value: string | null | undefined, baseUrl: string = BASE_URL): boolean {
    const resolved = ApiConstants.resolve(value, baseUrl);
    if (!resolved) return false;
    const u = tryUrl(resolved);
    const base = tryUrl(baseUrl);
    return !!u && !!base && ApiConstants.sameOrigin(u, base);
  },

  /** Scheme, host and port equal; the first must be http(s) without user information. */
  sameOrigin(a: URL, b: URL): boolean {
    if (a.protocol !== 'http:' && a.protocol !== 'https:') return false;
    if (a.username || a.password || !a.hostname) return false;
    return a.protocol === b.protocol && a.hostname === b.hostname && portOf(a) === portOf(b);
  },
} as const;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** True for hosts on this machine; only they may be reached over plain ws:// or http://. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.has(hostname.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}
