import { describe, expect, it } from 'vitest';
import { bytesToHex } from '../core/utils/hex.ts';
import { createHash } from 'node:crypto';
import { BackgroundStreamCrypto } from './BackgroundStreamCrypto.ts';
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

const key = () => new Uint8Array(ORACLE_KEY);
const nonce = (i: number) => {
  const n = new Uint8Array(12);
  n.set(ORACLE_PREFIX);
  new DataView(n.buffer).setUint32(8, i);
  return n;
};
const ad = (i: number, len: number) => new TextEncoder().encode(oracleAssociatedData(i, len));
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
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

  it('finishes jobs in call order even when the first is slow, and wipes the caller’s buffers', async () => {
    const g = gated();
    const exec = new BackgroundStreamCrypto(g.jobs, undefined);
    const done: number[] = [];
    const reqs = [1, 2, 3].map((b) => job({ data: new Uint8Array([b, 0, 0]), key: key() }));
    const runs = reqs.map((r, i) => exec.run(r).then(() => done.push(i)));
    await Promise.resolve();
    expect(g.started).toEqual(['01']);
    g.release();
    await Promise.all(runs);
    expect(done).toEqual([0, 1, 2]);
    for (const r of reqs) expect([...r.key!, ...r.data].every((b) => b === 0)).toBe(true);
  });

  it('after close, a running job fails as stopped with its output wiped; a later one never starts', async () => {
    const g = gated();
    let out: Uint8Array | undefined;
    const jobs: StreamCryptoJobs = {
      run: async (r) => {
        const o = await g.jobs.run(r);
        if ('result' in o) out = o.result.bytes;
        return o;
      },
    };
    const exec = new BackgroundStreamCrypto(jobs, undefined);
    const running = exec.run(job({ data: new Uint8Array([1, 5, 5]) }));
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
    await expect(exec.run(job({ nonce: new Uint8Array(5) }))).rejects.toMatchObject({ name: 'FormatError' });
  });
});
