import { provider } from '../../core/di/index.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';

type Json = Record<string, unknown>;

export interface IncomingCallNotice {
  readonly messageId: number;
  readonly callerName: string | undefined;
  /** A group's call: the group the call is in. */
  readonly groupName?: string | undefined;
  readonly chatId: number;
  readonly isVideo: boolean;
  readonly roomId: string;
}

/**
 * What calls need of the notifications area: its cloud call messages, its data messages,
 * the calls category of the preferences, and the call notification. The notifications
 * area binds it; until then calls arrive only over the service connection and nothing
 * is shown beyond the in-app overlay.
 */
export interface CallNotificationsPort {
  readonly incomingCalls: { listen(cb: (m: Json) => void): BroadcastSubscription };
  readonly messages: { listen(cb: (m: Json) => void): BroadcastSubscription };
  /** Whether the user wants call notifications (the preferences' calls category). */
  callsEnabled(): Promise<boolean>;
  showIncomingCallNotification(n: IncomingCallNotice): Promise<void>;
  cancelCallNotification(): Promise<void>;
}

const silent = { listen: () => ({ cancel() {} }) };

export const callNotificationsPortProvider = provider<CallNotificationsPort>(
  () => ({
    incomingCalls: silent,
    messages: silent,
    callsEnabled: async () => true,
    showIncomingCallNotification: async () => {},
    cancelCallNotification: async () => {},
  }),
  { name: 'callNotificationsPort' },
);
