/** Why a recording could not start. */
export type VoiceStartFailure = 'denied' | 'absent' | 'failed';

export type VoiceStartResult = { readonly ok: true } | { readonly ok: false; readonly reason: VoiceStartFailure };

/** A finished recording, in memory. */
export interface RecordedVoice {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly fileName: string;
  readonly durationMs: number;
}

export interface VoiceRecordingCallbacks {
  /** The input level, 0 to 1, about every 100 ms. */
  readonly onLevel: (amplitude: number) => void;
  /** The time recorded so far, about every second. */
  readonly onTick: (elapsedMs: number) => void;
}

/**
 * The microphone as a voice recorder: one recording at a time. Stopping or cancelling
 * always releases the microphone.
 */
export interface VoiceRecorder {
  start(callbacks: VoiceRecordingCallbacks): Promise<VoiceStartResult>;
  /** Ends the recording and gives it; none when nothing was recorded. */
  stop(): Promise<RecordedVoice | null>;
  /** Ends the recording and drops it. */
  cancel(): Promise<void>;
  /** A finished recording as mono samples (-1 to 1), for voice effects; none when it cannot be read. */
  decodeToMono(voice: RecordedVoice): Promise<{ readonly sampleRate: number; readonly samples: Float32Array } | null>;
}
