/*
 * Checks when the push token is sent, repeated, withdrawn or held back. The first group runs
 * through the auth notifier, where restoring a session already starts a registration pass, so an
 * explicit `registerPushToken` may join that pass or add another. The last group builds the
 * registrar directly from stubs to control on which microtask a new request arrives. Tests set the
 * `register_fcm_token` reply before they sign in, because the restore may use it at once.
 */
import { describe, expect, it } from 'vitest';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { authProvider, SESSION_KEY } from './AuthNotifier.ts';
import type { AuthNotifier } from './AuthNotifier.ts';
import { AuthSession } from './AuthSession.ts';
import { pushNotificationServiceProvider } from './PushNotificationService.ts';
import { ObservableFlag } from './PushNotificationService.ts';
import { PushTokenRegistrar, REGISTERED_TOKEN_KEY } from './PushTokenRegistrar.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { authFixture, settle } from './testing/authFixture.ts';
import type { AuthFixture } from './testing/authFixture.ts';

/**
 * Sets the device token before the restore, since the pass that the restore starts reads it. The
 * `register_fcm_token` reply is left to each test.
 */
async function signedIn(fx: AuthFixture, token = 'push-1'): Promise<AuthNotifier> {
  fx.platform.pushMessaging.token = token;
  await fx.platform.secureStore.write(SESSION_KEY, JSON.stringify(new AuthSession('tok', 42, 'ann', 'Ann').toJson()));
  fx.connection.on('me_info', () => ({ id: 42, username: 'ann' }));
  fx.connection.on('unregister_fcm_token', () => ({}));
  const n = fx.container.notifier(authProvider);
  await n.ensureLoaded();
  return n;
}

const registrations = (fx: AuthFixture) => fx.connection.requests.filter((r) => r.action === 'register_fcm_token');

describe('push-token registration', () => {
  it('registers after the restore with the payload in order; missing preferences give only the three keys', async () => {
    const fx = authFixture();
    fx.connection.on('register_fcm_token', () => ({}));
    const n = await signedIn(fx);
    await n.registerPushToken();
    const first = registrations(fx)[0]!;
    // Compares the key list separately because `toEqual` on the objects below ignores key order.
    expect(Object.keys(first.payload)).toEqual([
      'fcm_token',
      'platform',
      'notification_protocol',
      'notification_preferences',
    ]);
    expect(first.payload).toEqual({
      fcm_token: 'push-1',
      platform: 'android',
      notification_protocol: 2,
      notification_preferences: { enabled: true, muted_chat_ids: [], locale: 'de' },
    });
    // A successful pass leaves two marks: the token it sent, kept in the preferences, and the
    // raised flag.
    expect(fx.platform.preferences.getString(REGISTERED_TOKEN_KEY)).toBe('push-1');
    expect(fx.container.read(pushNotificationServiceProvider).deviceRegistered.value).toBe(true);
  });

  it("sends stored preferences, this account's muted chats that hold true, and the chosen language", async () => {
    const fx = authFixture();
    fx.connection.on('register_fcm_token', () => ({}));
    const prefs = fx.platform.preferences;
    // The stored `enabled: false` is sent as true, while `sound` passes through unchanged.
    await prefs.setString('notification_preferences_42', '{"sound":false,"enabled":false}');
    // Of these five keys just 5 and -9 are sent: 6 holds false, 7_8 belongs to account 7, and
    // 'abc' is not a number. A negative chat id is valid.
    await prefs.setBool('chat_notifications_muted_42_5', true);
    await prefs.setBool('chat_notifications_muted_42_6', false);
    await prefs.setBool('chat_notifications_muted_7_8', true);
    await prefs.setBool('chat_notifications_muted_42_abc', true);
    await prefs.setBool('chat_notifications_muted_42_-9', true);
    fx.container.notifier(uiSettingsProvider).setLocaleCode('ru');
    const n = await signedIn(fx);
    await n.registerPushToken();
    // Looks at the last registration, as the restore may have sent one before it.
    expect(registrations(fx).at(-1)!.payload.notification_preferences).toEqual({
      sound: false,
      enabled: true,
      muted_chat_ids: [5, -9],
      locale: 'ru',
    });
  });

  it('three requests during one pass cause exactly one more pass and share one handle', async () => {
    const fx = authFixture();
    // Each request waits until its resolver is called, so the test decides when a pass ends;
    // `shift` answers the oldest one.
    const answers: Array<() => void> = [];
    fx.connection.on('register_fcm_token', () => new Promise<void>((r) => answers.push(r)));
    const n = await signedIn(fx);
    await settle(40);
    // This request comes from the restore alone; nothing has called `registerPushToken` yet.
    expect(registrations(fx)).toHaveLength(1);
    const a = n.registerPushToken();
    const b = n.registerPushToken();
    const c = n.registerPushToken();
    // `toBe` compares identity: the callers get the same promise, not merely equal results.
    expect(b).toBe(a);
    expect(c).toBe(a);
    answers.shift()!();
    await settle(40);
    expect(registrations(fx)).toHaveLength(2);
    answers.shift()!();
    // The shared promise settles with the second pass, the one that began after the requests were
    // made. The last check shows that no third pass follows.
    await a;
    await settle(40);
    expect(registrations(fx)).toHaveLength(2);
  });

  it('retries after 2 s and 4 s; a third failure fails the pass with a debug line', async () => {
    const fx = authFixture();
    let failures = 2;
    fx.connection.on('register_fcm_token', () => {
      // The counter is tested before it drops: 2 and 1 throw, 0 succeeds. That makes two failures,
      // and so the waits of 2000 and 4000 ms.
      if (failures-- > 0) throw new Error('flaky');
      return {};
    });
    const n = await signedIn(fx);
    await n.registerPushToken();
    expect(fx.sleeps).toEqual([2000, 4000]);
    // A lower bound, because the restore's pass and the explicit request may add up to more than
    // three tries.
    expect(registrations(fx).length).toBeGreaterThanOrEqual(3);

    fx.sleeps.length = 0;
    fx.connection.on('register_fcm_token', () => {
      throw new Error('down');
    });
    await expect(n.registerPushToken()).rejects.toThrow('down');
    // Three failures give only two waits: the last one ends the pass and rejects the promise.
    expect(fx.sleeps).toEqual([2000, 4000]);
    expect(fx.debug).toContain('[Auth] FCM_REGISTRATION_PENDING');
  });

  it('with notifications off withdraws the last registered token and registers nothing', async () => {
    const fx = authFixture();
    fx.connection.on('register_fcm_token', () => ({}));
    // Differs from the device's token 'push-1', so the payload check below shows that the stored
    // token is the one withdrawn.
    await fx.platform.preferences.setString(REGISTERED_TOKEN_KEY, 'old');
    fx.container.notifier(uiSettingsProvider).setNotifications(false);
    const n = await signedIn(fx);
    await n.registerPushToken();
    // One withdrawal comes from the restore's pass and one from the explicit request.
    expect(fx.connection.actions().filter((a) => a !== 'me_info')).toEqual([
      'unregister_fcm_token',
      'unregister_fcm_token',
    ]);
    expect(fx.connection.requests.at(-1)!.payload).toEqual({ fcm_token: 'old' });
    // The stored token remains after a withdrawal, which is why the second pass sent it again.
    expect(fx.platform.preferences.getString(REGISTERED_TOKEN_KEY)).toBe('old');
  });

  it('a reply that arrives after a sign-out stores nothing', async () => {
    const fx = authFixture();
    let answer!: () => void;
    fx.connection.on('register_fcm_token', () => new Promise<void>((r) => (answer = r)));
    const n = await signedIn(fx);
    // The request must have gone out by now, because `answer` is assigned only when its handler
    // runs.
    await settle(40);
    const out = n.logout({ eraseSecretData: false });
    // The sign-out has started but is not awaited, so the reply arrives while it is under way.
    // Neither the stored token nor the flag may result from it.
    answer();
    await out;
    await settle(40);
    expect(fx.platform.preferences.has(REGISTERED_TOKEN_KEY)).toBe(false);
    expect(fx.container.read(pushNotificationServiceProvider).deviceRegistered.value).toBe(false);
  });

  it('a refreshed token and a reconnection each send again; a sign-out ends both subscriptions', async () => {
    const fx = authFixture();
    fx.connection.on('register_fcm_token', () => ({}));
    const n = await signedIn(fx);
    await n.registerPushToken();
    // A baseline taken after the first passes: the refreshed token adds one registration and the
    // reconnection another, hence `before + 2`.
    const before = registrations(fx).length;
    fx.platform.pushMessaging.refresh('push-2');
    await settle(40);
    expect(registrations(fx).at(-1)!.payload.fcm_token).toBe('push-2');
    fx.connection.onConnected.emit();
    await settle(60);
    expect(registrations(fx).length).toBe(before + 2);
    expect(fx.debug).toContain('[AuthNotifier] Socket connected/reconnected: refreshing FCM registration');

    await n.logout({ eraseSecretData: false });
    // A listener left behind would let a later token or reconnection start a pass for the account
    // that signed out.
    expect(fx.platform.pushMessaging.refreshListeners).toBe(0);
    expect(fx.connection.onConnected.listeners.size).toBe(0);
  });

  it('an unreadable preferences document fails every try', async () => {
    const fx = authFixture();
    fx.connection.on('register_fcm_token', () => ({}));
    // Valid JSON but an array, so parsing succeeds and the check for an object fails. The error
    // comes before anything is sent, hence no registrations.
    await fx.platform.preferences.setString('notification_preferences_42', '[1]');
    const n = await signedIn(fx);
    await expect(n.registerPushToken()).rejects.toThrow('not an object');
    expect(registrations(fx)).toHaveLength(0);
  });

  it('without a token nothing is sent but the refresh subscription is made', async () => {
    const fx = authFixture();
    fx.connection.on('register_fcm_token', () => ({}));
    const n = await signedIn(fx, '');
    await n.registerPushToken();
    expect(registrations(fx)).toHaveLength(0);
    // The subscription is needed even now, so that a token arriving later can start a
    // registration.
    expect(fx.platform.pushMessaging.refreshListeners).toBe(1);
  });
});

describe('a request as a pass ends', () => {
  // The pass's last step is the flag going up; a request made a few ticks later (by
  // whatever that step set off) must get a pass of its own, whichever tick it lands in.
  it('gets a pass of its own however many ticks after the last step it comes', async () => {
    // Collects the tick counts that went wrong, so a failure shows at which moments a request was
    // lost.
    const lost: number[] = [];
    // Makes 13 runs, from 0 to 12 ticks, each with a new registrar and flag so that no run affects
    // the next.
    for (let ticks = 0; ticks <= 12; ticks++) {
      const prefs = createMemoryPlatform().preferences;
      const deviceRegistered = new ObservableFlag();
      const sent: unknown[] = [];
      const session = new AuthSession('tok', 42, 'ann', 'Ann');
      // The stubs answer at once and `sleep` does not wait, so the number of ticks in a pass
      // depends on the registrar's own awaits.
      const registrar: PushTokenRegistrar = new PushTokenRegistrar({
        session: () => session,
        loggingOut: () => false,
        prefs: async () => prefs,
        notificationsOn: () => true,
        languageCode: () => 'en',
        push: () => ({
          deviceRegistered,
          configureAccount: () => {},
          getToken: async () => 'push-1',
          onTokenRefresh: () => () => {},
          clearAccount: async () => {},
          revokeToken: async () => {},
        }),
        repository: () => ({
          registerFcmToken: async (p: unknown) => void sent.push(p),
          unregisterFcmToken: async () => {},
        }),
        // The stub has only `onConnected.listen`, and the cast lets it stand in for a whole
        // connection.
        connection: () => ({ onConnected: { listen: () => ({ cancel: () => {} }) } }) as never,
        sleep: async () => {},
        debug: () => {},
      });
      let again: Promise<void> | undefined;
      // Fires when the first pass raises the flag, then unsubscribes at once so that the second
      // pass cannot ask for a third.
      const off = deviceRegistered.subscribe(() => {
        off();
        void (async () => {
          // With 0 ticks the loop is skipped and `register` runs inside the flag's own setter,
          // before the first pass has returned.
          for (let i = 0; i < ticks; i++) await Promise.resolve();
          again = registrar.register();
        })();
      });
      await registrar.register();
      // Waits longer than the delayed request needs, so `again` is set before it is awaited.
      await settle(ticks + 5);
      await again;
      // One send belongs to the first pass and one to the late request; a count of 1 would mean
      // that the request joined a pass already finished.
      if (sent.length !== 2) lost.push(ticks);
    }
    expect(lost).toEqual([]);
  });
});
