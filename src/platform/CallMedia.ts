/**
 * The WebRTC facility a call needs: peer connections, user and display media, devices,
 * statistics and renderers. Constraint maps arrive in the call engine's own form (the
 * classic keys: "optional" lists, "mandatory" maxima, offer constraints) and each
 * implementation translates them once.
 */

export type CallSignalingState =
  'stable' | 'have-local-offer' | 'have-remote-offer' | 'have-local-pranswer' | 'have-remote-pranswer' | 'closed';

export type CallConnectionState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

export interface CallSessionDescription {
  readonly type: string;
  readonly sdp: string;
}

export interface CallIceCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export interface CallMediaTrack {
  readonly id: string;
  readonly kind: string;
  enabled: boolean;
  stop(): void;
  /** The capture's current size; empty when unknown. */
  settings(): { readonly width?: number; readonly height?: number };
}

export interface CallMediaStream {
  readonly id: string;
  getTracks(): CallMediaTrack[];
  getAudioTracks(): CallMediaTrack[];
  getVideoTracks(): CallMediaTrack[];
  addTrack(track: CallMediaTrack): void;
  removeTrack(track: CallMediaTrack): void;
  /** Releases the stream itself (tracks are stopped separately). */
  dispose(): void;
}

export interface CallSenderEncoding {
  maxBitrate?: number;
  maxFramerate?: number;
  scaleResolutionDownBy?: number;
  priority?: string;
}

export interface CallSenderParameters {
  encodings: CallSenderEncoding[];
  degradationPreference?: string;
}

export interface CallRtpSender {
  readonly track: CallMediaTrack | null;
  getParameters(): CallSenderParameters;
  /** True when the parameters were accepted. */
  setParameters(parameters: CallSenderParameters): Promise<boolean>;
  replaceTrack(track: CallMediaTrack | null): Promise<void>;
}

/** One statistics report: its id, type and values by their standard names. */
export interface CallStatsReport {
  readonly id: string;
  readonly type: string;
  readonly values: Readonly<Record<string, unknown>>;
}

export interface CallPeerConnectionHandlers {
  onIceCandidate?: (candidate: CallIceCandidate) => void;
  onTrack?: (track: CallMediaTrack, streams: readonly CallMediaStream[]) => void;
  onConnectionState?: (state: CallConnectionState) => void;
}

export interface CallPeerConnection {
  /** The state as the connection holds it now, a description just set included; undefined until known. */
  readonly signalingState: CallSignalingState | undefined;
  readonly connectionState: CallConnectionState;
  handlers: CallPeerConnectionHandlers;
  addTrack(track: CallMediaTrack, stream: CallMediaStream): CallRtpSender;
  removeTrack(sender: CallRtpSender): void;
  getSenders(): CallRtpSender[];
  createOffer(constraints: Readonly<Record<string, unknown>>): Promise<CallSessionDescription>;
  createAnswer(constraints: Readonly<Record<string, unknown>>): Promise<CallSessionDescription>;
  setLocalDescription(description: CallSessionDescription): Promise<void>;
  setRemoteDescription(description: CallSessionDescription): Promise<void>;
  addIceCandidate(candidate: CallIceCandidate): Promise<void>;
  restartIce(): void;
  getStats(): Promise<CallStatsReport[]>;
  close(): Promise<void>;
}

/** A surface that shows one stream; the view layer draws its source. */
export interface CallVideoRenderer {
  readonly source: CallMediaStream | null;
  setSource(stream: CallMediaStream | null): void;
  /** Calls `cb` whenever the source changes; returns the unsubscribe. */
  subscribe(cb: () => void): () => void;
  initialize(): Promise<void>;
  dispose(): Promise<void>;
  /**
   * Draws the source in a `<video>` or `<audio>` element (and plays its sound on the chosen
   * output) until the returned release is called.
   */
  attach(element: unknown): () => void;
}

export interface CallMediaDevice {
  readonly deviceId: string;
  readonly kind: 'audioinput' | 'videoinput' | 'audiooutput';
  readonly label: string;
}

export interface CallMedia {
  /**
   * A connection with the given configuration. Connections made with the same
   * "certificateScope" text (one call's) share one DTLS certificate, so a member shows every
   * other member the same fingerprint.
   */
  createPeerConnection(configuration: Readonly<Record<string, unknown>>): Promise<CallPeerConnection>;
  getUserMedia(constraints: Readonly<Record<string, unknown>>): Promise<CallMediaStream>;
  getDisplayMedia(constraints: Readonly<Record<string, unknown>>): Promise<CallMediaStream>;
  enumerateDevices(): Promise<CallMediaDevice[]>;
  createRenderer(): CallVideoRenderer;
  /** The voice-call audio session; where the platform has none it records the request. */
  configureAudioSession(options: { readonly speakerDefault: boolean }): Promise<void>;
  setSpeakerphoneOn(on: boolean): Promise<void>;
  /** Call audio to this output; empty lets the system choose. */
  selectAudioOutput(deviceId: string): Promise<void>;
  /** Opens the next camera for the track's stream and puts it in place of the track. */
  switchCamera(stream: CallMediaStream): Promise<void>;
  /** Keeps a playing element on the chosen output (a `<video>` or `<audio>`); returns the release. */
  registerOutputElement(element: unknown): () => void;
  /** Plays in-memory audio bytes once; resolves when playback started. */
  playBytes(bytes: Uint8Array, mimeType: string): Promise<{ release(): void }>;
}
