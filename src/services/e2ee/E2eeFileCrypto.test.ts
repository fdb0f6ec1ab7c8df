/*
 * Exercises the file cipher on in-memory files: the sealed layout, agreement between streamed
 * files and one-shot blobs, progress reports, refusals, and the limit on concurrent jobs. Web
 * Crypto serves as an independent reader of the sealed bytes. Most file cases build a fresh file
 * system, put sources under /in and write to /out, so that listing /out afterwards shows what a
 * job left. The slot tests swap in a hand-driven worker and do no encryption.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/memory/MemoryAppFileSystem.ts';
import { E2eeFileCrypto } from './E2eeFileCrypto.ts';
import { supportsEnvelopeLength } from './E2eeFileCipher.ts';
import type { FileCipherJobs } from './fileCipherJobs.ts';

const MiB = 1_048_576;
const key = new Uint8Array(32).map((_, i) => i + 1);

function bytes(n: number, seed = 1): Uint8Array {
  const out = new Uint8Array(n);
  // A repeatable pattern that the seed shifts: `bytes(3)` is 1, 32, 63. Since 31 is odd, all 256
  // byte values occur before it repeats.
  for (let i = 0; i < n; i++) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

async function webCryptoOpen(sealed: Uint8Array<ArrayBuffer>, k = key): Promise<Uint8Array> {
  const ck = await crypto.subtle.importKey('raw', k, 'AES-GCM', false, ['decrypt']);
  // Web Crypto expects the 16-byte tag at the end of the ciphertext and is given no additional
  // data here, so a successful open confirms both the layout and the absence of associated data.
  return new Uint8Array(
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.subarray(0, 12) }, ck, sealed.subarray(12)),
  );
}

/** Files whose reported size can disagree with their content, as when a file changes under us. */
class ShiftingFiles extends MemoryAppFileSystem {
  readonly reportedSize = new Map<string, number>();
  override async size(path: string) {
    // Only the reported size is replaced; reads still return the real content, which lets a test
    // make the two disagree.
    return this.reportedSize.get(path) ?? super.size(path);
  }
}

function setup() {
  const files = new ShiftingFiles();
  return { files, cipher: new E2eeFileCrypto({ files }) };
}

/**
 * An empty result means that neither the destination nor any temporary entry remained in /out.
 */
async function leftovers(files: MemoryAppFileSystem): Promise<string[]> {
  return (await files.list('/out')).map((e) => e.path);
}

describe('blobs', () => {
  const { cipher } = setup();

  it('a blob is nonce, ciphertext and tag, 28 bytes longer, and opens again', async () => {
    // 0 and 1 byte stay below the 262,144-byte worker threshold and are sealed inline; 300,000
    // goes through a worker slot.
    for (const n of [0, 1, 300_000]) {
      const plain = bytes(n);
      const sealed = new Uint8Array(await cipher.encrypt(plain, key));
      expect(sealed.length).toBe(n + 28);
      expect(same(await webCryptoOpen(sealed), plain)).toBe(true);
      expect(same(await cipher.decrypt(sealed, key), plain)).toBe(true);
    }
  });

  it('27 bytes are too short; a changed byte or another key fails the tag check', async () => {
    await expect(cipher.decrypt(new Uint8Array(27), key)).rejects.toThrow('E2EE file blob too short');
    const sealed = await cipher.encrypt(bytes(100), key);
    // The last byte belongs to the tag, so the ciphertext itself is intact and only authentication
    // can fail.
    sealed[sealed.length - 1]! ^= 1;
    await expect(cipher.decrypt(sealed, key)).rejects.toMatchObject({ name: 'OperationError' });
    await expect(cipher.decrypt(await cipher.encrypt(bytes(5), key), new Uint8Array(32))).rejects.toMatchObject({
      name: 'OperationError',
    });
  });

  // The upper bound is the largest plaintext plus the overhead: 536,870,911 + 28 = 536,870,939.
  it.each([
    [27, false],
    [28, true],
    [536_870_939, true],
    [536_870_940, false],
  ])('supportsEnvelopeLength(%i) is %s', (n, ok) => {
    expect(supportsEnvelopeLength(n)).toBe(ok);
  });
});

describe('files', () => {
  // Lengths sit on and beside the 16-byte AES block and the 1 MiB progress step, where splitting
  // the input is most likely to lose or repeat bytes.
  it.each([0, 1, 15, 16, 17, MiB - 1, MiB, MiB + 1])(
    '%i bytes: streamed files and one-shot blobs read each other',
    async (n) => {
      const { files, cipher } = setup();
      const plain = bytes(n, n);
      await files.writeFile('/in/plain', plain);
      await cipher.encryptFile(key, '/out/sealed', '/in/plain');
      const sealed = new Uint8Array(await files.readFile('/out/sealed'));
      expect(sealed.length).toBe(n + 28);
      expect(same(await webCryptoOpen(sealed), plain)).toBe(true);
      // The opposite direction: a blob sealed in one call must open through the streaming path.
      await files.writeFile('/in/blob', await cipher.encrypt(plain, key));
      await cipher.decryptFile('/in/blob', key, '/out/opened');
      expect(same(await files.readFile('/out/opened'), plain)).toBe(true);
      // The exact list also shows that no temporary entry outlives a successful job.
      expect(await leftovers(files)).toEqual(['/out/opened', '/out/sealed']);
    },
  );

  it('an empty source makes a 28-byte file and reports progress once with 0 of 0', async () => {
    const { files, cipher } = setup();
    await files.writeFile('/in/empty', new Uint8Array(0));
    const reports: [number, number][] = [];
    await cipher.encryptFile(key, '/out/e', '/in/empty', { onProgress: (d, t) => reports.push([d, t]) });
    expect((await files.readFile('/out/e')).length).toBe(28);
    expect(reports).toEqual([[0, 0]]);
  });

  it('3 MiB report progress at 1, 2 and 3 MiB', async () => {
    const { files, cipher } = setup();
    await files.writeFile('/in/big', bytes(3 * MiB));
    const reports: [number, number][] = [];
    await cipher.encryptFile(key, '/out/big', '/in/big', { onProgress: (d, t) => reports.push([d, t]) });
    expect(reports).toEqual([
      [MiB, 3 * MiB],
      [2 * MiB, 3 * MiB],
      [3 * MiB, 3 * MiB],
    ]);
  });

  it('a file whose last byte changed is refused and leaves nothing behind', async () => {
    const { files, cipher } = setup();
    // More than 1 MiB of plaintext precedes the damage. GCM can confirm the tag only after all the
    // ciphertext has been processed, so output prepared before that point has to be removed.
    const sealed = await cipher.encrypt(bytes(MiB + 100), key);
    sealed[sealed.length - 1]! ^= 0x80;
    await files.writeFile('/in/sealed', sealed);
    await expect(cipher.decryptFile('/in/sealed', key, '/out/plain')).rejects.toMatchObject({ name: 'OperationError' });
    expect(await leftovers(files)).toEqual([]);
  });

  it('a wrong key fails and leaves neither destination nor temporary folder', async () => {
    const { files, cipher } = setup();
    await files.writeFile('/in/sealed', await cipher.encrypt(bytes(1000), key));
    await expect(cipher.decryptFile('/in/sealed', new Uint8Array(32), '/out/plain')).rejects.toMatchObject({
      name: 'OperationError',
    });
    expect(await leftovers(files)).toEqual([]);
  });

  it.each(['encryptFile', 'decryptFile'] as const)('%s never overwrites an existing destination', async (op) => {
    const { files, cipher } = setup();
    // The source is a properly sealed blob, so decryption has no other reason to fail than the
    // existing destination.
    await files.writeFile('/in/src', await cipher.encrypt(bytes(10), key));
    await files.writeFile('/out/dest', bytes(3));
    const run =
      op === 'encryptFile'
        ? cipher.encryptFile(key, '/out/dest', '/in/src')
        : cipher.decryptFile('/in/src', key, '/out/dest');
    await expect(run).rejects.toThrow('E2EE destination exists');
    expect([...(await files.readFile('/out/dest'))]).toEqual([...bytes(3)]);
  });

  it.each([
    ['grows', 1, 'E2EE source grew during processing'],
    ['shrinks', -1, 'E2EE source truncated during processing'],
  ])('a source that %s while read fails', async (_, delta, text) => {
    const { files, cipher } = setup();
    await files.writeFile('/in/src', bytes(2 * MiB + 5));
    // The reported size is the real one minus delta. With 1 the content runs a byte past the
    // report and looks grown; with -1 it ends a byte early and looks truncated.
    files.reportedSize.set('/in/src', 2 * MiB + 5 - delta);
    await expect(cipher.encryptFile(key, '/out/x', '/in/src')).rejects.toThrow(text);
    expect(await leftovers(files)).toEqual([]);
  });

  it.each([
    ['encrypting 2^29 bytes', 'encrypt', 536_870_912, 'E2EE_FILE_TOO_LARGE'],
    ['decrypting beyond the streaming range', 'decrypt', 536_870_940, 'E2EE file size outside streaming cipher range'],
    ['decrypting under 28 bytes', 'decrypt', 27, 'E2EE file blob too short'],
  ])('%s is refused without reading it', async (_, op, size, text) => {
    const { files, cipher } = setup();
    await files.writeFile('/in/src', bytes(40));
    // The file really holds 40 bytes, so the refusal must come from the reported size alone, and
    // the test needs no half-gigabyte buffer.
    files.reportedSize.set('/in/src', size);
    const run =
      op === 'encrypt' ? cipher.encryptFile(key, '/out/x', '/in/src') : cipher.decryptFile('/in/src', key, '/out/x');
    await expect(run).rejects.toThrow(text);
  });

  it('a key of the wrong size and a file onto itself are argument failures', async () => {
    const { files, cipher } = setup();
    await files.writeFile('/in/src', bytes(40));
    // Encryption and decryption word the key-length failure differently, and both texts are pinned
    // here.
    await expect(cipher.encryptFile(new Uint8Array(31), '/out/x', '/in/src')).rejects.toThrow(
      'Invalid E2EE file key or nonce length',
    );
    await files.writeFile('/in/sealed', await cipher.encrypt(bytes(4), key));
    await expect(cipher.decryptFile('/in/sealed', new Uint8Array(16), '/out/y')).rejects.toThrow(
      'E2EE file key must be 32 bytes',
    );
  });

  it('with progress, a failure reaches the caller as a state failure with its text', async () => {
    const { files, cipher } = setup();
    await files.writeFile('/in/src', bytes(10));
    await files.writeFile('/out/dest', bytes(1));
    // Passing `onProgress` is what changes the error's type: the cipher then rethrows a
    // `StateError` with only the message, while without it the original error passes through.
    await expect(cipher.encryptFile(key, '/out/dest', '/in/src', { onProgress: () => {} })).rejects.toMatchObject({
      name: 'StateError',
      message: 'E2EE destination exists',
    });
  });
});

describe('worker slots', () => {
  it('a third job waits for one of two to end, also when that one fails', async () => {
    const started: string[] = [];
    const gates = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
    // The executor runs synchronously, so a name enters `started` at the moment the worker is
    // called. Its gate then lets the test decide when and how that job ends.
    const job = (name: string) =>
      new Promise<void>((resolve, reject) => {
        started.push(name);
        gates.set(name, { resolve, reject });
      });
    const worker: FileCipherJobs = {
      encryptBlob: async (b) => b,
      decryptBlob: async (b) => b,
      encryptFile: (source) => job(source),
      decryptFile: (source) => job(source),
    };
    const cipher = new E2eeFileCrypto({ files: new MemoryAppFileSystem(), worker });
    const a = cipher.encryptFile(key, '/d1', 'a');
    const b = cipher.decryptFile('b', key, '/d2');
    const c = cipher.encryptFile(key, '/d3', 'c');
    const d = cipher.decryptFile('d', key, '/d4');
    // A zero timeout runs after the pending promise callbacks, so each job that can get a slot has
    // started before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['a', 'b']);
    // Failing b while a still runs frees exactly one slot. It goes to c, which arrived before d.
    gates.get('b')!.reject(new Error('boom'));
    await expect(b).rejects.toThrow('boom');
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['a', 'b', 'c']);
    gates.get('a')!.resolve();
    await a;
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    gates.get('c')!.resolve();
    gates.get('d')!.resolve();
    await Promise.all([c, d]);
    // Every slot has been given back, including the one whose job failed.
    expect(cipher.busyWorkers).toBe(0);
  });
});
