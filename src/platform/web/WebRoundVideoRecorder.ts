/*
 * Records square video with sound from a camera that may be changed on the way. Opening asks for
 * camera and microphone together, then splits them: the session may replace the camera tracks,
 * while the sound tracks stay the same until it closes. A timer copies the camera picture from a
 * video element to a canvas, whose stream serves as both preview and recording source. The session
 * owns all tracks, so `close` must be called to free the devices, whether or not anything was
 * recorded.
 */
import type { CameraDevice } from '../StillCamera.ts';
import { RoundVideoCameraError } from '../RoundVideoRecorder.ts';
import type { RecordedRoundVideo, RoundVideoRecorder, RoundVideoSession } from '../RoundVideoRecorder.ts';
import { stopMediaRecorder } from './mediaRecorderStop.ts';
import { cameraConstraint, listCameras } from './WebStillCamera.ts';

/** The side of the square picture that is recorded. */
const SIDE = 480;
const FPS = 30;
const PREFERRED = ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];
/** The camera facility's high preset. */
const HIGH: MediaTrackConstraints = { width: { ideal: 1280 }, height: { ideal: 720 } };

/**
 * Refusals get names of their own; other failures keep the browser's error name, such as
 * NotFoundError, and a thrown value that is no error becomes CameraUnavailable.
 */
function cameraError(e: unknown): RoundVideoCameraError {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const message = e instanceof Error || e instanceof DOMException ? e.message : String(e);
  if (name === 'NotAllowedError') return new RoundVideoCameraError('CameraAccessDenied', message);
  if (name === 'SecurityError') return new RoundVideoCameraError('CameraAccessRestricted', message);
  return new RoundVideoCameraError(name || 'CameraUnavailable', message);
}

/**
 * What is recorded is a canvas, not the camera: each frame of the camera in use is drawn
 * onto it, square and cropped to cover, and the canvas's stream with the microphone goes to
 * one `MediaRecorder`. A lens switch only changes which camera feeds the canvas, so the
 * recording goes on in the same file.
 */
class WebRoundVideoSession implements RoundVideoSession {
  readonly #video = document.createElement('video');
  readonly #canvas = document.createElement('canvas');
  readonly #picture: MediaStream;
  /**
   * Draws from construction until `close`, not only while recording, because the preview shows the
   * same canvas.
   */
  readonly #draw: ReturnType<typeof setInterval>;
  #recorder: MediaRecorder | undefined;
  #chunks: Blob[] = [];
  #startedAt = 0;

  constructor(
    private camera: MediaStream,
    private readonly audio: readonly MediaStreamTrack[],
  ) {
    this.#canvas.width = SIDE;
    this.#canvas.height = SIDE;
    this.#video.muted = true;
    this.#video.playsInline = true;
    this.#video.srcObject = camera;
    void this.#video.play().catch(() => {});
    const g = this.#canvas.getContext('2d');
    if (!g) throw new RoundVideoCameraError('CameraUnavailable', 'no canvas');
    this.#draw = setInterval(() => this.#frame(g), 1000 / FPS);
    this.#picture = this.#canvas.captureStream(FPS);
  }

  #frame(g: CanvasRenderingContext2D): void {
    const v = this.#video;
    // Below 2 the element has no current frame. Skipping leaves the last drawn picture on the
    // canvas, so a lens switch shows a still instead of a gap.
    if (v.readyState < 2 || !v.videoWidth || !v.videoHeight) return;
    // Takes the largest centred square: from 1280×720 the side is 720, cut from x = 280 and y = 0,
    // then scaled to 480×480.
    const side = Math.min(v.videoWidth, v.videoHeight);
    g.drawImage(v, (v.videoWidth - side) / 2, (v.videoHeight - side) / 2, side, side, 0, 0, SIDE, SIDE);
  }

  get preview(): MediaStream {
    return this.#picture;
  }

  async startRecording(): Promise<void> {
    const stream = new MediaStream([...this.#picture.getVideoTracks(), ...this.audio]);
    const mimeType = PREFERRED.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    // The handler writes to this local array, so late data from an earlier recorder cannot end up
    // in a newer recording.
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    // Data is handed over about every 250 ms instead of in one piece at the end.
    recorder.start(250);
    this.#recorder = recorder;
    this.#chunks = chunks;
    this.#startedAt = Date.now();
  }

  async stopRecording(): Promise<RecordedRoundVideo> {
    const recorder = this.#recorder;
    // Cleared before the wait, so a second stop meanwhile throws "not recording" and `close` does
    // not stop the same recorder again.
    this.#recorder = undefined;
    if (!recorder) throw new Error('not recording');
    await stopMediaRecorder(recorder);
    // Built only after the recorder has stopped, so that the last chunk is in.
    const blob = new Blob(this.#chunks, { type: recorder.mimeType || 'video/webm' });
    if (blob.size === 0) throw new Error('nothing was recorded');
    const ext = blob.type.includes('mp4') ? 'mp4' : 'webm';
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      mimeType: blob.type,
      fileName: `circle_${this.#startedAt}.${ext}`,
      durationMs: Date.now() - this.#startedAt,
    };
  }

  async switchTo(device: CameraDevice): Promise<void> {
    // The new camera is opened before the old one is let go: if this throws, the session goes on
    // with the camera it had.
    const next = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { ...cameraConstraint(device), ...HIGH },
    });
    const old = this.camera;
    this.camera = next;
    this.#video.srcObject = next;
    await this.#video.play().catch(() => {});
    // Only the old camera's tracks are stopped; the microphone is not among them, so the sound
    // runs on through the switch.
    old.getTracks().forEach((t) => t.stop());
  }

  close(): void {
    clearInterval(this.#draw);
    const recorder = this.#recorder;
    this.#recorder = undefined;
    // Stopping an inactive recorder throws, hence the check. What it recorded is not handed out.
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    this.#video.pause();
    this.#video.srcObject = null;
    [...this.camera.getTracks(), ...this.audio, ...this.#picture.getTracks()].forEach((t) => t.stop());
  }
}

/** `getUserMedia` per camera of `enumerateDevices`, with the microphone, recorded by `MediaRecorder`. */
export class WebRoundVideoRecorder implements RoundVideoRecorder {
  list(): Promise<CameraDevice[]> {
    return listCameras();
  }

  async open(device: CameraDevice): Promise<RoundVideoSession> {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new RoundVideoCameraError('CameraUnavailable', 'no recorder');
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: true,
        video: { ...cameraConstraint(device), ...HIGH },
      });
    } catch (e) {
      throw cameraError(e);
    }
    // A stream of the video tracks alone, so that a lens switch can stop everything in it without
    // touching the microphone.
    const camera = new MediaStream(stream.getVideoTracks());
    try {
      return new WebRoundVideoSession(camera, stream.getAudioTracks());
    } catch (e) {
      // No session exists to own the tracks when its constructor throws, so they are stopped here;
      // otherwise camera and microphone would stay on.
      stream.getTracks().forEach((t) => t.stop());
      throw e instanceof RoundVideoCameraError ? e : cameraError(e);
    }
  }
}
