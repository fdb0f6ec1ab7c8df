import type { WsConnection } from './ws/connection.ts';

/** Everything the stand-in knows, in memory for the life of the process. */
export class ServiceState {
  readonly connections = new Set<WsConnection>();
  /** Test switches that make the service misbehave on purpose. */
  readonly switches: Record<string, unknown> = {};

  /** Sends a push to every connection whose token belongs to the user. */
  pushToUser(userId: number, action: string, payload: unknown, resolveUser: (token: string) => number | undefined): void {
    for (const c of this.connections) {
      if (c.lastToken && resolveUser(c.lastToken) === userId) c.push(action, payload);
    }
  }
}
