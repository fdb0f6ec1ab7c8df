import { MESH_RADIO_MAX_BYTES, MeshRadioMissingError } from '../MeshRadio.ts';
import type { MeshRadio, MeshRadioMethod } from '../MeshRadio.ts';

/** One scripted radio on a `MemoryMeshAir`; its name is its peer id to the others. */
export class MemoryMeshRadio implements MeshRadio {
  /** What "start" answers (and whether the radio takes part: only "active" links). */
  state = 'active';
  /** What "requestAccess" answers. */
  accessAnswer: string | null = 'permission_granted';
  /** No radio side at all: every command fails as on a platform without one. */
  missing = false;
  /** "start" answers nothing at all. */
  silentStart = false;
  /** The next call of a command fails with this error. */
  readonly failNext = new Map<MeshRadioMethod, Error>();
  readonly calls: { method: MeshRadioMethod; args: Readonly<Record<string, unknown>> }[] = [];
  /** The lease started now, if any. */
  lease: string | undefined;
  readonly #listeners = new Set<{ onEvent: (e: unknown) => void; onError?: (e: unknown) => void }>();

  constructor(
    readonly name: string,
    private readonly air: MemoryMeshAir,
  ) {}

  get running(): boolean {
    return this.lease !== undefined && this.state === 'active';
  }

  async invoke(method: MeshRadioMethod, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.missing) throw new MeshRadioMissingError();
    const failure = this.failNext.get(method);
    if (failure) {
      this.failNext.delete(method);
      throw failure;
    }
    const lease = args.lease as string;
    switch (method) {
      case 'start':
        if (this.silentStart) return null;
        if (this.lease !== lease) {
          this.air.leave(this);
          this.lease = lease;
        }
        this.air.join(this);
        return { state: this.state };
      case 'requestAccess':
        return this.accessAnswer === null ? null : { state: this.accessAnswer };
      case 'stop':
        if (this.lease === lease) {
          this.air.leave(this);
          this.lease = undefined;
        }
        return null;
      case 'send': {
        const data = args.data as Uint8Array;
        if (!this.running || this.lease !== lease) throw new Error('Mesh radio not started');
        if (data.length > MESH_RADIO_MAX_BYTES) throw new Error('Invalid mesh data');
        this.air.carry(this, args.peer as string, data.slice());
        return null;
      }
    }
  }

  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): () => void {
    const l = { onEvent, onError };
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  /** Puts any event on this radio's stream, the lease included as given. */
  emit(event: unknown): void {
    for (const l of [...this.#listeners]) l.onEvent(event);
  }

  /** Fails this radio's event stream. */
  emitError(error: unknown): void {
    for (const l of [...this.#listeners]) l.onError?.(error);
  }

  /** Changes the state the radio reports, as the platform would. */
  report(state: string): void {
    this.state = state;
    if (state !== 'active') this.air.leave(this);
    if (this.lease !== undefined) this.emit({ type: 'status', lease: this.lease, state });
    if (state === 'active' && this.lease !== undefined) this.air.join(this);
  }
}

/**
 * Radios in one room with a scripted range: every running pair in range is linked, and a
 * "send" arrives at the other side as one "frame" event with a copy of the bytes, in a
 * later microtask, as a real link would deliver it after the call returned.
 */
export class MemoryMeshAir {
  readonly #radios = new Map<string, MemoryMeshRadio>();
  readonly #apart = new Set<string>();
  readonly #links = new Set<string>();

  radio(name: string): MemoryMeshRadio {
    let r = this.#radios.get(name);
    if (!r) this.#radios.set(name, (r = new MemoryMeshRadio(name, this)));
    return r;
  }

  /** Puts two radios in or out of each other's range, linking or losing them at once. */
  setInRange(a: string, b: string, inRange: boolean): void {
    const key = pairKey(a, b);
    if (inRange) {
      this.#apart.delete(key);
      this.#relink();
    } else {
      this.#apart.add(key);
      this.#unlink(this.radio(a), this.radio(b));
    }
  }

  linked(a: string, b: string): boolean {
    return this.#links.has(pairKey(a, b));
  }

  /** @internal */
  join(_r: MemoryMeshRadio): void {
    this.#relink();
  }

  /** @internal */
  leave(r: MemoryMeshRadio): void {
    for (const other of this.#radios.values()) if (other !== r) this.#unlink(r, other);
  }

  /** @internal */
  carry(from: MemoryMeshRadio, peer: string, data: Uint8Array): void {
    const to = this.#radios.get(peer);
    if (!to || !this.linked(from.name, peer)) throw new Error('Unknown mesh peer');
    queueMicrotask(() => {
      if (to.running && this.linked(from.name, peer))
        to.emit({ type: 'frame', lease: to.lease, peer: from.name, data });
    });
  }

  #relink(): void {
    const running = [...this.#radios.values()].filter((r) => r.running);
    for (const a of running)
      for (const b of running) {
        const key = pairKey(a.name, b.name);
        if (a.name >= b.name || this.#apart.has(key) || this.#links.has(key)) continue;
        this.#links.add(key);
        a.emit({ type: 'peer', lease: a.lease, peer: b.name, connected: true });
        b.emit({ type: 'peer', lease: b.lease, peer: a.name, connected: true });
      }
  }

  #unlink(a: MemoryMeshRadio, b: MemoryMeshRadio): void {
    if (!this.#links.delete(pairKey(a.name, b.name))) return;
    a.emit({ type: 'peer', lease: a.lease, peer: b.name, connected: false });
    b.emit({ type: 'peer', lease: b.lease, peer: a.name, connected: false });
  }
}

const pairKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);
