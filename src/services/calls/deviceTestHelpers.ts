/*
 * Plays a short generated tone to check the speaker, and reads the microphone level through a
 * local peer connection. A meter takes over the connection opened for it, so whoever receives the
 * meter must dispose of it; the stream's tracks are not stopped here.
 */
import type { CallMedia, CallMediaStream, CallPeerConnection } from '../../platform/CallMedia.ts';
import { roundHalfAwayFromZero } from '../../core/utils/roundHalfAwayFromZero.ts';

const RATE = 16_000;
const SAMPLES = 9_600;
const FADE = 320;

/** A 0.6 s, 440 Hz test beep at 16 kHz mono, faded in and out over 20 ms, as WAV bytes. */
export function outputTestTone(): Uint8Array {
  const bytes = new Uint8Array(44 + SAMPLES * 2);
  const v = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  // The RIFF size leaves out its own first eight bytes: 44 + 19,200 − 8 = 19,236. WAV numbers are
  // little-endian, hence the `true` on every write.
  v.setUint32(4, bytes.length - 8, true);
  ascii(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, RATE, true);
  v.setUint32(28, RATE * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, SAMPLES * 2, true);
  for (let i = 0; i < SAMPLES; i++) {
    // The gain climbs from 0 at the first sample through 0.5 at sample 160 to 1 at 320, and falls
    // the same way at the end, so the tone has no abrupt edge that would click.
    const fade = Math.min(1, i / FADE, (SAMPLES - i) / FADE);
    const s = roundHalfAwayFromZero(Math.sin((2 * Math.PI * 440 * i) / RATE) * 4000 * fade);
    v.setInt16(44 + i * 2, s, true);
  }
  return bytes;
}

/** Plays the test tone and resolves about 650 ms later, its player released either way. */
export async function playOutputTest(media: CallMedia, wait = (ms: number) => new Promise((r) => setTimeout(r, ms))) {
  const player = await media.playBytes(outputTestTone(), 'audio/wav');
  try {
    await wait(650);
  } finally {
    player.release();
  }
}

/** Reads the microphone level from a local connection that is never negotiated. */
export class MicrophoneMeter {
  constructor(private readonly connection: CallPeerConnection) {}

  async readLevel(): Promise<number | undefined> {
    // The first report with a numeric level wins. `undefined` means that no report had one, which
    // is different from a silent 0.
    for (const r of await this.connection.getStats()) {
      const level = r.values.audioLevel;
      if (typeof level === 'number' && !Number.isNaN(level)) return Math.min(1, Math.max(0, level));
    }
    return undefined;
  }

  async dispose(): Promise<void> {
    await this.connection.close();
  }
}

export async function openMicrophoneMeter(media: CallMedia, stream: CallMediaStream): Promise<MicrophoneMeter> {
  const pc = await media.createPeerConnection({ iceServers: [] });
  try {
    for (const t of stream.getAudioTracks()) pc.addTrack(t, stream);
  } catch (e) {
    // A failing close is swallowed so that the caller gets the error from adding the track.
    await pc.close().catch(() => {});
    throw e;
  }
  return new MicrophoneMeter(pc);
}
