/**
 * A parsed link with the parts the link rules look at. The WHATWG URL parser does the
 * heavy lifting; this record adds what it hides: whether the text had an authority
 * ("//") at all, and relative texts (no scheme), which URL refuses without a base.
 */
export interface Uri {
  /** Lower-cased scheme without ":"; empty for a relative text. */
  readonly scheme: string;
  readonly userInfo: string;
  /** Lower-cased for http(s); as written for other schemes. */
  readonly host: string;
  readonly port: string;
  readonly hasAuthority: boolean;
  /** Path as the parser left it (percent-escapes kept). */
  readonly path: string;
  /** Query without "?"; empty when absent. */
  readonly query: string;
  readonly hasQuery: boolean;
  /** Fragment without "#"; empty when absent. */
  readonly fragment: string;
  /** The text the URI was parsed from (trimmed by callers where the rules say so). */
  readonly text: string;
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const RELATIVE_BASE = 'rel-base://relative-base.invalid';

/** Parses `text` as a URI; none when it does not parse. */
export function parseUri(text: string): Uri | null {
  const m = SCHEME.exec(text);
  if (m) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    const rest = text.slice(m[0].length);
    const hasAuthority = rest.startsWith('//');
    const userInfo = url.username + (url.password ? `:${url.password}` : '');
    return {
      scheme: m[1]!.toLowerCase(),
      userInfo: hasAuthority || userInfo ? userInfo : '',
      host: url.hostname,
      port: url.port,
      hasAuthority,
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      hasQuery: url.search !== '' || /^[^#]*\?/.test(text),
      fragment: url.hash.replace(/^#/, ''),
      text,
    };
  }
  // A relative text: a path, maybe with query and fragment, or "//host/path".
  let url: URL;
  try {
    url = new URL(text, RELATIVE_BASE);
  } catch {
    return null;
  }
  const hasAuthority = text.startsWith('//');
  return {
    scheme: '',
    userInfo: hasAuthority ? url.username : '',
    host: hasAuthority ? url.hostname : '',
    port: hasAuthority ? url.port : '',
    hasAuthority,
    path: text === '' || text.startsWith('?') || text.startsWith('#') ? '' : url.pathname,
    query: url.search.replace(/^\?/, ''),
    hasQuery: url.search !== '' || /^[^#]*\?/.test(text),
    fragment: url.hash.replace(/^#/, ''),
    text,
  };
}

/** Non-empty path segments, percent-decoded where they decode. */
export function pathSegments(uri: Uri): string[] {
  return uri.path
    .split('/')
    .filter((s) => s !== '')
    .map(safeDecode);
}

export function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The value of one query key, decoded as a form would ("+" is a space); none when absent. */
export function queryParam(uri: Uri, key: string): string | undefined {
  if (!uri.query) return undefined;
  return new URLSearchParams(uri.query).get(key) ?? undefined;
}
