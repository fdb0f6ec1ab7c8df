import type { AreaAccountLifecycle } from '../accounts/accountLifecycle.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { callHistoryKey, callHistoryMarkerKey } from './callHistoryKeys.ts';
import { callSessionModule } from './callSessionModule.ts';
import { incomingCallProvider } from './incomingCalls.ts';

/**
 * Calls in an account's life: once signed in, the call notification's buttons answer the
 * ringing call; a sign-out first silences the ringing call, then drops the
 * current call without telling the service (the account is going); the account's call log
 * and its marker go with it.
 */
export const callsAccount: AreaAccountLifecycle = {
  start: (c, signedIn) => {
    if (signedIn) void import('./callNotificationBindings.ts').then((m) => m.bindCallNotificationButtons(c));
  },
  prefetch: () => import('./callNotificationBindings.ts'),
  signOut: [
    {
      name: 'clearIncomingCall',
      phase: 'silence',
      run: (c) => {
        if (c.has(incomingCallProvider)) c.notifier(incomingCallProvider).set(undefined);
      },
    },
    {
      name: 'callSessionShutdownForAccountExit',
      phase: 'stop',
      run: async (c) => {
        // A call holder means its code is in; without it there is no call to drop.
        const m = callSessionModule.current ?? (await callSessionModule().catch(() => undefined));
        if (m && c.has(m.callSessionProvider)) await c.notifier(m.callSessionProvider).shutdownForAccountExit();
      },
    },
    {
      name: 'callHistoryErase',
      phase: 'stop-account',
      run: async (c, ctx) => {
        const store = c.read(preferenceStoreProvider);
        await store.remove(callHistoryKey(ctx.accountId));
        await store.remove(callHistoryMarkerKey(ctx.accountId));
      },
    },
  ],
};
