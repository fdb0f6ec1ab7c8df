/*
 * Checks how UI settings are published, stored, rolled back, reset and kept in step with another
 * tab. A change shows in the state at once and its write follows, either directly or after a quiet
 * period for values that are dragged. The store is an in-memory one that can fail writes, or a
 * gated one that holds them so a case can decide when and how they end. Fake timers drive the
 * quiet period, and `settle` lets the promise chains behind the writes run out. A second group
 * plays the part of another tab by feeding outside changes into the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { MemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { MemoryPreferenceStore } from '../../platform/memory/MemoryPreferenceStore.ts';
import { settingsSaveFailureProvider } from './settingsSaveFailure.ts';
import type { SettingsSaveFailure } from './settingsSaveFailure.ts';
import { UI_SETTINGS_QUIET_PERIOD_MS, uiSettingsProvider } from './UiSettingsNotifier.ts';
import type { UiSettingsState } from './UiSettingsState.ts';

/** A store whose writes wait until the test releases them, each with its own outcome. */
class GatedPreferenceStore extends MemoryPreferenceStore {
  /**
   * In the order the writes began, so index 0 is the oldest; a write queued behind another has no
   * gate yet.
   */
  readonly gates: Array<{ key: string; release: (ok: boolean) => void }> = [];
  gated = false;
  protected override async writeEntry(key: string, entry: Parameters<MemoryPreferenceStore['writeEntry']>[1]) {
    if (!this.gated) return super.writeEntry(key, entry);
    // The write parks here until its gate is released. A release with `false` reports failure and
    // leaves the store untouched.
    const ok = await new Promise<boolean>((release) => this.gates.push({ key, release }));
    return ok ? super.writeEntry(key, entry) : false;
  }
}

/**
 * Passing in a store lets a case seed it first, or open a second container over the same data to
 * see what a fresh start would read.
 */
function setup(prefs: MemoryPreferenceStore = new MemoryPreferenceStore()) {
  const platform: MemoryPlatform = { ...createMemoryPlatform(), preferences: prefs };
  const c = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
  const states: UiSettingsState[] = [];
  const failures: SettingsSaveFailure[] = [];
  // Collects changes from here on, not the initial value, so the lengths asserted below count
  // publications.
  c.listen(uiSettingsProvider, (_p, n) => states.push(n));
  // The failure provider can also hold null, which is skipped.
  c.listen(settingsSaveFailureProvider, (_p, n) => n && failures.push(n));
  const n = c.notifier(uiSettingsProvider);
  return { c, n, prefs, platform, states, failures, state: () => c.read(uiSettingsProvider) };
}

/**
 * Ten microtask turns cover the chained awaits of a queued write. No timer is involved, so this
 * works while the clock is faked.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('UiSettingsNotifier', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads the stored settings synchronously at first use', async () => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setString('ui.themeMode', 'dark');
    await prefs.setBool('ui.haptics', false);
    const { state, n } = setup(prefs);
    expect(state().themeMode).toBe('dark');
    expect(state().haptics).toBe(false);
    expect(n.loaded).toBe(true);
  });

  it('publishes every volume change but writes the last one once after the quiet period', async () => {
    const { n, prefs, states } = setup();
    // Ten changes 20 ms apart span 180 ms. At the check after another 249 ms, 429 ms have passed
    // since the first change, so a period that did not restart with each change would already have
    // written.
    for (let i = 1; i <= 10; i++) {
      if (i > 1) vi.advanceTimersByTime(20);
      n.setSoundVolume(i / 10);
    }
    expect(states).toHaveLength(10);
    vi.advanceTimersByTime(249);
    await settle();
    expect(prefs.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(prefs.writes).toEqual([{ key: 'ui.soundVolume', value: 1 }]);
  });

  it('clamps the volume before storing it', async () => {
    const { n, prefs, state } = setup();
    n.setSoundVolume(1.4);
    expect(state().soundVolume).toBe(1);
    // Flushing writes the pending value without moving the clock through the quiet period.
    await n.flushPendingWrites();
    expect(prefs.getDouble('ui.soundVolume')).toBe(1);
  });

  it('writes a pending radius at once on pause, and the timer does not write it again', async () => {
    const { n, prefs, platform } = setup();
    n.setUiCornerRadius(26);
    vi.advanceTimersByTime(100);
    platform.lifecycle.set('paused');
    await settle();
    expect(prefs.writes).toEqual([{ key: 'ui.cornerRadius', value: 26 }]);
    // Well past what was left of the quiet period, so a timer that was still armed would show up
    // as a second write.
    vi.advanceTimersByTime(500);
    await settle();
    expect(prefs.writes).toHaveLength(1);
  });

  it('rolls a failed write back and offers a retry that applies and writes again', async () => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setString('ui.themeMode', 'light');
    prefs.writes.length = 0;
    const { n, state, states, failures } = setup(prefs);
    prefs.failWrites = true;
    n.setThemeMode('dark');
    // The new value is visible before its write has been tried; the rollback comes later as a
    // second publication.
    expect(state().themeMode).toBe('dark');
    await settle();
    expect(state().themeMode).toBe('light');
    expect(states.map((s) => s.themeMode)).toEqual(['dark', 'light']);
    expect(failures).toHaveLength(1);

    prefs.failWrites = false;
    // The retry carries the failed value itself, so the caller need not know which setting or
    // value was lost.
    failures[0]!.retry();
    expect(state().themeMode).toBe('dark');
    await settle();
    expect(prefs.getString('ui.themeMode')).toBe('dark');
    expect(state().themeMode).toBe('dark');
  });

  it('raises a new failure event for every failed write, even of the same key', async () => {
    const { n, prefs, failures } = setup();
    prefs.failWrites = true;
    n.setHaptics(false);
    await settle();
    // The first failure has put haptics back to true, so this is a real change again and not a
    // repeat of the current value.
    n.setHaptics(false);
    await settle();
    expect(failures).toHaveLength(2);
    // Compared by identity: two failures of the same key must be two separate events.
    expect(failures[0]).not.toBe(failures[1]);
  });

  it('does not roll back a failed value that a newer change replaced, but still reports it', async () => {
    const prefs = new GatedPreferenceStore();
    const { n, state, failures } = setup(prefs);
    prefs.gated = true;
    n.setThemeMode('dark');
    n.setThemeMode('light');
    await settle();
    // Writes of one key run in order: only the first is under way.
    expect(prefs.gates.map((g) => g.key)).toEqual(['ui.themeMode']);
    prefs.gates[0]!.release(false);
    await settle();
    // The failed write was for dark, but the state has moved on to light; rolling back here would
    // undo the newer choice.
    expect(state().themeMode).toBe('light');
    expect(failures).toHaveLength(1);
    // This gate exists only now, because the second write starts once the first has ended.
    prefs.gates[1]!.release(true);
    await settle();
    expect(prefs.getString('ui.themeMode')).toBe('light');
  });

  // The values go system, dark, light. Dark never reached the store, so when light fails too the
  // state must return to system and not to dark.
  it('rolls back to the value before the first change when every write of a key fails', async () => {
    const prefs = new GatedPreferenceStore();
    const { n, state } = setup(prefs);
    prefs.gated = true;
    n.setThemeMode('dark');
    n.setThemeMode('light');
    await settle();
    prefs.gates[0]!.release(false);
    await settle();
    prefs.gates[1]!.release(false);
    await settle();
    expect(state().themeMode).toBe('system');
  });

  // Both writes succeed here, so the final value shows the order: economy was chosen last and must
  // be stored last.
  it('keeps the store in the order of the changes when an earlier write is slower', async () => {
    const prefs = new GatedPreferenceStore();
    const { n } = setup(prefs);
    prefs.gated = true;
    n.setBackgroundMode('off');
    n.setBackgroundMode('economy');
    await settle();
    prefs.gates[0]!.release(true);
    await settle();
    prefs.gates[1]!.release(true);
    await settle();
    expect(prefs.getString('ui.backgroundMode')).toBe('economy');
  });

  // False is already the default, so neither a publication nor a write may follow.
  it('writes nothing when dynamic colour is set to its current value', async () => {
    const { n, prefs, states } = setup();
    n.setUseSystemDynamic(false);
    await settle();
    expect(prefs.writes).toEqual([]);
    expect(states).toEqual([]);
  });

  // Choosing a colour also turns dynamic colour off. That second key is written only when the
  // switch was on.
  it.each([
    [
      true,
      [
        { key: 'ui.seedColor', value: 0xff00ff00 },
        { key: 'ui.useSystemDynamic', value: false },
      ],
    ],
    [false, [{ key: 'ui.seedColor', value: 0xff00ff00 }]],
  ])('a seed colour with dynamic colour %s writes %j', async (dynamic, expected) => {
    const { n, prefs, state } = setup();
    if (dynamic) {
      n.setUseSystemDynamic(true);
      await settle();
      // Forgets the write made while preparing the case, so the expectation covers the seed colour
      // call alone.
      prefs.writes.length = 0;
    }
    n.setSeedColor(0xff00ff00);
    expect(state().useSystemDynamic).toBe(false);
    await settle();
    expect(prefs.writes).toEqual(expected);
  });

  // One call changes two settings, so a failure has to restore both; restoring the colour alone
  // would leave dynamic colour off.
  it('rolls a failed seed colour back to the colour and dynamic switch before it', async () => {
    const { n, prefs, state } = setup();
    n.setUseSystemDynamic(true);
    await settle();
    prefs.failWrites = true;
    n.setSeedColor(0xff112233);
    await settle();
    expect(state().seedColor).toBe(0xff6750a4);
    expect(state().useSystemDynamic).toBe(true);
  });

  // The code is trimmed and lowercased, so ' RU ' is stored as 'ru'. A blank code deletes the key
  // and reads as null.
  it('normalises the language code and removes it when blank', async () => {
    const { n, prefs, state } = setup();
    n.setLocaleCode(' RU ');
    await settle();
    expect(prefs.getString('ui.localeCode')).toBe('ru');
    n.setLocaleCode('');
    await settle();
    expect(prefs.has('ui.localeCode')).toBe(false);
    expect(state().localeCode).toBeNull();
  });

  it('stores a blank manual zone id as the empty text, which reads back as none', async () => {
    const { n, prefs, state } = setup();
    n.useManualTimeZone('   ');
    await settle();
    expect(prefs.getString('ui.timeZoneMode')).toBe('manual');
    expect(prefs.getString('ui.timeZoneId')).toBe('');
    expect(state().timeZoneId).toBe('');
    // A second container over the same store stands for a restart: the empty text kept in memory
    // comes back as null.
    expect(setup(prefs).state().timeZoneId).toBeNull();
    n.useAutomaticTimeZone();
    expect(state().timeZoneMode).toBe('auto');
    // Going back to automatic changes the mode and leaves the zone id as it was.
    expect(state().timeZoneId).toBe('');
  });

  it('writes the auto-download rule of each media and network to its own key', async () => {
    const { n, prefs } = setup();
    n.setAutoDownload('video', 'cellular', true);
    n.setAutoDownload('photo', 'wifi', false);
    await settle();
    expect(prefs.writes).toEqual([
      { key: 'ui.autoDownload.video.cellular', value: true },
      { key: 'ui.autoDownload.photo.wifi', value: false },
    ]);
  });

  // Two kinds of unfinished work meet the reset: the haptics write is held at its gate, while the
  // volume still waits for its quiet period.
  it('drops a pending change on reset, and a write under way neither survives, rolls back nor reports', async () => {
    const prefs = new GatedPreferenceStore();
    const { n, state, failures } = setup(prefs);
    prefs.gated = true;
    n.setHaptics(false);
    n.setSoundVolume(0.3);
    await settle();
    const reset = n.resetAll();
    // Read before the reset is awaited: the defaults are published at once, not after the running
    // write ends.
    expect(state().soundVolume).toBe(0.85);
    expect(state().haptics).toBe(true);
    // Opened before the release so that no later write gets stuck at a gate.
    prefs.gated = false;
    prefs.gates[0]!.release(false);
    expect(await reset).toBe(0);
    expect(failures).toHaveLength(0);
    expect(state().haptics).toBe(true);
    // Longer than the quiet period, so a volume timer that survived the reset would have stored
    // 0.3 by now.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(prefs.has('ui.soundVolume')).toBe(false);
  });

  // The held write succeeds after the reset was called. Erasing before it finished would let dark
  // reappear in the store, so the reset has to wait for it first.
  it('erases a write that lands while the reset waits for it', async () => {
    const prefs = new GatedPreferenceStore();
    const { n } = setup(prefs);
    prefs.gated = true;
    n.setThemeMode('dark');
    await settle();
    const reset = n.resetAll();
    prefs.gated = false;
    prefs.gates[0]!.release(true);
    expect(await reset).toBe(0);
    expect(prefs.has('ui.themeMode')).toBe(false);
  });

  it('keeps a change made after the reset began', async () => {
    const prefs = new GatedPreferenceStore();
    const { n, state } = setup(prefs);
    prefs.gated = true;
    n.setThemeMode('dark');
    await settle();
    const reset = n.resetAll();
    // Made after the reset published its defaults but before it finished, so it counts as a new
    // choice and must survive the erasing.
    n.setThemeMode('light');
    prefs.gated = false;
    prefs.gates[0]!.release(true);
    await reset;
    await settle();
    expect(prefs.getString('ui.themeMode')).toBe('light');
    expect(state().themeMode).toBe('light');
  });

  // Six of the nine keys go. The suffix must follow an underscore: the map key ending in `v1_42`
  // is erased, while `v10` merely starts with the same text and stays.
  it('erases exactly the listed keys and the suffixed wallpaper keys', async () => {
    const prefs = new MemoryPreferenceStore();
    for (const k of [
      'ui.themeMode',
      'ui.autoDownloadWifi',
      'ui.camera2Api',
      'qelo_chat_wallpapers_map_v1',
      'qelo_chat_wallpapers_map_v1_42',
      'qelo_global_wallpaper_v1_dark',
      'ui.settingsSection',
      'alpha_test_acknowledged',
      'qelo_chat_wallpapers_map_v10',
    ])
      await prefs.setString(k, 'x');
    const { n } = setup(prefs);
    expect(await n.resetAll()).toBe(0);
    expect([...prefs.keys()].sort()).toEqual([
      'alpha_test_acknowledged',
      'qelo_chat_wallpapers_map_v10',
      'ui.settingsSection',
    ]);
  });

  // Listed keys that were never stored do not count, so the two seeded ones give 2. The store's
  // failure switch applies to removals as well.
  it('reports how many listed keys the store failed to erase', async () => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setString('ui.themeMode', 'dark');
    await prefs.setBool('ui.haptics', false);
    const { n } = setup(prefs);
    prefs.failWrites = true;
    expect(await n.resetAll()).toBe(2);
  });
});

describe('UiSettingsNotifier beside another tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An entry carries a type tag and a value; `undefined` stands for a key the other tab removed.
  it.each([
    ['the theme', 'ui.themeMode', { t: 's', v: 'dark' }, (s: UiSettingsState) => s.themeMode, 'dark'],
    ['the haptics switch', 'ui.haptics', { t: 'b', v: false }, (s: UiSettingsState) => s.haptics, false],
    ['a removed language', 'ui.localeCode', undefined, (s: UiSettingsState) => s.localeCode, null],
  ] as const)('shows %s the other tab stored', async (_, key, entry, read, shown) => {
    const prefs = new MemoryPreferenceStore();
    // Gives the removal case something to remove; without it the language would already be null
    // and nothing would be published.
    await prefs.setString('ui.localeCode', 'en');
    const { n, state, states } = setup(prefs);
    expect(n.loaded).toBe(true);
    prefs.receiveExternal(key, entry);
    expect(read(state())).toBe(shown);
    expect(states).toHaveLength(1);
  });

  // The outside value 0.9 arrives while 0.3 is still unwritten. The local change is the one shown,
  // and its later write replaces 0.9 in the store.
  it('keeps its own change waiting for the quiet period, and stores it after the other tab’s', async () => {
    const { n, prefs, state } = setup();
    n.setSoundVolume(0.3);
    prefs.receiveExternal('ui.soundVolume', { t: 'd', v: 0.9 });
    expect(state().soundVolume).toBe(0.3);
    vi.advanceTimersByTime(UI_SETTINGS_QUIET_PERIOD_MS);
    await settle();
    expect(prefs.getDouble('ui.soundVolume')).toBe(0.3);
  });

  // An outside change also moves the value a rollback returns to: dark, not the system default
  // this tab started with.
  it('puts back the other tab’s value, not its own older one, when a later write of its own fails', async () => {
    const { n, prefs, state } = setup();
    prefs.receiveExternal('ui.themeMode', { t: 's', v: 'dark' });
    prefs.failWrites = true;
    n.setThemeMode('light');
    await settle();
    expect(state().themeMode).toBe('dark');
  });

  it('publishes nothing for a key of no setting, and listens no more once disposed', () => {
    const { c, prefs, states } = setup();
    prefs.receiveExternal('chat_folders_v1_7', { t: 's', v: '[]' });
    expect(states).toHaveLength(0);
    // Disposal has to detach the store listener, or the next outside change would still be
    // published.
    c.dispose();
    prefs.receiveExternal('ui.themeMode', { t: 's', v: 'dark' });
    expect(states).toHaveLength(0);
  });
});
