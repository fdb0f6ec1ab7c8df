/*
 * Checks that the root navigator forwards to whichever handle is attached, and drops navigations
 * when that handle is gone. A recording navigator logs each call as text, so a case can tell a
 * forwarded navigation from a dropped one. Each case reads from its own container, because the
 * provider keeps one root navigator per container.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../di/index.ts';
import type { NavigatorHandle } from './NavigatorHandle.ts';
import { incomingAppRouteProvider, rootNavigatorProvider } from './rootNavigator.ts';

function fakeNavigator(location: string) {
  const calls: string[] = [];
  // The intersection makes `mounted` writable, which the handle's own type forbids, so a case can
  // unmount the navigator after attaching it.
  const nav: NavigatorHandle & { mounted: boolean } = {
    mounted: true,
    location,
    push: async (l: string) => {
      calls.push(`push ${l}`);
      return 'result';
    },
    go: (l: string) => void calls.push(`go ${l}`),
  };
  return { nav, calls };
}

describe('RootNavigator', () => {
  it('passes navigations to the held navigator and its result back', async () => {
    const root = new Container().read(rootNavigatorProvider);
    const { nav, calls } = fakeNavigator('/main/chats');
    root.attach(nav);
    await expect(root.push('/settings')).resolves.toBe('result');
    root.go('/login');
    expect(calls).toEqual(['push /settings', 'go /login']);
    expect(root.location).toBe('/main/chats');
    // A navigator that cannot build ahead builds nothing.
    expect(root.prepare('/login')).toBeUndefined();
  });

  it('answers as without a router while the held navigator says it is no longer mounted', async () => {
    const root = new Container().read(rootNavigatorProvider);
    const { nav, calls } = fakeNavigator('/');
    root.attach(nav);
    // No release is called: the handle is still held, but `current` checks `mounted` on each read
    // and so gives null.
    nav.mounted = false;
    expect(root.current).toBeNull();
    await expect(root.push('/settings')).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it("keeps a newer router's navigator when an older view lets go late", () => {
    const root = new Container().read(rootNavigatorProvider);
    const older = fakeNavigator('/old');
    const newer = fakeNavigator('/new');
    const releaseOlder = root.attach(older.nav);
    const releaseNewer = root.attach(newer.nav);
    // A release clears the slot only if it still holds its own navigator. The newer one is there
    // by now, so this call changes nothing.
    releaseOlder();
    expect(root.current).toBe(newer.nav);
    releaseNewer();
    expect(root.current).toBeNull();
  });

  it('gives each container its own navigator and pending link location', () => {
    const a = new Container();
    const b = new Container();
    a.read(rootNavigatorProvider).attach(fakeNavigator('/a').nav);
    a.read(incomingAppRouteProvider).value = '/chat/1';
    expect(b.read(rootNavigatorProvider).current).toBeNull();
    expect(b.read(incomingAppRouteProvider).value).toBeNull();
    // A second read of the same container must give the instance attached to above, or the
    // location would be undefined.
    expect(a.read(rootNavigatorProvider).location).toBe('/a');
  });
});
