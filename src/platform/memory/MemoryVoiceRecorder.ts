import type { CapturedPcm, VoiceRecorder, VoiceStartResult } from '../VoiceRecorder.ts';
import { VOICE_SAMPLE_RATE } from '../VoiceRecorder.ts';

/** A recorder for tests: the test decides how starting ends, the level and what was recorded. */
export class MemoryVoiceRecorder implements VoiceRecorder {
  /** What the next start answers; a pending promise models a slow permission prompt. */
  nextStart: () => Promise<VoiceStartResult> = async () => ({ ok: true });
  recordedSamples = new Float32Array([0.5, -0.25, 0.125, 0, 0.75, -0.5]);
  /** The level the next reading gives; a function that throws models a failed reading. */
  amplitude: number | (() => number) = -20;
  /** True between a successful start and its stop or cancel: the microphone is held. */
  active = false;
  readonly calls: string[] = [];

  async start(): Promise<VoiceStartResult> {
    this.calls.push('start');
    const r = await this.nextStart();
    if (r.ok) this.active = true;
    return r;
  }

  amplitudeDbfs(): number {
    return typeof this.amplitude === 'function' ? this.amplitude() : this.amplitude;
  }

  async stop(): Promise<CapturedPcm | null> {
    this.calls.push('stop');
    const was = this.active;
    this.active = false;
    return was ? { samples: this.recordedSamples, sampleRate: VOICE_SAMPLE_RATE } : null;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.active = false;
  }
}
