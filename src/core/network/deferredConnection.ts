import { lazyModule } from '../di/index.ts';
import type { Container } from '../di/index.ts';
import type { BroadcastSubscription } from './Broadcast.ts';
import type { RequestOptions, WebSocketClient } from './WebSocketClient.ts';

/**
 * The connection's code (the client, its frames' sealing and its upkeep): no first page
 * talks to the service, so it comes with the first request, with a session's code, or
 * ahead of a sign-in once its page is up.
 */
export const connectionModule = lazyModule(() => import('./webSocketClientProvider.ts'));

/** The one connection when its code is in (reading it makes it, as reading the provider does); none before. */
export function madeConnection(container: Container): WebSocketClient | undefined {
  const m = connectionModule.current;
  return m ? container.read(m.webSocketClientProvider) : undefined;
}

/** What the app's holders use of the one connection. */
export interface DeferredConnection {
  request(action: string, payload?: Record<string, unknown> | null, options?: RequestOptions): Promise<unknown>;
  readonly isConnected: boolean;
  connect(): Promise<void>;
  disconnect(): void;
  readonly onConnected: { listen(cb: () => void): BroadcastSubscription };
  readonly pushStream: { listen(cb: (frame: Record<string, unknown>) => void): BroadcastSubscription };
}

/**
 * The container's one connection, its code fetched on the first request or connect. A
 * listener added before the code is in is attached once it arrives, however it was
 * fetched; until then nothing can be pushed or connected, since no client exists yet.
 */
export function deferredConnection(container: Container): DeferredConnection {
  // Straight to the client once its code is in, so a request goes out in the caller's turn.
  const client = (): WebSocketClient | Promise<WebSocketClient> =>
    madeConnection(container) ?? connectionModule().then((m) => container.read(m.webSocketClientProvider));
  const withClient = <T>(run: (c: WebSocketClient) => Promise<T>): Promise<T> => {
    const c = client();
    return c instanceof Promise ? c.then(run) : run(c);
  };
  const whenMade = (attach: (c: WebSocketClient) => BroadcastSubscription): BroadcastSubscription => {
    const now = madeConnection(container);
    if (now) return attach(now);
    let cancelled = false;
    let sub: BroadcastSubscription | undefined;
    void connectionModule.arrived.then(() => {
      if (!cancelled) sub = attach(madeConnection(container)!);
    });
    return {
      cancel: () => {
        cancelled = true;
        sub?.cancel();
      },
    };
  };
  return {
    request: (action, payload, options) => withClient((c) => c.request(action, payload, options)),
    get isConnected() {
      return madeConnection(container)?.isConnected ?? false;
    },
    connect: () => withClient((c) => c.connect()),
    disconnect: () => madeConnection(container)?.disconnect(),
    onConnected: { listen: (cb) => whenMade((c) => c.onConnected.listen(cb)) },
    pushStream: { listen: (cb) => whenMade((c) => c.pushStream.listen(cb)) },
  };
}
