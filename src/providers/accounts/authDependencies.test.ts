import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { FakeConnection } from './testing/authFixture.ts';

async function fixture() {
  // Each test starts with the code not yet fetched: the modules are imported anew.
  const { authRepositoryProvider } = await import('./authDependencies.ts');
  const { accountConnectionProvider } = await import('../../repositories/accounts/AccountConnection.ts');
  const connection = new FakeConnection(() => 'tok')
    .on('me_info', () => ({ id: 7, username: 'ann', display_name: 'Ann' }))
    .on('get_profile', (p) => ({ id: 8, username: p.username, display_name: 'Bob' }))
    .on('register_fcm_token', () => ({}));
  const container = new Container({ overrides: [accountConnectionProvider.overrideWithValue(connection)] });
  return { requests: container.read(authRepositoryProvider), connection };
}

afterEach(() => {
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
    vi.doMock('../../repositories/accounts/AuthRepository.ts', () => {
      throw new Error('offline');
    });
    const f = await fixture();
    await expect(f.requests.getMe()).rejects.toThrow();
    expect(f.connection.actions()).toEqual([]);

    vi.doUnmock('../../repositories/accounts/AuthRepository.ts');
    expect((await f.requests.getMe()).username).toBe('ann');
  });
});
