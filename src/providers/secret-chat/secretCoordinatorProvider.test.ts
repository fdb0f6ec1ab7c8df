/*
 * Follows the coordinator provider through sign-in, token refresh, change of user, sign-out and
 * disposal, on an in-memory platform with a replaceable session. Each case builds its own
 * container and platform through one helper, switches the session, and then compares the
 * coordinator handed out with the state of the account's lock. Closing and releasing may finish
 * after the call that caused them, so those results are polled instead of read once.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { offlineConnection } from '../../services/secret-chat/testing/offlineConnection.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { AuthSession } from '../accounts/AuthSession.ts';
import { FixedAuth } from '../chat-list/testing/chatListFixture.ts';
import {
  secretCoordinatorNowProvider,
  secretCoordinatorProvider,
  secretRunningElsewhereProvider,
} from './secretChatProviders.ts';

function setUp(session: AuthSession | undefined) {
  const platform = createMemoryPlatform();
  const container = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      webSocketClientProvider.overrideWithValue(offlineConnection as never),
      authProvider.overrideWith(() => new FixedAuth(session)),
    ],
  });
  // Kept alive as the app keeps it: something listens.
  const listening = container.listen(secretCoordinatorProvider, () => {});
  const auth = () => container.notifier(authProvider) as FixedAuth;
  // Probes the lock by taking it and giving it straight back, so a true answer leaves it free for
  // the next poll. A null from tryAcquire means that someone holds it, and then there is nothing
  // to release.
  const lockFree = async (userId: number) => {
    const release = await platform.exclusiveLocks.tryAcquire(`qelomess.secret.${userId}`);
    release?.();
    return release !== null;
  };
  return { platform, container, listening, auth, lockFree };
}

// Coordinators are per account across the process: each case signs in a user of its own.
let nextUser = 100;
/**
 * The default id is worked out at each call: the first two plain calls give 100 and 101, while
 * passing an id, as the token refresh does, reuses that user and leaves the counter alone.
 */
const person = (token = 'token-1', id = nextUser++) => new AuthSession(token, id, `u${id}`, `U ${id}`);

describe('the account’s secret-chat coordinator provider', () => {
  it('opens for the signed-in user, and is none without one', async () => {
    const none = setUp(undefined);
    expect(await none.container.read(secretCoordinatorProvider)).toBeNull();
    none.container.dispose();
    const who = person();
    const t = setUp(who);
    const c = await t.container.read(secretCoordinatorProvider);
    expect([c?.ownUserId, c?.closed]).toEqual([who.userId, false]);
    await expect.poll(() => t.container.read(secretCoordinatorNowProvider)).toBe(c);
    t.container.dispose();
  });

  // Each change of session closes the coordinator before and lets its lock go before the
  // next opens; a sign-out leaves none.
  it.each<[string, (first: AuthSession) => AuthSession | undefined]>([
    ['a refreshed token', (first) => person('token-2', first.userId)],
    ['another user', () => person('token-9')],
    ['a sign-out', () => undefined],
  ])('rebuilds on %s: the old coordinator is closed, the new one open', async (_, change) => {
    const was = person();
    const t = setUp(was);
    const first = (await t.container.read(secretCoordinatorProvider))!;
    const next = change(was);
    t.auth().switchTo(next);
    const second = await t.container.read(secretCoordinatorProvider);
    await expect.poll(() => first.closed).toBe(true);
    // After a sign-out both sides fall back to null; otherwise the ids must match.
    expect(second?.ownUserId ?? null).toBe(next?.userId ?? null);
    if (second) expect([second === first, second.closed]).toEqual([false, false]);
    await expect.poll(() => t.container.read(secretCoordinatorNowProvider)).toBe(second);
    // The old user's lock ends up free after a sign-out or a change of user, since the new user's
    // lock has another name. After a token refresh the id is the same, so the new coordinator
    // holds that very lock and the probe must give false.
    await expect.poll(() => t.lockFree(was.userId)).toBe(next?.userId !== was.userId);
    t.container.dispose();
  });

  // The next build waits for this one's lock attempt: else it found the lock taken by a
  // coordinator about to close, and took this very tab for another one running the chats.
  it('a coordinator still opening when the session changes is closed as it opens, never handed out', async () => {
    const who = person();
    const t = setUp(who);
    const opening = t.container.read(secretCoordinatorProvider);
    // The switch comes before the first read is awaited, and it keeps the user id, so both builds
    // compete for one lock.
    t.auth().switchTo(person('token-2', who.userId));
    const next = t.container.read(secretCoordinatorProvider);
    expect(await opening).toBeNull();
    const c = await next;
    expect([c?.ownUserId, c?.closed]).toEqual([who.userId, false]);
    expect(t.container.read(secretRunningElsewhereProvider)).toBe(false);
    t.container.dispose();
  });

  it('closes with the container and gives its account lock back', async () => {
    const who = person();
    const t = setUp(who);
    const c = (await t.container.read(secretCoordinatorProvider))!;
    // Shows that the lock really was held; without this, the last check would also pass for a
    // coordinator that had never taken it.
    expect(await t.lockFree(who.userId)).toBe(false);
    t.container.dispose();
    await expect.poll(() => c.closed).toBe(true);
    await expect.poll(() => t.lockFree(who.userId)).toBe(true);
  });
});
