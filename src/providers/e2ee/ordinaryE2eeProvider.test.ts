import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { AuthSession } from '../accounts/AuthSession.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { FixedAuth } from '../chat-list/testing/chatListFixture.ts';
import { OrdinaryE2eeService } from '../../services/e2ee/OrdinaryE2eeService.ts';
import {
  e2eeFileCipherProvider,
  ordinaryE2eeConnectionProvider,
  ordinaryE2eeProvider,
} from './ordinaryE2eeProvider.ts';

function setup(session: AuthSession | undefined) {
  const auth = new FixedAuth(session);
  const requests: unknown[] = [];
  const container = new Container({
    overrides: [
      memoryPlatform(),
      authProvider.overrideWith(() => auth),
      ordinaryE2eeConnectionProvider.overrideWithValue({
        isConnected: true,
        request: async (_action, payload) => {
          requests.push(payload);
          return { identity: null, enabled: true };
        },
      }),
    ],
  });
  return { container, auth, requests };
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
    await expect(first.open()).rejects.toThrow('Сеанс шифрования закрыт');
    expect(requests).toEqual([]);
  });

  it('the file cipher is one for the app', () => {
    const { container } = setup(undefined);
    expect(container.read(e2eeFileCipherProvider)).toBe(container.read(e2eeFileCipherProvider));
  });
});
