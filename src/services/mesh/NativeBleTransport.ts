import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import { MeshRadioMissingError } from '../../platform/MeshRadio.ts';
import type { MeshRadio } from '../../platform/MeshRadio.ts';

/** A command's answer: at least "state". */
export type TransportAnswer = Readonly<Record<string, unknown>> & { readonly state?: unknown };

/** One event of this transport's lease, its keys copied as text keys. */
export type TransportEvent = Readonly<Record<string, unknown>>;

const asAnswer = (value: unknown): TransportAnswer =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as Record<string, unknown>) }
    : { state: 'unavailable' };

/**
 * The app's end of the mesh radio for one lease: every command carries the lease, and only
 * events that carry the same lease are passed on, so a transport left over from an earlier
 * account or build never hears what is meant for another.
 */
export class NativeBleTransport {
  constructor(
    private readonly radio: MeshRadio,
    readonly lease: string,
  ) {}

  async start(requestPermission: boolean): Promise<TransportAnswer> {
    try {
      return asAnswer(await this.radio.invoke('start', { requestPermission, lease: this.lease }));
    } catch (e) {
      if (e instanceof MeshRadioMissingError) return { state: 'unsupported' };
      throw e;
    }
  }

  async requestAccess(): Promise<TransportAnswer> {
    try {
      return asAnswer(await this.radio.invoke('requestAccess', { lease: this.lease }));
    } catch (e) {
      if (e instanceof MeshRadioMissingError) return this.start(true);
      throw e;
    }
  }

  async stop(): Promise<void> {
    try {
      await this.radio.invoke('stop', { lease: this.lease });
    } catch (e) {
      if (!(e instanceof MeshRadioMissingError)) throw e;
    }
  }

  async send(peer: string, data: Uint8Array): Promise<void> {
    await this.radio.invoke('send', { peer, data, lease: this.lease });
  }

  /** This lease's events; an error of the radio's stream reaches `onError`. */
  events(onEvent: (event: TransportEvent) => void, onError: (error: unknown) => void): BroadcastSubscription {
    let live = true;
    const stop = this.radio.listen(
      (raw) => {
        if (!live || typeof raw !== 'object' || raw === null || Array.isArray(raw)) return;
        const event: Record<string, unknown> = { ...(raw as Record<string, unknown>) };
        if (event.lease === this.lease) onEvent(event);
      },
      (e) => {
        if (live) onError(e);
      },
    );
    return {
      cancel: () => {
        live = false;
        stop();
      },
    };
  }
}
