/*
 * Checks the life of the device's pending enrolment offer in a memory secure store. `prepare`
 * writes a key pair and a nonce, `attach` adds the sign-in token when its nonce matches, and only
 * then does `read` give an offer, which `clear` can remove. The tests also look at the raw stored
 * record, since an offer without a proof is invisible through `read`.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { bytesToBase64Url, utf8Encode } from './e2eeEncoding.ts';
import { ENROLLMENT_OFFER_KEY, EnrollmentStore } from './EnrollmentStore.ts';
import { ENROLLMENT_NONCE_PREFIX } from './EnrollmentVerifier.ts';

/**
 * Builds a three-part token whose middle part holds the nonce, the one claim that `attach`
 * compares.
 */
const tokenFor = (nonce: string) =>
  `${bytesToBase64Url(utf8Encode('{"alg":"RS256"}'))}.${bytesToBase64Url(utf8Encode(JSON.stringify({ nonce })))}.sig`;

describe('EnrollmentStore', () => {
  it('makes a 134-character nonce that carries a fresh request id and the stored device key', async () => {
    const secure = new MemorySecureStore();
    const nonce = await new EnrollmentStore(secure).prepare();
    // The request id takes 36 characters, the 32-byte key and the random part 43 each, and the
    // colons 3, which leaves 9 for the prefix.
    expect(nonce).toHaveLength(134);
    const [prefix, requestId, deviceKey, random] = nonce.split(':');
    expect(prefix).toBe(ENROLLMENT_NONCE_PREFIX);
    expect(requestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(random).toHaveLength(43);
    const record = JSON.parse((await secure.read(ENROLLMENT_OFFER_KEY))!) as Record<string, string>;
    expect(Object.keys(record)).toEqual(['nonce', 'private', 'public']);
    // The record keeps the key in plain base64 and the nonce carries it in base64url, so one is
    // converted before comparing.
    expect(Buffer.from(record.public!, 'base64').toString('base64url')).toBe(deviceKey);
  });

  it('has no offer to read until the sign-in token is attached', async () => {
    const store = new EnrollmentStore(new MemorySecureStore());
    const nonce = await store.prepare();
    // An undefined token returns before the record is touched, so the same offer can still take
    // its token below.
    await store.attach(undefined);
    expect(await store.read()).toBeUndefined();
    await store.attach(tokenFor(nonce));
    const offer = (await store.read())!;
    expect(offer).toMatchObject({ nonce, proof: tokenFor(nonce), requestId: nonce.split(':')[1] });
    expect(bytesToBase64Url(offer.publicKey)).toBe(nonce.split(':')[2]);
  });

  // The oversized token starts with the current nonce's token, so a nonce mismatch in the claims
  // is not what the row is about.
  it.each([
    ['the token of an earlier nonce', (first: string) => tokenFor(first)],
    ['a token of two parts', () => 'a.b'],
    ['a token over the size limit', (_: string, second: string) => tokenFor(second) + 'A'.repeat(16_385)],
    ['claims that are not JSON', () => 'a.e30x.c'],
  ])('ignores %s', async (_, token) => {
    const secure = new MemorySecureStore();
    const store = new EnrollmentStore(secure);
    const first = await store.prepare();
    // Replaces the first record, so a token for the first nonce no longer matches what is stored.
    const second = await store.prepare();
    await store.attach(token(first, second));
    expect(await store.read()).toBeUndefined();
    expect(JSON.parse((await secure.read(ENROLLMENT_OFFER_KEY))!)).not.toHaveProperty('proof');
  });

  it('clears only the offer it was given, so a newer sign-in survives', async () => {
    const secure = new MemorySecureStore();
    const store = new EnrollmentStore(secure);
    await store.attach(tokenFor(await store.prepare()));
    const old = (await store.read())!;
    const newer = await store.prepare();
    // The stored nonce is now the newer one and differs from the old offer's, so nothing is
    // deleted.
    await store.clear(old);
    expect(JSON.parse((await secure.read(ENROLLMENT_OFFER_KEY))!)).toMatchObject({ nonce: newer });
    await store.attach(tokenFor(newer));
    await store.clear((await store.read())!);
    expect(await secure.read(ENROLLMENT_OFFER_KEY)).toBeUndefined();
  });

  it('refuses a stored key of the wrong size', async () => {
    const secure = new MemorySecureStore();
    // 'AAAA' decodes to 3 bytes where 32 are required. The nonce and proof are strings, so `read`
    // gets past its early return and reaches the key check.
    await secure.write(
      ENROLLMENT_OFFER_KEY,
      JSON.stringify({ nonce: 'n', private: 'AAAA', public: 'AAAA', proof: 't' }),
    );
    await expect(new EnrollmentStore(secure).read()).rejects.toThrow('Invalid E2E key');
  });

  it('keeps the queue going after a failed write', async () => {
    const secure = new MemorySecureStore();
    secure.failWrites = true;
    await expect(new EnrollmentStore(secure).prepare()).rejects.toThrow();
    secure.failWrites = false;
    const nonce = await new EnrollmentStore(secure).prepare();
    expect(JSON.parse((await secure.read(ENROLLMENT_OFFER_KEY))!)).toMatchObject({ nonce });
  });
});
