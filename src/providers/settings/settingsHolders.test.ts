/*
 * Exercises three settings holders through a real Container: the short-lived anchor request, the
 * remembered section and the storage measurement. Fake timers drive the first, a memory platform
 * backs the second, and a hand-made service with a swappable answer feeds the third.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { localStorageServiceProvider } from '../../core/storage/LocalStorageService.ts';
import type { LocalStorageService, LocalStorageSnapshot } from '../../core/storage/LocalStorageService.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { desktopSelectedSettingsSectionProvider, SETTINGS_SECTION_KEY } from './DesktopSettingsSectionNotifier.ts';
import { settingsAnchorControllerProvider } from './SettingsAnchorController.ts';
import { storageSnapshotProvider } from './StorageSnapshotNotifier.ts';
import type { StorageSnapshotState } from './StorageSnapshotNotifier.ts';

/**
 * Yields to the microtask queue ten times so that short promise chains can finish without waiting
 * for a timer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('anchor requests', () => {
  // Installed before the container is created, so the expiry timer of a request is a fake one that
  // the test can advance.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('live for a second after the newest request, which replaces the old one', () => {
    const c = new Container();
    const anchors = c.notifier(settingsAnchorControllerProvider);
    anchors.request('cache_cleaning', '/settings/storage');
    expect(c.read(settingsAnchorControllerProvider)).toEqual({
      route: '/settings/storage',
      anchorId: 'cache_cleaning',
    });
    // The repeat comes at 600 ms, so the check 999 ms later is at 1599 ms. A timer left over from
    // the first request would have fired at 1000 ms and cleared the anchor too early.
    vi.advanceTimersByTime(600);
    anchors.request('cache_cleaning', '/settings/storage');
    vi.advanceTimersByTime(999);
    expect(c.read(settingsAnchorControllerProvider).anchorId).toBe('cache_cleaning');
    // The request ends at exactly 1000 ms, and both fields go, not just the anchor.
    vi.advanceTimersByTime(1);
    expect(c.read(settingsAnchorControllerProvider)).toEqual({});
    anchors.request('a', '/x');
    anchors.request('b', '/y');
    expect(c.read(settingsAnchorControllerProvider).anchorId).toBe('b');
    c.dispose();
    // Request 'b' is still running when the container is disposed, so a count of zero shows that
    // disposal cancels its timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('selected settings section', () => {
  it('starts from the stored name and stores every choice', async () => {
    const platform = createMemoryPlatform();
    // This stored name is read back as 'notifications', so the test covers the mapping of names as
    // well as the loading.
    await platform.preferences.setString(SETTINGS_SECTION_KEY, 'energySaving');
    const c = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
    expect(c.read(desktopSelectedSettingsSectionProvider)).toBe('notifications');
    c.notifier(desktopSelectedSettingsSectionProvider).setSelectedSection('storage');
    // setSelectedSection is not awaited here, so the write to preferences gets a few microtasks to
    // land.
    await settle();
    expect(platform.preferences.getString(SETTINGS_SECTION_KEY)).toBe('storage');
    // A second container on the same platform shares no state with the first except the stored
    // preferences, as after a restart.
    const restarted = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
    expect(restarted.read(desktopSelectedSettingsSectionProvider)).toBe('storage');
  });
});

const snap = (cacheBytes: number): LocalStorageSnapshot => ({
  documentsBytes: 10,
  supportBytes: 0,
  cacheBytes,
  draftBytes: 0,
  categoryBytes: new Map(),
});

describe('storage snapshot holder', () => {
  it('measures once on first read and again, forced, on refresh, showing loading between', async () => {
    const calls: Array<boolean | undefined> = [];
    // Replaced during the test to decide what the following measurement returns or throws.
    let next: () => Promise<LocalStorageSnapshot> = async () => snap(100);
    const service = {
      snapshot: (o: { forceRefresh?: boolean } = {}) => {
        calls.push(o.forceRefresh);
        return next();
      },
    } as unknown as LocalStorageService;
    const c = new Container({ overrides: [localStorageServiceProvider.overrideWithValue(service)] });
    const states: StorageSnapshotState[] = [];
    // The listener hears changes only, so the initial loading state is missing from the recorded
    // list.
    c.listen(storageSnapshotProvider, (_p, n) => states.push(n));
    expect(c.read(storageSnapshotProvider).isLoading).toBe(true);
    await settle();
    expect(c.read(storageSnapshotProvider).value?.cacheBytes).toBe(100);
    c.read(storageSnapshotProvider);
    // Two more reads have not started another measurement.
    expect(calls).toEqual([false]);

    next = async () => snap(5);
    await c.notifier(storageSnapshotProvider).refresh();
    expect(calls).toEqual([false, true]);
    // During a refresh the old 100 stays readable beside the loading flags, so a screen need not
    // go blank.
    expect(states.map((s) => [s.isLoading, s.isRefreshing, s.value?.cacheBytes])).toEqual([
      [false, false, 100],
      [true, true, 100],
      [false, false, 5],
    ]);

    next = async () => {
      throw new Error('disk');
    };
    // The failure does not reject this await; it shows up in the state instead.
    await c.notifier(storageSnapshotProvider).refresh();
    const failed = c.read(storageSnapshotProvider);
    // The error stands beside the last good value, 5, which is kept.
    expect([failed.hasError, failed.value?.cacheBytes]).toEqual([true, 5]);
  });
});
