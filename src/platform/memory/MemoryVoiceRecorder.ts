import type { RecordedVoice, VoiceRecorder, VoiceRecordingCallbacks, VoiceStartResult } from '../VoiceRecorder.ts';

/** A recorder for tests: the test decides how starting ends and feeds the levels. */
export class MemoryVoiceRecorder implements VoiceRecorder {
  /** What the next start answers; a pending promise models a slow permission prompt. */
  nextStart: () => Promise<VoiceStartResult> = async () => ({ ok: true });
  recordedBytes = new Uint8Array([1, 2, 3]);
  callbacks: VoiceRecordingCallbacks | undefined;
  /** True between a successful start and its stop or cancel: the microphone is held. */
  active = false;
  readonly calls: string[] = [];

  async start(callbacks: VoiceRecordingCallbacks): Promise<VoiceStartResult> {
    this.calls.push('start');
    const r = await this.nextStart();
    if (r.ok) {
      this.callbacks = callbacks;
      this.active = true;
    }
    return r;
  }

  async stop(): Promise<RecordedVoice | null> {
    this.calls.push('stop');
    const was = this.active;
    this.active = false;
    this.callbacks = undefined;
    return was ? { bytes: this.recordedBytes, mimeType: 'audio/webm', fileName: 'voice.webm', durationMs: 1000 } : null;
  }

  /** What decoding a recording gives; none models a format the platform cannot read. */
  decoded: { sampleRate: number; samples: Float32Array } | null = null;

  async decodeToMono(): Promise<{ sampleRate: number; samples: Float32Array } | null> {
    return this.decoded;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.active = false;
    this.callbacks = undefined;
  }
}
