/*
 * Keeps one gateway WebSocket for a call and turns it into a yes-or-no connect, a stream of JSON
 * frames and a disconnect notice. An attempt passes two waits, first for the socket to open and
 * then for a "ready" frame with a numeric user id; that frame is what switches the connected flag
 * on. Incoming data is size-checked, decoded and parsed before it is broadcast, while outgoing
 * frames go through one send method that drops them unless connected. Socket events count only
 * while their socket is still the current one. After a drop the owner may call connect() again,
 * but disconnect() is final for the instance.
 */
import { isLoopbackHost } from '../../core/network/ApiConstants.ts';
import { Broadcast } from '../../core/network/Broadcast.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import type { WebSocketConstructor, WebSocketLike } from '../../core/network/WebSocketClient.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { globalCallTimers, withTimeout } from './callTimers.ts';
import type { CallTimers } from './callTimers.ts';

type Json = Record<string, unknown>;

const HEARTBEAT_MS = 5_000;
const SILENCE_MS = 15_000;
const OPEN_TIMEOUT_MS = 10_000;
const READY_TIMEOUT_MS = 10_000;
/** A frame this large is no signaling frame the gateway sends: dropped, the call goes on. */
export const MAX_SIGNAL_FRAME_BYTES = 256 * 1024;

export interface SignalingOptions {
  readonly WebSocket?: WebSocketConstructor;
  readonly timers?: CallTimers;
  readonly log?: (line: string) => void;
}

/** The connection URL: the signal URL with "token" set; other query parameters stay. */
export function signalConnectionUrl(signalUrl: string, token: string): URL {
  const url = new URL(signalUrl);
  // Setting, unlike appending, replaces a token already in the URL and percent-encodes the new
  // value.
  url.searchParams.set('token', token);
  return url;
}

/**
 * The token rides in the query, so it goes only over TLS, or in the clear to this
 * machine (the local stand-in).
 */
export function isAllowedSignalUrl(url: URL): boolean {
  if (url.protocol === 'wss:') return true;
  // URL.hostname keeps the brackets of an IPv6 literal, so "[::1]" is reduced to "::1" before the
  // loopback check.
  return url.protocol === 'ws:' && isLoopbackHost(url.hostname.replace(/^\[|\]$/g, ''));
}

/**
 * Throws on unsupported types and on invalid UTF-8 instead of putting replacement characters in;
 * the caller's catch then drops the frame. A view may cover just part of its buffer, so its offset
 * and length are respected.
 */
function utf8(data: unknown): string {
  if (typeof data === 'string') return data;
  const bytes =
    data instanceof ArrayBuffer
      ? new Uint8Array(data)
      : ArrayBuffer.isView(data)
        ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
        : undefined;
  if (!bytes) throw new TypeError('unsupported frame');
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * An unsupported type counts as 0, passes the size check and is then rejected by utf8(). Strings
 * are measured by length, without encoding them.
 */
function frameSize(data: unknown): number {
  if (typeof data === 'string') return data.length;
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  return 0;
}

/**
 * The client of one call's signaling socket: connects once per request (never by
 * itself), keeps the socket alive with a 5 s heartbeat, notices silence over 15 s, and
 * hands every frame but heartbeats to the engine.
 */
export class WebRtcSignalingClient {
  readonly #WS: WebSocketConstructor;
  readonly #timers: CallTimers;
  readonly #log: (line: string) => void;
  #token: string;
  /**
   * Also serves as the identity that socket handlers compare against, so a replaced socket's late
   * events have no effect.
   */
  #channel: WebSocketLike | undefined;
  #heartbeat: unknown;
  #lastMessageAt: number | undefined;
  #connected = false;
  /**
   * Goes to true once and is never reset.
   */
  #closedByUser = false;
  #ready: { resolve: (ok: boolean) => void; settled: boolean } | undefined;
  #connectFuture: Promise<boolean> | undefined;
  #opened: (() => void) | undefined;
  /**
   * Set by an accepted ready frame and kept after the connection drops.
   */
  userId: number | undefined;
  readonly #messages = new Broadcast<Json>();
  readonly #disconnects = new Broadcast<void>();

  constructor(
    readonly signalUrl: string,
    token: string,
    options: SignalingOptions = {},
  ) {
    this.#token = token;
    this.#WS = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor);
    this.#timers = options.timers ?? globalCallTimers;
    this.#log = options.log ?? ((line) => appLog.debug(line));
  }

  get isConnected(): boolean {
    return this.#connected;
  }

  get onMessage(): { listen(cb: (m: Json) => void): BroadcastSubscription } {
    return this.#messages;
  }

  get onDisconnected(): { listen(cb: () => void): BroadcastSubscription } {
    return this.#disconnects;
  }

  connect(): Promise<boolean> {
    if (this.#connectFuture) return this.#connectFuture;
    // The finally callback runs in a later microtask, after the field below has been assigned.
    // Clearing the field once the attempt settles lets a later call start a new one.
    const attempt = this.#connect().finally(() => {
      if (this.#connectFuture === attempt) this.#connectFuture = undefined;
    });
    this.#connectFuture = attempt;
    return attempt;
  }

  updateToken(token: string): void {
    // An empty token is ignored. A new one is used by the next attempt; an open socket is left as
    // it is.
    if (token !== '') this.#token = token;
  }

  #redact(text: string): string {
    // The guard is needed because splitting on an empty string cuts between characters: "abc"
    // would come out as "a***b***c".
    return this.#token ? text.split(this.#token).join('***') : text;
  }

  async #connect(): Promise<boolean> {
    if (this.#connected) return true;
    if (this.#closedByUser) return false;
    // A dropped connection leaves its socket in the field, so it is detached and closed before a
    // new one is made.
    this.#releaseChannel();
    try {
      const base = new URL(this.signalUrl);
      if (this.#token === '') return false;
      const url = signalConnectionUrl(base.toString(), this.#token);
      // Works on a copy, because clearing the query on the real URL would remove the token from
      // the connection too.
      const shown = new URL(url.toString());
      shown.search = '';
      this.#log(`[WebRtcSignaling] Connecting to ${shown.toString()}...`);
      if (!isAllowedSignalUrl(url)) throw new Error('Signal URL must use wss://');
      // A promise executor runs synchronously, so the resolver is in place before the socket
      // exists and no early frame or error can miss it.
      const ready = new Promise<boolean>((resolve) => {
        this.#ready = { resolve, settled: false };
      });
      const opened = new Promise<void>((resolve) => (this.#opened = resolve));
      const channel = new this.#WS(url.toString());
      // Without this, browsers deliver binary frames as Blobs, which utf8() rejects.
      channel.binaryType = 'arraybuffer';
      this.#channel = channel;
      channel.onopen = () => this.#opened?.();
      channel.onmessage = (e: { data: unknown }) => {
        if (this.#channel === channel) this.#onFrame(e.data);
      };
      channel.onerror = () => {
        if (this.#channel !== channel) return;
        this.#log('[WebRtcSignaling] Socket error');
        this.#handleDisconnect();
      };
      channel.onclose = () => {
        if (this.#channel !== channel) return;
        this.#log('[WebRtcSignaling] Socket closed');
        this.#handleDisconnect();
      };
      // Ready takes part in the race because a socket error or a disconnect() settles it with
      // false. The attempt then ends at once instead of sitting out the 10 seconds.
      await withTimeout(Promise.race([opened, ready.then(() => undefined)]), OPEN_TIMEOUT_MS, this.#timers);
      if (this.#closedByUser) return false;
      const ok = await withTimeout(ready, READY_TIMEOUT_MS, this.#timers);
      if (!ok) throw new Error('Gateway did not accept the call');
      this.#startHeartbeat();
      this.#log('[WebRtcSignaling] Connected successfully');
      return true;
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      this.#log(`[WebRtcSignaling] Connection failed: ${errorTypeName(e)}: ${this.#redact(text)}`);
      this.#connected = false;
      // Timeouts and refusals end here. Detaching the socket means that a ready frame arriving
      // late can no longer mark the client connected.
      this.#releaseChannel();
      return false;
    }
  }

  #releaseChannel(): void {
    const ch = this.#channel;
    this.#channel = undefined;
    if (!ch) return;
    // Handlers come off before close(), so closing the socket ourselves is not reported as a lost
    // connection.
    ch.onopen = ch.onmessage = ch.onerror = ch.onclose = null;
    try {
      ch.close();
    } catch {
      // already closed
    }
  }

  #onFrame(data: unknown): void {
    if (data === null || data === undefined) return;
    let frame: unknown;
    try {
      // Checked before decoding and parsing, so an oversized frame costs neither.
      if (frameSize(data) > MAX_SIGNAL_FRAME_BYTES) throw new RangeError('frame too large');
      frame = JSON.parse(utf8(data));
    } catch (e) {
      this.#log(`[WebRtcSignaling] Error parsing message: ${errorTypeName(e)}`);
      return;
    }
    if (!isJsonObject(frame)) return;
    // Only a parsed JSON object counts as a sign of life. Heartbeats return just after this line,
    // so they refresh the time without reaching listeners.
    this.#lastMessageAt = this.#timers.now();
    const type = frame.type;
    if (type === 'heartbeat') return;
    if (type === 'ready') {
      // JSON has no NaN, but a number such as 1e999 parses to Infinity, which the finite check
      // refuses. A fractional id is truncated, 7.9 to 7.
      if (typeof frame.user_id === 'number' && Number.isFinite(frame.user_id)) {
        this.userId = Math.trunc(frame.user_id);
        this.#connected = !this.#closedByUser;
      }
      this.#settleReady(this.#connected);
    }
    // Sent on after the state change, so a listener reacting to ready can already send.
    this.#messages.add(frame);
  }

  /**
   * The first answer wins; later calls from a drop or a disconnect() change nothing.
   */
  #settleReady(ok: boolean): void {
    const r = this.#ready;
    if (r && !r.settled) {
      r.settled = true;
      r.resolve(ok);
    }
  }

  #startHeartbeat(): void {
    this.#stopHeartbeat();
    // Silence is tested only on ticks. If the last message came right on a tick, the third tick
    // after it sees exactly 15,000 ms and passes, and the fourth sees 20,000 ms and reports the
    // drop.
    this.#heartbeat = this.#timers.setInterval(() => {
      if (
        this.#connected &&
        this.#lastMessageAt !== undefined &&
        this.#timers.now() - this.#lastMessageAt > SILENCE_MS
      ) {
        // Taken before the report, since a listener may start a new connection and so change the
        // field; the silent socket is the one to close.
        const ch = this.#channel;
        this.#handleDisconnect();
        try {
          ch?.close();
        } catch {
          // already closed
        }
        return;
      }
      if (this.#connected) this.send({ type: 'heartbeat' });
    }, HEARTBEAT_MS);
  }

  #stopHeartbeat(): void {
    if (this.#heartbeat !== undefined) this.#timers.clearInterval(this.#heartbeat);
    this.#heartbeat = undefined;
  }

  #handleDisconnect(): void {
    if (this.#closedByUser) return;
    // Cleared before listeners are told, so they see isConnected as false.
    this.#connected = false;
    this.#settleReady(false);
    this.#stopHeartbeat();
    this.#disconnects.add();
  }

  /**
   * Frames sent while not connected are dropped, not queued, and the caller is not told.
   * Serialisation sits inside the try as well, so a value JSON cannot express is logged instead of
   * thrown.
   */
  send(frame: Json): void {
    const ch = this.#channel;
    if (!this.#connected || !ch) return;
    try {
      ch.send(JSON.stringify(frame));
    } catch (e) {
      this.#log(`[WebRtcSignaling] Error sending data: ${errorTypeName(e)}`);
    }
  }

  sendOffer(targetId: number, sdp: Json): void {
    this.send({ type: 'offer', target_id: targetId, sdp });
  }

  sendAnswer(targetId: number, sdp: Json): void {
    this.send({ type: 'answer', target_id: targetId, sdp });
  }

  sendIceCandidate(targetId: number, candidate: Json): void {
    this.send({ type: 'ice', target_id: targetId, candidate });
  }

  sendMediaState(s: {
    targetId: number;
    audio: boolean;
    video: boolean;
    screen: boolean;
    voiceEffect: string;
    screenStreamId?: string | undefined;
    preferredReceiveHeight: number;
  }): void {
    const frame: Json = {
      type: 'media_state',
      target_id: s.targetId,
      audio: s.audio,
      video: s.video,
      screen: s.screen,
      voice_effect: s.voiceEffect,
    };
    if (s.screen && s.screenStreamId) frame.screen_stream_id = s.screenStreamId;
    frame.preferred_receive_height = s.preferredReceiveHeight;
    this.send(frame);
  }

  sendReaction(emoji: string): void {
    this.send({ type: 'call_reaction', emoji });
  }

  sendHandRaise(raised: boolean): void {
    this.send({ type: 'hand_raise', raised });
  }

  sendLeave(): void {
    this.send({ type: 'leave' });
  }

  /**
   * The order matters: leave needs the connected flag, so it goes first, and the closed mark
   * precedes settling so that a waiting attempt can see it. There is no await, so all of this is
   * done when the call returns its promise. A second call sends no leave, as the client is no
   * longer connected.
   */
  async disconnect(): Promise<void> {
    this.sendLeave();
    this.#closedByUser = true;
    this.#settleReady(false);
    this.#connected = false;
    this.#stopHeartbeat();
    this.#releaseChannel();
    this.#messages.close();
    this.#disconnects.close();
  }
}
