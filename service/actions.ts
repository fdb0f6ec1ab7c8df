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

/** Sealed request actions by name; each feature area registers its own. */
export class ActionRegistry {
  readonly #handlers = new Map<string, ActionHandler>();

  register(action: string, handler: ActionHandler): this {
    if (this.#handlers.has(action)) throw new Error(`action registered twice: ${action}`);
    this.#handlers.set(action, handler);
    return this;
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
