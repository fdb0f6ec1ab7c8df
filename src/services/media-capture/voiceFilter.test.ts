/*
 * Checks the voice effects at two levels: directly on sample arrays, and through whole WAV files
 * built byte by byte. Low sample rates and single impulses make the delays fall on indexes that
 * can be worked out by hand. The file tests cover input that must come back untouched, chunk
 * skipping, the mix to mono and the rounding of the 16-bit conversion.
 */
import { describe, expect, it } from 'vitest';
import {
  VOICE_FILTER_PRESETS,
  applyToMonoSamples,
  applyToWavBytes,
  encodePcm16Wav,
  parsePcm16Wav,
  VoiceFilterPreset,
} from './voiceFilter.ts';

const preset = (id: string) => VoiceFilterPreset.fromId(id);
const tone = (n: number, rate = 8000) =>
  Array.from({ length: n }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate));

/** A WAV file of `samples` 16-bit values with the given channel count and extra chunks before the data. */
function wav(samples: number[], o: { channels?: number; bits?: number; format?: number; before?: Uint8Array } = {}) {
  // `before` pushes the format chunk back; samples start at `f + 32`, which is byte 44 when
  // `before` is empty. The RIFF size, byte rate and block align stay zero because the parser does
  // not read them.
  const before = o.before ?? new Uint8Array();
  const out = new Uint8Array(44 + before.length + samples.length * 2);
  const v = new DataView(out.buffer);
  const put = (at: number, s: string) => [...s].forEach((c, i) => (out[at + i] = c.charCodeAt(0)));
  put(0, 'RIFF');
  put(8, 'WAVE');
  out.set(before, 12);
  const f = 12 + before.length;
  put(f, 'fmt ');
  v.setUint32(f + 4, 16, true);
  v.setUint16(f + 8, o.format ?? 1, true);
  v.setUint16(f + 10, o.channels ?? 1, true);
  v.setUint32(f + 12, 8000, true);
  v.setUint16(f + 22, o.bits ?? 16, true);
  put(f + 24, 'data');
  v.setUint32(f + 28, samples.length * 2, true);
  samples.forEach((s, i) => v.setInt16(f + 32 + i * 2, s, true));
  return out;
}

describe('voice presets', () => {
  it.each([
    ['robot', 'robot'],
    ['Robot', 'none'],
    ['', 'none'],
    [undefined, 'none'],
  ])('the id %s gives %s', (id, expected) => expect(VoiceFilterPreset.fromId(id).id).toBe(expected));

  it('every preset keeps the length and the range', () => {
    const x = tone(4000);
    for (const p of VOICE_FILTER_PRESETS) {
      const y = applyToMonoSamples(x, 8000, p);
      expect(y).toHaveLength(x.length);
      // The tone peaks at 0.5, which `none` must not exceed; the other presets may reach the 0.98
      // limit.
      expect(Math.max(...y.map(Math.abs))).toBeLessThanOrEqual(p.id === 'none' ? 0.5 : 0.98);
    }
  });

  it('echo adds the delayed dry input after 140 ms', () => {
    const x = new Array<number>(2000).fill(0);
    x[0] = 0.5;
    // At 1000 Hz the delays are 140, 280 and 420 samples, so the 0.5 impulse returns as 0.5 times
    // 0.82, 0.42, 0.24 and 0.12.
    const y = applyToMonoSamples(x, 1000, preset('echo'));
    [0.41, 0.21, 0.12, 0.06].forEach((v, k) => expect(y[k * 140]).toBeCloseTo(v, 12));
  });

  it('short input passes the grain shift unchanged, but deep still adds its 75 ms echo', () => {
    const x = [0.5, ...new Array<number>(99).fill(0)];
    expect([...applyToMonoSamples(x, 8000, preset('helium'))]).toEqual(x);
    // 100 samples are fewer than one 1024-sample grain, so the shift copies them; the echo at
    // index 75 is 0.25 * 0.5.
    expect(applyToMonoSamples(x, 1000, preset('deep'))[75]).toBe(0.125);
  });
});

describe('WAV files', () => {
  it.each([
    ['43 bytes', wav([]).slice(0, 43)],
    [
      'no RIFF',
      (() => {
        const b = wav([1, 2]);
        b[0] = 0;
        return b;
      })(),
    ],
    ['8-bit samples', wav([1, 2], { bits: 8 })],
    ['another format', wav([1, 2], { format: 3 })],
    ['a data chunk past the end', wav([1, 2]).slice(0, 46)],
  ])('returns %s unchanged', (_name, bytes) => {
    // `toBe` demands the same array object, not an equal copy.
    expect(applyToWavBytes(bytes, preset('robot'))).toBe(bytes);
  });

  it('skips other chunks with their pad byte and makes stereo mono at the same rate', () => {
    const list = new Uint8Array([0x4c, 0x49, 0x53, 0x54, 3, 0, 0, 0, 1, 2, 3, 0]);
    const parsed = parsePcm16Wav(wav([100, 300, -200, -400, 7], { channels: 2, before: list }));
    expect(parsed).toMatchObject({ sampleRate: 8000, channels: 2 });
    const out = parsePcm16Wav(
      applyToWavBytes(wav([100, 300, -200, -400, 7], { channels: 2, before: list }), preset('echo')),
    );
    expect(out).toMatchObject({ sampleRate: 8000, channels: 1 });
    // Five values in two channels make two whole frames; the trailing 7 has no partner and is
    // dropped.
    expect(out!.samples).toHaveLength(2);
  });

  it('writes samples times 32767, so -32768 comes back as -32767', () => {
    const out = parsePcm16Wav(applyToWavBytes(wav([-32768, 16384]), preset('helium')))!;
    // Reading divides by 32768 and writing multiplies by 32767: 16384 becomes 0.5, then 16383.5,
    // which rounds away from zero to 16384.
    expect([...out.samples]).toEqual([-32767, 16384]);
    expect(encodePcm16Wav([Number.NaN], 8000).length).toBe(46);
  });
});
