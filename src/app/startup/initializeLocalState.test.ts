/*
 * Runs the local bootstrap over an in-memory platform and checks its log, its failures and the
 * stores it leaves open. Most cases take the app's default steps and replace just those under
 * test, so the rest of the sequence is real. The failure cases hold promises open by hand to fix
 * the order in which the parallel storage and preference branches finish. The last case covers the
 * reporter alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { AppLogger } from '../../core/log/AppLogger.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { storageRuntimeProvider } from '../../core/storage/StorageRuntime.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { LocalBootstrapSteps } from './initializeLocalState.ts';
import {
  defaultBootstrapSteps,
  initializeLocalState,
  reportBootstrapFailure,
  zoneDataLater,
} from './initializeLocalState.ts';

/**
 * Given a callback that does nothing and a constant clock, so the tests read what was logged from
 * `entries`.
 */
const logger = () =>
  new AppLogger(
    () => {},
    () => 1_700_000_000_000_000,
  );
const messages = (log: AppLogger) => log.entries.map((e) => `${e.tag}:${e.message}`);

/**
 * Each call builds its own container and platform, so no case sees boxes another opened. `over` is
 * spread last and wins over the defaults.
 */
function steps(over: Partial<LocalBootstrapSteps> = {}): LocalBootstrapSteps {
  const container = new Container({ overrides: [platformProvider.overrideWithValue(createMemoryPlatform())] });
  return { ...defaultBootstrapSteps(container), ...over };
}

describe('initializeLocalState', () => {
  it('on a first visit finishes without the zone data, which load when handed on', async () => {
    const log = logger();
    const zones = vi.fn();
    // Collects the handed-on work instead of running it, so the test can look at the state before
    // and after it runs.
    const idle: (() => void)[] = [];
    await initializeLocalState(
      zoneDataLater(steps({ initTimeSettings: zones }), (run) => idle.push(run)),
      log,
    );
    expect(messages(log)).toContain('bootstrap:Application started');
    expect(zones).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle[0]!();
    expect(zones).toHaveBeenCalledOnce();
  });

  it('opens the boxes of the container the app then uses, and a retry after a failure opens them', async () => {
    const platform = createMemoryPlatform();
    const container = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
    // Bound to its owner because the replacement below calls it as a plain function, which would
    // lose `this`.
    const listBoxes = platform.boxes.boxNames.bind(platform.boxes);
    let fail = true;
    platform.boxes.boxNames = () => (fail ? Promise.reject(new TypeError('blocked')) : listBoxes());
    const defaults = defaultBootstrapSteps(container);
    await expect(initializeLocalState(defaults, logger())).rejects.toThrow(TypeError);
    fail = false;
    // Reuses the same steps and container, as a retry does: the failed first attempt must not be
    // remembered as the result.
    await initializeLocalState(defaults, logger());
    const boxes = container.read(storageRuntimeProvider).boxes;
    for (const name of ['chats_cache_box', 'profiles_cache_box', 'enc_messages_v1', 'chat_shared_media_v1'])
      expect(boxes.isOpen(name), name).toBe(true);
  });

  it('moves a legacy sender box while opening the message caches, as part of the start', async () => {
    const platform = createMemoryPlatform();
    // Filled through the same platform before the container exists, so the bootstrap finds the old
    // box already holding an entry.
    const legacy = await platform.boxes.openBox<string>('enc_sender_plaintext_v1');
    await legacy.put('7_42_1', 'old text');
    const container = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
    await initializeLocalState(defaultBootstrapSteps(container), logger());
    expect(await legacy.keys()).toEqual([]);
    const sender = await platform.boxes.openBox<string>('enc_sender_plaintext_v2');
    expect(await sender.keys()).toEqual(['7_42_1']);
    // The key moves unchanged, but the value must no longer hold the text in readable form.
    expect(await sender.get('7_42_1')).not.toContain('old text');
  });

  it('logs the milestones of a normal start and publishes the preferences last', async () => {
    const log = logger();
    const publish = vi.fn();
    await initializeLocalState(steps({ publishPreferences: publish }), log);
    const m = messages(log);
    // The two branches run in parallel: only the order within the storage branch is fixed.
    expect(m[0]).toBe('bootstrap:Local storage initialization started');
    expect(m[4]).toBe('bootstrap:Application started');
    // Sorted because the preference message may fall before, between or after the two storage
    // ones.
    expect(m.slice(1, 4).sort()).toEqual([
      'bootstrap:Key-value box store initialized',
      'bootstrap:Local caches opened',
      'bootstrap:Preferences loaded',
    ]);
    expect(m.indexOf('bootstrap:Key-value box store initialized')).toBeLessThan(
      m.indexOf('bootstrap:Local caches opened'),
    );
    expect(publish).toHaveBeenCalledOnce();
  });

  it('waits for the preference branch before failing with the first cache failure', async () => {
    const log = logger();
    const publish = vi.fn();
    let releasePrefs!: () => void;
    // Keeps the preference branch open until `releasePrefs` is called, long after the cache has
    // failed.
    const prefsDone = new Promise<void>((r) => (releasePrefs = r));
    const failure = new TypeError('cache broke');
    const run = initializeLocalState(
      steps({
        openCaches: [async () => {}, async () => Promise.reject(failure)],
        preferences: async () => {
          await prefsDone;
          return createMemoryPlatform().preferences;
        },
        publishPreferences: publish,
      }),
      log,
    );
    let settled = false;
    // The `catch` comes first so that the expected rejection is handled on this chain; `finally`
    // alone would pass it on as an unhandled one.
    run.catch(() => {}).finally(() => (settled = true));
    // A full timer turn lets the cache failure be recorded, so a bootstrap that failed early would
    // have settled by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    releasePrefs();
    await expect(run).rejects.toBe(failure);
    // The failed cache leaves out the "caches opened" message, and the throw comes before
    // preferences are published or the start is logged.
    expect(messages(log)).toEqual([
      'bootstrap:Local storage initialization started',
      'bootstrap:Key-value box store initialized',
      'bootstrap:Preferences loaded',
    ]);
    expect(publish).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'a later cache fails before an earlier one', order: ['cache2', 'cache1'], expected: 'cache2' },
    { case: 'the earlier cache fails first', order: ['cache1', 'cache2'], expected: 'cache1' },
    { case: 'the preferences fail before the caches', order: ['prefs', 'cache1'], expected: 'prefs' },
    { case: 'a cache fails before the preferences', order: ['cache2', 'prefs'], expected: 'cache2' },
  ])('fails with the failure that happened first in time: $case', async ({ order, expected }) => {
    const gates = new Map<string, () => void>();
    const failures = new Map<string, Error>();
    // Makes a step that stays pending until its gate is called. The gate is registered only when
    // the bootstrap runs the step, and the error is kept so the outcome can be compared by
    // identity.
    const failing = (name: string) => {
      const error = new Error(name);
      failures.set(name, error);
      return new Promise<never>((_, reject) => gates.set(name, () => reject(error)));
    };
    const run = initializeLocalState(
      steps({
        openCaches: [() => failing('cache1'), () => failing('cache2')],
        preferences: () => failing('prefs'),
      }),
      logger(),
    );
    // Turns the rejection into a value at once, so it is handled however long the loop below
    // takes.
    const outcome = run.then(
      () => null,
      (e: unknown) => e,
    );
    for (const name of order) {
      // The cache steps start only after the box store is ready, so their gates may not exist yet
      // when the loop gets here.
      await vi.waitFor(() => expect(gates.has(name)).toBe(true));
      gates.get(name)!();
      // Let the rejection settle before the next one fires, so "first" is unambiguous.
      await new Promise((r) => setTimeout(r, 0));
    }
    // The bootstrap waits for every step, so the one not in `order` must fail too or `run` would
    // never settle. With `cache2`, `cache1` that is `prefs`; coming last, it cannot replace the
    // failure already kept.
    for (const [name, release] of gates) if (!order.includes(name)) release();
    expect(await outcome).toBe(failures.get(expected));
  });

  it('reports a failure as one bootstrap entry naming only the wrapping type', () => {
    const log = logger();
    // The stack is passed separately from the error, and its two lines must reach the entry
    // unchanged while the error's own message stays out.
    reportBootstrapFailure(new RangeError('user secret text'), '    at a (x.js:1:2)\n    at b (x.js:3:4)', log);
    expect(log.entries).toHaveLength(1);
    expect(log.entries[0]!.toLogLine()).toMatch(
      /\[ERROR\] bootstrap: error_type:LocalBootstrapError\n {4}at a \(x\.js:1:2\)\n {4}at b \(x\.js:3:4\)$/,
    );
    expect(log.entries[0]!.toLogLine()).not.toContain('secret');
  });
});
