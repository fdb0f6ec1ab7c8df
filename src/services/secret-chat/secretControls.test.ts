/*
 * Checks signed controls and the safety number against Node's own crypto, so the code under test
 * is not compared with itself. A fixed seed gives both sides the same Ed25519 key. The control
 * tests pin the exact signed bytes and then alter members one at a time, while the safety number
 * tests call the engine's method without building an engine.
 */
import { createHash, createPrivateKey, createPublicKey, sign, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { controlBytes, controlSignatureValid, signedControl } from './secretControls.ts';
import { SAFETY_LABEL } from './secretLabels.ts';
import type { SecretMap } from './secretValues.ts';
import { ZorireReveEngine } from './ZorireReveEngine.ts';

// Node's own Ed25519 from a raw seed, to check the signatures independently.
const SEED = Buffer.alloc(32, 7);
/**
 * Node takes the private key as PKCS#8 here, so the raw 32-byte seed is appended to a fixed DER
 * prefix.
 */
const privateKey = createPrivateKey({
  key: Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), SEED]),
  format: 'der',
  type: 'pkcs8',
});
/**
 * The JWK form gives the public key as base64url, so it is re-encoded to the standard Base64 used
 * in controls.
 */
const ED = Buffer.from(createPublicKey(privateKey).export({ format: 'jwk' }).x!, 'base64url').toString('base64');
/**
 * Has 44 characters, the Base64 length of a 32-byte key, and includes "/" and "+" so that any
 * escaping would show in the signed text.
 */
const KEY_A = 'a/b+' + 'A'.repeat(39) + '=';
const KEY_B = 'zz/+' + 'B'.repeat(39) + '=';

const fields = {
  kind: 'init' as const,
  sessionId: '0b6c1e2a-3f7d-4b1e-9a55-0c1d2e3f4a5b',
  chatId: 42,
  fromKey: KEY_A,
  toKey: KEY_B,
  dh: KEY_A,
  ed: ED,
};

describe('signed controls', () => {
  it('sign the compact array of their eight members, "/" unescaped, as node verifies', () => {
    const control = signedControl(fields, new Uint8Array(SEED));
    const expected = `[2,"init","${fields.sessionId}",42,"${KEY_A}","${KEY_B}","${KEY_A}","${ED}"]`;
    expect(Buffer.from(controlBytes(control)).toString('utf8')).toBe(expected);
    const publicKey = createPublicKey(privateKey);
    expect(verify(null, Buffer.from(expected), publicKey, Buffer.from(control.sig as string, 'base64'))).toBe(true);
    // Node's signature over the same bytes is the same: Ed25519 is deterministic.
    expect(sign(null, Buffer.from(expected), privateKey).toString('base64')).toBe(control.sig);
    // Absent members become null instead of being left out, so the array keeps eight places and no
    // value can move into another's.
    expect(Buffer.from(controlBytes({ v: 2, kind: 'reset' })).toString()).toBe(
      '[2,"reset",null,null,null,null,null,null]',
    );
  });

  const valid = signedControl(fields, new Uint8Array(SEED));
  // An added member still verifies because only the eight listed ones are signed; changing a
  // signed one, even 42 to "42", does not.
  const cases: [string, SecretMap, boolean][] = [
    ['as signed', valid, true],
    ['with an unsigned member added', { ...valid, note: 'x' }, true],
    ['with another kind', { ...valid, kind: 'ack' }, false],
    ['for another chat', { ...valid, chat_id: 43 }, false],
    ['with the chat id as text', { ...valid, chat_id: '42' }, false],
    ['with another key in "ed"', { ...valid, ed: KEY_B }, false],
    ['with a short signature', { ...valid, sig: 'AAAA' }, false],
    ['with no signature', { ...valid, sig: undefined }, false],
    ['with "ed" not Base64', { ...valid, ed: '%%%' }, false],
  ];
  it.each(cases)('a control %s verifies: %s', (_what, control, ok) => {
    expect(controlSignatureValid(control)).toBe(ok);
  });
});

describe('the safety number', () => {
  // safetyNumber reads just these three members of the engine, so a plain object is enough as its
  // receiver.
  const numberOf = (own: [string, string], peer: [string, string] | null) =>
    ZorireReveEngine.prototype.safetyNumber.call(
      {
        publicKey: own[0],
        edPublicKey: own[1],
        chat: () => (peer ? { peer_key: peer[0], pinned_ed: peer[1] } : { peer_key: 'x' }),
      } as unknown as ZorireReveEngine,
      1,
    );
  const A: [string, string] = [KEY_A, ED];
  const B: [string, string] = [KEY_B, 'Zm9vL2Jhcg' + 'C'.repeat(33) + '='];

  it('is the same on both sides and is what node computes over the sorted pairs', async () => {
    const mine = await numberOf(A, B);
    expect(await numberOf(B, A)).toBe(mine);
    // Pair A comes first because its key starts with "a" and B's with "z".
    const digest = createHash('sha256')
      .update(JSON.stringify([SAFETY_LABEL, `${KEY_A}:${A[1]}`, `${KEY_B}:${B[1]}`]))
      .digest('hex')
      .toUpperCase();
    expect(mine).toBe(digest.match(/.{4}/g)!.join(' '));
    expect(mine).toHaveLength(79);
  });

  it('is empty while no peer key is pinned, and changes with the peer key', async () => {
    expect(await numberOf(A, null)).toBe('');
    // Only the Ed25519 half differs between the two peers, which shows that the identity key
    // itself counts in the number.
    expect(await numberOf(A, [B[0], ED])).not.toBe(await numberOf(A, B));
  });
});
