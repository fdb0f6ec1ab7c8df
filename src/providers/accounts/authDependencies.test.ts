/*
 * Checks what account requests do while the module that implements them is still being fetched,
 * and how a restored session starts up meanwhile. Each test resets the module registry and then
 * imports the code dynamically, so the lazy module starts out empty; some first mock
 * AuthRepository.ts to fail or to hold back. The fake connection records the actions it receives,
 * which shows what was sent and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { FakeConnection } from './testing/authFixture.ts';

async function fixture() {
  // Each test starts with the code not yet fetched: the modules are imported anew.
  const { authRepositoryProvider } = await import('./authDependencies.ts');
  // Imported from the same registry as authDependencies.ts, so the provider overridden below is
  // the very object that code reads.
  const { accountConnectionProvider } = await import('../../repositories/accounts/AccountConnection.ts');
  const connection = new FakeConnection(() => 'tok')
    .on('me_info', () => ({ id: 7, username: 'ann', display_name: 'Ann' }))
    .on('get_profile', (p) => ({ id: 8, username: p.username, display_name: 'Bob' }))
    .on('register_fcm_token', () => ({}));
  const container = new Container({ overrides: [accountConnectionProvider.overrideWithValue(connection)] });
  return { requests: container.read(authRepositoryProvider), connection };
}

afterEach(() => {
  // A mock set with doMock outlasts a module reset, so it is removed separately.
  vi.doUnmock('../../repositories/accounts/AuthRepository.ts');
  vi.resetModules();
});

describe('the account requests before their code is in', () => {
  it('are sent once it arrives, in the order asked, and answered as before', async () => {
    vi.resetModules();
    const f = await fixture();
    const replies = Promise.all([
      f.requests.registerFcmToken({ fcm_token: 'T' }),
      f.requests.getPublicProfile('bob'),
      f.requests.getMe(),
    ]);
    // Looked at before anything is awaited, so the code cannot have arrived yet and nothing may
    // have been sent.
    expect(f.connection.actions()).toEqual([]);
    const [, bob, me] = await replies;
    expect(f.connection.actions()).toEqual(['register_fcm_token', 'get_profile', 'me_info']);
    expect([bob.username, me.username]).toEqual(['bob', 'ann']);
    // Once in, a request goes out at once, as it did.
    void f.requests.getMe();
    expect(f.connection.actions().at(-1)).toBe('me_info');
  });

  it('fail with the failed fetch, and the next request fetches the code again', async () => {
    vi.resetModules();
    // The throwing factory makes the dynamic import reject, as a fetch without network would. The
    // fixture still loads, because authDependencies.ts imports only types from this module
    // statically.
    vi.doMock('../../repositories/accounts/AuthRepository.ts', () => {
      throw new Error('offline');
    });
    const f = await fixture();
    await expect(f.requests.getMe()).rejects.toThrow();
    expect(f.connection.actions()).toEqual([]);

    vi.doUnmock('../../repositories/accounts/AuthRepository.ts');
    // Uses the same container and lazy module with no reset in between, so it passes only if the
    // failed fetch was not kept.
    expect((await f.requests.getMe()).username).toBe('ann');
  });
});

describe("a restored session, before the requests' code is in", () => {
  it('opens the connection at once and asks for its profile once the code arrives', async () => {
    vi.resetModules();
    let release!: () => void;
    // Holds the module back until release is called, which opens a window for looking at the
    // connection without the code.
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.doMock('../../repositories/accounts/AuthRepository.ts', async (actual) => {
      await held;
      return actual();
    });
    const { authFixture } = await import('./testing/authFixture.ts');
    const { authProvider, SESSION_KEY } = await import('./AuthNotifier.ts');
    const { AuthSession } = await import('./AuthSession.ts');
    const fx = authFixture();
    fx.connection.isConnected = false;
    fx.connection.on('me_info', () => ({ id: 11, username: 'ann', display_name: 'Ann' }));
    await fx.platform.secureStore.write(
      SESSION_KEY,
      JSON.stringify(new AuthSession('tok-1', 11, 'ann', 'Ann', 'ann').toJson()),
    );
    const n = fx.container.notifier(authProvider);
    // Not awaited yet: the checks below have to run before the code is released.
    const loaded = n.ensureLoaded();
    // The connection comes up beside the code, not behind it: what opens on it meanwhile
    // (a chat page's encryption) finds it up.
    await vi.waitFor(() => expect(fx.connection.connects).toBe(1));
    expect(fx.connection.isConnected).toBe(true);
    expect(fx.connection.actions()).toEqual([]);
    release();
    await loaded;
    // Polled, since the profile may arrive after ensureLoaded has settled.
    await vi.waitFor(() => expect(fx.container.read(authProvider).profile?.username).toBe('ann'));
    expect(fx.connection.actions()[0]).toBe('me_info');
  });

  it('leaves a signed-out start without a connection', async () => {
    vi.resetModules();
    const { authFixture } = await import('./testing/authFixture.ts');
    const { authProvider } = await import('./AuthNotifier.ts');
    const fx = authFixture();
    await fx.container.notifier(authProvider).ensureLoaded();
    // Nothing was written to the secure store, so there is no session to connect for.
    expect([fx.connection.connects, fx.connection.actions()]).toEqual([0, []]);
  });
});
