import type { NavigatorHandle } from '../navigation/NavigatorHandle.ts';
import type { LinkClassifier } from './appLinks.ts';
import { parseQeloLink } from './linkTokens.ts';
import type { Uri } from '../utils/Uri.ts';

/** Where a link-token link goes: the link service of the app's container. */
export interface LinkTokenHandler {
  handleIncomingLink(nav: NavigatorHandle, linkText: string): Promise<boolean>;
}

/** What resolving an own link reads: the hosts' rules, the router, the link service. */
export interface InternalLinkDeps {
  readonly classifier: LinkClassifier;
  /** The root navigator, when a router is mounted. */
  readonly rootNavigator: () => NavigatorHandle | null;
  /** The link service, when the app's container is up. */
  readonly linkTokens: () => LinkTokenHandler | null;
  readonly debug?: (line: string) => void;
}

/** What an own link stands for. */
export type InternalResolution =
  { readonly kind: 'route'; readonly location: string } | { readonly kind: 'token' } | { readonly kind: 'none' };

/**
 * An own link as an in-app location; a valid link token is handed to the link service
 * instead. Synchronous: the router's guard asks it on its way to a location.
 */
export function resolveInternalLink(deps: InternalLinkDeps, uri: Uri): InternalResolution {
  const c = deps.classifier;
  if (!c.isInternalQeloLink(uri)) return { kind: 'none' };
  const parsed = parseQeloLink(uri.text, c.hosts);
  if (parsed?.isValid) {
    const nav = deps.rootNavigator();
    const service = deps.linkTokens();
    if (nav && service) {
      void service.handleIncomingLink(nav, uri.text).catch(() => {
        deps.debug?.('[AppUrlLauncher] Link token handling failed');
      });
      return { kind: 'token' };
    }
    // Without a navigator the link goes on as a path.
  }
  const location = c.resolvePath(uri);
  return location === null ? { kind: 'none' } : { kind: 'route', location };
}

/** The in-app location of an own link, or none (a token handed over has none). */
export function internalAppRoute(deps: InternalLinkDeps, uri: Uri): string | null {
  const r = resolveInternalLink(deps, uri);
  return r.kind === 'route' ? r.location : null;
}
