import { parseUri } from '../utils/Uri.ts';

/**
 * In-app locations that link text (a message, a post, a bot button, a web page) may
 * open. Anything that acts at once on arguments from the link — starting a call,
 * opening a local file, showing media from an arbitrary address, the camera, the post
 * composer — is left out, so a link can only ever navigate.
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

/** Whether `location` (a path with an optional query) may be opened from link text. */
export function isLinkOpenableLocation(location: string): boolean {
  // Judge the path the router will match: parsing resolves "..", "%2e%2e" and the like.
  const uri = parseUri(location);
  if (!uri || uri.scheme !== '' || uri.hasAuthority) return false;
  const path = uri.path === '' ? '/' : uri.path;
  return ALLOWED.some((re) => re.test(path));
}
