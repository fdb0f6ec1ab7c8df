/*
 * Drives the launcher with in-memory platform parts and checks both the returned boolean and where
 * the link ended up. A tapped link can land in `pushed`, at the token handler or in
 * `opener.opened`; an incoming one is left in the incoming route. Refusal tests look at these
 * places too where false alone would not show that nothing was opened. Each test builds its own
 * fixture, so no state carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryUrlOpener } from '../../platform/memory/MemoryUrlOpener.ts';
import { IncomingAppRoute } from '../navigation/IncomingAppRoute.ts';
import type { NavigatorHandle } from '../navigation/NavigatorHandle.ts';
import { AppUrlLauncher } from './AppUrlLauncher.ts';
import { LinkClassifier } from './appLinks.ts';
import { OUTSIDE_MESSENGER, linkHostsFromBaseUrl } from './LinkHosts.ts';
import { parseUri } from '../utils/Uri.ts';

function fixture(opts: { withNavigator?: boolean } = {}) {
  const pushed: string[] = [];
  const nav: NavigatorHandle = {
    mounted: true,
    push: async (l) => void pushed.push(l),
    // The prefix tells a stack replacement from a push, so an expected plain `/chat/5` also proves
    // that `go` was not used.
    go: (l) => void pushed.push(`go:${l}`),
  };
  const opener = new MemoryUrlOpener();
  const incoming = new IncomingAppRoute();
  const tokens = { handleIncomingLink: vi.fn(async () => true) };
  const tap = vi.fn();
  const launcher = new AppUrlLauncher({
    classifier: new LinkClassifier(linkHostsFromBaseUrl('https://qelo.test')),
    urlOpener: opener,
    incomingRoute: incoming,
    rootNavigator: () => (opts.withNavigator === false ? null : nav),
    linkTokens: () => tokens,
    tapHaptic: tap,
  });
  return { launcher, nav, pushed, opener, incoming, tokens, tap };
}

describe('AppUrlLauncher.openUrl', () => {
  it('does nothing for blank text and plays no haptic', async () => {
    const f = fixture();
    expect(await f.launcher.openUrl(f.nav, '   ')).toBe(false);
    expect(f.tap).not.toHaveBeenCalled();
  });

  it('pushes an in-app location given as text, trimmed', async () => {
    const f = fixture();
    expect(await f.launcher.openUrl(f.nav, '  /chat/5  ')).toBe(true);
    expect(f.pushed).toEqual(['/chat/5']);
    expect(f.tap).toHaveBeenCalledOnce();
  });

  // The decision rests on the resolved path, not on its beginning: `/settings/../call/outgoing`
  // becomes `/call/outgoing`, and `%2e%2e` counts as `..` too. A permitted section can also hold
  // refused pages, as `/settings/account/delete` shows.
  it.each([
    '/file-viewer?path=/etc/passwd&name=x',
    '/call/outgoing?username=bob',
    '/media-viewer?url=https://x.test/a',
    // The router resolves dot segments, so they must not lead past the list.
    '/settings/../call/outgoing?username=bob&isVideo=1',
    '/settings/%2e%2e/file-viewer?path=/etc/passwd',
    '/chat/5/../../camera/capture',
    '/settings/account/delete',
  ])('refuses in-app locations a link may not open: %s', async (text) => {
    const f = fixture();
    expect(await f.launcher.openUrl(f.nav, text)).toBe(false);
    expect(f.pushed).toEqual([]);
  });

  it('opens a text with two leading slashes as https in the in-app browser', async () => {
    const f = fixture();
    expect(await f.launcher.openUrl(f.nav, '//example.org/page')).toBe(true);
    expect(f.opener.opened).toEqual([{ url: 'https://example.org/page', mode: 'inAppBrowser' }]);
  });

  it('does not open a host-only text without scheme', async () => {
    const f = fixture();
    expect(await f.launcher.openUrl(f.nav, 'example.org/page')).toBe(false);
    expect(f.opener.opened).toEqual([]);
  });

  it('routes a bare service host link inside the app', async () => {
    const f = fixture();
    expect(await f.launcher.openUrl(f.nav, 'qelo.test/chat/9')).toBe(true);
    expect(f.pushed).toEqual(['/chat/9']);
  });

  it('opens mailto in an external application', async () => {
    const f = fixture();
    expect(await f.launcher.openUrl(f.nav, 'mailto:a@example.org')).toBe(true);
    expect(f.opener.opened[0]?.mode).toBe('externalApplication');
  });

  // The link resolves to no location and names no refused one either, so it goes on to the
  // ordinary web launch.
  it('opens an own web link that names no location in the in-app browser', async () => {
    const f = fixture();
    expect(await f.launcher.openUrl(f.nav, 'https://qelo.test/vuzivade/post/12/likes')).toBe(true);
    expect(f.opener.opened).toEqual([{ url: 'https://qelo.test/vuzivade/post/12/likes', mode: 'inAppBrowser' }]);
  });

  // Here `namesRefusedLocation` ends the call. Without that step these links would fall through to
  // a launch outside the app, like the one above.
  it.each([
    'https://qelo.test/call/outgoing?username=bob&isVideo=1',
    'qelomess://call/dm/bob',
    'https://qelo.test/settings/account/delete',
    'https://qelo.test/web/#/call/outgoing?username=bob',
  ])('neither routes nor reopens outside an own link to an acting location: %s', async (text) => {
    const f = fixture();
    expect(await f.launcher.openUrl(f.nav, text)).toBe(false);
    expect(f.pushed).toEqual([]);
    expect(f.opener.opened).toEqual([]);
  });

  it('hands a link token to the link service and does not also open it outside', async () => {
    const f = fixture();
    expect(await f.launcher.openUrl(f.nav, 'https://qelo.test/l/chat/T1')).toBe(true);
    expect(f.tokens.handleIncomingLink).toHaveBeenCalledWith(f.nav, 'https://qelo.test/l/chat/T1');
    expect(f.opener.opened).toEqual([]);
  });

  it('gives the outside messenger app its native link, else the web link in the browser', async () => {
    const f = fixture();
    const web = `https://${OUTSIDE_MESSENGER.webHosts[0]}/chan/10`;
    // This opener accepts the native scheme, so the web link is rewritten: `/chan/10` gives domain
    // `chan` and post 10. The second fixture keeps the opener's default answer, under which the
    // native link is not taken and the web address goes to the browser.
    f.opener.openable = (url) => url.startsWith(`${OUTSIDE_MESSENGER.scheme}:`) || url.startsWith('https:');
    expect(await f.launcher.openUrl(f.nav, web)).toBe(true);
    expect(f.opener.opened).toEqual([
      { url: `${OUTSIDE_MESSENGER.scheme}://resolve?domain=chan&post=10`, mode: 'externalNonBrowserApplication' },
    ]);

    const g = fixture();
    expect(await g.launcher.openUrl(g.nav, web)).toBe(true);
    expect(g.opener.opened).toEqual([{ url: web, mode: 'inAppBrowser' }]);
  });

  it('turns a platform failure into false', async () => {
    const f = fixture();
    // `launchExternal` awaits the opener inside its `try`, so a rejection is caught there instead
    // of reaching the caller.
    f.opener.failWith = new Error('boom');
    expect(await f.launcher.openUrl(f.nav, 'https://example.org')).toBe(false);
  });
});

describe('AppUrlLauncher.handleDeepLink', () => {
  it('leaves the location in the incoming route', async () => {
    const f = fixture();
    // In this scheme the host serves as the first path segment, so `chat` and `/5` join to
    // `/chat/5`.
    expect(await f.launcher.handleDeepLink(parseUri('qelomess://chat/5')!)).toBe(true);
    expect(f.incoming.value).toBe('/chat/5');
  });

  // These are two different exits: the first link is an own one without a location, the second
  // fails the own-link check at once. Neither touches the stored route.
  it('returns false for a root-only web link and for foreign links', async () => {
    const f = fixture();
    expect(await f.launcher.handleDeepLink(parseUri('https://qelo.test/')!)).toBe(false);
    expect(await f.launcher.handleDeepLink(parseUri('https://example.org/chat/5')!)).toBe(false);
    expect(f.incoming.value).toBeNull();
  });

  // With no navigator to pass on, the token handler is skipped and `/l/chat/T1` is tried as a
  // location. It is not one, so the result is false.
  it('treats a token as a path when no navigator exists yet', async () => {
    const f = fixture({ withNavigator: false });
    expect(await f.launcher.handleDeepLink(parseUri('https://qelo.test/l/chat/T1')!)).toBe(false);
    expect(f.tokens.handleIncomingLink).not.toHaveBeenCalled();
  });
});
