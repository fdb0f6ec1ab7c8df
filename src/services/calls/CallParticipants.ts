/*
 * Keeps the remote members and sorts their incoming streams into cameras and screens. A track and
 * the announcement that it is a screen may come in either order, so each stream is also filed by
 * member and stream id, where a later media state can find it and move it. Member entries are
 * replaced by changed copies, never edited, so a list handed out earlier stays as it was. Most
 * changes publish a snapshot themselves, but ensureEntry and setSpeaking leave that to their
 * caller.
 */
import type { CallMediaStream, CallMediaTrack } from '../../platform/CallMedia.ts';
import { NO_VOICE_FILTER } from '../media-capture/voiceFilter.ts';
import type { VoiceFilterPreset } from '../media-capture/voiceFilter.ts';
import { asInt, asText, safely } from './callContext.ts';
import type { ParticipantsContext } from './callContext.ts';
import { copyParticipant } from './CallSessionData.ts';
import type { RemoteParticipant, RemoteParticipantChange } from './CallSessionData.ts';

const REACTION_MS = 3_000;

/** What a member says of its own media ("media_state"). */
export interface MemberMediaState {
  readonly audio: boolean;
  readonly video: boolean;
  readonly screen: boolean;
  /**
   * Names the stream that carries the screen; it is read only while screen is true.
   */
  readonly screenStreamId?: string | undefined;
  readonly voiceEffect: VoiceFilterPreset;
}

/**
 * The call's remote members in the order they came, and the streams they send: a camera
 * stream per member, a screen stream per presenter (told apart by the id the presenter
 * announced), and the primary remote stream the remote renderer shows.
 */
export class CallParticipants {
  #list: RemoteParticipant[] = [];
  /**
   * Timer handles by member id, at most one pending for each member.
   */
  readonly #reactionTimers = new Map<number, unknown>();
  /**
   * Undefined until the first camera stream comes, and again when the last one goes with its
   * member.
   */
  #primaryRemoteStream: CallMediaStream | undefined;
  readonly #remoteStreams = new Map<number, CallMediaStream>();
  readonly #remoteScreenStreams = new Map<number, CallMediaStream>();
  /**
   * Streams by member, then by stream id, whether camera or screen. A screen whose track came
   * before its announcement is found here.
   */
  readonly #peerStreamsById = new Map<number, Map<string, CallMediaStream>>();
  #remoteRendererAttached = false;
  readonly #c: ParticipantsContext;

  constructor(context: ParticipantsContext) {
    this.#c = context;
  }

  get list(): readonly RemoteParticipant[] {
    return this.#list;
  }

  /**
   * This is the live map, not a copy: a caller that keeps it sees later changes.
   */
  get remoteStreams(): ReadonlyMap<number, CallMediaStream> {
    return this.#remoteStreams;
  }

  get remoteScreenStreams(): ReadonlyMap<number, CallMediaStream> {
    return this.#remoteScreenStreams;
  }

  get remoteRendererAttached(): boolean {
    return this.#remoteRendererAttached;
  }

  find(id: number): RemoteParticipant | undefined {
    return this.#list.find((p) => p.userId === id);
  }

  /** The first member who shares a screen, or whose screen stream is here. */
  presenter(): RemoteParticipant | undefined {
    return this.#list.find((p) => p.screenSharing || this.#remoteScreenStreams.has(p.userId));
  }

  /**
   * An unknown id changes no entry, so a late call for a member who left does no harm to the list.
   */
  #replace(id: number, change: RemoteParticipantChange): void {
    this.#list = this.#list.map((p) => (p.userId === id ? copyParticipant(p, change) : p));
  }

  /** A member named by "ready" or "peer_joined": entered and negotiated; false for oneself or no id. */
  async meet(p: Record<string, unknown>, own: number): Promise<boolean> {
    const id = asInt(p.user_id);
    const name = asText(p.name) ?? 'User';
    if (id < 1 || id === own) return false;
    // The entry comes before the negotiation, because onRemoteTrack needs the sharing flag and the
    // screen stream id to tell a screen from a camera.
    this.ensureEntry(id, name, {
      video: p.video === true,
      screen: p.screen === true,
      screenStreamId: asText(p.screen_stream_id),
    });
    // The lower id offers: own id 5 meeting 9 passes true, own id 9 meeting 5 passes false, so
    // just one of the two sides makes the offer.
    await this.#c.negotiate(id, own < id, name);
    return true;
  }

  /**
   * For a known member the flags can only switch things on; a false or absent flag keeps the
   * current value, and switching off is left to handleMediaState. An empty name does not overwrite
   * the nickname.
   */
  ensureEntry(
    id: number,
    name: string | undefined,
    flags: { video?: boolean; screen?: boolean; screenStreamId?: string | undefined } = {},
  ): void {
    const existing = this.find(id);
    const now = this.#c.timers.now();
    // A new member counts as having its microphone on until its media state says otherwise.
    // Without a name or a peer display name, id 7 is shown as "User 7".
    if (!existing) {
      this.#list = [
        ...this.#list,
        Object.freeze({
          userId: id,
          nickname: name || this.#c.identity.peerDisplayName || `User ${id}`,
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
    this.#replace(id, {
      ...(name ? { nickname: name } : {}),
      ...(flags.video ? { videoEnabled: true } : {}),
      ...(flags.screen ? { screenSharing: true } : {}),
      ...(flags.screenStreamId !== undefined ? { screenStreamId: flags.screenStreamId } : {}),
      lastSeen: now,
    });
  }

  onRemoteTrack(id: number, track: CallMediaTrack, streams: readonly CallMediaStream[]): void {
    const c = this.#c;
    if (c.ended) return;
    c.log(`[WebRtcCallSession] Received remote track: ${track.kind}`);
    const stream = streams[0];
    if (!stream) return;
    let byId = this.#peerStreamsById.get(id);
    if (!byId) this.#peerStreamsById.set(id, (byId = new Map()));
    // Filed before it is judged camera or screen, so a wrong first guess can be corrected when the
    // announcement comes.
    byId.set(stream.id, stream);
    const p = this.find(id);
    const camera = this.#remoteStreams.get(id);
    // While the member shares, the announced id decides; failing that, a video track in a second
    // stream counts as the screen. With camera stream "a" known and no id announced, video in "b"
    // is the screen, but audio in "b" is not. With no camera known, a stream without a matching id
    // is taken for the camera.
    const isScreen =
      !!p?.screenSharing &&
      (stream.id === p.screenStreamId || (track.kind === 'video' && camera !== undefined && camera.id !== stream.id));
    if (isScreen) {
      this.#remoteScreenStreams.set(id, stream);
    } else {
      this.#remoteStreams.set(id, stream);
      const primary = this.#primaryRemoteStream;
      // The first camera stream stays primary unless it has no video and another brings some. If
      // member 4 sends only audio and member 7's video arrives, 7 becomes primary; a third
      // member's video then changes nothing.
      const carriesVideo = track.kind === 'video' && stream.getVideoTracks().length > 0;
      const changed =
        primary === undefined || (carriesVideo && primary !== stream && primary.getVideoTracks().length === 0);
      if (changed) this.#primaryRemoteStream = stream;
      if (c.renderers.remote.source === null || changed) this.#showPrimary();
      // A video track shows that the member sends video, even before its media state says so; a
      // member not yet listed gets an entry here.
      if (track.kind === 'video') this.ensureEntry(id, undefined, { video: true });
    }
    c.remoteStreamsChanged();
    c.publish();
  }

  #showPrimary(): void {
    this.#c.renderers.remote.setSource(this.#primaryRemoteStream ?? null);
    this.#remoteRendererAttached = this.#primaryRemoteStream !== undefined;
    this.#c.selectAudioOutput();
  }

  handleMediaState(id: number, s: MemberMediaState): void {
    // Unlike a track, a media state does not create a member.
    if (!this.find(id)) return;
    const c = this.#c;
    // An id sent without sharing is ignored, and the stored one is then cleared.
    const sharingId = s.screen ? s.screenStreamId : undefined;
    this.#replace(id, {
      audioEnabled: s.audio,
      videoEnabled: s.video,
      screenSharing: s.screen,
      ...(sharingId !== undefined ? { screenStreamId: sharingId } : { clearScreenStreamId: true }),
      voiceEffect: s.voiceEffect,
      lastSeen: c.timers.now(),
    });
    if (s.screen && sharingId !== undefined) {
      const known = this.#peerStreamsById.get(id)?.get(sharingId);
      if (known) {
        this.#remoteScreenStreams.set(id, known);
        // The stream came before its announcement and was filed as a camera; it must leave that
        // map, or it would count as both camera and screen.
        if (this.#remoteStreams.get(id) === known) this.#remoteStreams.delete(id);
        c.remoteStreamsChanged();
      }
    } else if (!s.screen && this.#remoteScreenStreams.has(id)) {
      // The stream stays filed by its id, so sharing again under the same id finds it at once.
      this.#remoteScreenStreams.delete(id);
      c.remoteStreamsChanged();
    }
    c.publish();
  }

  /** A change a member told of itself (a raised hand), for a member already known. */
  updateKnown(id: number, change: RemoteParticipantChange): void {
    if (!this.find(id)) return;
    this.#replace(id, { ...change, lastSeen: this.#c.timers.now() });
    this.#c.publish();
  }

  setSpeaking(id: number, speaking: boolean): void {
    // An unchanged state keeps a known member's entry and the list as they are.
    if (this.find(id)?.isSpeaking !== speaking) this.#replace(id, { isSpeaking: speaking });
  }

  /** A member's reaction shows for 3 s. */
  handleReaction(id: number, emoji: string): void {
    const c = this.#c;
    if (!this.find(id)) return;
    this.#replace(id, { reaction: emoji, lastSeen: c.timers.now() });
    const old = this.#reactionTimers.get(id);
    // A newer reaction gets its full time: with reactions at 0 s and 2 s, the second shows until 5
    // s and is not cut off at 3 s by the first timer.
    if (old !== undefined) c.timers.clearTimeout(old);
    this.#reactionTimers.set(
      id,
      c.timers.setTimeout(() => {
        // Removed before the end check, so the map holds only timers still pending.
        this.#reactionTimers.delete(id);
        if (c.ended) return;
        this.#replace(id, { clearReaction: true });
        c.publish();
      }, REACTION_MS),
    );
    c.publish();
  }

  /** A member left the gateway; the last one leaving starts recovery (someone may come back). */
  handleLeft(id: number): void {
    const c = this.#c;
    c.forgetPeer(id);
    this.#list = this.#list.filter((p) => p.userId !== id);
    this.#remoteScreenStreams.delete(id);
    this.#peerStreamsById.delete(id);
    const camera = this.#remoteStreams.get(id);
    this.#remoteStreams.delete(id);
    // The renderer changes only if it showed the member who left. The earliest camera stream still
    // in the map takes over; if there is none, the renderer is emptied.
    if (camera !== undefined && camera === this.#primaryRemoteStream) {
      this.#primaryRemoteStream = this.#remoteStreams.values().next().value;
      this.#showPrimary();
    }
    c.remoteStreamsChanged();
    if (this.#list.length > 0) {
      c.recomputeVerification();
      c.publish();
    } else {
      c.requestRecovery();
    }
  }

  /** A member's connection is made again: the streams it sent go with the old one. */
  dropStreams(id: number): void {
    // The member's entry stays. Its old camera stream must go, because during a share a new camera
    // stream with another id would otherwise be taken for the screen.
    this.#remoteStreams.delete(id);
    this.#remoteScreenStreams.delete(id);
    this.#peerStreamsById.delete(id);
  }

  /** Turns incoming video on or off (the save-data mode hides it). */
  setIncomingVideo(enabled: boolean): void {
    // Only camera streams are covered; a shared screen stays visible.
    for (const s of this.#remoteStreams.values()) for (const t of s.getVideoTracks()) t.enabled = enabled;
  }

  stopTimers(): void {
    for (const t of this.#reactionTimers.values()) this.#c.timers.clearTimeout(t);
    this.#reactionTimers.clear();
  }

  /** Every remote stream released and the remote renderer emptied. */
  release(): void {
    this.#c.renderers.remote.setSource(null);
    this.#primaryRemoteStream = undefined;
    // The same stream can sit in several maps; the set makes sure each is disposed once.
    const all = new Set<CallMediaStream>([...this.#remoteStreams.values(), ...this.#remoteScreenStreams.values()]);
    for (const m of this.#peerStreamsById.values()) for (const s of m.values()) all.add(s);
    // The maps are emptied before the disposal, so a repeated release has no streams left to
    // dispose.
    this.#remoteStreams.clear();
    this.#remoteScreenStreams.clear();
    this.#peerStreamsById.clear();
    for (const s of all) safely(() => s.dispose());
    this.#remoteRendererAttached = false;
  }
}
