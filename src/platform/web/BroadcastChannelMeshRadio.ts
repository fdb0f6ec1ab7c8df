import { base64ToBytes, bytesToBase64 } from '../encoding/textCodec.ts';
import { MESH_RADIO_MAX_BYTES } from '../MeshRadio.ts';
import type { MeshRadio, MeshRadioMethod } from '../MeshRadio.ts';

/** The channel every simulated device of this browser profile listens on. */
export const MESH_AIR_CHANNEL = 'qelomess.mesh-air.v1';
const MAX_ID = 64;
// Base64 of the largest message, so an oversized post is dropped before it is decoded.
const MAX_DATA_CHARS = Math.ceil(MESH_RADIO_MAX_BYTES / 3) * 4;

export interface AirOptions {
  /** How often a device says it is still here. */
  readonly beaconMs?: number;
  /** A peer silent this long counts as lost. */
  readonly lostMs?: number;
  readonly now?: () => number;
}

type Emit = (event: Record<string, unknown>) => void;

/** One simulated device: one lease, one random peer id, one channel. */
class AirDevice {
  readonly peerId = crypto.randomUUID();
  readonly #channel = new BroadcastChannel(MESH_AIR_CHANNEL);
  readonly #heard = new Map<string, number>();
  readonly #timer: ReturnType<typeof setInterval>;

  constructor(
    readonly lease: string,
    private readonly emit: Emit,
    private readonly o: Required<AirOptions>,
  ) {
    this.#channel.onmessage = (e: MessageEvent<unknown>) => this.#hear(e.data);
    this.#timer = setInterval(() => this.#beacon(), o.beaconMs);
    this.#post({ kind: 'hello', from: this.peerId });
  }

  knows(peer: string): boolean {
    return this.#heard.has(peer);
  }

  send(peer: string, data: Uint8Array): void {
    this.#post({ kind: 'frame', from: this.peerId, to: peer, data: bytesToBase64(data) });
  }

  stop(): void {
    clearInterval(this.#timer);
    this.#post({ kind: 'bye', from: this.peerId });
    this.#channel.close();
    this.#heard.clear();
  }

  #post(message: Record<string, string>): void {
    this.#channel.postMessage(message);
  }

  #beacon(): void {
    this.#post({ kind: 'here', from: this.peerId });
    const now = this.o.now();
    for (const [peer, at] of this.#heard) {
      if (now - at < this.o.lostMs) continue;
      this.#heard.delete(peer);
      this.emit({ type: 'peer', lease: this.lease, peer, connected: false });
    }
  }

  #heardFrom(peer: string): void {
    const known = this.#heard.has(peer);
    this.#heard.set(peer, this.o.now());
    if (!known) this.emit({ type: 'peer', lease: this.lease, peer, connected: true });
  }

  // Posts come from any page of the profile: only well-formed, bounded ones count.
  #hear(raw: unknown): void {
    if (typeof raw !== 'object' || raw === null) return;
    const m = raw as Record<string, unknown>;
    const from = m.from;
    if (typeof from !== 'string' || from.length === 0 || from.length > MAX_ID || from === this.peerId) return;
    const to = m.to;
    if (to !== undefined && to !== this.peerId) return;
    switch (m.kind) {
      case 'hello':
        this.#heardFrom(from);
        this.#post({ kind: 'here', from: this.peerId, to: from });
        return;
      case 'here':
        this.#heardFrom(from);
        return;
      case 'bye':
        if (this.#heard.delete(from)) this.emit({ type: 'peer', lease: this.lease, peer: from, connected: false });
        return;
      case 'frame': {
        if (to !== this.peerId || typeof m.data !== 'string' || m.data.length > MAX_DATA_CHARS) return;
        let data: Uint8Array;
        try {
          data = base64ToBytes(m.data);
        } catch {
          return;
        }
        if (data.length > MESH_RADIO_MAX_BYTES) return;
        this.#heardFrom(from);
        this.emit({ type: 'frame', lease: this.lease, peer: from, data });
        return;
      }
      default:
        return;
    }
  }
}

/**
 * A simulated air between the pages of one browser profile, for the local stand-in: each
 * lease that starts becomes a device with a random peer id; devices greet each other, say
 * every few seconds that they are still here and leave with a goodbye, and a device silent
 * for 30 s counts as lost. A "send" arrives as exactly one "frame" with the same bytes.
 */
export class BroadcastChannelMeshRadio implements MeshRadio {
  readonly #devices = new Map<string, AirDevice>();
  readonly #listeners = new Set<(event: unknown) => void>();
  readonly #o: Required<AirOptions>;

  constructor(options: AirOptions = {}) {
    this.#o = { beaconMs: options.beaconMs ?? 10_000, lostMs: options.lostMs ?? 30_000, now: options.now ?? Date.now };
  }

  async invoke(method: MeshRadioMethod, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    const lease = args.lease;
    if (typeof lease !== 'string' || lease === '') throw new TypeError('A mesh command needs a lease');
    const device = this.#devices.get(lease);
    switch (method) {
      case 'start':
        if (!device) this.#devices.set(lease, new AirDevice(lease, (e) => this.#emit(e), this.#o));
        return { state: 'active' };
      case 'requestAccess':
        return { state: device ? 'active' : 'permission_granted' };
      case 'stop':
        device?.stop();
        this.#devices.delete(lease);
        return null;
      case 'send': {
        const { peer, data } = args;
        if (!device) throw new Error('Mesh radio not started');
        if (typeof peer !== 'string' || !device.knows(peer)) throw new Error('Unknown mesh peer');
        if (!(data instanceof Uint8Array) || data.length > MESH_RADIO_MAX_BYTES) throw new Error('Invalid mesh data');
        device.send(peer, data);
        return null;
      }
      default:
        throw new Error('Unknown mesh command');
    }
  }

  listen(onEvent: (event: unknown) => void): () => void {
    const l = (e: unknown) => onEvent(e);
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  #emit(event: Record<string, unknown>): void {
    for (const l of [...this.#listeners]) l(event);
  }
}
