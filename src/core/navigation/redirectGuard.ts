import type { RouteState } from './RouteState.ts';
import type { IncomingAppRoute } from './IncomingAppRoute.ts';
import type { RouterSessionState } from './RouterSession.ts';
import { isSignedIn } from './RouterSession.ts';

export interface RedirectGuardDeps {
  readonly session: () => RouterSessionState;
  readonly incomingRoute: IncomingAppRoute;
  /** Whether `host` is the service's web host or its www form. */
  readonly isServiceWebHost: (host: string) => boolean;
  /** The in-app location of an own link (hands a link token to the link service). */
  readonly resolveInternalAppRoute: (s: RouteState) => string | null;
  /** Whether the location text is a valid link-token link. */
  readonly isLinkToken: (location: string) => boolean;
}

const PUBLIC_EXACT = new Set(['/', '/web', '/login', '/onboarding']);
const PUBLIC_PREFIXES = ['/legal', '/u/', '/c/', '/g/', '/stickers/', '/dev/', '/join'];

export function isPublicPath(path: string): boolean {
  return PUBLIC_EXACT.has(path) || PUBLIC_PREFIXES.some((p) => path.startsWith(p));
}

export interface RedirectGuard {
  (s: RouteState): string | null;
  /** The location kept for after sign-in (diagnostics and tests). */
  readonly remembered: string | null;
}

/**
 * Keeps signed-out users on the public screens and brings them back where they were
 * going after sign-in; hands over incoming links. Decides nothing before hydration.
 */
export function createRedirectGuard(deps: RedirectGuardDeps): RedirectGuard {
  let remembered: string | null = null;
  // A refresh re-runs the guard on the same location; a token link must be acted on once.
  const handedTokens = new Set<string>();

  const guard = ((s: RouteState): string | null => {
    const session = deps.session();
    if (!session.hydrated) return null;
    const signedIn = isSignedIn(session);
    const T = s.location;
    const P = s.path;

    const incoming = deps.incomingRoute.take(true);
    if (incoming !== null) {
      if (!signedIn) {
        remembered = incoming;
        return P === '/login' ? null : '/login';
      }
      remembered = null;
      if (incoming !== T) return incoming;
    }

    const uri = s.uri;
    if (uri.scheme === 'qelomess' || (uri.scheme !== '' && deps.isServiceWebHost(uri.host))) {
      let R: string | null = null;
      if (deps.isLinkToken(T)) {
        if (!handedTokens.has(T)) {
          handedTokens.add(T);
          R = deps.resolveInternalAppRoute(s);
        }
      } else {
        R = deps.resolveInternalAppRoute(s);
      }
      if (R !== null && R !== T && R !== P) {
        if (signedIn) return R;
        remembered = R;
        return '/login';
      }
    }

    if (!signedIn && !isPublicPath(P)) {
      remembered = T;
      return '/login';
    }
    if (signedIn) {
      if (remembered) {
        const r = remembered;
        remembered = null;
        return r;
      }
      if (P === '/login' || P === '/web' || P === '/onboarding') return '/main/chats';
    }
    return null;
  }) as RedirectGuard;
  Object.defineProperty(guard, 'remembered', { get: () => remembered });
  return guard;
}
