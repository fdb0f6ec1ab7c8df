import { describe, expect, it, vi } from 'vitest';
import { Container, lazyModule } from '../../core/di/index.ts';
import type { LazyModule } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { CallSessionManager } from '../../providers/calls/CallSessionManager.ts';
import { callSessionProvider } from '../../providers/calls/CallSessionNotifier.ts';
import type * as CallCode from '../../providers/calls/CallSessionNotifier.ts';
import { fakeCallManager } from '../../providers/calls/testing/callData.ts';
import { shellServicesProvider } from '../../providers/shell/shellServices.ts';
import { shellServicesOverride } from './shellServicesOverride.ts';

// The call holder's code is fetched on first need: each case starts with it not yet in,
// through a lazy module of its own (a fresh module graph per case cost seconds of imports
// on a busy machine).
const calls = vi.hoisted(() => ({ code: undefined as unknown as LazyModule<typeof CallCode> }));
vi.mock('../../providers/calls/callSessionModule.ts', () => {
  const callSessionModule = () => calls.code();
  Object.defineProperty(callSessionModule, 'current', { get: () => calls.code.current });
  Object.defineProperty(callSessionModule, 'arrived', { get: () => calls.code.arrived });
  return { callSessionModule };
});

function shell() {
  calls.code = lazyModule(() => import('../../providers/calls/CallSessionNotifier.ts'));
  const c = new Container({
    overrides: [platformProvider.overrideWithValue(createMemoryPlatform()), shellServicesOverride],
  });
  return { c, callActive: c.read(shellServicesProvider).callActive };
}

describe("the shell's background policy and the running call", () => {
  it("hears once the call holder's code is in, then every start and end of a call", async () => {
    const { c, callActive } = shell();
    const heard = vi.fn();
    const stop = callActive.subscribe(heard);
    expect(callActive.value).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    // The shell's own wait was queued first, so it has heard by the time this one is over.
    await calls.code();
    expect(heard).toHaveBeenCalledTimes(1);

    c.notifier(callSessionProvider).setSession(fakeCallManager() as unknown as CallSessionManager);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(callActive.value).toBe(true);
    c.notifier(callSessionProvider).setSession(undefined);
    expect(callActive.value).toBe(false);
    expect(heard).toHaveBeenCalledTimes(3);

    stop();
    c.notifier(callSessionProvider).setSession(fakeCallManager() as unknown as CallSessionManager);
    expect(heard).toHaveBeenCalledTimes(3);
    c.dispose();
  });

  it('tells nothing to a listener gone before the code came', async () => {
    const { c, callActive } = shell();
    const heard = vi.fn();
    callActive.subscribe(heard)();
    // Reading the value fetches the code as well.
    expect(callActive.value).toBe(false);
    expect(calls.code.current).toBeUndefined();
    await calls.code();
    expect(calls.code.current).toBeDefined();
    expect(heard).not.toHaveBeenCalled();
    c.dispose();
  });
});
