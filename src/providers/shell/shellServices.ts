import { provider } from '../../core/di/index.ts';
import type { AccountBackgroundPolicy } from '../../core/network/backgroundPolicy.ts';

/**
 * What the shell needs of subsystems that have not landed (connection's background
 * layer, calls, secret chats, updates, push). Each is the least the shell asks; the
 * owning subsystem overrides the provider with its real holder.
 */
export interface ShellServices {
  readonly backgroundService: {
    setAuthenticated(v: boolean): unknown;
    applyPolicy(p: AccountBackgroundPolicy): unknown;
    readonly workCount: number;
    onWorkCountChanged(cb: () => void): () => void;
  };
  readonly connection: { pauseForBackground(): void; resumeFromBackground(): void; reconnectNow(): void };
  readonly secretTransport: () => { setTransportAllowed(v: boolean): void } | null;
  readonly callActive: { readonly value: boolean; subscribe(cb: () => void): () => void };
  readonly updates: {
    checkForUpdate(): Promise<{ readonly available: boolean }>;
    showUpdate(info: { readonly available: boolean }): Promise<void>;
  };
  readonly push: {
    isPermissionGranted(): Promise<boolean>;
    /** The user can still be asked (not asked yet, and the device can show notifications). */
    canAskPermission(): Promise<boolean>;
    registerToken(): Promise<void>;
    /**
     * Switches notifications on app-wide, asking the system first, while `isMounted` holds;
     * what came of it. A failed registration with the service is passed on.
     */
    enableNotifications(isMounted: () => boolean): Promise<NotificationOfferAnswer>;
  };
}

/**
 * What became of switching notifications on: on, refused by the system, or neither (the
 * question put aside, or a newer change of the switch took over).
 */
export type NotificationOfferAnswer = 'enabled' | 'refused' | 'unanswered';

const never = () => () => {};

/** Stand-ins: nothing runs in the background and no update or push service exists yet. */
export function shellServiceStandIns(): ShellServices {
  return {
    backgroundService: { setAuthenticated: () => {}, applyPolicy: () => {}, workCount: 0, onWorkCountChanged: never },
    connection: { pauseForBackground: () => {}, resumeFromBackground: () => {}, reconnectNow: () => {} },
    secretTransport: () => null,
    callActive: { value: false, subscribe: never },
    updates: { checkForUpdate: async () => ({ available: false }), showUpdate: async () => {} },
    push: {
      isPermissionGranted: async () => false,
      canAskPermission: async () => false,
      registerToken: async () => {},
      enableNotifications: async () => 'unanswered',
    },
  };
}

export const shellServicesProvider = provider<ShellServices>(() => shellServiceStandIns(), { name: 'shellServices' });
