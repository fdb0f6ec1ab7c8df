/*
 * Checks how session replies are parsed and how the sessions holder ends sessions. The first group
 * feeds raw JSON to the readers and compares the records. The second signs in a fixture user whose
 * list_sessions request gets a chosen reply, lets the list load, then drives the holder's actions.
 * Replies to the ending requests are registered on the fixture's connection, which also records
 * what was asked.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { sessionDeviceName, sessionPlatformName } from '../../l10n/accountsSettingsTexts.ts';
import { AccountSession, readSessionList, UNKNOWN_DEVICE } from '../../repositories/accounts/SessionsRepository.ts';
import { authProvider, SESSION_KEY } from './AuthNotifier.ts';
import { AuthSession } from './AuthSession.ts';
import { currentSessionOf, otherSessionsOf, sessionsControllerProvider } from './SessionsController.ts';
import type { SessionsReady } from './SessionsController.ts';
import { authFixture, settle } from './testing/authFixture.ts';

describe('session list', () => {
  it('reads the map shape with its current id, and the bare list without one', () => {
    const map = readSessionList({
      current_session_id: 2,
      sessions: [{ id: 1, device_info: 'Pixel (Android 14)' }, { id: 2, device_name: 'Chrome on Linux' }, 'junk'],
    });
    // The top-level id decides which entry is current: 2 marks the second session although neither
    // entry carries a flag. The string entry is skipped without failing the list.
    expect(map.currentSessionId).toBe(2);
    expect(map.sessions.map((s) => [s.id, s.current, s.platform])).toEqual([
      [1, false, 'Android'],
      [2, true, 'Linux'],
    ]);
    // Without a top-level id, an entry's own is_current marks it, yet currentSessionId stays
    // undefined.
    const list = readSessionList([{ id: 5 }, { id: 6, is_current: true }]);
    expect(list.currentSessionId).toBeUndefined();
    expect(list.sessions.map((s) => s.current)).toEqual([false, true]);
    expect(readSessionList('nonsense')).toEqual({ currentSessionId: undefined, sessions: [] });
  });

  it('invents nothing: a missing address and time stay unknown, last activity falls back to the first sign-in', () => {
    const bare = AccountSession.fromJson({});
    expect(bare).toMatchObject({
      id: 0,
      deviceName: UNKNOWN_DEVICE,
      appName: 'QeloMess',
      appVersion: '',
      platform: 'unknown',
    });
    expect(bare.ipAddress).toBeUndefined();
    expect(bare.createdAt).toBeUndefined();
    expect(bare.lastActiveAt).toBeUndefined();
    // The text 'never' is no readable time, so last activity takes the creation time; toBe holds
    // because both fields share the same value object.
    const created = AccountSession.fromJson({ created_at: '2026-01-02T03:04:05Z', last_active: 'never' });
    expect(created.lastActiveAt).toBe(created.createdAt);
  });

  it.each([
    ['iPad Air', 'iOS'],
    ['Windows 11', 'Windows'],
    ['MacBook', 'macOS'],
    ['Firefox', 'Web'],
    ['Toaster', 'unknown'],
  ])('%s runs %s', (name, platform) => {
    expect(AccountSession.fromJson({ device_info: name }).platform).toBe(platform);
  });

  // The record keeps the words it is given by; the screens read them in their language.
  it.each([
    [{}, 'Unknown device', 'unknown', 'Неизвестное устройство', 'неизвестно'],
    [{ device_info: 'Toaster' }, 'Toaster', 'unknown', 'Toaster', 'неизвестно'],
    [{ device_info: 'Pixel (Android 14)' }, 'Pixel (Android 14)', 'Android', 'Pixel (Android 14)', 'Android'],
  ])('names the device and platform of %j in each language', (json, enName, enPlatform, ruName, ruPlatform) => {
    const s = AccountSession.fromJson(json);
    expect([sessionDeviceName(s.deviceName, false), sessionPlatformName(s.platform, false)]).toEqual([
      enName,
      enPlatform,
    ]);
    // Only the placeholders are translated: 'Unknown device' and 'unknown' get Russian words,
    // while a name the service sent, such as 'Toaster', reads the same in both languages.
    expect([sessionDeviceName(s.deviceName, true), sessionPlatformName(s.platform, true)]).toEqual([
      ruName,
      ruPlatform,
    ]);
  });

  // Absent fields get defaults, as the empty object above shows, but a field present with the
  // wrong type throws, so an id of '1' is not converted to a number.
  it.each([{ id: '1' }, { is_current: 'yes' }, { capabilities: [] }, { capabilities: { calls: 1 } }])(
    'a wrong type fails the parse: %j',
    (json) => {
      expect(() => AccountSession.fromJson(json)).toThrow();
    },
  );
});

/**
 * Replies are registered and the session stored before the sign-in is loaded, so the list request
 * made when the controller is built finds its answer.
 */
async function signedIn(reply: unknown) {
  const fx = authFixture();
  fx.connection
    .on('me_info', () => ({ id: 11, username: 'ann', display_name: 'Ann' }))
    .on('list_sessions', () => reply);
  await fx.platform.secureStore.write(
    SESSION_KEY,
    JSON.stringify(new AuthSession('tok', 11, 'ann', 'Ann', 'ann').toJson()),
  );
  await fx.container.notifier(authProvider).ensureLoaded();
  const c = fx.container.notifier(sessionsControllerProvider);
  await settle();
  // A function, not a value, because the state is replaced as actions run; the cast checks
  // nothing, so tests expecting a failure read c.state instead.
  return { fx, c, ready: () => c.state as SessionsReady };
}

/**
 * Id 2 appears twice on purpose, to show that removal goes by id and not by position; id 1 is the
 * current session.
 */
const three = {
  current_session_id: 1,
  sessions: [
    { id: 1, device_info: 'this' },
    { id: 2, device_info: 'phone' },
    { id: 2, device_info: 'same id' },
    { id: 3, device_info: 'laptop' },
  ],
};

describe('sessions holder', () => {
  it('ends one other session, removing every entry of its id, and never the current one', async () => {
    const { fx, c, ready } = await signedIn(three);
    fx.connection.on('kick_session', () => ({}));
    expect(await c.revokeSession(1)).toBe(false);
    expect(await c.revokeSession(2)).toBe(true);
    expect(ready().sessions.map((s) => s.id)).toEqual([1, 3]);
    // A single request is recorded, so the refusal for session 1 was decided locally, without
    // asking the service.
    expect(fx.connection.requests.filter((r) => r.action === 'kick_session').map((r) => r.payload)).toEqual([
      { session_id: 2 },
    ]);
  });

  it('a failed end puts the list back; a bare list without a current id cannot end all others', async () => {
    const { fx, c, ready } = await signedIn(three);
    fx.connection.on('revoke_other_sessions', () => {
      throw new ApiException(0, 'down');
    });
    expect(await c.terminateOtherSessions()).toBe(false);
    // All four entries are back, the duplicate included, and the flag is down again, so the second
    // attempt below can run.
    expect(ready().sessions).toHaveLength(4);
    expect(ready().terminatingOthers).toBe(false);
    fx.connection.on('revoke_other_sessions', () => ({}));
    expect(await c.terminateOtherSessions()).toBe(true);
    expect(ready().sessions.map((s) => s.id)).toEqual([1]);

    // With neither a top-level id nor a flag, both entries count as others; ending them could
    // include this device's own session, so the call answers false.
    const bare = await signedIn([{ id: 4 }, { id: 5 }]);
    expect(currentSessionOf(bare.ready())).toBeUndefined();
    expect(otherSessionsOf(bare.ready())).toHaveLength(2);
    expect(await bare.c.terminateOtherSessions()).toBe(false);
  });

  it('a load while an end runs is refused, and a load overtaken by an end is dropped', async () => {
    const { fx, c, ready } = await signedIn(three);
    let release!: () => void;
    // The reply stays open until release is called, which holds the ending in progress while a
    // load is tried.
    fx.connection.on('kick_session', () => new Promise<void>((r) => (release = r)));
    const ending = c.revokeSession(3);
    // Gives the request time to reach the handler, which is where release gets assigned.
    await settle();
    await c.load();
    // The one list request is the opening load; the refused load sent none.
    expect(fx.connection.actions().filter((a) => a === 'list_sessions')).toHaveLength(1);
    release();
    expect(await ending).toBe(true);
    expect(ready().sessions.map((s) => s.id)).toEqual([1, 2, 2]);
  });

  it('a failed load is the failure state', async () => {
    // An undefined reply reads as an empty list and so is ready, whereas an entry with a text id
    // throws in the parse and fails the whole load.
    const { c } = await signedIn(undefined);
    expect(c.state.kind).toBe('ready');
    const failing = await signedIn({ sessions: [{ id: 'x' }] });
    expect(failing.c.state).toEqual({ kind: 'failure', code: 'sessions_load_failed' });
  });
});
