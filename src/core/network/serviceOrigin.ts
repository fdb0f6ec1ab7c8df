import { provider } from '../di/index.ts';
import { ApiConstants, isLoopbackHost } from './ApiConstants.ts';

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

/** A service address when not blank, else the built-in host; one trailing "/" goes. */
export function connectionBaseUrl(define: string | null | undefined): string {
  const trimmed = define?.trim() ?? '';
  const base = trimmed || ApiConstants.baseUrl;
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/** Where this build reaches its service, worked out once from the one build-time setting. */
export interface ServiceOrigin {
  /** The service address in use, when it is not the built-in host (link recognition reads it). */
  readonly configured: string | undefined;
  /** The connection's base: the socket opens "/ws" there (wss:// except on this machine). */
  readonly connectionBase: string;
  /** The HTTPS side: ID service, uploads, downloads and avatars; the token goes only here. */
  readonly webOrigin: string;
}

/** The build-time address, else a loopback page's own origin (the stand-in), else the built-in host. */
export function resolveServiceOrigin(
  define: string | null | undefined,
  pageOrigin: string | null | undefined,
): ServiceOrigin {
  const configured = resolveServiceBaseUrl(define, pageOrigin);
  return { configured, connectionBase: connectionBaseUrl(configured), webOrigin: serviceWebOrigin(configured) };
}

/**
 * The one source of the service's addresses. The composition root binds it with the page's
 * origin; without that only the build-time setting counts.
 */
export const serviceOriginProvider = provider<ServiceOrigin>(
  () => resolveServiceOrigin(import.meta.env?.VITE_QELO_BASE_URL as string | undefined, undefined),
  { name: 'serviceOrigin' },
);
