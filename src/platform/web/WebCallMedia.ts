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
import { WebCallRenderer } from './WebCallRenderer.ts';

type Json = Record<string, unknown>;

const tracks = new WeakMap<MediaStreamTrack, WebTrack>();
const streams = new WeakMap<MediaStream, WebStream>();

class WebTrack implements CallMediaTrack {
  constructor(readonly native: MediaStreamTrack) {}
  get id() {
    return this.native.id;
  }
  get kind() {
    return this.native.kind;
  }
  get enabled() {
    return this.native.enabled;
  }
  set enabled(v: boolean) {
    this.native.enabled = v;
  }
  stop() {
    this.native.stop();
  }
  settings() {
    const s = this.native.getSettings();
    return { width: s.width, height: s.height };
  }
}

function track(native: MediaStreamTrack): WebTrack {
  let t = tracks.get(native);
  if (!t) tracks.set(native, (t = new WebTrack(native)));
  return t;
}

/** The browser stream behind a call stream, for a `<video>` element's `srcObject`. */
export function nativeStream(stream: CallMediaStream | null): MediaStream | null {
  return stream instanceof WebStream ? stream.native : null;
}

class WebStream implements CallMediaStream {
  constructor(readonly native: MediaStream) {}
  get id() {
    return this.native.id;
  }
  getTracks() {
    return this.native.getTracks().map(track);
  }
  getAudioTracks() {
    return this.native.getAudioTracks().map(track);
  }
  getVideoTracks() {
    return this.native.getVideoTracks().map(track);
  }
  addTrack(t: CallMediaTrack) {
    this.native.addTrack((t as WebTrack).native);
  }
  removeTrack(t: CallMediaTrack) {
    this.native.removeTrack((t as WebTrack).native);
  }
  dispose() {
    // A browser stream has nothing to release beyond its tracks.
  }
}

function stream(native: MediaStream): WebStream {
  let s = streams.get(native);
  if (!s) streams.set(native, (s = new WebStream(native)));
  return s;
}

class WebSender implements CallRtpSender {
  constructor(readonly native: RTCRtpSender) {}
  get track() {
    return this.native.track ? track(this.native.track) : null;
  }
  getParameters(): CallSenderParameters {
    return this.native.getParameters() as unknown as CallSenderParameters;
  }
  async setParameters(p: CallSenderParameters): Promise<boolean> {
    try {
      await this.native.setParameters(p as unknown as RTCRtpSendParameters);
      return true;
    } catch {
      // Some parameters (the degradation preference on some builds) are refused whole.
      try {
        const { degradationPreference: _dropped, ...rest } = p as CallSenderParameters & Json;
        await this.native.setParameters(rest as unknown as RTCRtpSendParameters);
        return true;
      } catch {
        return false;
      }
    }
  }
  async replaceTrack(t: CallMediaTrack | null): Promise<void> {
    await this.native.replaceTrack(t ? (t as WebTrack).native : null);
  }
}

const senders = new WeakMap<RTCRtpSender, WebSender>();
function sender(native: RTCRtpSender): WebSender {
  let s = senders.get(native);
  if (!s) senders.set(native, (s = new WebSender(native)));
  return s;
}

class WebPeerConnection implements CallPeerConnection {
  handlers: CallPeerConnectionHandlers = {};

  constructor(readonly native: RTCPeerConnection) {
    native.onicecandidate = (e) => {
      if (e.candidate) {
        this.handlers.onIceCandidate?.({
          candidate: e.candidate.candidate,
          sdpMid: e.candidate.sdpMid,
          sdpMLineIndex: e.candidate.sdpMLineIndex,
        });
      }
    };
    native.ontrack = (e) => this.handlers.onTrack?.(track(e.track), e.streams.map(stream));
    native.onconnectionstatechange = () =>
      this.handlers.onConnectionState?.(native.connectionState as CallConnectionState);
  }

  // Read from the browser each time: its change event may come a task after the description
  // is set, and the glare check asks right then.
  get signalingState(): CallSignalingState {
    return this.native.signalingState;
  }
  get connectionState() {
    return this.native.connectionState as CallConnectionState;
  }
  addTrack(t: CallMediaTrack, s: CallMediaStream): CallRtpSender {
    return sender(this.native.addTrack((t as WebTrack).native, (s as WebStream).native));
  }
  removeTrack(s: CallRtpSender): void {
    this.native.removeTrack((s as WebSender).native);
  }
  getSenders(): CallRtpSender[] {
    return this.native.getSenders().map(sender);
  }
  /** A kind with no sender still receives: a receive-only transceiver stands in for the old flag. */
  #receiveKinds(constraints: Readonly<Json>): void {
    const kinds: [string, string][] = [
      ['offerToReceiveAudio', 'audio'],
      ['offerToReceiveVideo', 'video'],
    ];
    for (const [key, kind] of kinds) {
      if (!constraints[key]) continue;
      const has = this.native
        .getTransceivers()
        .some((t) => (t.sender.track?.kind ?? t.receiver.track.kind) === kind && t.currentDirection !== 'stopped');
      if (!has) this.native.addTransceiver(kind, { direction: 'recvonly' });
    }
  }
  async createOffer(constraints: Readonly<Json>): Promise<CallSessionDescription> {
    this.#receiveKinds(constraints);
    const d = await this.native.createOffer(constraints.iceRestart === true ? { iceRestart: true } : {});
    return { type: d.type, sdp: d.sdp ?? '' };
  }
  async createAnswer(): Promise<CallSessionDescription> {
    const d = await this.native.createAnswer();
    return { type: d.type, sdp: d.sdp ?? '' };
  }
  async setLocalDescription(d: CallSessionDescription): Promise<void> {
    await this.native.setLocalDescription({ type: d.type as RTCSdpType, sdp: d.sdp });
  }
  async setRemoteDescription(d: CallSessionDescription): Promise<void> {
    await this.native.setRemoteDescription({ type: d.type as RTCSdpType, sdp: d.sdp });
  }
  async addIceCandidate(c: CallIceCandidate): Promise<void> {
    await this.native.addIceCandidate(c);
  }
  restartIce(): void {
    this.native.restartIce();
  }
  async getStats(): Promise<CallStatsReport[]> {
    const out: CallStatsReport[] = [];
    (await this.native.getStats()).forEach((r: Json & { id: string; type: string }) =>
      out.push({ id: r.id, type: r.type, values: r }),
    );
    return out;
  }
  async close(): Promise<void> {
    this.native.close();
  }
}

const num = (v: unknown) => (typeof v === 'number' ? v : undefined);

/** The engine's classic constraint maps, as the browser's constraint dictionaries. */
export function toMediaStreamConstraints(c: Readonly<Json>): MediaStreamConstraints {
  const out: MediaStreamConstraints = {};
  const a = c.audio;
  if (a === false || a === undefined) out.audio = false;
  else if (typeof a === 'object' && a !== null) {
    const m = a as Json;
    const optional = Array.isArray(m.optional) ? (m.optional as Json[]) : [];
    const source = optional.find((o) => typeof o.sourceId === 'string')?.sourceId as string | undefined;
    out.audio = {
      echoCancellation: m.echoCancellation === true,
      noiseSuppression: m.noiseSuppression === true,
      autoGainControl: m.autoGainControl !== false,
      ...(source ? { deviceId: { exact: source } } : {}),
    };
  } else out.audio = true;
  const v = c.video;
  if (v === false || v === undefined) out.video = false;
  else if (typeof v === 'object' && v !== null) {
    const m = v as Json;
    const mandatory = (m.mandatory ?? {}) as Json;
    const device = typeof m.deviceId === 'string' ? m.deviceId : (m.deviceId as Json | undefined)?.exact;
    const video: MediaTrackConstraints = {};
    if (num(m.width) !== undefined) video.width = { ideal: num(m.width) };
    if (num(m.height) !== undefined) video.height = { ideal: num(m.height) };
    if (num(m.frameRate) !== undefined) video.frameRate = { ideal: num(m.frameRate) };
    if (num(mandatory.maxWidth) !== undefined) video.width = { max: num(mandatory.maxWidth) };
    if (num(mandatory.maxHeight) !== undefined) video.height = { max: num(mandatory.maxHeight) };
    if (num(mandatory.frameRate) !== undefined) video.frameRate = { max: num(mandatory.frameRate) };
    if (typeof m.facingMode === 'string') video.facingMode = m.facingMode;
    if (typeof device === 'string' && device !== '') video.deviceId = { exact: device };
    out.video = video;
  } else out.video = true;
  return out;
}

type SinkElement = HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };

/** Plays an element on an output; the default output needs no choice, any other one does. */
async function sinkTo(el: SinkElement, deviceId: string): Promise<void> {
  if (el.setSinkId) await el.setSinkId(deviceId);
  else if (deviceId !== '') throw new Error('audio_output_unavailable');
}

/** Calls over the browser's WebRTC: `RTCPeerConnection`, `getUserMedia`, `getDisplayMedia`. */
export class WebCallMedia implements CallMedia {
  #output = '';
  #speaker = false;
  readonly #elements = new Set<SinkElement>();
  readonly #peers = new Set<WebPeerConnection>();
  #certificate: { readonly scope: string; readonly made: Promise<RTCCertificate | undefined> } | undefined;

  /**
   * One certificate for every connection of a scope (a call). On its own the browser makes
   * one per connection, so in a group call each member had a fingerprint per peer, the sets
   * the members hashed differed and each saw other verification emojis. Only the latest
   * scope is kept: one call runs at a time. Where none can be made, the browser's own serve.
   */
  #certificateFor(scope: string): Promise<RTCCertificate | undefined> {
    if (this.#certificate?.scope !== scope) {
      const made = RTCPeerConnection.generateCertificate({ name: 'ECDSA', namedCurve: 'P-256' } as EcKeyGenParams).then(
        (c) => c,
        () => undefined,
      );
      this.#certificate = { scope, made };
    }
    return this.#certificate.made;
  }

  async createPeerConnection(config: Readonly<Json>): Promise<CallPeerConnection> {
    // The browser has one SDP dialect (unified plan): the key is not passed on.
    const { sdpSemantics: _unused, certificateScope, ...rest } = config;
    const rtc = rest as RTCConfiguration;
    const certificate = typeof certificateScope === 'string' ? await this.#certificateFor(certificateScope) : undefined;
    if (certificate) rtc.certificates = [certificate];
    const pc = new WebPeerConnection(new RTCPeerConnection(rtc));
    this.#peers.add(pc);
    pc.native.addEventListener('connectionstatechange', () => {
      if (pc.native.connectionState === 'closed') this.#peers.delete(pc);
    });
    return pc;
  }
  async getUserMedia(c: Readonly<Json>): Promise<CallMediaStream> {
    return stream(await navigator.mediaDevices.getUserMedia(toMediaStreamConstraints(c)));
  }
  async getDisplayMedia(c: Readonly<Json>): Promise<CallMediaStream> {
    const mapped = toMediaStreamConstraints(c);
    return stream(await navigator.mediaDevices.getDisplayMedia({ video: mapped.video ?? true, audio: false }));
  }
  async enumerateDevices(): Promise<CallMediaDevice[]> {
    const list = await navigator.mediaDevices.enumerateDevices();
    return list.map((d) => ({ deviceId: d.deviceId, kind: d.kind, label: d.label }));
  }
  createRenderer(): CallVideoRenderer {
    return new WebCallRenderer(nativeStream, (el) => this.registerOutputElement(el));
  }
  async configureAudioSession(): Promise<void> {
    // The browser has no audio session to configure.
  }
  async setSpeakerphoneOn(on: boolean): Promise<void> {
    // No speakerphone switch in the browser: the choice is only recorded.
    this.#speaker = on;
  }
  get speakerphoneOn(): boolean {
    return this.#speaker;
  }
  /**
   * Moves every member's sound to the output. An element that cannot take it (a browser
   * without output choice) or refuses it fails the whole choice, and the elements go back
   * to the output they had, so the call never plays half on one device and half on another.
   */
  async selectAudioOutput(deviceId: string): Promise<void> {
    const previous = this.#output;
    const elements = [...this.#elements];
    const results = await Promise.allSettled(elements.map((el) => sinkTo(el, deviceId)));
    const refused = results.find((r) => r.status === 'rejected');
    if (refused) {
      await Promise.allSettled(elements.map((el) => sinkTo(el, previous)));
      throw refused.reason;
    }
    this.#output = deviceId;
  }
  registerOutputElement(element: unknown): () => void {
    const el = element as SinkElement;
    this.#elements.add(el);
    // A member who joins later plays on the chosen output too.
    if (this.#output !== '') void sinkTo(el, this.#output).catch(() => {});
    return () => this.#elements.delete(el);
  }
  async switchCamera(s: CallMediaStream): Promise<void> {
    const current = s.getVideoTracks()[0] as WebTrack | undefined;
    if (!current) return;
    const cameras = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (cameras.length < 2) return;
    const at = cameras.findIndex((d) => d.deviceId === current.native.getSettings().deviceId);
    const next = cameras[(at + 1) % cameras.length]!;
    const fresh = (
      await navigator.mediaDevices.getUserMedia({ video: { deviceId: { exact: next.deviceId } } })
    ).getVideoTracks()[0];
    if (!fresh) return;
    fresh.enabled = current.enabled;
    for (const pc of this.#peers) {
      for (const snd of pc.native.getSenders()) if (snd.track === current.native) await snd.replaceTrack(fresh);
    }
    s.removeTrack(current);
    s.addTrack(track(fresh));
    current.stop();
  }
  async playBytes(bytes: Uint8Array, mimeType: string): Promise<{ release(): void }> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const audio = new Audio(url);
    const release = () => {
      audio.pause();
      URL.revokeObjectURL(url);
    };
    try {
      await audio.play();
    } catch (e) {
      release();
      throw e;
    }
    return { release };
  }
}
