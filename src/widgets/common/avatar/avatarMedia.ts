import { provider } from '../../../core/di/index.ts';
import { serviceOriginProvider } from '../../../providers/network/serviceOriginFacts.ts';
import { sessionAccessTokenProvider } from '../../../providers/accounts/SessionAccessTokenNotifier.ts';

/**
 * What the avatar needs of the service connection and the signed-in account: URL
 * resolution on the service's web host, whether a URL is the service's own media, and
 * the bearer header for it, from the one service origin and the session's token.
 */
export interface AvatarMediaAccess {
  /** Absolute http(s) URL, a path made absolute on the service host, or "" when unusable. */
  resolve(url: string | null | undefined): string;
  isAuthenticatedMediaUrl(url: string): boolean;
  /** The bearer header for the service's own media; empty for anything else. */
  authHeaders(url: string): Readonly<Record<string, string>>;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The resolution rules over one service origin, with an optional token source. */
export function createAvatarMediaAccess(serviceOrigin: string, token: () => string = () => ''): AvatarMediaAccess {
  const origin = parse(serviceOrigin);
  const access: AvatarMediaAccess = {
    resolve(raw) {
      const text = (raw ?? '').trim();
      if (text === '') return '';
      // An authority without a scheme is neither a web URL nor a path.
      if (text.startsWith('//')) return '';
      if (/^[a-z][a-z0-9+.-]*:/i.test(text)) {
        const u = parse(text);
        if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:') || u.hostname === '') return '';
        if (u.username !== '' || u.password !== '') return '';
        return text;
      }
      if (!origin) return '';
      const joined = `${origin.origin}${text.startsWith('/') ? '' : '/'}${text}`;
      return parse(joined) ? joined : '';
    },
    isAuthenticatedMediaUrl(url) {
      const resolved = access.resolve(url);
      if (!resolved || !origin) return false;
      const u = parse(resolved);
      if (!u || u.username !== '' || u.password !== '') return false;
      return u.protocol === origin.protocol && u.host === origin.host && u.hostname !== '';
    },
    authHeaders(url): Readonly<Record<string, string>> {
      const t = token();
      return t !== '' && access.isAuthenticatedMediaUrl(url) ? { Authorization: `Bearer ${t}` } : {};
    },
  };
  return access;
}

/** Avatars on the service's HTTPS side carry the session's token; tests override it. */
export const avatarMediaAccessProvider = provider<AvatarMediaAccess>(
  (ref) =>
    createAvatarMediaAccess(
      ref.watch(serviceOriginProvider).webOrigin,
      () => ref.container.read(sessionAccessTokenProvider) ?? '',
    ),
  { name: 'avatarMediaAccess' },
);

export { avatarAccountIdProvider } from './avatarAccountId.ts';

/** "avatar-v1:<id or anonymous>:<url>" for the service's own media, none for others. */
export function accountScopedAvatarCacheKey(
  access: AvatarMediaAccess,
  url: string,
  accountId: number | null,
): string | null {
  if (!access.isAuthenticatedMediaUrl(url)) return null;
  return `avatar-v1:${accountId ?? 'anonymous'}:${url}`;
}

const VIDEO_PATH = /\.(mp4|webm|mov)$/i;

/** A video avatar: the URL's path (never its query) ends in a video extension. */
export function isVideoAvatarUrl(url: string): boolean {
  return VIDEO_PATH.test(parse(url)?.pathname ?? '');
}
