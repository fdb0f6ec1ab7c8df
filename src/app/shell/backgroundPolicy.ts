import type { AccountBackgroundPolicy } from '../../core/network/backgroundPolicy.ts';

export { computeBackgroundPolicy, isBackgrounded } from '../../core/network/backgroundPolicy.ts';
export type {
  AccountBackgroundPolicy,
  BackgroundMode,
  BackgroundPolicyInputs,
} from '../../core/network/backgroundPolicy.ts';

/** The parts of other subsystems the policy drives. */
export interface BackgroundPolicyTargets {
  readonly connection: { pauseForBackground(): void; resumeFromBackground(): void };
  /** The secret-chat coordinator when its holder already exists; the policy never creates it. */
  readonly secretTransport: () => { setTransportAllowed(allowed: boolean): void } | null;
  readonly backgroundService: { applyPolicy(p: AccountBackgroundPolicy): unknown };
}

/** Applies a policy in the order the shell must: connection, secret transport, service. */
export function applyBackgroundPolicy(p: AccountBackgroundPolicy, t: BackgroundPolicyTargets): void {
  if (p.keepConnection) t.connection.resumeFromBackground();
  else t.connection.pauseForBackground();
  t.secretTransport()?.setTransportAllowed(p.keepConnection);
  void t.backgroundService.applyPolicy(p);
}
