import { describe, expect, it } from 'vitest';
import { envelopeFrameText, openEnvelopeData, sealEnvelopeData, sealEnvelopeFrame } from './envelopeCipher.ts';

const key = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);

describe('envelope frames', () => {
  it.each([10, 9_000, 70_000])('a frame of %i characters written whole is the JSON of its envelope', async (n) => {
    const json = JSON.stringify({ action: 'a', payload: { s: 'ж'.repeat(n) } });
    const data = await sealEnvelopeData(key, json);
    expect(envelopeFrameText(data)).toBe(JSON.stringify({ encrypted: true, data }));
    const frame = JSON.parse(await sealEnvelopeFrame(key, json)) as { encrypted: true; data: typeof data };
    expect(Object.keys(frame)).toEqual(['encrypted', 'data']);
    expect(Object.keys(frame.data)).toEqual(['ciphertext', 'iv', 'tag']);
    const opened = await openEnvelopeData(key, frame.data.ciphertext, frame.data.iv, frame.data.tag);
    expect(opened).toEqual(JSON.parse(json));
  });
});
