/*
 * Checks the rules that turn sign-in, lifecycle, mode and work into a policy, and the order in
 * which a policy reaches its targets. The first three tests call computeBackgroundPolicy with
 * plain values. The last one hands ready-made policies to applyBackgroundPolicy with fakes that
 * record their calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../platform/AppLifecycle.ts';
import { applyBackgroundPolicy, computeBackgroundPolicy } from './backgroundPolicy.ts';

const Y = true;
const N = false;

describe('background policy', () => {
  // backgrounded, reliable, hasWork -> keepConnection, reliableService, allowWakeLock
  it.each([
    [N, N, N, Y, N, N],
    [N, N, Y, Y, Y, Y],
    [N, Y, N, Y, Y, N],
    [N, Y, Y, Y, Y, Y],
    [Y, N, N, N, N, N],
    [Y, N, Y, Y, Y, Y],
    [Y, Y, N, Y, Y, N],
    [Y, Y, Y, Y, Y, Y],
  ])('backgrounded %s, reliable %s, work %s', (bg, reliable, work, keep, service, wake) => {
    // Work can come from a call or from the work count, so a row with work runs once through each
    // source and must give the same policy.
    for (const viaCall of [true, false]) {
      // For the row [Y, N, Y, ...] this is 'paused' and 'economy', first with a call and count 0,
      // then without a call and count 2.
      const p = computeBackgroundPolicy({
        signedIn: true,
        lifecycle: bg ? 'paused' : 'resumed',
        backgroundMode: reliable ? 'reliable' : 'economy',
        callActive: work && viaCall,
        workCount: work && !viaCall ? 2 : 0,
      });
      expect(p).toEqual({ keepConnection: keep, reliableService: service, allowWakeLock: wake });
    }
  });

  // Each input but signedIn speaks for staying connected here, so the three false flags can only
  // come from the missing sign-in.
  it('turns everything off when not signed in', () => {
    expect(
      computeBackgroundPolicy({
        signedIn: false,
        lifecycle: 'resumed',
        backgroundMode: 'reliable',
        callActive: true,
        workCount: 3,
      }),
    ).toEqual({ keepConnection: false, reliableService: false, allowWakeLock: false });
  });

  // With mode 'off' and no work, the lifecycle alone decides. A null state counts as foreground.
  it.each<[AppLifecycleState | null, boolean]>([
    ['resumed', true],
    ['inactive', true],
    ['detached', true],
    [null, true],
    ['hidden', false],
    ['paused', false],
  ])('lifecycle %s keeps the connection: %s', (lifecycle, keep) => {
    expect(
      computeBackgroundPolicy({ signedIn: true, lifecycle, backgroundMode: 'off', callActive: false, workCount: 0 })
        .keepConnection,
    ).toBe(keep);
  });

  it('pauses the connection, stops the secret transport and applies the service in that order', () => {
    const order: string[] = [];
    const targets = {
      connection: { pauseForBackground: () => order.push('pause'), resumeFromBackground: () => order.push('resume') },
      // The argument goes into the label, so the expected order also proves that keepConnection is
      // what is passed on.
      secretTransport: () => ({ setTransportAllowed: (a: boolean) => order.push(`secret:${a}`) }),
      backgroundService: { applyPolicy: vi.fn(() => order.push('apply')) },
    };
    applyBackgroundPolicy({ keepConnection: false, reliableService: false, allowWakeLock: false }, targets);
    expect(order).toEqual(['pause', 'secret:false', 'apply']);
    // Emptied in place because the fakes hold this same array.
    order.length = 0;
    applyBackgroundPolicy(
      { keepConnection: true, reliableService: false, allowWakeLock: false },
      {
        ...targets,
        secretTransport: () => null,
      },
    );
    expect(order).toEqual(['resume', 'apply']);
  });
});
