/*
 * Runs the page's refresh against an in-memory platform and checks that it updates two other
 * holders, the notification choices and the push permission. Both are first settled on one value,
 * then their sources are changed directly, so only a fresh read can explain the new values.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { notificationPreferencesProvider } from '../notifications/NotificationPreferencesNotifier.ts';
import { pushPermissionProvider } from '../notifications/PushPermissionNotifier.ts';
import { settingsNotificationsProvider } from './SettingsNotificationsNotifier.ts';
import { pushPermissionStateProvider } from './settingsNeighbours.ts';

describe('notifications page refresh', () => {
  it('reads the notification choices from the device again and asks for the permission again', async () => {
    const platform = createMemoryPlatform();
    const push = platform.pushMessaging;
    push.permission = 'denied';
    // The user id given here, 8, is also the ending of the preference key written further down;
    // the two must agree.
    const c = new Container({
      overrides: [platformProvider.overrideWithValue(platform), signedInUserIdProvider.overrideWithValue(8)],
    });
    c.listen(notificationPreferencesProvider, () => {});
    c.listen(pushPermissionProvider, () => {});
    // Awaited so that the denied answer is in place before the permission changes.
    await c.notifier(pushPermissionProvider).refresh();
    expect(c.read(pushPermissionProvider)).toEqual({ status: 'data', value: false });
    const before = c.read(notificationPreferencesProvider);
    // With nothing stored yet, the channels choice is on, so the stored false below is a visible
    // change.
    expect(before.status === 'data' && before.value.channels).toBe(true);

    // Changed behind the page's back: another tab, or the system's settings.
    await platform.preferences.setString('notification_preferences_8', JSON.stringify({ channels: false }));
    push.permission = 'granted';
    await c.notifier(settingsNotificationsProvider).refresh();

    const after = c.read(notificationPreferencesProvider);
    expect(after.status === 'data' && after.value.channels).toBe(false);
    expect(c.read(pushPermissionProvider)).toEqual({ status: 'data', value: true });
    // This provider gives the same permission as a bare boolean, so it must follow the refresh
    // too.
    expect(c.read(pushPermissionStateProvider)).toBe(true);
  });
});
