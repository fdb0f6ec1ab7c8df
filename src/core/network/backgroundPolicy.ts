import type { AppLifecycleState } from '../../platform/AppLifecycle.ts';

/** What the background service is told: connection, reliable service, wake lock. */
export interface AccountBackgroundPolicy {
  readonly keepConnection: boolean;
  readonly reliableService: boolean;
  readonly allowWakeLock: boolean;
}

export type BackgroundMode = 'off' | 'economy' | 'reliable';

export interface BackgroundPolicyInputs {
  /** Signed in and the background service's authentication flag is set. */
  readonly signedIn: boolean;
  readonly lifecycle: AppLifecycleState | null;
  readonly backgroundMode: BackgroundMode;
  readonly callActive: boolean;
  readonly workCount: number;
}

/** Paused and hidden are background; resumed, inactive, detached and unknown count as foreground. */
export function isBackgrounded(s: AppLifecycleState | null): boolean {
  return s === 'paused' || s === 'hidden';
}

export function computeBackgroundPolicy(i: BackgroundPolicyInputs): AccountBackgroundPolicy {
  const backgrounded = isBackgrounded(i.lifecycle);
  const reliable = i.backgroundMode === 'reliable';
  const hasWork = i.callActive || i.workCount >= 1;
  return {
    keepConnection: i.signedIn && (!backgrounded || reliable || hasWork),
    reliableService: i.signedIn && (reliable || hasWork),
    allowWakeLock: i.signedIn && hasWork,
  };
}
