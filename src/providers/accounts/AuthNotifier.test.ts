/*
 * Exercises the sign-in state behind authProvider: restoring a stored session, signing in,
 * refreshing and updating the profile, queued saves, push token registration and changes made by
 * another tab. A test builds a fixture, scripts the service's replies by action name, fills the
 * secure store or the preferences, then starts the notifier and checks its state, the stores, the
 * token provider and the recorded requests. Whatever the restore has to see must be in place
 * before the start. Tests of overlapping work hold a reply or a storage job back in a promise,
 * begin the competing action and then let go, so the test picks the order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { WorkingHours } from '../../models/api/WorkingHours.ts';
import {
  authPreferencesLoaderProvider,
  authRepositoryProvider,
  authSecureStorageProvider,
} from './authDependencies.ts';
import type { AuthNotifier } from './AuthNotifier.ts';
import { authProvider, CACHES_ERASE_PENDING_KEY, SESSION_KEY, SIGNED_OUT_KEY } from './AuthNotifier.ts';
import { AuthSession } from './AuthSession.ts';
import { sessionAccessTokenProvider } from './SessionAccessTokenNotifier.ts';
import { authFixture, settle } from './testing/authFixture.ts';
import type { AuthFixture } from './testing/authFixture.ts';

/**
 * The same arguments give the same text, so tests can compare a store's content with stored()
 * directly. The default user id 11 matches the one in withProfile, which makes the loaded profile
 * belong to the stored session.
 */
const stored = (token = 'tok-1', userId = 11) =>
  JSON.stringify(new AuthSession(token, userId, 'ann', 'Ann', 'ann').toJson());

/**
 * Needed before the start when a session is stored, because the restore asks for me_info itself.
 */
function withProfile(fx: AuthFixture, id = 11) {
  fx.connection.on('me_info', () => ({ id, username: 'ann', display_name: 'Ann' }));
}

/**
 * Returns once the restore is over, so a test can read the restored state straight away. A handler
 * replaced after this call affects later requests only, which several tests use to load a normal
 * profile first.
 */
async function start(fx: AuthFixture): Promise<AuthNotifier> {
  const n = fx.container.notifier(authProvider);
  await n.ensureLoaded();
  return n;
}

describe('session restore', () => {
  it('a stored session with the signed-out marker is deleted everywhere and the start is signed out', async () => {
    const fx = authFixture();
    await fx.platform.secureStore.write(SESSION_KEY, stored());
    await fx.platform.preferences.setString(SESSION_KEY, stored());
    await fx.platform.preferences.setBool(SIGNED_OUT_KEY, true);
    const n = await start(fx);
    // Waits for queued storage work to finish, so the reads below see the result of the deletions.
    await n.storage.idle();
    // hydrated with no session means the restore has finished and found nobody signed in, as
    // opposed to not having looked yet.
    expect(n.state.hydrated).toBe(true);
    expect(n.state.session).toBeUndefined();
    expect(await fx.platform.secureStore.read(SESSION_KEY)).toBeUndefined();
    expect(fx.platform.preferences.has(SESSION_KEY)).toBe(false);
  });

  it('moves a plain preference copy into the secure store and starts signed in with profile', async () => {
    const fx = authFixture();
    withProfile(fx);
    await fx.platform.preferences.setString(SESSION_KEY, stored());
    const n = await start(fx);
    expect(n.state.isAuthenticated).toBe(true);
    expect(n.state.profile?.username).toBe('ann');
    // The text is moved unchanged, and the plain copy goes away only in the case where the secure
    // store took it; the failing move below shows the other case.
    expect(await fx.platform.secureStore.read(SESSION_KEY)).toBe(stored());
    expect(fx.platform.preferences.has(SESSION_KEY)).toBe(false);
    expect(fx.container.read(sessionAccessTokenProvider)).toBe('tok-1');
    expect(fx.container.read(sessionAccessTokenProvider)).toBe('tok-1');
  });

  it('with both copies uses the secure one and removes the plain one', async () => {
    const fx = authFixture();
    withProfile(fx);
    // Different tokens in the two stores show which copy was used.
    await fx.platform.secureStore.write(SESSION_KEY, stored('secure'));
    await fx.platform.preferences.setString(SESSION_KEY, stored('plain'));
    const n = await start(fx);
    expect(n.state.session?.accessToken).toBe('secure');
    expect(fx.platform.preferences.has(SESSION_KEY)).toBe(false);
  });

  it('a failing move still starts signed in and keeps the plain copy', async () => {
    const fx = authFixture();
    withProfile(fx);
    await fx.platform.preferences.setString(SESSION_KEY, stored());
    // With the secure store refusing writes, the plain copy is the only one left. Removing it
    // would lose the session at the next start.
    fx.platform.secureStore.failWrites = true;
    const n = await start(fx);
    expect(n.state.isAuthenticated).toBe(true);
    expect(fx.platform.preferences.getString(SESSION_KEY)).toBe(stored());
  });

  // A page closed or reloaded during a sign-out leaves its caches; the next start empties them.
  it.each([
    ['signed out', true],
    ['not marked signed out', false],
  ] as const)('a caches erase left pending is finished at the next start (%s)', async (_n, signedOut) => {
    const fx = authFixture();
    // The pending erase is a marker of its own: it has to be acted on whether or not the
    // signed-out marker is set.
    if (signedOut) await fx.platform.preferences.setBool(SIGNED_OUT_KEY, true);
    await fx.platform.preferences.setBool(CACHES_ERASE_PENDING_KEY, true);
    const n = await start(fx);
    expect(n.state.hydrated).toBe(true);
    expect(fx.calls).toContain('cacheClearAll');
    expect(fx.platform.preferences.has(CACHES_ERASE_PENDING_KEY)).toBe(false);
  });

  it('a start with no erase pending leaves the caches alone', async () => {
    const fx = authFixture();
    await fx.platform.preferences.setBool(SIGNED_OUT_KEY, true);
    await start(fx);
    expect(fx.calls).not.toContain('cacheClearAll');
  });

  it('a pending erase that fails again stays pending and the start goes on signed out', async () => {
    // The purge rejects, standing for a cache that cannot be emptied right now.
    const fx = authFixture({ services: { cacheClearAll: () => Promise.reject(new TypeError('box locked')) } });
    await fx.platform.preferences.setBool(SIGNED_OUT_KEY, true);
    await fx.platform.preferences.setBool(CACHES_ERASE_PENDING_KEY, true);
    const n = await start(fx);
    expect(n.state).toMatchObject({ hydrated: true, session: undefined });
    // The marker has to outlive the failure, since it is what makes the next start try the erase
    // again.
    expect(fx.platform.preferences.getBool(CACHES_ERASE_PENDING_KEY)).toBe(true);
  });

  it('a "demo_" token clears the stored session and the caches', async () => {
    const fx = authFixture();
    // The prefix of the token decides here; the rest of the record is an ordinary, readable
    // session.
    await fx.platform.secureStore.write(SESSION_KEY, stored('demo_x'));
    const n = await start(fx);
    expect(n.state.session).toBeUndefined();
    expect(n.state.hydrated).toBe(true);
    expect(await fx.platform.secureStore.read(SESSION_KEY)).toBeUndefined();
    expect(fx.calls).toContain('cacheClearAll');
  });

  it('a "demo_" token whose cache purge fails still starts signed out and logs the failure', async () => {
    const fx = authFixture({
      services: { cacheClearAll: () => Promise.reject(new TypeError('box locked')) },
    });
    await fx.platform.secureStore.write(SESSION_KEY, stored('demo_x'));
    const n = await start(fx);
    expect(n.state).toMatchObject({ hydrated: true, session: undefined });
    expect(n.state.isAuthenticated).toBe(false);
    // The stored session is deleted even though the purge failed, so the next start does not meet
    // the same token again.
    expect(await fx.platform.secureStore.read(SESSION_KEY)).toBeUndefined();
    // The log names the type of the error, while the token must not appear in it.
    expect(fx.debug.join('\n')).toContain('Cache purge error on load: TypeError');
    expect(fx.debug.join('\n')).not.toContain('demo_x');
  });

  // Three kinds of damage: text that is not JSON, JSON that is not an object, and an object whose
  // access token is empty.
  it.each([['not json'], ['[1,2]'], ['{"access_token":""}']])(
    'a damaged record %s starts signed out and is kept',
    async (text) => {
      const fx = authFixture();
      await fx.platform.secureStore.write(SESSION_KEY, text);
      const n = await start(fx);
      expect(n.state).toMatchObject({ hydrated: true, session: undefined });
      // Unlike a "demo_" session, an unreadable record stays in the store exactly as it was.
      expect(await fx.platform.secureStore.read(SESSION_KEY)).toBe(text);
      expect(fx.debug.join('\n')).not.toContain(text === 'not json' ? 'not json' : 'access_token');
    },
  );

  it('an unavailable preference store hydrates with AUTH_LOCAL_STATE_UNAVAILABLE', async () => {
    // The provider itself works and hands out a loader; it is the loader's promise that rejects,
    // so the failure arrives during the restore.
    const fx = authFixture({
      overrides: [authPreferencesLoaderProvider.overrideWith(() => () => Promise.reject(new Error('no prefs')))],
    });
    const n = await start(fx);
    // hydrated must become true even here, or whatever waits for the end of the restore would wait
    // for good.
    expect(n.state).toMatchObject({ hydrated: true, error: 'AUTH_LOCAL_STATE_UNAVAILABLE' });
  });

  it('publishes nothing when disposed while the secure read is pending', async () => {
    // Collects the resolver of each secure read, so the test decides when the store answers.
    const reads: Array<(v: string | undefined) => void> = [];
    const fx = authFixture({
      overrides: [
        authSecureStorageProvider.overrideWith(() => ({
          read: () => new Promise<string | undefined>((r) => reads.push(r)),
          write: async () => {},
          delete: async () => {},
          keys: async () => [],
          deleteAll: async () => {},
        })),
      ],
    });
    const n = fx.container.notifier(authProvider);
    await settle();
    // Makes sure that the restore is really stuck in the read before the notifier is thrown away.
    expect(reads).toHaveLength(1);
    fx.container.invalidate(authProvider);
    await fx.container.flush();
    // The answer is a valid session, so only the disposal can be the reason that no token is set
    // and no profile requested.
    reads[0]!(stored());
    await settle(50);
    expect(n.mounted).toBe(false);
    expect(fx.container.read(sessionAccessTokenProvider)).toBeUndefined();
    expect(fx.connection.actions()).not.toContain('me_info');
  });

  it('a spam-block push updates the loaded profile and caches it; without a profile nothing changes', async () => {
    const fx = authFixture();
    withProfile(fx);
    await fx.platform.secureStore.write(SESSION_KEY, stored());
    const n = await start(fx);
    // The push names itself under action here and under event further down; both forms have to be
    // recognised.
    fx.connection.pushStream.emit({
      action: 'spam_block_changed',
      payload: { is_blocked: true, blocked_until: '2030-01-01T00:00:00', reason: 'spam' },
    });
    expect(n.state.profile).toMatchObject({ spamBlock: true, spamBlockReason: 'spam' });
    // The end has no zone and is taken as UTC. It is kept in microseconds, hence the division:
    // 1893456000000000 / 1000 is the millisecond value that Date expects for the start of 2030.
    expect(new Date(n.state.profile!.spamBlockUntil! / 1000).toISOString()).toBe('2030-01-01T00:00:00.000Z');
    // One save comes from the profile loaded at the start, the other from the push.
    expect(fx.calls.filter((c) => c.startsWith('cacheSaveProfile'))).toHaveLength(2);
    // A repeated block that names no end or reason keeps the known ones.
    fx.connection.pushStream.emit({ action: 'spam_block_changed', payload: { is_blocked: true } });
    expect(n.state.profile).toMatchObject({ spamBlock: true, spamBlockReason: 'spam' });
    expect(n.state.profile!.spamBlockUntil).toBeDefined();
    // A payload without is_blocked counts as not blocked, and lifting the block also clears its
    // reason and end.
    fx.connection.pushStream.emit({ event: 'spam_block_changed', payload: {} });
    expect(n.state.profile).toMatchObject({ spamBlock: false, spamBlockReason: undefined, spamBlockUntil: undefined });
  });
});

describe('sign-in with the ID-service token', () => {
  // Both shapes must lead to the same session. The nested one differs in more than depth: its id
  // is the string '5', and the display name comes under name.
  const flat = { access_token: 'svc', user_id: 5, username: 'bob', display_name: 'Bob' };
  const nested = { session: { access_token: 'svc' }, user: { id: '5', username: 'bob', name: 'Bob' } };

  it.each([
    ['flat', flat],
    ['nested', nested],
  ])('a %s reply signs in, stores the session, then loads the profile', async (_n, reply) => {
    const fx = authFixture();
    fx.connection.on('login_qelo_id', () => reply);
    fx.connection.on('me_info', () => ({ id: 5, username: 'bob' }));
    const n = await start(fx);
    // Set after the start so that the restore does not see it. The sign-in has to remove it,
    // because a start that finds the marker deletes the stored session.
    await fx.platform.preferences.setBool(SIGNED_OUT_KEY, true);
    const result = await n.loginWithOAuth('id-token');
    expect(result).toEqual({ success: true });
    // No session was stored, so the start sent no profile request and the login is the first one
    // recorded.
    expect(fx.connection.requests[0]).toMatchObject({
      action: 'login_qelo_id',
      payload: { oauth_access_token: 'id-token', device_info: 'android 14' },
    });
    // Neither reply carries a qelo_id; the last argument shows that the user name fills in for it.
    expect(n.state.session).toEqual(new AuthSession('svc', 5, 'bob', 'Bob', 'bob'));
    expect(n.state.profile?.id).toBe(5);
    expect(JSON.parse((await fx.platform.secureStore.read(SESSION_KEY))!)).toEqual({
      access_token: 'svc',
      user_id: 5,
      username: 'bob',
      display_name: 'Bob',
      qelo_id: 'bob',
    });
    expect(fx.platform.preferences.has(SIGNED_OUT_KEY)).toBe(false);
    // The profile request already carried the new token.
    expect(fx.connection.requests[1]).toMatchObject({ action: 'me_info', token: 'svc' });
  });

  // The first reply has a token and an id but no user name, which is not enough to sign in. It
  // gives a general state error and no message in the result, while a message from the service
  // goes into both.
  it.each([
    [{ access_token: 'svc', user_id: 5 }, undefined, 'OAuth login failed'],
    [{ message: 'Account banned' }, 'Account banned', 'Account banned'],
  ])('a refused reply %j stays signed out with the error', async (reply, message, error) => {
    const fx = authFixture();
    fx.connection.on('login_qelo_id', () => reply);
    const n = await start(fx);
    const result = await n.loginWithOAuth('id-token');
    expect(result).toEqual(message === undefined ? { success: false } : { success: false, message });
    expect(n.state).toMatchObject({ busy: false, error, session: undefined });
    expect(await fx.platform.secureStore.read(SESSION_KEY)).toBeUndefined();
  });

  it('a request failure becomes the state error and the result message', async () => {
    const fx = authFixture();
    fx.connection.on('login_qelo_id', () => {
      // Thrown inside the handler, so the login request itself rejects.
      throw new ApiException(0, 'offline');
    });
    const n = await start(fx);
    expect(await n.loginWithOAuth('t')).toEqual({ success: false, message: 'offline' });
    expect(n.state.error).toBe('offline');
  });

  it('a storage failure reports AUTH_SESSION_STORAGE_UNAVAILABLE and keeps no token', async () => {
    const fx = authFixture();
    fx.connection.on('login_qelo_id', () => flat);
    const n = await start(fx);
    // Switched on after the start, so the refused write is the one made by the login.
    fx.platform.secureStore.failWrites = true;
    expect(await n.loginWithOAuth('t')).toEqual({ success: false, message: 'AUTH_SESSION_STORAGE_UNAVAILABLE' });
    // The service accepted the login, yet the token is not put to use, because a session that
    // could not be stored must not count as signed in.
    expect(fx.container.read(sessionAccessTokenProvider)).toBeUndefined();
    expect(n.state.session).toBeUndefined();
  });

  it('a sign-out started while the login request is outstanding makes it fail and write nothing', async () => {
    const fx = authFixture();
    let answer!: (v: unknown) => void;
    fx.connection.on('login_qelo_id', () => new Promise((r) => (answer = r)));
    const n = await start(fx);
    const pending = n.loginWithOAuth('t');
    // The handler assigns answer only when the request reaches it, so this wait must come before
    // answer is called.
    await settle();
    // Not awaited: the sign-out has to be under way when the successful login reply arrives.
    const out = n.logout();
    answer(flat);
    expect(await pending).toEqual({ success: false });
    await out;
    expect(await fx.platform.secureStore.read(SESSION_KEY)).toBeUndefined();
    expect(n.state.session).toBeUndefined();
  });

  it('refuses at once while a sign-out runs', async () => {
    const fx = authFixture();
    let release!: () => void;
    // Holds the sign-out open in the middle, at the step that stops the background work.
    fx.services.backgroundStop = () => new Promise<void>((r) => (release = r));
    const n = await start(fx);
    const out = n.logout();
    await settle();
    expect(await n.loginWithOAuth('t')).toEqual({ success: false });
    // The refusal happens before anything is sent, not after a reply is discarded.
    expect(fx.connection.actions()).not.toContain('login_qelo_id');
    // Without this the sign-out would never finish and the test would hang on the next line.
    release();
    await out;
  });
});

describe('profile refresh', () => {
  it('drops the reply of an overlapped refresh even when it arrives last', async () => {
    const fx = authFixture();
    await fx.platform.secureStore.write(SESSION_KEY, stored());
    const answers: Array<(v: unknown) => void> = [];
    fx.connection.on('me_info', () => new Promise((r) => answers.push(r)));
    const n = fx.container.notifier(authProvider);
    // The start sends a me_info of its own, so start() is not used here: the test must answer that
    // request before it waits for the load. shift takes its resolver out, which leaves answers[0]
    // for the first refresh and answers[1] for the second.
    await settle(40);
    answers.shift()!({ id: 11, username: 'start' });
    await n.ensureLoaded();
    const first = n.refreshProfile();
    const second = n.refreshProfile();
    await settle();
    // Answered in reverse order. The refresh asked for last wins, so the late 'first' must not
    // replace 'second'.
    answers[1]!({ id: 11, username: 'second' });
    await second;
    answers[0]!({ id: 11, username: 'first' });
    await first;
    expect(n.state.profile?.username).toBe('second');
  });

  it('a refresh during a profile update is dropped', async () => {
    const fx = authFixture();
    await fx.platform.secureStore.write(SESSION_KEY, stored());
    withProfile(fx);
    const n = await start(fx);
    let answer!: (v: unknown) => void;
    fx.connection.on('me_info', () => new Promise((r) => (answer = r)));
    const refresh = n.refreshProfile();
    await settle();
    // Marks a profile update as begun while the refresh is waiting. The refresh was asked for
    // before the update and may carry the old data, so its reply has to be dropped.
    n._beginProfileWrite();
    answer({ id: 11, username: 'stale' });
    await refresh;
    expect(n.state.profile?.username).toBe('ann');
  });

  it('a failure under the same session becomes the state error; the profile stays', async () => {
    const fx = authFixture();
    await fx.platform.secureStore.write(SESSION_KEY, stored());
    withProfile(fx);
    const n = await start(fx);
    // Replaced after the start, so a loaded profile is there to survive the failure.
    fx.connection.on('me_info', () => {
      throw new ApiException(400, 'nope');
    });
    await n.refreshProfile();
    expect(n.state).toMatchObject({ error: 'nope' });
    expect(n.state.profile?.username).toBe('ann');
  });

  it('a reply after a sign-out is neither cached nor published', async () => {
    const fx = authFixture();
    await fx.platform.secureStore.write(SESSION_KEY, stored());
    withProfile(fx);
    const n = await start(fx);
    let answer!: (v: unknown) => void;
    fx.connection.on('me_info', () => new Promise((r) => (answer = r)));
    const refresh = n.refreshProfile();
    await settle();
    // The start has already cached the profile, so the test compares the count before and after
    // instead of expecting zero.
    const cachesBefore = fx.calls.filter((c) => c.startsWith('cacheSaveProfile')).length;
    await n.logout({ eraseSecretData: false });
    answer({ id: 11, username: 'late' });
    await refresh;
    // Gives a cache write that was wrongly begun time to show up in the recorded calls.
    await settle();
    expect(n.state.profile).toBeUndefined();
    expect(fx.calls.filter((c) => c.startsWith('cacheSaveProfile')).length).toBe(cachesBefore);
  });

  it('"get_profile" sends the trimmed user name', async () => {
    const fx = authFixture();
    fx.connection.on('get_profile', () => ({ id: 3, username: 'zed' }));
    const { authRepositoryProvider } = await import('./authDependencies.ts');
    // Reads the repository without starting the notifier, so this is the first request recorded.
    await fx.container.read(authRepositoryProvider).getPublicProfile('  zed  ');
    expect(fx.connection.requests[0]!.payload).toEqual({ username: 'zed' });
  });
});

describe('session save queue', () => {
  it('a save whose generation went stale while queued writes nothing and sets no token', async () => {
    const fx = authFixture();
    const n = await start(fx);
    let release!: () => void;
    // Occupies the storage queue until release is called, so the save below has to wait behind it.
    const blocker = n.storage.run(() => new Promise<void>((r) => (release = r)));
    // Taken before the sign-in. The save carries this number and finds, when its turn comes, that
    // the notifier has moved on.
    const g = n.generation;
    const save = n._saveSession(new AuthSession('x', 1, 'a', 'A'), g);
    // A sign-in starting (or anything else raising the generation) makes the queued save stale.
    fx.connection.on('login_qelo_id', () => ({}));
    // The empty reply is refused, so this sign-in stores nothing itself and an empty store can be
    // put down to the dropped save. It also completes while the queue is still blocked.
    await n.loginWithOAuth('t');
    release();
    await blocker;
    await save;
    expect(await fx.platform.secureStore.read(SESSION_KEY)).toBeUndefined();
    expect(fx.container.read(sessionAccessTokenProvider)).toBeUndefined();
  });

  it('a failing save does not prevent the next one', async () => {
    const fx = authFixture();
    const n = await start(fx);
    fx.platform.secureStore.failWrites = true;
    const first = n._saveSession(new AuthSession('a', 1, 'a', 'A'), n.generation);
    // The store is repaired from inside the queue. Jobs run in the order they were added, so the
    // first save still meets the failing store and the third meets the working one.
    const second = n.storage.run(async () => {
      fx.platform.secureStore.failWrites = false;
    });
    const third = n._saveSession(new AuthSession('b', 1, 'b', 'B'), n.generation);
    // The failure reaches the caller of that save only; the jobs behind it still run.
    await expect(first).rejects.toThrow('AUTH_SESSION_STORAGE_UNAVAILABLE');
    await second;
    await third;
    expect(JSON.parse((await fx.platform.secureStore.read(SESSION_KEY))!).access_token).toBe('b');
    expect(fx.container.read(sessionAccessTokenProvider)).toBe('b');
  });
});

describe('profile update', () => {
  // sent lists what goes out besides the bio. A phone is trimmed and given a plus, so '
  // 79001234567 ' becomes '+79001234567', while blank or null is sent as null. Removed working
  // hours become an empty object; set ones name all seven days, with empty lists for days off and
  // no time zone. An empty name or user name is left out, not sent as empty.
  it.each([
    {
      name: 'a phone without its plus',
      change: { phoneNumber: ' 79001234567 ' },
      sent: { phone_number: '+79001234567' },
    },
    { name: 'a phone with its plus', change: { phoneNumber: '+4930123' }, sent: { phone_number: '+4930123' } },
    { name: 'an empty phone', change: { phoneNumber: '  ' }, sent: { phone_number: null } },
    { name: 'a removed phone', change: { phoneNumber: null }, sent: { phone_number: null } },
    { name: 'a birthday', change: { birthday: ' 1990-03-05 ' }, sent: { birthday: '1990-03-05' } },
    { name: 'a removed birthday', change: { birthday: null }, sent: { birthday: null } },
    { name: 'removed working hours', change: { workingHours: null }, sent: { working_hours: {} } },
    {
      name: 'working hours',
      change: { workingHours: WorkingHours.fromJson({ timezone: 'Europe/Berlin', mon: [['09:00', '17:00']] }) },
      sent: { working_hours: { mon: [['09:00', '17:00']], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [] } },
    },
    { name: 'an empty name and username', change: { displayName: '', username: '' }, sent: {} },
  ])('sends $name as the service keeps it', async ({ change, sent }) => {
    const fx = authFixture();
    await fx.platform.secureStore.write(SESSION_KEY, stored());
    fx.connection.on('me_info', () => ({ id: 11, username: 'ann' }));
    fx.connection.on('update_profile', () => ({ id: 11, username: 'ann' }));
    const n = await start(fx);
    // The bio gives the case with the empty name and user name something to send, so its payload
    // shows that those two were left out.
    await n.updateProfile({ bio: 'hi', ...change });
    // The last request is the update; the profile request from the start comes before it.
    expect(fx.connection.requests.at(-1)!.payload).toEqual({ bio: 'hi', ...sent });
  });

  it('badges: the first two ids are sent; the kept ones come back, or those sent when the reply has none', async () => {
    const fx = authFixture();
    const repo = fx.container.read(authRepositoryProvider);
    // The list is read entry by entry: the string is skipped, and the entry without a name is kept
    // under the name 'Badge', even with id 0.
    fx.connection.on('get_my_badges', () => ({ badges: [{ id: 3, name: 'Dev' }, 'junk', { id: 0 }] }));
    expect((await repo.getMyBadges()).map((b) => [b.id, b.name])).toEqual([
      [3, 'Dev'],
      [0, 'Badge'],
    ]);
    // Something other than a list counts as no badges and does not throw.
    fx.connection.on('get_my_badges', () => ({ badges: 'none' }));
    expect(await repo.getMyBadges()).toEqual([]);
    // Of 5, 6 and 7 only 5 and 6 are sent. The handler adds 'x' and drops the first entry,
    // replying [6, 'x']; the entry that is not a number is ignored, which leaves [6].
    fx.connection.on('set_visible_badges', (p) => ({ badge_ids: [...(p.badge_ids as number[]), 'x'].slice(1) }));
    expect(await repo.setVisibleBadges([5, 6, 7])).toEqual([6]);
    expect(fx.connection.requests.at(-1)!.payload).toEqual({ badge_ids: [5, 6] });
    // With no badge_ids in the reply, the ids that were sent are taken as kept: 8 and 9, without
    // the 9's successor 10.
    fx.connection.on('set_visible_badges', () => ({}));
    expect(await repo.setVisibleBadges([8, 9, 10])).toEqual([8, 9]);
  });

  it('keeps the old e-mail and AI quota when the reply lacks them and stores the new names', async () => {
    const fx = authFixture();
    await fx.platform.secureStore.write(SESSION_KEY, stored());
    fx.connection.on('me_info', () => ({ id: 11, username: 'ann', email: 'a@x', ai_usage: { limit_chars: 5 } }));
    // Answers with a new user name but without e-mail or ai_usage, so those two can only come from
    // the profile already loaded.
    fx.connection.on('update_profile', (p) => ({ id: 11, username: 'ann2', display_name: p.display_name }));
    const n = await start(fx);
    expect(await n.updateProfile({ displayName: 'Annie', bio: null })).toEqual({ success: true });
    // A removed bio is sent as an empty string, whereas a removed phone or birthday is sent as
    // null.
    expect(fx.connection.requests.at(-1)!.payload).toEqual({ display_name: 'Annie', bio: '' });
    expect(n.state.profile).toMatchObject({
      username: 'ann2',
      displayName: 'Annie',
      email: 'a@x',
      aiUsage: { limitChars: 5 },
    });
    // The names in the session follow the profile, but the access token must stay, since an update
    // is not a new sign-in.
    expect(n.state.session).toMatchObject({ username: 'ann2', displayName: 'Annie', accessToken: 'tok-1' });
    // The stored copy is rewritten as well; otherwise the next start would bring the old name
    // back.
    expect(JSON.parse((await fx.platform.secureStore.read(SESSION_KEY))!).display_name).toBe('Annie');
    expect(n.state.busy).toBe(false);
  });

  it('a reply after a sign-out changes nothing; signed out it refuses', async () => {
    const fx = authFixture();
    await fx.platform.secureStore.write(SESSION_KEY, stored());
    withProfile(fx);
    let answer!: (v: unknown) => void;
    fx.connection.on('update_profile', () => new Promise((r) => (answer = r)));
    const n = await start(fx);
    const pending = n.updateProfile({ bio: 'x' });
    await settle();
    await n.logout({ eraseSecretData: false });
    answer({ id: 11, username: 'late' });
    // An update overtaken by a sign-out fails without a message, while one begun when signed out,
    // as below, says why.
    expect(await pending).toEqual({ success: false });
    expect(n.state.session).toBeUndefined();
    expect(await n.updateProfile({ bio: 'y' })).toEqual({ success: false, message: 'Not authenticated' });
  });
});

describe('push token at start', () => {
  it("a restored session registers the device's token once the registrar's code is in; a pass asked before the session is read sends nothing", async () => {
    const fx = authFixture();
    withProfile(fx);
    fx.platform.pushMessaging.token = 'push-1';
    fx.connection.on('register_fcm_token', () => ({}));
    await fx.platform.secureStore.write(SESSION_KEY, stored());
    const n = fx.container.notifier(authProvider);
    // Asked before the restore has even read the session, as the root's push task may.
    const early = n.registerPushToken();
    await n.ensureLoaded();
    await early;
    // Registration goes on after the load has finished and offers nothing to await, so the count
    // is polled. Exactly one also shows that the early pass sent nothing.
    await expect.poll(() => fx.connection.actions().filter((a) => a === 'register_fcm_token')).toHaveLength(1);
    const sent = fx.connection.requests.find((r) => r.action === 'register_fcm_token')!;
    // The device's token travels in the payload; the session's token identifies the user of the
    // request.
    expect([sent.payload.fcm_token, sent.token]).toEqual(['push-1', 'tok-1']);
    await n.registerPushToken();
    // Asking again with a session sends again, even for an unchanged device token: one from the
    // start and one from this call.
    expect(fx.connection.actions().filter((a) => a === 'register_fcm_token')).toHaveLength(2);
  });
});

describe('two tabs of one profile', () => {
  // The fixture plays this tab. The other tab exists only as changes to the shared stores, with
  // receiveExternal delivering a preference change made elsewhere.
  async function signedInTab() {
    const fx = authFixture();
    withProfile(fx);
    await fx.platform.secureStore.write(SESSION_KEY, stored());
    const n = await start(fx);
    expect(n.state.isAuthenticated).toBe(true);
    return { fx, n };
  }
  const otherTabSignsOut = async (fx: AuthFixture) => {
    // The other tab's sign-out marks the profile first and deletes the stored session last.
    fx.platform.preferences.receiveExternal(SIGNED_OUT_KEY, { t: 'b', v: true });
    await fx.platform.secureStore.delete(SESSION_KEY);
  };

  it('a sign-out in the other tab signs this one out, without a second sign-out at the service', async () => {
    const { fx, n } = await signedInTab();
    await otherTabSignsOut(fx);
    // The change arrives as an event, so there is no call to await and the state is checked
    // repeatedly until it follows.
    await vi.waitFor(() => expect(n.state.session).toBeUndefined());
    await n.storage.idle();
    expect(n.state.hydrated).toBe(true);
    expect(fx.container.read(sessionAccessTokenProvider)).toBeUndefined();
    // The other tab has signed out at the service already; this one only drops its own session,
    // token and connection.
    expect(fx.connection.actions()).not.toContain('logout');
    expect(fx.connection.disconnects).toBeGreaterThan(0);
  });

  it('a sign-in in the other tab starts this one, waiting at the sign-in page, with its session', async () => {
    const { fx, n } = await signedInTab();
    await otherTabSignsOut(fx);
    await vi.waitFor(() => expect(n.state.session).toBeUndefined());
    // The session must be stored before the marker goes, because the marker's removal is what
    // makes this tab look for a session.
    await fx.platform.secureStore.write(SESSION_KEY, stored('tok-2'));
    fx.platform.preferences.receiveExternal(SIGNED_OUT_KEY, undefined);
    await vi.waitFor(() => expect(n.state.session?.accessToken).toBe('tok-2'));
    expect(fx.container.read(sessionAccessTokenProvider)).toBe('tok-2');
  });

  it.each([
    ['another key', 'ui.themeMode', { t: 's', v: 'dark' }],
    ['the marker taken away while signed in', SIGNED_OUT_KEY, undefined],
  ] as const)('changes nothing for %s', async (_, key, entry) => {
    const { fx, n } = await signedInTab();
    const before = n.state;
    fx.platform.preferences.receiveExternal(key, entry);
    await settle();
    // Compares by identity: not even an equal copy of the state may be published.
    expect(n.state).toBe(before);
  });
});
