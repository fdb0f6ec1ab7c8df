/*
 * Turns a wished height and frame rate into the constraint objects for camera and screen capture.
 * The constructor brings both numbers into range once, and the width and the constraints are
 * derived from those.
 */
import { roundHalfAwayFromZero } from '../../core/utils/roundHalfAwayFromZero.ts';

type Json = Record<string, unknown>;

/** A capture height and frame rate, normalised when made, with their constraints. */
export class CallCaptureProfile {
  readonly height: number;
  readonly frameRate: number;

  constructor(height: number, frameRate: number) {
    this.height = height <= 0 ? 480 : Math.min(1440, Math.trunc(height));
    this.frameRate = frameRate <= 0 ? 30 : Math.min(60, Math.max(15, Math.trunc(frameRate)));
    Object.freeze(this);
  }

  /** 16:9 of the height, rounded, brought to the even number below, within 2..2560. */
  get width(): number {
    // For 480: 853.33 rounds to 853, and halving, truncating and doubling gives 852.
    const w = roundHalfAwayFromZero((this.height * 16) / 9);
    return Math.min(2560, Math.max(2, Math.trunc(w / 2) * 2));
  }

  /**
   * Builds new, unfrozen objects on each call; CallDevices relies on that when it adds the chosen
   * devices to the result.
   */
  constraints(echoCancellation: boolean, noiseSuppression: boolean, video: boolean): Json {
    return {
      audio: {
        echoCancellation,
        noiseSuppression,
        autoGainControl: true,
        optional: [
          { googEchoCancellation: echoCancellation },
          { googNoiseSuppression: noiseSuppression },
          { googAutoGainControl: true },
          { googHighpassFilter: noiseSuppression },
        ],
      },
      video: video ? { width: this.width, height: this.height, frameRate: this.frameRate, facingMode: 'user' } : false,
    };
  }

  screenShareConstraints(sourceId?: string): Json {
    // Below 1080 the rate is 20 whatever was asked; from 1080 up, 45 gives 30 and only 60 gives
    // 60.
    const frameRate = this.height < 1080 ? 20 : this.frameRate >= 60 ? 60 : 30;
    const mandatory = { frameRate, maxWidth: this.width, maxHeight: this.height };
    const video: Json = sourceId ? { deviceId: { exact: sourceId }, mandatory } : { mandatory };
    return { audio: false, video };
  }
}
