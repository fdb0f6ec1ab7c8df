import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { ServiceError } from '../actions.ts';
import type { ActionRegistry } from '../actions.ts';
import type { ServiceState } from '../state.ts';
import { storageFailure } from '../storage/StandInDatabase.ts';
import { isEnvelope, open, seal, sealText } from './wire.ts';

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

/** The close code of a socket whose session was ended (on the sessions page, by a sign-out). */
export const SESSION_ENDED_CLOSE = 4001;
/** Requests one socket may have running at once; more are answered with an error. */
export const MAX_PENDING_REQUESTS = 256;
/** Bytes one socket may have queued for a reader that does not read; past it the socket closes. */
export const MAX_QUEUED_BYTES = 96 * 1024 * 1024;
/**
 * Nonces one key may carry (switch `nonceWindow`). Every one is remembered while the key
 * lives, so a replay is always turned away; once that many were seen the key is worn out
 * and the connection closes, and the client reconnects under a fresh key.
 */
export const NONCE_WINDOW = 50_000;
const KEY_EXCHANGE_TIMEOUT_MS = 10_000;
/**
 * How long a connection may say nothing at all (switch `idleTimeoutMs`): the client pings
 * every 25 s, so three missed pings close it.
 */
export const IDLE_TIMEOUT_MS = 80_000;
/** Requests and plain frames a socket remembers for tests; older ones are let go. */
export const RECORDED_FRAMES = 1_000;

const isThenable = (x: unknown): x is PromiseLike<unknown> =>
  x !== null &&
  (typeof x === 'object' || typeof x === 'function') &&
  typeof (x as PromiseLike<unknown>).then === 'function';

/** Keeps the newest `RECORDED_FRAMES` of a record; trimmed in batches, not on every push. */
function record<T>(into: T[], item: T): void {
  into.push(item);
  if (into.length >= RECORDED_FRAMES * 2) into.splice(0, into.length - RECORDED_FRAMES);
}

/** One client connection: key exchange, hello, sealed requests and pushes. */
export class WsConnection {
  key: Buffer;
  hello: Record<string, unknown> | undefined;
  lastToken: string | undefined;
  /** The latest requests (at least the last `RECORDED_FRAMES`), for tests. */
  readonly received: ReceivedRequest[] = [];
  /** The latest plain frames, likewise. */
  readonly plainFrames: Record<string, unknown>[] = [];
  /** Whether the key went out: from then on every request must come sealed. */
  #keyed = false;
  #helloTimer: ReturnType<typeof setTimeout> | undefined;
  #idleTimer: ReturnType<typeof setTimeout> | undefined;
  #lastFrameAt = Date.now();
  #pending = 0;
  readonly #nonces = new Set<string>();

  constructor(
    readonly socket: WebSocket,
    private readonly state: ServiceState,
    private readonly actions: ActionRegistry,
  ) {
    state.connections.add(this);
    socket.on('close', () => {
      clearTimeout(this.#helloTimer);
      clearTimeout(this.#idleTimer);
      state.connections.delete(this);
      state.presence.delete(this);
      for (const observe of state.closeObservers) observe(this);
    });
    socket.on('error', () => {});
    this.#armIdle();
    socket.on('message', (data, isBinary) => {
      this.#lastFrameAt = Date.now();
      this.#onFrame(isBinary ? Buffer.from(data as Buffer).toString('utf8') : String(data));
    });
    const sw = state.switches;
    const keyLength = typeof sw.keyLength === 'number' ? sw.keyLength : 32;
    this.key = randomBytes(keyLength);
    if (sw.noKeyExchange === true) return;
    if (sw.keyExchangeWithoutKey === true) this.sendPlain({ action: 'key_exchange' });
    else {
      this.sendPlain({ action: 'key_exchange', key: this.key.toString('base64') });
      this.#keyed = true;
      const wait = typeof sw.keyExchangeTimeoutMs === 'number' ? sw.keyExchangeTimeoutMs : KEY_EXCHANGE_TIMEOUT_MS;
      this.#helloTimer = setTimeout(() => this.#refuse('key exchange not finished'), wait);
    }
    state.onConnection?.(this);
  }

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  sendText(text: string): void {
    if (!this.open) return;
    if (this.socket.bufferedAmount + text.length > MAX_QUEUED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.socket.send(text);
  }

  #refuse(reason: string): void {
    this.socket.close(1008, reason);
  }

  // One timer per connection, re-armed only when it fires, rather than on every frame.
  #armIdle(): void {
    const sw = this.state.switches;
    const idle = typeof sw.idleTimeoutMs === 'number' ? sw.idleTimeoutMs : IDLE_TIMEOUT_MS;
    const left = this.#lastFrameAt + idle - Date.now();
    if (left <= 0) {
      this.socket.terminate();
      return;
    }
    this.#idleTimer = setTimeout(() => this.#armIdle(), left);
    this.#idleTimer.unref?.();
  }

  /** Whether this key may take the nonce: not one it has seen, and not past its window. */
  #nonceCheck(iv: unknown): 'fresh' | 'replayed' | 'worn out' {
    if (typeof iv !== 'string') return 'fresh'; // open() turns the envelope away
    if (this.#nonces.has(iv)) return 'replayed';
    const sw = this.state.switches;
    const window = typeof sw.nonceWindow === 'number' ? sw.nonceWindow : NONCE_WINDOW;
    if (this.#nonces.size >= window) return 'worn out';
    this.#nonces.add(iv);
    return 'fresh';
  }

  sendPlain(obj: unknown): void {
    this.sendText(JSON.stringify(obj));
  }

  sendSealed(obj: unknown, { jsonInner = false } = {}): void {
    if (this.open) this.sendText(sealText(this.key, obj, { base64Inner: !jsonInner }));
  }

  /** Sends a push; one made inside a request's transaction goes out once it committed. */
  push(action: string, payload: unknown, options: PushOptions = {}): void {
    this.state.db.afterCommit(() => {
      if (options.plain) this.sendPlain({ action, payload });
      else this.sendSealed({ action, payload }, { jsonInner: options.jsonInner });
    });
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
    this.#nonces.clear();
    this.sendPlain({ action: 'key_exchange', key: this.key.toString('base64') });
  }

  #onFrame(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    let msg = frame as Record<string, unknown>;
    const envelope = isEnvelope(frame) ? frame : undefined;
    const sealed = envelope !== undefined;
    if (envelope) {
      try {
        msg = open(this.key, envelope);
      } catch {
        // A frame we cannot open ends the connection, as a real service would.
        this.#refuse('bad envelope');
        return;
      }
      const nonce = this.#nonceCheck(envelope.data.iv);
      if (nonce !== 'fresh') {
        this.#refuse(nonce === 'replayed' ? 'replayed envelope' : 'key worn out');
        return;
      }
    } else {
      record(this.plainFrames, msg);
    }
    const action = typeof msg.action === 'string' ? msg.action : '';
    if (action === 'client_hello') {
      this.hello = (msg.payload as Record<string, unknown>) ?? {};
      clearTimeout(this.#helloTimer);
      return;
    }
    if (action === 'ping') {
      // A ping carries no token: it keeps the session the socket's requests carried. Once
      // that session is ended the socket is closed, so the device reconnects at once and the
      // first request it makes there is refused, which signs it out.
      if (this.lastToken !== undefined && !this.state.acceptsToken(this.lastToken)) {
        this.socket.close(SESSION_ENDED_CLOSE, 'session ended');
        return;
      }
      if (this.state.switches.silent !== true && this.state.switches.noPong !== true) {
        this.sendPlain({ action: 'pong' });
      }
      return;
    }
    if (action === 'pong') return;
    const requestId = msg.request_id;
    if (requestId === undefined) return;
    if (!sealed && this.#keyed) {
      this.#refuse('unsealed request');
      return;
    }
    const token = typeof msg.token === 'string' && msg.token ? msg.token : undefined;
    const testHandler = this.state.testHandlers.get(action);
    const handler = testHandler ?? this.actions.get(action);
    // Every action but signing in is a signed-in one and checks the session here, before its
    // handler runs, so no road forgets to. A test's own handler stands in for anything.
    const refused =
      handler !== undefined &&
      testHandler === undefined &&
      !this.actions.isSignedOut(action) &&
      !this.state.acceptsToken(token);
    // Only a live session binds the socket: its pushes and presence follow it.
    if (token && token !== this.lastToken && this.state.acceptsToken(token)) {
      const previous = this.lastToken;
      this.lastToken = token;
      for (const observe of this.state.tokenObservers) observe(this, previous);
    }
    const payload =
      msg.payload && typeof msg.payload === 'object' && !Array.isArray(msg.payload)
        ? (msg.payload as Record<string, unknown>)
        : {};
    record(this.received, { action, requestId, messageId: msg.message_id, token, payload });
    this.state.onRequest?.(this, action);
    if (this.state.switches.silent === true) return;
    const replyId = this.state.switches.textRequestIds === true ? String(requestId) : requestId;
    if (!handler) {
      this.#reply({ action, request_id: replyId, error: `Unknown action: ${action}`, payload: null });
      return;
    }
    if (refused) {
      this.#reply({ action, request_id: replyId, error: 'Unauthorized', payload: null });
      return;
    }
    if (this.#pending >= MAX_PENDING_REQUESTS) {
      this.#reply({ action, request_id: replyId, error: 'Too many requests', payload: null });
      return;
    }
    this.#pending++;
    // The handler's writes commit before the reply goes out: acknowledged means stored.
    // A handler that answers at once is replied to in this same step.
    let result: unknown;
    try {
      result = this.state.db.runRequest(() => handler({ state: this.state, conn: this, token, payload }));
    } catch (e) {
      this.#pending--;
      this.#replyFailure(action, replyId, e);
      return;
    }
    if (!isThenable(result)) {
      this.#pending--;
      this.#replyValue(action, replyId, result);
      return;
    }
    void this.#replyLater(action, replyId, result);
  }

  async #replyLater(action: string, replyId: unknown, result: PromiseLike<unknown>): Promise<void> {
    let value: unknown;
    try {
      value = await result;
    } catch (e) {
      this.#pending--;
      this.#replyFailure(action, replyId, e);
      return;
    }
    this.#pending--;
    this.#replyValue(action, replyId, value);
  }

  /** A result that cannot be written (a cycle, say) is answered as an internal error. */
  #replyValue(action: string, replyId: unknown, value: unknown): void {
    try {
      this.#reply({ action, request_id: replyId, payload: value ?? null });
    } catch (e) {
      this.#replyFailure(action, replyId, e);
    }
  }

  #replyFailure(action: string, replyId: unknown, e: unknown): void {
    const err = e instanceof ServiceError ? e : new ServiceError(storageFailure(e) ?? 'Internal error');
    this.#reply({ action, request_id: replyId, error: err.message, payload: err.payload });
  }

  #reply(obj: Record<string, unknown>): void {
    if (this.state.switches.plainReplies === true) this.sendPlain(obj);
    else this.sendSealed(obj, { jsonInner: this.state.switches.jsonInner === true });
  }
}
