import { provider } from '../../core/di/index.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import type { RequestOptions } from '../../core/network/WebSocketClient.ts';

export interface StreamSubscription {
  cancel(): void;
}

/**
 * What the account layer uses of the service connection. `WebSocketClient` has this
 * shape; the app binds `accountConnectionProvider` to its one client.
 */
export interface AccountConnection {
  request(action: string, payload?: Record<string, unknown> | null, options?: RequestOptions): Promise<unknown>;
  readonly isConnected: boolean;
  connect(): Promise<void>;
  disconnect(): void;
  readonly onConnected: { listen(cb: () => void): StreamSubscription };
  readonly pushStream: { listen(cb: (frame: Record<string, unknown>) => void): StreamSubscription };
}

const NOOP_SUBSCRIPTION: StreamSubscription = { cancel() {} };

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
