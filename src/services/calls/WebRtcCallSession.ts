import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { Broadcast } from '../../core/network/Broadcast.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import { CallHosts } from '../../core/network/callHosts.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { ApiCallGatewayInfo } from '../../models/api/ApiCallGatewayInfo.ts';
import type {
  CallMedia,
  CallMediaStream,
  CallMediaTrack,
  CallPeerConnection,
  CallRtpSender,
  CallVideoRenderer,
} from '../../platform/CallMedia.ts';
import { NO_VOICE_FILTER, VoiceFilterPreset } from '../media-capture/voiceFilter.ts';
import { CallCaptureProfile } from './CallCaptureProfile.ts';
import type { CallDevices } from './CallDevices.ts';
import { CallQualitySampler, UNMEASURED_QUALITY, isWorse } from './CallQuality.ts';
import type { CallQuality } from './CallQuality.ts';
import { copyParticipant } from './CallSessionData.ts';
import type {
  CallDirection,
  CallSessionData,
  CallSessionState,
  RemoteParticipant,
  RemoteParticipantChange,
} from './CallSessionData.ts';
import { globalCallTimers, withTimeout } from './callTimers.ts';
import type { CallTimers } from './callTimers.ts';
import { configureCallSender } from './callSenderQuality.ts';
import { sdpFingerprint, verificationEmojis } from './verificationEmojis.ts';
import { WebRtcSignalingClient } from './WebRtcSignalingClient.ts';
import type { SignalingOptions } from './WebRtcSignalingClient.ts';

type Json = Record<string, unknown>;

const MAX_PENDING_ICE = 256;
const RECOVERY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000];
const RECOVERY_DEADLINE_MS = 40_000;
const QUALITY_PERIOD_MS = 2_000;
const REACTION_MS = 3_000;
const SPEAKING_LEVEL = 0.025;
const OFFER_CONSTRAINTS = Object.freeze({ offerToReceiveAudio: 1, offerToReceiveVideo: 1 });

export interface WebRtcCallSessionInit {
  readonly messageId: number;
  readonly roomId: string;
  readonly isVideo: boolean;
  readonly isGroup: boolean;
  readonly direction: CallDirection;
  readonly peerDisplayName?: string | undefined;
  readonly peerAvatarUrl?: string | undefined;
  readonly peerUsername?: string | undefined;
  readonly listenerOnly: boolean;
  readonly payload: ApiCallGatewayInfo;
  readonly localRenderer: CallVideoRenderer;
  readonly remoteRenderer: CallVideoRenderer;
  readonly screenRenderer: CallVideoRenderer;
  readonly onStateChanged: (data: CallSessionData) => void;
  readonly onRemoteStreamsChanged: () => void;
  readonly refreshGatewayInfo?: () => Promise<ApiCallGatewayInfo | undefined>;
  readonly devices: CallDevices;
  readonly media: CallMedia;
  readonly signaling?: SignalingOptions;
  readonly timers?: CallTimers;
  readonly log?: (line: string) => void;
}

const asInt = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const asText = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

/**
 * The engine of one call: a full mesh of peer connections over the gateway's signaling
 * socket, the lower user id offering, with glare handling, a per-peer ICE queue, recovery,
 * verification emojis, local media, sender tuning and quality sampling. Every step after
 * a wait re-checks that the call has not ended.
 */
export class WebRtcCallSession {
  readonly messageId: number;
  readonly roomId: string;
  readonly isVideo: boolean;
  readonly isGroup: boolean;
  readonly direction: CallDirection;
  readonly peerDisplayName: string | undefined;
  readonly peerAvatarUrl: string | undefined;
  readonly peerUsername: string | undefined;
  readonly listenerOnly: boolean;
  payload: ApiCallGatewayInfo;
  readonly localRenderer: CallVideoRenderer;
  readonly remoteRenderer: CallVideoRenderer;
  readonly screenRenderer: CallVideoRenderer;
  devices: CallDevices;

  readonly #init: WebRtcCallSessionInit;
  readonly #media: CallMedia;
  readonly #timers: CallTimers;
  readonly #log: (line: string) => void;
  #devicesChain: Promise<void> = Promise.resolve();
  #signaling: WebRtcSignalingClient | undefined;
  #subs: BroadcastSubscription[] = [];
  readonly #peers = new Map<number, CallPeerConnection>();
  #localStream: CallMediaStream | undefined;
  #screenStream: CallMediaStream | undefined;
  readonly #screenSenders = new Map<number, CallRtpSender>();
  #primaryRemoteStream: CallMediaStream | undefined;
  readonly #remoteStreams = new Map<number, CallMediaStream>();
  readonly #remoteScreenStreams = new Map<number, CallMediaStream>();
  readonly #peerStreamsById = new Map<number, Map<string, CallMediaStream>>();
  #remoteRendererAttached = false;
  #state: CallSessionState = 'idle';
  #durationSeconds = 0;
  #durationTimer: unknown;
  #ended = false;
  #signalingChain: Promise<void> = Promise.resolve();
  #disposeFuture: Promise<void> | undefined;
  #startFuture: Promise<void> | undefined;
  readonly #pendingIce = new Map<number, Json[]>();
  readonly #remoteDescriptionSet = new Set<number>();
  #isMuted: boolean;
  #speakerOn = false;
  #isSelfVideoEnabled: boolean;
  #screenSharing = false;
  #handRaised = false;
  #isSelfSpeaking = false;
  #reaction: string | undefined;
  #voiceEffect: VoiceFilterPreset = NO_VOICE_FILTER;
  #reactionTimer: unknown;
  readonly #reactionTimers = new Map<number, unknown>();
  #forceRelay = false;
  #endReason: string | undefined;
  #hasConnected = false;
  #qualityTimer: unknown;
  readonly #qualitySamplers = new Map<number, CallQualitySampler>();
  #quality: CallQuality = UNMEASURED_QUALITY;
  #sampling = false;
  #recoveryTimer: unknown;
  #recoveryDeadline: unknown;
  #recoveryAttempt = 0;
  #recovering = false;
  readonly #preferredReceiveHeights = new Map<number, number>();
  #localFingerprint: string | undefined;
  readonly #remoteFingerprints = new Map<number, string>();
  #verificationEmojis: readonly string[] = [];
  #participants: RemoteParticipant[] = [];
  readonly #stateStream = new Broadcast<CallSessionData>();

  constructor(init: WebRtcCallSessionInit) {
    this.#init = init;
    this.messageId = init.messageId;
    this.roomId = init.roomId;
    this.isVideo = init.isVideo;
    this.isGroup = init.isGroup;
    this.direction = init.direction;
    this.peerDisplayName = init.peerDisplayName;
    this.peerAvatarUrl = init.peerAvatarUrl;
    this.peerUsername = init.peerUsername;
    this.listenerOnly = init.listenerOnly;
    this.payload = init.payload;
    this.localRenderer = init.localRenderer;
    this.remoteRenderer = init.remoteRenderer;
    this.screenRenderer = init.screenRenderer;
    this.devices = init.devices;
    this.#media = init.media;
    this.#timers = init.timers ?? globalCallTimers;
    this.#log = init.log ?? ((line) => appLog.debug(line));
    this.#isMuted = init.listenerOnly;
    this.#isSelfVideoEnabled = init.isVideo && !init.listenerOnly;
  }

  // ---- reads -------------------------------------------------------------------------

  get state(): CallSessionState {
    return this.#state;
  }

  /** Some peer connection reached connected at least once. */
  get hasConnected(): boolean {
    return this.#hasConnected;
  }

  get stateStream(): { listen(cb: (d: CallSessionData) => void): BroadcastSubscription } {
    return this.#stateStream;
  }

  get localStream(): CallMediaStream | undefined {
    return this.#localStream;
  }

  get remoteStreams(): ReadonlyMap<number, CallMediaStream> {
    return new Map(this.#remoteStreams);
  }

  get remoteScreenStreams(): ReadonlyMap<number, CallMediaStream> {
    return new Map(this.#remoteScreenStreams);
  }

  /** Whether the remote renderer shows a stream. */
  get remoteRendererAttached(): boolean {
    return this.#remoteRendererAttached;
  }

  /** Test and bench access to one participant's connection. */
  peerConnection(userId: number): CallPeerConnection | undefined {
    return this.#peers.get(userId);
  }

  get currentData(): CallSessionData {
    const presenter = this.#participants.find((p) => p.screenSharing || this.#remoteScreenStreams.has(p.userId));
    return Object.freeze({
      quality: this.#quality,
      state: this.#state,
      messageId: this.messageId,
      roomId: this.roomId,
      isVideo:
        this.isVideo ||
        this.#isSelfVideoEnabled ||
        this.#screenSharing ||
        presenter !== undefined ||
        this.#participants.some((p) => p.videoEnabled || p.screenSharing),
      isGroup: this.isGroup,
      direction: this.direction,
      selfUserId: this.#signaling?.userId,
      peerDisplayName: this.peerDisplayName,
      peerAvatarUrl: this.peerAvatarUrl,
      peerUsername: this.peerUsername,
      isMuted: this.#isMuted,
      speakerOn: this.#speakerOn,
      isLocalVideoEnabled: this.#isSelfVideoEnabled,
      screenSharing: this.#screenSharing,
      handRaised: this.#handRaised,
      isSelfSpeaking: this.#isSelfSpeaking,
      reaction: this.#reaction,
      voiceEffect: this.#voiceEffect,
      forceRelay: this.#forceRelay,
      sendHeight: this.#effectiveSendHeight(),
      maxScreenHeight: this.payload.maxScreenHeight,
      maxFps: this.payload.maxFps,
      screenShareUserId: presenter?.userId,
      screenShareNickname: presenter?.nickname,
      listenerOnly: this.listenerOnly,
      durationSeconds: this.#durationSeconds,
      participants: Object.freeze([...this.#participants]),
      verificationEmojis: this.#verificationEmojis,
      endReason: this.#endReason,
    });
  }

  #setState(s: CallSessionState): void {
    if (this.#state === s) return;
    this.#state = s;
    this.#publish();
  }

  #publish(): void {
    const data = this.currentData;
    this.#init.onStateChanged(data);
    this.#stateStream.add(data);
  }

  // ---- start, end, dispose -----------------------------------------------------------

  start(): Promise<void> {
    if (this.#ended) return Promise.resolve();
    this.#startFuture ??= this.#start();
    return this.#startFuture;
  }

  /** The signal URL: a custom gateway wins, then the gateway's own, then the built-in one. */
  chooseSignalUrl(): string {
    const custom = this.devices.customServerUrl.trim();
    if (this.devices.serverPreset === 'custom' && (custom.startsWith('wss://') || custom.startsWith('ws://'))) {
      return custom;
    }
    return this.payload.signalUrl || `wss://${CallHosts.callHost}/signal`;
  }

  async #start(): Promise<void> {
    try {
      this.#setState('connecting');
      await this.#configureAudioSession();
      if (this.#ended) return;
      await this.#initLocalMedia();
      if (this.#ended) return;
      await this.setSpeakerOn(this.#speakerOn);
      if (this.#ended) return;
      const signaling = new WebRtcSignalingClient(this.chooseSignalUrl(), this.payload.callAccessToken, {
        log: this.#log,
        timers: this.#timers,
        ...this.#init.signaling,
      });
      this.#signaling = signaling;
      this.#subs.push(signaling.onMessage.listen((m) => void this.handleSignalingMessage(m)));
      this.#subs.push(
        signaling.onDisconnected.listen(() => {
          if (!this.#ended) this.requestRecovery();
        }),
      );
      this.#qualityTimer = this.#timers.setInterval(() => void this.#sampleQuality(), QUALITY_PERIOD_MS);
      const ok = await signaling.connect();
      if (this.#ended) return;
      if (!ok) {
        this.#endReason = 'connection_failed';
        this.#handleEnd();
        return;
      }
      if (this.#state === 'connecting') this.#setState('connected');
    } catch (e) {
      this.#log(`[WebRtcCallSession] Start failed: ${errorTypeName(e)}`);
      this.#endReason ??= 'connection_failed';
      this.#handleEnd();
    }
  }

  #stopTimers(): void {
    for (const t of [this.#recoveryTimer, this.#recoveryDeadline]) if (t !== undefined) this.#timers.clearTimeout(t);
    if (this.#qualityTimer !== undefined) this.#timers.clearInterval(this.#qualityTimer);
    if (this.#durationTimer !== undefined) this.#timers.clearInterval(this.#durationTimer);
    this.#recoveryTimer = this.#recoveryDeadline = this.#qualityTimer = this.#durationTimer = undefined;
  }

  async end(): Promise<void> {
    this.#ended = true;
    this.#stopTimers();
    this.#setState('ended');
    await this.dispose();
  }

  #handleEnd(): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#stopTimers();
    this.#setState('ended');
    void this.dispose();
  }

  dispose(): Promise<void> {
    this.#disposeFuture ??= this.#dispose();
    return this.#disposeFuture;
  }

  async #dispose(): Promise<void> {
    this.#ended = true;
    this.#stopTimers();
    if (this.#reactionTimer !== undefined) this.#timers.clearTimeout(this.#reactionTimer);
    for (const t of this.#reactionTimers.values()) this.#timers.clearTimeout(t);
    this.#reactionTimers.clear();
    for (const s of this.#subs.splice(0)) s.cancel();
    await this.#signalingChain.catch(() => {});
    const signaling = this.#signaling;
    this.#signaling = undefined;
    await signaling?.disconnect();
    this.#stopScreenShareLocalOnly();
    for (const pc of this.#peers.values()) await pc.close().catch(() => {});
    this.#peers.clear();
    this.#pendingIce.clear();
    this.#remoteDescriptionSet.clear();
    const local = this.#localStream;
    this.#localStream = undefined;
    if (local) {
      for (const t of local.getTracks()) safely(() => t.stop());
      safely(() => local.dispose());
    }
    this.localRenderer.setSource(null);
    this.remoteRenderer.setSource(null);
    this.#primaryRemoteStream = undefined;
    const all = new Set<CallMediaStream>([...this.#remoteStreams.values(), ...this.#remoteScreenStreams.values()]);
    for (const m of this.#peerStreamsById.values()) for (const s of m.values()) all.add(s);
    this.#remoteStreams.clear();
    this.#remoteScreenStreams.clear();
    this.#peerStreamsById.clear();
    this.#preferredReceiveHeights.clear();
    for (const s of all) safely(() => s.dispose());
    this.#remoteRendererAttached = false;
    this.#stateStream.close();
  }

  // ---- signaling frames --------------------------------------------------------------

  handleSignalingMessage(frame: Json): Promise<void> {
    this.#signalingChain = this.#signalingChain
      .then(async () => {
        if (!this.#ended) await this.#onSignalingMessage(frame);
      })
      .catch((e: unknown) => {
        if (this.#ended) return;
        this.#log(`[WebRtcCallSession] Signal handling failed: ${errorTypeName(e)}`);
        this.#endReason = 'signaling_failed';
        this.#handleEnd();
      });
    return this.#signalingChain;
  }

  #ownId(): number {
    return this.#signaling?.userId ?? 0;
  }

  async #onSignalingMessage(m: Json): Promise<void> {
    const type = asText(m.type) ?? '';
    this.#log(`[WebRtcCallSession] Signal message received: ${type}`);
    const from = asInt(m.from_id);
    switch (type) {
      case 'ready': {
        const own = asInt(m.user_id);
        const peers = Array.isArray(m.peers) ? m.peers : [];
        for (const p of peers) if (isJsonObject(p)) await this.#meetPeer(p, own);
        this.#publish();
        return;
      }
      case 'peer_joined': {
        if (await this.#meetPeer(m, this.#ownId())) this.#publish();
        return;
      }
      case 'offer':
        if (from > 0 && isJsonObject(m.sdp)) await this.#handleOffer(from, m.sdp);
        return;
      case 'answer':
        if (from > 0 && isJsonObject(m.sdp)) await this.#handleAnswer(from, m.sdp);
        return;
      case 'ice':
        if (from > 0 && isJsonObject(m.candidate)) await this.#handleIce(from, m.candidate);
        return;
      case 'media_state': {
        if (from <= 0) return;
        const h = m.preferred_receive_height;
        if (typeof h === 'number' && h >= 0 && this.#preferredReceiveHeights.get(from) !== Math.trunc(h)) {
          this.#preferredReceiveHeights.set(from, Math.trunc(h));
          const pc = this.#peers.get(from);
          if (pc) void this.#configureSenders(pc, { peerId: from, forceUpdate: true });
        }
        this.#handleMediaState(from, {
          audio: m.audio === true,
          video: m.video === true,
          screen: m.screen === true,
          screenStreamId: asText(m.screen_stream_id),
          voiceEffect: VoiceFilterPreset.fromId(asText(m.voice_effect)),
        });
        return;
      }
      case 'hand_raise':
        if (from > 0) this.#updateKnown(from, { handRaised: m.raised === true });
        return;
      case 'call_reaction': {
        const emoji = asText(m.emoji) ?? '';
        if (from > 0 && emoji !== '') this.#handlePeerReaction(from, emoji);
        return;
      }
      case 'peer_left':
        this.#handlePeerLeft(asInt(m.user_id));
        return;
      case 'call_ended': {
        const reason = asText(m.reason) ?? 'ended';
        this.#log(`[WebRtcCallSession] Call ended by server: ${reason}`);
        this.#endReason = reason === 'solo_timeout' || reason === 'duration_limit' ? reason : undefined;
        this.#handleEnd();
        return;
      }
      default:
        return;
    }
  }

  #isSignalingStable(pc: CallPeerConnection): boolean {
    const s = pc.signalingState;
    return s === undefined || s === 'stable';
  }

  async #negotiatePeer(id: number, offers: boolean, name?: string): Promise<void> {
    const pc = await this.#getOrCreatePeerConnection(id, name);
    if (offers) {
      if (this.#isSignalingStable(pc)) {
        const offer = await pc.createOffer(OFFER_CONSTRAINTS);
        if (this.#ended) return;
        await pc.setLocalDescription(offer);
        this.#recordFingerprint(undefined, offer.sdp);
        await this.#configureSenders(pc);
        this.#signaling?.sendOffer(id, { type: offer.type, sdp: offer.sdp });
        this.#log(`[WebRtcCallSession] Sent offer to peer ${id}`);
      } else {
        this.#log(`[WebRtcCallSession] Offer for ${id} skipped: negotiation already in flight`);
      }
    }
    this.#sendMediaState();
  }

  async #handleOffer(from: number, sdp: Json): Promise<void> {
    let pc = await this.#getOrCreatePeerConnection(from);
    const text = asText(sdp.sdp) ?? '';
    const type = asText(sdp.type) ?? 'offer';
    if (pc.signalingState === 'have-local-offer') {
      const own = this.#signaling?.userId;
      if (own !== undefined && own < from) {
        this.#log(`[WebRtcCallSession] Glare: keeping local offer, dropping offer from ${from}`);
        return;
      }
      this.#log(`[WebRtcCallSession] Glare: rebuilding peer connection for ${from}`);
      await this.#discardPeerConnection(from);
      pc = await this.#getOrCreatePeerConnection(from);
    }
    this.#recordFingerprint(from, text);
    await pc.setRemoteDescription({ type, sdp: text });
    await this.#flushIce(from, pc);
    if (this.#ended) return;
    const answer = await pc.createAnswer(OFFER_CONSTRAINTS);
    if (this.#ended) return;
    await pc.setLocalDescription(answer);
    this.#recordFingerprint(undefined, answer.sdp);
    await this.#configureSenders(pc);
    this.#signaling?.sendAnswer(from, { type: answer.type, sdp: answer.sdp });
    this.#log(`[WebRtcCallSession] Sent answer to peer ${from}`);
    this.#sendMediaState();
    this.#publish();
  }

  async #handleAnswer(from: number, sdp: Json): Promise<void> {
    const pc = this.#peers.get(from);
    if (!pc) return;
    const text = asText(sdp.sdp) ?? '';
    const type = asText(sdp.type) ?? 'answer';
    this.#recordFingerprint(from, text);
    await pc.setRemoteDescription({ type, sdp: text });
    await this.#flushIce(from, pc);
    await this.#configureSenders(pc);
    this.#publish();
    this.#log(`[WebRtcCallSession] Applied answer from peer ${from}`);
  }

  async #handleIce(from: number, c: Json): Promise<void> {
    const candidate = asText(c.candidate);
    if (candidate === undefined) return;
    const entry = {
      candidate,
      sdpMid: asText(c.sdpMid) ?? null,
      sdpMLineIndex: typeof c.sdpMLineIndex === 'number' ? Math.trunc(c.sdpMLineIndex) : null,
    };
    const pc = this.#peers.get(from);
    if (pc && this.#remoteDescriptionSet.has(from)) {
      await pc.addIceCandidate(entry);
      return;
    }
    let queue = this.#pendingIce.get(from);
    if (!queue) this.#pendingIce.set(from, (queue = []));
    if (queue.length < MAX_PENDING_ICE) queue.push(entry);
  }

  /** How many candidates wait for a participant's remote description. */
  pendingIceCount(userId: number): number {
    return this.#pendingIce.get(userId)?.length ?? 0;
  }

  async #flushIce(id: number, pc: CallPeerConnection): Promise<void> {
    this.#remoteDescriptionSet.add(id);
    const queue = this.#pendingIce.get(id) ?? [];
    this.#pendingIce.delete(id);
    for (const c of queue) {
      await pc.addIceCandidate(c as { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null });
    }
  }

  async #getOrCreatePeerConnection(id: number, name?: string): Promise<CallPeerConnection> {
    const existing = this.#peers.get(id);
    if (existing) return existing;
    const pc = await this.#media.createPeerConnection(this.buildRtcConfiguration());
    if (this.#ended) {
      await pc.close().catch(() => {});
      throw new Error('Call ended during peer creation');
    }
    this.#peers.set(id, pc);
    const local = this.#localStream;
    if (local) for (const t of local.getTracks()) pc.addTrack(t, local);
    const screen = this.#screenStream;
    const screenTrack = screen?.getVideoTracks()[0];
    if (screen && screenTrack) {
      try {
        this.#screenSenders.set(id, pc.addTrack(screenTrack, screen));
      } catch {
        // the share goes on for the others
      }
    }
    pc.handlers = {
      onIceCandidate: (c) => {
        if (!this.#ended && c.candidate) {
          this.#signaling?.sendIceCandidate(id, {
            candidate: c.candidate,
            sdpMid: c.sdpMid,
            sdpMLineIndex: c.sdpMLineIndex,
          });
        }
      },
      onTrack: (track, streams) => this.#onRemoteTrack(id, track, streams),
      onConnectionState: (state) => {
        if (this.#peers.get(id) !== pc) return;
        this.#log(`[WebRtcCallSession] PC state with ${id}: ${state}`);
        if (state === 'connected') this.#onRemotePeerJoined(id, name);
        else if ((state === 'failed' && !this.#ended) || state === 'disconnected') this.requestRecovery();
      },
    };
    return pc;
  }

  #onRemoteTrack(id: number, track: CallMediaTrack, streams: readonly CallMediaStream[]): void {
    if (this.#ended) return;
    this.#log(`[WebRtcCallSession] Received remote track: ${track.kind}`);
    const stream = streams[0];
    if (!stream) return;
    let byId = this.#peerStreamsById.get(id);
    if (!byId) this.#peerStreamsById.set(id, (byId = new Map()));
    byId.set(stream.id, stream);
    const p = this.#participant(id);
    const camera = this.#remoteStreams.get(id);
    const isScreen =
      !!p?.screenSharing &&
      (stream.id === p.screenStreamId || (track.kind === 'video' && camera !== undefined && camera.id !== stream.id));
    if (isScreen) {
      this.#remoteScreenStreams.set(id, stream);
    } else {
      this.#remoteStreams.set(id, stream);
      const primary = this.#primaryRemoteStream;
      const carriesVideo = track.kind === 'video' && stream.getVideoTracks().length > 0;
      const changed =
        primary === undefined || (carriesVideo && primary !== stream && primary.getVideoTracks().length === 0);
      if (changed) this.#primaryRemoteStream = stream;
      if (this.remoteRenderer.source === null || changed) this.#showPrimary();
      if (track.kind === 'video') this.#ensureParticipantEntry(id, undefined, { video: true });
    }
    this.#init.onRemoteStreamsChanged();
    this.#publish();
  }

  #showPrimary(): void {
    this.remoteRenderer.setSource(this.#primaryRemoteStream ?? null);
    this.#remoteRendererAttached = this.#primaryRemoteStream !== undefined;
    if (this.devices.output !== '') void this.#media.selectAudioOutput(this.devices.output).catch(() => {});
  }

  async #discardPeerConnection(id: number): Promise<void> {
    const pc = this.#peers.get(id);
    this.#peers.delete(id);
    this.#screenSenders.delete(id);
    this.#qualitySamplers.delete(id);
    this.#remoteDescriptionSet.delete(id);
    this.#remoteStreams.delete(id);
    this.#remoteScreenStreams.delete(id);
    this.#peerStreamsById.delete(id);
    if (pc) await pc.close().catch(() => {});
  }

  buildRtcConfiguration(): Json {
    const servers: Json[] = [];
    const d = this.devices;
    if (d.serverPreset === 'open_relay') {
      servers.push({ urls: [...CallHosts.openRelayStunUrls] });
    } else if (d.serverPreset === 'custom') {
      const url = d.customServerUrl.trim();
      if (url.startsWith('stun:') || url.startsWith('turn:') || url.startsWith('turns:')) {
        const entry: Json = { urls: [url] };
        const user = d.customIceUsername.trim();
        const credential = d.customIceCredential.trim();
        if (user !== '') entry.username = user;
        if (credential !== '') entry.credential = credential;
        servers.push(entry);
      }
    }
    for (const s of this.payload.iceServers) {
      const raw = s.urls;
      const urls = Array.isArray(raw)
        ? raw.map((u) => String(u))
        : raw === undefined || raw === null
          ? []
          : [String(raw)];
      if (urls.length === 0) continue;
      const entry: Json = { urls };
      if ('username' in s) entry.username = s.username;
      if ('credential' in s) entry.credential = s.credential;
      servers.push(entry);
    }
    if (servers.length === 0) servers.push({ urls: [CallHosts.ownStunUrl, CallHosts.publicStunUrl] });
    return {
      iceServers: servers,
      iceTransportPolicy: this.#forceRelay ? 'relay' : 'all',
      sdpSemantics: 'unified-plan',
      bundlePolicy: 'max-bundle',
      rtcpMuxPolicy: 'require',
      iceCandidatePoolSize: 4,
    };
  }

  #sendMediaState(): void {
    const s = this.#signaling;
    if (!s) return;
    const preferred = this.devices.audioOnlyReceive ? 144 : this.devices.receiveVideoHeight;
    for (const id of this.#peers.keys()) {
      s.sendMediaState({
        targetId: id,
        audio: !this.#isMuted,
        video: this.#isSelfVideoEnabled,
        screen: this.#screenSharing,
        screenStreamId: this.#screenSharing ? this.#screenStream?.id : undefined,
        voiceEffect: this.#voiceEffect.id,
        preferredReceiveHeight: preferred,
      });
    }
  }

  // ---- participants ------------------------------------------------------------------

  #participant(id: number): RemoteParticipant | undefined {
    return this.#participants.find((p) => p.userId === id);
  }

  #replaceParticipant(id: number, change: RemoteParticipantChange): void {
    this.#participants = this.#participants.map((p) => (p.userId === id ? copyParticipant(p, change) : p));
  }

  /** A peer named by "ready" or "peer_joined": entered and negotiated; false for oneself or no id. */
  async #meetPeer(p: Record<string, unknown>, own: number): Promise<boolean> {
    const id = asInt(p.user_id);
    const name = asText(p.name) ?? 'User';
    if (id < 1 || id === own) return false;
    this.#ensureParticipantEntry(id, name, {
      video: p.video === true,
      screen: p.screen === true,
      screenStreamId: asText(p.screen_stream_id),
    });
    await this.#negotiatePeer(id, own < id, name);
    return true;
  }

  #ensureParticipantEntry(
    id: number,
    name: string | undefined,
    flags: { video?: boolean; screen?: boolean; screenStreamId?: string | undefined } = {},
  ): void {
    const existing = this.#participant(id);
    const now = this.#timers.now();
    if (!existing) {
      this.#participants = [
        ...this.#participants,
        Object.freeze({
          userId: id,
          nickname: name || this.peerDisplayName || `User ${id}`,
          lastSeen: now,
          audioEnabled: true,
          videoEnabled: flags.video ?? false,
          screenSharing: flags.screen ?? false,
          screenStreamId: flags.screenStreamId,
          handRaised: false,
          isSpeaking: false,
          reaction: undefined,
          voiceEffect: NO_VOICE_FILTER,
        }),
      ];
      return;
    }
    this.#replaceParticipant(id, {
      ...(name ? { nickname: name } : {}),
      ...(flags.video ? { videoEnabled: true } : {}),
      ...(flags.screen ? { screenSharing: true } : {}),
      ...(flags.screenStreamId !== undefined ? { screenStreamId: flags.screenStreamId } : {}),
      lastSeen: now,
    });
  }

  #handleMediaState(
    id: number,
    s: { audio: boolean; video: boolean; screen: boolean; screenStreamId?: string; voiceEffect: VoiceFilterPreset },
  ): void {
    if (!this.#participant(id)) return;
    const sharingId = s.screen ? s.screenStreamId : undefined;
    this.#replaceParticipant(id, {
      audioEnabled: s.audio,
      videoEnabled: s.video,
      screenSharing: s.screen,
      ...(sharingId !== undefined ? { screenStreamId: sharingId } : { clearScreenStreamId: true }),
      voiceEffect: s.voiceEffect,
      lastSeen: this.#timers.now(),
    });
    if (s.screen && sharingId !== undefined) {
      const known = this.#peerStreamsById.get(id)?.get(sharingId);
      if (known) {
        this.#remoteScreenStreams.set(id, known);
        if (this.#remoteStreams.get(id) === known) this.#remoteStreams.delete(id);
        this.#init.onRemoteStreamsChanged();
      }
    } else if (!s.screen && this.#remoteScreenStreams.has(id)) {
      this.#remoteScreenStreams.delete(id);
      this.#init.onRemoteStreamsChanged();
    }
    this.#publish();
  }

  #updateKnown(id: number, change: RemoteParticipantChange): void {
    if (!this.#participant(id)) return;
    this.#replaceParticipant(id, { ...change, lastSeen: this.#timers.now() });
    this.#publish();
  }

  #handlePeerReaction(id: number, emoji: string): void {
    if (!this.#participant(id)) return;
    this.#replaceParticipant(id, { reaction: emoji, lastSeen: this.#timers.now() });
    const old = this.#reactionTimers.get(id);
    if (old !== undefined) this.#timers.clearTimeout(old);
    this.#reactionTimers.set(
      id,
      this.#timers.setTimeout(() => {
        this.#reactionTimers.delete(id);
        if (this.#ended) return;
        this.#replaceParticipant(id, { clearReaction: true });
        this.#publish();
      }, REACTION_MS),
    );
    this.#publish();
  }

  #handlePeerLeft(id: number): void {
    const pc = this.#peers.get(id);
    this.#peers.delete(id);
    this.#screenSenders.delete(id);
    this.#qualitySamplers.delete(id);
    this.#pendingIce.delete(id);
    this.#remoteDescriptionSet.delete(id);
    this.#remoteFingerprints.delete(id);
    if (pc) void pc.close().catch(() => {});
    this.#participants = this.#participants.filter((p) => p.userId !== id);
    this.#remoteScreenStreams.delete(id);
    this.#peerStreamsById.delete(id);
    const camera = this.#remoteStreams.get(id);
    this.#remoteStreams.delete(id);
    if (camera !== undefined && camera === this.#primaryRemoteStream) {
      this.#primaryRemoteStream = this.#remoteStreams.values().next().value;
      this.#showPrimary();
    }
    this.#init.onRemoteStreamsChanged();
    if (this.#participants.length > 0) {
      this.#recomputeVerificationEmojis();
      this.#publish();
    } else {
      this.requestRecovery();
    }
  }

  #onRemotePeerJoined(id: number, name: string | undefined): void {
    if (this.#ended) return;
    if (this.#recoveryTimer !== undefined) this.#timers.clearTimeout(this.#recoveryTimer);
    if (this.#recoveryDeadline !== undefined) this.#timers.clearTimeout(this.#recoveryDeadline);
    this.#recoveryTimer = this.#recoveryDeadline = undefined;
    this.#recoveryAttempt = 0;
    this.#state = 'inCall';
    if (!this.#hasConnected) {
      this.#hasConnected = true;
      this.#durationSeconds = 0;
      this.#durationTimer = this.#timers.setInterval(() => {
        this.#durationSeconds += 1;
        this.#publish();
      }, 1_000);
    }
    this.#ensureParticipantEntry(id, name);
    this.#publish();
  }

  sendReaction(emoji: string): void {
    const e = emoji.trim();
    if (this.#ended || e === '') return;
    this.#reaction = e;
    if (this.#reactionTimer !== undefined) this.#timers.clearTimeout(this.#reactionTimer);
    this.#reactionTimer = this.#timers.setTimeout(() => {
      if (this.#ended) return;
      this.#reaction = undefined;
      this.#publish();
    }, REACTION_MS);
    this.#signaling?.sendReaction(e);
    this.#publish();
  }

  toggleHandRaise(): void {
    if (this.#ended) return;
    this.#handRaised = !this.#handRaised;
    this.#signaling?.sendHandRaise(this.#handRaised);
    this.#publish();
  }

  // ---- recovery and emojis -----------------------------------------------------------

  requestRecovery(): void {
    if (this.#ended) return;
    this.#setState('reconnecting');
    if (this.#recoveryDeadline === undefined) {
      this.#recoveryDeadline = this.#timers.setTimeout(() => {
        if (this.#ended || this.#state !== 'reconnecting') return;
        this.#endReason = 'connection_lost';
        this.#handleEnd();
      }, RECOVERY_DEADLINE_MS);
    }
    if (this.#recoveryTimer !== undefined || this.#recovering) return;
    const delay = RECOVERY_DELAYS_MS[Math.min(3, Math.max(0, this.#recoveryAttempt))]!;
    this.#recoveryTimer = this.#timers.setTimeout(() => {
      this.#recoveryTimer = undefined;
      void this.#recover();
    }, delay);
  }

  async #recover(): Promise<void> {
    if (this.#ended || this.#state !== 'reconnecting' || this.#recovering) return;
    this.#recovering = true;
    this.#recoveryAttempt += 1;
    try {
      if (this.#recoveryAttempt >= 2 && this.#init.refreshGatewayInfo) {
        try {
          const fresh = await this.#init.refreshGatewayInfo();
          if (fresh) {
            this.payload = fresh;
            this.#signaling?.updateToken(fresh.callAccessToken);
          }
        } catch {
          // the old token is tried again
        }
      }
      const signaling = this.#signaling;
      if (!signaling) return;
      if (!signaling.isConnected && !(await signaling.connect())) return;
      if (this.#ended) return;
      const peers = [...this.#peers.entries()];
      if (peers.length > 0 && peers.every(([, pc]) => pc.connectionState === 'connected')) {
        for (const [id] of peers) this.#onRemotePeerJoined(id, this.#participant(id)?.nickname);
        return;
      }
      if (!this.#forceRelay && this.#recoveryAttempt >= 1) {
        this.#forceRelay = true;
        this.#publish();
        await this.#rebuildAllPeerConnections();
      } else {
        const own = signaling.userId;
        for (const [id, pc] of peers) {
          if (this.#ended) break;
          if (own !== undefined && own < id) await this.handleRecoveryOffer(id, pc);
        }
      }
    } catch (e) {
      this.#log(`[WebRtcCallSession] RECOVERY_RETRY ${errorTypeName(e)}`);
    } finally {
      this.#recovering = false;
      if (!this.#ended && this.#state === 'reconnecting') this.requestRecovery();
    }
  }

  async #rebuildAllPeerConnections(): Promise<void> {
    if (this.#ended) return;
    const own = this.#signaling?.userId;
    for (const id of [...this.#peers.keys()]) {
      const name = this.#participant(id)?.nickname ?? `User ${id}`;
      await this.#discardPeerConnection(id);
      if (this.#ended) return;
      await this.#negotiatePeer(id, own !== undefined && own < id, name);
    }
  }

  handleRecoveryOffer(id: number, pc: CallPeerConnection): Promise<void> {
    this.#signalingChain = this.#signalingChain.then(async () => {
      try {
        if (this.#ended || !this.#isSignalingStable(pc)) return;
        pc.restartIce();
        const offer = await pc.createOffer({ iceRestart: true, ...OFFER_CONSTRAINTS });
        if (this.#ended) return;
        await pc.setLocalDescription(offer);
        this.#recordFingerprint(undefined, offer.sdp);
        this.#signaling?.sendOffer(id, { type: offer.type, sdp: offer.sdp });
      } catch {
        // a failed restart offer leaves the next attempt to try again
      }
    });
    return this.#signalingChain;
  }

  #recordFingerprint(id: number | undefined, sdp: string): void {
    const fp = sdpFingerprint(sdp);
    if (fp === undefined) return;
    if (id === undefined) this.#localFingerprint = fp;
    else this.#remoteFingerprints.set(id, fp);
    this.#recomputeVerificationEmojis();
  }

  #recomputeVerificationEmojis(): void {
    if (this.#localFingerprint === undefined || this.#remoteFingerprints.size === 0) return;
    this.#verificationEmojis = Object.freeze(
      verificationEmojis(this.roomId, [this.#localFingerprint, ...this.#remoteFingerprints.values()]),
    );
  }

  // ---- local media -------------------------------------------------------------------

  async #configureAudioSession(): Promise<void> {
    try {
      await this.#media.configureAudioSession({ speakerDefault: this.#speakerOn });
    } catch (e) {
      this.#log(`[WebRtcCallSession] AudioSession config error: ${errorTypeName(e)}`);
    }
  }

  async #initLocalMedia(): Promise<void> {
    if (this.listenerOnly) {
      this.#log('[WebRtcCallSession] Joining as listener only (no media capture)');
      return;
    }
    try {
      const profile = new CallCaptureProfile(
        this.devices.effectiveSendHeight(this.payload.maxVideoHeight),
        this.payload.maxFps,
      );
      const stream = await this.#media.getUserMedia(
        this.devices.constraints(this.isVideo, { maxHeight: profile.height, maxFps: profile.frameRate }),
      );
      if (this.#ended) {
        releaseStream(stream);
        return;
      }
      this.#localStream = stream;
      if (stream.getAudioTracks().length === 0) throw new Error('Microphone track unavailable');
      if (this.isVideo) this.localRenderer.setSource(stream);
      if (this.#isMuted) for (const t of stream.getAudioTracks()) t.enabled = false;
    } catch (e) {
      this.#log('[WebRtcCallSession] Local media capture unavailable');
      this.#endReason = 'media_unavailable';
      throw e;
    }
  }

  async setSpeakerOn(on: boolean): Promise<void> {
    if (this.#ended) return;
    try {
      await this.#media.setSpeakerphoneOn(on);
      if (this.#ended) return;
    } catch {
      this.#log('[WebRtcCallSession] Audio route unavailable');
      return;
    }
    this.#speakerOn = on;
    this.#publish();
  }

  setMuted(muted: boolean): void {
    this.#isMuted = muted;
    for (const t of this.#localStream?.getAudioTracks() ?? []) t.enabled = !muted;
    this.#sendMediaState();
    if (!this.#ended) this.#publish();
  }

  async setLocalVideoEnabled(enabled: boolean): Promise<void> {
    if (this.#ended || this.listenerOnly) return;
    this.#isSelfVideoEnabled = enabled;
    const local = this.#localStream;
    if (enabled && local && local.getVideoTracks().length === 0) {
      try {
        const c = this.devices.constraints(true, {
          maxHeight: this.payload.maxVideoHeight,
          maxFps: this.payload.maxFps,
        });
        const temp = await this.#media.getUserMedia({ ...c, audio: false });
        if (this.#ended) {
          releaseStream(temp);
          return;
        }
        const track = temp.getVideoTracks()[0];
        if (track) {
          temp.removeTrack(track);
          local.addTrack(track);
          this.localRenderer.setSource(local);
          for (const pc of this.#peers.values()) {
            pc.addTrack(track, local);
            await this.#configureSenders(pc);
          }
          safely(() => temp.dispose());
          this.#sendMediaState();
          this.#publish();
          await this.#renegotiateAllPeers();
          return;
        }
        safely(() => temp.dispose());
      } catch {
        this.#isSelfVideoEnabled = false;
        this.#publish();
        return;
      }
    }
    for (const t of local?.getVideoTracks() ?? []) t.enabled = enabled;
    if (enabled && local) this.localRenderer.setSource(local);
    this.#sendMediaState();
    this.#publish();
  }

  async switchCamera(): Promise<void> {
    const local = this.#localStream;
    if (local && local.getVideoTracks().length > 0) await this.#media.switchCamera(local);
  }

  async setForceRelay(force: boolean): Promise<void> {
    if (this.#ended || this.#forceRelay === force) return;
    this.#forceRelay = force;
    this.#publish();
    await this.#rebuildAllPeerConnections();
  }

  async #renegotiateAllPeers(): Promise<void> {
    if (this.#ended) return;
    this.#signalingChain = this.#signalingChain.then(async () => {
      try {
        for (const [id, pc] of [...this.#peers.entries()]) {
          if (this.#ended) return;
          if (!this.#isSignalingStable(pc)) continue;
          const offer = await pc.createOffer(OFFER_CONSTRAINTS);
          if (this.#ended) return;
          await pc.setLocalDescription(offer);
          this.#recordFingerprint(undefined, offer.sdp);
          await this.#configureSenders(pc);
          this.#signaling?.sendOffer(id, { type: offer.type, sdp: offer.sdp });
        }
      } catch (e) {
        this.#log(`[WebRtcCallSession] Renegotiation skipped ${errorTypeName(e)}`);
      }
    });
    await this.#signalingChain;
  }

  setDevices(devices: CallDevices): Promise<void> {
    const run = this.#devicesChain.catch(() => {}).then(() => this.#setDevices(devices));
    this.#devicesChain = run.catch(() => {});
    return run;
  }

  async #setDevices(next: CallDevices): Promise<void> {
    const checkEnd = () => {
      if (this.#ended) throw new Error('call_ended');
    };
    checkEnd();
    const old = this.devices;
    const local = this.#localStream;
    if (!local) {
      await this.#media.selectAudioOutput(next.output);
      this.devices = next;
      return;
    }
    const audioChanged =
      next.microphone !== old.microphone ||
      next.noiseSuppression !== old.noiseSuppression ||
      next.echoCancellation !== old.echoCancellation;
    const maxH = this.payload.maxVideoHeight;
    const newHeight = next.effectiveSendHeight(maxH);
    const videoChanged =
      (this.isVideo || this.#isSelfVideoEnabled) &&
      (next.camera !== old.camera || newHeight > old.effectiveSendHeight(maxH));
    let temp: CallMediaStream | undefined;
    const newTracks: CallMediaTrack[] = [];
    const replaced: { sender: CallRtpSender; old: CallMediaTrack | null }[] = [];
    try {
      if (audioChanged || videoChanged) {
        const c = next.constraints(videoChanged, { maxHeight: newHeight, maxFps: this.payload.maxFps });
        temp = await this.#media.getUserMedia(audioChanged ? c : { ...c, audio: false });
        newTracks.push(...temp.getTracks());
        checkEnd();
        const screenSenders = new Set(this.#screenSenders.values());
        for (const track of newTracks) {
          track.enabled = track.kind === 'audio' ? !this.#isMuted : this.#isSelfVideoEnabled;
          for (const pc of this.#peers.values()) {
            for (const sender of pc.getSenders()) {
              if (sender.track?.kind !== track.kind || screenSenders.has(sender)) continue;
              const before = sender.track;
              await sender.replaceTrack(track);
              replaced.push({ sender, old: before });
            }
          }
        }
      }
      if (next.output !== old.output) await this.#media.selectAudioOutput(next.output);
      checkEnd();
      if (temp) {
        for (const track of newTracks) {
          for (const t of local.getTracks().filter((x) => x.kind === track.kind)) {
            local.removeTrack(t);
            t.stop();
          }
          temp?.removeTrack(track);
          local.addTrack(track);
          checkEnd();
        }
        this.localRenderer.setSource(this.#isSelfVideoEnabled ? local : null);
      }
      this.devices = next;
      for (const s of this.#remoteStreams.values())
        for (const t of s.getVideoTracks()) t.enabled = !next.audioOnlyReceive;
      for (const [id, pc] of [...this.#peers.entries()])
        await this.#configureSenders(pc, { peerId: id, forceUpdate: true });
      this.#sendMediaState();
      this.#publish();
      if (next.serverPreset !== old.serverPreset || next.customServerUrl !== old.customServerUrl) {
        void this.#rebuildAllPeerConnections().catch(() => {});
      }
      const used = temp;
      if (used) safely(() => used.dispose());
    } catch (e) {
      for (const r of replaced.reverse()) await r.sender.replaceTrack(r.old).catch(() => {});
      for (const t of newTracks) safely(() => t.stop());
      const opened = temp;
      if (opened) safely(() => opened.dispose());
      throw e;
    }
  }

  // ---- senders and screen sharing ----------------------------------------------------

  #effectiveSendHeight(peerId?: number): number {
    const base = this.devices.effectiveSendHeight(this.payload.maxVideoHeight);
    if (peerId === undefined) return base;
    const h = this.#preferredReceiveHeights.get(peerId) ?? 0;
    return h > 0 && h < base ? h : base;
  }

  async #configureSenders(pc: CallPeerConnection, o: { peerId?: number; forceUpdate?: boolean } = {}): Promise<void> {
    if (this.#ended) return;
    const participants = this.#peers.size + 1;
    const camera = new CallCaptureProfile(this.#effectiveSendHeight(o.peerId), this.payload.maxFps);
    const screenProfile = new CallCaptureProfile(this.payload.maxScreenHeight, this.payload.maxFps);
    const screenIds = new Set((this.#screenStream?.getVideoTracks() ?? []).map((t) => t.id));
    let senders: CallRtpSender[];
    try {
      senders = pc.getSenders();
    } catch {
      this.#log('[WebRtcCallSession] SENDERS_UNAVAILABLE');
      return;
    }
    for (const sender of senders) {
      if (this.#ended) return;
      const screen = sender.track !== null && screenIds.has(sender.track.id);
      try {
        await configureCallSender(
          sender,
          screen ? screenProfile : camera,
          o.forceUpdate ?? false,
          screen,
          participants,
        );
      } catch {
        this.#log('[WebRtcCallSession] SENDER_TUNING_UNAVAILABLE');
      }
    }
  }

  async startScreenShare(sourceId?: string): Promise<void> {
    if (this.#ended || this.listenerOnly) return;
    const profile = new CallCaptureProfile(this.payload.maxScreenHeight, this.payload.maxFps);
    const capture = await this.#media.getDisplayMedia(profile.screenShareConstraints(sourceId));
    if (this.#ended) {
      releaseStream(capture);
      return;
    }
    this.#stopScreenShareLocalOnly();
    const track = capture.getVideoTracks()[0];
    if (!track) {
      safely(() => capture.dispose());
      throw new Error('screen_track_unavailable');
    }
    this.#screenStream = capture;
    this.#screenSharing = true;
    this.screenRenderer.setSource(capture);
    for (const [id, pc] of [...this.#peers.entries()]) {
      try {
        this.#screenSenders.set(id, pc.addTrack(track, capture));
        await this.#configureSenders(pc);
      } catch {
        // the share goes on for the others
      }
    }
    this.#sendMediaState();
    this.#publish();
    await this.#renegotiateAllPeers();
  }

  async stopScreenShare(): Promise<void> {
    if (!this.#screenSharing && !this.#screenStream) return;
    this.#stopScreenShareLocalOnly();
    if (this.#ended) return;
    this.#sendMediaState();
    this.#publish();
    await this.#renegotiateAllPeers();
  }

  #stopScreenShareLocalOnly(): void {
    const stream = this.#screenStream;
    this.#screenStream = undefined;
    this.#screenSharing = false;
    this.screenRenderer.setSource(null);
    for (const [id, sender] of this.#screenSenders) {
      const pc = this.#peers.get(id);
      if (pc) safely(() => pc.removeTrack(sender));
    }
    this.#screenSenders.clear();
    if (stream) releaseStream(stream);
  }

  setVoiceEffect(preset: VoiceFilterPreset): void {
    if (this.#ended || preset.id === this.#voiceEffect.id) return;
    this.#voiceEffect = preset;
    this.#applyLiveVoiceFilter();
    this.#sendMediaState();
    this.#publish();
  }

  #applyLiveVoiceFilter(): void {
    // The browser has no live voice filter: the microphone stays on the audio senders and
    // peers learn the preset from the media state.
    const mic = this.#localStream?.getAudioTracks()[0];
    if (!mic) return;
    for (const pc of this.#peers.values()) {
      for (const s of pc.getSenders()) {
        if (s.track?.kind === 'audio' && s.track !== mic) void s.replaceTrack(mic).catch(() => {});
      }
    }
  }

  // ---- quality -----------------------------------------------------------------------

  async #sampleQuality(): Promise<void> {
    if (this.#ended || this.#sampling) return;
    this.#sampling = true;
    try {
      let worst: CallQuality | undefined;
      let selfSpeaking = false;
      for (const [id, pc] of [...this.#peers.entries()]) {
        let reports;
        try {
          reports = await withTimeout(pc.getStats(), QUALITY_PERIOD_MS, this.#timers);
        } catch {
          if (this.#ended) return;
          continue;
        }
        if (this.#ended) return;
        try {
          const maps: Record<string, unknown>[] = reports.map((r) => ({ ...r.values, id: r.id, type: r.type }));
          let sampler = this.#qualitySamplers.get(id);
          if (!sampler) this.#qualitySamplers.set(id, (sampler = new CallQualitySampler()));
          const q = sampler.sample(maps);
          if (worst === undefined || isWorse(q.level, worst.level)) worst = q;
          let speaks = false;
          for (const r of maps) {
            const kind = r.kind ?? r.mediaType;
            const level = r.audioLevel;
            if (kind !== 'audio' || typeof level !== 'number') continue;
            if (r.type === 'inbound-rtp' && level > SPEAKING_LEVEL) speaks = true;
            if (r.type === 'media-source' && level > SPEAKING_LEVEL && !this.#isMuted) selfSpeaking = true;
          }
          const p = this.#participant(id);
          if (p) {
            const speaking = speaks && p.audioEnabled;
            if (p.isSpeaking !== speaking) this.#replaceParticipant(id, { isSpeaking: speaking });
          }
        } catch {
          // this participant is left out of the pass
        }
      }
      if (this.#ended) return;
      this.#isSelfSpeaking = selfSpeaking;
      this.#quality = worst ?? UNMEASURED_QUALITY;
      this.#publish();
    } finally {
      this.#sampling = false;
    }
  }
}

function safely(f: () => void): void {
  try {
    f();
  } catch {
    // releasing never fails the caller
  }
}

function releaseStream(stream: CallMediaStream): void {
  for (const t of stream.getTracks()) safely(() => t.stop());
  safely(() => stream.dispose());
}
