/*
 * Runs the auth notifier's `logout` against the in-memory fixture and compares the recorded step
 * calls, server requests, stored values and final state with the expected order. `signedIn`
 * prepares account 42 with a stored session, a registered push token and one secret-chat draft,
 * then empties the recordings, so a test sees just what its sign-out did. A test changes single
 * steps through `fx.services`, or replies through `fx.connection.on`, before it calls `logout`.
 * `FULL_ERASE` is the reference list for an erasing run whose stops succeed; the shorter lists
 * show which phases drop out otherwise.
 */
import { describe, expect, it } from 'vitest';
import { authProvider, CACHES_ERASE_PENDING_KEY, SESSION_KEY, SIGNED_OUT_KEY } from './AuthNotifier.ts';
import { AuthSession } from './AuthSession.ts';
import { REGISTERED_TOKEN_KEY } from './PushTokenRegistrar.ts';
import { sessionAccessTokenProvider } from './SessionAccessTokenNotifier.ts';
import { authFixture, settle } from './testing/authFixture.ts';
import type { AuthFixture } from './testing/authFixture.ts';
import { authSignOutProgressProvider } from './authSignOutProgress.ts';

/**
 * The stores are filled and the replies scripted before `ensureLoaded`, because that call turns
 * the stored session into the signed-in state and may already send requests.
 */
async function signedIn(options: Parameters<typeof authFixture>[0] = {}): Promise<AuthFixture> {
  const fx = authFixture(options);
  await fx.platform.secureStore.write(SESSION_KEY, JSON.stringify(new AuthSession('tok', 42, 'ann', 'Ann').toJson()));
  await fx.platform.secureStore.write('e2ee.legacy_owner', '42');
  await fx.platform.preferences.setString(REGISTERED_TOKEN_KEY, 'push-1');
  await fx.platform.preferences.setString('draft.901', 'secret draft');
  fx.connection.on('me_info', () => ({ id: 42, username: 'ann' }));
  fx.connection.on('logout', () => ({}));
  fx.connection.on('unregister_fcm_token', () => ({}));
  // The id 901 links three places: it reaches the message cache step as `[901]`, it names the
  // preference `draft.901` that the erase removes, and it matches the draft seeded above.
  fx.services.secretChatShutdownAccount = () => Promise.resolve([901]);
  await fx.container.notifier(authProvider).ensureLoaded();
  // Emptied in place, since the fixture's recorder and the fake connection keep pushing into these
  // same arrays.
  fx.calls.length = 0;
  fx.connection.requests.length = 0;
  return fx;
}

/**
 * The order is stable even for phases that run at once: each step is recorded synchronously when
 * it starts, and steps start in list order. The protocol step shows `"42"` in quotes because it
 * takes the account id as a string.
 */
const FULL_ERASE = [
  'liveLocationShutdownAccount(42)',
  'encryptedDraftSyncShutdownAccount(42)',
  'backgroundStop',
  'pushClearAccount',
  'secretChatShutdownAccount(42,true)',
  'protocolShutdownAccount("42",true)',
  'notificationHistoryEraseAccount(42)',
  'feedSavedEraseAccount(42)',
  'feedDraftEraseAccount(42)',
  'draftStorageEraseAccount(42)',
  'messageCacheClearAccount(42,[901])',
  'legacyDeleteKeyPair',
  'cacheClearAll',
];

describe('sign-out sequence', () => {
  it('erasing: stops, erases, tells the servers, then disconnects and removes the session', async () => {
    const fx = await signedIn();
    const n = fx.container.notifier(authProvider);
    const progress: boolean[] = [];
    // Listening starts before `logout`, so both edges of the progress flag are caught: true at the
    // start, false at the end.
    fx.container.listen(authSignOutProgressProvider, (_p, v) => progress.push(v));
    await n.logout();
    expect(fx.calls).toEqual(FULL_ERASE);
    expect(fx.connection.actions()).toEqual(['unregister_fcm_token', 'logout']);
    expect(fx.connection.requests[0]!.payload).toEqual({ fcm_token: 'push-1' });
    expect(fx.connection.disconnects).toBe(1);
    expect(fx.platform.preferences.getBool(SIGNED_OUT_KEY)).toBe(true);
    // Gone because the secret-chat step returned 901 and the history erase removes `draft.` plus
    // each returned id.
    expect(fx.platform.preferences.has('draft.901')).toBe(false);
    expect(fx.platform.pushMessaging.deleted).toBe(1);
    expect(await fx.platform.secureStore.read(SESSION_KEY)).toBeUndefined();
    expect(fx.container.read(sessionAccessTokenProvider)).toBeUndefined();
    expect(n.state).toMatchObject({
      hydrated: true,
      session: undefined,
      error: undefined,
      profile: undefined,
      busy: false,
    });
    expect(n.loggingOut).toBe(false);
    expect(progress).toEqual([true, false]);
  });

  // The pending flag is set together with the sign-out marker and removed only after the caches
  // step resolves. A rejecting caches step skips the removal, so the flag survives the run.
  it.each([
    ['emptied', undefined, false],
    ['refused', () => Promise.reject(new Error('box locked')), true],
  ] as const)(
    'the caches erase is marked pending from the start until the caches are %s',
    async (_name, cacheClearAll, stillPending) => {
      const fx = await signedIn(cacheClearAll ? { services: { cacheClearAll } } : {});
      let pendingAtStop: boolean | undefined;
      fx.services.backgroundStop = () => {
        pendingAtStop = fx.platform.preferences.getBool(CACHES_ERASE_PENDING_KEY);
        return Promise.resolve();
      };
      // The refused case makes `logout` reject, which is expected here; only the flag matters to
      // this test.
      await fx.container
        .notifier(authProvider)
        .logout()
        .catch(() => {});
      expect(pendingAtStop).toBe(true);
      expect(fx.platform.preferences.getBool(CACHES_ERASE_PENDING_KEY) === true).toBe(stillPending);
    },
  );

  it('the marker is written before any stop runs', async () => {
    const fx = await signedIn();
    let markerAtStop: boolean | undefined;
    // Reading the preference from inside a stop step captures its value at that moment; a check
    // after `logout` could not tell which came first.
    fx.services.backgroundStop = async () => {
      markerAtStop = fx.platform.preferences.getBool(SIGNED_OUT_KEY);
    };
    await fx.container.notifier(authProvider).logout();
    expect(markerAtStop).toBe(true);
  });

  it('without erasing: no server is told, nothing is erased, session and caches still go', async () => {
    const fx = await signedIn();
    const n = fx.container.notifier(authProvider);
    // With erasing off, the shutdown steps receive `false` and the phases that erase account data
    // are skipped, as are the farewell requests. The caches step depends on neither.
    await n.logout({ eraseSecretData: false });
    expect(fx.calls).toEqual([
      'liveLocationShutdownAccount(42)',
      'encryptedDraftSyncShutdownAccount(42)',
      'backgroundStop',
      'pushClearAccount',
      'secretChatShutdownAccount(42,false)',
      'protocolShutdownAccount("42",false)',
      'cacheClearAll',
    ]);
    expect(fx.connection.requests).toEqual([]);
    expect(fx.platform.preferences.getString('draft.901')).toBe('secret draft');
    expect(await fx.platform.secureStore.read(SESSION_KEY)).toBeUndefined();
    expect(n.state.error).toBeUndefined();
  });

  it('a failing call shutdown keeps secrets but still erases the feed stores, tells the servers and reports', async () => {
    const fx = await signedIn();
    // Setting this entry also makes the step exist: the fixture lists it only while a test
    // supplies it. Its rejection marks the stops as failed, which turns `erase` off for the chats,
    // keys and history but leaves the saved and drafted feed data to be erased.
    fx.services.callSessionShutdownForAccountExit = () => Promise.reject(new Error('call stuck'));
    const n = fx.container.notifier(authProvider);
    await expect(n.logout()).rejects.toThrow('AUTH_LOGOUT_CLEANUP_INCOMPLETE');
    expect(fx.calls).toEqual([
      'liveLocationShutdownAccount(42)',
      'encryptedDraftSyncShutdownAccount(42)',
      'backgroundStop',
      'callSessionShutdownForAccountExit',
      'pushClearAccount',
      'secretChatShutdownAccount(42,false)',
      'protocolShutdownAccount("42",false)',
      'feedSavedEraseAccount(42)',
      'feedDraftEraseAccount(42)',
      'cacheClearAll',
    ]);
    expect(fx.connection.actions()).toEqual(['unregister_fcm_token', 'logout']);
    expect(fx.platform.preferences.getString('draft.901')).toBe('secret draft');
    expect(n.state).toMatchObject({ hydrated: true, session: undefined, error: 'AUTH_LOGOUT_CLEANUP_INCOMPLETE' });
    expect(n.loggingOut).toBe(false);
  });

  it('a refused marker write still runs every step and reports', async () => {
    const fx = await signedIn();
    const n = fx.container.notifier(authProvider);
    // Set after `signedIn`, whose own seeding needs working writes. The marker failure is reported
    // but does not count as a failed stop, so the full erase still runs.
    fx.platform.preferences.failWrites = true;
    await expect(n.logout()).rejects.toThrow('AUTH_LOGOUT_CLEANUP_INCOMPLETE');
    expect(fx.calls).toEqual(FULL_ERASE);
    expect(fx.connection.disconnects).toBe(1);
    expect(fx.container.read(sessionAccessTokenProvider)).toBeUndefined();
  });

  it('a second call while one runs returns at once and runs nothing twice', async () => {
    const fx = await signedIn();
    let release!: () => void;
    // This stop stays open until `release` is called, which keeps the first sign-out running while
    // the second one is made.
    fx.services.backgroundStop = () => new Promise<void>((r) => (release = r));
    const n = fx.container.notifier(authProvider);
    const first = n.logout();
    // Lets the first call get as far as `backgroundStop`; before that, `release` has no value and
    // calling it would throw.
    await settle();
    // Finishing this await while the first run is still held shows that the second call does not
    // wait for it.
    await n.logout();
    release();
    await first;
    expect(fx.calls.filter((c) => c === 'backgroundStop')).toHaveLength(1);
    expect(fx.connection.disconnects).toBe(1);
  });

  it('signed out already: only the marker, the account-free stops and the closing steps', async () => {
    // No session is stored, so there is no account id: account phases are skipped and stop steps
    // run without a context.
    const fx = authFixture();
    const n = fx.container.notifier(authProvider);
    await n.ensureLoaded();
    await n.logout();
    expect(fx.calls).toEqual(['backgroundStop', 'pushClearAccount', 'cacheClearAll']);
    expect(fx.connection.requests).toEqual([]);
    expect(n.state).toMatchObject({ hydrated: true, error: undefined });
  });

  it('failed farewell requests are ignored', async () => {
    // These handlers replace the ones from `signedIn`. `logout` must still resolve, and only the
    // failed token removal leaves a debug line.
    const fx = await signedIn();
    fx.connection.on('logout', () => {
      throw new Error('down');
    });
    fx.connection.on('unregister_fcm_token', () => {
      throw new Error('down');
    });
    await fx.container.notifier(authProvider).logout();
    expect(fx.debug).toContain('[Auth] FCM_UNREGISTER_UNAVAILABLE');
  });

  it('a failure of the notification stop skips to the closing steps and reaches the caller itself', async () => {
    const fx = await signedIn();
    const boom = new Error('notifications');
    fx.services.notificationsStopAccount = () => Promise.reject(boom);
    const n = fx.container.notifier(authProvider);
    // `toBe` checks identity: the silence phase's own error comes through, not the general cleanup
    // error that a failed stop would give.
    await expect(n.logout()).rejects.toBe(boom);
    expect(fx.calls).toEqual(['notificationsStopAccount', 'cacheClearAll']);
    expect(await fx.platform.secureStore.read(SESSION_KEY)).toBeUndefined();
    expect(n.loggingOut).toBe(false);
  });

  it('the legacy key pair stays when it belongs to another account', async () => {
    const fx = await signedIn();
    // Overwrites the seeded owner 42. The sequence compares `'7'` with `'42'`, finds no match and
    // leaves the key pair alone.
    await fx.platform.secureStore.write('e2ee.legacy_owner', '7');
    await fx.container.notifier(authProvider).logout();
    expect(fx.calls).not.toContain('legacyDeleteKeyPair');
  });
});
