/*
 * Checks that resetting local preferences restores both the UI settings and the notification
 * choices, and what remains when the second half fails. The fixture seeds the in-memory store
 * before the container exists, so the providers load the stored text on first read. The reset runs
 * in a fixed order, UI settings first and notification choices after, and the failure case depends
 * on that order.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import {
  notificationPreferencesProvider,
  preferencesRegistrationProvider,
} from '../notifications/NotificationPreferencesNotifier.ts';
import { settingsStorageProvider } from './SettingsStorageNotifier.ts';
import { uiSettingsProvider } from './UiSettingsNotifier.ts';

/**
 * The ending matches the user id 8 that the fixture signs in; with another id the seeded text
 * would not be the one loaded.
 */
const PREFS_KEY = 'notification_preferences_8';

async function fixture(storedNotificationPrefs: string) {
  const platform = createMemoryPlatform();
  await platform.preferences.setString(PREFS_KEY, storedNotificationPrefs);
  let registrations = 0;
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      signedInUserIdProvider.overrideWithValue(8),
      preferencesRegistrationProvider.overrideWithValue(async () => void registrations++),
    ],
  });
  c.listen(notificationPreferencesProvider, () => {});
  c.listen(settingsStorageProvider, () => {});
  // The count is handed out as a function because a plain number would stay at the 0 it had here.
  return { c, platform, registrations: () => registrations };
}

describe('resetting local preferences', () => {
  it.each([
    ['switched-off kinds', JSON.stringify({ groups: false, sound: false })],
    // A stored value the holder cannot read would otherwise keep its page in error for good.
    ['a stored value that cannot be read', '[1]'],
  ])('puts the UI settings and the notification kinds back to their defaults, from %s', async (_, stored) => {
    const f = await fixture(stored);
    f.c.notifier(uiSettingsProvider).setHaptics(false);
    const left = await f.c.notifier(settingsStorageProvider).resetPreferences();
    expect(left).toBe(0);
    expect(f.c.read(uiSettingsProvider).haptics).toBe(true);
    // The reset erases the key instead of writing defaults over it.
    expect(f.platform.preferences.has(PREFS_KEY)).toBe(false);
    const prefs = f.c.read(notificationPreferencesProvider);
    expect(prefs.status).toBe('data');
    // The status check narrows the type; in another status the expression is `false` and the
    // comparison fails.
    expect(prefs.status === 'data' && [prefs.value.groups, prefs.value.sound, prefs.value.private]).toEqual([
      true,
      true,
      true,
    ]);
    // The service hears the device's choices again.
    expect(f.registrations()).toBe(1);
  });

  it('fails when the notification choices cannot be erased, after the UI settings were reset', async () => {
    const f = await fixture(JSON.stringify({ calls: false }));
    // The original is taken before the replacement below, which would otherwise call itself, and
    // bound so that it still works on the store.
    const remove = f.platform.preferences.remove.bind(f.platform.preferences);
    // A refused removal resolves to `false` instead of throwing, and the reset has to turn that
    // into a rejection. Other keys are still erased.
    f.platform.preferences.remove = async (key: string) => (key === PREFS_KEY ? false : remove(key));
    f.c.notifier(uiSettingsProvider).setHaptics(false);
    await expect(f.c.notifier(settingsStorageProvider).resetPreferences()).rejects.toThrow();
    expect(f.c.read(uiSettingsProvider).haptics).toBe(true);
    expect(f.platform.preferences.getString(PREFS_KEY)).toBe(JSON.stringify({ calls: false }));
  });
});
