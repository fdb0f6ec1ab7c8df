import { SERVICE_WEB_HOST } from '../network/ApiConstants.ts';

/**
 * Which hosts count as the service's own, and the outside messaging service's
 * addresses. Built from the configured service base URL, so a local build against the
 * loopback stand-in recognises its own links while a production build never treats
 * loopback or plain-http addresses as the service.
 */
export interface LinkHosts {
  /** The service's web host, lower-case, without port. */
  readonly webHost: string;
  /** The service's call host. */
  readonly callHost: string;
  /** Origin for the link-token HTTPS requests ("https://host[:port]"). */
  readonly origin: string;
  /** Loopback hosts count as own only when the configured base URL is itself loopback. */
  readonly loopbackIsOwn: boolean;
}

export const LOOPBACK_HOSTS: readonly string[] = ['localhost', '127.0.0.1'];

/** The built-in service host. */
export const BUILT_IN_SERVICE_HOST = SERVICE_WEB_HOST;

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return LOOPBACK_HOSTS.includes(h) || h === '[::1]' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/** Hosts from a base URL ("https://host" or "http://127.0.0.1:8787"); blank keeps the built-in host. */
export function linkHostsFromBaseUrl(baseUrl: string | undefined | null): LinkHosts {
  const trimmed = (baseUrl ?? '').trim();
  let url: URL | null = null;
  if (trimmed) {
    try {
      url = new URL(trimmed.includes('://') ? trimmed : `https://${trimmed}`);
    } catch {
      url = null;
    }
  }
  if (!url || !url.hostname) {
    return {
      webHost: BUILT_IN_SERVICE_HOST,
      callHost: `call.${BUILT_IN_SERVICE_HOST}`,
      origin: `https://${BUILT_IN_SERVICE_HOST}`,
      loopbackIsOwn: false,
    };
  }
  const host = url.hostname.toLowerCase();
  const loopback = isLoopbackHost(host);
  // Plain http only ever for the loopback stand-in.
  const scheme = loopback && url.protocol === 'http:' ? 'http:' : 'https:';
  const port = url.port ? `:${url.port}` : '';
  return {
    webHost: host,
    callHost: loopback ? host : `call.${host}`,
    origin: `${scheme}//${host}${port}`,
    loopbackIsOwn: loopback,
  };
}

/** The service's web host or its www form. */
export function isServiceWebHost(hosts: LinkHosts, host: string): boolean {
  const h = host.toLowerCase();
  return h === hosts.webHost || h === `www.${hosts.webHost}`;
}

/**
 * The outside messaging service whose links are handed to its own app. Its identity is
 * configuration: the values below are neutral placeholders that a distribution sets.
 */
export interface OutsideMessenger {
  /** Native URI scheme of the outside app, lower-case. */
  readonly scheme: string;
  /** Its three web hosts; the first serves for the web fallback. */
  readonly webHosts: readonly [string, string, string];
}

export const OUTSIDE_MESSENGER: OutsideMessenger = {
  scheme: 'outmsg',
  webHosts: ['out.msg', 'outmessenger.example', 'outmessenger.example.net'],
};

/**
 * The hosts of this build: the built-in web host, with loopback links counted as own
 * when the compile-time base URL points at a loopback stand-in.
 */
export function configuredLinkHosts(baseUrlOverride: string | undefined): LinkHosts {
  const override = linkHostsFromBaseUrl(baseUrlOverride);
  if (override.loopbackIsOwn) return override;
  return linkHostsFromBaseUrl(undefined);
}
