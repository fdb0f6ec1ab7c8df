/*
 * Tests the verifier with locally signed tokens, a fixed clock and scripted key-set replies, so
 * each limit can be hit exactly. One RSA key pair serves the whole file: `token` signs claims with
 * its private half and `keyOf` publishes its public half, both under key id `k1` unless
 * overridden. `setup` joins a verifier to a fake fetch whose call count shows when the cache was
 * used. Tests vary one input at a time and check the exact reason, which also pins down the order
 * of the checks.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { bytesToBase64, bytesToBase64Url, utf8Encode } from './e2eeEncoding.ts';
import { ENROLLMENT_NONCE_PREFIX, EnrollmentVerifier } from './EnrollmentVerifier.ts';
import type { JwksFetch } from './EnrollmentVerifier.ts';

const ID_HOST = 'https://id.example.test';
/**
 * In seconds, as token claims are; the verifier's clock gives milliseconds, hence the factor of
 * 1000 wherever it is passed in.
 */
const NOW_S = 1_800_000_000;
const SUBJECT = '1001';
const REQUEST_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const DEVICE = new Uint8Array(32).fill(7);
/**
 * Four pieces joined by colons: prefix, request id, device key and random bytes. The last two must
 * each decode to exactly 32 bytes.
 */
const NONCE = [
  ENROLLMENT_NONCE_PREFIX,
  REQUEST_ID,
  bytesToBase64Url(DEVICE),
  bytesToBase64Url(new Uint8Array(32).fill(9)),
].join(':');

const b64url = (o: unknown) => bytesToBase64Url(utf8Encode(JSON.stringify(o)));

let signer: CryptoKeyPair;
let publicJwk: JsonWebKey;

beforeAll(async () => {
  signer = await crypto.subtle.generateKey(
    { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['sign', 'verify'],
  );
  publicJwk = await crypto.subtle.exportKey('jwk', signer.publicKey);
});

async function token(claims: Record<string, unknown> = {}, header: Record<string, unknown> = {}): Promise<string> {
  const head = b64url({ alg: 'RS256', kid: 'k1', ...header });
  const body = b64url({
    iss: ID_HOST,
    sub: SUBJECT,
    aud: 'qelomess_web',
    iat: NOW_S,
    exp: NOW_S + 600,
    nonce: NONCE,
    ...claims,
  });
  // The signature covers the two encoded parts after the overrides are merged, so a token with odd
  // claims is still validly signed and its refusal comes from the claim checks.
  const sig = await crypto.subtle.sign('RSASSA-PKCS1-v1_5', signer.privateKey, utf8Encode(`${head}.${body}`));
  return `${head}.${body}.${bytesToBase64Url(new Uint8Array(sig))}`;
}

/**
 * Reads `publicJwk`, which is set only in `beforeAll`. Call it from a test body or a deferred
 * function: the `it.each` tables are built earlier, when the key is still undefined.
 */
function keyOf(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { kid: 'k1', kty: 'RSA', alg: 'RS256', n: publicJwk.n, e: publicJwk.e, ...overrides };
}

/** A verifier over key sets served in turn (the last one repeats); `fetches` counts what it asked. */
function setup(sets: unknown[][], nowMs = () => NOW_S * 1000) {
  const fetch = vi.fn<JwksFetch>(async (url) => {
    expect(url).toBe(`${ID_HOST}/oauth/jwks`);
    // The current call is already recorded when this runs, so the first call takes index 0. With
    // two sets, a third call gives min(2, 1) = 1 and repeats the last one.
    const keys = sets[Math.min(fetch.mock.calls.length - 1, sets.length - 1)];
    const body = utf8Encode(JSON.stringify({ keys }));
    return { status: 200, arrayBuffer: async () => body.buffer };
  });
  return { verifier: new EnrollmentVerifier({ idBaseUrl: ID_HOST, fetch, now: nowMs }), fetch };
}

describe('EnrollmentVerifier', () => {
  it('accepts a well-formed proof and gives its request id and device key', async () => {
    const { verifier } = setup([[keyOf()]]);
    const t = await token();
    await expect(verifier.verify(t, SUBJECT)).resolves.toEqual({
      proof: t,
      requestId: REQUEST_ID,
      deviceKey: bytesToBase64(DEVICE),
    });
  });

  // The age `now - iat` may run from -30 to 600 inclusive, so 30 s ahead passes and 31 s ahead
  // gives -31 and fails. Expiry is strict: `exp` equal to now is already too late.
  it.each([
    ['issued 30 s in the future', { iat: NOW_S + 30 }, true],
    ['issued 31 s in the future', { iat: NOW_S + 31 }, false],
    ['issued 600 s ago', { iat: NOW_S - 600, exp: NOW_S + 1 }, true],
    ['issued 601 s ago', { iat: NOW_S - 601, exp: NOW_S + 1 }, false],
    ['expiring one second from now', { exp: NOW_S + 1 }, true],
    ['expiring now', { exp: NOW_S }, false],
    ['with a fractional iat', { iat: NOW_S + 0.5 }, false],
    ['with audience as a list', { aud: ['qelomess_web'] }, false],
    ['for another client', { aud: 'someone_else' }, false],
    ['from another issuer', { iss: 'https://elsewhere.test' }, false],
    ['for another subject', { sub: '1002' }, false],
    ['without a nonce', { nonce: 5 }, false],
  ])('a token %s passes only inside the windows', async (_, claims, passes) => {
    const { verifier } = setup([[keyOf()]]);
    const result = verifier.verify(await token(claims), SUBJECT);
    if (passes) await expect(result).resolves.toMatchObject({ requestId: REQUEST_ID });
    else await expect(result).rejects.toThrow('Expired or mismatched QeloID login');
  });

  const piece = (i: number, value: string) =>
    NONCE.split(':')
      .map((p, j) => (j === i ? value : p))
      .join(':');
  // Prefix, piece count and request id are checked before the binary pieces, hence the two
  // reasons. A padded key fails because its text must equal the unpadded re-encoding of its bytes.
  it.each([
    ['an upper-case request id', piece(1, REQUEST_ID.toUpperCase()), 'Login is not bound to this device'],
    ['another prefix', piece(0, 'qm-enr-v2'), 'Login is not bound to this device'],
    ['three pieces', NONCE.split(':').slice(0, 3).join(':'), 'Login is not bound to this device'],
    ['a padded device key', piece(2, `${bytesToBase64Url(DEVICE)}=`), 'Invalid device binding'],
    ['a 31-byte random piece', piece(3, bytesToBase64Url(new Uint8Array(31))), 'Invalid device binding'],
  ])('a nonce with %s is refused', async (_, nonce, reason) => {
    const { verifier } = setup([[keyOf()]]);
    await expect(verifier.verify(await token({ nonce }), SUBJECT)).rejects.toThrow(reason);
  });

  // The first modulus has 256 bytes led by 0x7f, which makes 255 * 8 + 7 = 2047 bits, one short of
  // the minimum. The 1,025-byte modulus exceeds the 1,024-byte cap while being decoded, before
  // bits are counted, so its reason differs.
  it.each([
    [
      'a 2,047-bit modulus',
      { n: bytesToBase64Url(new Uint8Array([0x7f, ...new Uint8Array(255).fill(0xff)])) },
      'Invalid QeloID key',
    ],
    ['exponent 3', { e: 'Aw' }, 'Invalid QeloID key'],
    ['an oversized modulus', { n: bytesToBase64Url(new Uint8Array(1025).fill(1)) }, 'Invalid RSA key'],
  ])('a key with %s is refused', async (_, key, reason) => {
    const { verifier } = setup([[keyOf(key)]]);
    await expect(verifier.verify(await token(), SUBJECT)).rejects.toThrow(reason);
  });

  it.each([
    [
      'a changed claim',
      (t: string) => {
        // Keeps the old signature and re-encodes otherwise valid claims with one extra member, so
        // only the signature check can refuse the token.
        const [h, , s] = t.split('.');
        return `${h}.${b64url({ iss: ID_HOST, sub: SUBJECT, aud: 'qelomess_web', iat: NOW_S, exp: NOW_S + 600, nonce: NONCE, x: 1 })}.${s}`;
      },
      'Invalid QeloID signature',
    ],
    ['a truncated signature', (t: string) => t.slice(0, -4), 'Invalid QeloID signature'],
    ['a fourth part', (t: string) => `${t}.x`, 'Invalid login proof'],
    ['16,385 characters', (t: string) => t + 'A'.repeat(16_385 - t.length), 'Invalid login proof'],
    ['a header that is not JSON', (t: string) => `e30x${t.slice(t.indexOf('.'))}`, 'Invalid login proof'],
  ])('a token with %s is refused', async (_, mangle, reason) => {
    const { verifier } = setup([[keyOf()]]);
    await expect(verifier.verify(mangle(await token()), SUBJECT)).rejects.toThrow(reason);
  });

  // The failure is a TypeError, a type that `verify` otherwise turns into 'Invalid login proof'.
  // `toBe` demands the very same object, which holds only while both the request and the body read
  // go through the verifier's transport wrapper.
  it.each([
    ['the request', (failure: Error) => Promise.reject(failure)],
    ['the body', (failure: Error) => Promise.resolve({ status: 200, arrayBuffer: () => Promise.reject(failure) })],
  ] as const)('a network failure of %s of the key set passes through unchanged', async (_, answer) => {
    const failure = new TypeError('Failed to fetch');
    const fetch = vi.fn<JwksFetch>(() => answer(failure));
    const verifier = new EnrollmentVerifier({ idBaseUrl: ID_HOST, fetch, now: () => NOW_S * 1000 });
    await expect(verifier.verify(await token(), SUBJECT)).rejects.toBe(failure);
  });

  it('refuses algorithms other than RS256 before loading any key', async () => {
    const { verifier, fetch } = setup([[keyOf()]]);
    await expect(verifier.verify(await token({}, { alg: 'none' }), SUBJECT)).rejects.toThrow('Invalid login signature');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('refreshes the key set once for an unknown key id and then uses the rotated key', async () => {
    // The first set lacks `k1`, so one `verify` call fetches twice. The later call finds the key
    // in the refreshed cache and the count stays at 2.
    const { verifier, fetch } = setup([[keyOf({ kid: 'old' })], [keyOf({ kid: 'k1' })]]);
    await expect(verifier.verify(await token(), SUBJECT)).resolves.toMatchObject({ requestId: REQUEST_ID });
    expect(fetch).toHaveBeenCalledTimes(2);
    await verifier.verify(await token(), SUBJECT);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // Only an empty match triggers a refresh. Two matches are ambiguous and refused at once after
  // one fetch, while no match costs the first load plus one refresh, which here serves the same
  // set again.
  it.each([
    ['no key with that id after the refresh', [[{ kid: 'old' }]], 2],
    ['two keys with that id', [[{}, {}]], 1],
  ])('reports an unknown key for %s', async (_, sets, fetches) => {
    const { verifier, fetch } = setup(sets.map((set) => set.map((o) => keyOf(o))));
    await expect(verifier.verify(await token(), SUBJECT)).rejects.toThrow('Unknown QeloID key');
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });

  // Reuse requires an age strictly below 300 s: 299,000 ms is served from the cache, 300,000 ms is
  // fetched again.
  it.each([
    [299, 1],
    [300, 2],
  ])('a key set fetched %i s earlier is fetched %i time(s) in all', async (age, fetches) => {
    let now = NOW_S * 1000;
    const { verifier, fetch } = setup([[keyOf()]], () => now);
    await verifier.verify(await token(), SUBJECT);
    now += age * 1000;
    await verifier.verify(await token({ iat: NOW_S + age, exp: NOW_S + age + 600 }), SUBJECT);
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });

  it.each([
    ['a status other than 200', { status: 503, body: '{}' }, 'QeloID verification unavailable'],
    [
      'an oversized reply',
      { status: 200, body: () => JSON.stringify({ keys: [keyOf()], pad: 'x'.repeat(32_768) }) },
      'QeloID verification unavailable',
    ],
    ['an empty key list', { status: 200, body: '{"keys":[]}' }, 'Invalid QeloID verification keys'],
    [
      'nine keys',
      { status: 200, body: () => JSON.stringify({ keys: Array(9).fill(keyOf()) }) },
      'Invalid QeloID verification keys',
    ],
  ])('a key set reply with %s fails and is not kept', async (_, reply, reason) => {
    // Bodies that contain a real key are functions, called only here, after `beforeAll` has
    // exported it.
    const body = typeof reply.body === 'string' ? reply.body : reply.body();
    const fetch = vi.fn<JwksFetch>(async () => ({
      status: reply.status,
      arrayBuffer: async () => utf8Encode(body).buffer,
    }));
    const verifier = new EnrollmentVerifier({ idBaseUrl: ID_HOST, fetch, now: () => NOW_S * 1000 });
    await expect(verifier.verify(await token(), SUBJECT)).rejects.toThrow(reason);
    await expect(verifier.verify(await token(), SUBJECT)).rejects.toThrow(reason);
    // The cache is assigned only after every check on the reply has passed, so each `verify` call
    // fetches anew instead of reusing a bad reply.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
