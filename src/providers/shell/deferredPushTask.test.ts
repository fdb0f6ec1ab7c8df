/*
 * Runs the deferred push task against in-memory messaging and ports that log each step by name, so
 * a case can compare the order of calls. The session read is a promise the test settles by hand,
 * which separates what happens before it from what happens after.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPushMessaging } from '../../platform/memory/MemoryPushMessaging.ts';
import { runDeferredPushTask } from './deferredPushTask.ts';

function ports(o: { initFails?: boolean; signedIn?: boolean; leavesBeforeHydration?: boolean } = {}) {
  const messaging = new MemoryPushMessaging();
  if (o.initFails) messaging.initFailure = new Error('no_cloud');
  const steps: string[] = [];
  let alive = true;
  // The promise executor below runs synchronously, so this is assigned before `ports` returns.
  let hydrate!: () => void;
  const hydrated = new Promise<void>((r) => (hydrate = r));
  return {
    steps,
    messaging,
    hydrate: () => {
      // Flagged before the promise settles, so the task's second `alive` check already sees false.
      if (o.leavesBeforeHydration) alive = false;
      hydrate();
    },
    p: {
      messaging,
      whenHydrated: () => {
        steps.push('wait');
        return hydrated;
      },
      alive: () => alive,
      signedIn: () => o.signedIn ?? true,
      registerToken: async () => void steps.push('register'),
      messagingReady: () => void steps.push('ready'),
    },
  };
}

describe('deferred push task', () => {
  it.each([
    ['signed in: registers the token after the session is read', {}, ['ready', 'wait', 'register']],
    ['signed out: registers nothing', { signedIn: false }, ['ready', 'wait']],
    ['root gone while waiting: stops', { leavesBeforeHydration: true }, ['ready', 'wait']],
  ])('%s', async (_, o, expected) => {
    const t = ports(o);
    const run = runDeferredPushTask(t.p);
    // Polls because the task reaches the wait only after `initialize` has settled.
    await expect.poll(() => t.steps).toEqual(['ready', 'wait']);
    expect(t.steps).not.toContain('register');
    t.hydrate();
    await run;
    expect(t.steps).toEqual(expected);
    expect(t.messaging.initialized).toBe(1);
  });

  it('a cloud client that cannot start still opens the gate, then fails the task', async () => {
    const t = ports({ initFails: true });
    await expect(runDeferredPushTask(t.p)).rejects.toThrow('no_cloud');
    // `ready` comes from the task's `finally`; the rejection then ends it before the wait.
    expect(t.steps).toEqual(['ready']);
  });
});
