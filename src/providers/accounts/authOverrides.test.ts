/*
 * Takes one stored session through loading, a profile refresh and a sign-out, and checks what the
 * router's view and the signed-in user id show after each. The container is flushed before the
 * views are read, so that pending changes have reached them.
 */
import { describe, expect, it } from 'vitest';
import { routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import { authProvider, SESSION_KEY } from './AuthNotifier.ts';
import { authOverrides } from './authOverrides.ts';
import { AuthSession } from './AuthSession.ts';
import { authFixture } from './testing/authFixture.ts';

/**
 * Picks just these two out of authOverrides, which also replaces the account connection; the
 * requests here are to be answered by the fixture's fake.
 */
const SESSION_VIEWS = new Set([routerSessionProvider.key, signedInUserIdProvider.key]);

describe('the session views the app wires', () => {
  it('hand routing a new object only when a routing field changes, and follow the signed-in user', async () => {
    const fx = authFixture({ overrides: authOverrides().filter((o) => SESSION_VIEWS.has(o.key)) });
    // Read by the handler at each request, so changing it later changes the next reply.
    let profileName = 'Ann';
    fx.connection.on('me_info', () => ({ id: 7, username: 'ann', display_name: profileName }));
    await fx.platform.secureStore.write(
      SESSION_KEY,
      JSON.stringify(new AuthSession('tok', 7, 'ann', 'Ann', 'ann').toJson()),
    );
    const c = fx.container;
    const seen: unknown[] = [];
    c.listen(routerSessionProvider, (_p, next) => seen.push(next));
    const auth = c.notifier(authProvider);
    await auth.ensureLoaded();
    await c.flush();

    const signedIn = c.read(routerSessionProvider);
    expect(signedIn).toMatchObject({ hydrated: true, accessToken: 'tok', userId: 7, signOutInProgress: false });
    expect(c.read(signedInUserIdProvider)).toBe(7);

    // A profile refresh changes the auth state but nothing routing reads.
    profileName = 'Ann B';
    await auth.refreshProfile();
    await c.flush();
    // Shows that the refresh did reach the auth state; without this, the unchanged object below
    // would prove nothing.
    expect(auth.state.profile?.displayName).toBe('Ann B');
    expect(c.read(routerSessionProvider)).toBe(signedIn);

    // Drops what the sign-in reported, so the later count covers the sign-out alone.
    seen.length = 0;
    await auth.logout({ eraseSecretData: false });
    await c.flush();
    expect(c.read(routerSessionProvider)).toMatchObject({ accessToken: null, userId: null, signOutInProgress: false });
    expect(seen.length).toBeGreaterThan(0);
    expect(c.read(signedInUserIdProvider)).toBeUndefined();
  });
});
