/*
 * Runs the redirect guard against real link parsing and a session the test can swap between calls.
 * Each case feeds locations through `at`, which builds a route state and returns the guard's
 * redirect, or null to let the location pass. The guard keeps state between calls (the remembered
 * location and the token links already handed over), so the order of calls within a case matters,
 * and a new fixture starts with neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { LinkClassifier } from '../links/appLinks.ts';
import { isServiceWebHost, linkHostsFromBaseUrl } from '../links/LinkHosts.ts';
import { parseQeloLink } from '../links/linkTokens.ts';
import { IncomingAppRoute } from './IncomingAppRoute.ts';
import { createRedirectGuard } from './redirectGuard.ts';
import type { RouterSessionState } from './RouterSession.ts';
import { routeStateOf } from './RouteState.ts';

const hosts = linkHostsFromBaseUrl('https://qelo.test');
const classifier = new LinkClassifier(hosts);
const OUT: RouterSessionState = { hydrated: true, accessToken: null, userId: null, signOutInProgress: false };
const IN: RouterSessionState = { ...OUT, accessToken: 'tok', userId: 7 };
const LOADING: RouterSessionState = { ...OUT, hydrated: false };

function fixture(initial: RouterSessionState) {
  let session = initial;
  const incoming = new IncomingAppRoute();
  const tokenHandled = vi.fn();
  const guard = createRedirectGuard({
    // Read through a closure on every guard run, so `set` changes what the next `at` sees while
    // the guard keeps what it remembered.
    session: () => session,
    incomingRoute: incoming,
    isServiceWebHost: (h) => isServiceWebHost(hosts, h),
    // A valid token link is recorded and yields null, so the guard gets no redirect from it and
    // goes on to its sign-in rules. Other own links resolve to an in-app path.
    resolveInternalAppRoute: (s) => {
      if (parseQeloLink(s.location, hosts)?.isValid) {
        tokenHandled(s.location);
        return null;
      }
      return classifier.resolvePath(s.uri);
    },
    isLinkToken: (l) => parseQeloLink(l, hosts)?.isValid === true,
  });
  return {
    guard,
    incoming,
    tokenHandled,
    at: (loc: string) => guard(routeStateOf(loc)),
    set: (s: RouterSessionState) => (session = s),
  };
}

describe('redirect guard', () => {
  it('lets everything pass before hydration and keeps a pending link', () => {
    const f = fixture(LOADING);
    f.incoming.value = '/chat/1';
    expect(f.at('/settings/about')).toBeNull();
    expect(f.incoming.value).toBe('/chat/1');
    f.set(IN);
    // The pending link wins over the location asked for, and taking it empties the holder, so a
    // second run would not redirect to it again.
    expect(f.at('/main/chats')).toBe('/chat/1');
    expect(f.incoming.value).toBeNull();
  });

  it.each([
    [OUT, '/stickers/12', null],
    [OUT, '/u/name', null],
    [OUT, '/join?slug=abc', null],
    [OUT, '/legal/privacy', null],
    [OUT, '/', null],
    [OUT, '/settings/about', '/login'],
    [OUT, '/main/chats', '/login'],
    [IN, '/web', '/main/chats'],
    [IN, '/login', '/main/chats'],
    [IN, '/onboarding', '/main/chats'],
    [IN, '/', null],
    [IN, '/settings/about', null],
    [{ ...IN, accessToken: '' }, '/main/chats', '/login'],
  ] as const)('%#: %s at %s', (session, loc, expected) => {
    // A fixture per row keeps a location remembered by one row, such as '/settings/about', from
    // redirecting a later signed-in row.
    expect(fixture(session).at(loc)).toBe(expected);
  });

  it('remembers the whole protected location and returns there after sign-in', () => {
    const f = fixture(OUT);
    expect(f.at('/chat/5?highlight=9')).toBe('/login');
    expect(f.guard.remembered).toBe('/chat/5?highlight=9');
    expect(f.at('/login')).toBeNull();
    f.set(IN);
    // The remembered location is checked before the rule that sends a signed-in user from '/login'
    // to '/main/chats'. It is cleared as it is returned, so the next call passes.
    expect(f.at('/login')).toBe('/chat/5?highlight=9');
    expect(f.at('/chat/5?highlight=9')).toBeNull();
  });

  it('keeps a signed-out user on /login when a link arrives, and remembers it', () => {
    const f = fixture(OUT);
    f.incoming.value = '/chat/3';
    expect(f.at('/login')).toBeNull();
    expect(f.guard.remembered).toBe('/chat/3');
  });

  it('does not redirect a signed-in user to the link they are already at', () => {
    const f = fixture(IN);
    f.incoming.value = '/chat/3';
    // Returning the link here would redirect the location to itself; the guard takes the link and
    // falls through to null instead.
    expect(f.at('/chat/3')).toBeNull();
  });

  it('turns own links given as locations into in-app routes', () => {
    expect(fixture(IN).at('qelomess://chat/5')).toBe('/chat/5');
    const out = fixture(OUT);
    expect(out.at('qelomess://chat/5')).toBe('/login');
    expect(out.guard.remembered).toBe('/chat/5');
    // Resolves to nothing: the public test runs on its path.
    expect(fixture(OUT).at('https://qelo.test/')).toBeNull();
  });

  it('hands a token link to the link service once, however often the guard runs', () => {
    const f = fixture(IN);
    // Both calls must go to the same fixture, since the set of handed-over links belongs to one
    // guard. The second call finds the link there and skips the resolver.
    f.at('https://qelo.test/l/chat/T1');
    f.at('https://qelo.test/l/chat/T1');
    expect(f.tokenHandled).toHaveBeenCalledTimes(1);
  });
});
