import { ApiConstants, isLoopbackHost } from '../../core/network/ApiConstants.ts';

/**
 * The one address the connection, the ID service and link recognition use. A build-time
 * base URL wins; without one, a page served from a loopback origin (the stand-in serves
 * the app itself) talks to that origin; anything else keeps the built-in host (undefined).
 */
export function resolveServiceBaseUrl(
  define: string | null | undefined,
  pageOrigin: string | null | undefined,
): string | undefined {
  const configured = define?.trim() ?? '';
  if (configured) return configured;
  let page: URL;
  try {
    page = new URL(pageOrigin ?? '');
  } catch {
    return undefined;
  }
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return undefined;
  return isLoopbackHost(page.hostname) ? page.origin : undefined;
}

/**
 * The origin of the service's HTTPS side (ID service, link tokens, media): the built-in
 * host, except for a loopback service address, whose own origin serves everything.
 */
export function serviceWebOrigin(serviceBase: string | undefined): string {
  if (serviceBase) {
    try {
      const u = new URL(serviceBase);
      if (isLoopbackHost(u.hostname) && (u.protocol === 'http:' || u.protocol === 'https:')) return u.origin;
    } catch {
      // not an address: the built-in host below
    }
  }
  return ApiConstants.baseUrl;
}
