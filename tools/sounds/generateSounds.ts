/**
 * Writes the app's 25 interface sounds to public/assets/sounds/ as Ogg Opus files. Each
 * sound is synthesised here from a few notes (no recording or sample goes into them),
 * encoded to Opus by the browser's own encoder and wrapped in Ogg pages by this script.
 *
 *   npx tsx tools/sounds/generateSounds.ts        (needs Chromium at /usr/bin/chromium or CHROMIUM_PATH)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { oggOpusFile } from './oggOpus.ts';

/**
 * Synthesis, the encoder and the conversion from durations to packet samples all use this rate.
 * The Ogg writer counts in 48 kHz samples, and the 960-sample frame in main lasts 20 ms only at
 * this rate, so neither would fit another value.
 */
const RATE = 48_000;

/** One note: frequency in Hz (0 is a rest), start and length in seconds, loudness 0..1. */
interface Note {
  readonly f: number;
  readonly at: number;
  readonly len: number;
  /**
   * Left out, a note plays at 0.55 in synthesise.
   */
  readonly gain?: number;
  /** Glide to this frequency over the note. */
  readonly to?: number;
}

const tap = (f: number): Note[] => [{ f, at: 0, len: 0.045, gain: 0.7 }];
const chord = (fs: number[], at: number, len: number, gain = 0.5): Note[] => fs.map((f) => ({ f, at, len, gain }));

/**
 * Each key becomes the file name and, through hashName, the stream's serial number, so renaming a
 * sound changes both.
 */
const SOUNDS: Record<string, Note[]> = {
  ui_tap: tap(1800),
  ui_select: [...tap(1400), { f: 2100, at: 0.035, len: 0.04, gain: 0.5 }],
  ui_toggle_on: [
    { f: 880, at: 0, len: 0.06 },
    { f: 1320, at: 0.05, len: 0.08 },
  ],
  ui_toggle_off: [
    { f: 1320, at: 0, len: 0.06 },
    { f: 880, at: 0.05, len: 0.08 },
  ],
  ui_confirm: [
    { f: 660, at: 0, len: 0.08 },
    { f: 990, at: 0.07, len: 0.14 },
  ],
  ui_cancel: [{ f: 700, to: 440, at: 0, len: 0.16 }],
  ui_success: [
    { f: 784, at: 0, len: 0.09 },
    { f: 988, at: 0.08, len: 0.09 },
    { f: 1319, at: 0.16, len: 0.2 },
  ],
  ui_error: [
    { f: 330, at: 0, len: 0.12 },
    { f: 262, at: 0.13, len: 0.2 },
  ],
  message_send: [{ f: 600, to: 1500, at: 0, len: 0.12, gain: 0.6 }],
  message_receive: [
    { f: 1047, at: 0, len: 0.1 },
    { f: 1568, at: 0.09, len: 0.18 },
  ],
  message_mention: [
    { f: 1175, at: 0, len: 0.09 },
    { f: 1568, at: 0.1, len: 0.09 },
    { f: 2093, at: 0.2, len: 0.22 },
  ],
  reaction: [{ f: 1600, to: 2400, at: 0, len: 0.09, gain: 0.6 }],
  sticker_send: [{ f: 500, to: 1200, at: 0, len: 0.1 }, ...tap(2000).map((n) => ({ ...n, at: 0.1 }))],
  upload_complete: chord([659, 988], 0, 0.22),
  upload_error: chord([311, 233], 0, 0.3),
  record_start: [{ f: 880, at: 0, len: 0.1 }],
  record_lock: [
    { f: 1200, at: 0, len: 0.04 },
    { f: 1200, at: 0.07, len: 0.04 },
  ],
  record_cancel: [{ f: 900, to: 300, at: 0, len: 0.2 }],
  record_send: [{ f: 700, to: 1800, at: 0, len: 0.14 }],
  ai_start: [
    { f: 523, at: 0, len: 0.1 },
    { f: 784, at: 0.08, len: 0.1 },
    { f: 1047, at: 0.16, len: 0.16 },
  ],
  ai_complete: chord([784, 1175, 1568], 0, 0.32, 0.4),
  ai_error: [
    { f: 440, at: 0, len: 0.1 },
    { f: 415, at: 0.1, len: 0.1 },
    { f: 392, at: 0.2, len: 0.2 },
  ],
  // Two bursts of a two-tone ring, then a rest; the player loops it.
  call_incoming: [0, 0.45]
    .flatMap((at) => [...chord([880, 1108], at, 0.16, 0.45), ...chord([880, 1108], at + 0.2, 0.16, 0.45)])
    .concat([{ f: 0, at: 1.9, len: 0.1 }]),
  call_connected: [
    { f: 660, at: 0, len: 0.1 },
    { f: 880, at: 0.1, len: 0.18 },
  ],
  call_ended: [
    { f: 880, at: 0, len: 0.12 },
    { f: 660, at: 0.12, len: 0.12 },
    { f: 440, at: 0.24, len: 0.22 },
  ],
};

/** Sine notes with a short attack and an exponential release, mixed and kept below full scale. */
function synthesise(notes: readonly Note[]): Float32Array {
  // The last note to end sets the length, plus 20 ms of silence. Rests count too: the one at 1.9 s
  // for 0.1 s makes call_incoming 2.02 s long, which sets the gap when it loops. An empty list
  // would give minus infinity here and the array allocation would throw.
  const seconds = Math.max(...notes.map((n) => n.at + n.len)) + 0.02;
  const out = new Float32Array(Math.ceil(seconds * RATE));
  for (const n of notes) {
    // A rest adds no samples; it has already done its work in the length above.
    if (n.f <= 0) continue;
    const start = Math.round(n.at * RATE);
    const len = Math.round(n.len * RATE);
    // The phase is summed sample by sample instead of being worked out from the time, so a glide
    // has no jumps and passes through the intended pitches: 600 to 1500 Hz is at 1050 Hz halfway.
    let phase = 0;
    for (let i = 0; i < len && start + i < out.length; i++) {
      const t = i / len;
      const f = n.to === undefined ? n.f : n.f + (n.to - n.f) * t;
      phase += (2 * Math.PI * f) / RATE;
      // The level climbs from 0 to 1 over 4 ms, 192 samples, because a note that starts at full
      // level clicks.
      const attack = Math.min(1, i / (0.004 * RATE));
      // The exponential alone would still be at about 0.018 when the note ends; the factor (1 - t)
      // brings it down to zero, so the cut is not heard.
      const env = attack * Math.exp(-4 * t) * (1 - t);
      // Adding to the buffer lets overlapping notes and chords mix. The octave above is mixed in
      // at a fixed 0.08, whatever the note's gain.
      out[start + i]! += Math.sin(phase) * env * (n.gain ?? 0.55) + Math.sin(2 * phase) * env * 0.08;
    }
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  // Only a mix that peaks above 0.9 is scaled, so quieter sounds keep their level. A peak of 1.2
  // multiplies every sample by 0.75.
  if (peak > 0.9) for (let i = 0; i < out.length; i++) out[i]! *= 0.9 / peak;
  return out;
}

/**
 * One browser page serves all sounds in turn: synthesise, encode in the page, wrap and write here,
 * then decode in the page. A failure at any step ends the run, and the files already written stay.
 */
async function main() {
  const dir = join(import.meta.dirname, '../../public/assets/sounds');
  mkdirSync(dir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    // The browser's encoder is offered to secure pages only; a local file counts as one.
    const blank = join(tmpdir(), 'qelo-sounds.html');
    writeFileSync(blank, '<!doctype html><title>sounds</title>');
    // tsx names functions through a helper; the functions sent to the page need it there too.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto(pathToFileURL(blank).href);
    for (const [name, notes] of Object.entries(SOUNDS)) {
      const pcm = Array.from(synthesise(notes));
      const { packets, preSkip } = await page.evaluate(
        async ([samples, rate]) => {
          const chunks: { data: number[]; duration: number }[] = [];
          const encoder = new AudioEncoder({
            output: (chunk) => {
              const data = new Uint8Array(chunk.byteLength);
              chunk.copyTo(data);
              // Durations are in microseconds; the fallback of 20,000 is one 960-sample frame.
              chunks.push({ data: Array.from(data), duration: chunk.duration ?? 20_000 });
            },
            error: (e) => {
              throw e;
            },
          });
          encoder.configure({ codec: 'opus', sampleRate: rate, numberOfChannels: 1, bitrate: 48_000 });
          const frame = 960;
          for (let i = 0; i < samples.length; i += frame) {
            // A new array is all zeros, so a short last slice is padded with silence. For 3,200
            // samples the fourth frame holds 320 samples and 640 zeros.
            const part = new Float32Array(frame);
            part.set(samples.slice(i, i + frame));
            encoder.encode(
              new AudioData({
                format: 'f32',
                sampleRate: rate,
                numberOfFrames: frame,
                numberOfChannels: 1,
                timestamp: Math.round((i / rate) * 1e6),
                data: part,
              }),
            );
          }
          // Chunks arrive through the output callback after encode returns, so the list is
          // complete only once the flush has resolved.
          await encoder.flush();
          return { packets: chunks, preSkip: 312 };
        },
        [pcm, RATE] as const,
      );
      // A duration of 20,000 µs becomes 960 samples. The total is the length before padding, so
      // the file does not count the zeros of the last frame.
      const bytes = oggOpusFile({
        packets: packets.map((p) => ({
          data: Uint8Array.from(p.data),
          samples: Math.round((p.duration * RATE) / 1e6),
        })),
        preSkip,
        totalSamples: pcm.length,
        serial: hashName(name),
      });
      writeFileSync(join(dir, `${name}.ogg`), bytes);
      // Decoding the finished file proves that the browser can read it: a rejected decode stops
      // the run. The file is already on disk by then.
      const check = await page.evaluate(async (b) => {
        const buf = await new OfflineAudioContext(1, 1, 48_000).decodeAudioData(Uint8Array.from(b).buffer);
        return buf.duration;
      }, Array.from(bytes));
      console.log(`${name}.ogg  ${bytes.length} bytes  ${check.toFixed(3)} s`);
    }
  } finally {
    await browser.close();
  }
}

/**
 * A 32-bit FNV-1a hash, so a name gets the same serial on each run. Math.imul keeps the low 32
 * bits that a plain product would round away, and the final shift makes the result unsigned.
 */
function hashName(name: string): number {
  let h = 0x811c9dc5;
  for (const c of name) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193);
  return h >>> 0;
}

await main();
