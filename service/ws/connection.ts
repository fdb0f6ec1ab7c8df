import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { ServiceError } from '../actions.ts';
import type { ActionRegistry } from '../actions.ts';
import type { ServiceState } from '../state.ts';
import { isEnvelope, open, seal } from './wire.ts';

/** One request as it arrived, for tests that check what the client put on the wire. */
export interface ReceivedRequest {
  readonly action: string;
  readonly requestId: unknown;
  readonly messageId: unknown;
  readonly token: string | undefined;
  readonly payload: Record<string, unknown>;
}

export interface PushOptions {
  /** Send the push as a plain frame instead of an envelope. */
  readonly plain?: boolean;
  /** Seal the JSON text itself rather than its Base64 form. */
  readonly jsonInner?: boolean;
}

/** One client connection: key exchange, hello, sealed requests and pushes. */
export class WsConnection {
  key: Buffer;
  hello: Record<string, unknown> | undefined;
  lastToken: string | undefined;
  readonly received: ReceivedRequest[] = [];
  readonly plainFrames: Record<string, unknown>[] = [];

  constructor(
    readonly socket: WebSocket,
    private readonly state: ServiceState,
    private readonly actions: ActionRegistry,
  ) {
    state.connections.add(this);
    socket.on('close', () => {
      state.connections.delete(this);
      state.presence.delete(this);
    });
    socket.on('error', () => {});
    socket.on('message', (data, isBinary) => {
      void this.#onFrame(isBinary ? Buffer.from(data as Buffer).toString('utf8') : String(data));
    });
    const sw = state.switches;
    const keyLength = typeof sw.keyLength === 'number' ? sw.keyLength : 32;
    this.key = randomBytes(keyLength);
    if (sw.noKeyExchange === true) return;
    if (sw.keyExchangeWithoutKey === true) this.sendPlain({ action: 'key_exchange' });
    else this.sendPlain({ action: 'key_exchange', key: this.key.toString('base64') });
    state.onConnection?.(this);
  }

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  sendText(text: string): void {
    if (this.open) this.socket.send(text);
  }

  sendPlain(obj: unknown): void {
    this.sendText(JSON.stringify(obj));
  }

  sendSealed(obj: unknown, { jsonInner = false } = {}): void {
    this.sendPlain(seal(this.key, obj, { base64Inner: !jsonInner }));
  }

  push(action: string, payload: unknown, options: PushOptions = {}): void {
    if (options.plain) this.sendPlain({ action, payload });
    else this.sendSealed({ action, payload }, { jsonInner: options.jsonInner });
  }

  /** A frame that is not JSON but the Base64 text of the (sealed or plain) frame. */
  sendLegacy(obj: unknown, { sealed = true } = {}): void {
    const frame = sealed ? seal(this.key, obj) : obj;
    this.sendText(Buffer.from(JSON.stringify(frame), 'utf8').toString('base64'));
  }

  /** A sealed frame whose tag does not verify. */
  sendBadTag(obj: unknown): void {
    const env = seal(this.key, obj);
    const tag = Buffer.from(env.data.tag, 'base64');
    tag[0] = (tag[0] ?? 0) ^ 0xff;
    this.sendPlain({ encrypted: true, data: { ...env.data, tag: tag.toString('base64') } });
  }

  /** A second key exchange on the same connection; later frames use the new key. */
  rekey(length = 32): void {
    this.key = randomBytes(length);
    this.sendPlain({ action: 'key_exchange', key: this.key.toString('base64') });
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
    } else {
      this.plainFrames.push(msg);
    }
    const action = typeof msg.action === 'string' ? msg.action : '';
    if (action === 'client_hello') {
      this.hello = (msg.payload as Record<string, unknown>) ?? {};
      return;
    }
    if (action === 'ping') {
      if (this.state.switches.silent !== true && this.state.switches.noPong !== true) {
        this.sendPlain({ action: 'pong' });
      }
      return;
    }
    if (action === 'pong') return;
    const requestId = msg.request_id;
    if (requestId === undefined) return;
    const token = typeof msg.token === 'string' && msg.token ? msg.token : undefined;
    if (token) this.lastToken = token;
    const payload =
      msg.payload && typeof msg.payload === 'object' && !Array.isArray(msg.payload)
        ? (msg.payload as Record<string, unknown>)
        : {};
    this.received.push({ action, requestId, messageId: msg.message_id, token, payload });
    this.state.onRequest?.(this, action);
    if (this.state.switches.silent === true) return;
    const replyId = this.state.switches.textRequestIds === true ? String(requestId) : requestId;
    const handler = this.state.testHandlers.get(action) ?? this.actions.get(action);
    if (!handler) {
      this.#reply({ action, request_id: replyId, error: `Unknown action: ${action}`, payload: null });
      return;
    }
    try {
      const result = await handler({ state: this.state, conn: this, token, payload });
      this.#reply({ action, request_id: replyId, payload: result ?? null });
    } catch (e) {
      const err = e instanceof ServiceError ? e : new ServiceError('Internal error');
      this.#reply({ action, request_id: replyId, error: err.message, payload: err.payload });
    }
  }

  #reply(obj: Record<string, unknown>): void {
    if (this.state.switches.plainReplies === true) this.sendPlain(obj);
    else this.sendSealed(obj, { jsonInner: this.state.switches.jsonInner === true });
  }
}
