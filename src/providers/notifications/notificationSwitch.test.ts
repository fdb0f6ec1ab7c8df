/*
 * Drives the notification switch through a signed-in container with the real notification
 * overrides, an in-memory platform and a scripted connection. Each test compares the returned
 * value with the settings state, the stored preference and the token requests sent. The later
 * tests hold the permission answer back, or make the registration fail, to check what an
 * interrupted switch-on leaves behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Container } from '../../core/di/index.ts';
import type { NotificationPermission } from '../../platform/PushMessaging.ts';
import { authProvider, SESSION_KEY } from '../accounts/AuthNotifier.ts';
import { AuthSession } from '../accounts/AuthSession.ts';
import { authFixture, settle } from '../accounts/testing/authFixture.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { notificationOverrides } from './notificationBindings.ts';
import { updateNotificationPreference } from './notificationSwitch.ts';

/**
 * Kept outside the tests so that `afterEach` can dispose the container even when an assertion
 * fails.
 */
let container: Container | undefined;
afterEach(() => container?.dispose());

/** Signed in as user 5 with notifications off; the browser answers `answer` when asked. */
async function signedIn(answer: NotificationPermission | Error = 'granted') {
  const fx = authFixture({ overrides: notificationOverrides() });
  const { platform, connection } = fx;
  // Undecided at first, so a switch-on has to ask and then gets `answer`.
  platform.pushMessaging.permission = 'prompt';
  platform.pushMessaging.answer = answer;
  platform.pushMessaging.token = 'device-token';
  // Written before `ensureLoaded`, which restores the session from it.
  await platform.secureStore.write(SESSION_KEY, JSON.stringify(new AuthSession('tok', 5, 'eve', 'Eve').toJson()));
  connection
    .on('me_info', () => ({ id: 5, username: 'eve' }))
    .on('register_fcm_token', () => ({ ok: true }))
    .on('unregister_fcm_token', () => ({ ok: true }));
  const c = fx.container;
  container = c;
  await c.notifier(authProvider).ensureLoaded();
  // Off both in the shown settings and in the store, so a later true can only come from the
  // switch.
  c.notifier(uiSettingsProvider).setNotifications(false);
  await platform.preferences.setBool('ui.notifications', false);
  await settle();
  // Forgets what signing in sent; `sent` then lists only what the switch causes.
  connection.requests.length = 0;
  // The suffix matches both `register_fcm_token` and `unregister_fcm_token`.
  const sent = () => connection.actions().filter((a) => a.endsWith('fcm_token'));
  return { c, platform, connection, sent };
}

const mounted = () => true;

describe('the app-wide notification switch', () => {
  it.each([
    ['granted: on, stored, and registered with the service', 'granted', true, true, ['register_fcm_token']],
    ['refused: nothing changes and nothing is sent', 'denied', false, false, []],
    ['put aside (still not asked): nothing changes', 'prompt', false, false, []],
  ] as const)('switching on, %s', async (_, answer, result, on, sent) => {
    const t = await signedIn(answer);
    await expect(updateNotificationPreference(t.c, mounted, true)).resolves.toBe(result);
    expect(t.platform.pushMessaging.asked).toBe(1);
    expect(t.c.read(uiSettingsProvider).notifications).toBe(on);
    expect(t.platform.preferences.getBool('ui.notifications')).toBe(on);
    expect(t.sent()).toEqual(sent);
  });

  it('switching off asks nothing, stores off, takes the registration back, and gives false', async () => {
    const t = await signedIn();
    await expect(updateNotificationPreference(t.c, mounted, true)).resolves.toBe(true);
    await expect(updateNotificationPreference(t.c, mounted, false)).resolves.toBe(false);
    // Still one: the switch-on asked, and a switch-off takes false without going to the system.
    expect(t.platform.pushMessaging.asked).toBe(1);
    expect(t.c.read(uiSettingsProvider).notifications).toBe(false);
    expect(t.platform.preferences.getBool('ui.notifications')).toBe(false);
    expect(t.sent()).toEqual(['register_fcm_token', 'unregister_fcm_token']);
  });

  // Each case breaks one condition of the switch's `current()`: the mounted check, the ticket or
  // the session. In the second, the switch-off takes ticket 2, so the waiting switch-on with
  // ticket 1 is out of date.
  it.each([
    ['its caller has gone', (t: Awaited<ReturnType<typeof signedIn>>, gone: { v: boolean }) => (gone.v = true)],
    [
      'a later request has started',
      (t: Awaited<ReturnType<typeof signedIn>>) => void updateNotificationPreference(t.c, mounted, false),
    ],
    ['the session has changed', (t: Awaited<ReturnType<typeof signedIn>>) => t.c.notifier(authProvider).logout()],
  ])('a switch-on whose answer comes after %s gives false and writes nothing', async (_, meanwhile) => {
    const t = await signedIn();
    let answer!: (p: NotificationPermission) => void;
    // Stays pending until the test calls `answer`, which leaves room for the change in between.
    t.platform.pushMessaging.requestNotificationPermission = () => new Promise((r) => (answer = r));
    const gone = { v: false };
    const first = updateNotificationPreference(t.c, () => !gone.v, true);
    // Lets the switch-on get as far as the permission request; before that `answer` is unassigned.
    await new Promise((r) => setTimeout(r, 0));
    await meanwhile(t, gone);
    answer('granted');
    await expect(first).resolves.toBe(false);
    expect(t.platform.preferences.getBool('ui.notifications')).toBe(false);
    // Not compared with an empty list, because the switch-off or the logout may send an
    // unregistration of its own.
    expect(t.sent()).not.toContain('register_fcm_token');
  });

  it('a failed registration reaches the caller, with the choice already stored', async () => {
    const t = await signedIn();
    t.connection.on('register_fcm_token', () => {
      throw new Error('offline');
    });
    // The switch writes the preference before it registers and does not catch the error, hence a
    // rejection beside a stored true.
    await expect(updateNotificationPreference(t.c, mounted, true)).rejects.toThrow();
    expect(t.platform.preferences.getBool('ui.notifications')).toBe(true);
  });
});
