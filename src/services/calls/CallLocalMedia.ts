/*
 * Captures the microphone and camera into one stream, which stays the same object for the whole
 * call: a camera added later or a swapped device changes its tracks, not the stream. The mute,
 * camera and voice switches set their field, then act on the tracks, then tell the members and
 * publish a snapshot. A call can end during an await, so the ended flag is read again after a
 * capture, and a stream that arrives too late is released instead of kept. Device changes run one
 * at a time through their own promise queue.
 */
import { errorTypeName } from '../../core/log/AppLogger.ts';
import type { CallMediaStream, CallMediaTrack, CallRtpSender } from '../../platform/CallMedia.ts';
import { NO_VOICE_FILTER } from '../media-capture/voiceFilter.ts';
import type { VoiceFilterPreset } from '../media-capture/voiceFilter.ts';
import { CallCaptureProfile } from './CallCaptureProfile.ts';
import { releaseStream, safely } from './callContext.ts';
import type { LocalMediaContext } from './callContext.ts';
import type { CallDevices } from './CallDevices.ts';

/**
 * The own side of a call: the audio session, the microphone and camera stream with the
 * mute and camera switches, the loudspeaker, the voice preset, and the devices the user
 * picks during the call (changes queued one after another, each undone where it fails).
 */
export class CallLocalMedia {
  #stream: CallMediaStream | undefined;
  #muted: boolean;
  #speakerOn = false;
  #cameraOn: boolean;
  #voiceEffect: VoiceFilterPreset = NO_VOICE_FILTER;
  /**
   * The tail of the queue of device changes; it is stored with its rejection swallowed, so one
   * failed change does not block the next.
   */
  #devicesChain: Promise<void> = Promise.resolve();
  readonly #c: LocalMediaContext;

  constructor(context: LocalMediaContext) {
    this.#c = context;
    // A listener starts muted and with the camera off, even when the call itself is a video call.
    this.#muted = context.identity.listenerOnly;
    this.#cameraOn = context.identity.isVideo && !context.identity.listenerOnly;
  }

  get stream(): CallMediaStream | undefined {
    return this.#stream;
  }

  get isMuted(): boolean {
    return this.#muted;
  }

  get speakerOn(): boolean {
    return this.#speakerOn;
  }

  get cameraOn(): boolean {
    return this.#cameraOn;
  }

  get voiceEffect(): VoiceFilterPreset {
    return this.#voiceEffect;
  }

  async configureAudioSession(): Promise<void> {
    // A failure here is only logged, so the call goes on with the audio session as it is.
    try {
      await this.#c.media.configureAudioSession({ speakerDefault: this.#speakerOn });
    } catch (e) {
      this.#c.log(`[WebRtcCallSession] AudioSession config error: ${errorTypeName(e)}`);
    }
  }

  /** Opens the microphone (and camera for a video call); a listener opens nothing. */
  async open(): Promise<void> {
    const c = this.#c;
    if (c.identity.listenerOnly) {
      c.log('[WebRtcCallSession] Joining as listener only (no media capture)');
      return;
    }
    try {
      const profile = new CallCaptureProfile(c.devices.effectiveSendHeight(c.gateway.maxVideoHeight), c.gateway.maxFps);
      const stream = await c.media.getUserMedia(
        c.devices.constraints(c.identity.isVideo, { maxHeight: profile.height, maxFps: profile.frameRate }),
      );
      // The call may have ended while the capture was pending. The stream is not in the field yet,
      // so release() could not reach it and it has to be let go here.
      if (c.ended) {
        releaseStream(stream);
        return;
      }
      // Kept before the microphone check, so that release() can still stop the tracks when that
      // check throws.
      this.#stream = stream;
      if (stream.getAudioTracks().length === 0) throw new Error('Microphone track unavailable');
      if (c.identity.isVideo) c.renderers.local.setSource(stream);
      // A mute made while the capture was pending changed only the field, so the new tracks take
      // it over here.
      if (this.#muted) for (const t of stream.getAudioTracks()) t.enabled = false;
    } catch (e) {
      c.log('[WebRtcCallSession] Local media capture unavailable');
      // The reason is set before the error goes on, so it is in place when the caller handles the
      // failure.
      c.setEndReason('media_unavailable');
      throw e;
    }
  }

  async setSpeakerOn(on: boolean): Promise<void> {
    const c = this.#c;
    if (c.ended) return;
    try {
      await c.media.setSpeakerphoneOn(on);
      if (c.ended) return;
    } catch {
      c.log('[WebRtcCallSession] Audio route unavailable');
      return;
    }
    // The field follows the route only after the switch succeeded; a refused route leaves the old
    // value and publishes nothing.
    this.#speakerOn = on;
    c.publish();
  }

  setMuted(muted: boolean): void {
    const c = this.#c;
    this.#muted = muted;
    // Tracks are disabled, not stopped, so unmuting needs no new capture. Before open() there are
    // none to change, and open() applies the field later.
    for (const t of this.#stream?.getAudioTracks() ?? []) t.enabled = !muted;
    c.sendMediaState();
    if (!c.ended) c.publish();
  }

  /**
   * Turning the camera on in a stream without a video track captures one and adds it to every
   * connection; in the other cases the existing video tracks are just enabled or disabled, with no
   * new offer.
   */
  async setCameraOn(enabled: boolean): Promise<void> {
    const c = this.#c;
    if (c.ended || c.identity.listenerOnly) return;
    this.#cameraOn = enabled;
    const local = this.#stream;
    if (enabled && local && local.getVideoTracks().length === 0) {
      try {
        const constraints = c.devices.constraints(true, {
          maxHeight: c.gateway.maxVideoHeight,
          maxFps: c.gateway.maxFps,
        });
        // The microphone is already open in the local stream, so only the camera is asked for.
        const temp = await c.media.getUserMedia({ ...constraints, audio: false });
        if (c.ended) {
          releaseStream(temp);
          return;
        }
        const track = temp.getVideoTracks()[0];
        if (track) {
          // The track moves to the local stream before the temporary one is disposed, so the
          // connections and the preview keep working with a single stream.
          temp.removeTrack(track);
          local.addTrack(track);
          c.sendingChanged();
          c.renderers.local.setSource(local);
          for (const [, pc] of c.connections()) {
            pc.addTrack(track, local);
            await c.configureSenders(pc);
          }
          safely(() => temp.dispose());
          c.sendMediaState();
          c.publish();
          // A track added to a connection reaches the member only after a new offer and answer, so
          // the offers follow once the senders are set up.
          await c.renegotiateAll();
          return;
        }
        safely(() => temp.dispose());
      } catch {
        this.#cameraOn = false;
        c.publish();
        return;
      }
    }
    for (const t of local?.getVideoTracks() ?? []) t.enabled = enabled;
    if (enabled && local) c.renderers.local.setSource(local);
    c.sendMediaState();
    c.publish();
  }

  async switchCamera(): Promise<void> {
    const local = this.#stream;
    if (local && local.getVideoTracks().length > 0) await this.#c.media.switchCamera(local);
  }

  setVoiceEffect(preset: VoiceFilterPreset): void {
    const c = this.#c;
    if (c.ended || preset.id === this.#voiceEffect.id) return;
    this.#voiceEffect = preset;
    this.#applyLiveVoiceFilter();
    c.sendMediaState();
    c.publish();
  }

  #applyLiveVoiceFilter(): void {
    // The browser has no live voice filter: the microphone stays on the audio senders and
    // members learn the preset from the media state.
    const mic = this.#stream?.getAudioTracks()[0];
    if (!mic) return;
    for (const [, pc] of this.#c.connections()) {
      for (const s of pc.getSenders()) {
        if (s.track?.kind === 'audio' && s.track !== mic) void s.replaceTrack(mic).catch(() => {});
      }
    }
  }

  setDevices(devices: CallDevices): Promise<void> {
    // The caller gets the promise that rejects on failure, while the queue keeps a copy that does
    // not.
    const run = this.#devicesChain.catch(() => {}).then(() => this.#setDevices(devices));
    this.#devicesChain = run.catch(() => {});
    return run;
  }

  /**
   * The order allows a way back: capture, put the new tracks on the senders, choose the output,
   * and only then stop the old tracks and store the new record. Until the old tracks are stopped,
   * the senders can return to them.
   */
  async #setDevices(next: CallDevices): Promise<void> {
    const c = this.#c;
    const checkEnd = () => {
      // Throwing instead of returning sends an ended call through the same catch that stops the
      // newly opened tracks.
      if (c.ended) throw new Error('call_ended');
    };
    checkEnd();
    const old = c.devices;
    const local = this.#stream;
    // Without a stream there is nothing to swap; the stored record supplies the constraints if a
    // capture follows.
    if (!local) {
      await c.media.selectAudioOutput(next.output);
      c.setDevicesRecord(next);
      return;
    }
    const audioChanged =
      next.microphone !== old.microphone ||
      next.noiseSuppression !== old.noiseSuppression ||
      next.echoCancellation !== old.echoCancellation;
    const maxH = c.gateway.maxVideoHeight;
    const newHeight = next.effectiveSendHeight(maxH);
    // With the same camera, only a greater height needs a new capture: going from 360 to 720 opens
    // the camera again, going from 720 to 360 does not.
    const videoChanged =
      (c.identity.isVideo || this.#cameraOn) &&
      (next.camera !== old.camera || newHeight > old.effectiveSendHeight(maxH));
    let temp: CallMediaStream | undefined;
    const newTracks: CallMediaTrack[] = [];
    const replaced: { sender: CallRtpSender; old: CallMediaTrack | null }[] = [];
    try {
      if (audioChanged || videoChanged) {
        const constraints = next.constraints(videoChanged, { maxHeight: newHeight, maxFps: c.gateway.maxFps });
        temp = await c.media.getUserMedia(audioChanged ? constraints : { ...constraints, audio: false });
        // Listed before the end check, so the catch can stop them if the call is over.
        newTracks.push(...temp.getTracks());
        checkEnd();
        const screenSenders = c.screenSenders();
        for (const track of newTracks) {
          // The mute and camera state is applied before a sender gets the track, so a muted
          // microphone is not heard during the swap.
          track.enabled = track.kind === 'audio' ? !this.#muted : this.#cameraOn;
          for (const [, pc] of c.connections()) {
            for (const sender of pc.getSenders()) {
              // A shared screen is also of kind video; without this exclusion the camera would
              // take its place on the sender.
              if (sender.track?.kind !== track.kind || screenSenders.has(sender)) continue;
              const before = sender.track;
              await sender.replaceTrack(track);
              // Noted only after the replacement succeeded, so the undo touches just the senders
              // that changed.
              replaced.push({ sender, old: before });
            }
          }
        }
      }
      if (next.output !== old.output) await c.media.selectAudioOutput(next.output);
      checkEnd();
      if (temp) {
        for (const track of newTracks) {
          // The old tracks stop only now, because a failure before this point puts them back on
          // the senders.
          for (const t of local.getTracks().filter((x) => x.kind === track.kind)) {
            local.removeTrack(t);
            t.stop();
          }
          temp?.removeTrack(track);
          local.addTrack(track);
          checkEnd();
        }
        c.renderers.local.setSource(this.#cameraOn ? local : null);
        c.sendingChanged();
      }
      c.setDevicesRecord(next);
      // Incoming video is disabled, not removed, so it can return without a new negotiation.
      for (const s of c.remoteStreams()) for (const t of s.getVideoTracks()) t.enabled = !next.audioOnlyReceive;
      for (const [id, pc] of c.connections()) await c.configureSenders(pc, { peerId: id, forceUpdate: true });
      c.sendMediaState();
      c.publish();
      // The ICE servers are part of a connection's configuration, so other servers mean new
      // connections. The rebuild is not awaited, and its failure does not undo the device change.
      if (next.serverPreset !== old.serverPreset || next.customServerUrl !== old.customServerUrl) {
        void c.rebuildAll().catch(() => {});
      }
      const used = temp;
      if (used) safely(() => used.dispose());
    } catch (e) {
      // Undone newest first; a sender that refuses its old track does not stop the others from
      // getting theirs.
      for (const r of replaced.reverse()) await r.sender.replaceTrack(r.old).catch(() => {});
      for (const t of newTracks) safely(() => t.stop());
      const opened = temp;
      if (opened) safely(() => opened.dispose());
      throw e;
    }
  }

  /** The microphone and camera stopped and let go. */
  release(): void {
    const local = this.#stream;
    // Cleared first, so a second release finds no stream and only empties the preview again.
    this.#stream = undefined;
    if (local) {
      for (const t of local.getTracks()) safely(() => t.stop());
      safely(() => local.dispose());
    }
    this.#c.renderers.local.setSource(null);
  }
}
