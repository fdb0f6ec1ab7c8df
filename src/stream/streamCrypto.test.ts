/*
 * Checks the crypto jobs that seal, open and hash stream segments, first called directly and then
 * through the executor that runs them in the background. The direct cases compare results with a
 * fixed oracle object, probe sizes on both sides of their limits and look for zeroed keys and
 * plaintext after success and failure alike. The executor cases use jobs held at a gate to observe
 * order and closing, and workers built on message ports to observe which buffers move, which are
 * copied and what happens when a worker fails. Because jobs wipe their input, tests hand over
 * fresh buffers and inspect those same buffers afterwards.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex } from '../core/utils/hex.ts';
import { createHash } from 'node:crypto';
import { BackgroundStreamCrypto } from './BackgroundStreamCrypto.ts';
import type { StreamCryptoMessage, StreamCryptoWorker } from './BackgroundStreamCrypto.ts';
import { executeStreamCrypto } from './streamCrypto.ts';
import type { StreamCryptoRequest } from './streamCrypto.ts';
import { inlineStreamCryptoJobs } from './streamCryptoJobs.ts';
import type { StreamCryptoJobs } from './streamCryptoJobs.ts';
import {
  buildOracleObject,
  oracleAssociatedData,
  ORACLE_KEY,
  ORACLE_PLAINTEXT,
  ORACLE_PREFIX,
} from './testing/streamOracle.ts';

/**
 * A new copy at each call, because jobs zero the key they are given; passing `ORACLE_KEY` itself
 * would spoil it for the tests that follow.
 */
const key = () => new Uint8Array(ORACLE_KEY);
/**
 * The prefix goes in first and the segment index into bytes 8 to 11, big-endian as is `DataView`'s
 * default, so `nonce(1)` ends in 0, 0, 0, 1.
 */
const nonce = (i: number) => {
  const n = new Uint8Array(12);
  n.set(ORACLE_PREFIX);
  new DataView(n.buffer).setUint32(8, i);
  return n;
};
/**
 * The length is that of the plaintext, not of the sealed bytes: a sealed segment of 80 bytes is
 * opened with `ad(i, 64)`.
 */
const ad = (i: number, len: number) => new TextEncoder().encode(oracleAssociatedData(i, len));
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * `over` is spread last, so a field set to `undefined` there takes the default away. The default
 * associated data stays the same even when a test passes data of another length: the cipher only
 * needs identical bytes at sealing and at opening.
 */
const job = (over: Partial<StreamCryptoRequest>): StreamCryptoRequest => ({
  operation: 'encrypt',
  data: new Uint8Array(10),
  key: key(),
  nonce: nonce(0),
  associatedData: ad(0, 10),
  algorithm: 'A256GCM',
  ...over,
});

describe('executeStreamCrypto', () => {
  const oracle = buildOracleObject();

  it('seals segment 1 exactly as the oracle does, and opens it again', async () => {
    // The oracle's segments hold 64 bytes, 80 once sealed, so segment 1 is plaintext 64 to 128 and
    // ciphertext 80 to 160. The plaintext is copied because sealing wipes its input, and the
    // oracle's is needed again below.
    const plain = new Uint8Array(ORACLE_PLAINTEXT.subarray(64, 128));
    const sealed = await executeStreamCrypto(job({ data: plain, nonce: nonce(1), associatedData: ad(1, 64) }));
    expect(Buffer.from(sealed.bytes).equals(oracle.ciphertext.subarray(80, 160))).toBe(true);
    expect(sealed.sha256).toBe(oracle.segmentHashes[1]);
    expect(plain.every((b) => b === 0)).toBe(true);
    const opened = await executeStreamCrypto(
      job({
        operation: 'decrypt',
        data: sealed.bytes,
        nonce: nonce(1),
        associatedData: ad(1, 64),
        expectedHash: sealed.sha256,
      }),
    );
    expect(Buffer.from(opened.bytes).equals(ORACLE_PLAINTEXT.subarray(64, 128))).toBe(true);
  });

  it('seals and opens with ChaCha20-Poly1305', async () => {
    const sealed = await executeStreamCrypto(job({ data: new Uint8Array([1, 2, 3]), algorithm: 'CHACHA20_POLY1305' }));
    expect(sealed.bytes.length).toBe(19);
    const opened = await executeStreamCrypto(
      job({ operation: 'decrypt', data: sealed.bytes, expectedHash: sealed.sha256, algorithm: 'CHACHA20_POLY1305' }),
    );
    expect([...opened.bytes]).toEqual([1, 2, 3]);
  });

  it('hashes up to one sealed segment and wipes a key given to a hash job', async () => {
    const k = key();
    // 1,048,592 bytes are a full segment of 1,048,576 plus its 16-byte tag; one byte more is
    // refused. Hashing has no use for a key, yet one that is passed in must still be wiped.
    const r = await executeStreamCrypto({
      operation: 'hash',
      data: new Uint8Array(1_048_592),
      key: k,
      algorithm: 'A256GCM',
    });
    expect(r.sha256).toBe(sha(new Uint8Array(1_048_592)));
    expect(r.bytes.length).toBe(0);
    expect(k.every((b) => b === 0)).toBe(true);
    await expect(
      executeStreamCrypto({ operation: 'hash', data: new Uint8Array(1_048_593), algorithm: 'A256GCM' }),
    ).rejects.toThrow(new RangeError('Oversized stream crypto job'));
  });

  it('seals an empty plaintext into the tag alone', async () => {
    expect((await executeStreamCrypto(job({ data: new Uint8Array(0) }))).bytes.length).toBe(16);
  });

  it.each<[string, Partial<StreamCryptoRequest>, RegExp]>([
    ['an 11-byte nonce', { nonce: new Uint8Array(11) }, /^Invalid stream crypto job$/],
    ['a 13-byte nonce', { nonce: new Uint8Array(13) }, /^Invalid stream crypto job$/],
    ['a 31-byte key', { key: new Uint8Array(31) }, /^Invalid stream crypto job$/],
    ['no associated data', { associatedData: undefined }, /^Invalid stream crypto job$/],
    ['4,097 bytes of associated data', { associatedData: new Uint8Array(4097) }, /^Invalid stream crypto job$/],
    ['an unknown algorithm', { algorithm: 'AES128' }, /^Unsupported algorithm: AES128$/],
    ['a plaintext of 1,048,577 bytes', { data: new Uint8Array(1_048_577) }, /^Oversized plaintext segment$/],
  ])('refuses %s and wipes the key and plaintext', async (_, over, message) => {
    // Filled with 9 because a buffer of zeros would pass the wipe check without having been wiped.
    // A row may replace the data or the key through `over`.
    const request = job({ data: new Uint8Array(10).fill(9), key: key(), ...over });
    await expect(executeStreamCrypto(request)).rejects.toThrow(message);
    expect(request.key?.every((b) => b === 0) ?? true).toBe(true);
    expect(request.data.every((b) => b === 0)).toBe(true);
  });

  it('accepts 4,096 bytes of associated data', async () => {
    await expect(executeStreamCrypto(job({ associatedData: new Uint8Array(4096) }))).resolves.toBeDefined();
  });

  it('refuses a flipped bit by its hash before the cipher, and a wrong key by the cipher', async () => {
    const seg = new Uint8Array(oracle.ciphertext.subarray(0, 80));
    // The expected hash is always that of the intact segment. A changed or cut input therefore
    // fails on the hash, before any decryption; a wrong key leaves the ciphertext as it was,
    // passes the hash and fails only in the cipher's tag check, which Web Crypto reports as a
    // `DOMException`.
    const open = (data: Uint8Array<ArrayBuffer>, k = key()) =>
      executeStreamCrypto(
        job({ operation: 'decrypt', data, key: k, associatedData: ad(0, 64), expectedHash: sha(seg) }),
      );
    const flipped = seg.slice();
    flipped[3]! ^= 1;
    await expect(open(flipped)).rejects.toThrow(/^Ciphertext segment integrity failure$/);
    await expect(open(new Uint8Array(15))).rejects.toThrow(/^Ciphertext segment integrity failure$/);
    const wrong = key();
    wrong[0]! ^= 1;
    const failure = await open(seg, wrong).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DOMException);
    expect(wrong.every((b) => b === 0)).toBe(true);
  });
});

describe('BackgroundStreamCrypto', () => {
  /** Jobs that wait for a release when their data starts with 1. */
  function gated() {
    // A Promise runs its executor function at once, so `release` is set before it is returned.
    // Starts are logged ahead of the gate, which makes a job visible that has begun but cannot
    // finish.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const started: string[] = [];
    const jobs: StreamCryptoJobs = {
      run: async (r) => {
        started.push(bytesToHex(r.data.subarray(0, 1)));
        if (r.data[0] === 1) await gate;
        return inlineStreamCryptoJobs.run(r);
      },
    };
    return { jobs, release, started };
  }

  // Jobs start in call order; with room for several, a slow one no longer holds up those
  // behind it. The caller's key and plaintext are wiped whichever way.
  // Jobs that run beside each other may end in either order: those are compared as a set.
  it.each<[number, string[], number[], number[]]>([
    [1, ['01'], [], [0, 1, 2]],
    [3, ['01', '02', '03'], [1, 2], [0]],
  ])(
    'with room for %i job(s) starts %j before the slow first ends; %j end before it, then %j',
    async (size, started, before, after) => {
      const g = gated();
      const exec = new BackgroundStreamCrypto(g.jobs, undefined, size);
      const done: number[] = [];
      const reqs = [1, 2, 3].map((b) => job({ data: new Uint8Array([b, 0, 0]), key: key() }));
      const runs = reqs.map((r, i) => exec.run(r).then(() => done.push(i)));
      // A timer turn lets the pending promise callbacks run first, so the jobs that have room have
      // started by now, while the gate still holds the first.
      await new Promise((r) => setTimeout(r, 0));
      expect(g.started).toEqual(started);
      // Jobs 1 and 2 need real asynchronous crypto, so the test polls for their end. With room for
      // one job nothing can end before the release, and there is nothing to wait for.
      if (before.length > 0) await expect.poll(() => [...done].sort()).toEqual(before);
      g.release();
      await Promise.all(runs);
      expect([...done.slice(0, before.length)].sort()).toEqual(before);
      expect(done.slice(before.length)).toEqual(after);
      for (const r of reqs) expect([...r.key!, ...r.data].every((b) => b === 0)).toBe(true);
    },
  );

  it('after close, a running job fails as stopped with its output wiped; a later one never starts', async () => {
    const g = gated();
    let out: Uint8Array | undefined;
    const jobs: StreamCryptoJobs = {
      run: async (r) => {
        const o = await g.jobs.run(r);
        // Keeps a reference to output that the executor will not hand out, so that its wiping can
        // be checked.
        if ('result' in o) out = o.result.bytes;
        return o;
      },
    };
    const exec = new BackgroundStreamCrypto(jobs, undefined);
    const running = exec.run(job({ data: new Uint8Array([1, 5, 5]) }));
    // Gives the first job a turn to start before the close. The gate opens only afterwards, so the
    // job's result arrives at an executor already closed.
    await Promise.resolve();
    const closing = exec.close();
    g.release();
    await expect(running).rejects.toThrow('stream_crypto_stopped');
    expect(out!.every((b) => b === 0)).toBe(true);
    await closing;
    await expect(exec.run(job({ data: new Uint8Array([2]) }))).rejects.toThrow('stream_crypto_stopped');
    expect(g.started).toEqual(['01']);
  });

  it('keeps a failed job’s kind of error', async () => {
    const exec = new BackgroundStreamCrypto(inlineStreamCryptoJobs, undefined);
    // A job's outcome comes back as a value, with or without a `result`, so the kind of error has
    // to survive that passage to be seen by the caller.
    await expect(exec.run(job({ nonce: new Uint8Array(5) }))).rejects.toMatchObject({ name: 'FormatError' });
  });

  /**
   * Workers over real message ports, so moved buffers are seen as moved: each answers with
   * the inline job unless told to fail, when it raises its error event instead.
   */
  function workers() {
    const spawned: { failNext: boolean; received: StreamCryptoRequest[] }[] = [];
    const spawn = (): StreamCryptoWorker => {
      // `port1` is the executor's end, `port2` the worker's. The ports carry messages only, so
      // error listeners are kept in a list and called by hand.
      const { port1, port2 } = new MessageChannel();
      const me = { failNext: false, received: [] as StreamCryptoRequest[] };
      spawned.push(me);
      const errors: ((e: MessageEvent) => void)[] = [];
      port2.onmessage = (e: MessageEvent<StreamCryptoMessage>) => {
        me.received.push(e.data.request);
        // Raises the error and sends no answer, so the job can end only through that event. The
        // flag is not cleared: this worker goes on failing.
        if (me.failNext) return errors.forEach((l) => l(new MessageEvent('error')));
        void inlineStreamCryptoJobs
          .run(e.data.request)
          .then((outcome) =>
            port2.postMessage({ id: e.data.id, outcome }, 'result' in outcome ? [outcome.result.bytes.buffer] : []),
          );
      };
      return {
        postMessage: (m, t) => port1.postMessage(m, t),
        addEventListener: (type, l) => {
          if (type === 'message') port1.addEventListener('message', l as (e: MessageEvent) => void);
          else errors.push(l);
        },
        terminate: () => {
          port1.close();
          port2.close();
        },
      };
    };
    return { spawned, spawn };
  }

  it('moves a job’s key and plaintext to a worker once it has answered; a worker that never did leaves the job to run here', async () => {
    // A view whose buffer has been moved has length 0 for the caller, which is how this test tells
    // a move from a copy.
    const w = workers();
    const exec = new BackgroundStreamCrypto(inlineStreamCryptoJobs, w.spawn, 1);
    const first = job({ data: new Uint8Array([1, 2, 3]) });
    const sealed = await exec.run(first);
    expect(sealed.bytes.length).toBe(19);
    // The first went by copy (the worker might never have started): wiped here afterwards.
    expect([first.data.length, first.key!.length]).toEqual([3, 32]);
    const second = job({ data: new Uint8Array([4, 5, 6]) });
    // `handOver` gives up the ciphertext's buffer as well; the slice keeps `sealed.bytes` out of
    // it. Nonce and associated data are the defaults that sealed the first job, so it opens to 1,
    // 2, 3.
    const opened = job({
      operation: 'decrypt',
      data: sealed.bytes.slice(),
      handOver: true,
      expectedHash: sealed.sha256,
    });
    const hashed = job({ operation: 'hash', data: new Uint8Array([7, 8]) });
    expect((await exec.run(second)).bytes.length).toBe(19);
    expect([...(await exec.run(opened)).bytes]).toEqual([1, 2, 3]);
    expect((await exec.run(hashed)).sha256).toBe(sha(new Uint8Array([7, 8])));
    // Moved: the plaintext, the key, the sealed copy given up; a hash job's data stays the caller's.
    expect([second.data.length, second.key!.length, opened.data.length, hashed.data.length]).toEqual([0, 0, 0, 2]);
    // A view on a larger buffer goes by copy: moving its buffer would take the rest from the caller.
    const larger = new Uint8Array([1, 1, 4, 5, 6, 1, 1]);
    expect((await exec.run(job({ data: larger.subarray(2, 5) }))).bytes.length).toBe(19);
    // Wiping covers the view's own three bytes and leaves its neighbours in the buffer alone.
    expect([...larger]).toEqual([1, 1, 0, 0, 0, 1, 1]);
    expect(w.spawned).toHaveLength(1);
    await exec.close();

    const dead = workers();
    // The flag is set before the worker gets its first message, so it fails without ever having
    // answered. That job was sent by copy, so key and data are still here to run it inline: 1 byte
    // plus the 16-byte tag gives 17.
    const fallBack = new BackgroundStreamCrypto(inlineStreamCryptoJobs, () => {
      const worker = dead.spawn();
      dead.spawned.at(-1)!.failNext = true;
      return worker;
    });
    expect((await fallBack.run(job({ data: new Uint8Array([9]) }))).bytes.length).toBe(17);
    expect((await fallBack.run(job({ data: new Uint8Array([9]) }))).bytes.length).toBe(17);
    // Once a worker has failed unheard, no more are started.
    expect(dead.spawned).toHaveLength(1);
    await fallBack.close();
    // Nor when none can be made at all (a page without a script address for it, say).
    const none = new BackgroundStreamCrypto(inlineStreamCryptoJobs, () => {
      throw new Error('no worker here');
    });
    expect((await none.run(job({ data: new Uint8Array([9]) }))).bytes.length).toBe(17);
    await none.close();
  });

  it('fails a job whose buffers went to a worker that then failed, and runs the next on a new one', async () => {
    const w = workers();
    const exec = new BackgroundStreamCrypto(inlineStreamCryptoJobs, w.spawn, 1);
    await exec.run(job({}));
    // This worker has already answered once, so the next job's buffers are moved to it. When it
    // fails they are gone, nothing is left to run the job with here, and the job must fail. The
    // job after that brings its own buffers and gets a second worker: 4 + 16 = 20 bytes.
    w.spawned[0]!.failNext = true;
    await expect(exec.run(job({}))).rejects.toThrow('stream_crypto_worker_failed');
    expect((await exec.run(job({ data: new Uint8Array(4) }))).bytes.length).toBe(20);
    expect(w.spawned).toHaveLength(2);
    await exec.close();
  });
});
