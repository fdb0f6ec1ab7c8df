/*
 * Runs `startNotifications` on an in-memory platform that notes calls to the device notifications
 * and the worker store. One test holds the first-page gate shut and then opens it, the other never
 * prepares it. Together they check that the set-up waits for the first page and still runs where
 * none is awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { FirstPageGate, firstPageGateProvider } from '../../core/platform/firstPageGate.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { startNotifications } from './notificationHolders.ts';

/** A signed-in container whose device notifications and worker store note every call. */
function fixture(gate: FirstPageGate) {
  const platform = createMemoryPlatform();
  const asked = vi.fn<(name: string) => void>();
  const noted = <T extends object>(facility: T, names: readonly (keyof T & string)[]) => {
    for (const name of names) {
      // Bound before the wrapper is assigned; looked up afterwards, the name would lead to the
      // wrapper, which would call itself forever.
      const own = (facility[name] as (...a: unknown[]) => unknown).bind(facility);
      Object.assign(facility, {
        [name]: (...a: unknown[]) => {
          asked(name);
          return own(...a);
        },
      });
    }
  };
  // `cancelAll` is noted too, though the first test's expected names lack it: a start that cleared
  // notifications would fail there.
  noted(platform.localNotifications, ['onTap', 'initialize', 'takeLaunchTap', 'cancelAll']);
  noted(platform.notificationWorkerStore, ['set']);
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      signedInUserIdProvider.overrideWithValue(3),
      firstPageGateProvider.overrideWithValue(gate),
    ],
  });
  const names = () => new Set(asked.mock.calls.map(([n]) => n));
  return { c, platform, asked, names };
}

describe('the signed-in push set-up', () => {
  it('reaches neither the device notifications nor the worker store before the first page is painted', async () => {
    const gate = new FirstPageGate();
    gate.prepare();
    const { c, asked, names } = fixture(gate);
    startNotifications(c);
    // Real time passes here so that a call made too early has a chance to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(asked).not.toHaveBeenCalled();
    gate.open();
    await expect.poll(() => [...names()].sort()).toEqual(['initialize', 'onTap', 'set', 'takeLaunchTap']);
  });

  it('sets them up at once where no first page is awaited', async () => {
    const { c, names } = fixture(new FirstPageGate());
    startNotifications(c);
    await expect.poll(() => names().has('initialize') && names().has('set')).toBe(true);
  });
});
