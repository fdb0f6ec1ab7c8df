/*
 * Exercises the ratchet cipher and its session between two parties, mostly by encrypting on one
 * session and decrypting on the other. One test fixes the random bytes and compares keys, headers
 * and ciphertexts with a recomputation and a stored fixture; the others use system randomness and
 * check behaviour: message order, limits, refusals and the JSON form. Sessions are changed in
 * place by each call, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, utf8Encode } from '../../platform/encoding/textCodec.ts';
import { DoubleRatchetService, MAX_SKIPPED_KEYS } from './DoubleRatchetService.ts';
import { DoubleRatchetSession, metadataFromJson, displayText } from './DoubleRatchetSession.ts';
import fixture from './fixtures/ratchetExchange.json' with { type: 'json' };
import { MASTER_VERIFICATION_LABEL, RATCHET_CHAIN_LABEL, RATCHET_ROOT_LABEL } from './secretLabels.ts';
import { oracleExchange } from './testing/ratchetOracle.ts';
import { filled, scriptedRandom } from './testing/secretOracle.ts';
import { x25519PublicKey } from './secretCrypto.ts';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/**
 * Builds two sessions that can talk at once. Alice must go first: Bob's side needs the public half
 * of the ratchet seed her session has just drawn.
 */
async function pair() {
  const alice = new DoubleRatchetService();
  const bob = new DoubleRatchetService();
  const a = filled(1);
  const b = filled(2);
  const sa = await alice.initiateSession(a, '', x25519PublicKey(b));
  const q = x25519PublicKey(sa.dhsSeed!);
  const sb = await bob.respondSession(b, '', q, x25519PublicKey(a));
  return { alice, bob, sa, sb };
}

describe('DoubleRatchetService', () => {
  it('labels have their fixed lengths and differ', () => {
    // The first two label the root and chain derivations; were they equal, HKDF would no longer
    // keep the two uses apart.
    expect([RATCHET_ROOT_LABEL.length, RATCHET_CHAIN_LABEL.length, MASTER_VERIFICATION_LABEL.length]).toEqual([
      6, 6, 31,
    ]);
    expect(RATCHET_ROOT_LABEL).not.toBe(RATCHET_CHAIN_LABEL);
  });

  it('matches the independent recomputation and the kept fixture byte for byte, a DH step each way', async () => {
    // The recomputation is checked against the stored fixture first, so a later mismatch points at
    // the service and not at the fixture.
    expect(oracleExchange()).toEqual(fixture);
    // The script must follow the order of the draws. Alice takes her first ratchet seed, the nonce
    // of m1, a new seed when m2 makes her step, then the nonce of m3.
    const alice = new DoubleRatchetService(scriptedRandom([filled(3), filled(5, 12), filled(7), filled(8, 12)]));
    // Bob takes his seed while responding, the nonce of m2, and a new seed when m3 brings Alice's
    // new ratchet key.
    const bob = new DoubleRatchetService(scriptedRandom([filled(4), filled(6, 12), filled(9)]));
    const sa = await alice.initiateSession(filled(1), '', base64ToBytes(fixture.B));
    const sb = await bob.respondSession(filled(2), 'edA', x25519PublicKey(sa.dhsSeed!), base64ToBytes(fixture.A));
    expect(bytesToBase64(sa.keyVal)).toBe(fixture.keyVal);
    expect(bytesToBase64(sb.keyVal)).toBe(fixture.keyVal);

    const m1 = await alice.encrypt('hi', sa);
    expect([m1.headerB64, hex(m1.ciphertext)]).toEqual([fixture.messages[0]!.header, fixture.messages[0]!.ct]);
    expect(await bob.decrypt(m1.ciphertext, m1.headerB64, sb)).toBe('hi');
    const m2 = await bob.encrypt('yo', sb);
    expect([m2.headerB64, hex(m2.ciphertext)]).toEqual([fixture.messages[1]!.header, fixture.messages[1]!.ct]);
    expect(await alice.decrypt(m2.ciphertext, m2.headerB64, sa)).toBe('yo');
    const m3 = await alice.encrypt('ok', sa);
    expect([m3.headerB64, hex(m3.ciphertext)]).toEqual([fixture.messages[2]!.header, fixture.messages[2]!.ct]);
    expect(await bob.decrypt(m3.ciphertext, m3.headerB64, sb)).toBe('ok');
  });

  it('opens out-of-order messages from skipped keys and drops each key after use', async () => {
    const { alice, bob, sa, sb } = await pair();
    const sent = [];
    for (let i = 0; i < 5; i++) sent.push(await alice.encrypt(`m${i}`, sa));
    // Opening number 4 first makes Bob derive and store the keys of 0 to 3, hence the four skipped
    // keys below.
    expect(await bob.decrypt(sent[4]!.ciphertext, sent[4]!.headerB64, sb)).toBe('m4');
    expect(sb.skipKs.size).toBe(4);
    for (let i = 0; i < 4; i++) expect(await bob.decrypt(sent[i]!.ciphertext, sent[i]!.headerB64, sb)).toBe(`m${i}`);
    expect(sb.skipKs.size).toBe(0);
  });

  // The limit is inclusive. Bob has received nothing, so number 100 passes the check 0 + 100 <
  // 100, while 101 fails it and decrypt answers null.
  it.each([
    [100, 'hi'],
    [101, null],
  ])('a header %i ahead of the chain gives %s', async (ahead, expected) => {
    const { alice, bob, sa, sb } = await pair();
    let m = await alice.encrypt('hi', sa);
    for (let i = 0; i < ahead; i++) m = await alice.encrypt('hi', sa);
    const before = JSON.stringify(sb.toJson());
    expect(await bob.decrypt(m.ciphertext, m.headerB64, sb)).toBe(expected);
    // The steps run on a copy, so a refused message must leave no trace in the session.
    if (expected === null) expect(JSON.stringify(sb.toJson())).toBe(before);
  });

  it('keeps keys of a previous chain so its late messages still open', async () => {
    const { alice, bob, sa, sb } = await pair();
    const early = [await alice.encrypt('0', sa), await alice.encrypt('1', sa), await alice.encrypt('2', sa)];
    expect(await bob.decrypt(early[0]!.ciphertext, early[0]!.headerB64, sb)).toBe('0');
    const reply = await bob.encrypt('r', sb);
    expect(await alice.decrypt(reply.ciphertext, reply.headerB64, sa)).toBe('r');
    // Bob's reply made Alice step, so this header carries pn 3 and n 0. Bob has received one
    // message of the old chain and therefore stores keys 1 and 2 before stepping himself.
    const next = await alice.encrypt('new chain', sa);
    expect(await bob.decrypt(next.ciphertext, next.headerB64, sb)).toBe('new chain');
    // These open from the stored keys, found by the old ratchet key in their headers, and so in
    // either order.
    expect(await bob.decrypt(early[2]!.ciphertext, early[2]!.headerB64, sb)).toBe('2');
    expect(await bob.decrypt(early[1]!.ciphertext, early[1]!.headerB64, sb)).toBe('1');
  });

  it('refuses a replay, a short ciphertext and an altered header without changing the session', async () => {
    const { alice, bob, sa, sb } = await pair();
    const m = await alice.encrypt('once', sa);
    expect(await bob.decrypt(m.ciphertext, m.headerB64, sb)).toBe('once');
    const snapshot = JSON.stringify(sb.toJson());
    // Number 0 is already used and was never stored, so the next chain key is tried and
    // authentication fails.
    expect(await bob.decrypt(m.ciphertext, m.headerB64, sb)).toBeNull();
    // One byte short of the minimum of 28: a 12-byte nonce and a 16-byte tag.
    expect(await bob.decrypt(new Uint8Array(27), m.headerB64, sb)).toBeNull();
    const m2 = await alice.encrypt('two', sa);
    // The same header values with other whitespace. The header's raw bytes are authenticated, not
    // its parsed values, so this must fail.
    const spaced = bytesToBase64(utf8Encode(JSON.stringify(JSON.parse(atob(m2.headerB64)), null, 1)));
    expect(await bob.decrypt(m2.ciphertext, spaced, sb)).toBeNull();
    const flipped = m2.ciphertext.slice();
    // Index 14 lies past the 12-byte nonce, inside the encrypted part.
    flipped[14]! ^= 1;
    expect(await bob.decrypt(flipped, m2.headerB64, sb)).toBeNull();
    expect(JSON.stringify(sb.toJson())).toBe(snapshot);
    // An undecodable header rejects the call, unlike the failures above, which give null.
    await expect(bob.decrypt(m2.ciphertext, 'not base64!', sb)).rejects.toThrow();
    // The untouched message still opens, which shows that the refusals used up no key.
    expect(await bob.decrypt(m2.ciphertext, m2.headerB64, sb)).toBe('two');
  });

  it('keeps at most a bounded number of skipped keys, dropping the oldest', async () => {
    const { alice, bob, sa, sb } = await pair();
    // Leaves room for exactly one more key. The message below skips two, so the count passes the
    // limit once and old_0, the oldest entry, goes.
    for (let i = 0; i < MAX_SKIPPED_KEYS - 1; i++) sb.skipKs.set(`old_${i}`, new Uint8Array(32));
    await alice.encrypt('skipped', sa);
    await alice.encrypt('skipped', sa);
    const m = await alice.encrypt('x', sa);
    expect(await bob.decrypt(m.ciphertext, m.headerB64, sb)).toBe('x');
    expect(sb.skipKs.size).toBe(MAX_SKIPPED_KEYS);
    expect([...sb.skipKs.keys()][0]).toBe('old_1');
  });

  it('a session read back from its JSON behaves exactly like the one it was written from', async () => {
    const { alice, bob, sa, sb } = await pair();
    const a1 = await alice.encrypt('a', sa);
    const a2 = await alice.encrypt('b', sa);
    expect(await bob.decrypt(a2.ciphertext, a2.headerB64, sb)).toBe('b');
    const json = sb.toJson();
    // Pins the member names and their order, since toEqual on arrays compares positions.
    expect(Object.keys(json)).toEqual([
      'ratKey',
      'dhsSeed',
      'dhrKey',
      'chnKsx',
      'chnKrx',
      'numSnt',
      'numRcv',
      'prvNum',
      'skipKs',
      'keyVal',
      'prvKey',
      'peerStaticEd',
      'peerStaticDh',
    ]);
    const back = DoubleRatchetSession.fromJson(JSON.parse(JSON.stringify(json)));
    // The key of a1 was skipped when a2 was opened, so this also proves that skipped keys survive
    // the JSON.
    expect(await bob.decrypt(a1.ciphertext, a1.headerB64, back)).toBe('a');
    // Leaves out just the members that fromJson can fill with defaults.
    const { skipKs: _s, numSnt: _n, numRcv: _r, prvNum: _p, peerStaticEd: _e, peerStaticDh: _d, ...bare } = json;
    const minimal = DoubleRatchetSession.fromJson(bare);
    expect([
      minimal.skipKs.size,
      minimal.numSnt,
      minimal.numRcv,
      minimal.prvNum,
      minimal.peerStaticEd,
      minimal.peerStaticDh,
    ]).toEqual([0, 0, 0, 0, '', '']);
    expect(() => DoubleRatchetSession.fromJson({ ...json, ratKey: undefined })).toThrow();
    expect(() => DoubleRatchetSession.fromJson({ ...json, numSnt: '1' })).toThrow();
  });

  // A file shows its n; another type shows c, for which n stands in when c is absent, and then the
  // empty text.
  it.each([
    [{ t: 'file', n: 'photo.jpg', d: 'x' }, 'photo.jpg'],
    [{ t: 'txt', n: 'only n' }, 'only n'],
    [{ t: 'txt' }, ''],
  ])('metadata %j shows %j', (json, text) => {
    expect(displayText(metadataFromJson(json))).toBe(text);
  });
});
