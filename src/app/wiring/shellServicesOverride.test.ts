/*
 * Tests the shell's offer to turn notifications on, from the browser's permission answer to the
 * stored preference and the push token's registration. Every case starts signed in with the switch
 * off and the permission unasked, then compares the result with the settings, the preferences and
 * the requests sent. The later cases hold the browser's answer back, to show that a late grant
 * must not override what happened meanwhile.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Container } from '../../core/di/index.ts';
import type { NotificationPermission } from '../../platform/PushMessaging.ts';
import { authProvider, SESSION_KEY } from '../../providers/accounts/AuthNotifier.ts';
import { AuthSession } from '../../providers/accounts/AuthSession.ts';
import { authFixture, settle } from '../../providers/accounts/testing/authFixture.ts';
import { notificationOverrides } from '../../providers/notifications/notificationBindings.ts';
import { updateNotificationPreference } from '../../providers/notifications/notificationSwitch.ts';
import { pushPermissionStateProvider } from '../../providers/settings/settingsNeighbours.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { shellServicesProvider } from '../../providers/shell/shellServices.ts';
import { shellServicesOverride } from './shellServicesOverride.ts';

let container: Container | undefined;
afterEach(() => container?.dispose());

/** Signed in as user 5 with notifications off and the browser not asked yet. */
async function signedIn(answer: NotificationPermission = 'granted') {
  const fx = authFixture({ overrides: [...notificationOverrides(), shellServicesOverride] });
  const { platform, connection } = fx;
  platform.pushMessaging.permission = 'prompt';
  platform.pushMessaging.answer = answer;
  platform.pushMessaging.token = 'device-token';
  // The session has to be in the secure store before `ensureLoaded` runs, as that call restores
  // the account from it.
  await platform.secureStore.write(SESSION_KEY, JSON.stringify(new AuthSession('tok', 5, 'eve', 'Eve').toJson()));
  connection.on('me_info', () => ({ id: 5, username: 'eve' })).on('register_fcm_token', () => ({ ok: true }));
  const c = fx.container;
  container = c;
  await c.notifier(authProvider).ensureLoaded();
  c.notifier(uiSettingsProvider).setNotifications(false);
  // Written directly as well, so that the stored value is a definite false and the later checks
  // compare against a known start.
  await platform.preferences.setBool('ui.notifications', false);
  await settle();
  // Drops the requests made while signing in, so `registered()` counts only what the offer itself
  // causes.
  connection.requests.length = 0;
  const registered = () => connection.actions().filter((a) => a === 'register_fcm_token').length;
  return { c, platform, registered, push: () => c.read(shellServicesProvider).push };
}

/**
 * Tells the switch that the offer is still on screen when the answer arrives.
 */
const shown = () => true;

describe("the shell's notification offer", () => {
  // The last three columns are the switch, the number of token registrations and the known
  // permission. Putting the prompt aside leaves the permission null, which differs from the false
  // of a refusal.
  it.each([
    ['granted: on, stored and registered', 'granted', 'enabled', true, 1, true],
    ['refused: nothing changes, and the refusal is known', 'denied', 'refused', false, 0, false],
    ['put aside: nothing changes', 'prompt', 'unanswered', false, 0, null],
  ] as const)('goes through the app-wide switch, %s', async (_, answer, result, on, registered, permission) => {
    const t = await signedIn(answer);
    await expect(t.push().enableNotifications(shown)).resolves.toBe(result);
    expect(t.platform.pushMessaging.asked).toBe(1);
    expect(t.c.read(uiSettingsProvider).notifications).toBe(on);
    expect(t.platform.preferences.getBool('ui.notifications')).toBe(on);
    expect(t.registered()).toBe(registered);
    expect(t.c.read(pushPermissionStateProvider)).toBe(permission);
  });

  it.each([
    [
      'switched off in the settings',
      (t: Awaited<ReturnType<typeof signedIn>>) => updateNotificationPreference(t.c, shown, false),
    ],
    [
      'left behind by the shell',
      (_t: Awaited<ReturnType<typeof signedIn>>, gone: { v: boolean }) => void (gone.v = true),
    ],
  ])('an answer that comes after notifications were %s changes nothing', async (_, meanwhile) => {
    const t = await signedIn();
    let answer!: (p: NotificationPermission) => void;
    // Keeps the browser's prompt open until the case calls `answer`.
    t.platform.pushMessaging.requestNotificationPermission = () => new Promise((r) => (answer = r));
    const gone = { v: false };
    const offer = t.push().enableNotifications(() => !gone.v);
    // One turn of the event loop lets the offer reach the permission request. Without it `answer`
    // might still be unset when it is called below.
    await new Promise((r) => setTimeout(r, 0));
    // Runs while the prompt is open: one row switches notifications off again, the other makes the
    // offer's own check return false.
    await meanwhile(t, gone);
    answer('granted');
    // Although the browser granted permission, the offer reports `unanswered`, and the switch, the
    // preference and the registrations stay as they were.
    await expect(offer).resolves.toBe('unanswered');
    expect(t.c.read(uiSettingsProvider).notifications).toBe(false);
    expect(t.platform.preferences.getBool('ui.notifications')).toBe(false);
    expect(t.registered()).toBe(0);
  });
});
