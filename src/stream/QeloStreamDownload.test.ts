/*
 * Seals a patterned file with `prepareStreamFile`, serves the ciphertext from memory and checks
 * that `QeloStreamDownload` returns the same plaintext while keeping its cache and progress file
 * consistent. The first group covers ranges, batching, limits, locking and refusal of damaged
 * cache files; the second covers interrupted writes, altered cache bytes, failing sources and
 * cancellation. Within a case the in-memory file system outlives each download, so a second open
 * sees what the first one left on disk. The cases judge behaviour from three sides: the returned
 * bytes, the list of source reads and the JSON in the progress file.
 */
import { describe, expect, it } from 'vitest';
import { utf8Decode, utf8Encode } from '../platform/encoding/textCodec.ts';
import type { MemoryAppFileSystem } from '../platform/memory/MemoryAppFileSystem.ts';
import { FileCiphertextSource, StreamSourceException } from './ciphertextSources.ts';
import type { StreamCiphertextSource } from './ciphertextSources.ts';
import { QeloStreamDownload } from './QeloStreamDownload.ts';
import type { QeloStreamManifest } from './QeloStreamManifest.ts';
import { StreamCancellation, StreamCancelledException } from './StreamCancellation.ts';
import type { StreamCryptoRunner } from './streamCrypto.ts';
import { prepareStreamFile } from './streamObject.ts';
import { MemoryCiphertextSource } from './testing/memorySource.ts';
import { patternBytes, streamKit } from './testing/streamTestKit.ts';

const MiB = 1_048_576;
/**
 * Shared by all the cases, while the download class keeps its set of open directories
 * process-wide. Each case therefore has to close what it opens, or a later open can be refused as
 * already open.
 */
const DIR = '/cache/obj';

/**
 * The default length gives four segments, three full ones and a last one of 100 bytes, so a short
 * tail is covered too. A length of 10 gives a single segment, and 0 gives none.
 */
async function fixture(length = 3 * MiB + 100) {
  const kit = streamKit();
  const plain = patternBytes(length, 7);
  await kit.files.writeFile('/src/in.bin', plain);
  const { manifest, key } = await prepareStreamFile({
    files: kit.files,
    cancellation: new StreamCancellation(),
    crypto: kit.crypto,
    sourcePath: '/src/in.bin',
    targetDirectory: '/out',
  });
  const ciphertext = await kit.files.readFile(`/out/${manifest.objectId}/content.qsc`);
  const remote = new MemoryCiphertextSource(ciphertext);
  const owner = new StreamCancellation();
  // Each call opens the same directory with the same key and owner, so calling it again after a
  // close is a reopen of the existing cache. The sources can be replaced without sealing the
  // object anew.
  const open = (
    sources: readonly StreamCiphertextSource[] = [remote],
    over: { crypto?: StreamCryptoRunner; manifest?: QeloStreamManifest } = {},
  ) =>
    QeloStreamDownload.open({
      files: kit.files,
      owner,
      crypto: over.crypto ?? kit.crypto,
      directory: DIR,
      key,
      manifest: over.manifest ?? manifest,
      sources,
    });
  return { ...kit, plain, manifest, key, ciphertext, remote, owner, open };
}

const progress = async (files: MemoryAppFileSystem) =>
  JSON.parse(utf8Decode(await files.readFile(`${DIR}/download.json`))) as Record<string, unknown>;
/**
 * A sealed segment takes 16 bytes more than its plaintext, so dividing the start offset of a read
 * by that size gives the segment index: segment 1 starts at 1,048,592, which yields 1.
 */
const segmentsRead = (s: MemoryCiphertextSource) => s.reads.map(([a]) => Math.floor(a / (MiB + 16)));

// Megabytes sealed and sent per case: room for a busy machine.
describe('QeloStreamDownload', { timeout: 30_000 }, () => {
  it('serves plaintext ranges across segment boundaries, fetching each segment once', async () => {
    const t = await fixture();
    const d = await t.open();
    // The last byte wanted is MiB + 9, so the range runs from segment 0 to segment 1 and takes ten
    // bytes from each.
    const got = await d.readRange(MiB - 10, MiB + 10, new StreamCancellation());
    expect(Buffer.from(got).equals(Buffer.from(t.plain.subarray(MiB - 10, MiB + 10)))).toBe(true);
    await d.readRange(0, 5, new StreamCancellation());
    // The second read needs segment 0 again, but its bit is set by then, so it is opened from the
    // cache and no third source read appears.
    expect(segmentsRead(t.remote)).toEqual([0, 1]);
    expect([0, 1, 2, 3].map((i) => d.isSegmentVerified(i))).toEqual([true, true, false, false]);
    // Segment i is bit i & 7 of byte i >> 3, so segments 0 and 1 give 1 | 2 = 3 in a bitmap of one
    // byte. A range of two segments never sets a pending index.
    expect(await progress(t.files)).toEqual({
      version: 1,
      manifestHash: t.manifest.hash,
      verified: 'Aw==',
      pendingIndex: null,
    });
    // Mixes both paths in one call: segments 0 and 1 come from the cache, 2 and 3 from the source,
    // and the result must still be in order.
    const all = await d.readRange(0, t.plain.length, new StreamCancellation());
    expect(Buffer.from(all).equals(Buffer.from(t.plain))).toBe(true);
    await d.close();
  });

  it('writes the progress file twice per fetched segment: pending, then verified', async () => {
    const t = await fixture(10);
    const writes: string[] = [];
    // Bound before the method is replaced, so the wrapper can call the original without calling
    // itself.
    const replace = t.files.replace.bind(t.files);
    t.files.replace = async (from, to) => {
      await replace(from, to);
      // Read after the original call has finished, so the recorded text is what a reopen would
      // find. The name check keeps the cached manifest out of the list.
      if (to.endsWith('download.json')) writes.push(utf8Decode(await t.files.readFile(to)));
    };
    const d = await t.open();
    await d.fetchSegment(0, new StreamCancellation());
    // The skipped first entry is the write that `open` makes after its recovery pass, before any
    // segment is fetched.
    const [, pending, done] = writes.map((w) => JSON.parse(w) as Record<string, unknown>);
    expect([pending?.pendingIndex, pending?.verified, done?.pendingIndex, done?.verified]).toEqual([
      0,
      'AA==',
      null,
      'AQ==',
    ]);
    // Pins the exact text, including key order and the lack of spaces. The byte budgets of the
    // interrupted-write cases depend on the length of this text.
    expect(writes[1]).toBe(`{"version":1,"manifestHash":"${t.manifest.hash}","verified":"AA==","pendingIndex":0}`);
    await d.close();
  });

  // A range of many segments overlaps its fetches and records them together: the progress
  // file is written once a range, not twice a segment.
  it('fetches the segments of a long range several at a time and records them with one progress write', async () => {
    const t = await fixture(8 * MiB);
    const writes: string[] = [];
    const replace = t.files.replace.bind(t.files);
    t.files.replace = async (from, to) => {
      await replace(from, to);
      if (to.endsWith('download.json')) writes.push(utf8Decode(await t.files.readFile(to)));
    };
    let inFlight = 0;
    let most = 0;
    const counting: StreamCiphertextSource = {
      readRange: async (a, b, c) => {
        most = Math.max(most, ++inFlight);
        // Holds each read open for a moment so that overlapping reads can be counted; a source
        // that answered at once might never show two in flight.
        await new Promise((r) => setTimeout(r, 5));
        try {
          return await t.remote.readRange(a, b, c);
        } finally {
          inFlight--;
        }
      },
    };
    const d = await t.open([counting]);
    // Drops the write made by `open`, leaving just those caused by the read.
    writes.length = 0;
    const all = await d.readRange(0, 8 * MiB, new StreamCancellation());
    expect(Buffer.from(all).equals(Buffer.from(t.plain))).toBe(true);
    expect(most).toBeGreaterThan(1);
    // Eight segments fill the single bitmap byte, and the one write already carries all eight
    // bits. The pending index stays null because it is set for a lone segment, not for a batch.
    expect(
      writes.map((w) => JSON.parse(w) as Record<string, unknown>).map((w) => [w.pendingIndex, w.verified]),
    ).toEqual([[null, '/w==']]);
    await d.close();
  });

  it('opens an empty object with an empty bitmap and reads nothing from it', async () => {
    const t = await fixture(0);
    const d = await t.open();
    // Start equal to end passes the range check and returns before a segment index is worked out,
    // which matters here as no index would be valid.
    expect((await d.readRange(0, 0, new StreamCancellation())).length).toBe(0);
    expect((await progress(t.files)).verified).toBe('');
    await d.close();
  });

  it.each([
    [8 * MiB, true],
    [8 * MiB + 1, false],
  ])('a read of %i bytes is allowed: %s', async (n, ok) => {
    // The object is larger than both lengths in the table, so the refusal of 8 MiB + 1 comes from
    // the limit on one read and not from the end of the object.
    const t = await fixture(9 * MiB);
    const d = await t.open();
    const read = d.readRange(0, n, new StreamCancellation());
    if (ok) expect((await read).length).toBe(n);
    else await expect(read).rejects.toThrow(new RangeError('Invalid or oversized plaintext range'));
    await expect(d.readRange(0, 9 * MiB + 1, new StreamCancellation())).rejects.toThrow(
      'Invalid or oversized plaintext range',
    );
    await d.close();
  });

  it('opens a directory once at a time, here and elsewhere, and again after close', async () => {
    const t = await fixture(10);
    const d = await t.open();
    // Refused by the process-wide set of real paths, before the lock is tried. The failed attempt
    // must leave the first download's entry in place.
    await expect(t.open()).rejects.toThrow('This QeloStream cache is already open');
    await d.close();
    // A second close gets the promise of the first, so the handles are not closed twice.
    await d.close();
    await expect(d.fetchSegment(0, new StreamCancellation())).rejects.toThrow('QeloStreamDownload is closed');
    t.files.lockedElsewhere.add(`${DIR}/download.lock`);
    // Matched by name because `StreamCacheLockedError` sets its `name` to this value instead of
    // its class name.
    await expect(t.open()).rejects.toMatchObject({ name: 'FileSystemException' });
    t.files.lockedElsewhere.clear();
    await (await t.open()).close();
  });

  // Each row holds a label, a function that damages the cache, and the expected message. The
  // function gets the real manifest so that a row can be right in everything but the one field it
  // tests.
  it.each<[string, (files: MemoryAppFileSystem, m: QeloStreamManifest) => Promise<void>, string]>([
    [
      'progress of another object',
      async (f) =>
        f.writeFile(
          `${DIR}/download.json`,
          utf8Encode(`{"version":1,"manifestHash":"${'b'.repeat(64)}","verified":"AA==","pendingIndex":null}`),
        ),
      'Invalid download progress',
    ],
    [
      'progress of version 2',
      async (f, m) =>
        f.writeFile(
          `${DIR}/download.json`,
          utf8Encode(`{"version":2,"manifestHash":"${m.hash}","verified":"AA==","pendingIndex":null}`),
        ),
      'Invalid download progress',
    ],
    [
      'a bitmap of the wrong length',
      async (f, m) =>
        f.writeFile(
          `${DIR}/download.json`,
          utf8Encode(`{"version":1,"manifestHash":"${m.hash}","verified":"AAA=","pendingIndex":null}`),
        ),
      'Invalid download bitmap length',
    ],
    [
      'a pending index out of range',
      async (f, m) =>
        f.writeFile(
          `${DIR}/download.json`,
          utf8Encode(`{"version":1,"manifestHash":"${m.hash}","verified":"AA==","pendingIndex":1}`),
        ),
      'Invalid pending segment index',
    ],
    [
      'oversized progress',
      async (f) => f.writeFile(`${DIR}/download.json`, new Uint8Array(2_097_153)),
      'Oversized download progress',
    ],
    [
      'a cached manifest that is no object',
      async (f) => f.writeFile(`${DIR}/manifest.json`, utf8Encode('[1]')),
      'Invalid cached manifest',
    ],
    [
      'a cached manifest of another object',
      async (f, m) =>
        f.writeFile(
          `${DIR}/manifest.json`,
          utf8Encode(utf8Decode(m.canonicalBytes).replace('"plaintextLength":10', '"plaintextLength":11')),
        ),
      'Untrusted QeloStream manifest',
    ],
  ])('refuses to open over %s, and can open again once it is mended', async (_, damage, message) => {
    // Ten bytes make one segment, so a valid bitmap is one byte long and the sole valid pending
    // index is 0. The rows with a two-byte bitmap and with index 1 each miss by one.
    const t = await fixture(10);
    await t.files.mkdir(DIR);
    await damage(t.files, t.manifest);
    // Anchored at both ends, since a plain string would also match as part of a longer message.
    await expect(t.open()).rejects.toThrow(new RegExp(`^${message}$`));
    await t.files.deleteDirectory(DIR);
    // Succeeds only if the refused open gave back its lock and its entry in the set of open
    // directories.
    await (await t.open()).close();
  });
});

// Megabytes sealed and sent per case: room for a busy machine.
describe('QeloStreamDownload faults', { timeout: 30_000 }, () => {
  it('after a kill between a segment’s bytes and its bit, re-verifies it from the cache without a network read', async () => {
    const t = await fixture(2 * MiB);
    const d = await t.open();
    // Budget: the pending progress write and the whole segment, then the verified write dies.
    const before = await t.files.readFile(`${DIR}/download.json`);
    // In the pending write `null` becomes `0`, three bytes shorter than the file just read. That
    // leaves 5 bytes of the budget after the segment, too few for the verified write.
    t.files.cutAfterBytes = before.length + 2 + MiB + 16;
    await expect(d.fetchSegment(0, new StreamCancellation())).rejects.toBeInstanceOf(StreamSourceException);
    // The cut write never replaced the file, so the earlier version naming segment 0 is still
    // there for the next open.
    expect((await progress(t.files)).pendingIndex).toBe(0);
    t.files.restart();
    // The close may reject after the cut, but it still runs to its end and removes the directory
    // from the process-wide set. Without it the next open would be refused.
    await d.close().catch(() => {});
    const again = await t.open();
    // The stored bit was clear; recovery checks the pending segment as well as the marked ones,
    // and sets the bit once the cached bytes open.
    expect(again.isSegmentVerified(0)).toBe(true);
    const reads = t.remote.reads.length;
    await again.fetchSegment(0, new StreamCancellation());
    expect(t.remote.reads.length).toBe(reads);
    await again.close();
  });

  it('after a kill in mid-segment, leaves the segment unverified and fetches it again', async () => {
    const t = await fixture(2 * MiB);
    const d = await t.open();
    const before = await t.files.readFile(`${DIR}/download.json`);
    // Enough for the pending write and about 300,000 bytes of the segment. Segment 1 is the last
    // one, so the content file ends short of it and recovery leaves its bit clear without trying
    // to open it.
    t.files.cutAfterBytes = before.length + 2 + 300_000;
    await expect(d.fetchSegment(1, new StreamCancellation())).rejects.toBeInstanceOf(StreamSourceException);
    t.files.restart();
    await d.close().catch(() => {});
    const again = await t.open();
    expect(again.isSegmentVerified(1)).toBe(false);
    const seg = await again.fetchSegment(1, new StreamCancellation());
    expect(Buffer.from(seg).equals(Buffer.from(t.plain.subarray(MiB, 2 * MiB)))).toBe(true);
    expect(segmentsRead(t.remote)).toEqual([1, 1]);
    await again.close();
  });

  it('a flipped cached byte clears the bit, rewrites the progress and fetches the segment again', async () => {
    const t = await fixture(2 * MiB);
    const d = await t.open();
    await d.fetchSegment(0, new StreamCancellation());
    // A second handle on the same file changes the bytes while the download still holds the
    // segment as verified in memory.
    const cache = await t.files.openRandomAccess(`${DIR}/content.qsc`, 'readWrite');
    const [b] = await cache.read(500, 1);
    await cache.write(500, new Uint8Array([b! ^ 1]));
    // The cached copy no longer opens, which clears the bit, saves the progress and falls through
    // to the sources within this same call.
    const seg = await d.fetchSegment(0, new StreamCancellation());
    expect(Buffer.from(seg).equals(Buffer.from(t.plain.subarray(0, MiB)))).toBe(true);
    expect(segmentsRead(t.remote)).toEqual([0, 0]);
    await d.close();
  });

  it('a flipped cached byte found on open leaves that bit clear', async () => {
    const t = await fixture(2 * MiB);
    const d = await t.open();
    await d.readRange(0, 2 * MiB, new StreamCancellation());
    await d.close();
    const cache = await t.files.openRandomAccess(`${DIR}/content.qsc`, 'readWrite');
    // The second sealed segment starts at MiB + 16, so this lands 24 bytes into it and leaves
    // segment 0 intact.
    await cache.write(MiB + 40, new Uint8Array([0, 0, 0]));
    const again = await t.open();
    expect([again.isSegmentVerified(0), again.isSegmentVerified(1)]).toEqual([true, false]);
    expect((await progress(t.files)).verified).toBe('AQ==');
    await again.close();
  });

  it('uses the next source when one fails, and fails for the segment when all do', async () => {
    const t = await fixture(10);
    const broken = new MemoryCiphertextSource(new Uint8Array(0));
    broken.fault = () => new Error('offline');
    const wrong = new MemoryCiphertextSource(t.ciphertext.map((x) => x ^ 1));
    // Three different failures come before the working source: a thrown error, bytes that do not
    // open and a file that is not there. Each has to be passed over for the last source to be
    // reached.
    const d = await t.open([broken, wrong, new FileCiphertextSource(t.files, '/nowhere'), t.remote]);
    expect(Buffer.from(await d.fetchSegment(0, new StreamCancellation())).equals(Buffer.from(t.plain))).toBe(true);
    await d.close();
    // With the cache left in place, segment 0 would be verified on open and served without asking
    // a source.
    await t.files.deleteDirectory(DIR);
    const none = await t.open([broken, wrong]);
    const failure = await none.fetchSegment(0, new StreamCancellation()).catch((e: unknown) => e);
    expect(String(failure)).toBe('StreamSourceException(segment: 0)');
    await none.close();
  });

  it('close during a long read ends it with a cancellation and a wiped result, then completes', async () => {
    const t = await fixture(3 * MiB);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const d = await t.open([
      {
        readRange: async (s, e, c) => {
          // The first segment passes and the later ones wait, so the close arrives when the result
          // buffer is already partly in use.
          if (s > 0) await gate;
          return t.remote.readRange(s, e, c);
        },
      },
    ]);
    const fills: Uint8Array[] = [];
    const fill = Uint8Array.prototype.fill;
    // A failed read never hands out its buffer, so the wipe is observed by intercepting `fill` and
    // picking out the one array with the length of the whole range.
    Uint8Array.prototype.fill = function (this: Uint8Array, ...args: Parameters<typeof fill>) {
      if (this.length === 3 * MiB) fills.push(this);
      return fill.apply(this, args);
    } as typeof fill;
    try {
      // The rejection handlers are attached at once, because both promises can reject before the
      // test awaits them.
      const read = d.readRange(0, 3 * MiB, new StreamCancellation()).catch((e: unknown) => e);
      const queued = d.fetchSegment(2, new StreamCancellation()).catch((e: unknown) => e);
      await new Promise((r) => setTimeout(r, 20));
      const closing = d.close();
      // Released after `close` is called but before it is awaited: closing waits for the running
      // read, which cannot end while the gate is shut.
      release();
      expect(await read).toBeInstanceOf(StreamCancelledException);
      expect(await queued).toBeInstanceOf(StreamCancelledException);
      await closing;
    } finally {
      // The patch is on a global prototype, so it is undone even when an expectation fails.
      Uint8Array.prototype.fill = fill;
    }
    expect(fills).toHaveLength(1);
    expect(fills[0]!.every((x) => x === 0)).toBe(true);
  });

  it('an owner cancel ends reads but leaves the download open until close', async () => {
    const t = await fixture(10);
    const d = await t.open();
    t.owner.cancel();
    // Cancelling the owner cancels the download's own token but does not mark it closed, hence a
    // cancellation here and not the error for a closed download.
    await expect(d.fetchSegment(0, new StreamCancellation())).rejects.toBeInstanceOf(StreamCancelledException);
    await d.close();
  });
});
