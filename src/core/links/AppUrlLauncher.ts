import type { NavigatorHandle } from '../navigation/NavigatorHandle.ts';
import type { IncomingAppRoute } from '../navigation/IncomingAppRoute.ts';
import type { UrlOpener } from '../../platform/UrlOpener.ts';
import type { LinkClassifier } from './appLinks.ts';
import { isLinkOpenableLocation } from './linkRouteAllowList.ts';
import { resolveInternalLink } from './internalLinks.ts';
import type { InternalResolution, LinkTokenHandler } from './internalLinks.ts';
import type { Uri } from '../utils/Uri.ts';
import { parseUri } from '../utils/Uri.ts';

export type { LinkTokenHandler } from './internalLinks.ts';

export interface AppUrlLauncherDeps {
  readonly classifier: LinkClassifier;
  readonly urlOpener: UrlOpener;
  readonly incomingRoute: IncomingAppRoute;
  /** The root navigator, when a router is mounted. */
  readonly rootNavigator: () => NavigatorHandle | null;
  /** The link service, when the app's container is up. */
  readonly linkTokens: () => LinkTokenHandler | null;
  /** The tap haptic; the caller checks the haptics setting. */
  readonly tapHaptic?: () => void;
  /**
   * Diagnostic lines. Paths may carry link tokens and invite slugs, so the app passes
   * a printer only in development builds.
   */
  readonly debug?: (line: string) => void;
}

/**
 * The one place where a tapped or incoming link becomes an action: an in-app
 * location, a link token, the outside messenger's app, or a launch outside the app.
 */
export class AppUrlLauncher {
  constructor(private readonly deps: AppUrlLauncherDeps) {}

  get classifier(): LinkClassifier {
    return this.deps.classifier;
  }

  #print(line: string) {
    this.deps.debug?.(line);
  }

  isSupportedLink(uri: Uri): boolean {
    return this.deps.classifier.isSupportedLink(uri);
  }

  isInternalQeloLink(uri: Uri): boolean {
    return this.deps.classifier.isInternalQeloLink(uri);
  }

  /** The in-app location for an own link; a valid link token is handed to the link service. */
  resolveInternalAppRoute(uri: Uri): string | null {
    const r = this.#resolve(uri);
    return r.kind === 'route' ? r.location : null;
  }

  #resolve(uri: Uri): InternalResolution {
    return resolveInternalLink(this.deps, uri);
  }

  /** Handles a tapped link; resolves to whether it was handled. */
  async openUrl(nav: NavigatorHandle, text: string): Promise<boolean> {
    const t = text.trim();
    if (!t) return false;
    this.deps.tapHaptic?.();
    if (t.startsWith('/') && !t.startsWith('//')) {
      if (!isLinkOpenableLocation(t)) return false;
      return this.#routeInternally(nav, t);
    }
    const full = t.startsWith('//') ? `https:${t}` : t;
    let uri = parseUri(full);
    if (!uri) {
      this.#print('[AppUrlLauncher] Malformed URL');
      return false;
    }
    if (uri.scheme === '') {
      const c = this.deps.classifier;
      const bareHosts = [...c.outside.webHosts.slice(0, 2), c.hosts.webHost];
      if (bareHosts.some((h) => full.toLowerCase().startsWith(`${h}/`))) {
        uri = parseUri(`https://${full}`);
        if (!uri) return false;
      }
    }
    if (!this.isSupportedLink(uri)) return false;
    if (this.isInternalQeloLink(uri)) {
      const r = this.#resolve(uri);
      if (r.kind === 'route') return this.#routeInternally(nav, r.location);
      // A token is acted on inside the app; opening it outside as well would act twice.
      if (r.kind === 'token') return true;
      if (this.deps.classifier.namesRefusedLocation(uri)) return false;
    }
    return this.deps.classifier.isOutsideMessengerLink(uri)
      ? this.#launchOutsideMessenger(uri)
      : this.launchExternal(uri);
  }

  /** An incoming link: its location waits in the incoming route for the guard. */
  async handleDeepLink(uri: Uri): Promise<boolean> {
    if (!this.isInternalQeloLink(uri)) return false;
    this.#print(`[AppUrlLauncher] Handling deep link path: ${uri.path}`);
    const location = this.resolveInternalAppRoute(uri);
    if (location === null) return false;
    this.deps.incomingRoute.value = location;
    return true;
  }

  async #routeInternally(nav: NavigatorHandle, location: string): Promise<boolean> {
    if (!nav.mounted) {
      this.#print('[AppUrlLauncher] No active context for in-app route');
      return false;
    }
    try {
      void nav.push(location);
      return true;
    } catch {
      this.#print('[AppUrlLauncher] Push failed, replacing the stack');
      try {
        nav.go(location);
        return true;
      } catch {
        this.#print('[AppUrlLauncher] Navigation failed');
        return false;
      }
    }
  }

  async launchExternal(uri: Uri): Promise<boolean> {
    if (!this.isSupportedLink(uri)) return false;
    try {
      if (!(await this.deps.urlOpener.canOpen(uri.text))) return false;
      const web = uri.scheme === 'http' || uri.scheme === 'https';
      return await this.deps.urlOpener.open(uri.text, web ? 'inAppBrowser' : 'externalApplication');
    } catch {
      this.#print('[AppUrlLauncher] Error launching external URL');
      return false;
    }
  }

  async #launchOutsideMessenger(uri: Uri): Promise<boolean> {
    const c = this.deps.classifier;
    const native = c.convertOutsideLinkToNativeScheme(uri);
    try {
      if (await this.deps.urlOpener.canOpen(native)) {
        if (await this.deps.urlOpener.open(native, 'externalNonBrowserApplication')) return true;
      }
    } catch {
      this.#print('[AppUrlLauncher] Outside messenger app unavailable');
    }
    const fallback = parseUri(c.outsideWebFallback(uri));
    return fallback ? this.launchExternal(fallback) : false;
  }

  formatCanonicalInviteUrl(text: string): string {
    return this.deps.classifier.formatCanonicalInviteUrl(text);
  }
}
