// The least a client must do to speak the service's wire format, written straight against
// the runtime's standard calls (WebCrypto's AES-GCM, its own Base64, JSON) with none of the
// app's client around it: no reconnects, heartbeat, time-outs, flow control, cipher chosen
// by size or worker. The plain key exchange, the hello, then every request sealed as the
// peer reads it: the Base64 text of its JSON under AES-256-GCM with a fresh 12-byte nonce,
// framed as `{"encrypted":true,"data":{ciphertext,iv,tag}}`. The connection figures run it
// on the same stand-in as the app's client, so the app's round trips are judged against
// what the wire format itself costs on this runtime.
import type { WebSocketConstructor, WebSocketLike } from '../../src/core/network/WebSocketClient.ts';

const TAG_BYTES = 16;

interface Base64Array extends Uint8Array<ArrayBuffer> {
  toBase64(): string;
}
interface Base64ArrayConstructor {
  fromBase64(text: string): Uint8Array<ArrayBuffer>;
}

// The runtime's own Base64: Buffer under Node, the typed array's methods in the browser.
const NodeBuffer = (globalThis as { Buffer?: typeof Buffer }).Buffer;

function toBase64(bytes: Uint8Array<ArrayBuffer>): string {
  return NodeBuffer
    ? NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')
    : (bytes as Base64Array).toBase64();
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return NodeBuffer
    ? new Uint8Array(NodeBuffer.from(text, 'base64'))
    : (Uint8Array as unknown as Base64ArrayConstructor).fromBase64(text);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

interface Waiter {
  resolve(payload: unknown): void;
  reject(error: Error): void;
}

export class MinimalClient {
  #key: CryptoKey | undefined;
  /** Why the socket is gone, once it is: a request made after it fails at once. */
  #gone: Error | undefined;
  #lastId = 0;
  readonly #waiting = new Map<number, Waiter>();

  private constructor(
    private readonly socket: WebSocketLike,
    private readonly token: string,
  ) {}

  /** Opens `/ws` of the service at `serviceUrl` and resolves once the key is exchanged. */
  static connect(serviceUrl: string, WebSocket: WebSocketConstructor, token: string): Promise<MinimalClient> {
    const url = new URL('/ws', serviceUrl);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    const client = new MinimalClient(new WebSocket(url.href), token);
    return new Promise((resolve, reject) => {
      client.socket.onerror = () => reject(new Error('the socket failed'));
      client.socket.onclose = () => {
        reject(new Error('the socket closed'));
        client.#failAll(new Error('the socket closed'));
      };
      client.socket.onmessage = (event: { data: unknown }) => {
        client.#onFrame(String(event.data)).then(
          (keyed) => keyed && resolve(client),
          (e: unknown) => {
            // A frame that does not open fails whatever waits, as the peer would close on it.
            const error = e instanceof Error ? e : new Error(String(e));
            reject(error);
            client.#failAll(error);
            client.close();
          },
        );
      };
    });
  }

  /** Sends one sealed request and resolves with its reply's payload. */
  async request(action: string, payload: unknown): Promise<unknown> {
    const key = this.#key;
    if (this.#gone) throw this.#gone;
    if (!key) throw new Error('no key');
    const id = ++this.#lastId;
    const json = JSON.stringify({
      action,
      payload,
      request_id: id,
      message_id: crypto.randomUUID(),
      token: this.token,
    });
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = encoder.encode(toBase64(encoder.encode(json)));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain));
    // The socket may have gone while the request was sealed.
    if (this.#gone) throw this.#gone;
    const end = sealed.length - TAG_BYTES;
    const reply = new Promise<unknown>((resolve, reject) => this.#waiting.set(id, { resolve, reject }));
    this.socket.send(
      JSON.stringify({
        encrypted: true,
        data: { ciphertext: toBase64(sealed.subarray(0, end)), iv: toBase64(iv), tag: toBase64(sealed.subarray(end)) },
      }),
    );
    return reply;
  }

  close(): void {
    this.socket.onclose = null;
    this.socket.close();
    this.#failAll(new Error('closed'));
  }

  /** Acts on one frame; true when it was a key exchange. */
  async #onFrame(text: string): Promise<boolean> {
    const frame = JSON.parse(text) as { encrypted?: boolean; action?: string; key?: string; data?: unknown };
    if (frame.encrypted !== true) {
      if (frame.action !== 'key_exchange' || typeof frame.key !== 'string') return false;
      this.#key = await crypto.subtle.importKey('raw', fromBase64(frame.key), 'AES-GCM', false, ['encrypt', 'decrypt']);
      this.socket.send(JSON.stringify({ action: 'client_hello', payload: { app: 'qelomess' } }));
      return true;
    }
    const { ciphertext, iv, tag } = frame.data as { ciphertext: string; iv: string; tag: string };
    const body = fromBase64(ciphertext);
    const sealed = new Uint8Array(body.length + TAG_BYTES);
    sealed.set(body);
    sealed.set(fromBase64(tag), body.length);
    const plain = decoder.decode(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, this.#key!, sealed),
    );
    // The peer seals either the JSON itself or its Base64 text.
    const message = JSON.parse(plain.startsWith('{') ? plain : decoder.decode(fromBase64(plain))) as {
      request_id?: number;
      error?: string;
      payload?: unknown;
    };
    const waiter = message.request_id === undefined ? undefined : this.#waiting.get(message.request_id);
    if (!waiter) return false;
    this.#waiting.delete(message.request_id!);
    if (message.error) waiter.reject(new Error(message.error));
    else waiter.resolve(message.payload ?? null);
    return false;
  }

  #failAll(error: Error): void {
    this.#gone ??= error;
    for (const waiter of this.#waiting.values()) waiter.reject(error);
    this.#waiting.clear();
  }
}
