/*
 * Drives the app lock with an in-memory platform and a hand-moved clock, from loading stored
 * settings through trips to the background and unlock prompts to the binding with lifecycle
 * events. Prompt answers are queued on the fake biometrics, one per prompt, as a boolean, an error
 * or a function giving a promise; with nothing queued a prompt succeeds. Tests that act while a
 * prompt is open keep its resolver in `finish` and settle it later.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { BiometricPlatformError } from '../../platform/Biometrics.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import {
  APP_LOCK_ENABLED_KEY,
  APP_LOCK_TIMEOUT_KEY,
  appLockClockProvider,
  appLockProvider,
} from './AppLockNotifier.ts';
import type { AppLockNotifier } from './AppLockNotifier.ts';
import { AppLockState, AppLockTimeouts } from './AppLockState.ts';
import type { AppLockTimeout } from './AppLockState.ts';
import { bindAuthLifecycle } from './authLifecycle.ts';
import { settle } from './testing/authFixture.ts';

/** A fake clock: the stopwatch and the wall clock move together unless told otherwise. */
function lockFixture(stored: Record<string, string> = {}) {
  const platform = createMemoryPlatform();
  const clock = { mono: 1_000, wall: 1_700_000_000_000 };
  const container = new Container({
    overrides: [
      platformProvider.overrideWith(() => platform),
      appLockClockProvider.overrideWith(() => ({ monotonicMs: () => clock.mono, wallMs: () => clock.wall })),
    ],
  });
  const advance = (ms: number) => {
    clock.mono += ms;
    clock.wall += ms;
  };
  const ready = async (): Promise<AppLockNotifier> => {
    // The store is filled before the first `notifier` call, because building the notifier starts
    // the load that reads it.
    for (const [k, v] of Object.entries(stored)) await platform.secureStore.write(k, v);
    const n = container.notifier(appLockProvider);
    await settle(30);
    return n;
  };
  return { platform, container, clock, advance, ready };
}

describe('app lock settings load', () => {
  // Only the exact text 'true' turns the lock on, so 'TRUE' leaves it off. The third row has just
  // the older key, whose value is used and also copied to the new key, as the last expectation
  // checks.
  it.each([
    [{ [APP_LOCK_ENABLED_KEY]: 'true' }, true],
    [{ [APP_LOCK_ENABLED_KEY]: 'TRUE' }, false],
    [{ 'biometric.enabled': 'true' }, true],
    [{}, false],
  ])('%j gives enabled %s and starts locked when on', async (stored, on) => {
    const fx = lockFixture(stored);
    const n = await fx.ready();
    expect(n.state).toMatchObject({
      isEnabled: on,
      isLocked: on,
      isInitializing: false,
      hasInitializationError: false,
    });
    if ('biometric.enabled' in stored) expect(await fx.platform.secureStore.read(APP_LOCK_ENABLED_KEY)).toBe('true');
  });

  // A missing value and an unknown name both fall back to 'immediately', the strictest choice.
  it.each([[undefined], ['never'], ['after5Minutes']])('timeout %s', async (t) => {
    const fx = lockFixture(t ? { [APP_LOCK_TIMEOUT_KEY]: t } : {});
    const n = await fx.ready();
    expect(n.state.timeout).toBe(t === 'after5Minutes' ? 'after5Minutes' : 'immediately');
  });

  it('a failing read leaves the failed state until a retry succeeds', async () => {
    const fx = lockFixture({ [APP_LOCK_ENABLED_KEY]: 'true' });
    // Bound before the method is replaced, so the retry can still reach the stored value through
    // it.
    const realRead = fx.platform.secureStore.read.bind(fx.platform.secureStore);
    let fail = true;
    fx.platform.secureStore.read = async (k: string) => {
      if (fail) throw new Error('store down');
      return realRead(k);
    };
    const n = await fx.ready();
    // `isEnabled` is still its initial false although the store says 'true'; only the error flag
    // tells a failed load from a lock that is off.
    expect(n.state).toMatchObject({ isInitializing: false, hasInitializationError: true, isEnabled: false });
    fail = false;
    await n.retryInit();
    expect(n.state).toMatchObject({
      isInitializing: false,
      hasInitializationError: false,
      isEnabled: true,
      isLocked: true,
    });
  });

  it('an unsupported device still loads; a platform error of the capability query means unsupported', async () => {
    const fx = lockFixture();
    fx.platform.biometrics.canCheck = () => Promise.reject(new BiometricPlatformError('x'));
    const n = await fx.ready();
    expect(n.state).toMatchObject({ isSupported: false, isInitializing: false });
  });
});

describe('lock on return from the background', () => {
  async function enabledWith(timeout: AppLockTimeout) {
    const fx = lockFixture({ [APP_LOCK_ENABLED_KEY]: 'true', [APP_LOCK_TIMEOUT_KEY]: timeout });
    const n = await fx.ready();
    // A load with the lock on starts locked, so each trip below needs this unlock first. It also
    // leaves no background stamp.
    expect(await n.authenticateAndUnlock('why')).toBe(true);
    return { fx, n };
  }

  // The limit is inclusive: with 30 seconds, 29,999 ms away stays unlocked and 30,000 ms locks.
  // 'immediately' locks after a single millisecond.
  it.each([
    ['after30Seconds', 29_999, false],
    ['after30Seconds', 30_000, true],
    ['after1Minute', 59_000, false],
    ['after1Minute', 60_000, true],
    ['after5Minutes', 300_000, true],
    ['after30Minutes', 1_799_999, false],
    ['immediately', 1, true],
  ] as const)('%s, away %i ms → locked %s', async (timeout, away, locked) => {
    const { fx, n } = await enabledWith(timeout);
    n.onAppBackgrounded();
    fx.advance(away);
    n.onAppResumed();
    expect(n.state.isLocked).toBe(locked);
    expect(n.state.lastBackgroundedAt).toBeDefined();
  });

  it('the stopwatch, not the wall clock, measures a trip away', async () => {
    const { fx, n } = await enabledWith('after1Minute');
    n.onAppBackgrounded();
    fx.clock.wall -= 3_600_000; // the user moves the device clock back
    // By the wall clock this trip would last -3,600,000 ms and not reach the limit; the stopwatch
    // reads 61,000 ms, over the 60,000 of one minute.
    fx.clock.mono += 61_000;
    n.onAppResumed();
    expect(n.state.isLocked).toBe(true);
  });

  it('a second resume without a background call measures by the wall clock from the stamp', async () => {
    const { fx, n } = await enabledWith('after1Minute');
    n.onAppBackgrounded();
    fx.advance(10_000);
    n.onAppResumed();
    expect(n.state.isLocked).toBe(false);
    // The first resume stopped the stopwatch but kept the stamp, so the next one measures 10,000 +
    // 55,000 = 65,000 ms from that stamp and locks.
    fx.clock.wall += 55_000;
    n.onAppResumed();
    expect(n.state.isLocked).toBe(true);
  });

  it('several leave events restart the measurement from the last one', async () => {
    const { fx, n } = await enabledWith('after30Seconds');
    n.onAppBackgrounded();
    fx.advance(20_000);
    n.onAppBackgrounded();
    fx.advance(20_000);
    // 40,000 ms have passed since the first departure but only 20,000 since the second, which is
    // under the 30,000 limit.
    n.onAppResumed();
    expect(n.state.isLocked).toBe(false);
  });

  it('a resume with no recorded stamp, or with the lock off, does nothing', async () => {
    const { fx, n } = await enabledWith('immediately');
    // No departure was stamped since the unlock, so even 'immediately' has nothing to act on.
    n.onAppResumed();
    expect(n.state.isLocked).toBe(false);
    const off = lockFixture();
    const m = await off.ready();
    // With the lock off a departure is not stamped, which is why the long absence below changes
    // nothing.
    m.onAppBackgrounded();
    off.advance(10_000_000);
    m.onAppResumed();
    expect(m.state).toMatchObject({ isLocked: false, lastBackgroundedAt: undefined });
    void fx;
  });

  it('an unlock during a background trip clears the stamp, so the later resume finds it unlocked', async () => {
    const { fx, n } = await enabledWith('immediately');
    n.onAppBackgrounded();
    fx.advance(5_000);
    n.onAppResumed();
    expect(n.state.isLocked).toBe(true);
    let finish!: (v: boolean) => void;
    fx.platform.biometrics.queue(() => new Promise<boolean>((r) => (finish = r)));
    const unlocking = n.authenticateAndUnlock('why');
    n.onAppBackgrounded(); // the prompt takes the app through an inactive state
    // If the stamp outlived the unlock, 'immediately' would lock the app again on the resume that
    // follows the prompt itself, and each unlock would undo itself.
    finish(true);
    expect(await unlocking).toBe(true);
    n.onAppResumed();
    // The prompt's inactive stamp came before the unlock, which cleared it.
    expect(n.state).toMatchObject({ isLocked: false, lastBackgroundedAt: undefined });
  });
});

describe('unlock prompt and switches', () => {
  it('a cancelled or failed prompt keeps the lock; a second prompt while one is open returns false', async () => {
    const fx = lockFixture({ [APP_LOCK_ENABLED_KEY]: 'true' });
    const n = await fx.ready();
    // One answer for each of the two prompts below: a refusal, then a platform error, which also
    // comes back as false instead of being thrown.
    fx.platform.biometrics.queue(false, new BiometricPlatformError('hw'));
    expect(await n.authenticateAndUnlock('r')).toBe(false);
    expect(await n.authenticateAndUnlock('r')).toBe(false);
    expect(n.state).toMatchObject({ isLocked: true, isAuthenticating: false });

    let finish!: (v: boolean) => void;
    fx.platform.biometrics.queue(() => new Promise<boolean>((r) => (finish = r)));
    const first = n.authenticateAndUnlock('r');
    expect(n.state.isAuthenticating).toBe(true);
    // Turned away by the `isAuthenticating` flag, so the open prompt is not disturbed and still
    // decides the first call.
    expect(await n.authenticateAndUnlock('r')).toBe(false);
    finish(true);
    expect(await first).toBe(true);
  });

  it('any other prompt error clears the prompt flag and reaches the caller', async () => {
    const fx = lockFixture({ [APP_LOCK_ENABLED_KEY]: 'true' });
    const n = await fx.ready();
    // A plain Error is not turned into false like a platform error. The flag must be cleared all
    // the same, since a leftover one would refuse each later prompt.
    fx.platform.biometrics.queue(new Error('bug'));
    await expect(n.authenticateAndUnlock('r')).rejects.toThrow('bug');
    expect(n.state.isAuthenticating).toBe(false);
  });

  it('switching on and off needs a successful prompt and writes both keys', async () => {
    const fx = lockFixture();
    const n = await fx.ready();
    fx.platform.biometrics.queue(false);
    expect(await n.setEnabled(true, 'turn on')).toBe(false);
    // The key is written only after a successful prompt, so a refusal leaves the store without it.
    expect(await fx.platform.secureStore.read(APP_LOCK_ENABLED_KEY)).toBeUndefined();
    expect(await n.setEnabled(true, 'turn on')).toBe(true);
    // Switching on does not lock at once, because the user has just passed the prompt.
    expect(n.state).toMatchObject({ isEnabled: true, isLocked: false, lastBackgroundedAt: undefined });
    expect(await fx.platform.secureStore.read('biometric.enabled')).toBe('true');
    fx.platform.biometrics.queue(false);
    expect(await n.setEnabled(false, 'turn off')).toBe(false);
    expect(n.state.isEnabled).toBe(true);
    // One reason per prompt, refused ones included; the timeout change below asks for none.
    expect(fx.platform.biometrics.reasons).toEqual(['turn on', 'turn on', 'turn off']);
    await n.setTimeout('after5Minutes');
    expect(await fx.platform.secureStore.read(APP_LOCK_TIMEOUT_KEY)).toBe('after5Minutes');
    expect(n.state.timeout).toBe('after5Minutes');
  });

  it('operations do nothing while the load runs', async () => {
    const fx = lockFixture();
    // Read without `settle`, so the load is still running and both operations return before a
    // prompt is shown.
    const n = fx.container.notifier(appLockProvider);
    expect(n.state.isInitializing).toBe(true);
    expect(await n.setEnabled(true, 'r')).toBe(false);
    expect(await n.authenticateAndUnlock('r')).toBe(false);
    expect(fx.platform.biometrics.reasons).toEqual([]);
  });

  it('a pending switch made stale by a rebuild returns false without publishing', async () => {
    const fx = lockFixture();
    const n = await fx.ready();
    let finish!: (v: boolean) => void;
    fx.platform.biometrics.queue(() => new Promise<boolean>((r) => (finish = r)));
    const pending = n.setEnabled(true, 'r');
    // The rebuild makes the generation captured by the pending switch outdated, so it stops after
    // the prompt, before it writes to the store.
    fx.container.invalidate(appLockProvider);
    await fx.container.flush();
    finish(true);
    expect(await pending).toBe(false);
  });
});

describe('AppLockState', () => {
  it('compares by value and the timeout reads by exact member name', () => {
    const a = AppLockState.initial.copyWith({ lastBackgroundedAt: 5 });
    const b = AppLockState.initial.copyWith({ lastBackgroundedAt: 5 });
    expect(a.equals(b)).toBe(true);
    // The clear flag wins over a new value passed in the same call.
    expect(a.copyWith({ lastBackgroundedAt: 6, clearLastBackgroundedAt: true }).lastBackgroundedAt).toBeUndefined();
    // The capital A makes this an unknown name, hence the fallback.
    expect(AppLockTimeouts.fromString('After1Minute')).toBe('immediately');
    expect(AppLockTimeouts.toText('after1Minute')).toBe('AppLockTimeout.after1Minute');
  });
});

describe('lifecycle binding', () => {
  it('departures stamp the time and a resume after the timeout locks', async () => {
    const fx = lockFixture({ [APP_LOCK_ENABLED_KEY]: 'true', [APP_LOCK_TIMEOUT_KEY]: 'after30Seconds' });
    const n = await fx.ready();
    await n.authenticateAndUnlock('r');
    const off = bindAuthLifecycle(fx.container, fx.platform.lifecycle);
    fx.platform.lifecycle.set('inactive');
    fx.advance(20_000);
    fx.platform.lifecycle.set('hidden');
    // Both 'inactive' and 'hidden' count as departures, so the measurement restarts here: the
    // resume sees 29,000 ms, not 49,000, and stays under the 30,000 limit.
    fx.advance(29_000);
    fx.platform.lifecycle.set('resumed');
    expect(n.state.isLocked).toBe(false);
    fx.platform.lifecycle.set('paused');
    fx.advance(30_000);
    fx.platform.lifecycle.set('resumed');
    expect(n.state.isLocked).toBe(true);
    off();
  });
});
