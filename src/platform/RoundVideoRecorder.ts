/** Why the camera could not be used: not allowed, or no working camera. */
export type RoundVideoFailure = 'permission' | 'unavailable';

export type RoundVideoStartResult =
  | { readonly ok: true; readonly preview: MediaStream | null }
  | { readonly ok: false; readonly reason: RoundVideoFailure };

/** A finished round video, in memory. */
export interface RecordedRoundVideo {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly fileName: string;
  readonly durationMs: number;
}

/**
 * The front camera and the microphone as a round video recorder: one recording at a time.
 * Stopping or cancelling always releases the camera and the microphone.
 */
export interface RoundVideoRecorder {
  /** Opens the camera and starts recording; `preview` is the live picture where the platform has one. */
  start(): Promise<RoundVideoStartResult>;
  /** Ends the recording and gives it; none when nothing was recorded. */
  stop(): Promise<RecordedRoundVideo | null>;
  /** Ends the recording and drops it. */
  cancel(): Promise<void>;
}
