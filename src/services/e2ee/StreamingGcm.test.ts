/*
 * Seals and opens the same random bytes twice, once with the engine's one-shot AES-GCM and once
 * piece by piece through StreamingGcm, and expects equal output in both directions. One random key
 * and nonce serve the whole run. Damaged input and input too short to hold a tag must end in an
 * OperationError, which comes from `finish` after the updates have gone through.
 */
import { describe, expect, it } from 'vitest';
import { concatBytes } from '../../platform/encoding/bytes.ts';
import { StreamingGcm } from './StreamingGcm.ts';

const MiB = 1_048_576;
const key = crypto.getRandomValues(new Uint8Array(32));
const nonce = crypto.getRandomValues(new Uint8Array(12));

async function oneShot(direction: 'encrypt' | 'decrypt', data: Uint8Array): Promise<Uint8Array> {
  const k = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, [direction]);
  // The method is taken off `crypto.subtle` here, so it must be run with `call`; without that
  // receiver WebCrypto throws a TypeError.
  const run = direction === 'encrypt' ? crypto.subtle.encrypt : crypto.subtle.decrypt;
  return new Uint8Array(
    await run.call(crypto.subtle, { name: 'AES-GCM', iv: nonce, tagLength: 128 }, k, data as Uint8Array<ArrayBuffer>),
  );
}

async function streamed(direction: 'encrypt' | 'decrypt', data: Uint8Array, piece: number): Promise<Uint8Array> {
  const gcm = await StreamingGcm.create(direction, key, nonce);
  const parts: Uint8Array[] = [];
  for (let at = 0; at < data.length; at += piece) parts.push(await gcm.update(data.subarray(at, at + piece)));
  parts.push(await gcm.finish());
  return concatBytes(parts);
}

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  // getRandomValues refuses more than 65,536 bytes per call, so larger buffers are filled in
  // slices: 100,000 bytes take one call of 65,536 and one of 34,464.
  for (let at = 0; at < n; at += 65_536) crypto.getRandomValues(out.subarray(at, Math.min(n, at + 65_536)));
  return out;
}

// Element-wise matchers are far too slow for megabytes.
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

const randomSize = () => Math.floor(Math.random() * 300_000);

describe('streaming AES-GCM agrees with one-shot AES-GCM', () => {
  // At size 0 encryption makes no `update` call, so `finish` alone must give the 16-byte tag.
  it.each([0, 1, 15, 16, 17, 31, 33, MiB - 1, MiB, MiB + 1, randomSize(), randomSize()])('%i bytes', async (size) => {
    const plain = randomBytes(size);
    const sealed = await oneShot('encrypt', plain);
    // Odd piece sizes check the carrying of partial blocks and of the held-back tag.
    for (const piece of size <= 4096 ? [MiB, 7, 33] : [MiB, 65_536 + 3]) {
      expect(sameBytes(await streamed('encrypt', plain, piece), sealed)).toBe(true);
      expect(sameBytes(await streamed('decrypt', sealed, piece), plain)).toBe(true);
    }
  });

  it.each([
    ['the last byte (tag)', (s: Uint8Array) => s.length - 1],
    ['the first byte', () => 0],
    ['a middle byte', (s: Uint8Array) => s.length >> 1],
  ])('a change of %s fails the tag check', async (_, at) => {
    const sealed = await oneShot('encrypt', randomBytes(5000));
    sealed[at(sealed)]! ^= 0x40;
    await expect(streamed('decrypt', sealed, 1024)).rejects.toMatchObject({ name: 'OperationError' });
  });

  // With 15 bytes in pieces of 4, each `update` holds everything back and `finish` finds fewer
  // than 16 bytes.
  it('input shorter than a tag fails', async () => {
    await expect(streamed('decrypt', new Uint8Array(15), 4)).rejects.toMatchObject({ name: 'OperationError' });
  });
});
