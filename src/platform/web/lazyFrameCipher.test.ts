import { describe, expect, it } from 'vitest';
import { envelopeFrameText } from '../crypto/envelopeCipher.ts';
import { lazyFrameCipher } from './lazyFrameCipher.ts';

// Under Node there is no Worker: the runner it fetches runs every call inline.
describe('lazyFrameCipher', () => {
  it('answers calls made before its code is in, each through the one runner', async () => {
    const cipher = lazyFrameCipher();
    const key = crypto.getRandomValues(new Uint8Array(32));
    // Asked together, before the runner's module has arrived.
    const [sealed, frame] = await Promise.all([cipher.seal(key, '{"n":1}'), cipher.sealFrame!(key, '{"n":2}')]);
    expect(await cipher.open(key, sealed.ciphertext, sealed.iv, sealed.tag)).toEqual({ n: 1 });
    const data = (JSON.parse(frame) as { data: { ciphertext: string; iv: string; tag: string } }).data;
    expect(await cipher.open(key, data.ciphertext, data.iv, data.tag)).toEqual({ n: 2 });
    // The whole frame is the text the connection writes for a sealed envelope.
    expect(Object.keys(JSON.parse(frame) as object)).toEqual(
      Object.keys(JSON.parse(envelopeFrameText(sealed)) as object),
    );
  });

  it('ends nothing before its first call and still works after an end', async () => {
    const cipher = lazyFrameCipher();
    expect(() => cipher.dispose()).not.toThrow();
    const key = crypto.getRandomValues(new Uint8Array(32));
    const sealed = await cipher.seal(key, '{"a":true}');
    cipher.dispose();
    expect(await cipher.open(key, sealed.ciphertext, sealed.iv, sealed.tag)).toEqual({ a: true });
  });
});
