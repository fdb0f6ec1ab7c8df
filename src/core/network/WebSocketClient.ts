import { APP_BUILD } from './appBuild.ts';
import type { AppBuildInfo } from './appBuild.ts';
import { base64ToBytes, utf8Decode } from '../../platform/encoding/textCodec.ts';
import {
  envelopeFrameText,
  openEnvelopeData,
  openEnvelopeNow,
  parseBase64JsonObject,
  sealEnvelopeData,
  sealEnvelopeFrameNow,
} from '../../platform/crypto/envelopeCipher.ts';
import type { FrameCipherRunner } from '../../platform/FrameCipherRunner.ts';
import { isLoopbackHost } from './ApiConstants.ts';
import { ApiException, SessionRefusedException } from './ApiException.ts';
import { Broadcast } from './Broadcast.ts';
import type { BroadcastSubscription } from './Broadcast.ts';
import { deferred, realTimers } from './ClientTimers.ts';
import type { ClientTimers, Deferred, TimerHandle } from './ClientTimers.ts';
import { FrameDecodeGate } from './FrameDecodeGate.ts';
import { isReadOnlyAction } from './readOnlyActions.ts';
import { randomMessageId } from './requestId.ts';
import { appLog, errorTypeName } from '../log/AppLogger.ts';

/** The part of the standard WebSocket surface the client uses; `ws` in Node has it too. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  // The handlers take the library's own event types; only `data` is read.
  /* eslint-disable @typescript-eslint/no-explicit-any -- event types differ between the browser and ws */
  onopen: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  /* eslint-enable @typescript-eslint/no-explicit-any */
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export { APP_BUILD } from './appBuild.ts';
export type { AppBuildInfo } from './appBuild.ts';

export interface WebSocketClientOptions {
  /** The socket constructor: the browser's by default, `ws` under Node. */
  readonly WebSocket?: WebSocketConstructor;
  readonly timers?: ClientTimers;
  /** Where frames of 65,536 characters or more are sealed and opened. */
  readonly cipherRunner: FrameCipherRunner;
  /** Uniform in [0, 1); the back-off's jitter. */
  readonly random?: () => number;
  readonly uuid?: () => string;
  /** Where the connection's diagnostics go: the app log unless another sink is given. */
  readonly log?: (line: string) => void;
  /**
   * Where the line for each message received goes: the app log's debug level unless another
   * sink is given, which a release build keeps in the log but does not print.
   */
  readonly trace?: (line: string) => void;
  readonly build?: AppBuildInfo;
}

export interface RequestOptions {
  /** Milliseconds per attempt, covering encryption, sending and waiting. */
  readonly timeout?: number;
  readonly maxRetries?: number;
}

type Json = Record<string, unknown>;

const LARGE_FRAME = 65_536;
const MAX_PENDING = 100;
const OPEN_TIMEOUT = 10_000;
const KEY_TIMEOUT = 10_000;
const KEY_WAIT_FOR_REQUEST = 8_000;
const HEARTBEAT_PERIOD = 25_000;
const DEAD_AFTER = 60_000;
const PROBE_TIME = 8_000;
const PAUSE_AT = 8;
const RESUME_BELOW = 4;
const AUTH_EXEMPT = new Set(['login', 'login_qelo_id', 'verify_2fa', 'register']);
const AUTH_WORDS = ['unauthorized', 'invalid token', 'could not validate'];
const OPEN = 1;

/** The delay before reconnect attempt `n`, without the random addition. */
export function backoffBase(n: number): number {
  return Math.trunc(600 * Math.pow(1.7, Math.min(n, 8)));
}

const noop = (): void => {};

/** A request waiting for its reply: resolves with the reply's payload, at most once. */
class PendingReply {
  settled = false;
  readonly promise: Promise<unknown>;
  #resolve!: (payload: unknown) => void;
  #reject!: (error: unknown) => void;

  constructor(
    /** The token the request went out with; a rejection signs out only while it is current. */
    readonly token: string | null,
    /** When the request times out, on the client's clock. */
    readonly due: number,
  ) {
    this.promise = new Promise((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  resolve(payload: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.#resolve(payload);
  }

  reject(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    // Its caller may have given up on it already (a failed write throws at once).
    this.promise.catch(noop);
    this.#reject(error);
  }
}

function timeoutError(): Error {
  return new Error('timed out');
}

/** Parses a reply's "request_id": an integer as it is, anything else by its decimal text. */
function requestIdOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value : typeof value === 'boolean' ? String(value) : '';
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The app's one connection to the service: a WebSocket carrying sealed requests and
 * their replies, and the service's pushes, with its own upkeep (heartbeat, back-off,
 * background pause). Everything runs on the event loop; every step that resumes after
 * a wait re-checks the epoch it began under and gives up once it differs.
 */
export class WebSocketClient {
  readonly #WS: WebSocketConstructor;
  readonly #timers: ClientTimers;
  readonly #cipher: FrameCipherRunner;
  readonly #random: () => number;
  readonly #uuid: () => string;
  readonly #log: (line: string) => void;
  readonly #trace: (line: string) => void;
  readonly #build: AppBuildInfo;

  #epoch = 0;
  #generation = 0;
  #closed = false;
  #manuallyDisconnected = false;
  #paused = false;
  #handshaking = false;
  #socketOpen = false;
  #key: Uint8Array<ArrayBuffer> | undefined;
  #keyWaiter: Deferred<void> | undefined;
  #pendingConnect: Promise<void> | undefined;
  #socket: WebSocketLike | undefined;

  #chain: Promise<void> = Promise.resolve();
  #gate = new FrameDecodeGate();
  #inFlight = 0;
  #readPaused = false;
  #backlog: unknown[] = [];
  #lastFrameAt: number;

  #lastRequestId = 0;
  readonly #pending = new Map<number, PendingReply>();
  #sweep: TimerHandle | undefined;
  #sweepDue = Infinity;
  readonly #push: Broadcast<Json>;
  readonly #connected: Broadcast<void>;

  #reconnectAttempt = 0;
  #reconnectTimer: TimerHandle | undefined;
  #heartbeat: TimerHandle | undefined;
  #probe: TimerHandle | undefined;

  constructor(
    private readonly baseUrl: string,
    private readonly tokenProvider: () => string | null | undefined,
    private readonly onAuthFailure: () => void,
    options: WebSocketClientOptions,
  ) {
    const WS = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
    if (!WS) throw new Error('No WebSocket implementation available');
    this.#WS = WS;
    this.#timers = options.timers ?? realTimers;
    this.#cipher = options.cipherRunner;
    this.#random = options.random ?? Math.random;
    this.#uuid = options.uuid ?? randomMessageId;
    this.#log = options.log ?? ((line) => appLog.info(line));
    this.#trace = options.trace ?? ((line) => appLog.debug(line));
    this.#build = options.build ?? APP_BUILD;
    this.#lastFrameAt = this.#timers.now();
    const report = (e: unknown) => this.#log(`[WebSocketClient] Listener failed: ${errorTypeName(e)}`);
    this.#push = new Broadcast<Json>(report);
    this.#connected = new Broadcast<void>(report);
  }

  // ---- public surface -------------------------------------------------------------

  /** Pushes (frames without a usable request id), in arrival order. */
  get pushStream(): { listen(cb: (m: Json) => void, onDone?: () => void): BroadcastSubscription } {
    return this.#push;
  }

  /** Fires after every accepted key exchange: each connection and reconnection. */
  get onConnected(): { listen(cb: () => void, onDone?: () => void): BroadcastSubscription } {
    return this.#connected;
  }

  get isConnected(): boolean {
    return !this.#manuallyDisconnected && !this.#closed && this.#socketOpen && this.#key !== undefined;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  get isManuallyDisconnected(): boolean {
    return this.#manuallyDisconnected;
  }

  get isPausedForBackground(): boolean {
    return this.#paused;
  }

  /** The current session token, read anew; HTTPS transfers send it as the bearer. */
  get accessToken(): string | null {
    return this.#token();
  }

  /** Sends one request and resolves with the reply's "payload" (possibly null). */
  request(action: string, payload?: Json | null, options: RequestOptions = {}): Promise<unknown> {
    const timeout = options.timeout ?? 15_000;
    const maxRetries = options.maxRetries ?? 2;
    const generation = this.#generation;
    const token = this.#token();
    if (!this.#sameRequestContext(generation, token)) return Promise.reject(new ApiException(0, 'Request canceled'));
    const attempt = () => this.#attempt(action, payload ?? {}, generation, token, timeout);
    const first = attempt();
    // Only a read may be tried again; anything else is settled by its one attempt.
    if (maxRetries <= 0 || !isReadOnlyAction(action)) return first;
    return first.catch((e: unknown) => this.#retry(e, 0, maxRetries, generation, token, attempt));
  }

  async #retry(
    error: unknown,
    n: number,
    maxRetries: number,
    generation: number,
    token: string | null,
    attempt: () => Promise<unknown>,
  ): Promise<unknown> {
    const retry =
      error instanceof ApiException &&
      error.code === 0 &&
      n < maxRetries &&
      this.#sameRequestContext(generation, token) &&
      !this.#manuallyDisconnected;
    if (!retry) throw error;
    await this.#sleep(60 * (n + 1));
    if (!this.#sameRequestContext(generation, token)) throw new ApiException(0, 'Request canceled');
    try {
      return await attempt();
    } catch (e) {
      return this.#retry(e, n + 1, maxRetries, generation, token, attempt);
    }
  }

  /** Completes once a key exchange has succeeded; joins a connection being set up. */
  connect(): Promise<void> {
    if (this.#closed) return Promise.reject(new ApiException(0, 'WebSocket client closed'));
    this.#manuallyDisconnected = false;
    if (this.#socketOpen && this.#key) return Promise.resolve();
    if (this.#pendingConnect) return this.#pendingConnect;
    this.#cancelReconnectTimer();
    const epoch = ++this.#epoch;
    const attempt: Promise<void> = this.#openConnection(epoch).finally(() => {
      if (this.#pendingConnect === attempt) this.#pendingConnect = undefined;
    });
    this.#pendingConnect = attempt;
    return attempt;
  }

  /** Writes one text frame unchanged, only while connected. */
  sendRaw(text: string): void {
    if (!this.isConnected || !this.#socket) return;
    const epoch = this.#epoch;
    try {
      this.#socket.send(text);
    } catch {
      this.#retire(epoch, 'Connection write failed');
    }
  }

  pauseForBackground(): void {
    if (this.#paused) return;
    this.#paused = true;
    this.#stopHeartbeat();
    this.#cancelReconnectTimer();
    this.#log('[WebSocketClient] Paused for background energy saving.');
  }

  resumeFromBackground(): void {
    if (!this.#paused) return;
    this.#paused = false;
    if (this.#manuallyDisconnected || this.#closed) return;
    if (this.isConnected) this.#startHeartbeat();
    this.reconnectNow();
  }

  reconnectNow(): void {
    if (this.#manuallyDisconnected || this.#closed || this.#paused) return;
    this.#cancelReconnectTimer();
    this.#reconnectAttempt = 0;
    if (this.isConnected && this.#timers.now() - this.#lastFrameAt >= DEAD_AFTER) {
      this.#retire(this.#epoch, 'Connection stale after resume', false);
    }
    if (this.isConnected) {
      this.#sendPing();
      this.#probe?.cancel();
      const epoch = this.#epoch;
      const seen = this.#lastFrameAt;
      this.#probe = this.#timers.setTimeout(() => {
        this.#probe = undefined;
        if (epoch === this.#epoch && this.isConnected && this.#lastFrameAt <= seen) {
          this.#retire(epoch, 'Connection probe timed out');
        }
      }, PROBE_TIME);
      return;
    }
    if (!this.#pendingConnect) this.connect().catch(() => {});
  }

  disconnect(): void {
    this.#manuallyDisconnected = true;
    this.#generation++;
    this.#cancelReconnectTimer();
    this.#retire(this.#epoch, 'WebSocket disconnected', false);
  }

  close(): void {
    if (this.#closed) return;
    this.disconnect();
    this.#closed = true;
    this.#connected.close();
    this.#push.close();
  }

  // ---- request path ---------------------------------------------------------------

  #token(): string | null {
    return this.tokenProvider() ?? null;
  }

  #sameRequestContext(generation: number, token: string | null): boolean {
    return !this.#closed && generation === this.#generation && this.#token() === token;
  }

  /** One attempt: once connected, a small request is sealed and written in the same step. */
  #attempt(action: string, payload: Json, generation: number, token: string | null, timeout: number): Promise<unknown> {
    if (!this.isConnected) return this.connect().then(() => this.#send(action, payload, generation, token, timeout));
    try {
      return this.#send(action, payload, generation, token, timeout);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  #send(action: string, payload: Json, generation: number, token: string | null, timeout: number): Promise<unknown> {
    if (generation !== this.#generation || this.#token() !== token) {
      throw new ApiException(0, 'Request canceled');
    }
    const epoch = this.#epoch;
    const socket = this.#socket;
    if (!this.isConnected || !socket) throw new ApiException(0, 'Encrypted connection unavailable');
    if (this.#pending.size >= MAX_PENDING) throw new ApiException(429, 'Too many pending requests');

    const id = ++this.#lastRequestId;
    const reply = new PendingReply(token, this.#timers.now() + timeout);
    this.#pending.set(id, reply);
    this.#armSweep(reply.due);
    let json: string;
    let now: string | undefined;
    try {
      const inner: Json = { action, payload, request_id: id, message_id: this.#uuid() };
      if (token) inner.token = token;
      json = JSON.stringify(inner);
      // Connected means a key is at hand; a small frame a synchronous cipher takes is
      // sealed and written in this same step, where nothing can change under it.
      now = json.length < LARGE_FRAME ? sealEnvelopeFrameNow(this.#key!, json) : undefined;
      if (now !== undefined) socket.send(now);
    } catch (e) {
      this.#fail(id, reply, e);
      throw e;
    }
    return now !== undefined ? reply.promise : this.#sendSealedLater(json, id, reply, epoch, socket);
  }

  async #sendSealedLater(
    json: string,
    id: number,
    reply: PendingReply,
    epoch: number,
    socket: WebSocketLike,
  ): Promise<unknown> {
    try {
      const sealing = this.#encrypt(json);
      sealing.catch(() => {}); // a late failure after the time-out has nobody to tell
      // The time-out covers the sealing too: a worker that never answers must not hold
      // the request past it.
      const envelope = await Promise.race([sealing, reply.promise.then(noop, noop)]);
      if (epoch !== this.#epoch || socket !== this.#socket || !this.isConnected) {
        throw new ApiException(0, 'Connection replaced');
      }
      // Timed out or failed while sealing: the reply's failure is the answer.
      if (reply.settled || envelope === undefined) return await reply.promise;
      socket.send(envelope);
    } catch (e) {
      this.#fail(id, reply, e);
      throw e;
    }
    return reply.promise;
  }

  /** Drops a request that failed before its reply, with the failure its caller sees. */
  #fail(id: number, reply: PendingReply, e: unknown): void {
    if (this.#pending.get(id) === reply) this.#pending.delete(id);
    reply.reject(e);
  }

  /**
   * One timer for every request's time-out, due at the earliest: arming and cancelling a
   * timer for each request cost more than sealing a small one. A reply leaves the timer as
   * it is; when it fires it fails what is overdue and waits for the next.
   */
  #armSweep(due: number): void {
    if (this.#sweep && due >= this.#sweepDue) return;
    this.#sweep?.cancel();
    this.#sweepDue = due;
    this.#sweep = this.#timers.setTimeout(() => this.#sweepOverdue(), Math.max(0, due - this.#timers.now()));
  }

  #sweepOverdue(): void {
    this.#sweep = undefined;
    this.#sweepDue = Infinity;
    const now = this.#timers.now();
    let next = Infinity;
    for (const [id, reply] of this.#pending) {
      if (reply.due <= now) {
        this.#pending.delete(id);
        reply.reject(new ApiException(0, 'Server response timed out'));
      } else if (reply.due < next) next = reply.due;
    }
    if (next !== Infinity) this.#armSweep(next);
  }

  #cancelSweep(): void {
    this.#sweep?.cancel();
    this.#sweep = undefined;
    this.#sweepDue = Infinity;
  }

  #sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.#timers.setTimeout(resolve, ms));
  }

  async #keyBytes(): Promise<Uint8Array<ArrayBuffer>> {
    if (!this.#key && this.#handshaking && this.#keyWaiter) {
      const waiter = this.#keyWaiter.promise;
      await this.#withTimeout(waiter, KEY_WAIT_FOR_REQUEST).catch(() => {});
    }
    if (!this.#key) throw new ApiException(0, 'Connection to server lost');
    return this.#key;
  }

  /** The sealed frame's text, ready to send. */
  async #encrypt(json: string): Promise<string> {
    const key = await this.#keyBytes();
    if (json.length < LARGE_FRAME) return envelopeFrameText(await sealEnvelopeData(key, json));
    // A worker that can write the whole frame keeps the JSON pass off this thread.
    if (this.#cipher.sealFrame) return this.#cipher.sealFrame(key, json);
    return envelopeFrameText(await this.#cipher.seal(key, json));
  }

  async #decrypt(key: Uint8Array<ArrayBuffer>, frame: Json): Promise<Json> {
    const data = frame.data as Json | null | undefined;
    const ciphertext = data?.ciphertext;
    const iv = data?.iv;
    const tag = data?.tag;
    if (typeof ciphertext !== 'string' || typeof iv !== 'string' || typeof tag !== 'string') {
      throw new Error('Missing ciphertext, iv, or tag in encrypted message');
    }
    return ciphertext.length < LARGE_FRAME
      ? openEnvelopeData(key, ciphertext, iv, tag)
      : this.#cipher.open(key, ciphertext, iv, tag);
  }

  /**
   * Opens a small frame in this step where a synchronous cipher takes it and the decode
   * gate has a free slot (so it overtakes no waiting decode); undefined otherwise.
   */
  #openNow(key: Uint8Array<ArrayBuffer>, frame: Json): Json | undefined {
    const data = frame.data as Json | null | undefined;
    const ciphertext = data?.ciphertext;
    const iv = data?.iv;
    const tag = data?.tag;
    if (typeof ciphertext !== 'string' || typeof iv !== 'string' || typeof tag !== 'string') return undefined;
    if (ciphertext.length >= LARGE_FRAME || !this.#gate.hasFreeSlot) return undefined;
    return openEnvelopeNow(key, ciphertext, iv, tag);
  }

  #withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const t = this.#timers.setTimeout(() => reject(timeoutError()), ms);
      p.then(
        (v) => {
          t.cancel();
          resolve(v);
        },
        (e: unknown) => {
          t.cancel();
          reject(e);
        },
      );
    });
  }

  // ---- connection -----------------------------------------------------------------

  #wsUrl(): string {
    const base = new URL(this.baseUrl);
    const secureBase = base.protocol === 'https:' || base.protocol === 'wss:';
    // Plain ws:// only to this machine; any other host is reached over TLS.
    const scheme = secureBase || !isLoopbackHost(base.hostname) ? 'wss' : 'ws';
    const host = base.hostname.includes(':') && !base.hostname.startsWith('[') ? `[${base.hostname}]` : base.hostname;
    return `${scheme}://${host}${base.port ? `:${base.port}` : ''}/ws`;
  }

  #live(epoch: number): boolean {
    return epoch === this.#epoch && !this.#manuallyDisconnected && !this.#closed;
  }

  async #openConnection(epoch: number): Promise<void> {
    let socket: WebSocketLike | undefined;
    try {
      this.#handshaking = true;
      const keyWaiter = deferred<void>();
      this.#keyWaiter = keyWaiter;
      socket = new this.#WS(this.#wsUrl());
      this.#socket = socket;
      socket.binaryType = 'arraybuffer';
      // Frames can arrive in the same turn as the open event, before this method resumes.
      const early: unknown[] = [];
      socket.onmessage = (ev: { data: unknown }) => early.push(ev.data);
      // A retire while the socket opens (disconnect, close) fails the key wait; the
      // attempt is then overtaken at once rather than at the open time-out.
      const overtaken = keyWaiter.promise.then(noop, () => {
        throw new ApiException(0, 'Connection canceled');
      });
      await this.#withTimeout(Promise.race([this.#waitOpen(socket), overtaken]), OPEN_TIMEOUT);
      if (!this.#live(epoch)) {
        try {
          socket.close();
        } catch {
          // already closing
        }
        throw new ApiException(0, 'Connection canceled');
      }
      if (socket.readyState !== OPEN) throw new Error('socket closed while opening');
      this.#socketOpen = true;
      this.#lastFrameAt = this.#timers.now();
      this.#chain = Promise.resolve();
      this.#gate = new FrameDecodeGate();
      this.#inFlight = 0;
      this.#readPaused = false;
      this.#backlog = [];
      socket.onmessage = (ev: { data: unknown }) => this.#onData(epoch, ev.data);
      socket.onerror = () => this.#retire(epoch, 'Connection to server lost');
      socket.onclose = () => this.#retire(epoch, 'Connection to server closed');
      for (const data of early) this.#onData(epoch, data);
      await this.#withTimeout(keyWaiter.promise, KEY_TIMEOUT);
      if (!this.#live(epoch) || !this.#socketOpen || !this.#key) throw new ApiException(0, 'Connection canceled');
    } catch (e) {
      this.#retire(epoch, 'Connection handshake failed');
      throw e instanceof ApiException ? e : new ApiException(0, 'Connection handshake failed');
    }
  }

  #waitOpen(socket: WebSocketLike): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (socket.readyState === OPEN) {
        resolve();
        return;
      }
      socket.onopen = () => resolve();
      socket.onerror = () => reject(new Error('socket error'));
      socket.onclose = () => reject(new Error('socket closed'));
    });
  }

  #retire(epoch: number, reason: string, reconnect = true): void {
    if (epoch !== this.#epoch) return;
    this.#epoch++;
    this.#stopHeartbeat();
    const socket = this.#socket;
    this.#socket = undefined;
    if (socket) {
      socket.onmessage = null;
      socket.onopen = null;
      socket.onclose = null;
      // A late error event of a dead socket must not surface as an uncaught error.
      socket.onerror = () => {};
    }
    this.#socketOpen = false;
    this.#key = undefined;
    this.#handshaking = false;
    this.#pendingConnect = undefined;
    this.#backlog = [];
    this.#readPaused = false;
    this.#log(`[WebSocketClient] Connection retired: ${reason}`);
    this.#failPending(new ApiException(0, reason));
    try {
      socket?.close();
    } catch {
      // ignored: the socket is being dropped anyway
    }
    if (reconnect) this.#scheduleReconnect();
  }

  #failPending(error: ApiException): void {
    const waiting = [...this.#pending.values()];
    this.#pending.clear();
    this.#cancelSweep();
    for (const d of waiting) d.reject(error);
    this.#keyWaiter?.reject(error);
    this.#keyWaiter = undefined;
  }

  // ---- upkeep ---------------------------------------------------------------------

  #cancelReconnectTimer(): void {
    this.#reconnectTimer?.cancel();
    this.#reconnectTimer = undefined;
  }

  #scheduleReconnect(): void {
    this.#cancelReconnectTimer();
    if (this.#manuallyDisconnected || this.#closed || this.#paused) return;
    const n = this.#reconnectAttempt++;
    const delay = Math.min(25_000, backoffBase(n) + Math.floor(this.#random() * 250));
    this.#reconnectTimer = this.#timers.setTimeout(() => {
      this.#reconnectTimer = undefined;
      if (this.#manuallyDisconnected || this.#closed || this.#paused) return;
      if ((this.#socketOpen && this.#key) || this.#pendingConnect) return;
      this.connect().catch(() => {});
    }, delay);
  }

  #stopHeartbeat(): void {
    this.#heartbeat?.cancel();
    this.#heartbeat = undefined;
    this.#probe?.cancel();
    this.#probe = undefined;
  }

  #startHeartbeat(): void {
    this.#stopHeartbeat();
    if (this.#paused || this.#manuallyDisconnected || this.#closed) return;
    const epoch = this.#epoch;
    this.#heartbeat = this.#timers.setInterval(() => {
      if (epoch !== this.#epoch || !this.isConnected) return;
      if (this.#timers.now() - this.#lastFrameAt < DEAD_AFTER) this.#sendPing();
      else this.#retire(epoch, 'Connection heartbeat timed out');
    }, HEARTBEAT_PERIOD);
  }

  #sendPing(): void {
    this.sendRaw(JSON.stringify({ action: 'ping', timestamp: Math.trunc(this.#timers.wallNow()) }));
  }

  // ---- frame reader ---------------------------------------------------------------

  #onData(epoch: number, data: unknown): void {
    if (!this.#live(epoch)) return;
    // The browser socket cannot pause, so frames beyond the bound wait here instead.
    if (this.#readPaused) {
      this.#backlog.push(data);
      return;
    }
    // With no frame ahead of it still being read, a frame that opens in this step is
    // handled in it, in order by construction; the others queue behind the frames ahead.
    if (this.#inFlight > 0) {
      this.#startFrame(epoch, data, undefined);
      return;
    }
    let frame: Json | undefined;
    try {
      frame = this.#readFrame(epoch, data);
    } catch {
      this.#log('[WebSocketClient] Invalid server message');
      return;
    }
    if (!frame) return;
    let message: Json | undefined;
    if (frame.encrypted === true) {
      const key = this.#key;
      if (!key) {
        this.#log('[WebSocketClient] Got encrypted msg but no key yet!');
        return;
      }
      try {
        message = this.#openNow(key, frame);
      } catch {
        this.#retire(epoch, 'Invalid encrypted server frame');
        return;
      }
      if (!message) {
        this.#startFrame(epoch, data, frame);
        return;
      }
    } else message = frame;
    try {
      this.#dispatch(epoch, message);
    } catch {
      this.#retire(epoch, 'Invalid server frame');
    }
  }

  /** `frame`: the frame as already read from `data`, when it was. */
  #startFrame(epoch: number, data: unknown, frame: Json | undefined): void {
    this.#inFlight++;
    if (this.#inFlight >= PAUSE_AT) this.#readPaused = true;
    const previous = this.#chain;
    const done = this.#handleFrame(epoch, data, frame, previous)
      .catch(() => this.#retire(epoch, 'Invalid server frame'))
      .finally(() => {
        if (epoch !== this.#epoch) return;
        this.#inFlight--;
        if (this.#readPaused && this.#inFlight < RESUME_BELOW) {
          this.#readPaused = false;
          while (!this.#readPaused && this.#backlog.length > 0 && epoch === this.#epoch) {
            this.#startFrame(epoch, this.#backlog.shift(), undefined);
          }
        }
      });
    this.#chain = done;
  }

  async #handleFrame(epoch: number, data: unknown, read: Json | undefined, previous: Promise<void>): Promise<void> {
    let message: Json | undefined;
    try {
      message = await this.#decodeFrame(epoch, read ?? this.#readFrame(epoch, data));
    } catch {
      this.#log('[WebSocketClient] Invalid server message');
      message = undefined;
    }
    if (!message || !this.#live(epoch)) {
      await previous;
      return;
    }
    // A push waits for the frames ahead of it; anything else takes effect at once.
    if (this.#isPush(message)) {
      await previous;
      if (this.#live(epoch)) this.#dispatch(epoch, message);
      return;
    }
    this.#dispatch(epoch, message);
    await previous;
  }

  #isPush(message: Json): boolean {
    const action = message.action;
    return (
      typeof action === 'string' &&
      action !== '' &&
      action !== 'key_exchange' &&
      action !== 'ping' &&
      action !== 'pong' &&
      requestIdOf(message.request_id) === undefined
    );
  }

  /** Acts on one opened message: a key exchange, a reply, or a push. */
  #dispatch(epoch: number, message: Json): void {
    const action = typeof message.action === 'string' ? message.action : null;
    // Every message is noted, replies and pushes by the thousand among them: at debug level,
    // which a release build keeps in the app log but does not print, since a console line
    // each held a sealed round trip half as long again in a browser watched by a debugger.
    this.#trace(`[WebSocketClient] Received action: ${action}`);
    if (action === 'key_exchange') {
      this.#onKeyExchange(epoch, message);
      return;
    }
    if (action === 'ping' || action === 'pong') return;
    const id = requestIdOf(message.request_id);
    if (id !== undefined) this.#settle(id, message);
    else if (action) this.#push.add(message);
  }

  /**
   * The frame object a socket's data holds (JSON, or the legacy Base64 of it), or
   * undefined to drop it. A plain key exchange takes effect here, before the next frame
   * is read: a frame sealed under the new key may arrive in the same read.
   */
  #readFrame(epoch: number, data: unknown): Json | undefined {
    let text: string;
    if (typeof data === 'string') text = data;
    else if (data instanceof ArrayBuffer) text = utf8Decode(new Uint8Array(data));
    else if (ArrayBuffer.isView(data)) text = utf8Decode(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    else {
      this.#log(`[WebSocketClient] Received unknown data type: ${typeof data}`);
      return undefined;
    }
    let frame: Json | undefined;
    let parsed: unknown;
    let isJson = true;
    try {
      parsed = JSON.parse(text);
    } catch {
      isJson = false;
    }
    if (isJson) {
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
      frame = parsed as Json;
    } else {
      frame = parseBase64JsonObject(text);
      if (!frame) {
        this.#log('[WebSocketClient] Invalid incoming envelope');
        return undefined;
      }
      this.#log('[WebSocketClient] Received legacy envelope');
    }
    if (!this.#live(epoch)) return undefined;
    this.#lastFrameAt = this.#timers.now();
    if (this.#probe) {
      this.#probe.cancel();
      this.#probe = undefined;
    }
    if (frame.encrypted !== true && frame.action === 'key_exchange') {
      this.#log('[WebSocketClient] Received action: key_exchange');
      this.#onKeyExchange(epoch, frame);
      return undefined;
    }
    return frame;
  }

  /** The message a read frame carries, opened where it is sealed. */
  async #decodeFrame(epoch: number, frame: Json | undefined): Promise<Json | undefined> {
    if (!frame || frame.encrypted !== true) return frame;
    const key = this.#key;
    if (!key) {
      this.#log('[WebSocketClient] Got encrypted msg but no key yet!');
      return undefined;
    }
    let opened: Json;
    try {
      opened = this.#openNow(key, frame) ?? (await this.#gate.run(() => this.#decrypt(key, frame)));
    } catch {
      this.#retire(epoch, 'Invalid encrypted server frame');
      return undefined;
    }
    return this.#live(epoch) ? opened : undefined;
  }

  #settle(id: number, reply: Json): void {
    const waiter = this.#pending.get(id);
    if (!waiter) return;
    this.#pending.delete(id);
    const error = reply.error;
    if (typeof error === 'string' && error.length > 0) {
      this.#log(`[WebSocketClient] Request ${id} rejected`);
      const signsOut = this.#checkAuthFailure(waiter.token, reply, error);
      waiter.reject(new (signsOut ? SessionRefusedException : ApiException)(400, error, reply.payload));
      return;
    }
    waiter.resolve(reply.payload ?? null);
  }

  /** Starts the sign-out on a refusal of the current session; true when it did. */
  #checkAuthFailure(token: string | null, reply: Json, error: string): boolean {
    if (token !== this.#token()) return false;
    const action = typeof reply.action === 'string' ? reply.action : '';
    if (AUTH_EXEMPT.has(action)) return false;
    const lower = error.toLowerCase();
    if (!AUTH_WORDS.some((w) => lower.includes(w))) return false;
    try {
      this.onAuthFailure();
    } catch (e) {
      this.#log(`[WebSocketClient] Sign-out trigger failed: ${errorTypeName(e)}`);
    }
    return true;
  }

  #onKeyExchange(epoch: number, frame: Json): void {
    if (frame.key === undefined || frame.key === null) return;
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = base64ToBytes(String(frame.key));
    } catch {
      this.#log('[WebSocketClient] Invalid server message');
      return;
    }
    this.#log(`[WebSocketClient] Key received: ${bytes.length} bytes`);
    if (bytes.length !== 32) {
      this.#retire(epoch, 'Invalid connection key');
      return;
    }
    this.#key = bytes;
    this.#handshaking = false;
    this.#reconnectAttempt = 0;
    this.#startHeartbeat();
    this.#log('[WebSocketClient] Key exchange complete ✓');
    this.sendRaw(
      JSON.stringify({
        action: 'client_hello',
        payload: {
          app: 'qelomess',
          platform: this.#build.platform,
          version: this.#build.version,
          build_number: this.#build.buildNumber,
        },
      }),
    );
    if (epoch !== this.#epoch) return; // the hello could not be written
    this.#keyWaiter?.resolve();
    if (!this.#closed) this.#connected.add();
  }
}
