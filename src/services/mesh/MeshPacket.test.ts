/*
 * Tests the mesh frame from both ends: parsing text made by a fixture that can forge single
 * faults, and creating frames from a device's keys and permit. A frame has an outer part with
 * signature, work and hops, and a body string that holds the author, permit and encrypted packet.
 * Changes to the outer part reuse the shared good frame, while changes to the body need a new
 * signature and new work so that the intended check is the one that answers. Batch reading, permit
 * claims and a pinned frame follow, the last guarding compatibility with frames already made.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatError } from '../../core/utils/errors.ts';
import { frameId, workPasses } from './meshFrameChecks.ts';
import { MESH_SIGNING_LABEL, MESH_WORK_LABEL } from './meshLabels.ts';
import { MeshPacket } from './MeshPacket.ts';
import { forgeFrame, meshDevice, packetOf, permitOf, withFrame } from './testing/meshFixture.ts';
import type { ForgeOptions } from './testing/meshFixture.ts';
import { CREATED, PINNED_WIRES } from './testing/pinnedFrames.ts';

/**
 * Frame times are in milliseconds, permit times in seconds. The permit starts 60 s before `T` and
 * lasts 259,200 s, so it ends at `T` + 259,140,000 ms, one minute short of three days after `T`.
 */
const T = 1_800_000_000_000;
const IAT = T / 1000 - 60;
const EXP = IAT + 259_200;
const ann = meshDevice(11);
const bob = meshDevice(12);
const permit = permitOf(ann, { iat: IAT, exp: EXP });
/**
 * These three are filled in `beforeAll`, which runs after the case tables are built. Tables that
 * need them therefore hold functions; reading them directly would give undefined.
 */
let packet: string;
let base: ForgeOptions;
let good: string;

beforeAll(async () => {
  packet = await packetOf(ann, bob, 5, { text: 'рядом', mesh: { kind: 'message' } });
  base = { permit, packet, created: T, expires: T + 3600_000 };
  good = forgeFrame(ann, base);
}, 60_000);

describe('labels', { timeout: 60_000 }, () => {
  it('keep their lengths', () => {
    // The labels go into signatures and work, so a changed character would make frames from other
    // builds unreadable; length and final colon catch a careless edit.
    expect([MESH_SIGNING_LABEL.length, MESH_WORK_LABEL.length]).toEqual([16, 21]);
    expect(MESH_SIGNING_LABEL.endsWith(':') && MESH_WORK_LABEL.endsWith(':')).toBe(true);
  });
});

describe('MeshPacket.parse', { timeout: 60_000 }, () => {
  it('reads a good frame and keeps the checked inner signature', async () => {
    const p = await MeshPacket.parse(good, T);
    expect(p).toMatchObject({
      packet,
      author: ann.keys.public().ed,
      purpose: 'message',
      hops: 0,
      expires: T + 3600_000,
    });
    // 43 characters is the length of 32 bytes in Base64url without padding.
    expect(p.id).toHaveLength(43);
    expect(p.id).toBe(frameId(p.body));
    expect(p.wire).toBe(good);
    expect(p.verified).not.toBeNull();
  });

  it('carries hops outside the signed part: a changed count keeps id and signature', async () => {
    // Eight is the highest hop count accepted; the table below shows 9 being refused.
    const p = await MeshPacket.parse(withFrame(good, { hops: 8 }), T);
    const q = await MeshPacket.parse(good, T);
    expect([p.id, p.signature, p.hops]).toEqual([q.id, q.signature, 8]);
    // Relaying raises the count from 0 to 1 and passes the body on as the same string, so the
    // signature over it still holds.
    expect(JSON.parse(q.relayWire())).toMatchObject({ hops: 1, body: q.body });
  });

  // Cases that keep the body (and so its proof of work).
  it.each([
    ['hops 9', { hops: 9 }, 'Invalid mesh budget'],
    ['hops -1', { hops: -1 }, 'Invalid mesh budget'],
    ['work above the range', { work: 2_147_483_648 }, 'Invalid mesh budget'],
    ['a frame key more', { extra: 1 }, 'Invalid mesh frame'],
    ['a frame key less', { hops: undefined }, 'Invalid mesh frame'],
    ['v 2', { v: 2 }, 'Invalid mesh frame'],
    ['a fractional hop count', { hops: 1.5 }, 'Invalid mesh frame'],
  ])('refuses %s', async (_, patch, message) => {
    // The two messages separate wrong shape from wrong range: a fractional hop count fails as a
    // malformed frame, while the whole number 9 is well formed but over budget.
    await expect(MeshPacket.parse(withFrame(good, patch), T)).rejects.toThrow(message);
  });

  it('refuses a nonce without two zero bytes', async () => {
    const f = JSON.parse(good) as { work: number; body: string };
    let bad = f.work + 1;
    // The next nonce could pass by chance, about once in 65,536 for two zero bytes, so the loop
    // moves on until one really fails.
    while (workPasses(frameId(f.body), bad)) bad++;
    await expect(MeshPacket.parse(withFrame(good, { work: bad }), T)).rejects.toThrow('Invalid mesh budget');
  });

  it('refuses a frame over 24,576 bytes before reading it', async () => {
    // The two quotes bring 24,575 letters to 24,577 bytes, one over the limit. The text is valid
    // JSON, so the size message shows that the length is judged before the content.
    await expect(MeshPacket.parse(`"${'x'.repeat(24_575)}"`, T)).rejects.toThrow('Mesh packet too large');
  });

  // Whatever is wrong with a received text, the parser answers with its own format error, so
  // that every caller can tell a bad frame from its own failure.
  const tag = Buffer.alloc(32, 9).toString('base64url');
  const b64url = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64url');
  // Each entry is a function because `good` and `base` do not exist yet when this table is built.
  const malformed: [string, () => string][] = [
    ['a text that is not JSON', () => 'not json'],
    ['an empty text', () => ''],
    ['a cut frame', () => good.slice(0, 40)],
    ['JSON nested 12,000 deep', () => '['.repeat(12_000)],
    ['a lone surrogate in the frame', () => good.replace('"hops":0', '"hops":0,"x":"\ud800"')],
    ['null', () => 'null'],
    ['an author that is not Base64', () => forgeFrame(ann, { ...base, author: '***' })],
    ['a device that is not Base64', () => forgeFrame(ann, { ...base, body: { device: '%%%%' } })],
    ['permit claims that are not Base64', () => forgeFrame(ann, { ...base, permit: `*.${tag}` })],
    [
      'permit claims that are not UTF-8',
      () => forgeFrame(ann, { ...base, permit: `${b64url(new Uint8Array([0xff, 0xfe]))}.${tag}` }),
    ],
    ['permit claims that are not JSON', () => forgeFrame(ann, { ...base, permit: `${b64url('{"v":')}.${tag}` })],
    ['a permit that is not text', () => forgeFrame(ann, { ...base, body: { permit: 7 } })],
    ['a packet that is not Base64', () => forgeFrame(ann, { ...base, packet: '###' })],
  ];
  it.each(malformed)('refuses %s with its own format error', async (_, frame) => {
    // Checks the error class and not the message, since a raw decoding or JSON error slipping
    // through is what would mislead callers.
    await expect(MeshPacket.parse(frame(), T)).rejects.toBeInstanceOf(FormatError);
  });

  // The second column is the receiver's clock, not the creation time: the frame is always created
  // at `T`, so a clock of `T` − 299,000 sees it 299 s in the future. The third row sits exactly on
  // the expiry, which already counts as expired. Backfill lifts that limit, as the last row reads
  // the frame an hour later.
  it.each([
    ['299 s ahead of the receiver', T - 299_000, false, null],
    ['301 s ahead of the receiver', T - 301_000, false, 'Expired mesh message'],
    ['expired', T + 3600_000, false, 'Expired mesh message'],
    ['expired, read for backfill', T + 7200_000, true, null],
  ])('judges a frame created %s', async (_, now, forBackfill, message) => {
    // Left without an await so that either outcome can be asserted on the same promise.
    const parsed = MeshPacket.parse(good, now, { forBackfill });
    if (message) await expect(parsed).rejects.toThrow(message);
    else await expect(parsed).resolves.toBeInstanceOf(MeshPacket);
  });

  // Cases that change the body: each is signed and mined again, so it meets its own check.
  const cases: [string, () => ForgeOptions, string | null][] = [
    ['a body key more', () => ({ ...base, body: { more: 1 } }), 'Invalid signed mesh body'],
    ['a body key less', () => ({ ...base, body: { purpose: undefined } }), 'Invalid signed mesh body'],
    ['an unknown purpose', () => ({ ...base, purpose: 'ping' }), 'Invalid signed mesh body'],
    ['expiry before creation', () => ({ ...base, expires: T - 1 }), 'Expired mesh message'],
    ['a life over three days', () => ({ ...base, expires: T + 259_200_001 }), 'Expired mesh message'],
    ['an author of 31 bytes', () => ({ ...base, author: Buffer.alloc(31).toString('base64') }), 'Invalid E2E key'],
    ['creation five minutes before the permit', () => ({ ...base, created: IAT * 1000 - 300_000 }), null],
    ['creation earlier still', () => ({ ...base, created: IAT * 1000 - 300_001 }), 'Invalid offline credential'],
    [
      'expiry 1 ms after the permit',
      () => ({ ...base, created: T, expires: EXP * 1000 + 1 }),
      'Invalid offline credential',
    ],
    [
      'a permit of another device',
      () => ({ ...base, permit: permitOf(ann, { iat: IAT, exp: EXP, device: bob.device }) }),
      'Invalid offline credential',
    ],
    ['a signature over another text', () => ({ ...base, signOver: 'other' }), 'Invalid mesh signature'],
    ['a clear packet', () => ({ ...base, packet: Buffer.from('{"body":"{}"}').toString('base64') }), 'E2E required'],
    [
      'a permit of another user',
      () => ({ ...base, permit: permitOf(ann, { iat: IAT, exp: EXP, user: 99 }) }),
      'Mismatched offline credential',
    ],
    [
      'an author other than the packet signer',
      () => ({
        ...base,
        author: bob.keys.public().ed,
        permit: permitOf(ann, { iat: IAT, exp: EXP, author: bob.keys.public().ed }),
      }),
      'Mismatched message author',
    ],
  ];
  // A null message marks a case that must be accepted. The permit edges are 1 ms wide: creation at
  // `T` − 360,000 passes and `T` − 360,001 fails. An expiry of `T` + 259,140,001 is still within
  // three days of creation, so only the permit's own end can refuse it.
  it.each(cases)('judges %s', async (_, options, message) => {
    const o = options();
    // The clock never falls before the frame's creation, so the check for frames from the future
    // cannot answer in place of the one under test.
    const parsed = MeshPacket.parse(forgeFrame(ann, o), Math.max(T, o.created));
    if (message) await expect(parsed).rejects.toThrow(message);
    else await expect(parsed).resolves.toBeInstanceOf(MeshPacket);
  });

  it('fails the signature when one character of the body changes (mined again)', async () => {
    const body = (JSON.parse(good) as { body: string }).body.replace('"purpose":"message"', '"purpose":"receipt"');
    // The work is valid for the new body and only the signature belongs to the old one, so the
    // signature check has to be what fails.
    const f = forgeFrame(ann, { ...base, purpose: 'receipt', signOver: (JSON.parse(good) as { body: string }).body });
    // Confirms that the forged body differs from the good one in its purpose alone; any other
    // difference could cause the refusal instead.
    expect((JSON.parse(f) as { body: string }).body).toBe(body);
    expect(frameId(body)).not.toBe(frameId((JSON.parse(good) as { body: string }).body));
    await expect(MeshPacket.parse(f, T)).rejects.toThrow('Invalid mesh signature');
  });
});

describe('MeshPacket.create', { timeout: 60_000 }, () => {
  // In the first row the permit ends 3,540,000 ms after `T` and sets the expiry. In the second it
  // ends 259,300,000 ms after `T`, so the cap of 259,200,000 applies. That permit also starts 100
  // s after creation, which the five minutes of tolerance allow.
  it.each([
    ['one hour', IAT, IAT + 3600, T - 60_000 + 3600_000],
    ['three days', T / 1000 + 100, T / 1000 + 100 + 259_200, T + 259_200_000],
  ])('takes the expiry of a permit valid for %s, capped at three days', async (_, iat, exp, expires) => {
    const p = await MeshPacket.create(ann.keys, packet, ann.seed, permitOf(ann, { iat, exp }), 'message', { now: T });
    expect(p.expires).toBe(expires);
    expect(JSON.parse(p.body)).toMatchObject({ v: 1, created: T, device: ann.device, purpose: 'message' });
    // `toMatchObject` ignores key order and additional keys, so the exact list is compared here.
    // Order matters because the id and signature cover the body as text.
    expect(Object.keys(JSON.parse(p.body))).toEqual([
      'v',
      'created',
      'expires',
      'author',
      'device',
      'permit',
      'packet',
      'purpose',
    ]);
    expect(Object.keys(JSON.parse(p.wire))).toEqual(['v', 'body', 'signature', 'work', 'hops']);
  });

  // Each row changes one claim and leaves the others fitting the device, so each binding is tested
  // by itself.
  it.each([
    ['another device', { device: bob.device }],
    ['another identity', { author: bob.keys.public().ed }],
    ['another user', { user: 13 }],
  ])('refuses a permit for %s', async (_, o) => {
    await expect(
      MeshPacket.create(ann.keys, packet, ann.seed, permitOf(ann, { iat: IAT, exp: EXP, ...o }), 'message', { now: T }),
    ).rejects.toThrow('Wrong offline device permit');
  });

  it('refuses an expired permit through its own parse', async () => {
    // The permit ends 61 s before `now`, so the frame would expire before its own creation. It
    // belongs to the right device and therefore passes the ownership test, leaving the refusal to
    // the time check in parsing.
    await expect(
      MeshPacket.create(ann.keys, packet, ann.seed, permitOf(ann, { iat: IAT - 10_000, exp: IAT - 1 }), 'receipt', {
        now: T,
      }),
    ).rejects.toThrow('Expired mesh message');
  });

  it('accepts a body of exactly 23,552 bytes and refuses one byte more', async () => {
    // The permit ends before the three-day cap, so this is the expiry that `create` will choose,
    // and the predicted size depends on its digits.
    const expires = EXP * 1000;
    // Rebuilds the body with the same fields as `create`, to know its size without signing or
    // mining.
    const sizeOf = (big: string, nonce: string, padTag: boolean) =>
      Buffer.byteLength(
        JSON.stringify({
          v: 1,
          created: T,
          expires,
          author: ann.keys.public().ed,
          device: ann.device,
          permit: permitOf(ann, { iat: IAT, exp: EXP, nonce, padTag }),
          packet: big,
          purpose: 'message',
        }),
      );
    // A packet that leaves a little room, then a nonce (and the tag's optional padding) to fill it.
    let big = '';
    // The text shrinks by ten characters a round until the body with a one-character nonce is
    // under 23,540 bytes. That leaves at least 13 bytes to reach 23,552 by lengthening the nonce.
    for (let n = 13_500; n > 0; n -= 10) {
      big = await packetOf(ann, bob, 5, { text: 'x'.repeat(n) });
      if (sizeOf(big, 'n', false) < 23_540) break;
    }
    const fits = (target: number) => {
      // In unpadded Base64url, three added bytes give 2, 1 and 1 more characters, so the nonce
      // length alone skips some sizes. Trying the tag's padding as well fills those holes.
      for (let len = 1; len < 80; len++)
        for (const padTag of [false, true])
          if (sizeOf(big, 'n'.repeat(len), padTag) === target) return { nonce: 'n'.repeat(len), padTag };
      // Fails loudly if the fixture's sizes ever shift; a missing result would otherwise weaken
      // the limit test unnoticed.
      throw new Error(`no permit gives ${target} bytes`);
    };
    // Mining is replaced by a job that rejects with "size passed", so a body that gets through the
    // size check comes back as that error. The refusal expected below thus also shows that size is
    // checked before any work is spent.
    const refusedBefore = (o: { nonce: string; padTag: boolean }) =>
      MeshPacket.create(ann.keys, big, ann.seed, permitOf(ann, { iat: IAT, exp: EXP, ...o }), 'message', {
        now: T,
        jobs: { mine: () => Promise.reject(new Error('size passed')), checkFrames: async () => [] },
      }).catch((e: unknown) => e);
    expect(await refusedBefore(fits(23_553))).toMatchObject({ name: 'MeshRefusal', code: 'tooLarge' });
    const exact = fits(23_552);
    // No `jobs` are passed here, so the largest permitted body goes through real mining and
    // parsing.
    const made = await MeshPacket.create(
      ann.keys,
      big,
      ann.seed,
      permitOf(ann, { iat: IAT, exp: EXP, ...exact }),
      'message',
      {
        now: T,
      },
    );
    expect(Buffer.byteLength(made.body)).toBe(23_552);
  });
});

describe('MeshPacket.parseBatch', { timeout: 60_000 }, () => {
  it('skips broken frames and stops at the limit', async () => {
    // Distinct creation times let the results be told apart: the second frame, broken by its hop
    // count, would show up as `T` + 1.
    const second = forgeFrame(ann, { ...base, created: T + 1 });
    const third = forgeFrame(ann, { ...base, created: T + 2 });
    const texts = [good, withFrame(second, { hops: 9 }), third, 42];
    // The hop count of 9 and the entry that is not text are dropped without failing the batch, and
    // the good frames keep their input order.
    expect((await MeshPacket.parseBatch(texts, 10, T)).map((p) => p.created)).toEqual([T, T + 2]);
    expect((await MeshPacket.parseBatch(texts, 1, T)).map((p) => p.created)).toEqual([T]);
  });
});

describe('MeshPacket.permitClaims', { timeout: 60_000 }, () => {
  const tag = Buffer.alloc(32, 1).toString('base64url');
  // The defaults form a valid set of nine claims with a life of 100 s. Overriding one with
  // undefined removes it, because `JSON.stringify` leaves such keys out.
  const claims = (o: Record<string, unknown> = {}) =>
    Buffer.from(
      JSON.stringify({
        v: 1,
        user: 1,
        session: 2,
        iat: 100,
        exp: 200,
        epoch: 'e',
        author: 'a',
        device: 'd',
        nonce: 'n',
        ...o,
      }),
    ).toString('base64url');
  it.each([
    ['4,097 characters', `${claims({ nonce: 'n'.repeat(4_200) })}.${tag}`.slice(0, 4_097), 'Invalid permit'],
    ['a tag of 31 bytes', `${claims()}.${Buffer.alloc(31).toString('base64url')}`, 'Invalid permit'],
    ['a tag of 33 bytes', `${claims()}.${Buffer.alloc(33).toString('base64url')}`, 'Invalid permit'],
    ['three parts', `${claims()}.${tag}.${tag}`, 'Invalid permit'],
    ['a tenth claim', `${claims({ x: 1 })}.${tag}`, 'Invalid permit claims'],
    ['a missing claim', `${claims({ nonce: undefined })}.${tag}`, 'Invalid permit claims'],
    ['a text session', `${claims({ session: 's' })}.${tag}`, 'Invalid permit claims'],
    ['iat not before exp', `${claims({ iat: 200 })}.${tag}`, 'Invalid permit claims'],
    ['exp − iat = 259,201', `${claims({ exp: 100 + 259_201 })}.${tag}`, 'Invalid permit claims'],
  ])('refuses %s', (_, p, message) => {
    // `permitClaims` is synchronous, so the call is wrapped in a function for the throw to be
    // caught.
    expect(() => MeshPacket.permitClaims(p)).toThrow(message);
  });

  it.each([
    ['claims that are not Base64', `***.${tag}`],
    ['claims that are not UTF-8', `${Buffer.from([0xc3, 0x28]).toString('base64url')}.${tag}`],
    ['claims that are not JSON', `${Buffer.from('{"v":1,').toString('base64url')}.${tag}`],
    ['a tag that is not Base64', `${claims()}.${'*'.repeat(43)}`],
  ])('refuses %s with its own format error', (_, p) => {
    // The same rule as for whole frames: decoding failures must surface as the parser's own error
    // class.
    expect(() => MeshPacket.permitClaims(p)).toThrow(FormatError);
  });

  it('reads exactly three days, with the tag unpadded or padded', () => {
    // 259,300 − 100 is exactly 259,200 s, the longest life allowed; the table above refuses one
    // second more.
    expect(MeshPacket.permitClaims(`${claims({ exp: 259_300 })}.${tag}`)).toMatchObject({ exp: 259_300, session: 2 });
    expect(MeshPacket.permitClaims(`${claims()}.${tag}=`).user).toBe(1);
  });
});

describe('the pinned frame', { timeout: 60_000 }, () => {
  it('still reads to the same id and nonce (labels, id and work unchanged)', async () => {
    // Reads one second after creation, because the frame is judged against the given clock and
    // would be expired at the real time of a later run.
    const p = await MeshPacket.parse(PINNED_WIRES[0]!, CREATED + 1_000);
    // The literals are compared with no help from the fixture, so a change to the id or work
    // calculation shows up here even if forging and parsing change together.
    expect([p.id, p.work, p.hops, p.purpose, p.created]).toEqual([
      'uOIpB9el3zzSFKIQuYwTeShUlN-c9mWmo9lx9f6SqFg',
      13_317,
      0,
      'message',
      CREATED,
    ]);
    expect(p.wire).toBe(PINNED_WIRES[0]);
  });
});
