/*
 * Checks that the time settings follow the UI settings and keep their identity when an unrelated
 * setting changes. Each test changes settings through the notifier and reads the derived value
 * back at once, with no waiting, because the notifier publishes a change before its store write
 * finishes.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { AppTimeZoneMode } from '../../core/utils/appTime.ts';
import type { AppTimeSettings } from '../../core/utils/appTime.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { appTimeSettingsProvider } from './appTimeSettingsProvider.ts';
import { uiSettingsProvider } from './UiSettingsNotifier.ts';

/**
 * Each call builds its own container on an in-memory platform, so no setting passes from one test
 * to another. `seen` collects every value the listener is told about.
 */
function setup() {
  const c = new Container({ overrides: [platformProvider.overrideWithValue(createMemoryPlatform())] });
  const seen: AppTimeSettings[] = [];
  c.listen(appTimeSettingsProvider, (_p, n) => seen.push(n));
  return { c, ui: c.notifier(uiSettingsProvider), seen, now: () => c.read(appTimeSettingsProvider) };
}

const fields = (t: AppTimeSettings) => [t.localeCode, t.timeZoneMode, t.timeZoneId, t.displayZone];

describe('appTimeSettingsProvider', () => {
  it('starts in the device zone and follows the zone settings', () => {
    const t = setup();
    t.ui.setLocaleCode('en');
    // The record holds null for a zone that was not chosen, yet the derived value is expected to
    // show undefined.
    expect(fields(t.now())).toEqual(['en', AppTimeZoneMode.auto, undefined, undefined]);

    t.ui.useManualTimeZone(' Asia/Tokyo ');
    expect(fields(t.now())).toEqual(['en', AppTimeZoneMode.manual, 'Asia/Tokyo', 'Asia/Tokyo']);

    // A zone nobody knows shows device time, as automatic mode does; the id is kept.
    t.ui.useManualTimeZone('No/Such_Zone');
    expect(fields(t.now())).toEqual(['en', AppTimeZoneMode.manual, 'No/Such_Zone', undefined]);

    t.ui.useAutomaticTimeZone();
    expect(t.now().displayZone).toBeUndefined();
    t.ui.setLocaleCode('ru');
    expect(t.now().localeCode).toBe('ru');
    t.c.dispose();
  });

  it('makes a new value only when the language, the mode or the zone id changes', () => {
    const t = setup();
    t.ui.setLocaleCode('en');
    const first = t.now();
    const count = t.seen.length;

    // Both lines set the opposite of the current value, so a real change happens whatever the
    // defaults are.
    t.ui.setHaptics(!t.c.read(uiSettingsProvider).haptics);
    t.ui.setFontScale(t.c.read(uiSettingsProvider).fontScale === 'large' ? 'normal' : 'large');
    // `toBe` compares identity: an equal but newly built object would fail here.
    expect(t.now()).toBe(first);
    expect(t.seen).toHaveLength(count);

    t.ui.useManualTimeZone('Europe/Moscow');
    const moscow = t.now();
    expect(moscow).not.toBe(first);
    expect(Object.isFrozen(moscow)).toBe(true);
    // Setting the same zone again still produces new settings records, but the selected mode and
    // id are equal, so the earlier object has to come back.
    t.ui.useManualTimeZone('Europe/Moscow');
    expect(t.now()).toBe(moscow);
    t.c.dispose();
  });
});
