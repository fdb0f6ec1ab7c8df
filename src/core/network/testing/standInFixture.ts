/*
 * Starts a real service and wires a real client to it, collecting what the client reports in one
 * object for tests to inspect. The client's callbacks and the helper methods go through that
 * object, so changes a test makes to it take effect on later calls. The harness does not call
 * `connect` itself, and `stop` has to be called to release both ends.
 */
import WS from 'ws';
import { startService } from '../../../../service/server.ts';
import type { RunningService } from '../../../../service/server.ts';
import type { WsConnection } from '../../../../service/ws/connection.ts';
import type { FrameCipherRunner } from '../../../platform/FrameCipherRunner.ts';
import { InlineFrameCipherRunner } from '../../../platform/memory/InlineFrameCipherRunner.ts';
import type { ClientTimers } from '../ClientTimers.ts';
import { WebSocketClient } from '../WebSocketClient.ts';
import type { WebSocketConstructor } from '../WebSocketClient.ts';
import { eventually } from './ManualTimers.ts';

export interface Harness {
  svc: RunningService;
  client: WebSocketClient;
  /**
   * Boxed so a test can swap or null the token mid-run; the client's callback reads the current
   * value at each call.
   */
  token: { value: string | null };
  authFailures: number;
  logs: string[];
  pushes: Record<string, unknown>[];
  /** The newest live connection on the service side. */
  conn(): WsConnection;
  waitForConn(count?: number): Promise<WsConnection>;
  stop(): Promise<void>;
}

export interface HarnessOptions {
  timers?: ClientTimers;
  cipherRunner?: FrameCipherRunner;
  random?: () => number;
  port?: number;
  switches?: Record<string, unknown>;
}

/** A stand-in on a loopback port and a client pointed at it, over real sockets. */
export async function harness(options: HarnessOptions = {}): Promise<Harness> {
  // Port 0 lets the system pick a free port; a fixed one allows a service to be started again at
  // the address the client already holds.
  const svc = await startService({ port: options.port ?? 0, staticDir: '/nonexistent' });
  Object.assign(svc.state.switches, options.switches ?? {});
  const h: Harness = {
    svc,
    token: { value: 'token-1' },
    authFailures: 0,
    logs: [],
    pushes: [],
    client: undefined as unknown as WebSocketClient,
    conn() {
      // Takes the last entry in iteration order as the newest.
      const all = [...h.svc.state.connections];
      const last = all[all.length - 1];
      if (!last) throw new Error('no connection');
      return last;
    },
    async waitForConn(count = 1) {
      // Polls in real time even when `timers` is manual, and throws if `count` connections are not
      // open at once within the default 3000 ms.
      await eventually(() => h.svc.state.connections.size >= count);
      return h.conn();
    },
    async stop() {
      // The client closes first, while the service is still up to see it leave.
      h.client.close();
      await h.svc.close();
    },
  };
  // Assigned after `h` exists because the callbacks below close over it.
  h.client = new WebSocketClient(
    svc.url,
    () => h.token.value,
    () => {
      h.authFailures++;
    },
    {
      WebSocket: WS as unknown as WebSocketConstructor,
      timers: options.timers,
      cipherRunner: options.cipherRunner ?? new InlineFrameCipherRunner(),
      random: options.random ?? (() => 0),
      log: (l) => h.logs.push(l),
      trace: (l) => h.logs.push(l),
    },
  );
  h.client.pushStream.listen((m) => h.pushes.push(m));
  return h;
}
