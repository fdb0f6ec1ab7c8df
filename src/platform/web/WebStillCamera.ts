/*
 * Opens cameras through `getUserMedia` and takes still pictures from the live stream. A session
 * holds one stream at a time, which serves both as the preview and as the source of each picture.
 * A picture comes from the browser's `ImageCapture` where that exists and succeeds, otherwise from
 * the current video frame drawn on a canvas. The session owns its stream: the tracks run until
 * `switchTo` replaces them or `close` stops them.
 */
import type { CameraDevice, CameraSession, FlashMode, LensFacing, StillCamera } from '../StillCamera.ts';

/** The lens a camera's label names; unnamed cameras count as external. */
function facingOf(label: string): LensFacing {
  // Front words are tested first, so they win over back words. "Camera 0, facing back" gives
  // 'back', because "facing" does not contain "face".
  const l = label.toLowerCase();
  if (/front|user|face/.test(l)) return 'front';
  if (/back|rear|environment/.test(l)) return 'back';
  return 'external';
}

interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: string }): Promise<Blob>;
  getPhotoCapabilities(): Promise<{ fillLightMode?: string[] }>;
}

const FILL_LIGHT: Record<FlashMode, string> = { off: 'off', auto: 'auto', always: 'flash' };

class WebCameraSession implements CameraSession {
  #flash: FlashMode = 'auto';

  constructor(
    private stream: MediaStream,
    private readonly openStream: (d: CameraDevice) => Promise<MediaStream>,
  ) {}

  get preview(): MediaStream {
    return this.stream;
  }

  async setFlash(mode: FlashMode): Promise<void> {
    // Only remembered here: the next `takePicture` reads it, and it outlasts a change of camera.
    this.#flash = mode;
  }

  #capture(): ImageCaptureLike | undefined {
    const Ctor = (globalThis as { ImageCapture?: new (t: MediaStreamTrack) => ImageCaptureLike }).ImageCapture;
    // Looked up for each picture, since `switchTo` may have put another stream in place.
    const track = this.stream.getVideoTracks()[0];
    return Ctor && track ? new Ctor(track) : undefined;
  }

  async takePicture(): Promise<File> {
    const name = `camera_photo_${Date.now()}.jpg`;
    const capture = this.#capture();
    if (capture) {
      try {
        const offered = (await capture.getPhotoCapabilities()).fillLightMode ?? [];
        const fill = FILL_LIGHT[this.#flash];
        // A fill light mode is passed only if the camera lists it; otherwise the picture is taken
        // with the default settings.
        const blob = await capture.takePhoto(offered.includes(fill) ? { fillLightMode: fill } : undefined);
        return new File([blob], name, { type: blob.type || 'image/jpeg' });
      } catch {
        // Some cameras refuse a still: the frame on screen is taken instead.
      }
    }
    return new File([await this.#frame()], name, { type: 'image/jpeg' });
  }

  async #frame(): Promise<Blob> {
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = this.stream;
    // The video's width and height are 0 until its metadata has loaded, so playback must begin
    // before the canvas is sized.
    await video.play();
    try {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')!.drawImage(video, 0, 0);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/jpeg', 0.92),
      );
    } finally {
      // Lets go of the element only; the tracks keep running because the preview shows the same
      // stream.
      video.pause();
      video.srcObject = null;
    }
  }

  async switchTo(device: CameraDevice): Promise<void> {
    // The new stream is opened before the old one is stopped, so if opening fails the session
    // keeps its working camera.
    const next = await this.openStream(device);
    this.stream.getTracks().forEach((t) => t.stop());
    this.stream = next;
  }

  close(): void {
    this.stream.getTracks().forEach((t) => t.stop());
  }
}

/** The cameras of `enumerateDevices`; before any permission the browser gives them without ids. */
export async function listCameras(): Promise<CameraDevice[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((d) => d.kind === 'videoinput')
    .map((d, i) => ({ id: d.deviceId || `camera-${i}`, facing: facingOf(d.label) }));
}

/** The video constraint that picks one camera, or any camera when the browser gave no id. */
export function cameraConstraint(d: CameraDevice): MediaTrackConstraints {
  return d.id.startsWith('camera-') ? {} : { deviceId: { exact: d.id } };
}

/** `getUserMedia` per camera of `enumerateDevices`, at a very high resolution, without sound. */
export class WebStillCamera implements StillCamera {
  list(): Promise<CameraDevice[]> {
    return listCameras();
  }

  async open(device: CameraDevice): Promise<CameraSession> {
    const openStream = (d: CameraDevice) =>
      navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          ...cameraConstraint(d),
          width: { ideal: 3840 },
          height: { ideal: 2160 },
        },
      });
    return new WebCameraSession(await openStream(device), openStream);
  }
}
