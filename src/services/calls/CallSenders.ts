import type { CallMediaStream, CallMediaTrack, CallPeerConnection, CallRtpSender } from '../../platform/CallMedia.ts';
import { CallCaptureProfile } from './CallCaptureProfile.ts';
import { releaseStream, safely } from './callContext.ts';
import type { SendersContext } from './callContext.ts';
import { configureCallSender } from './callSenderQuality.ts';

/**
 * What the call sends and how: each sender's height, frame rate and bit rate (the camera
 * no taller than a member asked to receive, the screen at its own limit), and the own
 * screen share with a sender per member.
 */
export class CallSenders {
  readonly #preferredReceiveHeights = new Map<number, number>();
  #screenStream: CallMediaStream | undefined;
  readonly #screenSenders = new Map<number, CallRtpSender>();
  #screenSharing = false;
  /** What was asked of the senders of connections not yet up. */
  readonly #waiting = new WeakMap<CallPeerConnection, { peerId?: number; forceUpdate: boolean }>();
  readonly #c: SendersContext;

  constructor(context: SendersContext) {
    this.#c = context;
  }

  get screenSharing(): boolean {
    return this.#screenSharing;
  }

  get screenStreamId(): string | undefined {
    return this.#screenSharing ? this.#screenStream?.id : undefined;
  }

  screenShare(): { readonly stream: CallMediaStream; readonly track: CallMediaTrack } | undefined {
    const stream = this.#screenStream;
    const track = stream?.getVideoTracks()[0];
    return stream && track ? { stream, track } : undefined;
  }

  noteScreenSender(peerId: number, sender: CallRtpSender): void {
    this.#screenSenders.set(peerId, sender);
  }

  screenSenders(): ReadonlySet<CallRtpSender> {
    return new Set(this.#screenSenders.values());
  }

  forget(peerId: number): void {
    this.#screenSenders.delete(peerId);
  }

  /** A member asked for video no taller than this; its camera sender follows. Whether it changed. */
  notePreferredHeight(peerId: number, height: number): boolean {
    if (this.#preferredReceiveHeights.get(peerId) === height) return false;
    this.#preferredReceiveHeights.set(peerId, height);
    return true;
  }

  effectiveSendHeight(peerId?: number): number {
    const c = this.#c;
    const base = c.devices.effectiveSendHeight(c.gateway.maxVideoHeight);
    if (peerId === undefined) return base;
    const h = this.#preferredReceiveHeights.get(peerId) ?? 0;
    return h > 0 && h < base ? h : base;
  }

  /**
   * Tunes a connection's senders. A connection not yet up sends nothing, so its tuning waits
   * for it (the asks meanwhile merged into one): the browser's work of the negotiation
   * itself comes first.
   */
  async configure(pc: CallPeerConnection, o: { peerId?: number; forceUpdate?: boolean } = {}): Promise<void> {
    const c = this.#c;
    if (c.ended) return;
    const state = pc.connectionState;
    if (state === 'new' || state === 'connecting') {
      const before = this.#waiting.get(pc);
      const peerId = o.peerId ?? before?.peerId;
      this.#waiting.set(pc, {
        ...(peerId !== undefined ? { peerId } : {}),
        forceUpdate: (o.forceUpdate ?? false) || (before?.forceUpdate ?? false),
      });
      return;
    }
    this.#waiting.delete(pc);
    const participants = c.peerCount + 1;
    const camera = new CallCaptureProfile(this.effectiveSendHeight(o.peerId), c.gateway.maxFps);
    const screenProfile = new CallCaptureProfile(c.gateway.maxScreenHeight, c.gateway.maxFps);
    const screenIds = new Set((this.#screenStream?.getVideoTracks() ?? []).map((t) => t.id));
    let senders: CallRtpSender[];
    try {
      senders = pc.getSenders();
    } catch {
      c.log('[WebRtcCallSession] SENDERS_UNAVAILABLE');
      return;
    }
    for (const sender of senders) {
      if (c.ended) return;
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
        c.log('[WebRtcCallSession] SENDER_TUNING_UNAVAILABLE');
      }
    }
  }

  /** A connection is up: the tuning asked of it meanwhile is done now. */
  connected(pc: CallPeerConnection): void {
    const asked = this.#waiting.get(pc);
    if (asked) void this.configure(pc, asked);
  }

  async startScreenShare(sourceId?: string): Promise<void> {
    const c = this.#c;
    if (c.ended || c.identity.listenerOnly) return;
    const profile = new CallCaptureProfile(c.gateway.maxScreenHeight, c.gateway.maxFps);
    const capture = await c.media.getDisplayMedia(profile.screenShareConstraints(sourceId));
    if (c.ended) {
      releaseStream(capture);
      return;
    }
    this.stopLocally();
    const track = capture.getVideoTracks()[0];
    if (!track) {
      safely(() => capture.dispose());
      throw new Error('screen_track_unavailable');
    }
    this.#screenStream = capture;
    this.#screenSharing = true;
    c.sendingChanged();
    c.renderers.screen.setSource(capture);
    for (const [id, pc] of c.connections()) {
      try {
        this.#screenSenders.set(id, pc.addTrack(track, capture));
        await this.configure(pc);
      } catch {
        // the share goes on for the others
      }
    }
    c.sendMediaState();
    c.publish();
    await c.renegotiateAll();
  }

  async stopScreenShare(): Promise<void> {
    const c = this.#c;
    if (!this.#screenSharing && !this.#screenStream) return;
    this.stopLocally();
    if (c.ended) return;
    c.sendingChanged();
    c.sendMediaState();
    c.publish();
    await c.renegotiateAll();
  }

  /** The share stopped on this side only: its senders taken off, its capture released. */
  stopLocally(): void {
    const c = this.#c;
    const stream = this.#screenStream;
    this.#screenStream = undefined;
    this.#screenSharing = false;
    c.renderers.screen.setSource(null);
    for (const [id, sender] of this.#screenSenders) {
      const pc = c.connection(id);
      if (pc) safely(() => pc.removeTrack(sender));
    }
    this.#screenSenders.clear();
    if (stream) releaseStream(stream);
  }

  clear(): void {
    this.#preferredReceiveHeights.clear();
  }
}
