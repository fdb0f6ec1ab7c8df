/*
 * Checks that Ed25519 and X25519 give the same bytes through WebCrypto and through the noble
 * library, and that work carries on when the engine refuses a call. The first tests compare the
 * two roads on seeds, identities and whole packets. The middle ones put spies on `crypto.subtle`
 * to break single steps and look at which road closes. The last ones split a batch over in-process
 * workers and check the joined result. The open or closed state of each road lives in the curve
 * module and outlasts a test, so it has to be reset between tests.
 */
import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerRunner } from '../../core/workers/workerRunner.ts';
import {
  curveRoads,
  ed25519PublicKey,
  ed25519Sign,
  ed25519Verify,
  setCurveRoads,
  x25519PublicKey,
  x25519Shared,
} from './curveRoads.ts';
import { bytesToBase64, compactJson, decodeE2e, utf8Encode } from './e2eeEncoding.ts';
import { ordinaryVectors as V } from './fixtures/ordinaryVectors.ts';
import { batchWorkerCount, OrdinaryBatchPool } from './ordinaryBatchRunner.ts';
import type { OrdinaryShareJobs } from './ordinaryBatchRunner.ts';
import * as OrdinaryCodec from './ordinaryCodec.ts';
import type { BatchItem } from './ordinaryCodec.ts';
import { OrdinaryKeys } from './OrdinaryKeys.ts';

const alice = OrdinaryKeys.fromJson(V.alice);
const bob = OrdinaryKeys.fromJson(V.bob);

// A road closed by one test would otherwise stay closed for the next, which would then compare the
// script library with itself. Reopening also drops the cached public key imports and the spare
// ephemeral key, but not the private key imports, which stay tied to their seed arrays.
afterEach(() => {
  vi.restoreAllMocks();
  setCurveRoads('native');
});

/** Runs `fn` on the script road, then opens the native road again. */
async function onScript<T>(fn: () => Promise<T>): Promise<T> {
  setCurveRoads('script');
  try {
    // The `await` matters: without it `finally` would reopen the native road while `fn` was still
    // running, and its later steps would no longer be on the script road.
    return await fn();
  } finally {
    setCurveRoads('native');
  }
}

/**
 * These arrays are shared by the tests below, and private key imports are cached by array
 * identity. The first native signature or agreement with a seed therefore imports its key, and
 * later ones take the shorter path with the key already in.
 */
const seeds: [string, Uint8Array][] = [
  ['kept Ed25519 seed', decodeE2e(V.alice.ed_seed)],
  ['kept X25519 seed', decodeE2e(V.bob.dh_seed)],
  ['all zeros', new Uint8Array(32)],
  ['all ones', new Uint8Array(32).fill(0xff)],
  ['random', crypto.getRandomValues(new Uint8Array(32))],
];
/**
 * Covers no bytes at all, one byte, multi-byte UTF-8, and a message far longer than one 128-byte
 * SHA-512 block.
 */
const bodies = ['', 'a', 'Встретимся у входа в 18:30 ✍', 'x'.repeat(5000)];

describe('both curve roads give the same bytes', () => {
  it.each(seeds)('Ed25519 signatures by the %s agree and each verifies on the other road', async (_, seed) => {
    expect(curveRoads()).toEqual({ Ed25519: 'native', X25519: 'native' });
    const pub = ed25519.getPublicKey(seed);
    for (const body of bodies) {
      const bytes = utf8Encode(body);
      const native = await ed25519Sign(seed, bytes);
      const script = await onScript(() => ed25519Sign(seed, bytes));
      // Ed25519 signatures are deterministic, so whole signatures can be compared instead of only
      // being verified.
      expect(bytesToBase64(native)).toBe(bytesToBase64(ed25519.sign(bytes, seed)));
      expect(bytesToBase64(script)).toBe(bytesToBase64(native));
      // The Base64 text is the cache key for the imported verifying key, so it must belong to the
      // same public key as the bytes passed beside it.
      expect(await ed25519Verify(script, bytes, pub, bytesToBase64(pub))).toBe(true);
      expect(await onScript(() => ed25519Verify(native, bytes, pub, bytesToBase64(pub)))).toBe(true);
    }
    expect(curveRoads()).toEqual({ Ed25519: 'native', X25519: 'native' });
  });

  it.each(seeds)('X25519 agreement of the %s matches on both roads', async (_, seed) => {
    // With the first peer the seed's key still has to be imported, which goes through `either`. By
    // the second it is in, so `agreeNatively` runs instead, and both native paths get compared.
    for (const peer of [decodeE2e(V.alicePublic.dh), x25519.getPublicKey(x25519.utils.randomSecretKey())]) {
      const native = await x25519Shared(seed, peer);
      expect(bytesToBase64(native)).toBe(bytesToBase64(x25519.getSharedSecret(seed, peer)));
      expect(bytesToBase64(await onScript(() => x25519Shared(seed, peer)))).toBe(bytesToBase64(native));
    }
  });

  it.each(seeds)(
    'the public keys of the %s are the same bytes on both roads and check its signatures',
    async (_, seed) => {
      const dh = await x25519PublicKey(seed);
      const ed = await ed25519PublicKey(seed);
      expect(bytesToBase64(dh)).toBe(bytesToBase64(x25519.getPublicKey(seed)));
      expect(bytesToBase64(ed)).toBe(bytesToBase64(ed25519.getPublicKey(seed)));
      expect(bytesToBase64(await onScript(() => x25519PublicKey(seed)))).toBe(bytesToBase64(dh));
      expect(bytesToBase64(await onScript(() => ed25519PublicKey(seed)))).toBe(bytesToBase64(ed));
      const bytes = utf8Encode('statement');
      const sig = await ed25519Sign(seed, bytes);
      expect(ed25519.verify(sig, bytes, ed)).toBe(true);
      expect(await onScript(() => ed25519Verify(sig, bytes, ed, bytesToBase64(ed)))).toBe(true);
      // An agreement with the derived key meets the peer's from the other side.
      const peer = x25519.utils.randomSecretKey();
      expect(bytesToBase64(await x25519Shared(peer, dh))).toBe(
        bytesToBase64(await x25519Shared(seed, x25519.getPublicKey(peer))),
      );
      expect(curveRoads()).toEqual({ Ed25519: 'native', X25519: 'native' });
    },
  );

  it('an identity opened on either road publishes the kept public record', async () => {
    const { user_id, epoch, dh, ed } = V.alicePublic;
    // `toEqual` fails on an extra defined field, so the published record must hold these four and
    // nothing more.
    const kept = { user_id, epoch, dh, ed };
    const native = OrdinaryKeys.fromJson(V.alice);
    expect(await native.whenPublic()).toEqual(kept);
    expect(native.public()).toBe(await native.whenPublic());
    // A second identity is needed because the first has already worked out its record and hands
    // the same object back.
    const script = OrdinaryKeys.fromJson(V.alice);
    expect(await onScript(() => script.whenPublic())).toEqual(kept);
  });

  it('a packet sealed on either road opens on the other, and the kept vectors open on both', async () => {
    const content = { text: 'Привет' };
    const native = await OrdinaryCodec.encrypt(alice, bob.public(), 42, content, null, 17);
    const script = await onScript(() => OrdinaryCodec.encrypt(alice, bob.public(), 42, content, null, 17));
    const opens = (text: string) => OrdinaryCodec.decrypt(bob, alice.public(), text, 42, 7, 17);
    expect(await onScript(() => opens(native))).toEqual(content);
    expect(await opens(script)).toEqual(content);
    for (const text of [V.packet, native, script]) {
      expect(await opens(text)).toEqual(await onScript(() => opens(text)));
    }
    // Sealing is the same on both roads up to its random parts: the signature covers the body exactly.
    const outer = OrdinaryCodec.packet(native);
    expect(outer.signature).toBe(await onScript(() => alice.signFast(outer.body)));
    expect(outer.signature).toBe(alice.sign(outer.body));
  });

  it('what the script road refuses the native one refuses too, and the native road stays open', async () => {
    const bytes = utf8Encode('body');
    const pub = ed25519.getPublicKey(decodeE2e(V.alice.ed_seed));
    const sig = await ed25519Sign(decodeE2e(V.alice.ed_seed), bytes);
    // `slice` copies, so flipping a bit here leaves `sig` intact for the next check. Byte 0 lies
    // in the first half of the signature, the encoded point R.
    const bent = sig.slice();
    bent[0]! ^= 1;
    // A native "no" is an answer, not a failure: the script road is asked too, also says no, and
    // nothing closes.
    expect(await ed25519Verify(bent, bytes, pub, bytesToBase64(pub))).toBe(false);
    expect(await ed25519Verify(sig, utf8Encode('other'), pub, bytesToBase64(pub))).toBe(false);
    // The script form throws on this peer as well, so `scriptAfter` rethrows the native error and
    // leaves the road open.
    await expect(x25519Shared(alice.dhSeed, new Uint8Array(32))).rejects.toThrow();
    const head = OrdinaryCodec.header(V.packet);
    head.ephemeral = bytesToBase64(new Uint8Array(32));
    const body = compactJson(head);
    // Alice signs the altered body again so that its signature holds, and the refusal expected
    // below is about the point and not the signature.
    const lowOrder = bytesToBase64(utf8Encode(compactJson({ body, signature: alice.sign(body) })));
    await expect(OrdinaryCodec.decrypt(bob, alice.public(), lowOrder, 42, 7, 17)).rejects.toThrow('Invalid DH point');
    expect(curveRoads()).toEqual({ Ed25519: 'native', X25519: 'native' });
  });
});

describe('a failing native road', () => {
  it.each([
    ['the key import', 'importKey'],
    ['the signing', 'sign'],
    ['the verification', 'verify'],
    ['the agreement', 'deriveBits'],
    ['the key generation', 'generateKey'],
  ] as const)('when %s fails, sealing and opening fall back and the road is not tried again', async (_, method) => {
    // Taken before the spy replaces the method, and bound because WebCrypto methods throw when
    // called without their `SubtleCrypto` object.
    const real = crypto.subtle[method].bind(crypto.subtle) as (...a: unknown[]) => Promise<unknown>;
    const spy = vi.spyOn(crypto.subtle, method).mockImplementation(((...args: unknown[]) => {
      // `importKey` takes the format and key data first, so its algorithm is the third argument;
      // the other four methods take it first.
      const algorithm = args[method === 'importKey' ? 2 : 0] as { name?: string } | string;
      const name = typeof algorithm === 'string' ? algorithm : algorithm?.name;
      // Only the two curves are refused. Other algorithms pass through to the real engine, as on a
      // platform that merely lacks the curves.
      if (name === 'Ed25519' || name === 'X25519')
        return Promise.reject(new DOMException('no curve', 'NotSupportedError'));
      return real(...args);
    }) as never);
    // Must follow the spy: it drops public imports and a spare key pair made while the engine
    // still worked, which could otherwise hide the failure.
    setCurveRoads('native');
    const content = { text: 'still sent' };
    // The first round meets the refusal and closes a road; the second has to work with it already
    // closed.
    for (let round = 0; round < 2; round++) {
      const text = await OrdinaryCodec.encrypt(alice, bob.public(), 42, content);
      expect(await OrdinaryCodec.decrypt(bob, alice.public(), text, 42, 7, null)).toEqual(content);
      expect(await OrdinaryCodec.decrypt(bob, alice.public(), V.packet, 42, 7, 17)).toMatchObject({ name: 'a.jpg' });
    }
    const curveCalls = () =>
      spy.mock.calls.filter((args) => {
        const a = args[method === 'importKey' ? 2 : 0] as { name?: string } | string;
        return ['Ed25519', 'X25519'].includes(typeof a === 'string' ? a : (a?.name ?? ''));
      }).length;
    const before = curveCalls();
    // Which curve closes depends on the broken step: signing or verification closes Ed25519,
    // agreement or key generation closes X25519.
    expect(Object.values(curveRoads())).toContain('script');
    await OrdinaryCodec.encrypt(alice, bob.public(), 42, content);
    await OrdinaryCodec.decrypt(bob, alice.public(), V.packet, 42, 7, 17);
    // Whatever the engine still does natively, the failed step is not asked again.
    expect(curveCalls()).toBe(before);
  });
});

describe('a call the engine refuses with the key already in', () => {
  // A rejected promise and a synchronous throw are caught in different places in `ed25519Sign`, so
  // each needs its own case.
  it.each([
    ['rejects', () => Promise.reject(new DOMException('gone', 'OperationError'))],
    [
      'throws',
      () => {
        throw new TypeError('gone');
      },
    ],
  ] as const)('comes from the script road when the call %s, the same bytes, and closes the road', async (_, refuse) => {
    const seed = crypto.getRandomValues(new Uint8Array(32));
    const message = utf8Encode('signed twice');
    // This call imports the fresh seed's key, so the refused call below takes the path that uses a
    // key already in.
    const first = await ed25519Sign(seed, message);
    vi.spyOn(crypto.subtle, 'sign').mockImplementation(refuse as never);
    expect(await ed25519Sign(seed, message)).toEqual(first);
    expect(first).toEqual(ed25519.sign(message, seed));
    expect(curveRoads().Ed25519).toBe('script');
  });

  it.each(['importKey', 'deriveBits'] as const)(
    'an agreement whose %s the engine refuses with the seed’s key in comes from the script road, the same bytes',
    async (method) => {
      const seed = crypto.getRandomValues(new Uint8Array(32));
      const peer = x25519.getPublicKey(crypto.getRandomValues(new Uint8Array(32)));
      const first = await x25519Shared(seed, peer);
      // The seed's key is cached by now, so a refused `importKey` can only hit the peer's key,
      // which `x25519Shared` imports on each native call.
      vi.spyOn(crypto.subtle, method).mockRejectedValue(new DOMException('gone', 'OperationError'));
      expect(await x25519Shared(seed, peer)).toEqual(first);
      expect(first).toEqual(x25519.getSharedSecret(seed, peer));
      expect(curveRoads().X25519).toBe('script');
    },
  );
});

describe('public keys where the engine cannot give them', () => {
  it.each(['importKey', 'exportKey'] as const)(
    'a failing %s falls back to the same bytes and closes the road',
    async (method) => {
      vi.spyOn(crypto.subtle, method).mockRejectedValue(new DOMException('no curve', 'NotSupportedError'));
      setCurveRoads('native');
      const keys = OrdinaryKeys.fromJson(V.alice);
      expect(await keys.whenPublic()).toMatchObject({ dh: V.alicePublic.dh, ed: V.alicePublic.ed });
      // The record needs one public key from each curve, and each failure closes only its own
      // road, so both end up closed.
      expect(curveRoads()).toEqual({ Ed25519: 'script', X25519: 'script' });
    },
  );

  it('a public record the engine answers without its key is refused, and the script road answers', async () => {
    // The import still works, but the exported JWK has no `x`. `nativePublic` throws on that, and
    // `either` turns to the script form.
    vi.spyOn(crypto.subtle, 'exportKey').mockResolvedValue({ kty: 'OKP', crv: 'Ed25519' } as never);
    setCurveRoads('native');
    const seed = decodeE2e(V.alice.ed_seed);
    expect(bytesToBase64(await ed25519PublicKey(seed))).toBe(V.alicePublic.ed);
  });
});

/**
 * Items 3, 10, 17 and so on are damaged: 19 of them in a batch of 130. The others carry their
 * index in the text, so a misplaced result shows.
 */
async function itemsFor(count: number): Promise<BatchItem[]> {
  const own = (await bob.openingIdentity())!;
  return Promise.all(
    Array.from({ length: count }, async (_, i) => ({
      own,
      sender: V.alicePublic,
      packet: i % 7 === 3 ? 'damaged' : await OrdinaryCodec.encrypt(alice, bob.public(), 42, { text: `m${i}` }),
      chat: 42,
      from: 7,
      reply: null,
      edit: null,
    })),
  );
}

describe('the batch pool', () => {
  // The count is held between one and four: 0 cores and NaN still give one worker, and 16 cores
  // give four.
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [4, 4],
    [16, 4],
    [Number.NaN, 1],
  ])('a device with %s cores gets %s workers', (cores, workers) => {
    expect(batchWorkerCount(cores)).toBe(workers);
  });

  it('spreads a batch over its workers and keeps the order of the items, failures in place', async () => {
    const shares: number[] = [];
    const keysCarried: number[] = [];
    // Later shares answer first, so joining in arrival order would show.
    const runner = (index: number) => {
      const jobs: OrdinaryShareJobs = {
        // Stands in for the worker's side: the clone fails if a share holds something that cannot
        // be cloned, and the real codec then opens the copy.
        decryptOrdinaryShare: async (share) => {
          // What postMessage would hand the worker.
          const copy = structuredClone(share);
          shares.push(copy.items.length);
          keysCarried.push(copy.owns.length + copy.senders.length);
          // The waits are 60, 45, 30 and 15 ms for workers 0 to 3.
          await new Promise((r) => setTimeout(r, (4 - index) * 15));
          return OrdinaryCodec.decryptOrdinaryShare(copy);
        },
      };
      return new WorkerRunner(jobs, undefined);
    };
    let made = 0;
    const pool = new OrdinaryBatchPool(4, () => runner(made++));
    const items = await itemsFor(130);
    const results = await pool.decryptOrdinaryBatch(items);
    expect(made).toBe(4);
    // The split itself is left open; the sum shows that no item was dropped or sent twice.
    expect(shares.reduce((a, b) => a + b, 0)).toBe(130);
    // Each share carries the reader's engine key and the sender once, not once a packet.
    expect(keysCarried).toEqual([2, 2, 2, 2]);
    expect(results).toHaveLength(130);
    results.forEach((r, i) => {
      // A damaged packet gives a failed result at its own index and does not reject the whole
      // batch.
      if (i % 7 === 3) expect(r.ok).toBe(false);
      else expect(r).toEqual({ ok: true, body: { text: `m${i}` } });
    });
    // A small batch is not split.
    shares.length = 0;
    expect((await pool.decryptOrdinaryBatch(items.slice(0, 10))).map((r) => r.ok)).toHaveLength(10);
    expect(shares).toEqual([10]);
    pool.terminate();
  });
});
