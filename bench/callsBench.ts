// Figures of the voice effects: each effect over a 60 s voice message of 24 kHz mono, as a
// ratio to a plain copy of the same samples, and the whole message as the recorder hands
// it over (16-bit WAV in, WAV out) in milliseconds, all in the same run.
import {
  VOICE_FILTER_PRESETS,
  applyToMonoSamples,
  applyToWavBytes,
  encodePcm16Wav,
} from '../src/services/media-capture/voiceFilter.ts';

const RATE = 24_000;
const SECONDS = 60;

/** A voice-like test signal: a gliding fundamental with overtones, syllable swells and a little noise. */
function voice(n: number): Float64Array {
  const out = new Float64Array(n);
  let phase = 0;
  let seed = 7;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const f0 = 140 + 30 * Math.sin(2 * Math.PI * 0.7 * t);
    phase += (2 * Math.PI * f0) / RATE;
    const swell = 0.5 + 0.5 * Math.sin(2 * Math.PI * 3 * t);
    seed = (seed * 1_103_515_245 + 12_345) >>> 0;
    const noise = (seed / 0xffffffff - 0.5) * 0.02;
    out[i] = swell * (0.4 * Math.sin(phase) + 0.2 * Math.sin(2 * phase) + 0.1 * Math.sin(3 * phase)) + noise;
  }
  return out;
}

/** Best of a few runs, in milliseconds. */
function bestMs(fn: () => unknown, runs = 3): number {
  let best = Infinity;
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    fn();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

export async function runVoiceEffectsBench(): Promise<void> {
  const samples = voice(RATE * SECONDS);
  const wav = encodePcm16Wav(samples, RATE);
  // Warm both paths, so neither pays for the first compilation alone.
  for (const p of VOICE_FILTER_PRESETS) applyToMonoSamples(samples.subarray(0, RATE), RATE, p);
  let sink = 0;
  const copy = bestMs(() => (sink += Float64Array.from(samples).length), 5);
  console.log(`plain copy of ${SECONDS} s at ${RATE} Hz (${samples.length} samples): ${copy.toFixed(1)} ms`);
  for (const preset of VOICE_FILTER_PRESETS) {
    if (preset.id === 'none') continue;
    const effect = bestMs(() => (sink += applyToMonoSamples(samples, RATE, preset).length));
    const message = bestMs(() => (sink += applyToWavBytes(wav, preset).length));
    console.log(
      `${preset.id}: ${effect.toFixed(1)} ms, ratio ${(effect / copy).toFixed(1)} to the copy; ` +
        `the WAV message ${message.toFixed(0)} ms`,
    );
  }
  if (sink === 0) console.log('(nothing measured)');
}
