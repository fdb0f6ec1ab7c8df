/*
 * Checks that envelope frames keep their exact JSON shape and open to the same object on the
 * immediate and the awaited path. Frames cross between this cipher and the service's wire helpers
 * in both directions, so an error shared by its own sealing and opening would still show. Damaged
 * frames must fail on both paths, while inputs the immediate path does not take give undefined
 * there and are settled by the awaited one. The last suite loads the module afresh with the
 * runtime's own cipher hidden, to reach the script cipher and its size limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { open, sealText } from '../../../service/ws/wire.ts';
import type { Envelope } from '../../../service/ws/wire.ts';
import {
  envelopeFrameText,
  openEnvelopeData,
  openEnvelopeNow,
  sealEnvelopeData,
  sealEnvelopeFrame,
  sealEnvelopeFrameNow,
} from './envelopeCipher.ts';
import type { EnvelopeData } from './envelopeCipher.ts';
import type * as EnvelopeCipher from './envelopeCipher.ts';

const key = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);

describe('envelope frames', () => {
  it.each([10, 9_000, 70_000])('a frame of %i characters written whole is the JSON of its envelope', async (n) => {
    // The Cyrillic letter takes two bytes in UTF-8, so 10 characters make 53 bytes of JSON and
    // lengths in characters and bytes differ.
    const json = JSON.stringify({ action: 'a', payload: { s: 'ж'.repeat(n) } });
    const data = await sealEnvelopeData(key, json);
    expect(envelopeFrameText(data)).toBe(JSON.stringify({ encrypted: true, data }));
    // This seals again under a fresh nonce, so the frame cannot be compared with the data above
    // and is opened instead.
    const frame = JSON.parse(await sealEnvelopeFrame(key, json)) as { encrypted: true; data: typeof data };
    // Object equality ignores key order, so the names are compared as arrays.
    expect(Object.keys(frame)).toEqual(['encrypted', 'data']);
    expect(Object.keys(frame.data)).toEqual(['ciphertext', 'iv', 'tag']);
    const opened = await openEnvelopeData(key, frame.data.ciphertext, frame.data.iv, frame.data.tag);
    expect(opened).toEqual(JSON.parse(json));
  });
});

describe('envelope frames sealed and opened at once', () => {
  const standInKey = Buffer.from(key);
  const message = { action: 'get_echo', request_id: 7, payload: { text: 'привет', n: [1, 2] } };
  const dataOf = (frame: string) => (JSON.parse(frame) as { data: EnvelopeData }).data;

  it.each([
    ['Base64 of the JSON', false],
    ['the JSON itself', true],
  ])('a stand-in frame holding %s opens the same at once and awaited', async (_form, jsonInner) => {
    const { ciphertext, iv, tag } = dataOf(sealText(standInKey, message, { base64Inner: !jsonInner }));
    // The opener is not told which form it gets: it tries the text as JSON first, then as Base64
    // of JSON.
    expect(openEnvelopeNow(key, ciphertext, iv, tag)).toEqual(message);
    expect(await openEnvelopeData(key, ciphertext, iv, tag)).toEqual(message);
  });

  it('a frame sealed at once is the envelope the stand-in opens', async () => {
    const frame = sealEnvelopeFrameNow(key, JSON.stringify(message))!;
    expect(Object.keys(JSON.parse(frame) as object)).toEqual(['encrypted', 'data']);
    expect(open(standInKey, JSON.parse(frame) as Envelope)).toEqual(message);
    const { ciphertext, iv, tag } = dataOf(frame);
    expect(await openEnvelopeData(key, ciphertext, iv, tag)).toEqual(message);
  });

  it('a tag split off at another place is left to the joined path, which reads it as before', async () => {
    const { ciphertext, iv, tag } = dataOf(sealText(standInKey, message));
    const sealed = Buffer.concat([Buffer.from(ciphertext, 'base64'), Buffer.from(tag, 'base64')]);
    // Leaves 12 bytes as the tag and moves its first 4 to the end of the ciphertext; joined again,
    // the bytes are unchanged.
    const cut = sealed.length - 12;
    const [c, t] = [sealed.subarray(0, cut).toString('base64'), sealed.subarray(cut).toString('base64')];
    expect(openEnvelopeNow(key, c, iv, t)).toBeUndefined();
    expect(await openEnvelopeData(key, c, iv, t)).toEqual(message);
  });

  // Swaps the first character for another of the Base64 alphabet, so the text still decodes at the
  // same length and the failure comes from authentication, not from decoding.
  const other = (text: string) => (text.startsWith('A') ? 'B' : 'A') + text.slice(1);
  it.each([
    ['a changed ciphertext', (d: EnvelopeData) => ({ ...d, ciphertext: other(d.ciphertext) })],
    ['a changed tag', (d: EnvelopeData) => ({ ...d, tag: other(d.tag) })],
    ['a changed nonce', (d: EnvelopeData) => ({ ...d, iv: other(d.iv) })],
  ])('%s fails at once and awaited', async (_fault, spoil) => {
    const bad = spoil(dataOf(sealText(standInKey, message)));
    expect(() => openEnvelopeNow(key, bad.ciphertext, bad.iv, bad.tag)).toThrow();
    await expect(openEnvelopeData(key, bad.ciphertext, bad.iv, bad.tag)).rejects.toThrow();
  });

  it('Base64 that is not strict opens on no path', async () => {
    const good = dataOf(sealText(standInKey, message));
    // A line break inside Base64 is something lenient decoders such as atob skip, so only the
    // strict check refuses this text.
    const bad = { ...good, ciphertext: `${good.ciphertext.slice(0, 4)}\n${good.ciphertext.slice(4)}` };
    let now: unknown;
    // Returning undefined and throwing are both accepted here; only an opened object would fail
    // the test.
    try {
      now = openEnvelopeNow(key, bad.ciphertext, bad.iv, bad.tag);
    } catch {
      now = undefined;
    }
    expect(now).toBeUndefined();
    await expect(openEnvelopeData(key, bad.ciphertext, bad.iv, bad.tag)).rejects.toThrow();
  });

  it('a key of another length is left to WebCrypto, which refuses it', async () => {
    // Sixteen bytes are a valid AES key for WebCrypto, so the import succeeds and the rejection
    // comes from decrypting under the wrong key.
    const short = key.slice(0, 16);
    expect(sealEnvelopeFrameNow(short, '{}')).toBeUndefined();
    const { ciphertext, iv, tag } = dataOf(sealText(standInKey, message));
    expect(openEnvelopeNow(short, ciphertext, iv, tag)).toBeUndefined();
    await expect(openEnvelopeData(short, ciphertext, iv, tag)).rejects.toThrow();
  });
});

describe('envelope frames at once where the runtime has no cipher of its own', () => {
  it('small frames take the script cipher, frames from its limit wait for WebCrypto', async () => {
    const proc = process as { getBuiltinModule?: unknown };
    const own = proc.getBuiltinModule;
    proc.getBuiltinModule = undefined;
    let m: typeof EnvelopeCipher;
    let limit: number;
    try {
      // The reset makes the import below evaluate the modules again while the lookup is hidden;
      // the limit is then read from that same fresh set.
      vi.resetModules();
      m = await import('./envelopeCipher.ts');
      limit = (await import('./aesGcmBySize.ts')).FRAME_SYNC_CIPHER_LIMIT;
    } finally {
      proc.getBuiltinModule = own;
    }
    const standInKey = Buffer.from(key);
    const small = { action: 'a', payload: { s: 'x'.repeat(100) } };
    // The first ask fetches the script cipher; until it is in, frames wait for WebCrypto.
    await vi.waitFor(() => expect(m.sealEnvelopeFrameNow(key, JSON.stringify(small))).toBeDefined());
    // The JSON is 133 characters, 180 in Base64, well below the limit of 8192 under Node.
    expect(open(standInKey, JSON.parse(m.sealEnvelopeFrameNow(key, JSON.stringify(small))!) as Envelope)).toEqual(
      small,
    );
    const smallData = (JSON.parse(sealText(standInKey, small)) as { data: EnvelopeData }).data;
    expect(m.openEnvelopeNow(key, smallData.ciphertext, smallData.iv, smallData.tag)).toEqual(small);

    // The JSON is 8192 + 33 = 8225 characters, at least 10,968 in Base64, so sealing gives up
    // before it encodes anything.
    const large = { action: 'a', payload: { s: 'x'.repeat(limit) } };
    expect(m.sealEnvelopeFrameNow(key, JSON.stringify(large))).toBeUndefined();
    const largeData = (JSON.parse(sealText(standInKey, large)) as { data: EnvelopeData }).data;
    // Opening judges by an estimate from the ciphertext's length, at least 8240 bytes here, and so
    // declines before decoding the ciphertext.
    expect(m.openEnvelopeNow(key, largeData.ciphertext, largeData.iv, largeData.tag)).toBeUndefined();
    expect(await m.openEnvelopeData(key, largeData.ciphertext, largeData.iv, largeData.tag)).toEqual(large);
  });
});
