/*
 * Runs one call from start to disposal and joins the parts that do the detailed work. The parts
 * never hold each other: they call through one shared context, whose getters and functions lead
 * back to this engine's private fields. Gateway frames pass one at a time along a promise chain
 * into the frame handler, which drives the connections and members, and changes come back out as
 * frozen snapshots. Ending is final: the ended flag goes up first, timers stop, `ended` is
 * published, and resources are released once the chain has run dry.
 */
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { Broadcast } from '../../core/network/Broadcast.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import { CallHosts } from '../../core/network/callHosts.ts';
import type { ApiCallGatewayInfo } from '../../models/api/ApiCallGatewayInfo.ts';
import type { CallMedia, CallMediaStream, CallPeerConnection, CallVideoRenderer } from '../../platform/CallMedia.ts';
import type { VoiceFilterPreset } from '../media-capture/voiceFilter.ts';
import type {
  CallCore,
  Json,
  LocalMediaContext,
  ParticipantsContext,
  PeersContext,
  QualityContext,
  RecoveryContext,
  SendersContext,
} from './callContext.ts';
import type { CallDevices } from './CallDevices.ts';
import { CallLocalMedia } from './CallLocalMedia.ts';
import { CallParticipants } from './CallParticipants.ts';
import { CallPeers } from './CallPeers.ts';
import { CallQualityWatch } from './CallQualityWatch.ts';
import { CallRecovery } from './CallRecovery.ts';
import { CallSenders } from './CallSenders.ts';
import type { CallIdentity } from './CallIdentity.ts';
import type { CallSessionData, CallSessionState } from './CallSessionData.ts';
import { globalCallTimers } from './callTimers.ts';
import type { CallTimers } from './callTimers.ts';
import { CallVerification } from './CallVerification.ts';
import { handleGatewayFrame } from './gatewayFrames.ts';
import { WebRtcSignalingClient } from './WebRtcSignalingClient.ts';
import type { SignalingOptions } from './WebRtcSignalingClient.ts';

/**
 * How long the own reaction stays in the snapshot, in milliseconds.
 */
const REACTION_MS = 3_000;

/**
 * What the owner hands over for one call. The two callbacks are called synchronously by the
 * engine. `timers` and `log` fall back to the global ones, and whatever `signaling` holds
 * overrides the log and timers that the engine would give its socket client.
 */
export interface WebRtcCallSessionInit {
  readonly identity: CallIdentity;
  readonly payload: ApiCallGatewayInfo;
  readonly localRenderer: CallVideoRenderer;
  readonly remoteRenderer: CallVideoRenderer;
  readonly screenRenderer: CallVideoRenderer;
  readonly onStateChanged: (data: CallSessionData) => void;
  readonly onRemoteStreamsChanged: () => void;
  /**
   * May be missing or resolve to undefined; in both cases the engine keeps the gateway info it
   * has.
   */
  readonly refreshGatewayInfo?: () => Promise<ApiCallGatewayInfo | undefined>;
  readonly devices: CallDevices;
  readonly media: CallMedia;
  readonly signaling?: SignalingOptions;
  readonly timers?: CallTimers;
  readonly log?: (line: string) => void;
}

/** The one context the engine makes; each part sees it through its own narrow view. */
type CallParts = PeersContext &
  ParticipantsContext &
  RecoveryContext &
  LocalMediaContext &
  SendersContext &
  QualityContext;

/**
 * The engine of one call: a full mesh of peer connections over the gateway's signaling
 * socket. This face holds the call's life (start, the frames of the gateway, end) and its
 * snapshot; each concern is a part of its own over one narrow context: the connections and
 * their negotiation (`CallPeers`), the members and their streams (`CallParticipants`),
 * recovery (`CallRecovery`) and the verification emojis (`CallVerification`), the own
 * media (`CallLocalMedia`), the senders and the screen share (`CallSenders`), and quality
 * (`CallQualityWatch`). Every step after a wait re-checks that the call has not ended.
 */
export class WebRtcCallSession {
  readonly identity: CallIdentity;
  /**
   * Replaced as a whole when the gateway info is refreshed, so read it at the time of use and do
   * not keep a copy.
   */
  payload: ApiCallGatewayInfo;
  readonly localRenderer: CallVideoRenderer;
  readonly remoteRenderer: CallVideoRenderer;
  readonly screenRenderer: CallVideoRenderer;
  devices: CallDevices;

  readonly #init: WebRtcCallSessionInit;
  readonly #timers: CallTimers;
  readonly #log: (line: string) => void;
  #signaling: WebRtcSignalingClient | undefined;
  #subs: BroadcastSubscription[] = [];
  #state: CallSessionState = 'idle';
  #durationSeconds = 0;
  #durationTimer: unknown;
  /**
   * Goes from false to true once and never back. Code that resumes after an await tests it before
   * touching the call again.
   */
  #ended = false;
  /**
   * The tail of the queue of signaling work. Appending to it is what keeps two frames from
   * negotiating at the same time.
   */
  #signalingChain: Promise<void> = Promise.resolve();
  /**
   * Set by the first `dispose()`, so every later caller waits for the same teardown.
   */
  #disposeFuture: Promise<void> | undefined;
  #startFuture: Promise<void> | undefined;
  #handRaised = false;
  #reaction: string | undefined;
  #reactionTimer: unknown;
  #forceRelay = false;
  /**
   * Has to be set before the state becomes `ended`, because that change publishes the snapshot
   * that carries it. A plain `end()` leaves it undefined.
   */
  #endReason: string | undefined;
  #hasConnected = false;
  readonly #stateStream = new Broadcast<CallSessionData>();

  readonly #peers: CallPeers;
  readonly #participants: CallParticipants;
  readonly #recovery: CallRecovery;
  readonly #verification: CallVerification;
  readonly #local: CallLocalMedia;
  readonly #senders: CallSenders;
  readonly #quality: CallQualityWatch;

  /**
   * Order matters here. `#context()` reads the init, timers, log and renderers at once, so these
   * are assigned first. The parts come after it and receive a context whose other members look up
   * the parts only when used; a part that called such a member in its own constructor could meet a
   * field that is still undefined.
   */
  constructor(init: WebRtcCallSessionInit) {
    this.#init = init;
    this.identity = init.identity;
    this.payload = init.payload;
    this.localRenderer = init.localRenderer;
    this.remoteRenderer = init.remoteRenderer;
    this.screenRenderer = init.screenRenderer;
    this.devices = init.devices;
    this.#timers = init.timers ?? globalCallTimers;
    this.#log = init.log ?? ((line) => appLog.debug(line));
    const parts = this.#context();
    this.#verification = new CallVerification(init.identity.roomId);
    this.#peers = new CallPeers(parts);
    this.#participants = new CallParticipants(parts);
    this.#recovery = new CallRecovery(parts);
    this.#local = new CallLocalMedia(parts);
    this.#senders = new CallSenders(parts);
    this.#quality = new CallQualityWatch(parts);
  }

  /** The context every part sees the call through; it reaches the parts only through its functions. */
  #context(): CallParts {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the getters below read the engine's own fields
    const e = this;
    // `ended`, `state`, `signaling`, `gateway` and `devices` are getters because their values
    // change during the call. As plain properties they would freeze at what they were in the
    // constructor, for example `idle` and no socket.
    const core: CallCore = {
      identity: this.identity,
      media: this.#init.media,
      timers: this.#timers,
      log: (line) => this.#log(line),
      get ended() {
        return e.#ended;
      },
      get state() {
        return e.#state;
      },
      setState: (s) => this.#setState(s),
      // The reason goes in first, since `#handleEnd` publishes the final snapshot synchronously.
      fail: (reason) => {
        this.#endReason = reason;
        this.#handleEnd();
      },
      publish: () => this.#publish(),
      get signaling() {
        return e.#signaling;
      },
      get gateway() {
        return e.payload;
      },
      get devices() {
        return e.devices;
      },
      renderers: { local: this.localRenderer, remote: this.remoteRenderer, screen: this.screenRenderer },
      chain: (step) => this.#chain(step),
    };
    const connections = () => this.#peers.entries();
    const configureSenders = (pc: CallPeerConnection, o?: { peerId?: number; forceUpdate?: boolean }) =>
      this.#senders.configure(pc, o);
    // Typed as everything the parts need beyond the core, so the compiler reports a context
    // function that is missing here.
    const parts: Omit<CallParts, keyof CallCore> = {
      get localStream() {
        return e.#local.stream;
      },
      get forceRelay() {
        return e.#forceRelay;
      },
      get isMuted() {
        return e.#local.isMuted;
      },
      get peerCount() {
        return e.#peers.size;
      },
      screenShare: () => this.#senders.screenShare(),
      noteScreenSender: (id, sender) => this.#senders.noteScreenSender(id, sender),
      screenSenders: () => this.#senders.screenSenders(),
      configureSenders,
      recordFingerprint: (id, sdp) => this.#verification.record(id, sdp),
      recomputeVerification: () => this.#verification.recompute(),
      sendMediaState: () => this.#sendMediaState(),
      onRemoteTrack: (id, track, streams) => this.#participants.onRemoteTrack(id, track, streams),
      onPeerConnected: (id, name) => this.#onPeerConnected(id, name),
      requestRecovery: () => this.requestRecovery(),
      nicknameOf: (id) => this.#participants.find(id)?.nickname,
      // For a connection that goes away: sender, quality and stream records tied to it are
      // dropped, while the verification record stays. `forgetPeer` below also clears the
      // verification and the entry in `#peers`.
      onPeerDiscarded: (id) => {
        this.#senders.forget(id);
        this.#quality.forget(id);
        this.#participants.dropStreams(id);
      },
      negotiate: (id, offers, name) => this.#peers.negotiate(id, offers, name),
      forgetPeer: (id) => {
        this.#peers.forget(id);
        this.#senders.forget(id);
        this.#quality.forget(id);
        this.#verification.forget(id);
      },
      remoteStreamsChanged: () => this.#init.onRemoteStreamsChanged(),
      // An empty output id means no device was chosen, so nothing is selected. A failed selection
      // is swallowed and the call goes on with the output it has.
      selectAudioOutput: () => {
        if (this.devices.output !== '') void this.#init.media.selectAudioOutput(this.devices.output).catch(() => {});
      },
      // The new token goes to the live signaling client too, not just into `payload`. A connection
      // made ahead was built from the old gateway info, which is why `#sendingChanged` runs last
      // and reads the new one.
      refreshGateway: async () => {
        const fresh = await this.#init.refreshGatewayInfo?.();
        if (!fresh) return;
        this.payload = fresh;
        this.#signaling?.updateToken(fresh.callAccessToken);
        this.#sendingChanged();
      },
      peers: connections,
      connections,
      connection: (id) => this.#peers.get(id),
      setForceRelay: (on) => this.setForceRelay(on),
      recoveryOffer: (id, pc) => this.#peers.recoveryOffer(id, pc),
      renegotiateAll: () => this.#peers.renegotiateAll(),
      rebuildAll: () => this.#peers.rebuildAll(),
      remoteStreams: () => this.#participants.remoteStreams.values(),
      // Stores the record and nothing else; applying the devices is the work of the part that
      // calls this.
      setDevicesRecord: (d) => (this.devices = d),
      setEndReason: (reason) => (this.#endReason = reason),
      sendingChanged: () => this.#sendingChanged(),
      participant: (id) => this.#participants.find(id),
      setSpeaking: (id, speaking) => this.#participants.setSpeaking(id, speaking),
    };
    // Copies the property descriptors, so the getters stay getters. A spread or `Object.assign`
    // would run them right here, where `#local` is not created yet, and would throw; later on the
    // values would be stale.
    return Object.defineProperties(core, Object.getOwnPropertyDescriptors(parts)) as CallParts;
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
    return this.#local.stream;
  }

  /**
   * A copy, so the caller's map does not change while it is being iterated and cannot alter the
   * engine's own.
   */
  get remoteStreams(): ReadonlyMap<number, CallMediaStream> {
    return new Map(this.#participants.remoteStreams);
  }

  get remoteScreenStreams(): ReadonlyMap<number, CallMediaStream> {
    return new Map(this.#participants.remoteScreenStreams);
  }

  /** Whether the remote renderer shows a stream. */
  get remoteRendererAttached(): boolean {
    return this.#participants.remoteRendererAttached;
  }

  /** Test and bench access to one participant's connection. */
  peerConnection(userId: number): CallPeerConnection | undefined {
    return this.#peers.get(userId);
  }

  /** How many candidates wait for a participant's remote description. */
  pendingIceCount(userId: number): number {
    return this.#peers.pendingIceCount(userId);
  }

  /**
   * Builds a new frozen snapshot on each read, with the participant list copied, so a listener may
   * keep an old one for comparison. `isVideo` can change during a call: an audio call becomes
   * video as soon as either side has a camera or a screen on, and falls back when the last one
   * goes off, while a call begun as video stays so.
   */
  get currentData(): CallSessionData {
    const participants = this.#participants;
    const presenter = participants.presenter();
    return Object.freeze({
      identity: this.identity,
      quality: this.#quality.quality,
      state: this.#state,
      isVideo:
        this.identity.isVideo ||
        this.#local.cameraOn ||
        this.#senders.screenSharing ||
        presenter !== undefined ||
        participants.list.some((p) => p.videoEnabled || p.screenSharing),
      selfUserId: this.#signaling?.userId,
      isMuted: this.#local.isMuted,
      speakerOn: this.#local.speakerOn,
      isLocalVideoEnabled: this.#local.cameraOn,
      screenSharing: this.#senders.screenSharing,
      handRaised: this.#handRaised,
      isSelfSpeaking: this.#quality.selfSpeaking,
      reaction: this.#reaction,
      voiceEffect: this.#local.voiceEffect,
      forceRelay: this.#forceRelay,
      sendHeight: this.#senders.effectiveSendHeight(),
      maxScreenHeight: this.payload.maxScreenHeight,
      maxFps: this.payload.maxFps,
      screenShareUserId: presenter?.userId,
      screenShareNickname: presenter?.nickname,
      durationSeconds: this.#durationSeconds,
      participants: Object.freeze([...participants.list]),
      verificationEmojis: this.#verification.emojis,
      endReason: this.#endReason,
    });
  }

  #setState(s: CallSessionState): void {
    // Setting the same state again publishes nothing, so repeated recovery or end steps do not
    // repeat a notification.
    if (this.#state === s) return;
    this.#state = s;
    this.#publish();
  }

  #publish(): void {
    const data = this.currentData;
    // The owner's callback runs before the stream's listeners, and both get the same object.
    this.#init.onStateChanged(data);
    this.#stateStream.add(data);
  }

  /**
   * Appends a step behind the frames already queued and returns a promise for it. Nothing is
   * caught here: a step that rejects leaves the chain rejected, later steps are skipped, and the
   * catch in `handleSignalingMessage` turns the error into the end of the call.
   */
  #chain(step: () => Promise<void>): Promise<void> {
    this.#signalingChain = this.#signalingChain.then(step);
    return this.#signalingChain;
  }

  // ---- start, end, dispose -----------------------------------------------------------

  start(): Promise<void> {
    if (this.#ended) return Promise.resolve();
    // A second call gets the promise of the first, so the microphone and the socket are opened
    // once.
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

  buildRtcConfiguration(): Json {
    return this.#peers.buildRtcConfiguration();
  }

  /**
   * Never rejects for a failed start: errors become the end reason `connection_failed` and the
   * state `ended`, so callers must look at the state and not at the promise.
   */
  async #start(): Promise<void> {
    try {
      this.#setState('connecting');
      await this.#local.configureAudioSession();
      if (this.#ended) return;
      // The microphone opens while the socket connects, and then the connection for the
      // first member is made; the gateway's frames wait for the microphone.
      const media = (async () => {
        await this.#local.open();
        if (this.#ended) return;
        // Not awaited, so making the spare connection delays neither the speaker setting nor the
        // frames waiting on the chain.
        void this.#peers.makeAhead();
        await this.#local.setSpeakerOn(this.#local.speakerOn);
      })();
      // From here on frames queue behind the microphone; otherwise an offer could be answered
      // before there is a local track to send. The catch keeps a microphone error from being
      // reported through the frames, as `Promise.all` below already sees the same error.
      this.#signalingChain = media.catch(() => {});
      const signaling = new WebRtcSignalingClient(this.chooseSignalUrl(), this.payload.callAccessToken, {
        log: this.#log,
        timers: this.#timers,
        ...this.#init.signaling,
      });
      this.#signaling = signaling;
      // Both listeners are attached before `connect()`, so a frame or a drop during the connection
      // is not missed. The subscriptions are kept for `#dispose` to cancel.
      this.#subs.push(signaling.onMessage.listen((m) => void this.handleSignalingMessage(m)));
      this.#subs.push(
        signaling.onDisconnected.listen(() => {
          if (!this.#ended) this.requestRecovery();
        }),
      );
      this.#quality.start();
      // The socket and the microphone run side by side and both must finish. `ok` is the result of
      // the socket alone; a microphone failure rejects and lands in the catch.
      const [ok] = await Promise.all([signaling.connect(), media]);
      if (this.#ended) return;
      if (!ok) {
        this.#endReason = 'connection_failed';
        this.#handleEnd();
        return;
      }
      // By now a queued frame may have brought a peer up or a drop may have started recovery. Only
      // `connecting` is moved on, so `inCall` is not set back to `connected`.
      if (this.#state === 'connecting') this.#setState('connected');
    } catch (e) {
      this.#log(`[WebRtcCallSession] Start failed: ${errorTypeName(e)}`);
      // Keeps a reason that is already set, so the general one does not hide a more exact one.
      this.#endReason ??= 'connection_failed';
      this.#handleEnd();
    }
  }

  /**
   * Can run more than once, and does: ending calls it and `#dispose` calls it again.
   */
  #stopTimers(): void {
    this.#recovery.stop();
    this.#quality.stop();
    if (this.#durationTimer !== undefined) this.#timers.clearInterval(this.#durationTimer);
    this.#durationTimer = undefined;
  }

  /**
   * The end by the user's own wish, without a reason. It resolves when everything is released; if
   * the call has already ended by itself, it joins the teardown under way.
   */
  async end(): Promise<void> {
    this.#ended = true;
    this.#stopTimers();
    this.#setState('ended');
    await this.dispose();
  }

  /**
   * The end from inside, often called while a frame is being handled. `dispose()` must not be
   * awaited here: it waits for the signaling chain, and the chain would be waiting for this very
   * frame.
   */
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

  /**
   * The order carries the safety. Subscriptions go first so no new frame is queued, then the
   * running step may finish, so that no connection is being negotiated while it is closed. The
   * socket goes before the connections, and the tracks are released after the connections that
   * send them. The state stream closes last.
   */
  async #dispose(): Promise<void> {
    this.#ended = true;
    this.#stopTimers();
    if (this.#reactionTimer !== undefined) this.#timers.clearTimeout(this.#reactionTimer);
    this.#participants.stopTimers();
    for (const s of this.#subs.splice(0)) s.cancel();
    await this.#signalingChain.catch(() => {});
    const signaling = this.#signaling;
    // Cleared before the disconnect is awaited, so parts that ask for the socket meanwhile get
    // undefined and send nothing.
    this.#signaling = undefined;
    await signaling?.disconnect();
    this.#senders.stopLocally();
    await this.#peers.closeAll();
    this.#local.release();
    this.#participants.release();
    this.#senders.clear();
    this.#stateStream.close();
  }

  // ---- signaling frames --------------------------------------------------------------

  handleSignalingMessage(frame: Json): Promise<void> {
    // Every frame is put behind the one before it, so an ICE frame that follows an offer finds the
    // offer fully applied.
    this.#signalingChain = this.#signalingChain
      .then(async () => {
        // Tested when the frame's turn comes, not on arrival: frames still queued when the call
        // ends pass through without effect.
        if (!this.#ended) await this.#onSignalingMessage(frame);
      })
      .catch((e: unknown) => {
        // An error that shows up after the end, such as from a connection being closed, must not
        // replace the reason already given.
        if (this.#ended) return;
        this.#log(`[WebRtcCallSession] Signal handling failed: ${errorTypeName(e)}`);
        this.#endReason = 'signaling_failed';
        this.#handleEnd();
      });
    return this.#signalingChain;
  }

  /**
   * Hands one frame to the shared handler with the parts it may act on. The own id is read anew
   * for each frame and is 0 as long as the gateway has not given one.
   */
  #onSignalingMessage(m: Json): Promise<void> {
    return handleGatewayFrame(m, {
      ownId: this.#signaling?.userId ?? 0,
      peers: this.#peers,
      members: this.#participants,
      alone: () => void this.#peers.prepare(),
      senders: this.#senders,
      log: this.#log,
      publish: () => this.#publish(),
      endedByGateway: (reason) => {
        this.#endReason = reason;
        this.#handleEnd();
      },
    });
  }

  /**
   * Tells each member with a connection what this side sends and what video height it would like
   * to receive. With `audioOnlyReceive` on, the height is 144 whatever `receiveVideoHeight` says;
   * with it off, a setting of 360 is sent as 360.
   */
  #sendMediaState(): void {
    const s = this.#signaling;
    if (!s) return;
    const preferred = this.devices.audioOnlyReceive ? 144 : this.devices.receiveVideoHeight;
    for (const id of this.#peers.ids()) {
      s.sendMediaState({
        targetId: id,
        audio: !this.#local.isMuted,
        video: this.#local.cameraOn,
        screen: this.#senders.screenSharing,
        screenStreamId: this.#senders.screenStreamId,
        voiceEffect: this.#local.voiceEffect.id,
        preferredReceiveHeight: preferred,
      });
    }
  }

  /** A connection made ahead no longer fits; another is made while the call still waits alone. */
  #sendingChanged(): void {
    this.#peers.dropSpare();
    // A new spare needs a known own id and an empty participant list. Before `ready` the old one
    // is just dropped, and with members present a spare is not prepared.
    if (!this.#ended && this.#signaling?.userId !== undefined && this.#participants.list.length === 0) {
      void this.#peers.prepare();
    }
  }

  /** A connection is up: the call is in progress, its clock runs from the first one. */
  #onPeerConnected(id: number, name: string | undefined): void {
    if (this.#ended) return;
    const pc = this.#peers.get(id);
    // Sender tuning waits for this moment, since limits asked for earlier are held until the
    // connection is up.
    if (pc) this.#senders.connected(pc);
    this.#recovery.succeeded();
    // Assigned directly and not through `#setState`, which would publish at once. The member's
    // entry is added first, then one publish below shows both changes together.
    this.#state = 'inCall';
    // Runs for the first connection alone. The clock is not stopped by recovery: a call that was
    // up for 10 s and then spends 5 s reconnecting shows 15, and later members do not reset it.
    if (!this.#hasConnected) {
      this.#hasConnected = true;
      this.#durationSeconds = 0;
      this.#durationTimer = this.#timers.setInterval(() => {
        this.#durationSeconds += 1;
        this.#publish();
      }, 1_000);
    }
    this.#participants.ensureEntry(id, name);
    this.#publish();
  }

  // ---- own gestures ------------------------------------------------------------------

  sendReaction(emoji: string): void {
    // A reaction of blanks alone is ignored. A new one replaces the old and restarts the 3 s: sent
    // at 0 s and again at 2 s, the second is shown until 5 s, because the first timer is
    // cancelled.
    const e = emoji.trim();
    if (this.#ended || e === '') return;
    this.#reaction = e;
    if (this.#reactionTimer !== undefined) this.#timers.clearTimeout(this.#reactionTimer);
    this.#reactionTimer = this.#timers.setTimeout(() => {
      if (this.#ended) return;
      this.#reaction = undefined;
      this.#publish();
    }, REACTION_MS);
    // Without a socket, as before the start, the reaction is shown locally and not sent.
    this.#signaling?.sendReaction(e);
    this.#publish();
  }

  toggleHandRaise(): void {
    if (this.#ended) return;
    // Flipped before sending, so the gateway and the snapshot both get the new value.
    this.#handRaised = !this.#handRaised;
    this.#signaling?.sendHandRaise(this.#handRaised);
    this.#publish();
  }

  // ---- recovery ----------------------------------------------------------------------

  requestRecovery(): void {
    this.#recovery.request();
  }

  handleRecoveryOffer(id: number, pc: CallPeerConnection): Promise<void> {
    return this.#peers.recoveryOffer(id, pc);
  }

  async setForceRelay(force: boolean): Promise<void> {
    // The same value again does nothing, which spares the call a needless rebuild of all its
    // connections.
    if (this.#ended || this.#forceRelay === force) return;
    // Must be set before `rebuildAll`, since the parts read the flag through the context when they
    // configure the new connections.
    this.#forceRelay = force;
    this.#publish();
    await this.#peers.rebuildAll();
  }

  // ---- own media, senders and screen -------------------------------------------------

  setSpeakerOn(on: boolean): Promise<void> {
    return this.#local.setSpeakerOn(on);
  }

  setMuted(muted: boolean): void {
    this.#local.setMuted(muted);
  }

  setLocalVideoEnabled(enabled: boolean): Promise<void> {
    // Besides the own picture this changes the tracks to send, so a connection made ahead is
    // dropped and, if the call waits alone, made again.
    return this.#local.setCameraOn(enabled);
  }

  switchCamera(): Promise<void> {
    return this.#local.switchCamera();
  }

  setDevices(devices: CallDevices): Promise<void> {
    // The engine's `devices` is not set here: the local media part writes it back through
    // `setDevicesRecord`.
    return this.#local.setDevices(devices);
  }

  setVoiceEffect(preset: VoiceFilterPreset): void {
    this.#local.setVoiceEffect(preset);
  }

  startScreenShare(sourceId?: string): Promise<void> {
    // The share belongs to the senders part; the snapshot and the media state frames read its flag
    // from there, so no copy is kept here.
    return this.#senders.startScreenShare(sourceId);
  }

  stopScreenShare(): Promise<void> {
    return this.#senders.stopScreenShare();
  }
}
