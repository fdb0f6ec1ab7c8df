import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { ServiceError } from '../actions.ts';
import type { ActionRegistry } from '../actions.ts';
import type { ServiceState } from '../state.ts';
import { isEnvelope, open, seal } from './wire.ts';

/** One client connection: key exchange, hello, sealed requests and pushes. */
export class WsConnection {
  readonly key = randomBytes(32);
  hello: Record<string, unknown> | undefined;
  lastToken: string | undefined;

  constructor(
    readonly socket: WebSocket,
    private readonly state: ServiceState,
    private readonly actions: ActionRegistry,
  ) {
    state.connections.add(this);
    socket.on('close', () => state.connections.delete(this));
    socket.on('message', (data, isBinary) => {
      void this.#onFrame(isBinary ? Buffer.from(data as Buffer).toString('utf8') : String(data));
    });
    this.sendPlain({ action: 'key_exchange', key: this.key.toString('base64') });
  }

  sendPlain(obj: unknown): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(obj));
  }

  sendSealed(obj: unknown): void {
    this.sendPlain(seal(this.key, obj));
  }

  push(action: string, payload: unknown): void {
    this.sendSealed({ action, payload });
  }

  async #onFrame(text: string): Promise<void> {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    let msg = frame as Record<string, unknown>;
    if (isEnvelope(frame)) {
      try {
        msg = open(this.key, frame);
      } catch {
        // A frame we cannot open ends the connection, as a real service would.
        this.socket.close(1008, 'bad envelope');
        return;
      }
    }
    const action = typeof msg.action === 'string' ? msg.action : '';
    if (action === 'client_hello') {
      this.hello = (msg.payload as Record<string, unknown>) ?? {};
      return;
    }
    if (action === 'ping' || action === 'pong') return;
    const requestId = msg.request_id;
    if (requestId === undefined) return;
    const token = typeof msg.token === 'string' && msg.token ? msg.token : undefined;
    if (token) this.lastToken = token;
    const payload =
      msg.payload && typeof msg.payload === 'object' && !Array.isArray(msg.payload)
        ? (msg.payload as Record<string, unknown>)
        : {};
    const handler = this.actions.get(action);
    if (!handler) {
      this.sendSealed({ action, request_id: requestId, error: `Unknown action: ${action}`, payload: null });
      return;
    }
    try {
      const result = await handler({ state: this.state, conn: this, token, payload });
      this.sendSealed({ action, request_id: requestId, payload: result ?? null });
    } catch (e) {
      const err = e instanceof ServiceError ? e : new ServiceError('Internal error');
      this.sendSealed({ action, request_id: requestId, error: err.message, payload: err.payload });
    }
  }
}
