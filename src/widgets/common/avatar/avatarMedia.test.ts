/*
 * Checks which avatar addresses get a bearer header, by driving the real media access provider
 * through a dependency container. The table test walks token and address combinations on the
 * default origin, then clears the token; the second test swaps the origin and expects the header
 * to follow it.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../../core/di/index.ts';
import { ApiConstants } from '../../../core/network/ApiConstants.ts';
import { resolveServiceOrigin, serviceOriginProvider } from '../../../core/network/serviceOrigin.ts';
import { sessionAccessTokenProvider } from '../../../providers/accounts/SessionAccessTokenNotifier.ts';
import { avatarMediaAccessProvider } from './avatarMedia.ts';

describe('avatar media access from the service origin and the session token', () => {
  const own = `${ApiConstants.baseUrl}/media/a.jpg`;
  it.each([
    ['no token', undefined, own, {}],
    ['empty token', '', own, {}],
    ['outside host', 'tok', 'https://images.other.example/a.jpg', {}],
    ['own origin', 'tok', own, { Authorization: 'Bearer tok' }],
    ['own path', 'tok', '/media/a.jpg', { Authorization: 'Bearer tok' }],
  ])('%s', (_name, token, url, expected) => {
    const c = new Container();
    // A row whose token is undefined skips setToken, so it exercises the notifier's initial state,
    // while the empty string row goes through setToken.
    const n = c.notifier(sessionAccessTokenProvider);
    if (token !== undefined) n.setToken(token);
    expect(c.read(avatarMediaAccessProvider).authHeaders(url)).toEqual(expected);
    n.clear();
    // Asks for the service's own address in each row, since an outside one would yield no header
    // even with a token still set.
    expect(c.read(avatarMediaAccessProvider).authHeaders(own)).toEqual({});
  });

  it('a page served by the local stand-in sends its token to that origin only', () => {
    const c = new Container({
      overrides: [serviceOriginProvider.overrideWithValue(resolveServiceOrigin('', 'http://127.0.0.1:8787'))],
    });
    c.notifier(sessionAccessTokenProvider).setToken('tok');
    const access = c.read(avatarMediaAccessProvider);
    expect(access.resolve('/media/a.jpg')).toBe('http://127.0.0.1:8787/media/a.jpg');
    expect(access.authHeaders('/media/a.jpg')).toEqual({ Authorization: 'Bearer tok' });
    // The token is still set here; the address is refused because its origin comes from
    // ApiConstants and differs from the overridden one.
    expect(access.authHeaders(own)).toEqual({});
  });
});
