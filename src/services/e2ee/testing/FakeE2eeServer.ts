/*
 * Answers an encryption service's "ordinary_e2ee" requests from maps in memory, so the service can
 * be tested without a socket. A request is recorded first, then answered by the reply the test
 * scripted for its op, and failing that by the built-in answers. Those read and change the same
 * public maps and flags that a test fills in. `service` builds a real OrdinaryE2eeService on this
 * connection and makes its user the one "status" reports on.
 */
import { ApiException } from '../../../core/network/ApiException.ts';
import type { RequestOptions } from '../../../core/network/WebSocketClient.ts';
import { MemorySecureStore } from '../../../platform/memory/MemorySecureStore.ts';
import type { OrdinaryBatchJobs } from '../ordinaryBatchRunner.ts';
import type { PublicIdentity } from '../OrdinaryE2ee.ts';
import { OrdinaryE2eeService } from '../OrdinaryE2eeService.ts';
import type { EnrollmentDeps } from '../automaticEnrolment.ts';
import { meshFrameMaker } from '../../mesh/MeshPacket.ts';

type Json = Record<string, unknown>;

/** A scripted "ordinary_e2ee" in memory: identities, chat contexts, drafts; every request recorded. */
export class FakeE2eeServer {
  readonly requests: { payload: Json; options: RequestOptions | undefined }[] = [];
  /**
   * The last published identity of each user. `identities` keeps earlier epochs too, under
   * `userId:epoch`: user 7 published at e1 and then e2 has one entry here and two there.
   */
  readonly current = new Map<number, PublicIdentity>();
  readonly identities = new Map<string, PublicIdentity>();
  /** Chat id to the context "chat" answers, or the failure it raises. */
  readonly chats = new Map<number, Json | Error>();
  /** Op name to a reply of its own (wins over the defaults). */
  readonly replies = new Map<string, (payload: Json) => unknown>();
  readonly drafts: Json[] = [];
  subject = '';
  enabled = true;

  readonly connection = {
    request: async (action: string, payload?: Json | null, options?: RequestOptions): Promise<unknown> => {
      const p = payload ?? {};
      // Recorded before anything can fail, so refused requests show up in `requests` and `ops` as
      // well.
      this.requests.push({ payload: p, options });
      await Promise.resolve();
      if (action !== 'ordinary_e2ee') throw new ApiException(400, `Unknown action: ${action}`);
      const op = String(p.op);
      const custom = this.replies.get(op);
      // A scripted reply replaces the built-in answer with its side effects: one for "register"
      // publishes nothing unless it calls `publish` itself.
      if (custom) return custom(p);
      return this.#answer(op, p);
    },
  };

  publish(identity: PublicIdentity): void {
    this.identities.set(`${identity.user_id}:${identity.epoch}`, identity);
    this.current.set(identity.user_id, identity);
  }

  ops(): string[] {
    return this.requests.map((r) => String(r.payload.op));
  }

  #answer(op: string, p: Json): unknown {
    switch (op) {
      case 'status':
        return { identity: this.current.get(this.#me) ?? null, enabled: this.enabled, account_subject: this.subject };
      case 'register':
      case 'reset': {
        const identity = { user_id: p.user_id, epoch: p.epoch, dh: p.dh, ed: p.ed } as PublicIdentity;
        this.publish(identity);
        return { identity };
      }
      case 'preference':
        this.enabled = p.enabled === true;
        return {};
      case 'identity': {
        const found = this.identities.get(`${String(p.user_id)}:${String(p.epoch)}`);
        if (!found) throw new ApiException(400, 'Identity not found');
        // A copy, so a caller that changes its answer leaves the stored identity as published.
        return { ...found };
      }
      case 'chat': {
        const chat = this.chats.get(p.chat_id as number);
        if (chat instanceof Error) throw chat;
        return chat ?? { eligible: false, required: false, own: null, peer: null };
      }
      case 'draft_put':
        // Only the number moves on (4 gives 5): the draft is not stored, and "draft_get" returns
        // just what the test put in `drafts`.
        return { revision: (p.revision as number) + 1 };
      case 'draft_get':
        return { drafts: this.drafts };
      case 'ask_ai':
        return { answer: `re: ${String(p.question)}` };
      default:
        throw new ApiException(400, 'Unknown operation');
    }
  }

  #me = 0;

  /** A service of `userId` over this server; `online` and `alive` may be flipped later. */
  service(
    userId: number,
    options: {
      store?: MemorySecureStore;
      scope?: string;
      batchJobs?: OrdinaryBatchJobs;
      now?: () => number;
      enrollment?: EnrollmentDeps;
      env?: { online: boolean; alive: boolean; fallback?: boolean };
    } = {},
  ): {
    service: OrdinaryE2eeService;
    store: MemorySecureStore;
    env: { online: boolean; alive: boolean; fallback?: boolean };
  } {
    // Shared by all services of this server: after a second call with another user, "status"
    // answers the first service for that user too.
    this.#me = userId;
    const store = options.store ?? new MemorySecureStore();
    // Kept by reference and read at each check, so flipping a flag on the returned `env` takes
    // effect at once.
    const env = options.env ?? { online: true, alive: true };
    const service = new OrdinaryE2eeService({
      userId,
      sessionScope: options.scope ?? 'scope-1',
      connection: this.connection,
      secureStore: store,
      batchJobs: options.batchJobs,
      now: options.now,
      enrollment: options.enrollment,
      meshFrames: meshFrameMaker(),
      environment: {
        isOnline: () => env.online,
        bluetoothFallbackOn: () => env.fallback === true,
        bluetoothFallbackLoaded: () => Promise.resolve(),
        holderAlive: () => env.alive,
      },
    });
    return { service, store, env };
  }
}
