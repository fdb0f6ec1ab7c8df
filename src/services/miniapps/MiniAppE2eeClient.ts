import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { Broadcast } from '../../core/network/Broadcast.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import { compactJson } from '../../core/utils/compactJson.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '../../platform/encoding/textCodec.ts';

/** The tunnel's label, part of every session key; the bot side uses the same 20 characters. */
export const MINIAPP_TUNNEL_LABEL = 'qelo-miniapp-tunnel1';

/** The signed-in user as the service introduces them to the bot. */
export class MiniAppUserInfo {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly displayName: string,
    readonly avatarUrl: string,
    readonly bio: string,
  ) {}

  static readonly empty = new MiniAppUserInfo(0, '', '', '', '');

  /** Fails when a member has another JSON type than its own. */
  static fromJson(json: Readonly<Record<string, unknown>>): MiniAppUserInfo {
    const text = (key: string): string => {
      const v = json[key];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
      return v;
    };
    const id = json.id;
    if (id !== undefined && id !== null && typeof id !== 'number') throw new TypeError('id is not a number');
    return new MiniAppUserInfo(
      typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0,
      text('username'),
      text('display_name'),
      text('avatar_url'),
      text('bio'),
    );
  }
}

export type MiniAppTunnelEvent =
  | { readonly kind: 'bundle'; readonly title: string; readonly html: string; readonly user: MiniAppUserInfo }
  | { readonly kind: 'message'; readonly data: unknown }
  | {
      readonly kind: 'error';
      readonly code: string;
      /** The service's or the bot's own text, shown as it stands; absent when none came. */
      readonly message?: string;
      /** For "connection_error": what failed, for the screen to put after its own words. */
      readonly detail?: string;
    };

/** What the tunnel uses of the service connection. */
export interface MiniAppTunnelConnection {
  request(action: string, payload?: Record<string, unknown> | null): Promise<unknown>;
  readonly pushStream: { listen(cb: (frame: Record<string, unknown>) => void): BroadcastSubscription };
}

/** `sendEvent` with no open session: nothing went out. */
export class MiniAppTunnelClosedError extends Error {
  override readonly name = 'MiniAppTunnelClosedError';
  constructor() {
    super('Mini app session is not open');
  }
}

/** Trimmed, one leading run of "@" removed, lower-case: the name the service and URLs get. */
export function cleanMiniAppUsername(name: string): string {
  return name.trim().replace(/^@+/, '').toLowerCase();
}

const subtle = () => globalThis.crypto.subtle;

/**
 * One end-to-end session with a bot's mini app: the key is agreed with the bot (X25519,
 * then HKDF-SHA-256 with the session id as salt), the page is asked for once, and events
 * travel both ways sealed with AES-256-GCM; the service only relays the sealed blobs.
 */
export class MiniAppE2eeClient {
  readonly #events = new Broadcast<MiniAppTunnelEvent>();
  #sub: BroadcastSubscription | undefined;
  #sessionId: string | undefined;
  #key: CryptoKey | undefined;
  #publicKey = '';
  #user: MiniAppUserInfo | undefined;
  #publicKeyDelivered = false;
  #disposed = false;
  /** Nonces of this session's pushes: a push seen once is not taken again. */
  readonly #seen = new Set<string>();
  #pushes: Promise<void> = Promise.resolve();

  constructor(
    readonly botUsername: string,
    private readonly connection: MiniAppTunnelConnection,
  ) {}

  get events(): { listen(cb: (e: MiniAppTunnelEvent) => void): BroadcastSubscription } {
    return this.#events;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  #emit(e: MiniAppTunnelEvent): void {
    if (!this.#disposed && !this.#events.isClosed) this.#events.add(e);
  }

  /** Opens the session and asks for the page; every failure becomes an error event. */
  async connect(): Promise<void> {
    if (this.#disposed) return;
    // Pushes open one after another, so the page sees them in the order they came.
    this.#sub ??= this.connection.pushStream.listen((f) => {
      this.#pushes = this.#pushes.then(() => this.#onPush(f));
    });
    try {
      const raw = await this.connection.request('miniapp_open', {
        bot_username: cleanMiniAppUsername(this.botUsername),
      });
      if (this.#disposed) return;
      const reply = isJsonObject(raw) ? raw : {};
      if (reply.error !== undefined && reply.error !== null) {
        this.#emit({
          kind: 'error',
          code: typeof reply.code === 'string' ? reply.code : 'error',
          message: typeof reply.error === 'string' ? reply.error : JSON.stringify(reply.error),
        });
        return;
      }
      const sessionId = typeof reply.session_id === 'string' ? reply.session_id : '';
      this.#user = MiniAppUserInfo.fromJson(isJsonObject(reply.user) ? reply.user : {});
      const botKey = base64ToBytes(typeof reply.bot_x25519_pub === 'string' ? reply.bot_x25519_pub : '');
      if (botKey.length !== 32) throw new Error('bad bot key');
      const secret = x25519.utils.randomSecretKey();
      const ownPublic = bytesToBase64(x25519.getPublicKey(secret));
      const shared = x25519.getSharedSecret(secret, botKey);
      const keyBytes = hkdf(sha256, shared, utf8Encode(sessionId), utf8Encode(MINIAPP_TUNNEL_LABEL), 32);
      this.#key = await subtle().importKey('raw', keyBytes, 'AES-GCM', false, ['encrypt', 'decrypt']);
      secret.fill(0);
      shared.fill(0);
      keyBytes.fill(0);
      this.#publicKey = ownPublic;
      this.#sessionId = sessionId;
      await this.#send(new Map([['op', 'get_bundle']]), true);
    } catch (e) {
      if (this.#disposed || this.#events.isClosed) return;
      this.#emit({
        kind: 'error',
        code: 'connection_error',
        detail: String(e),
      });
    }
  }

  /** Seals one event from the page for the bot; fails when no session is open or the send fails. */
  sendEvent(value: CompactJsonValue): Promise<void> {
    return this.#send(
      new Map<string, CompactJsonValue>([
        ['op', 'event'],
        ['data', value],
      ]),
      false,
    );
  }

  async #send(inner: ReadonlyMap<string, CompactJsonValue>, bundle: boolean): Promise<void> {
    const key = this.#key;
    const sessionId = this.#sessionId;
    if (!key || sessionId === undefined || this.#disposed) throw new MiniAppTunnelClosedError();
    const nonce = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await subtle().encrypt({ name: 'AES-GCM', iv: nonce }, key, utf8Encode(compactJson(inner))),
    );
    if (this.#disposed) throw new MiniAppTunnelClosedError();
    const payload: Record<string, unknown> = { session_id: sessionId };
    if (bundle || !this.#publicKeyDelivered) payload.client_x25519_pub = this.#publicKey;
    payload.nonce = bytesToBase64(nonce);
    payload.ciphertext = bytesToBase64(sealed);
    await this.connection.request('miniapp_e2ee', payload);
    this.#publicKeyDelivered = true;
  }

  async #onPush(frame: Record<string, unknown>): Promise<void> {
    if (this.#disposed || this.#sessionId === undefined) return;
    const action = frame.action;
    if (action !== 'miniapp_e2ee' && action !== 'miniapp_error') return;
    const p = frame.payload;
    if (!isJsonObject(p) || p.session_id !== this.#sessionId) return;
    if (action === 'miniapp_error') {
      this.#emit({
        kind: 'error',
        code: typeof p.code === 'string' ? p.code : 'error',
        ...(typeof p.message === 'string' ? { message: p.message } : {}),
      });
      return;
    }
    const key = this.#key;
    if (!key) return;
    try {
      const nonceText = typeof p.nonce === 'string' ? p.nonce : '';
      const nonce = base64ToBytes(nonceText);
      const sealed = base64ToBytes(typeof p.ciphertext === 'string' ? p.ciphertext : '');
      if (sealed.length < 16 || this.#seen.has(nonceText)) return;
      const plain = await subtle().decrypt({ name: 'AES-GCM', iv: nonce }, key, sealed);
      if (this.#disposed) return;
      const inner: unknown = JSON.parse(utf8Decode(new Uint8Array(plain)));
      if (!isJsonObject(inner)) return;
      // A push that opened under this session's key is taken once.
      this.#seen.add(nonceText);
      if (inner.op === 'bundle') {
        this.#emit({
          kind: 'bundle',
          title: typeof inner.title === 'string' ? inner.title : this.botUsername,
          html: typeof inner.html === 'string' ? inner.html : '',
          user: this.#user ?? MiniAppUserInfo.empty,
        });
      } else if (inner.op === 'event') {
        this.#emit({ kind: 'message', data: 'data' in inner ? inner.data : null });
      }
    } catch {
      // Not base64, not authentic, not JSON: dropped.
    }
  }

  /** Ends the session: pushes and sends stop, the service is told, the events end. */
  async dispose(): Promise<void> {
    this.#disposed = true;
    this.#sub?.cancel();
    this.#sub = undefined;
    const id = this.#sessionId;
    this.#sessionId = undefined;
    this.#key = undefined;
    if (id !== undefined) {
      try {
        await this.connection.request('miniapp_close', { session_id: id });
      } catch {
        // The session ends with the service's own clean-up.
      }
    }
    if (!this.#events.isClosed) this.#events.close();
  }
}

/** An abuse report of a bot's mini app; fails with the service's text when it refuses. */
export async function reportMiniApp(
  connection: Pick<MiniAppTunnelConnection, 'request'>,
  botUsername: string,
  reason: string,
  details: string,
): Promise<void> {
  const reply = await connection.request('miniapp_report', {
    bot_username: cleanMiniAppUsername(botUsername),
    reason,
    details,
  });
  if (isJsonObject(reply) && reply.error !== undefined && reply.error !== null) {
    throw new Error(typeof reply.error === 'string' ? reply.error : JSON.stringify(reply.error));
  }
}

/** The bot's public mini-app document when the bot has one online; null otherwise, also on any failure. */
export async function fetchMiniAppInfo(
  botUsername: string,
  o: { readonly origin: string; readonly fetch: typeof fetch; readonly timeoutMs?: number },
): Promise<Record<string, unknown> | null> {
  const name = cleanMiniAppUsername(botUsername);
  if (name === '') return null;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), o.timeoutMs ?? 4000);
  try {
    const res = await o.fetch(`${o.origin}/api/miniapps/${encodeURIComponent(name)}`, {
      signal: abort.signal,
      redirect: 'error',
      credentials: 'omit',
    });
    if (res.status !== 200) return null;
    const body: unknown = await res.json();
    return isJsonObject(body) && body.ok === true && body.online === true ? body : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
