import { provider } from '../../core/di/index.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import type { DeferredConnection } from '../../core/network/deferredConnection.ts';

export type { BroadcastSubscription as StreamSubscription } from '../../core/network/Broadcast.ts';

/**
 * What the account layer uses of the service connection: the app's one connection as its
 * holders see it; the app binds `accountConnectionProvider` to it.
 */
export type AccountConnection = DeferredConnection;

const NOOP_SUBSCRIPTION: BroadcastSubscription = { cancel() {} };

/** Until the app binds the real client every request fails as a transport failure. */
export const UNBOUND_CONNECTION: AccountConnection = Object.freeze({
  request: () => Promise.reject(new ApiException(0, 'Service connection unavailable')),
  isConnected: false,
  connect: () => Promise.reject(new ApiException(0, 'Service connection unavailable')),
  disconnect: () => {},
  onConnected: { listen: () => NOOP_SUBSCRIPTION },
  pushStream: { listen: () => NOOP_SUBSCRIPTION },
});

export const accountConnectionProvider = provider<AccountConnection>(() => UNBOUND_CONNECTION, {
  name: 'accountConnection',
});
