import { notifierProvider, ValueNotifier } from '../../core/di/index.ts';

/**
 * What the settings screens read of subsystems that have not landed yet (push
 * notifications, self-update, the account's session list). Each starts at its honest
 * "nothing known" value; the owning subsystem overrides the provider with its holder.
 */

/** The system's notification permission: true granted, false not granted, null not yet known. */
export const pushPermissionStateProvider = notifierProvider(() => new ValueNotifier<boolean | null>(null), {
  name: 'pushPermissionState',
});

export type SelfUpdateStatus =
  'idle' | 'checking' | 'available' | 'downloading' | 'readyToInstall' | 'installing' | 'error';

/** The status of the app's self-update. */
export const selfUpdateStatusProvider = notifierProvider(() => new ValueNotifier<SelfUpdateStatus>('idle'), {
  name: 'selfUpdateStatus',
});

/** How many sessions the account has signed in; null while unknown or loading. */
export const signedInSessionCountProvider = notifierProvider(() => new ValueNotifier<number | null>(null), {
  name: 'signedInSessionCount',
});
