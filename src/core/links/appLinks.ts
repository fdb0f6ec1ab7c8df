import type { LinkHosts, OutsideMessenger } from './LinkHosts.ts';
import { OUTSIDE_MESSENGER, isLoopbackHost, isServiceWebHost } from './LinkHosts.ts';
import { isLinkOpenableLocation } from './linkRouteAllowList.ts';
import type { Uri } from '../utils/Uri.ts';
import { parseUri, pathSegments, queryParam, safeDecode } from '../utils/Uri.ts';

/** Longest link text that is ever opened. */
export const MAX_LINK_LENGTH = 8192;

/** Pure link classification, shared by tapped links, incoming links and the guard. */
export class LinkClassifier {
  constructor(
    readonly hosts: LinkHosts,
    readonly outside: OutsideMessenger = OUTSIDE_MESSENGER,
  ) {}

  isSupportedLink(uri: Uri): boolean {
    if (uri.userInfo !== '' || uri.text.length > MAX_LINK_LENGTH) return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(uri.path);
    } catch {
      return false;
    }
    // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
    if (/[\u0000-\u001f\u007f]/.test(decoded)) return false;
    const s = uri.scheme;
    if (s === 'qelomess' || s === 'qelo' || s === this.outside.scheme) return true;
    if (s === 'http' || s === 'https') return uri.host !== '';
    if (s === 'mailto' || s === 'tel' || s === 'sms') return !uri.hasAuthority && uri.path !== '';
    return false;
  }

  /** The own web hosts: web host, www form, call host; loopback only for a loopback build. */
  isOwnHost(host: string): boolean {
    const h = host.toLowerCase();
    if (isServiceWebHost(this.hosts, h) || h === this.hosts.callHost) return true;
    return this.hosts.loopbackIsOwn && isLoopbackHost(h);
  }

  isInternalQeloLink(uri: Uri): boolean {
    if (uri.userInfo !== '') return false;
    if (uri.scheme === 'qelomess' || uri.scheme === 'qelo') return true;
    if (uri.scheme !== 'http' && uri.scheme !== 'https') return false;
    // Plain http is the service's own only in a build against the loopback stand-in.
    if (uri.scheme === 'http' && !this.hosts.loopbackIsOwn) return false;
    return this.isOwnHost(uri.host);
  }

  /**
   * The in-app location of an own link, without the link-token step; none when the
   * link names no location or one that a link may not open.
   */
  resolvePath(uri: Uri): string | null {
    const result = this.#unchecked(uri);
    return result !== null && isLinkOpenableLocation(result) ? result : null;
  }

  /**
   * Whether an own link names an in-app location that a link may not open. Opened
   * outside the app it would only come back as the page's first location, so it is
   * not opened at all.
   */
  namesRefusedLocation(uri: Uri): boolean {
    const result = this.#unchecked(uri);
    return result !== null && !isLinkOpenableLocation(result);
  }

  #unchecked(uri: Uri): string | null {
    if (!this.isInternalQeloLink(uri)) return null;
    let p = uri.path;
    if (uri.fragment !== '' && (p === '' || p === '/' || p === '/web' || p === '/web/')) {
      p = uri.fragment.startsWith('/') ? uri.fragment : `/${uri.fragment}`;
    }
    const host = uri.host;
    if (uri.scheme === 'qelomess' && host !== '' && !isServiceWebHost(this.hosts, host)) {
      if (!p.startsWith(`/${host}`)) p = `/${host}${p}`;
    }
    if (p.startsWith('/web/')) p = p.slice(4);
    if (uri.scheme !== 'qelomess' && (p === '' || p === '/')) return null;
    if (p === '' || p === '/') return '/main/chats';
    if (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
    return this.#locationFor(p, uri);
  }

  #locationFor(p: string, uri: Uri): string | null {
    if (p.startsWith('/join/') && p.length > '/join/'.length) {
      return `/join?slug=${encodeURIComponent(safeDecode(p.slice('/join/'.length)))}`;
    }
    if (p === '/join') {
      const slug = queryParam(uri, 'slug');
      return slug ? `/join?slug=${encodeURIComponent(slug)}` : '/join';
    }
    for (const [from, to] of [
      ['/u/', '/u/'],
      ['/c/', '/u/'],
      ['/g/', '/g/'],
    ] as const) {
      if (p.startsWith(from) && p.length > from.length) return to + p.slice(from.length);
    }
    if (/^\/vuzivade\/post\/[1-9][0-9]*(?:\/comments)?$/.test(p)) return p;
    if (p.startsWith('/stickers/') && p.length > '/stickers/'.length) return p;
    const prefixed = ['/chat/', '/settings', '/legal', '/call', '/main'].some((x) => p.startsWith(x));
    if (prefixed || p === '/login' || p === '/web' || p === '/onboarding') {
      return uri.hasQuery && uri.query !== '' ? `${p}?${uri.query}` : p;
    }
    return null;
  }

  isOutsideMessengerLink(uri: Uri): boolean {
    if (uri.userInfo !== '') return false;
    if (uri.scheme === this.outside.scheme) return true;
    if (uri.scheme !== 'http' && uri.scheme !== 'https') return false;
    return this.outside.webHosts.includes(uri.host.toLowerCase());
  }

  /** The outside app's native form of one of its web links (its query is not carried over). */
  convertOutsideLinkToNativeScheme(uri: Uri): string {
    const scheme = this.outside.scheme;
    if (uri.scheme === scheme) return uri.text;
    const s = pathSegments(uri);
    const q = (pairs: Array<[string, string]>) => new URLSearchParams(pairs).toString();
    if (s.length === 0) return `${scheme}://`;
    const [s1, s2, s3] = s as [string, string | undefined, string | undefined];
    if (s1.startsWith('+')) return `${scheme}://join?${q([['invite', s1.slice(1)]])}`;
    if (s1 === 'joinchat' && s2 !== undefined) return `${scheme}://join?${q([['invite', s2]])}`;
    if (s1 === 'c' && s2 !== undefined) {
      const pairs: Array<[string, string]> = [['channel', s2]];
      if (s3 !== undefined) pairs.push(['post', s3]);
      return `${scheme}://privatepost?${q(pairs)}`;
    }
    const pairs: Array<[string, string]> = [['domain', s1]];
    if (s2 !== undefined) pairs.push(['post', s2]);
    return `${scheme}://resolve?${q(pairs)}`;
  }

  /** The web address to fall back to when the outside app cannot take its link. */
  outsideWebFallback(uri: Uri): string {
    if (uri.scheme !== this.outside.scheme) return uri.text;
    const domain = queryParam(uri, 'domain') ?? '';
    return `https://${this.outside.webHosts[0]}/${domain}`;
  }

  /** The canonical public invite URL for any form of an invite link or slug; empty when none. */
  formatCanonicalInviteUrl(text: string): string {
    let t = text.trim();
    if (!t) return '';
    // A loopback build (the local stand-in) has its own scheme and port: its links open there.
    const prefix = this.hosts.loopbackIsOwn ? `${this.hosts.origin}/u/` : `https://${this.hosts.webHost}/u/`;
    if (t.startsWith(prefix)) return t;
    if (/^(https?|qelomess):\/\//i.test(t)) {
      const uri = parseUri(t);
      if (uri) {
        const segs = pathSegments(uri);
        if (segs.length > 0) {
          const after = (word: string) => {
            const i = segs.indexOf(word);
            return i >= 0 && i < segs.length - 1 ? segs[i + 1] : undefined;
          };
          t = after('join') ?? after('u') ?? segs[segs.length - 1]!;
        }
      }
    }
    for (const p of ['/join/', '/u/', 'join/', 'u/']) {
      if (t.startsWith(p)) {
        t = t.slice(p.length);
        break;
      }
    }
    t = t.replace(/^\/+/, '').replace(/\/+$/, '').trim();
    return t ? `${prefix}${t}` : '';
  }
}
