/*
 * Runs one call from its start or acceptance to its release, standing between the watcher that
 * shows it, the WebRTC engine that carries it and the service that is told of it. Starting and
 * accepting both lead to one shared connect, which silences the app's sounds, prepares the
 * renderers, then builds and starts the engine. Engine snapshots come back through one handler
 * that republishes them, wakes the watcher on visible changes and enforces the time limits. The
 * ended and disposed flags are set before any waiting, so work resuming after an await can test
 * them.
 */
import type { Container } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { networkTypeProvider } from '../../core/network/connectivityProviders.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { callMediaProvider } from '../../core/platform/platformProvider.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import { SoundEvent } from '../../core/sound/SoundEvent.ts';
import type { SoundService } from '../../core/sound/SoundService.ts';
import { asStringMap } from '../../core/utils/asStringMap.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { ApiCallGatewayInfo } from '../../models/api/ApiCallGatewayInfo.ts';
import type { CallMediaStream, CallVideoRenderer } from '../../platform/CallMedia.ts';

/** What a call screen draws a participant's stream through. */
export type { CallVideoRenderer };
import { callRepositoryProvider } from '../../repositories/calls/CallRepository.ts';
import type { CallDevices } from '../../services/calls/CallDevices.ts';
import { UNMEASURED_QUALITY } from '../../services/calls/CallQuality.ts';
import { callIdentity } from '../../services/calls/CallIdentity.ts';
import type { CallIdentity } from '../../services/calls/CallIdentity.ts';
import type { CallSessionData, CallSessionState } from '../../services/calls/CallSessionData.ts';
import { globalCallTimers } from '../../services/calls/callTimers.ts';
import { WebRtcCallSession } from '../../services/calls/WebRtcCallSession.ts';
import type { VoiceFilterPreset } from '../../services/media-capture/voiceFilter.ts';
import { NO_VOICE_FILTER } from '../../services/media-capture/voiceFilter.ts';
import { Broadcast } from '../../core/network/Broadcast.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { callDevicesProvider, callEnvironmentProvider } from './callProviders.ts';
import type { CallSessionWatcher, CurrentCall } from './CallSessionNotifier.ts';

type Json = Record<string, unknown>;

/**
 * Three minutes. It bounds only the wait for a first answer: once the call has been answered the
 * timer is not armed again.
 */
const SOLO_TIMEOUT_MS = 180_000;

/**
 * The account is not passed in. The constructor reads it from the container, so a manager has to
 * be made while the account that owns the call is signed in.
 */
export interface CallSessionManagerInit {
  readonly identity: CallIdentity;
  readonly gateway: ApiCallGatewayInfo;
  readonly container: Container;
}

/** A state error with a fixed code as its message. */
export class CallStateError extends Error {
  override readonly name = 'StateError';
}

/** Compares two UI signatures element by element. */
function sameSignature(a: readonly unknown[] | undefined, b: readonly unknown[]): boolean {
  // A missing earlier signature counts as different, so the first snapshot notifies. Object.is
  // compares objects by reference, so an object rebuilt with equal fields counts as a change.
  return !!a && a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/** What the watchers of the current call redraw for: everything but the clock and last-seen times. */
export function uiSignature(d: CallSessionData): unknown[] {
  // Signatures are compared by position, so the order is fixed. A clock tick changes
  // durationSeconds alone, which is absent here, and therefore causes no redraw.
  const out: unknown[] = [
    d.identity,
    d.state,
    d.isVideo,
    d.selfUserId,
    d.isMuted,
    d.speakerOn,
    d.isLocalVideoEnabled,
    d.screenSharing,
    d.handRaised,
    d.isSelfSpeaking,
    d.reaction,
    d.voiceEffect.id,
    d.forceRelay,
    d.sendHeight,
    d.maxScreenHeight,
    d.maxFps,
    d.screenShareUserId,
    d.screenShareNickname,
    d.endReason,
    d.quality.level,
    d.quality.reason,
    d.verificationEmojis.join('\u0000'),
  ];
  // Each participant adds 11 entries behind the 22 common ones, so two of them give 44. Someone
  // joining or leaving changes the length, which sameSignature checks before the values.
  for (const p of d.participants) {
    out.push(
      PARTICIPANT_MARK,
      p.userId,
      p.nickname,
      p.audioEnabled,
      p.videoEnabled,
      p.screenSharing,
      p.screenStreamId,
      p.handRaised,
      p.isSpeaking,
      p.reaction,
      p.voiceEffect.id,
    );
  }
  return out;
}
/**
 * Opens each participant's run of entries. A symbol equals only itself, so no nickname, id or
 * reaction can be taken for it.
 */
const PARTICIPANT_MARK = Symbol('participant');

/** How a call went, as this side saw it: what end_call tells the service. */
export interface CallOutcome {
  readonly durationSeconds: number;
  /** Never connected: an unanswered, declined or failed call. */
  readonly missed: boolean;
}

/**
 * One call as the app sees it: sends join_call and end_call for the account it was made
 * under, drives the engine, owns the renderers, ends by itself on the solo timeout and
 * the duration limit, and keeps the app's sounds silent while it runs.
 */
export class CallSessionManager {
  #identity: CallIdentity;
  #watcher: CallSessionWatcher | undefined;
  readonly localRenderer: CallVideoRenderer;
  readonly remoteRenderer: CallVideoRenderer;
  readonly screenRenderer: CallVideoRenderer;
  /**
   * Keyed by the same ids as the engine's stream maps. #syncRemoteRenderers adds and removes
   * entries, and #release disposes what is left.
   */
  readonly #remoteRenderers = new Map<number, CallVideoRenderer>();
  readonly #remoteScreenRenderers = new Map<number, CallVideoRenderer>();

  readonly #container: Container;
  /**
   * The account as it was when the call was made. #sendWsAction compares both values with the
   * current ones, so a replaced token blocks sending just as another user does.
   */
  readonly #accountId: number | undefined;
  readonly #accountToken: string | undefined;
  /**
   * Kept apart from #gateway, which the join reply and token refreshes replace. The duration limit
   * is read from here and so stays the one the call was made with.
   */
  readonly #initialGateway: ApiCallGatewayInfo;
  #gateway: ApiCallGatewayInfo;
  #networkWatch: { close(): void } | undefined;
  #session: WebRtcCallSession | undefined;
  #sessionSubscription: BroadcastSubscription | undefined;
  readonly #stateStream = new Broadcast<CallSessionData>();
  #readyRenderers = new Set<CallVideoRenderer>();
  #soloTimer: unknown;
  /**
   * Set by end, remoteEnd and dispose, and never cleared. A disposed call is also ended, but an
   * ended one is not disposed until it is let go.
   */
  #ended = false;
  #outcome: CallOutcome | undefined;
  #answered = false;
  #disposed = false;
  #lastUiSignature: unknown[] | undefined;
  /**
   * Each future below is shared by callers that overlap, so its step runs once. Only
   * #connectFuture is cleared afterwards, which lets a later connect start the existing engine
   * again.
   */
  #renderersFuture: Promise<void> | undefined;
  #sessionFuture: Promise<WebRtcCallSession> | undefined;
  #connectFuture: Promise<void> | undefined;
  #disposeFuture: Promise<void> | undefined;
  #sound: SoundService | undefined;

  constructor(init: CallSessionManagerInit) {
    this.#container = init.container;
    const auth = init.container.read(authProvider);
    this.#accountId = auth.userId;
    this.#accountToken = auth.accessToken;
    this.#identity = init.identity;
    this.#initialGateway = init.gateway;
    this.#gateway = init.gateway;
    const media = init.container.read(callMediaProvider);
    this.localRenderer = media.createRenderer();
    this.remoteRenderer = media.createRenderer();
    this.screenRenderer = media.createRenderer();
  }

  #timers() {
    return this.#container.read(callEnvironmentProvider).timers ?? globalCallTimers;
  }

  #log(line: string): void {
    (this.#container.read(callEnvironmentProvider).log ?? ((l: string) => appLog.debug(l)))(line);
  }

  get gateway(): ApiCallGatewayInfo {
    return this.#gateway;
  }

  /** Who and what the call is; the start may still give the peer's name. */
  get identity(): CallIdentity {
    return this.#identity;
  }

  /** The holder that made this call current; it hears of changes and of the end. */
  watch(watcher: CallSessionWatcher): void {
    this.#watcher = watcher;
  }

  get currentData(): CallSessionData {
    const s = this.#session;
    if (s) return s.currentData;
    // Until the engine exists, the snapshot is put together from the identity and the gateway:
    // connecting, clock at 0, nobody there. The holder can thus publish the call as soon as it is
    // current.
    const g = this.#gateway;
    const identity = this.#identity;
    return Object.freeze({
      identity,
      quality: UNMEASURED_QUALITY,
      state: 'connecting',
      isVideo: identity.isVideo,
      selfUserId: undefined,
      isMuted: false,
      speakerOn: false,
      isLocalVideoEnabled: false,
      screenSharing: false,
      handRaised: false,
      isSelfSpeaking: false,
      reaction: undefined,
      voiceEffect: NO_VOICE_FILTER,
      forceRelay: false,
      sendHeight: g.maxVideoHeight,
      maxScreenHeight: g.maxScreenHeight,
      maxFps: g.maxFps,
      screenShareUserId: undefined,
      screenShareNickname: undefined,
      durationSeconds: 0,
      participants: Object.freeze([]),
      verificationEmojis: Object.freeze([]),
      endReason: undefined,
    } satisfies CallSessionData);
  }

  /** What the current call's holder publishes of it. */
  screenRecord(): CurrentCall {
    // The maps are copied, so a record already published keeps its contents when
    // #syncRemoteRenderers changes the live ones.
    return {
      data: this.currentData,
      renderers: Object.freeze({
        local: this.localRenderer,
        remote: this.remoteRenderer,
        screen: this.screenRenderer,
        remoteCameras: new Map(this.#remoteRenderers),
        remoteScreens: new Map(this.#remoteScreenRenderers),
      }),
      remoteCameraCount: this.remoteStreams.size,
      ownStreamOpen: this.localStream !== undefined,
    };
  }

  get state(): CallSessionState {
    return this.currentData.state;
  }

  get isActive(): boolean {
    const s = this.state;
    return s !== 'idle' && s !== 'ended';
  }

  get stateStream(): { listen(cb: (d: CallSessionData) => void): BroadcastSubscription } {
    return this.#stateStream;
  }

  get localStream(): CallMediaStream | undefined {
    return this.#session?.localStream;
  }

  get remoteStreams(): ReadonlyMap<number, CallMediaStream> {
    return this.#session?.remoteStreams ?? new Map();
  }

  get remoteScreenRenderers(): ReadonlyMap<number, CallVideoRenderer> {
    return new Map(this.#remoteScreenRenderers);
  }

  /** The engine, for tests and the benchmark. */
  get engine(): WebRtcCallSession | undefined {
    return this.#session;
  }

  // ---- account-checked sending ------------------------------------------------------

  async #sendWsAction(action: string, payload: Json): Promise<Json> {
    // Tested at each send, because the account can change while a call runs and its requests must
    // not go out under another one. The container comes first, as the providers are read from it
    // next.
    if (this.#container.isDisposed) throw new CallStateError('call_account_unavailable');
    const auth = this.#container.read(authProvider);
    if (auth.userId !== this.#accountId || auth.accessToken !== this.#accountToken) {
      throw new CallStateError('call_account_changed');
    }
    const reply = await this.#container.read(webSocketClientProvider).request(action, payload, { maxRetries: 0 });
    return asStringMap(reply);
  }

  // ---- lifecycle --------------------------------------------------------------------

  async start(peerDisplayName?: string): Promise<void> {
    // A name already in the identity wins; the given one only fills a gap. This precedes
    // connecting because the engine receives the identity when it is built.
    if (!this.#identity.peerDisplayName && peerDisplayName) {
      this.#identity = callIdentity({ ...this.#identity, peerDisplayName });
    }
    try {
      await this.#connect();
    } catch (e) {
      this.#log(`[CallSessionManager] start failed: ${errorTypeName(e)}`);
      // Cleans up and reports the end before the caller gets the original error. If the call had
      // already ended meanwhile, this returns at once.
      await this.end();
      throw e;
    }
  }

  async accept(): Promise<void> {
    try {
      const { chatId, roomId, messageId } = this.#identity;
      let reply = await this.#sendWsAction('join_call', { chat_id: chatId, room_id: roomId, message_id: messageId });
      // A refusal can arrive as an ordinary reply with an error field. Throwing sends it down the
      // same path as a failed request.
      if (reply.error !== undefined && reply.error !== null) throw new Error(String(reply.error));
      // Where the reply wraps its fields in a payload object, that object is read instead. Without
      // call_access_token there, the gateway already held stays in use.
      if (isJsonObject(reply.payload)) reply = asStringMap(reply.payload);
      if ('call_access_token' in reply) {
        this.#gateway = ApiCallGatewayInfo.fromJson(reply, { isGroup: this.#identity.isGroup });
      }
      await this.#connect();
    } catch (e) {
      this.#log(`[CallSessionManager] accept failed: ${errorTypeName(e)}`);
      await this.end();
      throw e;
    }
  }

  #connect(): Promise<void> {
    this.#connectFuture ??= this.#doConnect().finally(() => {
      this.#connectFuture = undefined;
    });
    return this.#connectFuture;
  }

  async #doConnect(): Promise<void> {
    if (this.#disposed || this.#ended) return;
    if (!this.#sound) {
      const sound = this.#container.read(appSoundProvider);
      // Stored before the wait, so an end or dispose during the suspension finds the service to
      // resume. It also keeps a second connect from suspending the sounds again.
      this.#sound = sound;
      await sound.suspendForCall();
    }
    if (this.#disposed || this.#ended) {
      this.#releaseSound();
      return;
    }
    const session = await this.#ensureSession();
    if (!this.#networkWatch) {
      this.#networkWatch = this.#container.listen(networkTypeProvider, (prev, next) => {
        // Only a change between two known, different network types asks the engine to recover. The
        // first value after loading has nothing to be compared with and is passed over.
        const a = prev?.status === 'data' ? prev.value : undefined;
        const b = next.status === 'data' ? next.value : undefined;
        if (a !== undefined && b !== undefined && a !== b && !this.#ended) this.#session?.requestRecovery();
      });
    }
    await session.start();
  }

  #ensureSession(): Promise<WebRtcCallSession> {
    // A rejected creation is remembered too. Both start and accept end the call on failure, so the
    // manager makes no second attempt.
    this.#sessionFuture ??= this.#createSession();
    return this.#sessionFuture;
  }

  async #createSession(): Promise<WebRtcCallSession> {
    if (this.#session) return this.#session;
    await this.initRenderers();
    // Renderer set-up returns quietly when the call ends during it. Throwing here keeps an engine
    // from being built for a finished call.
    if (this.#disposed || this.#ended) throw new CallStateError('Call has ended');
    const env = this.#container.read(callEnvironmentProvider);
    // A gateway that says group overrides an identity that does not, never the reverse. It has to
    // happen before the engine and its refresh callback capture the identity.
    if (this.#gateway.isGroup && !this.#identity.isGroup)
      this.#identity = callIdentity({ ...this.#identity, isGroup: true });
    const identity = this.#identity;
    const session = new WebRtcCallSession({
      identity,
      devices: this.#container.read(callDevicesProvider),
      payload: this.#gateway,
      localRenderer: this.localRenderer,
      remoteRenderer: this.remoteRenderer,
      screenRenderer: this.screenRenderer,
      onStateChanged: (d) => this.#onSessionData(d),
      onRemoteStreamsChanged: () => void this.#syncRemoteRenderers(),
      // Gives the engine new access data while it runs and keeps #gateway in step with it. An
      // empty reply yields undefined and leaves the present gateway in place.
      refreshGatewayInfo: async () => {
        const repository = this.#container.read(callRepositoryProvider);
        const reply = await repository.refreshCallToken(identity.chatId, identity.roomId);
        if (!reply) return undefined;
        this.#gateway = ApiCallGatewayInfo.fromJson(reply, { isGroup: identity.isGroup });
        return this.#gateway;
      },
      media: this.#container.read(callMediaProvider),
      ...(env.signaling ? { signaling: env.signaling } : {}),
      ...(env.timers ? { timers: env.timers } : {}),
      ...(env.log ? { log: env.log } : {}),
    });
    this.#session = session;
    this.#sessionSubscription = session.stateStream.listen((d) => this.#onSessionData(d));
    return session;
  }

  initRenderers(): Promise<void> {
    if (this.#disposed || this.#ended) return Promise.resolve();
    this.#renderersFuture ??= (async () => {
      // Prepared one after another with the flags checked before each, so an early end stops the
      // rest. Only a renderer whose set-up succeeded is recorded for disposal.
      for (const r of [this.localRenderer, this.remoteRenderer, this.screenRenderer]) {
        if (this.#disposed || this.#ended) return;
        await r.initialize();
        this.#readyRenderers.add(r);
      }
    })();
    return this.#renderersFuture;
  }

  #onSessionData(_d: CallSessionData): void {
    if (this.#disposed) return;
    const data = this.currentData;
    this.#stateStream.add(data);
    const sig = uiSignature(data);
    if (!sameSignature(this.#lastUiSignature, sig)) {
      this.#lastUiSignature = sig;
      this.#notifyWatchers();
    }
    // Nothing turns this off again. The looping sound stops at the first connection, and the solo
    // timer cannot be armed later, even when all participants have left.
    if (!this.#answered && this.#session?.hasConnected) {
      this.#answered = true;
      void this.#sound?.stopLoop();
    }
    const timers = this.#timers();
    // Anyone present disarms the timer; connected with nobody there arms it. Testing for undefined
    // keeps repeated snapshots from pushing the deadline back: armed at second 0, it fires at
    // second 180 however many arrive.
    if (data.participants.length > 0) {
      if (this.#soloTimer !== undefined) timers.clearTimeout(this.#soloTimer);
      this.#soloTimer = undefined;
    } else if (data.state === 'connected' && !this.#answered && this.#soloTimer === undefined) {
      this.#soloTimer = timers.setTimeout(() => {
        this.#log('[CallSessionManager] Solo timeout reached, ending call.');
        void this.end();
      }, SOLO_TIMEOUT_MS);
    }
    // Without a limit the call runs on. With a limit of 3600, a snapshot at 3599 passes and one at
    // 3600 or beyond ends the call, so a skipped second does no harm.
    const limit = this.#initialGateway.maxDurationSeconds;
    if (limit !== undefined && data.durationSeconds >= limit && !this.#ended) {
      this.#log('[CallSessionManager] Max call duration reached.');
      void this.end();
    }
    // The engine can end by itself, and end then settles the outcome, the sounds and end_call.
    // When end caused this state, #ended is already set and nothing repeats.
    if (data.state === 'ended' && !this.#ended) void this.end();
  }

  #notifyWatchers(): void {
    if (!this.#container.isDisposed) this.#watcher?.changed();
  }

  async #syncRemoteRenderers(): Promise<void> {
    const session = this.#session;
    if (!session || this.#disposed || this.#ended) return;
    const media = this.#container.read(callMediaProvider);
    const pairs: [ReadonlyMap<number, CallMediaStream>, Map<number, CallVideoRenderer>][] = [
      [session.remoteStreams, this.#remoteRenderers],
      [session.remoteScreenStreams, this.#remoteScreenRenderers],
    ];
    for (const [streams, renderers] of pairs) {
      // The entries are copied because the loop deletes from the map. With renderers for 5 and 7
      // and streams for 7 and 9, 5 is dropped here; the next loop makes one for 9 and sets 7's
      // stream again.
      for (const [id, r] of [...renderers]) {
        if (streams.has(id)) continue;
        renderers.delete(id);
        r.setSource(null);
        await r.dispose().catch(() => {});
      }
      for (const [id, stream] of streams) {
        let r = renderers.get(id);
        if (!r) {
          const fresh = media.createRenderer();
          await fresh.initialize();
          // This renderer is not in the map yet, so #release could not find it. If the call
          // finished during its set-up, it has to be disposed here.
          if (this.#disposed || this.#ended) {
            await fresh.dispose().catch(() => {});
            break;
          }
          renderers.set(id, fresh);
          r = fresh;
        }
        r.setSource(stream);
      }
    }
    // Told without comparing signatures, because renderers and streams are not part of one.
    if (!this.#disposed) this.#notifyWatchers();
  }

  #cleanUp(): void {
    // Runs twice when a call is ended and then disposed, so each step tolerates having been done
    // already.
    this.#networkWatch?.close();
    this.#networkWatch = undefined;
    if (this.#soloTimer !== undefined) this.#timers().clearTimeout(this.#soloTimer);
    this.#soloTimer = undefined;
    void this.#sound?.stopLoop();
  }

  /**
   * Gives the sounds back. The moments a call connects and ends fall inside the silence
   * it holds, so the end of a call that had connected is heard right after the release;
   * the connection itself makes no sound (the clock starting shows it).
   */
  #releaseSound(callEnded = false): void {
    // Emptying the field first makes a further release do nothing, so the sounds are resumed once
    // however many endings pass through here.
    const s = this.#sound;
    this.#sound = undefined;
    s?.resumeAfterCall();
    if (s && callEnded) void s.playEvent(SoundEvent.callEnded);
  }

  /** The call is over: its holder lets it go (and disposes it); without one it disposes itself. */
  #clearIfCurrent(): void {
    // The outcome has to be set before this point, because the holder reads it while handling
    // finished to write the call log.
    const watcher = this.#watcher;
    if (this.#container.isDisposed || !watcher) this.dispose();
    else watcher.finished();
  }

  /** How the call went, once it has ended by `end` or `remoteEnd`; none before, or when it was only let go. */
  get outcome(): CallOutcome | undefined {
    return this.#outcome;
  }

  /** The user or the app ends the call: end_call goes out once. */
  async end(): Promise<void> {
    if (this.#ended) return;
    // Set before the first wait. Stopping the engine can report ended back to #onSessionData,
    // which would otherwise come here again and send a second end_call.
    this.#ended = true;
    // Read before the engine is stopped, and used for both the outcome and end_call. A connected
    // call of 42 seconds gives duration 42 and was_missed false; one that never connected is
    // reported as missed.
    const data = this.currentData;
    const joined = this.#session?.hasConnected ?? false;
    this.#outcome = Object.freeze({ durationSeconds: data.durationSeconds, missed: !joined });
    this.#cleanUp();
    if (this.#session) await this.#session.end();
    this.#releaseSound(joined);
    this.#clearIfCurrent();
    // Sent last, so a slow or failing request holds up neither the sounds nor the screen. The
    // manager may be disposed by now, but the identity and the saved data suffice. A failure is
    // only logged.
    try {
      await this.#sendWsAction('end_call', {
        chat_id: this.#identity.chatId,
        room_id: this.#identity.roomId,
        message_id: this.#identity.messageId,
        duration: data.durationSeconds,
        was_missed: !joined,
      });
    } catch (e) {
      this.#log(`[CallSessionManager] end_call failed: ${errorTypeName(e)}`);
    }
  }

  /** The service said the call is over; nothing is sent. */
  async remoteEnd(): Promise<void> {
    if (this.#ended) return;
    this.#ended = true;
    this.#cleanUp();
    const joined = this.#session?.hasConnected ?? false;
    this.#outcome = Object.freeze({ durationSeconds: this.currentData.durationSeconds, missed: !joined });
    if (this.#session) await this.#session.end();
    this.#releaseSound(joined);
    this.#clearIfCurrent();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    // For a call that was still running this leaves the outcome unset and sends no end_call: it is
    // let go, not reported.
    this.#ended = true;
    this.#cleanUp();
    this.#sessionSubscription?.cancel();
    this.#disposeFuture = this.#release();
  }

  disposeAsync(): Promise<void> {
    this.dispose();
    return this.#disposeFuture!;
  }

  async #release(): Promise<void> {
    // The engine was handed the renderers, so it is disposed before them.
    await this.#session?.dispose();
    this.#releaseSound();
    // Waits for a set-up still running, so that its renderer is in #readyRenderers before the loop
    // goes through them. One renderer failing to dispose does not stop the others.
    await this.#renderersFuture?.catch(() => {});
    for (const r of this.#readyRenderers) await r.dispose().catch(() => {});
    for (const r of [...this.#remoteRenderers.values(), ...this.#remoteScreenRenderers.values()]) {
      r.setSource(null);
      await r.dispose().catch(() => {});
    }
    this.#remoteRenderers.clear();
    this.#remoteScreenRenderers.clear();
    this.#stateStream.close();
  }

  // ---- forwarded operations ---------------------------------------------------------

  get isMuted(): boolean {
    return this.currentData.isMuted;
  }

  get isLocalVideoEnabled(): boolean {
    return this.#session?.currentData.isLocalVideoEnabled ?? false;
  }

  /**
   * Like the other forwards, this does nothing while there is no engine; the wish is not kept for
   * later.
   */
  setMuted(muted: boolean): void {
    this.#session?.setMuted(muted);
  }

  toggleMute(): void {
    this.setMuted(!this.isMuted);
  }

  async toggleSpeaker(on: boolean): Promise<void> {
    await this.#session?.setSpeakerOn(on);
  }

  async setLocalVideoEnabled(enabled: boolean): Promise<void> {
    await this.#session?.setLocalVideoEnabled(enabled);
  }

  async toggleVideo(): Promise<void> {
    await this.setLocalVideoEnabled(!this.isLocalVideoEnabled);
  }

  async switchCamera(): Promise<void> {
    await this.#session?.switchCamera();
  }

  async setDevices(devices: CallDevices): Promise<void> {
    // The engine takes the devices first, so if it rejects them the stored choice stays as it was.
    // Without an engine they are only stored, and #createSession reads them from there.
    if (this.#session) await this.#session.setDevices(devices);
    this.#container.notifier(callDevicesProvider).set(devices);
  }

  async setForceRelay(on: boolean): Promise<void> {
    await this.#session?.setForceRelay(on);
  }

  setVoiceEffect(preset: VoiceFilterPreset): void {
    this.#session?.setVoiceEffect(preset);
  }

  async startScreenShare(sourceId?: string): Promise<void> {
    await this.#session?.startScreenShare(sourceId);
  }

  async stopScreenShare(): Promise<void> {
    await this.#session?.stopScreenShare();
  }

  sendReaction(emoji: string): void {
    this.#session?.sendReaction(emoji);
  }

  toggleHandRaise(): void {
    this.#session?.toggleHandRaise();
  }
}
