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

/** What the microphone gave: one channel of samples (-1 to 1) at `sampleRate`. */
export interface CapturedPcm {
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

/** The rate every recording is delivered at: the voice effects work on it. */
export const VOICE_SAMPLE_RATE = 24_000;

/**
 * The microphone as a voice recorder: one recording at a time, one channel at 24,000 Hz,
 * with the input's own gain control, echo cancellation and noise suppression off. The
 * start asks for the microphone where it was not yet allowed. Stopping or cancelling always
 * releases the microphone.
 */
export interface VoiceRecorder {
  start(): Promise<VoiceStartResult>;
  /** The input's current level in decibels relative to full scale (0 the loudest); -Infinity in silence. */
  amplitudeDbfs(): number;
  /** Ends the recording and gives its samples at `VOICE_SAMPLE_RATE`; none when nothing was recording. */
  stop(): Promise<CapturedPcm | null>;
  /** Ends the recording and drops it. */
  cancel(): Promise<void>;
}
