/*
 * Builds real WebSocket clients for tests and remembers them in one list, so that closeAll can
 * shut them together.
 */
import WS from 'ws';
import type { RunningService } from '../../../../service/server.ts';
import { WebSocketClient } from '../../../core/network/WebSocketClient.ts';
import type { WebSocketConstructor } from '../../../core/network/WebSocketClient.ts';
import { InlineFrameCipherRunner } from '../../../platform/memory/InlineFrameCipherRunner.ts';

/** Real connections to a stand-in, one per bearer token; `closeAll` after each test. */
export function standInClients() {
  const open: WebSocketClient[] = [];
  return {
    clientFor(service: RunningService, token: string): WebSocketClient {
      const client = new WebSocketClient(
        service.url,
        () => token,
        () => {},
        {
          WebSocket: WS as unknown as WebSocketConstructor,
          cipherRunner: new InlineFrameCipherRunner(),
          log: () => {},
        },
      );
      open.push(client);
      return client;
    },
    closeAll(): void {
      // splice(0) empties the shared list and loops over what was removed, so a second call closes
      // nothing twice and later tests start with an empty list.
      for (const c of open.splice(0)) c.close();
    },
  };
}
