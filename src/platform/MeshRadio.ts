/**
 * The app's own Bluetooth mesh side, as a command channel and an event stream. Commands
 * ("start", "requestAccess", "stop", "send") take a map of arguments that always carries
 * the caller's lease; events are maps with a "type" ("status", "peer", "frame") and the
 * lease they belong to. Everything that arrives on the event stream is untrusted input.
 */
export interface MeshRadio {
  /** Runs one command; fails with `MeshRadioMissingError` where there is no radio side at all. */
  invoke(method: MeshRadioMethod, args: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Listens to the event stream until the returned function is called. */
  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): () => void;
}

export type MeshRadioMethod = 'start' | 'requestAccess' | 'stop' | 'send';

/** The platform has no radio side: the mesh cannot take part here. */
export class MeshRadioMissingError extends Error {
  override readonly name = 'MeshRadioMissingError';
  constructor() {
    super('No mesh radio on this platform');
  }
}

/** The largest message a radio carries in one "send" / one "frame" event, in bytes. */
export const MESH_RADIO_MAX_BYTES = 25_600;

/** The radio of a platform without one: every command fails as "no radio side". */
export const ABSENT_MESH_RADIO: MeshRadio = {
  invoke: () => Promise.reject(new MeshRadioMissingError()),
  listen: () => () => {},
};
