import type { SecretConnection } from '../ZorireReveCoordinator.ts';

const never = { listen: () => ({ cancel: () => {} }) };

/** A connection that never connects: coordinators opened over it work offline and wake nothing. */
export const offlineConnection: SecretConnection = {
  request: () => Promise.reject(new Error('offline')),
  pushStream: never,
  onConnected: never,
  isConnected: false,
  isClosed: false,
  isManuallyDisconnected: false,
  isPausedForBackground: false,
};
