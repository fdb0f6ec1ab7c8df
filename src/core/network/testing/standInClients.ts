import WS from 'ws';
import type { RunningService } from '../../../../service/server.ts';
import { InlineFrameCipherRunner } from '../../../platform/memory/InlineFrameCipherRunner.ts';
import { WebSocketClient } from '../WebSocketClient.ts';
import type { WebSocketClientOptions, WebSocketConstructor } from '../WebSocketClient.ts';

/** What a test may set of a stand-in client; the socket, the cipher runner and a quiet log are given. */
export type StandInClientOptions = Pick<WebSocketClientOptions, 'random' | 'timers'>;

/** A real connection to a stand-in under a bearer token, over `ws`, its diagnostics unlogged. */
export function standInClient(
  service: RunningService,
  token: string,
  options: StandInClientOptions = {},
): WebSocketClient {
  return new WebSocketClient(
    service.url,
    () => token,
    () => {},
    {
      WebSocket: WS as unknown as WebSocketConstructor,
      cipherRunner: new InlineFrameCipherRunner(),
      log: () => {},
      ...options,
    },
  );
}

/** Real connections to a stand-in, one per bearer token; `closeAll` after each test. */
export function standInClients() {
  const open: WebSocketClient[] = [];
  return {
    clientFor(service: RunningService, token: string, options?: StandInClientOptions): WebSocketClient {
      const client = standInClient(service, token, options);
      open.push(client);
      return client;
    },
    closeAll(): void {
      for (const c of open.splice(0)) c.close();
    },
  };
}
