/*
 * Records the microphone as raw mono samples and hands them over at `VOICE_SAMPLE_RATE`. `start`
 * builds an audio graph in which one source feeds both a worklet, whose messages pile up in
 * `chunks`, and an analyser, which `amplitudeDbfs` polls for the level. `stop` flushes the
 * worklet, joins the chunks and resamples them if the context ran at another rate, while `cancel`
 * drops them. All of these share one session field, which is empty when nothing is being recorded.
 */
import type { CapturedPcm, VoiceRecorder, VoiceStartFailure, VoiceStartResult } from '../VoiceRecorder.ts';
import { VOICE_SAMPLE_RATE } from '../VoiceRecorder.ts';
import workletUrl from './pcmCapture.worklet.ts?worker&url';

interface Session {
  readonly stream: MediaStream;
  readonly audio: AudioContext;
  readonly analyser: AnalyserNode;
  readonly node: AudioWorkletNode;
  readonly chunks: Float32Array[];
  /**
   * Reused for every level reading, so polling allocates nothing; its length equals the analyser's
   * `fftSize`.
   */
  readonly levelBuffer: Float32Array<ArrayBuffer>;
}

function failureOf(e: unknown): VoiceStartFailure {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  // A microphone that exists but cannot be read, for example because it is in use, is reported as
  // absent too.
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return 'absent';
  return 'failed';
}

/** The microphone's raw signal: the voice effects need it untouched by the browser's voice processing. */
const CONSTRAINTS: MediaStreamConstraints = {
  audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
};

/** A context at 24 kHz where the browser allows one; else the device's own rate, resampled at the end. */
async function openContext(stream: MediaStream): Promise<{ audio: AudioContext; source: MediaStreamAudioSourceNode }> {
  try {
    const audio = new AudioContext({ sampleRate: VOICE_SAMPLE_RATE });
    try {
      return { audio, source: audio.createMediaStreamSource(stream) };
    } catch (e) {
      // The context was made but would not take this stream, so it is closed before the outer
      // catch opens one at the default rate.
      void audio.close().catch(() => {});
      throw e;
    }
  } catch {
    const audio = new AudioContext();
    return { audio, source: audio.createMediaStreamSource(stream) };
  }
}

function joined(chunks: readonly Float32Array[]): Float32Array {
  const out = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

async function resampled(samples: Float32Array, rate: number): Promise<Float32Array> {
  if (rate === VOICE_SAMPLE_RATE || samples.length === 0) return samples;
  // For example, 96,000 samples at 48 kHz become 48,000 at 24 kHz. At least one is kept, as an
  // offline context cannot have length 0.
  const length = Math.max(1, Math.round((samples.length * VOICE_SAMPLE_RATE) / rate));
  const offline = new OfflineAudioContext(1, length, VOICE_SAMPLE_RATE);
  const buffer = offline.createBuffer(1, samples.length, rate);
  buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
  const src = offline.createBufferSource();
  src.buffer = buffer;
  src.connect(offline.destination);
  src.start();
  return (await offline.startRendering()).getChannelData(0);
}

/**
 * `getUserMedia` into an audio worklet that copies the samples out as they come, with the
 * level read from an analyser on the same source. Nothing is encoded in the browser: the
 * samples stay in memory until the recording ends.
 */
export class WebVoiceRecorder implements VoiceRecorder {
  #session: Session | undefined;

  async start(): Promise<VoiceStartResult> {
    // Ends any earlier recording first, discarding its samples, so that its microphone is not left
    // running.
    await this.cancel();
    if (!navigator.mediaDevices?.getUserMedia || typeof AudioWorkletNode === 'undefined') {
      return { ok: false, reason: 'absent' };
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
    } catch (e) {
      return { ok: false, reason: failureOf(e) };
    }
    try {
      const { audio, source } = await openContext(stream);
      await audio.audioWorklet.addModule(workletUrl);
      // With no outputs the node is an end point of the graph: nothing leads to the speakers, so
      // the speaker does not hear themselves.
      const node = new AudioWorkletNode(audio, 'qelo-pcm-capture', { numberOfInputs: 1, numberOfOutputs: 0 });
      const chunks: Float32Array[] = [];
      node.port.onmessage = (e: MessageEvent) => {
        if (e.data instanceof Float32Array) chunks.push(e.data);
      };
      const analyser = audio.createAnalyser();
      // The level covers the latest 1,024 samples, about 43 ms at 24 kHz.
      analyser.fftSize = 1024;
      source.connect(analyser);
      source.connect(node);
      // A suspended context processes no audio, so no chunks would arrive.
      if (audio.state === 'suspended') await audio.resume();
      this.#session = { stream, audio, analyser, node, chunks, levelBuffer: new Float32Array(analyser.fftSize) };
      return { ok: true };
    } catch {
      stream.getTracks().forEach((t) => t.stop());
      return { ok: false, reason: 'failed' };
    }
  }

  amplitudeDbfs(): number {
    const s = this.#session;
    if (!s) return -Infinity;
    s.analyser.getFloatTimeDomainData(s.levelBuffer);
    // Root mean square in decibels relative to full scale: a steady 0.5 gives about -6 dB, and
    // pure silence gives -Infinity, the same as no recording.
    let sum = 0;
    for (const v of s.levelBuffer) sum += v * v;
    return 20 * Math.log10(Math.sqrt(sum / s.levelBuffer.length));
  }

  async stop(): Promise<CapturedPcm | null> {
    const s = this.#session;
    // Cleared before the first await, so a second `stop` meanwhile returns null instead of
    // flushing and releasing the same session again.
    this.#session = undefined;
    if (!s) return null;
    try {
      // What the worklet still holds comes before its "done".
      await new Promise<void>((resolve) => {
        // If the worklet never answers, the wait ends after one second and the chunks received so
        // far are used.
        const timer = setTimeout(resolve, 1000);
        // Replaces the handler set in `start`, so it must go on collecting samples as well as
        // watch for the end.
        s.node.port.onmessage = (e: MessageEvent) => {
          if (e.data instanceof Float32Array) s.chunks.push(e.data);
          else if (e.data === 'done') {
            clearTimeout(timer);
            resolve();
          }
        };
        s.node.port.postMessage('flush');
      });
      return { samples: await resampled(joined(s.chunks), s.audio.sampleRate), sampleRate: VOICE_SAMPLE_RATE };
    } finally {
      release(s);
    }
  }

  async cancel(): Promise<void> {
    const s = this.#session;
    this.#session = undefined;
    if (s) release(s);
  }
}

// The microphone and the audio graph go whatever becomes of the recorded samples.
function release(s: Session): void {
  s.stream.getTracks().forEach((t) => t.stop());
  // Samples still on their way are dropped from here on.
  s.node.port.onmessage = null;
  void s.audio.close().catch(() => {});
}
