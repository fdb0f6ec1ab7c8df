import type { CameraDevice } from './StillCamera.ts';

export type { CameraDevice, LensFacing } from './StillCamera.ts';

/** A finished round video, in memory. */
export interface RecordedRoundVideo {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly fileName: string;
  readonly durationMs: number;
}

/**
 * A camera that could not be opened, with the platform's code (refusals name
 * "CameraAccessDenied" or "CameraAccessRestricted") and its description.
 */
export class RoundVideoCameraError extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code} ${description}`);
    this.name = 'RoundVideoCameraError';
  }
}

/** One open camera with the microphone, recording one round video at a time. */
export interface RoundVideoSession {
  /** The live square picture to show (the browser's media stream); opaque to logic. */
  readonly preview: unknown;
  startRecording(): Promise<void>;
  /** Ends the recording and gives it; the camera stays open. */
  stopRecording(): Promise<RecordedRoundVideo>;
  /** Moves to another camera in place; a running recording goes on in the same file. */
  switchTo(device: CameraDevice): Promise<void>;
  /** Lets the camera and the microphone go; a running recording is dropped. */
  close(): void;
}

/** The device's cameras for round videos, with sound. */
export interface RoundVideoRecorder {
  list(): Promise<CameraDevice[]>;
  /** Throws a `RoundVideoCameraError` when the camera cannot be used. */
  open(device: CameraDevice): Promise<RoundVideoSession>;
}
