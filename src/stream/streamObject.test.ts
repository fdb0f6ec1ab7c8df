/*
 * Runs whole preparations over the test kit's files and crypto runner, then looks at what is left
 * on disk and in memory. Faults are put in by wrapping the runner or replacing a file system
 * method, so they strike at a chosen step of `prepareStreamFile`. Further cases cover cancellation
 * callbacks, the opening of single segments and the replacing of a file in one step.
 */
import { describe, expect, it } from 'vitest';
import { parseLexicalJson } from '../core/utils/lexicalJson.ts';
import { utf8Decode } from '../platform/encoding/textCodec.ts';
import { QeloStreamManifest } from './QeloStreamManifest.ts';
import { StreamCancellation, StreamCancelledException } from './StreamCancellation.ts';
import { atomicWrite } from './streamFiles.ts';
import { decryptStreamSegment, prepareStreamFile } from './streamObject.ts';
import type { StreamCryptoRunner } from './streamCrypto.ts';
import { listPaths, patternBytes, streamKit } from './testing/streamTestKit.ts';

/**
 * Equal to `MAX_SEGMENT_SIZE`, so the lengths used below fall on or just past a segment border.
 */
const MiB = 1_048_576;

/**
 * Writes the source file but leaves the preparation to `run`, so a test can change the kit first
 * or prepare the same source twice.
 */
async function prepare(length: number, over: { crypto?: StreamCryptoRunner; cancellation?: StreamCancellation } = {}) {
  const kit = streamKit();
  const plain = patternBytes(length);
  await kit.files.writeFile('/src/in.bin', plain);
  const run = () =>
    prepareStreamFile({
      files: kit.files,
      cancellation: over.cancellation ?? new StreamCancellation(),
      crypto: over.crypto ?? kit.crypto,
      sourcePath: '/src/in.bin',
      targetDirectory: '/out',
    });
  return { ...kit, plain, run };
}

describe('StreamCancellation', () => {
  it('calls each callback once in registration order, and at once after the cancel', () => {
    const c = new StreamCancellation();
    const calls: string[] = [];
    const a = () => calls.push('a');
    c.onCancel(a);
    // Registering the same function again adds no second call: 'a' is expected once.
    c.onCancel(a);
    const unB = c.onCancel(() => calls.push('b'));
    c.onCancel(() => calls.push('c'));
    unB();
    c.cancel();
    c.cancel();
    c.onCancel(() => calls.push('late'));
    expect(calls).toEqual(['a', 'c', 'late']);
    expect(c.isCancelled).toBe(true);
    expect(String(new StreamCancelledException())).toBe('StreamCancelledException');
  });
});

// Megabytes sealed and sent per case: room for a busy machine.
describe('prepareStreamFile', { timeout: 30_000 }, () => {
  // Each segment grows by a 16-byte tag: MiB + 1 bytes split into MiB and 1, sealed as MiB + 16
  // and 17. An empty file has no segments and no tag, yet still gets both files.
  it.each([
    [0, 0, 0],
    [MiB, 1, MiB + 16],
    [MiB + 1, 2, MiB + 16 + 17],
  ])('a %i-byte file gives %i segments and %i bytes of ciphertext', async (length, n, sealed) => {
    const t = await prepare(length);
    const { manifest, key } = await t.run();
    expect(manifest.segmentCount).toBe(n);
    const dir = `/out/${manifest.objectId}`;
    // The full listing also proves that no ".partial" directory is left beside the object.
    expect(await listPaths(t.files, '/out')).toEqual([
      `/${manifest.objectId}`,
      `/${manifest.objectId}/content.qsc`,
      `/${manifest.objectId}/manifest.json`,
    ]);
    const content = await t.files.readFile(`${dir}/content.qsc`);
    expect(content.length).toBe(sealed);
    const stored = utf8Decode(await t.files.readFile(`${dir}/manifest.json`));
    expect(QeloStreamManifest.fromJson(parseLexicalJson(stored), manifest.hash).hash).toBe(manifest.hash);
    const back: Uint8Array[] = [];
    for (let i = 0; i < n; i++) {
      const seg = content.slice(
        manifest.segmentCiphertextOffset(i),
        manifest.segmentCiphertextOffset(i) + manifest.segmentCiphertextLength(i),
      );
      // One key serves the whole loop because `decryptStreamSegment` lends the runner a copy and
      // wipes only that.
      back.push(await decryptStreamSegment(seg, t.crypto, i, key, manifest));
    }
    expect(Buffer.concat(back).equals(Buffer.from(t.plain))).toBe(true);
    expect([manifest.algorithm, manifest.segmentSize, manifest.baoRoot]).toEqual(['A256GCM', MiB, undefined]);
  });

  it('gives two preparations of one file different ids, keys, prefixes and hashes', async () => {
    const t = await prepare(100);
    const a = await t.run();
    const b = await t.run();
    expect(a.manifest.objectId).not.toBe(b.manifest.objectId);
    expect(Buffer.from(a.key).equals(Buffer.from(b.key))).toBe(false);
    expect(a.manifest.toJson().get('noncePrefix')).not.toBe(b.manifest.toJson().get('noncePrefix'));
    expect(a.manifest.hash).not.toBe(b.manifest.hash);
  });

  it('wipes every plaintext buffer and key copy it hands to the runner', async () => {
    const lent: Uint8Array[] = [];
    const t = await prepare(MiB + 5);
    const spy: StreamCryptoRunner = async (r) => {
      const out = await t.crypto(r);
      // Keeps the buffers themselves, not copies, so the wiping shows in them when they are
      // checked after the preparation.
      lent.push(r.data, r.key!);
      return out;
    };
    await prepare(0);
    // Called directly rather than through `t.run`, because the spy wraps `t.crypto` and so can be
    // made only once the kit exists.
    const res = await prepareStreamFile({
      files: t.files,
      cancellation: new StreamCancellation(),
      crypto: spy,
      sourcePath: '/src/in.bin',
      targetDirectory: '/out',
    });
    expect(res.manifest.segmentCount).toBe(2);
    expect(lent.every((b) => b.every((x) => x === 0))).toBe(true);
  });

  // Gets the kit and the cancellation and returns the runner to use; a fault sits in that runner
  // or is set on the kit's files beforehand.
  type Fault = (t: Awaited<ReturnType<typeof prepare>>, c: StreamCancellation) => StreamCryptoRunner;
  it.each<[string, Fault, RegExp | typeof StreamCancelledException]>([
    [
      'a source that shrinks',
      (t) => async (r) => {
        // Down from 2 MiB + 3 bytes: a later read would find 2 bytes for segment 1 and none for
        // segment 2.
        await t.files.writeFile('/src/in.bin', t.plain.subarray(0, MiB + 2));
        return t.crypto(r);
      },
      // Segments are read ahead of sealing: a read past the new end, or the length check after.
      /^(Truncated ciphertext or input|Input length changed during preparation)$/,
    ],
    [
      'a source that grows',
      (t) => async (r) => {
        // Segment lengths are fixed from the size read at the start, so every read still succeeds
        // and only the closing size check notices.
        await t.files.writeFile('/src/in.bin', patternBytes(3 * MiB));
        return t.crypto(r);
      },
      /^Input length changed during preparation$/,
    ],
    [
      'a cancel during the last segment',
      (t, c) => async (r) => {
        // Only the last segment, 3 bytes long, is shorter than MiB. Its job still runs; the check
        // before its result is taken throws at the latest.
        if (r.data.length < MiB) c.cancel();
        return t.crypto(r);
      },
      StreamCancelledException,
    ],
    [
      'a failing job',
      () => async () => {
        throw new Error('job failed');
      },
      /^job failed$/,
    ],
    [
      // Where a directory cannot move in one step its files go one by one.
      'a move of the object that stops half way',
      (t) => {
        // Leaves a piece under the final name, so the clean-up must delete that directory as well
        // as the working one.
        t.files.renameDirectory = async (_from, to) => {
          await t.files.writeFile(`${to}/content.qsc`, new Uint8Array(3));
          throw new Error('move failed');
        };
        return t.crypto;
      },
      /^move failed$/,
    ],
  ])('on %s fails and leaves only the target directory', async (_, fault, failure) => {
    const c = new StreamCancellation();
    // Three segments: two full ones and one of 3 bytes.
    const t = await prepare(2 * MiB + 3);
    const run = fault(t, c);
    await expect(
      prepareStreamFile({
        files: t.files,
        cancellation: c,
        crypto: run,
        sourcePath: '/src/in.bin',
        targetDirectory: '/out',
      }),
    ).rejects.toThrow(failure);
    expect(await listPaths(t.files, '/out')).toEqual([]);
  });

  it('removes the working directory when cancelled just after the manifest is written', async () => {
    const c = new StreamCancellation();
    const t = await prepare(10);
    const replace = t.files.replace.bind(t.files);
    // Relies on `atomicWrite` moving a temporary file into place; files that write whole would
    // never call this. By then the content is written, so only the check just before the directory
    // move can see the cancel.
    t.files.replace = async (from, to) => {
      await replace(from, to);
      if (to.endsWith('manifest.json')) c.cancel();
    };
    await expect(
      prepareStreamFile({
        files: t.files,
        cancellation: c,
        crypto: t.crypto,
        sourcePath: '/src/in.bin',
        targetDirectory: '/out',
      }),
    ).rejects.toThrow(StreamCancelledException);
    expect(await listPaths(t.files, '/out')).toEqual([]);
  });

  it('refuses an already cancelled preparation before opening anything', async () => {
    const c = new StreamCancellation();
    c.cancel();
    const t = await prepare(10, { cancellation: c });
    await expect(t.run()).rejects.toThrow(StreamCancelledException);
    // Not even the target directory is made, since the check precedes the first file call.
    expect(await t.files.exists('/out')).toBe(false);
  });
});

describe('decryptStreamSegment', () => {
  it('refuses a segment one byte short without running a job, and one sealed under another key', async () => {
    const t = await prepare(40);
    const { manifest, key } = await t.run();
    const seg = await t.files.readFile(`/out/${manifest.objectId}/content.qsc`);
    let jobs = 0;
    const counting: StreamCryptoRunner = (r) => (jobs++, t.crypto(r));
    // 55 bytes instead of 40 + 16 = 56, so the length check throws before the runner is called.
    await expect(decryptStreamSegment(seg.subarray(1), counting, 0, key, manifest)).rejects.toThrow(
      /^Ciphertext segment integrity failure$/,
    );
    expect(jobs).toBe(0);
    const other = key.slice();
    other[0]! ^= 1;
    // The ciphertext is intact and its hash matches, so it is the cipher's tag check that fails,
    // as a `DOMException`.
    await expect(decryptStreamSegment(seg, t.crypto, 0, other, manifest)).rejects.toBeInstanceOf(DOMException);
    expect([...key].some((b) => b !== 0)).toBe(true);
  });
});

describe('atomicWrite', () => {
  it('leaves the old or the new content and never a ".partial" file, also when cut mid-write', async () => {
    const { files } = streamKit();
    await atomicWrite(files, '/d/p.json', new Uint8Array([1, 2, 3]));
    // Shorter than the old content, so writing over it in place would show as a leftover 3.
    await atomicWrite(files, '/d/p.json', new Uint8Array([4, 5]));
    expect([...(await files.readFile('/d/p.json'))]).toEqual([4, 5]);
    files.cutAfterBytes = 70_000;
    // 100,000 bytes fit in one slice, so the cut falls inside a single write, before any replacing
    // of the old file.
    await expect(atomicWrite(files, '/d/p.json', new Uint8Array(100_000))).rejects.toThrow('Simulated crash');
    files.restart();
    expect([...(await files.readFile('/d/p.json'))]).toEqual([4, 5]);
    expect(await listPaths(files, '/d')).toEqual(['/p.json']);
  });
});
