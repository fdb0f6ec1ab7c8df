/*
 * Runs each link text through two separately built containers, one asking the route provider
 * directly and one asking the launcher, and expects the same location and the same handing over of
 * tokens from both. Each container has its own token handler mock, so a call made for one resolver
 * can't count for the other. A null location has two meanings that the last column tells apart: no
 * in-app route, or a token that went to the link service.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { linkHostsFromBaseUrl } from '../../core/links/LinkHosts.ts';
import { linkHostsProvider } from '../../core/links/linkHostsProvider.ts';
import type { NavigatorHandle } from '../../core/navigation/NavigatorHandle.ts';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { parseUri } from '../../core/utils/Uri.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { appUrlLauncherProvider } from './appUrlLauncherProvider.ts';
import { internalAppRouteProvider } from './internalAppRouteProvider.ts';
import { qeloLinkServiceProvider } from './qeloLinkServiceProvider.ts';

function fixture(withNavigator: boolean) {
  const tokens = { handleIncomingLink: vi.fn(async () => true) };
  const container = new Container({
    overrides: [
      platformProvider.overrideWithValue(createMemoryPlatform()),
      linkHostsProvider.overrideWithValue(linkHostsFromBaseUrl('https://qelo.test')),
      qeloLinkServiceProvider.overrideWithValue(tokens),
    ],
  });
  const nav: NavigatorHandle = { mounted: true, push: async () => {}, go: () => {} };
  if (withNavigator) container.read(rootNavigatorProvider).attach(nav);
  return { container, tokens, nav };
}

// The router's guard resolves own links without the launcher's code: both must agree.
describe("the guard's own-link resolution", () => {
  it.each([
    ['qelomess://chat/5', true, '/chat/5', false],
    ['https://qelo.test/web/settings', true, '/settings', false],
    ['https://qelo.test/join/abc/', true, '/join?slug=abc', false],
    ['https://qelo.test/unknown/page', true, null, false],
    ['https://other.test/chat/5', true, null, false],
    // A valid token goes to the link service, and the router stays where it is.
    ['https://qelo.test/l/chat/T1', true, null, true],
    ['qelo://device/pair/T1', true, null, true],
    // Without a router the token link goes on as a path.
    ['https://qelo.test/l/chat/T1', false, null, false],
  ])('%s (router mounted: %s) → %s, token handed over: %s', (text, withNavigator, location, handed) => {
    const uri = parseUri(text)!;
    const guard = fixture(withNavigator);
    expect(guard.container.read(internalAppRouteProvider)(uri)).toBe(location);
    // Comparing the whole call list checks the arguments as well as the count: the handler gets
    // the attached navigator and the link text as it was before parsing.
    expect(guard.tokens.handleIncomingLink.mock.calls).toEqual(handed ? [[guard.nav, text]] : []);

    // A second fixture is needed because the guard's mock already holds a call in the token rows;
    // sharing it would make the launcher's count 2.
    const launcher = fixture(withNavigator);
    expect(launcher.container.read(appUrlLauncherProvider).resolveInternalAppRoute(uri)).toBe(location);
    expect(launcher.tokens.handleIncomingLink).toHaveBeenCalledTimes(handed ? 1 : 0);
  });
});
