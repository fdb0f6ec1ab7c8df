/**
 * Voice effects for recorded voice messages: the seven presets and the offline processor
 * over 16-bit PCM WAV. Pure functions of their input, so they run anywhere.
 */
import { roundHalfAwayFromZero } from '../../core/utils/roundHalfAwayFromZero.ts';

export type VoiceFilterPresetId = 'none' | 'robot' | 'radio' | 'deep' | 'helium' | 'echo' | 'anonymous';

/** A voice effect, named by its id only: the views give its name and hint in the user's language. */
export interface VoiceFilterPreset {
  readonly id: VoiceFilterPresetId;
}

const preset = (id: VoiceFilterPresetId): VoiceFilterPreset => ({ id });

export const VOICE_FILTER_PRESETS: readonly VoiceFilterPreset[] = [
  preset('none'),
  preset('robot'),
  preset('radio'),
  preset('deep'),
  preset('helium'),
  preset('echo'),
  preset('anonymous'),
];

/**
 * Relies on `none` staying first in the list above; reordering the list would change the default
 * effect and the fallback of `fromId`.
 */
export const NO_VOICE_FILTER = VOICE_FILTER_PRESETS[0]!;

/** The presets by name, and the preset of an id exchanged in calls. */
export const VoiceFilterPreset = Object.freeze({
  none: NO_VOICE_FILTER,
  values: VOICE_FILTER_PRESETS,
  /** The preset of an id, exactly as written (case matters); none for anything else. */
  fromId(id: string | null | undefined): VoiceFilterPreset {
    return VOICE_FILTER_PRESETS.find((p) => p.id === id) ?? NO_VOICE_FILTER;
  },
});

/**
 * Keeps effect output within 0.98 of zero, just short of full scale, since mixing and gain can
 * push a sample past 1.
 */
const limit = (v: number) => (v < -0.98 ? -0.98 : v > 0.98 ? 0.98 : v);
const round = roundHalfAwayFromZero;

/**
 * Rebuilds the signal from overlapping 1024-sample grains. Grains are written every 256 samples
 * but read every `ratio * 256`, so the read position runs ahead of or behind the write position
 * while the length stays the same. Samples inside a grain are copied without resampling.
 */
function pitchShift(x: Float64Array, ratio: number): Float64Array {
  const n = x.length;
  // Less than one grain cannot be processed and would make `lastStart` negative, so the input is
  // returned as an unlimited copy.
  if (n < 1024) return Float64Array.from(x);
  const w = new Float64Array(1024);
  // A Hann window: it fades each grain in and out so that neighbouring grains blend without
  // clicks.
  for (let j = 0; j < 1024; j++) w[j] = 0.5 * (1 - Math.cos((2 * Math.PI * j) / 1023));
  const sum = new Float64Array(n);
  const weight = new Float64Array(n);
  const lastStart = n - 1024;
  let read = 0;
  for (let i = 0; i + 1024 <= n; i += 256) {
    const start = Math.min(lastStart, Math.max(0, round(read)));
    for (let j = 0; j < 1024; j++) {
      sum[i + j] = sum[i + j]! + x[start + j]! * w[j]!;
      weight[i + j] = weight[i + j]! + w[j]!;
    }
    read += ratio * 256;
    // When the next grain would run past the end, reading jumps to the place matching the write
    // position. With n = 4000 and ratio 1.38, `read` reaches 3179.52 at i = 2048, above 2976, and
    // falls back to 0.512 * 2976, about 1523.7.
    if (read + 1024 > n) read = (i / n) * (n - 1024);
  }
  const out = new Float64Array(n);
  // Dividing by the summed window evens out the overlap. The first few samples, and a tail no
  // grain reached, have almost no weight; they take the input instead of a division by nearly
  // zero.
  for (let i = 0; i < n; i++) out[i] = weight[i]! > 0.0001 ? limit(sum[i]! / weight[i]!) : x[i]!;
  return out;
}

function robot(x: Float64Array, rate: number): Float64Array {
  // Mixes the voice multiplied by a 68 Hz sine with a copy rounded to steps of 1/14: 0.1 becomes
  // 1/14, about 0.071, before its 0.28 share.
  return x.map((v, i) =>
    limit(v * Math.sin((2 * Math.PI * 68 * i) / rate) * 1.35 * 0.72 + (round(v * 14) / 14) * 0.28),
  );
}

/**
 * Runs a one-pole high-pass at 380 Hz, then a one-pole low-pass at 2600 Hz, adds faint noise and
 * saturates the sum. `h`, `l`, `prev` and `state` carry over between samples, so the samples must
 * be visited in order.
 */
function radio(x: Float64Array, rate: number): Float64Array {
  const dt = 1 / rate;
  const rch = 1 / (2 * Math.PI * 380);
  const ah = rch / (rch + dt);
  const rcl = 1 / (2 * Math.PI * 2600);
  const al = dt / (dt + rcl);
  let h = 0;
  let l = 0;
  let prev = 0;
  // A fixed seed gives the same noise for the same input on every run. BigInt is needed because
  // the product below can exceed 2^53, where plain numbers lose the low bits.
  let state = 1337n;
  return x.map((v) => {
    h = ah * (h + v - prev);
    l += al * (h - l);
    state = (state * 1103515245n + 12345n) & 2147483647n;
    const noise = ((Number(state) / 2147483647) * 2 - 1) * 0.012;
    const d = (l + noise) * 2.4;
    prev = v;
    // A rational approximation of tanh that softens peaks; it reaches 1 at d = 3 and keeps growing
    // beyond that, so the limit is still needed.
    return limit(((d * (d * d + 27)) / (9 * d * d + 27)) * 0.85);
  });
}

function deep(x: Float64Array, rate: number): Float64Array {
  const p = pitchShift(x, 0.74);
  const d = round(rate * 0.075);
  // The echo reads `p`, not the output, so it sounds once and does not build up. At 8000 Hz, `d`
  // is 600 samples.
  return p.map((v, i) => (i < d ? v : limit(v + 0.25 * p[i - d]!)));
}

function echo(x: Float64Array, rate: number): Float64Array {
  const [d1, d2, d3] = [round(rate * 0.14), round(rate * 0.28), round(rate * 0.42)];
  // Each delay reads the dry input, so there is no feedback. The gains add up to 1.6, hence the
  // limit.
  return x.map((v, i) =>
    limit(
      0.82 * v +
        (i >= d1 ? 0.42 * x[i - d1]! : 0) +
        (i >= d2 ? 0.24 * x[i - d2]! : 0) +
        (i >= d3 ? 0.12 * x[i - d3]! : 0),
    ),
  );
}

function anonymous(x: Float64Array, rate: number): Float64Array {
  const p = pitchShift(x, 0.83);
  const dt = 1 / rate;
  const rc = 1 / (2 * Math.PI * 2100);
  const a = dt / (dt + rc);
  let l = 0;
  return p.map((v, i) => {
    // The gain swings between 0.76 and 1 at 19 Hz before a 2100 Hz low-pass; `l` holds the
    // filter's last output.
    l += a * (v * (0.88 + 0.12 * Math.sin((2 * Math.PI * 19 * i) / rate)) - l);
    return limit(1.15 * l);
  });
}

/** The preset's effect over mono samples (nominally -1 to 1); the same length for every preset. */
export function applyToMonoSamples(samples: ArrayLike<number>, rate: number, preset: VoiceFilterPreset): Float64Array {
  // Works on a copy, so the caller's samples are never changed, and `none` also returns a new
  // array.
  const x = Float64Array.from(samples);
  if (x.length === 0) return x;
  switch (preset.id) {
    case 'none':
      return x;
    case 'robot':
      return robot(x, rate);
    case 'radio':
      return radio(x, rate);
    case 'deep':
      return deep(x, rate);
    case 'helium':
      return pitchShift(x, 1.38);
    case 'echo':
      return echo(x, rate);
    case 'anonymous':
      return anonymous(x, rate);
  }
}

export interface WavData {
  readonly sampleRate: number;
  readonly channels: number;
  readonly samples: Int16Array;
}

const tag = (b: Uint8Array, at: number) => String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);

/** A 16-bit PCM WAV file's samples, or undefined for anything else. */
export function parsePcm16Wav(bytes: Uint8Array): WavData | undefined {
  if (bytes.length < 44 || tag(bytes, 0) !== 'RIFF' || tag(bytes, 8) !== 'WAVE') return undefined;
  // Passing the offset and length keeps positions right when `bytes` is a view into a larger
  // buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // These defaults hold when the data chunk comes before a format chunk: such a file is read as
  // 16-bit mono at 44100 Hz.
  let format = 1;
  let channels = 1;
  let sampleRate = 44100;
  let bits = 16;
  let at = 12;
  for (;;) {
    if (at + 8 > bytes.length) return undefined;
    const id = tag(bytes, at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    // Rejects a chunk that claims more bytes than remain, before its body is read.
    if (body + size > bytes.length) return undefined;
    if (id === 'fmt ' && size >= 16) {
      format = view.getUint16(body, true);
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (id === 'data') {
      if (format !== 1 || bits !== 16 || channels === 0 || size < 2) return undefined;
      const samples = new Int16Array(Math.floor(size / 2));
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(body + i * 2, true);
      return { sampleRate, channels, samples };
    }
    // RIFF chunks start on even offsets, so an odd size is followed by one pad byte that the size
    // does not count.
    at = body + size + (size % 2);
  }
}

/** Mono samples as a 16-bit PCM WAV file. */
export function encodePcm16Wav(samples: ArrayLike<number>, sampleRate: number): Uint8Array {
  const n = samples.length;
  const out = new Uint8Array(44 + 2 * n);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < 4; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes: 44 + 2n - 8.
  view.setUint32(4, 36 + 2 * n, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, 2 * n, true);
  for (let i = 0; i < n; i++) {
    const v = samples[i]!;
    const clamped = Number.isNaN(v) ? 1 : Math.min(1, Math.max(-1, v));
    // One factor for both signs keeps the scale symmetric, so -1 is written as -32767.
    view.setInt16(44 + i * 2, round(clamped * 32767), true);
  }
  return out;
}

/** The WAV file with the preset's effect, as one mono file; the same bytes when there is nothing to do. */
export function applyToWavBytes(bytes: Uint8Array, preset: VoiceFilterPreset): Uint8Array {
  if (preset.id === 'none') return bytes;
  const wav = parsePcm16Wav(bytes);
  if (!wav || wav.samples.length === 0) return bytes;
  const frames = Math.floor(wav.samples.length / wav.channels);
  const mono = new Float64Array(frames);
  for (let f = 0; f < frames; f++) {
    let s = 0;
    // Channels are averaged rather than summed, so the mix cannot exceed full scale: 100 and 300
    // give 200 / 32768.
    for (let c = 0; c < wav.channels; c++) s += wav.samples[f * wav.channels + c]! / 32768;
    mono[f] = s / wav.channels;
  }
  return encodePcm16Wav(applyToMonoSamples(mono, wav.sampleRate, preset), wav.sampleRate);
}
