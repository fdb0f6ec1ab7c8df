import { provider } from '../../core/di/index.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import type { RequestOptions } from '../../core/network/WebSocketClient.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';

/** What the bots and mini apps area uses of the one service connection. */
export interface MiniAppsConnection {
  request(action: string, payload?: Record<string, unknown> | null, options?: RequestOptions): Promise<unknown>;
  readonly pushStream: { listen(cb: (frame: Record<string, unknown>) => void): BroadcastSubscription };
  readonly onConnected: { listen(cb: () => void): BroadcastSubscription };
  /** The session's access token, read anew; null while signed out. */
  readonly accessToken: string | null;
}

export const miniAppsConnectionProvider = provider<MiniAppsConnection>((ref) => ref.watch(webSocketClientProvider), {
  name: 'miniAppsConnection',
});
