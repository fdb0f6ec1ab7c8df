const RATE = 8000;
const TONE_HZ = 440;

/**
 * `seconds` of a quiet 440 Hz tone as an 8 kHz, 8-bit mono WAV file: small, and a real sound
 * the page's audio element plays (a longer one still plays when the next one starts).
 */
export function toneWav(seconds = 1): Buffer {
  const data = Buffer.alloc(RATE * seconds);
  for (let i = 0; i < data.length; i++) data[i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * TONE_HZ * i) / RATE));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // one channel
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE, 28); // bytes a second
  head.writeUInt16LE(1, 32); // bytes a frame
  head.writeUInt16LE(8, 34); // bits a sample
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
