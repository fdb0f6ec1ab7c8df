import { parseUri } from '../utils/Uri.ts';

/**
 * In-app locations that link text (a message, a post, a bot button, a web page) may
 * open, and that the page may start at. Anything that acts at once on arguments from the
 * link — starting a call, opening a local file, showing media from an arbitrary address,
 * the camera, the post composer, account deletion — is left out, so a link can only ever
 * navigate.
 */
const ALLOWED: readonly RegExp[] = [
  /^\/main(\/[^/]+)?$/,
  /^\/contacts$/,
  /^\/chats\/folders$/,
  /^\/new-message$/,
  /^\/new-group\/(members|details)$/,
  /^\/new-channel$/,
  /^\/chat\/create$/,
  /^\/join(\/[^/]+)?$/,
  /^\/[cug]\/[^/]+$/,
  /^\/chat\/support$/,
  /^\/chat\/[^/]+(\/(topics|members|manage|profile))?$/,
  /^\/chat\/dm\/[^/]+$/,
  /^\/support(\/[^/]+)?$/,
  /^\/channel\/[^/]+\/post\/[^/]+\/comments$/,
  /^\/profile\/[^/]+$/,
  /^\/contact\/[^/]+$/,
  /^\/stickers\/[^/]+$/,
  /^\/settings(\/.*)?$/,
  /^\/help\/faq$/,
  /^\/legal\/(privacy|tos|terms|consent)$/,
  /^\/vuzivade\/saved$/,
  /^\/vuzivade\/post\/[^/]+(\/comments)?$/,
  /^\/miniapps\/[^/]+$/,
  /^\/(login|web|onboarding)$/,
];

/** Inside an allowed prefix, yet acting: deleting the account is only ever reached from its settings. */
const REFUSED: readonly RegExp[] = [/^\/settings\/account\/delete$/];

/** Whether `location` (a path with an optional query) may be opened from link text. */
export function isLinkOpenableLocation(location: string): boolean {
  // Judge the path the router will match: parsing resolves "..", "%2e%2e" and the like.
  const uri = parseUri(location);
  if (!uri || uri.scheme !== '' || uri.hasAuthority) return false;
  const path = uri.path === '' ? '/' : uri.path;
  return ALLOWED.some((re) => re.test(path)) && !REFUSED.some((re) => re.test(path));
}

/** Where the app opens first in place of a location named from outside that a link may not open. */
export const REFUSED_FIRST_LOCATION = '/';

/**
 * The location the app starts at, given the one the page was opened with. In a browser
 * every outside link is a page load, so the first location passes the same list as links
 * in text; a refused one starts the app at its start page instead. A location that names
 * no screen at all is kept, for the not-found page to say so: nothing acts there.
 */
export function openableFirstLocation(location: string, namesScreen: (path: string) => boolean): string {
  const uri = parseUri(location);
  if (!uri || uri.scheme !== '' || uri.hasAuthority) return REFUSED_FIRST_LOCATION;
  const path = uri.path === '' ? '/' : uri.path;
  if (path === '/' || isLinkOpenableLocation(location) || !namesScreen(path)) return location;
  return REFUSED_FIRST_LOCATION;
}
