import type { AreaAccountLifecycle } from '../accounts/accountLifecycle.ts';
import { callSessionProvider } from './CallSessionNotifier.ts';
import { incomingCallProvider } from './incomingCalls.ts';

/**
 * Calls in an account's life: a sign-out first silences the ringing call, then drops the
 * current call without telling the service (the account is going).
 */
export const callsAccount: AreaAccountLifecycle = {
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
        if (c.has(callSessionProvider)) await c.notifier(callSessionProvider).shutdownForAccountExit();
      },
    },
  ],
};
