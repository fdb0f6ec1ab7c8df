/*
 * Replaces call devices and peer connections with plain objects that record requests and give
 * scripted answers. `MemoryCallMedia` creates the peers, streams and renderers and keeps each in a
 * list, so a test can reach the very object the calling code was given and drive it. Peer
 * connections derive their signaling state from the type of each description and do not talk to
 * each other. Connection states, candidates and remote tracks reach the handlers only through the
 * `emit` methods.
 */
import type {
  CallConnectionState,
  CallIceCandidate,
  CallMedia,
  CallMediaDevice,
  CallMediaStream,
  CallMediaTrack,
  CallPeerConnection,
  CallPeerConnectionHandlers,
  CallRtpSender,
  CallSenderParameters,
  CallSessionDescription,
  CallSignalingState,
  CallStatsReport,
  CallVideoRenderer,
} from '../CallMedia.ts';

/**
 * Shared by track ids and default stream ids and never reset, so numbers depend on what was
 * created earlier: if the first audio track is `audio-1`, a stream made right after it is
 * `stream-2`.
 */
let nextId = 1;

export class MemoryTrack implements CallMediaTrack {
  readonly id: string;
  enabled = true;
  stopped = false;
  constructor(
    readonly kind: string,
    public size: { width?: number; height?: number } = {},
  ) {
    this.id = `${kind}-${nextId++}`;
  }
  stop(): void {
    this.stopped = true;
  }
  settings() {
    return this.size;
  }
}

export class MemoryStream implements CallMediaStream {
  readonly #tracks: CallMediaTrack[];
  disposed = false;
  constructor(
    tracks: CallMediaTrack[] = [],
    readonly id: string = `stream-${nextId++}`,
  ) {
    // Copied so that later `addTrack` and `removeTrack` calls leave the caller's array alone.
    this.#tracks = [...tracks];
  }
  getTracks() {
    return [...this.#tracks];
  }
  getAudioTracks() {
    return this.#tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks() {
    return this.#tracks.filter((t) => t.kind === 'video');
  }
  addTrack(t: CallMediaTrack) {
    // Adding the same track object twice keeps one entry; the check is by identity, not by id.
    if (!this.#tracks.includes(t)) this.#tracks.push(t);
  }
  removeTrack(t: CallMediaTrack) {
    const i = this.#tracks.indexOf(t);
    if (i >= 0) this.#tracks.splice(i, 1);
  }
  dispose() {
    this.disposed = true;
  }
}

export class MemorySender implements CallRtpSender {
  parameters: CallSenderParameters = { encodings: [{}] };
  accept = true;
  constructor(public track: CallMediaTrack | null) {}
  getParameters(): CallSenderParameters {
    // Copies the outer object and each encoding, so edits to those take effect only once passed to
    // `setParameters`; objects nested deeper inside an encoding are still shared.
    return { ...this.parameters, encodings: this.parameters.encodings.map((e) => ({ ...e })) };
  }
  async setParameters(p: CallSenderParameters): Promise<boolean> {
    // The object is kept as given, without a copy. When `accept` is false the old parameters stay
    // and the caller gets false.
    if (this.accept) this.parameters = p;
    return this.accept;
  }
  async replaceTrack(track: CallMediaTrack | null): Promise<void> {
    this.track = track;
  }
}

/**
 * A scripted peer connection: descriptions move the signaling state as the standard says,
 * offers and answers carry a fixed SHA-256 fingerprint line, and a test drives the
 * connection state, remote tracks and statistics.
 */
export class MemoryPeerConnection implements CallPeerConnection {
  signalingState: CallSignalingState | undefined = 'stable';
  connectionState: CallConnectionState = 'new';
  handlers: CallPeerConnectionHandlers = {};
  readonly senders: MemorySender[] = [];
  readonly candidates: CallIceCandidate[] = [];
  readonly offers: Readonly<Record<string, unknown>>[] = [];
  localDescription: CallSessionDescription | undefined;
  remoteDescription: CallSessionDescription | undefined;
  restarts = 0;
  closed = false;
  stats: CallStatsReport[] = [];
  statsError: Error | undefined;
  failRemote: Error | undefined;

  constructor(
    readonly configuration: Readonly<Record<string, unknown>>,
    readonly fingerprint: string,
  ) {}

  #sdp(type: string): string {
    return `v=0\r\no=- ${type}\r\na=fingerprint:sha-256 ${this.fingerprint}\r\n`;
  }

  addTrack(track: CallMediaTrack): CallRtpSender {
    const s = new MemorySender(track);
    this.senders.push(s);
    return s;
  }
  removeTrack(sender: CallRtpSender): void {
    const i = this.senders.indexOf(sender as MemorySender);
    if (i >= 0) this.senders.splice(i, 1);
  }
  getSenders(): CallRtpSender[] {
    return [...this.senders];
  }
  async createOffer(constraints: Readonly<Record<string, unknown>>): Promise<CallSessionDescription> {
    this.offers.push(constraints);
    return { type: 'offer', sdp: this.#sdp('offer') };
  }
  async createAnswer(): Promise<CallSessionDescription> {
    return { type: 'answer', sdp: this.#sdp('answer') };
  }
  async setLocalDescription(d: CallSessionDescription): Promise<void> {
    this.localDescription = d;
    // Any type other than `offer` gives `stable`, whatever the state was before. A local offer
    // followed by a remote answer therefore goes `have-local-offer`, then `stable`.
    this.signalingState = d.type === 'offer' ? 'have-local-offer' : 'stable';
  }
  async setRemoteDescription(d: CallSessionDescription): Promise<void> {
    // Fails before anything is stored, so the previous description and signaling state stay. The
    // error is not cleared here and fails later calls too until `failRemote` is reset.
    if (this.failRemote) throw this.failRemote;
    this.remoteDescription = d;
    this.signalingState = d.type === 'offer' ? 'have-remote-offer' : 'stable';
  }
  async addIceCandidate(c: CallIceCandidate): Promise<void> {
    this.candidates.push(c);
  }
  restartIce(): void {
    this.restarts += 1;
  }
  async getStats(): Promise<CallStatsReport[]> {
    if (this.statsError) throw this.statsError;
    return this.stats;
  }
  async close(): Promise<void> {
    this.closed = true;
    // Both states are set directly, without calling `onConnectionState`; a test that wants the
    // handler to hear of a closed connection calls `emitState`.
    this.signalingState = 'closed';
    this.connectionState = 'closed';
  }

  /** Test hook: the connection reached a new state. */
  emitState(state: CallConnectionState): void {
    // Updated before the handler runs, so a handler reading `connectionState` sees the same value
    // as its argument.
    this.connectionState = state;
    this.handlers.onConnectionState?.(state);
  }

  emitCandidate(c: CallIceCandidate): void {
    this.handlers.onIceCandidate?.(c);
  }

  emitTrack(track: CallMediaTrack, stream: CallMediaStream): void {
    this.handlers.onTrack?.(track, [stream]);
  }
}

export class MemoryRenderer implements CallVideoRenderer {
  source: CallMediaStream | null = null;
  initialized = false;
  disposed = false;
  readonly #listeners = new Set<() => void>();
  setSource(stream: CallMediaStream | null): void {
    this.source = stream;
    // Iterates over a copy, so listeners added or removed during the calls do not affect this
    // round.
    for (const l of [...this.#listeners]) l();
  }
  subscribe(cb: () => void): () => void {
    this.#listeners.add(cb);
    return () => this.#listeners.delete(cb);
  }
  /**
   * Number of attachments not yet undone. The function returned by `attach` subtracts one on every
   * call, so it must run once per attachment for the count to hold.
   */
  attached = 0;
  attach(): () => void {
    this.attached += 1;
    return () => (this.attached -= 1);
  }
  async initialize(): Promise<void> {
    this.initialized = true;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/** Calls without devices: every capture answers at once with fresh tracks. */
export class MemoryCallMedia implements CallMedia {
  readonly peers: MemoryPeerConnection[] = [];
  readonly userMediaRequests: Readonly<Record<string, unknown>>[] = [];
  readonly displayRequests: Readonly<Record<string, unknown>>[] = [];
  readonly streams: MemoryStream[] = [];
  readonly renderers: MemoryRenderer[] = [];
  devices: CallMediaDevice[] = [];
  userMediaError: Error | undefined;
  captureSize: { width?: number; height?: number } = { width: 1280, height: 720 };
  speakerOn = false;
  output = '';
  audioSessions = 0;
  played: { bytes: Uint8Array; mimeType: string; released: boolean }[] = [];
  /**
   * Gives each peer, by creation index, 32 bytes as colon-separated upper-case hex. Byte k is (i *
   * 31 + k * 7) modulo 256, so peer 0 starts 00:07:0E and peer 1 starts 1F:26:2D.
   */
  fingerprintFor: (index: number) => string = (i) =>
    Array.from({ length: 32 }, (_, k) => ((i * 31 + k * 7) & 0xff).toString(16).padStart(2, '0').toUpperCase()).join(
      ':',
    );

  async createPeerConnection(configuration: Readonly<Record<string, unknown>>): Promise<CallPeerConnection> {
    // The list length is read before the push, so the first peer gets index 0.
    const pc = new MemoryPeerConnection(configuration, this.fingerprintFor(this.peers.length));
    this.peers.push(pc);
    return pc;
  }
  async getUserMedia(constraints: Readonly<Record<string, unknown>>): Promise<CallMediaStream> {
    // Recorded before the error check, so refused requests are listed too.
    this.userMediaRequests.push(constraints);
    if (this.userMediaError) throw this.userMediaError;
    const tracks: CallMediaTrack[] = [];
    // A missing or `false` constraint gives no track; `true` or a constraint object gives one.
    // With both kinds absent the stream is empty rather than an error.
    if (constraints.audio !== false && constraints.audio !== undefined) tracks.push(new MemoryTrack('audio'));
    if (constraints.video !== false && constraints.video !== undefined) {
      // Copied so that later changes to `captureSize` leave tracks already handed out unchanged.
      tracks.push(new MemoryTrack('video', { ...this.captureSize }));
    }
    const s = new MemoryStream(tracks);
    this.streams.push(s);
    return s;
  }
  async getDisplayMedia(constraints: Readonly<Record<string, unknown>>): Promise<CallMediaStream> {
    this.displayRequests.push(constraints);
    const s = new MemoryStream([new MemoryTrack('video', { width: 1920, height: 1080 })]);
    this.streams.push(s);
    return s;
  }
  async enumerateDevices(): Promise<CallMediaDevice[]> {
    return [...this.devices];
  }
  createRenderer(): CallVideoRenderer {
    const r = new MemoryRenderer();
    this.renderers.push(r);
    return r;
  }
  async configureAudioSession(): Promise<void> {
    this.audioSessions += 1;
  }
  async setSpeakerphoneOn(on: boolean): Promise<void> {
    this.speakerOn = on;
  }
  async selectAudioOutput(deviceId: string): Promise<void> {
    this.output = deviceId;
  }
  async switchCamera(): Promise<void> {}
  registerOutputElement(): () => void {
    return () => {};
  }
  async playBytes(bytes: Uint8Array, mimeType: string): Promise<{ release(): void }> {
    const entry = { bytes, mimeType, released: false };
    this.played.push(entry);
    // Flips the flag on the same entry that was recorded, so `played` shows which sounds have been
    // released.
    return { release: () => (entry.released = true) };
  }
}
