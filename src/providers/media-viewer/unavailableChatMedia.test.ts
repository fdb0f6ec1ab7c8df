/*
 * Drives the set of failed attachment paths through a real container, with a fixed sign-in and a
 * hand-fed event stream in place of the media fetcher. Tests fire failures and successes, switch
 * the session, and read the paths back in insertion order. Reads follow the events directly, with
 * no waiting in between.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { Broadcast } from '../../core/network/Broadcast.ts';
import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
import type { MediaAvailability, WsMediaFetcher } from '../../core/network/WsMediaFetcher.ts';
import { AuthSession } from '../accounts/AuthSession.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { FixedAuth } from '../chat-list/testing/chatListFixture.ts';
import { UNAVAILABLE_MEDIA_LIMIT, unavailableChatMediaProvider } from './unavailableChatMedia.ts';

const session = (token: string, userId = 7) => new AuthSession(token, userId, 'me', 'Me');

/**
 * Signed out is passed as null, because an undefined argument would select the default session.
 */
function setUp(initial: AuthSession | null = session('t-1')) {
  const auth = new FixedAuth(initial ?? undefined);
  const events = new Broadcast<MediaAvailability>();
  const fetcher = { availabilityChanges: events } as unknown as WsMediaFetcher;
  const container = new Container({
    overrides: [authProvider.overrideWith(() => auth), wsMediaFetcherProvider.overrideWithValue(fetcher)],
  });
  // The notifier subscribes to the events while it is built, so it has to be built before a test
  // fires any; otherwise the first failures would reach no listener.
  container.listen(unavailableChatMediaProvider, () => {});
  const paths = () => [...container.read(unavailableChatMediaProvider)];
  const fail = (...ps: string[]) => ps.forEach((path) => events.add({ path, available: false }));
  const load = (path: string) => events.add({ path, available: true });
  return { auth, paths, fail, load };
}

describe('unavailable attachments', () => {
  it('adds failures in order, keeps a repeated one in place and forgets a path that loads again', () => {
    const { paths, fail, load } = setUp();
    fail('uploads/a', 'uploads/b', 'uploads/a', 'uploads/c');
    expect(paths()).toEqual(['uploads/a', 'uploads/b', 'uploads/c']);
    load('uploads/b');
    load('uploads/never-failed');
    expect(paths()).toEqual(['uploads/a', 'uploads/c']);
  });

  it('forgets the oldest failure beyond the limit, even one that failed again meanwhile', () => {
    const { paths, fail } = setUp();
    const many = Array.from({ length: UNAVAILABLE_MEDIA_LIMIT }, (_, i) => `uploads/${i}`);
    // Failing uploads/0 again does not move it to the back, so the new path makes 501 entries and
    // uploads/0 is the one dropped.
    fail(...many, 'uploads/0', 'uploads/new');
    const now = paths();
    expect(now).toHaveLength(UNAVAILABLE_MEDIA_LIMIT);
    expect(now[0]).toBe('uploads/1');
    expect(now.at(-1)).toBe('uploads/new');
  });

  // The first row keeps user 7 and changes just the token, which must be enough to rebuild the
  // set.
  it.each([
    ['a new token', session('t-2')],
    ['another account', session('t-1', 8)],
    ['sign-out', undefined],
  ])('starts empty after %s', (_name, next) => {
    const { auth, paths, fail } = setUp();
    fail('uploads/a');
    auth.switchTo(next);
    expect(paths()).toEqual([]);
    fail('uploads/b');
    // After a switch to a session the rebuilt notifier must be listening again; after sign-out it
    // returns before subscribing, so the failure is not recorded.
    expect(paths()).toEqual(next ? ['uploads/b'] : []);
  });

  it('records nothing while signed out', () => {
    const { auth, paths, fail } = setUp(null);
    fail('uploads/a');
    expect(paths()).toEqual([]);
    auth.switchTo(session('t-1'));
    // The failure seen while signed out must not turn up once someone signs in.
    expect(paths()).toEqual([]);
  });
});
