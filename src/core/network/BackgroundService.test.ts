/*
 * Drives the background service against in-memory platform fakes and the foreground reporter
 * against a small client object with hand-moved timers. The service tests hand in a policy, await
 * the returned promise and then read the fake's running flag, wake lock and list of calls. Signing
 * in comes before a policy there, because an unauthenticated service reduces any policy to a stop.
 * The reporter tests feed in accounts, chats and lifecycle changes and compare the payloads
 * gathered in one array.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../di/index.ts';
import { platformProvider } from '../platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { MemoryForegroundService } from '../../platform/memory/MemoryForegroundService.ts';
import { MemoryPreferenceStore } from '../../platform/memory/MemoryPreferenceStore.ts';
import { computeBackgroundPolicy } from './backgroundPolicy.ts';
import type { BackgroundPolicyInputs } from './backgroundPolicy.ts';
import { BackgroundService, backgroundServiceProvider } from './BackgroundService.ts';
import { Broadcast } from './Broadcast.ts';
import { ForegroundStateReporter } from './ForegroundStateReporter.ts';
import { ManualTimers } from './testing/ManualTimers.ts';

/**
 * Returns the fakes with the service, so a test can steer the platform and read what reached it.
 * No platform language is supplied, so without a stored locale the texts fall back to Russian.
 */
function service() {
  const fs = new MemoryForegroundService();
  const prefs = new MemoryPreferenceStore();
  const bg = new BackgroundService({ foregroundService: fs, preferences: prefs, log: () => {} });
  return { fs, prefs, bg };
}

const base: BackgroundPolicyInputs = {
  signedIn: true,
  lifecycle: 'paused',
  backgroundMode: 'economy',
  callActive: false,
  workCount: 0,
};

describe('BackgroundService', () => {
  it('reliable mode in the background runs the service; an upload adds the wake lock', async () => {
    const { fs, bg } = service();
    await bg.setAuthenticated(true);
    await bg.applyPolicy(computeBackgroundPolicy({ ...base, backgroundMode: 'reliable' }));
    expect(fs.running).toBe(true);
    expect(fs.wakeLock).toBe(false);
    const counts: number[] = [];
    bg.listenWorkCount((n) => counts.push(n));
    const release = bg.retainWork();
    // Retained work does not change the policy by itself: the count is read and passed in by the
    // caller. The service is already running, so this pass updates its options instead of starting
    // it again.
    await bg.applyPolicy(computeBackgroundPolicy({ ...base, backgroundMode: 'reliable', workCount: bg.workCount }));
    expect(fs.wakeLock).toBe(true);
    release();
    // The token left the set with the first release, so this call publishes nothing and the counts
    // stay 1, 0.
    release();
    expect(counts).toEqual([1, 0]);
    const start = fs.calls.find((c) => c.op === 'start');
    expect(start).toMatchObject({ notification: { title: 'QeloMess', buttons: [{ id: 'stop' }] } });
  });

  it('economy mode without work keeps neither the service nor the socket in the background', () => {
    expect(computeBackgroundPolicy(base)).toEqual({
      keepConnection: false,
      reliableService: false,
      allowWakeLock: false,
    });
    // Economy mode limits the connection only in the background; the same inputs with a resumed
    // app keep it.
    expect(computeBackgroundPolicy({ ...base, lifecycle: 'resumed' }).keepConnection).toBe(true);
    expect(computeBackgroundPolicy({ ...base, signedIn: false, backgroundMode: 'reliable' }).reliableService).toBe(
      false,
    );
  });

  it('a sign-out during a start queues the stop after it, so the service ends', async () => {
    const { fs, bg } = service();
    let release!: () => void;
    // The hook clears itself when called, so one native operation hangs until release runs and the
    // ones after it go straight through.
    fs.delay = () => {
      fs.delay = undefined;
      return new Promise<void>((r) => (release = r));
    };
    await bg.setAuthenticated(true);
    const starting = bg.applyPolicy({ keepConnection: true, reliableService: true, allowWakeLock: false });
    // Lets the queued pass advance into the held start; release is assigned only when the hook
    // runs, so calling it earlier would fail.
    await new Promise((r) => setTimeout(r, 0));
    const stopping = bg.stop();
    release();
    await starting;
    await stopping;
    expect(fs.running).toBe(false);
    // One stop, although two passes ran: the first notices after its start that the service is no
    // longer wanted and stops it, and the second then finds nothing running.
    expect(fs.calls.map((c) => c.op)).toEqual(['init', 'start', 'stop']);
  });

  it('uses Russian notification texts for a Russian locale and swallows platform failures', async () => {
    const { fs, prefs, bg } = service();
    prefs.setString('ui.localeCode', 'ru');
    await bg.setAuthenticated(true);
    // The service catches and logs a native failure, so the first policy still resolves and the
    // second gets its own attempt.
    fs.failNext = new Error('boom');
    await bg.applyPolicy({ keepConnection: true, reliableService: true, allowWakeLock: false });
    await bg.applyPolicy({ keepConnection: true, reliableService: true, allowWakeLock: false });
    const starts = fs.calls.filter((c) => c.op === 'start');
    expect(starts.length).toBeGreaterThan(0);
    expect(JSON.stringify(starts.at(-1))).toMatch(/[а-я]/);
  });

  it.each([
    ['a Russian device', 'ru-RU', /Фоновая работа включена/],
    ['any other device', 'de-DE', /Background operation is enabled/],
  ])(
    'the app-wide service follows the language of %s when none is chosen, and asks for the battery exemption',
    async (_, locale, text) => {
      const platform = createMemoryPlatform();
      // Taken before the spy is installed; otherwise the mock would call itself.
      const real = Intl.DateTimeFormat;
      // A plain function, since an arrow function cannot be called with new. The object it returns
      // replaces the new instance and carries the row's locale, whatever locale was asked for.
      const spy = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (
        _l?: string,
        o?: Intl.DateTimeFormatOptions,
      ) {
        return new real(locale, o);
      } as never);
      try {
        // Built through the provider, so its wiring of the language fallback and the battery
        // request is tested as well.
        const bg = new Container({ overrides: [platformProvider.overrideWithValue(platform)] }).read(
          backgroundServiceProvider,
        );
        await bg.setAuthenticated(true);
        await bg.applyPolicy({ keepConnection: true, reliableService: true, allowWakeLock: false });
        expect(JSON.stringify(platform.foregroundService.calls.find((c) => c.op === 'start'))).toMatch(text);
        await bg.requestDisableBatteryOptimization();
        expect(platform.foregroundService.calls.at(-1)).toEqual({ op: 'batteryExemption' });
      } finally {
        // Restored even when an expectation fails, so later tests see the real formatter.
        spy.mockRestore();
      }
    },
  );
});

describe('ForegroundStateReporter', () => {
  function reporter() {
    const timers = new ManualTimers();
    const sent: Record<string, unknown>[] = [];
    const connected = new Broadcast<void>();
    const client = {
      isConnected: true,
      onConnected: connected,
      request: async (_a: string, p?: Record<string, unknown> | null) => {
        // Each payload is copied on arrival. Since the array is shared with the test, a test
        // empties it by setting its length instead of replacing it.
        sent.push({ ...p });
        return null;
      },
    };
    return { r: new ForegroundStateReporter(client, timers), timers, sent, connected, client };
  }

  it('reports the open chat in the foreground at once and every 20 s, and background once', async () => {
    const t = reporter();
    t.r.attach(1);
    // No chat is open yet, so this still reports background; the foreground report comes with the
    // chat below.
    t.r.onAppLifecycle(true);
    t.r.onChat(5);
    expect(t.sent.at(-1)).toEqual({ state: 'foreground', chat_id: 5, ttl_seconds: 60 });
    const before = t.sent.length;
    await t.timers.advance(40_000);
    // Ticks at 20 s and 40 s make two repeats.
    expect(t.sent.length).toBe(before + 2);
    t.r.onAppLifecycle(false);
    await t.timers.advance(40_000);
    expect(t.sent.at(-1)).toEqual({ state: 'background' });
    // Two repeats plus one background report; the second 40 s add nothing because leaving the
    // foreground cancelled the interval.
    expect(t.sent.length).toBe(before + 3);
  });

  it('repeats the state on reconnection and reports background for the old account on a switch', () => {
    const t = reporter();
    t.r.attach(1);
    t.r.onAppLifecycle(true);
    t.r.onChat(5);
    t.sent.length = 0;
    t.connected.add();
    expect(t.sent).toEqual([{ state: 'foreground', chat_id: 5, ttl_seconds: 60 }]);
    t.r.attach(2);
    // The report goes out before the reporter takes the new account, whose chat and foreground
    // flag start cleared.
    expect(t.sent.at(-1)).toEqual({ state: 'background' });
  });

  it('reports background once per change: a page going away passes through several hidden states', async () => {
    const t = reporter();
    t.r.attach(1);
    t.r.onAppLifecycle(true);
    t.r.onChat(5);
    t.sent.length = 0;
    // Detached, hidden, paused; the chat closing meanwhile is no change of the report either.
    t.r.onAppLifecycle(false);
    t.r.onAppLifecycle(false);
    t.r.onChat(null);
    t.r.onAppLifecycle(false);
    expect(t.sent).toEqual([{ state: 'background' }]);
    // A new connection, a report that failed and a return to the foreground each send it again.
    t.connected.add();
    // The reconnection clears the flag that held back the repeats, which makes the second report.
    expect(t.sent).toHaveLength(2);
    t.client.request = async () => {
      throw new Error('timed out');
    };
    t.connected.add();
    // The rejection clears the flag in a promise callback. Without yielding here, the next
    // lifecycle call would still count background as reported and send nothing.
    await Promise.resolve();
    await Promise.resolve();
    t.client.request = async (_a: string, p?: Record<string, unknown> | null) => {
      t.sent.push({ ...p });
      return null;
    };
    t.r.onAppLifecycle(false);
    expect(t.sent.at(-1)).toEqual({ state: 'background' });
    expect(t.sent).toHaveLength(3);
    // Remembered but not sent, as background is already reported; the return to the foreground
    // then reports chat 6.
    t.r.onChat(6);
    t.r.onAppLifecycle(true);
    t.r.onAppLifecycle(false);
    expect(t.sent.slice(3)).toEqual([{ state: 'foreground', chat_id: 6, ttl_seconds: 60 }, { state: 'background' }]);
  });
});
