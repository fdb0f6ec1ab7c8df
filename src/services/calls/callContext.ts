import type { ApiCallGatewayInfo } from '../../models/api/ApiCallGatewayInfo.ts';
import type {
  CallMedia,
  CallMediaStream,
  CallMediaTrack,
  CallPeerConnection,
  CallRtpSender,
  CallVideoRenderer,
} from '../../platform/CallMedia.ts';
import type { CallDevices } from './CallDevices.ts';
import type { CallIdentity } from './CallIdentity.ts';
import type { CallSessionState, RemoteParticipant } from './CallSessionData.ts';
import type { CallTimers } from './callTimers.ts';
import type { WebRtcSignalingClient } from './WebRtcSignalingClient.ts';

export type Json = Record<string, unknown>;

/** The three renderers the call's screens draw: the own camera, the primary remote video, the own screen. */
export interface CallRenderers {
  readonly local: CallVideoRenderer;
  readonly remote: CallVideoRenderer;
  readonly screen: CallVideoRenderer;
}

/**
 * What every part of one call's engine sees: the call it belongs to, its clock, log and
 * media, the engine's state and the one way to publish it. The engine makes one and hands
 * each part its own narrow view of it; nothing else of the engine is reachable through it.
 */
export interface CallCore {
  readonly identity: CallIdentity;
  readonly media: CallMedia;
  readonly timers: CallTimers;
  log(line: string): void;
  /** Once true, every step that waited ends without effect and releases what it opened. */
  readonly ended: boolean;
  readonly state: CallSessionState;
  setState(s: CallSessionState): void;
  /** Ends the call from within, with the reason told to the user (none for an ordinary end). */
  fail(reason: string | undefined): void;
  /** Tells the screens the call changed. */
  publish(): void;
  /** The gateway socket, none before the start and after the end. */
  readonly signaling: WebRtcSignalingClient | undefined;
  /** The gateway information in use (a refresh may replace it). */
  readonly gateway: ApiCallGatewayInfo;
  readonly devices: CallDevices;
  readonly renderers: CallRenderers;
  /** Runs a step after every step queued before it (frames, recovery offers, renegotiation). */
  chain(step: () => Promise<void>): Promise<void>;
}

/** What the peer connections and their negotiation use besides the core. */
export interface PeersContext extends CallCore {
  readonly localStream: CallMediaStream | undefined;
  /** Relay-only ICE: every new connection is made with it. */
  readonly forceRelay: boolean;
  /** The own screen being shared, which a new connection sends too. */
  screenShare(): { readonly stream: CallMediaStream; readonly track: CallMediaTrack } | undefined;
  noteScreenSender(peerId: number, sender: CallRtpSender): void;
  configureSenders(pc: CallPeerConnection, o?: { peerId?: number; forceUpdate?: boolean }): Promise<void>;
  recordFingerprint(peerId: number | undefined, sdp: string): void;
  sendMediaState(): void;
  onRemoteTrack(peerId: number, track: CallMediaTrack, streams: readonly CallMediaStream[]): void;
  /** A connection reached "connected". */
  onPeerConnected(peerId: number, name: string | undefined): void;
  requestRecovery(): void;
  /** The peer's shown name, for a connection made again. */
  nicknameOf(peerId: number): string | undefined;
  /** A connection is gone: what other parts keep per peer goes with it. */
  onPeerDiscarded(peerId: number): void;
}

/** What the call's members and their streams use besides the core. */
export interface ParticipantsContext extends CallCore {
  negotiate(peerId: number, offers: boolean, name: string): Promise<void>;
  /** Forgets a member's connection and what the other parts keep for it. */
  forgetPeer(peerId: number): void;
  remoteStreamsChanged(): void;
  recomputeVerification(): void;
  requestRecovery(): void;
  /** Brings the primary remote video to the chosen output. */
  selectAudioOutput(): void;
}

/** What recovery uses besides the core. */
export interface RecoveryContext extends CallCore {
  refreshGateway(): Promise<void>;
  /** Each member's connection, in the order they were made. */
  peers(): readonly (readonly [number, CallPeerConnection])[];
  readonly forceRelay: boolean;
  setForceRelay(on: boolean): Promise<void>;
  recoveryOffer(peerId: number, pc: CallPeerConnection): Promise<void>;
  onPeerConnected(peerId: number, name: string | undefined): void;
  nicknameOf(peerId: number): string | undefined;
}

/** What the own microphone and camera use besides the core. */
export interface LocalMediaContext extends CallCore {
  connections(): readonly (readonly [number, CallPeerConnection])[];
  configureSenders(pc: CallPeerConnection, o?: { peerId?: number; forceUpdate?: boolean }): Promise<void>;
  renegotiateAll(): Promise<void>;
  rebuildAll(): Promise<void>;
  /** The senders that carry the own screen, left alone when a camera is replaced. */
  screenSenders(): ReadonlySet<CallRtpSender>;
  remoteStreams(): Iterable<CallMediaStream>;
  sendMediaState(): void;
  setDevicesRecord(devices: CallDevices): void;
  /** The reason the call will end with, when it ends for what this part found. */
  setEndReason(reason: string): void;
  /** What the call sends changed: a connection made ahead for a member no longer fits. */
  sendingChanged(): void;
}

/** What the senders and the screen share use besides the core. */
export interface SendersContext extends CallCore {
  connections(): readonly (readonly [number, CallPeerConnection])[];
  connection(peerId: number): CallPeerConnection | undefined;
  readonly peerCount: number;
  renegotiateAll(): Promise<void>;
  sendMediaState(): void;
  sendingChanged(): void;
}

/** What quality sampling uses besides the core. */
export interface QualityContext extends CallCore {
  connections(): readonly (readonly [number, CallPeerConnection])[];
  readonly isMuted: boolean;
  participant(peerId: number): RemoteParticipant | undefined;
  setSpeaking(peerId: number, speaking: boolean): void;
}

export function safely(f: () => void): void {
  try {
    f();
  } catch {
    // releasing never fails the caller
  }
}

export function releaseStream(stream: CallMediaStream): void {
  for (const t of stream.getTracks()) safely(() => t.stop());
  safely(() => stream.dispose());
}

export const asInt = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
export const asText = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));
