import WS from 'ws';
import { authStoreOf } from '../../../../service/accounts/AuthStore.ts';
import { directChatStoreOf } from '../../../../service/chat-list/registerChatList.ts';
import { startService } from '../../../../service/server.ts';
import type { RunningService } from '../../../../service/server.ts';
import { WebSocketClient } from '../../../core/network/WebSocketClient.ts';
import type { WebSocketConstructor } from '../../../core/network/WebSocketClient.ts';
import { MemorySecureStore } from '../../../platform/memory/MemorySecureStore.ts';
import type { OrdinaryBatchJobs } from '../ordinaryBatchRunner.ts';
import { OrdinaryE2eeService } from '../OrdinaryE2eeService.ts';
import { InlineFrameCipherRunner } from '../../../platform/memory/InlineFrameCipherRunner.ts';

/** One signed-in account of a test: its connection, secure store and encryption service. */
export interface E2eeAccount {
  readonly userId: number;
  readonly token: string;
  readonly client: WebSocketClient;
  readonly store: MemorySecureStore;
  online: boolean;
  /** A fresh service over the same store and session, as after a restart. */
  service(options?: { batchJobs?: OrdinaryBatchJobs; now?: () => number }): OrdinaryE2eeService;
}

/** The stand-in on a loopback port with accounts signed in on real sockets. */
export class E2eeStandIn {
  readonly #clients: WebSocketClient[] = [];

  private constructor(readonly svc: RunningService) {}

  static async start(): Promise<E2eeStandIn> {
    return new E2eeStandIn(await startService({ port: 0, staticDir: '/nonexistent' }));
  }

  account(username: string, options: { store?: MemorySecureStore } = {}): E2eeAccount {
    const { token, user } = authStoreOf(this.svc.state).issueSession(username);
    const client = new WebSocketClient(
      this.svc.url,
      () => token,
      () => {},
      {
        WebSocket: WS as unknown as WebSocketConstructor,
        cipherRunner: new InlineFrameCipherRunner(),
        random: () => 0,
        log: () => {},
      },
    );
    this.#clients.push(client);
    const store = options.store ?? new MemorySecureStore();
    const account: E2eeAccount = {
      userId: user.id,
      token,
      client,
      store,
      online: true,
      service: (opts = {}) =>
        new OrdinaryE2eeService({
          userId: user.id,
          sessionScope: token,
          connection: client,
          secureStore: store,
          batchJobs: opts.batchJobs,
          now: opts.now,
          environment: {
            isOnline: () => account.online,
            bluetoothFallbackOn: () => false,
            bluetoothFallbackLoaded: () => Promise.resolve(),
            holderAlive: () => true,
          },
        }),
    };
    return account;
  }

  directChat(a: number, b: number): number {
    return directChatStoreOf(this.svc.state).open(a, b, false).id;
  }

  async stop(): Promise<void> {
    for (const c of this.#clients) c.close();
    await this.svc.close();
  }
}
