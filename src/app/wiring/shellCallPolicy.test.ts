import { describe, expect, it, vi } from 'vitest';
import type { CallSessionManager } from '../../providers/calls/CallSessionManager.ts';
import { fakeCallManager } from '../../providers/calls/testing/callData.ts';

// The call holder's code is fetched on first need: each case starts with it not yet in.
async function shell() {
  vi.resetModules();
  const { Container } = await import('../../core/di/index.ts');
  const { platformProvider } = await import('../../core/platform/platformProvider.ts');
  const { createMemoryPlatform } = await import('../../platform/memory/createMemoryPlatform.ts');
  const { shellServicesProvider } = await import('../../providers/shell/shellServices.ts');
  const { shellServicesOverride } = await import('./shellServicesOverride.ts');
  const c = new Container({
    overrides: [platformProvider.overrideWithValue(createMemoryPlatform()), shellServicesOverride],
  });
  const calls = async () => (await import('../../providers/calls/CallSessionNotifier.ts')).callSessionProvider;
  return { c, callActive: c.read(shellServicesProvider).callActive, calls };
}

describe("the shell's background policy and the running call", () => {
  it("hears once the call holder's code is in, then every start and end of a call", async () => {
    const { c, callActive, calls } = await shell();
    const heard = vi.fn();
    const stop = callActive.subscribe(heard);
    expect(callActive.value).toBe(false);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));

    const callSession = await calls();
    c.notifier(callSession).setSession(fakeCallManager() as unknown as CallSessionManager);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(callActive.value).toBe(true);
    c.notifier(callSession).setSession(undefined);
    expect(callActive.value).toBe(false);
    expect(heard).toHaveBeenCalledTimes(3);

    stop();
    c.notifier(callSession).setSession(fakeCallManager() as unknown as CallSessionManager);
    expect(heard).toHaveBeenCalledTimes(3);
    c.dispose();
  });

  it('tells nothing to a listener gone before the code came', async () => {
    const { c, callActive } = await shell();
    const heard = vi.fn();
    callActive.subscribe(heard)();
    // Reading the value fetches the code as well.
    expect(callActive.value).toBe(false);
    await vi.waitFor(async () =>
      expect((await import('../../providers/calls/callSessionModule.ts')).callSessionModule.current).toBeDefined(),
    );
    expect(heard).not.toHaveBeenCalled();
    c.dispose();
  });
});
