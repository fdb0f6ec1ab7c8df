/*
 * Checks the preferences notifier against an in-memory store for account 8, with the push
 * registration replaced by a counter. One test follows two overlapping changes and a reset down to
 * the stored text; the other starts from a stored value that cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { notificationPreferencesProvider, preferencesRegistrationProvider } from './NotificationPreferencesNotifier.ts';

function fixture() {
  const platform = createMemoryPlatform();
  let registrations = 0;
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      signedInUserIdProvider.overrideWithValue(8),
      preferencesRegistrationProvider.overrideWithValue(async () => void registrations++),
    ],
  });
  // The listener keeps the provider alive and built, so the notifier has its account and state
  // before the first change.
  c.listen(notificationPreferencesProvider, () => {});
  return { c, platform, prefs: c.notifier(notificationPreferencesProvider), registrations: () => registrations };
}

describe('NotificationPreferencesNotifier', () => {
  it('writes quick changes in call order, each from the one before, and registers again after each', async () => {
    const f = fixture();
    // Both calls start before either write ends. If the second began from the state at call time,
    // its write would put groups back to true.
    await Promise.all([f.prefs.setPreference('groups', false), f.prefs.setPreference('sound', false)]);
    expect(JSON.parse(f.platform.preferences.getString('notification_preferences_8')!)).toEqual({
      private: true,
      groups: false,
      channels: true,
      messages: true,
      calls: true,
      activity: true,
      preview: true,
      sound: false,
    });
    expect(f.registrations()).toBe(2);
    await f.prefs.reset();
    // A reset removes the key instead of storing a full set of true values.
    expect(f.platform.preferences.has('notification_preferences_8')).toBe(false);
    const s = f.c.read(notificationPreferencesProvider);
    expect(s.status === 'data' && s.value.groups).toBe(true);
  });

  it('is in its error state for a stored text that is no object', async () => {
    const platform = createMemoryPlatform();
    // Valid JSON, but an array: parsing succeeds and the shape check has to refuse it.
    await platform.preferences.setString('notification_preferences_8', '[1]');
    const c = new Container({
      overrides: [platformProvider.overrideWithValue(platform), signedInUserIdProvider.overrideWithValue(8)],
    });
    expect(c.read(notificationPreferencesProvider).status).toBe('error');
  });
});
