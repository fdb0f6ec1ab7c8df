import type { ServiceState } from './state.ts';
import type { WsConnection } from './ws/connection.ts';

/** A failure the stand-in reports to the client as the reply's "error" text. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly payload: unknown = null,
  ) {
    super(message);
  }
}

export interface ActionContext {
  readonly state: ServiceState;
  readonly conn: WsConnection;
  /** The access token the request carried, if any. */
  readonly token: string | undefined;
  readonly payload: Record<string, unknown>;
}

export type ActionHandler = (ctx: ActionContext) => unknown;

export interface ActionOptions {
  /**
   * Whether a device with no session may ask it (signing in). Every other action is a
   * signed-in one: the connection answers it "Unauthorized" unless its token is a live
   * session's, before its handler runs.
   */
  readonly signedOut?: boolean;
}

/** Sealed request actions by name; each feature area registers its own. */
export class ActionRegistry {
  readonly #handlers = new Map<string, ActionHandler>();
  readonly #signedOut = new Set<string>();

  register(action: string, handler: ActionHandler, options: ActionOptions = {}): this {
    if (this.#handlers.has(action)) throw new Error(`action registered twice: ${action}`);
    this.#handlers.set(action, handler);
    if (options.signedOut === true) this.#signedOut.add(action);
    return this;
  }

  /** Whether the action may be asked without a live session. */
  isSignedOut(action: string): boolean {
    return this.#signedOut.has(action);
  }

  /** Lets an area take over a case of another area's action; `next` runs the handler it wraps. */
  wrap(action: string, handler: (ctx: ActionContext, next: ActionHandler) => unknown): this {
    const next = this.#handlers.get(action);
    if (!next) throw new Error(`no action to wrap: ${action}`);
    this.#handlers.set(action, (ctx) => handler(ctx, next));
    return this;
  }

  get(action: string): ActionHandler | undefined {
    return this.#handlers.get(action);
  }
}
