/*
 * Checks the encryption provider's life cycle against a fake connection and a switchable sign-in.
 * The first tests follow the service from one session to the next, and the trigger tests count
 * automatic syncs while fake time, pushes and reconnections drive them. The last group starts one
 * device twice on the same stored data and lets the connection return during or after the second
 * open. Containers are built afresh, while the link object stays in the test's hands so that it
 * can change the connection later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../core/network/Broadcast.ts';
import { Container } from '../../core/di/index.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { AuthSession } from '../accounts/AuthSession.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { FixedAuth } from '../chat-list/testing/chatListFixture.ts';
import { OrdinaryE2eeService } from '../../services/e2ee/OrdinaryE2eeService.ts';
import { OrdinaryKeys, canonical } from '../../services/e2ee/OrdinaryKeys.ts';
import type { PublicIdentity } from '../../services/e2ee/OrdinaryE2ee.ts';
import {
  e2eeFileCipherProvider,
  ordinaryE2eeConnectionProvider,
  ordinaryE2eeProvider,
} from './ordinaryE2eeProvider.ts';

function setup(session: AuthSession | undefined) {
  const auth = new FixedAuth(session);
  const requests: unknown[] = [];
  const link = {
    isConnected: true,
    onConnected: new Broadcast<void>(),
    pushStream: new Broadcast<Record<string, unknown>>(),
  };
  const container = new Container({
    overrides: [
      memoryPlatform(),
      authProvider.overrideWith(() => auth),
      ordinaryE2eeConnectionProvider.overrideWithValue({
        // A getter, so that a test flipping link.isConnected later is seen by the service; a
        // copied value would stay true.
        get isConnected() {
          return link.isConnected;
        },
        onConnected: link.onConnected,
        pushStream: link.pushStream,
        request: async (_action, payload) => {
          // Every payload is recorded, which lets a test prove that nothing was sent.
          requests.push(payload);
          return { identity: null, enabled: true };
        },
      }),
    ],
  });
  return { container, auth, requests, link };
}

const session = (token: string, userId = 7) => new AuthSession(token, userId, 'me', 'Me');

describe('ordinaryE2eeProvider', () => {
  it('signed out there is no service; signing in makes one, keyed to the session', () => {
    const { container, auth } = setup(undefined);
    expect(container.read(ordinaryE2eeProvider)).toBeNull();
    auth.switchTo(session('t-1'));
    const service = container.read(ordinaryE2eeProvider) as OrdinaryE2eeService;
    expect(service).toBeInstanceOf(OrdinaryE2eeService);
    expect(service.userId).toBe(7);
    // The session scope is the token's SHA-256, never the token itself.
    expect(service.sessionScope).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each row changes as little as it can: the first keeps the user id and changes the token, the
  // second keeps the token and changes the id. Either one alone must replace the service, and the
  // sign-out must leave null.
  it.each([
    ['a new access token', session('t-2')],
    ['another account', session('t-1', 8)],
    ['sign-out', undefined],
  ])('%s disposes the service and replaces it', async (_, next) => {
    const { container, auth } = setup(session('t-1'));
    const first = container.read(ordinaryE2eeProvider)!;
    auth.switchTo(next);
    await Promise.resolve();
    const second = container.read(ordinaryE2eeProvider);
    expect(first.disposed).toBe(true);
    expect(second).not.toBe(first);
    expect(second === null).toBe(next === undefined);
  });

  it('a replaced service sends nothing more', async () => {
    const { container, auth, requests } = setup(session('t-1'));
    const first = container.read(ordinaryE2eeProvider) as OrdinaryE2eeService;
    auth.switchTo(session('t-2'));
    await Promise.resolve();
    container.read(ordinaryE2eeProvider);
    // The old service refuses to open by itself, and the empty request list shows that it did so
    // before reaching the connection.
    await expect(first.open()).rejects.toThrow('Сеанс шифрования закрыт');
    expect(requests).toEqual([]);
  });

  it('the file cipher is one for the app', () => {
    // Set up signed out, since the cipher depends on the platform and not on a session. The
    // comparison is by object identity, so two equal ciphers would not pass.
    const { container } = setup(undefined);
    expect(container.read(e2eeFileCipherProvider)).toBe(container.read(e2eeFileCipherProvider));
  });

  describe('automatic enrolment triggers', () => {
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    function withSync(locked = false) {
      // Fake time must be in place before the provider is read, because building the service
      // starts its interval.
      vi.useFakeTimers({ now: 1_000_000_000_000 });
      // The stub replaces the real sync on the prototype, so the tests count when a sync is asked
      // for and none of its work runs.
      const sync = vi.spyOn(OrdinaryE2eeService.prototype, 'syncAutomatic').mockResolvedValue();
      const made = setup(session('t-1'));
      const service = made.container.read(ordinaryE2eeProvider) as OrdinaryE2eeService;
      service.locked = locked;
      return { ...made, service, sync };
    }

    it('an unlocked device syncs on the first tick, then at most every 30 s; forced calls run at once', async () => {
      const { sync, link } = withSync();
      // Ticks come every 5 s. The one at 5 s syncs, and those from 10 s to 30 s come less than 30
      // s after it and are held back.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(sync).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(25_000);
      expect(sync).toHaveBeenCalledTimes(1);
      // The enrolment push forces a sync in spite of the interval; the other action is ignored, so
      // the two pushes add one call.
      link.pushStream.add({ action: 'ordinary_auto_enrollment' });
      link.pushStream.add({ action: 'new_message' });
      expect(sync).toHaveBeenCalledTimes(2);
      link.onConnected.add(undefined);
      // The reconnection handler first awaits the stored fallback preference, so its sync comes
      // only after pending promises have run.
      await vi.advanceTimersByTimeAsync(0);
      expect(sync).toHaveBeenCalledTimes(3);
      // The forced calls count as runs: the next unforced one is 30 s after the last.
      await vi.advanceTimersByTimeAsync(25_000);
      expect(sync).toHaveBeenCalledTimes(3);
      // The last forced run was at 30 s, so the tick at 55 s is still too early and the one at 60
      // s syncs.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(sync).toHaveBeenCalledTimes(4);
    });

    it('a locked device syncs on every tick; offline nothing runs; sign-out stops the timer', async () => {
      const { sync, link, auth } = withSync(true);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(sync).toHaveBeenCalledTimes(3);
      link.isConnected = false;
      // Being offline holds back even a forced call, along with the ticks at 20 s and 25 s.
      link.pushStream.add({ action: 'ordinary_auto_enrollment' });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(sync).toHaveBeenCalledTimes(3);
      // The link is up again before the sign-out, so the unchanged count is owed to the sign-out
      // and not to being offline.
      link.isConnected = true;
      auth.switchTo(undefined);
      await vi.advanceTimersByTimeAsync(10_000);
      link.pushStream.add({ action: 'ordinary_auto_enrollment' });
      expect(sync).toHaveBeenCalledTimes(3);
    });
  });

  describe('a service opened while the connection is down', () => {
    type Json = Record<string, unknown>;
    // The same id that session() uses by default, so the replacement identity belongs to the
    // signed-in user.
    const ME_ID = 7;

    /** One device's platform over two starts, and a service that keeps one identity and a preference. */
    function device() {
      // Created once per device and handed to each start, so what the first service stored is
      // there for the second.
      const platform = createMemoryPlatform();
      const server = { identity: null as PublicIdentity | null, ops: [] as string[] };
      const link = { isConnected: true, onConnected: new Broadcast<void>(), pushStream: new Broadcast<Json>() };
      const start = () => {
        const container = new Container({
          overrides: [
            platformProvider.overrideWithValue(platform),
            authProvider.overrideWith(() => new FixedAuth(session('t-1'))),
            ordinaryE2eeConnectionProvider.overrideWithValue({
              get isConnected() {
                return link.isConnected;
              },
              onConnected: link.onConnected,
              pushStream: link.pushStream,
              request: async (_action, payload) => {
                const op = String(payload?.op);
                server.ops.push(op);
                // Puts the reply off to a later turn, as a real connection would, after the
                // operation has been logged.
                await Promise.resolve();
                if (op === 'register') server.identity = canonical(payload as Json);
                if (op === 'register') return { identity: server.identity };
                if (op === 'status') return { identity: server.identity, enabled: true };
                return {};
              },
            }),
          ],
        });
        return { container, service: container.read(ordinaryE2eeProvider) as OrdinaryE2eeService };
      };
      return { server, link, start };
    }

    // The connection comes up once the open is done, or while it still reads the stored copy.
    it.each([['after the open'], ['while it opens']])(
      'asks for the status once the connection comes up %s, and takes it',
      async (when) => {
        const { server, link, start } = device();
        const first = start();
        await first.service.open();
        // Both starts listen to the same link. Disposing the first container cancels its listeners
        // and timer, so later requests come from the second service alone.
        first.container.dispose();
        expect(first.service.locked).toBe(false);
        // Next start: the connection is down, and meanwhile another device reset the keys.
        server.identity = OrdinaryKeys.create(ME_ID).public();
        // Forgets the first start's requests; otherwise a "status" among them could satisfy the
        // wait below.
        server.ops.length = 0;
        link.isConnected = false;
        const { container, service } = start();
        // Kept as a promise so that the connection can come up while the open is still running;
        // only the first case awaits it beforehand.
        const opening = service.open();
        if (when === 'after the open') await opening;
        link.isConnected = true;
        link.onConnected.add(undefined);
        await opening;
        // The stored copy served the open: this device held the keys it names.
        expect(service.ready).toBe(true);
        await vi.waitFor(() => expect(server.ops).toContain('status'));
        // The status reply names the identity made by the reset, whose private keys this device
        // does not hold, so it goes from ready to locked.
        await vi.waitFor(() => expect(service.keyState).toBe('locked'));
        container.dispose();
      },
    );
  });
});
