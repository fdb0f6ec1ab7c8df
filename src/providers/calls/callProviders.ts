import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import type { Container } from '../../core/di/index.ts';
import type { SignalingOptions } from '../../services/calls/WebRtcSignalingClient.ts';
import type { CallTimers } from '../../services/calls/callTimers.ts';
import { DEFAULT_CALL_DEVICES } from '../../services/calls/CallDevices.ts';
import type { CallDevices } from '../../services/calls/CallDevices.ts';

export type { CallDevices };

/** The container itself, so a call's flows outlive the screen that started them. */
export const callRefProvider = provider<Container>((ref) => ref.container, { name: 'callRef' });

/** How calls reach the gateway (the socket constructor) and their timers; tests override it. */
export interface CallEnvironment {
  readonly signaling?: SignalingOptions;
  readonly timers?: CallTimers;
  readonly log?: (line: string) => void;
}

export const callEnvironmentProvider = provider<CallEnvironment>(() => ({}), { name: 'callEnvironment' });

/** The user's device choices; in memory only, so each start of the app begins with the defaults. */
export class CallDevicesNotifier extends Notifier<CallDevices> {
  protected build(): CallDevices {
    return DEFAULT_CALL_DEVICES;
  }

  set(devices: CallDevices): void {
    this.state = devices;
  }
}

export const callDevicesProvider = notifierProvider(() => new CallDevicesNotifier(), { name: 'callDevices' });

/** True while the call shell is on screen; the minimised overlay hides meanwhile. */
export class IsCallScreenOpenNotifier extends Notifier<boolean> {
  protected build(): boolean {
    return false;
  }

  set(open: boolean): void {
    this.state = open;
  }
}

export const isCallScreenOpenProvider = notifierProvider(() => new IsCallScreenOpenNotifier(), {
  name: 'isCallScreenOpen',
});
