import { errorTypeName } from '../../core/log/AppLogger.ts';
import { CallHosts } from '../../core/network/callHosts.ts';
import type { CallIceCandidate, CallPeerConnection, CallSessionDescription } from '../../platform/CallMedia.ts';
import { asText } from './callContext.ts';
import type { Json, PeersContext } from './callContext.ts';

const MAX_PENDING_ICE = 256;
const OFFER_CONSTRAINTS = Object.freeze({ offerToReceiveAudio: 1, offerToReceiveVideo: 1 });

type IceEntry = { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };

const MAX_SPARE_CANDIDATES = 64;

interface Spare {
  readonly pc: CallPeerConnection;
  /** Its offer, made once the call waits alone; none while the first member may still offer instead. */
  offer: CallSessionDescription | undefined;
  /** Its offer is being made: the connection is spoken for. */
  offering: boolean;
  readonly candidates: CallIceCandidate[];
}

/**
 * The call's mesh: one peer connection per remote member, the lower user id offering, with
 * glare handled (the lower id's offer wins; the higher id makes its connection again), a
 * queue per member of candidates that came before its description, renegotiation and ICE
 * restarts, all on the call's one chain.
 */
export class CallPeers {
  readonly #peers = new Map<number, CallPeerConnection>();
  readonly #pendingIce = new Map<number, IceEntry[]>();
  readonly #remoteDescriptionSet = new Set<number>();
  /** A connection made ahead for the next member to come; its offer and candidates once the call waits alone. */
  #spare: Spare | undefined;
  /** The making of the connection ahead and of its offer, one step after another. */
  #spareWork: Promise<void> = Promise.resolve();
  /** Counts the moments a prepared connection stops fitting the call (tracks, servers, relay). */
  #spareEpoch = 0;
  readonly #c: PeersContext;

  constructor(context: PeersContext) {
    this.#c = context;
  }

  get(id: number): CallPeerConnection | undefined {
    return this.#peers.get(id);
  }

  get size(): number {
    return this.#peers.size;
  }

  ids(): number[] {
    return [...this.#peers.keys()];
  }

  entries(): (readonly [number, CallPeerConnection])[] {
    return [...this.#peers.entries()];
  }

  /** How many candidates wait for a member's remote description. */
  pendingIceCount(userId: number): number {
    return this.#pendingIce.get(userId)?.length ?? 0;
  }

  isStable(pc: CallPeerConnection): boolean {
    const s = pc.signalingState;
    return s === undefined || s === 'stable';
  }

  /** Makes (or keeps) the member's connection; the lower id offers. */
  async negotiate(id: number, offers: boolean, name?: string): Promise<void> {
    const c = this.#c;
    if (offers && !this.#peers.has(id)) {
      await this.#spareWork;
      if (!this.#peers.has(id) && this.#claimOffer(id, name)) return;
    }
    const pc = await this.#ensure(id, name);
    if (offers) {
      if (this.isStable(pc)) {
        const offer = await pc.createOffer(OFFER_CONSTRAINTS);
        if (c.ended) return;
        await pc.setLocalDescription(offer);
        c.recordFingerprint(undefined, offer.sdp);
        // The offer goes first: tuning the senders changes nothing the member must hear of.
        c.signaling?.sendOffer(id, { type: offer.type, sdp: offer.sdp });
        c.log(`[WebRtcCallSession] Sent offer to peer ${id}`);
        this.#tune(pc);
      } else {
        c.log(`[WebRtcCallSession] Offer for ${id} skipped: negotiation already in flight`);
      }
    }
    c.sendMediaState();
  }

  /**
   * Makes the connection for the first member ahead, its tracks added, while the socket
   * connects: whoever offers, the member finds it made.
   */
  makeAhead(): Promise<void> {
    return this.#queueSpare(() => this.#makeSpare());
  }

  /**
   * While the call waits alone for its first member, the connection made ahead also gets
   * its offer, made and set, and gathers its candidates (kept until the member is known).
   * A member that comes then, and whom this side offers to, has the offer at once.
   */
  prepare(): Promise<void> {
    return this.#queueSpare(async () => {
      await this.#makeSpare();
      await this.#offerSpare();
    });
  }

  #queueSpare(step: () => Promise<void>): Promise<void> {
    const run = this.#spareWork
      .then(step)
      .catch((e: unknown) => this.#c.log(`[WebRtcCallSession] Spare connection unavailable: ${errorTypeName(e)}`));
    this.#spareWork = run;
    return run;
  }

  async #makeSpare(): Promise<void> {
    const c = this.#c;
    if (c.ended || this.#spare || c.screenShare()) return;
    const epoch = this.#spareEpoch;
    const pc = await c.media.createPeerConnection(this.buildRtcConfiguration());
    if (c.ended || epoch !== this.#spareEpoch) return void (await pc.close().catch(() => {}));
    const candidates: CallIceCandidate[] = [];
    pc.handlers = {
      onIceCandidate: (cand) => {
        if (candidates.length < MAX_SPARE_CANDIDATES) candidates.push(cand);
      },
    };
    const local = c.localStream;
    if (local) for (const t of local.getTracks()) pc.addTrack(t, local);
    this.#spare = { pc, offer: undefined, offering: false, candidates };
  }

  async #offerSpare(): Promise<void> {
    const c = this.#c;
    const spare = this.#spare;
    if (c.ended || !spare || spare.offer || spare.offering) return;
    spare.offering = true;
    const epoch = this.#spareEpoch;
    const stale = () => c.ended || epoch !== this.#spareEpoch;
    try {
      const offer = await spare.pc.createOffer(OFFER_CONSTRAINTS);
      if (stale()) return;
      await spare.pc.setLocalDescription(offer);
      if (stale()) return;
      spare.offer = offer;
    } catch (e) {
      // Half made, it fits nobody: the member's connection is made when the member comes.
      if (this.#spare === spare) this.dropSpare();
      throw e;
    } finally {
      spare.offering = false;
    }
  }

  /** The prepared offer becomes the member's: its connection, its offer and the candidates so far go out now. */
  #claimOffer(id: number, name: string | undefined): boolean {
    const c = this.#c;
    const spare = this.#spare;
    const offer = spare?.offer;
    if (!spare || !offer) return false;
    this.#spare = undefined;
    this.#peers.set(id, spare.pc);
    this.#bind(id, spare.pc, name);
    c.recordFingerprint(undefined, offer.sdp);
    c.signaling?.sendOffer(id, { type: offer.type, sdp: offer.sdp });
    c.log(`[WebRtcCallSession] Sent offer to peer ${id}`);
    for (const cand of spare.candidates) {
      if (!cand.candidate) continue;
      c.signaling?.sendIceCandidate(id, {
        candidate: cand.candidate,
        sdpMid: cand.sdpMid,
        sdpMLineIndex: cand.sdpMLineIndex,
      });
    }
    c.sendMediaState();
    this.#tune(spare.pc);
    return true;
  }

  /** The connection made ahead, while it has no offer of its own, becomes the member's, whoever offers. */
  #claimBare(): CallPeerConnection | undefined {
    const spare = this.#spare;
    if (!spare || spare.offer || spare.offering) return undefined;
    this.#spare = undefined;
    return spare.pc;
  }

  /** A prepared connection no longer fits (tracks, servers or relay changed): it goes. */
  dropSpare(): void {
    this.#spareEpoch += 1;
    const spare = this.#spare;
    this.#spare = undefined;
    if (spare) void spare.pc.close().catch(() => {});
  }

  /**
   * The senders are tuned off the call's chain, once the connection is up: the frames
   * behind (the member's candidates first) and the browser's work of the negotiation need
   * not wait for the tuning.
   */
  #tune(pc: CallPeerConnection): void {
    void this.#c.configureSenders(pc);
  }

  async handleOffer(from: number, sdp: Json): Promise<void> {
    const c = this.#c;
    let pc = await this.#ensure(from);
    const text = asText(sdp.sdp) ?? '';
    const type = asText(sdp.type) ?? 'offer';
    if (pc.signalingState === 'have-local-offer') {
      const own = c.signaling?.userId;
      if (own !== undefined && own < from) {
        c.log(`[WebRtcCallSession] Glare: keeping local offer, dropping offer from ${from}`);
        return;
      }
      c.log(`[WebRtcCallSession] Glare: rebuilding peer connection for ${from}`);
      await this.discard(from);
      pc = await this.#ensure(from);
    }
    c.recordFingerprint(from, text);
    await pc.setRemoteDescription({ type, sdp: text });
    await this.#flushIce(from, pc);
    if (c.ended) return;
    const answer = await pc.createAnswer(OFFER_CONSTRAINTS);
    if (c.ended) return;
    await pc.setLocalDescription(answer);
    c.recordFingerprint(undefined, answer.sdp);
    c.signaling?.sendAnswer(from, { type: answer.type, sdp: answer.sdp });
    c.log(`[WebRtcCallSession] Sent answer to peer ${from}`);
    this.#tune(pc);
    c.sendMediaState();
    c.publish();
  }

  async handleAnswer(from: number, sdp: Json): Promise<void> {
    const c = this.#c;
    const pc = this.#peers.get(from);
    if (!pc) return;
    const text = asText(sdp.sdp) ?? '';
    const type = asText(sdp.type) ?? 'answer';
    c.recordFingerprint(from, text);
    await pc.setRemoteDescription({ type, sdp: text });
    await this.#flushIce(from, pc);
    this.#tune(pc);
    c.publish();
    c.log(`[WebRtcCallSession] Applied answer from peer ${from}`);
  }

  async handleIce(from: number, candidate: Json): Promise<void> {
    const text = asText(candidate.candidate);
    if (text === undefined) return;
    const entry: IceEntry = {
      candidate: text,
      sdpMid: asText(candidate.sdpMid) ?? null,
      sdpMLineIndex: typeof candidate.sdpMLineIndex === 'number' ? Math.trunc(candidate.sdpMLineIndex) : null,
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

  async #flushIce(id: number, pc: CallPeerConnection): Promise<void> {
    this.#remoteDescriptionSet.add(id);
    const queue = this.#pendingIce.get(id) ?? [];
    this.#pendingIce.delete(id);
    for (const entry of queue) await pc.addIceCandidate(entry);
  }

  async #ensure(id: number, name?: string): Promise<CallPeerConnection> {
    const c = this.#c;
    if (!this.#peers.has(id)) await this.#spareWork;
    const existing = this.#peers.get(id);
    if (existing) return existing;
    const ahead = this.#claimBare();
    if (ahead) {
      this.#peers.set(id, ahead);
      this.#bind(id, ahead, name);
      return ahead;
    }
    const pc = await c.media.createPeerConnection(this.buildRtcConfiguration());
    if (c.ended) {
      await pc.close().catch(() => {});
      throw new Error('Call ended during peer creation');
    }
    this.#peers.set(id, pc);
    const local = c.localStream;
    if (local) for (const t of local.getTracks()) pc.addTrack(t, local);
    const screen = c.screenShare();
    if (screen) {
      try {
        c.noteScreenSender(id, pc.addTrack(screen.track, screen.stream));
      } catch {
        // the share goes on for the others
      }
    }
    this.#bind(id, pc, name);
    return pc;
  }

  #bind(id: number, pc: CallPeerConnection, name: string | undefined): void {
    const c = this.#c;
    pc.handlers = {
      onIceCandidate: (cand) => {
        if (!c.ended && cand.candidate) {
          c.signaling?.sendIceCandidate(id, {
            candidate: cand.candidate,
            sdpMid: cand.sdpMid,
            sdpMLineIndex: cand.sdpMLineIndex,
          });
        }
      },
      onTrack: (track, streams) => c.onRemoteTrack(id, track, streams),
      onConnectionState: (state) => {
        if (this.#peers.get(id) !== pc) return;
        c.log(`[WebRtcCallSession] PC state with ${id}: ${state}`);
        if (state === 'connected') c.onPeerConnected(id, name);
        else if ((state === 'failed' && !c.ended) || state === 'disconnected') c.requestRecovery();
      },
    };
  }

  /** Drops a member's connection (to make it again); the member stays in the call. */
  async discard(id: number): Promise<void> {
    const pc = this.#peers.get(id);
    this.#peers.delete(id);
    this.#remoteDescriptionSet.delete(id);
    this.#c.onPeerDiscarded(id);
    if (pc) await pc.close().catch(() => {});
  }

  /** A member left: its connection, its queued candidates and its description go. */
  forget(id: number): void {
    const pc = this.#peers.get(id);
    this.#peers.delete(id);
    this.#pendingIce.delete(id);
    this.#remoteDescriptionSet.delete(id);
    if (pc) void pc.close().catch(() => {});
  }

  async closeAll(): Promise<void> {
    this.#spareEpoch += 1;
    const spare = this.#spare;
    this.#spare = undefined;
    if (spare) await spare.pc.close().catch(() => {});
    for (const pc of this.#peers.values()) await pc.close().catch(() => {});
    this.#peers.clear();
    this.#pendingIce.clear();
    this.#remoteDescriptionSet.clear();
  }

  /** Every connection made again from scratch, the lower id offering (relay-only ICE, other servers). */
  async rebuildAll(): Promise<void> {
    const c = this.#c;
    if (c.ended) return;
    this.dropSpare();
    const own = c.signaling?.userId;
    for (const id of this.ids()) {
      const name = c.nicknameOf(id) ?? `User ${id}`;
      await this.discard(id);
      if (c.ended) return;
      await this.negotiate(id, own !== undefined && own < id, name);
    }
  }

  /** A new offer to every member whose connection is stable (a track added or removed). */
  async renegotiateAll(): Promise<void> {
    const c = this.#c;
    if (c.ended) return;
    await c.chain(async () => {
      try {
        for (const [id, pc] of this.entries()) {
          if (c.ended) return;
          if (!this.isStable(pc)) continue;
          const offer = await pc.createOffer(OFFER_CONSTRAINTS);
          if (c.ended) return;
          await pc.setLocalDescription(offer);
          c.recordFingerprint(undefined, offer.sdp);
          c.signaling?.sendOffer(id, { type: offer.type, sdp: offer.sdp });
          await c.configureSenders(pc);
        }
      } catch (e) {
        c.log(`[WebRtcCallSession] Renegotiation skipped ${errorTypeName(e)}`);
      }
    });
  }

  /** An ICE restart offer to one member, on the call's chain. */
  recoveryOffer(id: number, pc: CallPeerConnection): Promise<void> {
    const c = this.#c;
    return c.chain(async () => {
      try {
        if (c.ended || !this.isStable(pc)) return;
        pc.restartIce();
        const offer = await pc.createOffer({ iceRestart: true, ...OFFER_CONSTRAINTS });
        if (c.ended) return;
        await pc.setLocalDescription(offer);
        c.recordFingerprint(undefined, offer.sdp);
        c.signaling?.sendOffer(id, { type: offer.type, sdp: offer.sdp });
      } catch {
        // a failed restart offer leaves the next attempt to try again
      }
    });
  }

  buildRtcConfiguration(): Json {
    const c = this.#c;
    const servers: Json[] = [];
    const d = c.devices;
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
    for (const s of c.gateway.iceServers) {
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
      iceTransportPolicy: c.forceRelay ? 'relay' : 'all',
      sdpSemantics: 'unified-plan',
      bundlePolicy: 'max-bundle',
      rtcpMuxPolicy: 'require',
      // No candidates gathered ahead: on a busy machine the browser now and then took a pooled
      // gathering for the answer and never gave a candidate from it, so neither side of the
      // call ever started its checks and the call stayed "connected" for good.
      iceCandidatePoolSize: 0,
      // Every connection of the call shows the members one fingerprint of this device, so
      // all of them hash the same set into the verification emojis.
      certificateScope: c.identity.roomId,
    };
  }
}
