import { authStoreOf } from '../../../../service/accounts/AuthStore.ts';
import { directChatStoreOf } from '../../../../service/chat-list/directChats.ts';
import { startService } from '../../../../service/server.ts';
import type { RunningService } from '../../../../service/server.ts';
import { standInClient } from '../../../core/network/testing/standInClients.ts';
import type { WebSocketClient } from '../../../core/network/WebSocketClient.ts';
import { MemorySecureStore } from '../../../platform/memory/MemorySecureStore.ts';
import type { OrdinaryBatchJobs } from '../ordinaryBatchRunner.ts';
import { OrdinaryE2eeService } from '../OrdinaryE2eeService.ts';
import { EnrollmentStore } from '../EnrollmentStore.ts';
import { EnrollmentVerifier } from '../EnrollmentVerifier.ts';
import { meshFrameMaker } from '../../mesh/MeshPacket.ts';

/** One signed-in account of a test: its connection, secure store and encryption service. */
export interface E2eeAccount {
  readonly userId: number;
  readonly token: string;
  readonly client: WebSocketClient;
  readonly store: MemorySecureStore;
  online: boolean;
  /** A fresh service over the same store and session, as after a restart. */
  service(options?: {
    batchJobs?: OrdinaryBatchJobs;
    now?: () => number;
    fallback?: () => boolean;
  }): OrdinaryE2eeService;
}

/** The stand-in on a loopback port with accounts signed in on real sockets. */
export class E2eeStandIn {
  readonly #clients: WebSocketClient[] = [];

  private constructor(readonly svc: RunningService) {}

  static async start(): Promise<E2eeStandIn> {
    return new E2eeStandIn(await startService({ port: 0, staticDir: '/nonexistent' }));
  }

  /**
   * Publishes ordinary keys for `username` on a running stand-in, as the app does when it is
   * first signed in: a peer that uses the app can receive sealed messages.
   */
  static async publishKeys(svc: RunningService, username: string): Promise<void> {
    const standIn = new E2eeStandIn(svc);
    const service = standIn.account(username).service();
    try {
      await service.open();
    } finally {
      service.dispose();
      for (const c of standIn.#clients) c.close();
    }
  }

  /**
   * One device of `username`: a session of its own over a real socket. With a store that holds
   * an enrolment offer (`enrolledDevice`), its services run automatic enrolment against the
   * stand-in's ID service.
   */
  account(username: string, options: { store?: MemorySecureStore } = {}): E2eeAccount {
    const { token, user } = authStoreOf(this.svc.state).issueSession(username);
    const verifier = new EnrollmentVerifier({ idBaseUrl: this.svc.url });
    const client = standInClient(this.svc, token, { random: () => 0 });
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
          enrollment: { store: new EnrollmentStore(store), verifier },
          meshFrames: meshFrameMaker(),
          environment: {
            isOnline: () => account.online,
            bluetoothFallbackOn: opts.fallback ?? (() => false),
            bluetoothFallbackLoaded: () => Promise.resolve(),
            holderAlive: () => true,
          },
        }),
    };
    return account;
  }

  /**
   * A new device of `username` that signed in through the ID service's device flow with an
   * enrolment nonce, as the sign-in screen does: its store holds the offer with its proof.
   */
  async enrolledDevice(username: string): Promise<E2eeAccount> {
    const store = new MemorySecureStore();
    const offers = new EnrollmentStore(store);
    const nonce = await offers.prepare();
    await offers.attach(await this.idToken(username, nonce));
    return this.account(username, { store });
  }

  /** The ID token of a device-flow sign-in of `username` that carried `nonce`. */
  async idToken(username: string, nonce: string): Promise<string> {
    const post = (path: string, fields: Record<string, string>) =>
      fetch(`${this.svc.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields),
        redirect: 'manual',
      });
    const code = (await (
      await post('/oauth/device/code', { client_id: 'qelomess_web', scope: 'openid profile email', nonce })
    ).json()) as Record<string, string>;
    const page = await (
      await fetch(`${this.svc.url}/id/device?user_code=${encodeURIComponent(code.user_code!)}`)
    ).text();
    const formToken = /name="form_token" value="([^"]+)"/.exec(page)![1]!;
    await post('/id/device', { form_token: formToken, user_code: code.user_code!, username, decision: 'approve' });
    const reply = (await (
      await post('/oauth/token', {
        grant_type: 'urn:ietf:params:oauth:grant-type:device_code',
        client_id: 'qelomess_web',
        device_code: code.device_code!,
      })
    ).json()) as Record<string, string>;
    return reply.id_token!;
  }

  directChat(a: number, b: number): number {
    return directChatStoreOf(this.svc.state).open(a, b, false).id;
  }

  async stop(): Promise<void> {
    for (const c of this.#clients) c.close();
    await this.svc.close();
  }
}
