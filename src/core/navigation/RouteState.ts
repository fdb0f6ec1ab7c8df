import type { Uri } from '../utils/Uri.ts';
import { parseUri, safeDecode } from '../utils/Uri.ts';

/** What a page builder, a redirect and the guard see of one location. */
export interface RouteState {
  /** The full location text. */
  readonly location: string;
  readonly uri: Uri;
  /** The path part ("/" for an empty one). */
  readonly path: string;
  /** Path parameters of the matched pattern, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** Decoded query parameters; the first value of a repeated key. */
  readonly query: Readonly<Record<string, string>>;
  /** The object handed over with a push; often absent. */
  readonly extra: unknown;
  /** The key the router gives the match. */
  readonly pageKey: string;
}

const EMPTY_URI: Uri = {
  scheme: '',
  userInfo: '',
  host: '',
  port: '',
  hasAuthority: false,
  path: '/',
  query: '',
  hasQuery: false,
  fragment: '',
  text: '/',
};

export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!query) return out;
  for (const [k, v] of new URLSearchParams(query)) if (!(k in out)) out[k] = v;
  return out;
}

/** A route state for `location` before matching (no parameters yet). */
export function routeStateOf(location: string, extra: unknown = undefined, pageKey = ''): RouteState {
  const uri = parseUri(location) ?? { ...EMPTY_URI, text: location };
  const path = uri.path === '' ? '/' : uri.path;
  return { location, uri, path, params: {}, query: parseQuery(uri.query), extra, pageKey };
}

/** One compiled path pattern: literal segments, ":name" placeholders, or the catch-all. */
export interface PathPattern {
  readonly source: string;
  match(path: string): Record<string, string> | null;
}

export function compilePattern(source: string): PathPattern {
  const catchAll = /^\/:(\w+)\(\.\*\)$/.exec(source);
  if (catchAll) {
    const name = catchAll[1]!;
    return { source, match: (path) => ({ [name]: safeDecode(path.replace(/^\//, '')) }) };
  }
  const parts = source.split('/').filter((s) => s !== '');
  return {
    source,
    match(path) {
      const segs = path === '/' ? [] : path.replace(/^\//, '').split('/');
      if (segs.length !== parts.length) return null;
      const params: Record<string, string> = {};
      for (let i = 0; i < parts.length; i++) {
        const p = parts[i]!;
        const s = segs[i]!;
        if (p.startsWith(':')) {
          if (s === '') return null;
          params[p.slice(1)] = safeDecode(s);
        } else if (p !== s) {
          return null;
        }
      }
      return params;
    },
  };
}
