import type { CallMedia } from '../../platform/CallMedia.ts';

/**
 * Microphone and camera permissions. The browser asks when media is first opened, so a
 * short capture, stopped at once, is the request; a refusal (or no device) gives false.
 */
export class PermissionService {
  constructor(private readonly media: CallMedia) {}

  async #request(kind: 'audio' | 'video'): Promise<boolean> {
    try {
      const s = await this.media.getUserMedia(
        kind === 'audio' ? { audio: true, video: false } : { audio: false, video: true },
      );
      for (const t of s.getTracks()) t.stop();
      s.dispose();
      return true;
    } catch {
      return false;
    }
  }

  requestMicrophone(): Promise<boolean> {
    return this.#request('audio');
  }

  requestCamera(): Promise<boolean> {
    return this.#request('video');
  }

  /** The microphone first; without it the camera is not asked. */
  async requestCallPermissions(video: boolean): Promise<boolean> {
    if (!(await this.requestMicrophone())) return false;
    return video ? this.requestCamera() : true;
  }
}
