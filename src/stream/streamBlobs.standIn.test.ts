/*
 * Prepares sealed files, publishes them over HTTP and reads them back by range, partly against a
 * running service and partly against a server whose answers each test scripts. The service cases
 * look into the service's own state to see what was stored, to inject faults and to count range
 * requests; the scripted cases set status, headers and body themselves. One service instance
 * serves every case that uses it, so blobs, faults and the range log carry over from test to test.
 * A range read needs a publish first, and a check that a blob is absent relies on its hash never
 * having been published.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../service/accounts/AuthStore.ts';
import { startService } from '../../service/server.ts';
import type { RunningService } from '../../service/server.ts';
import { streamBlobStoreOf } from '../../service/stream/StreamBlobStore.ts';
import type { StreamFaults } from '../../service/stream/StreamBlobStore.ts';
import { HttpRangeCiphertextSource } from './ciphertextSources.ts';
import { CiphertextBlobException, HttpCiphertextBlobStore } from './HttpCiphertextBlobStore.ts';
import type { BlobBodyMode } from './HttpCiphertextBlobStore.ts';
import { QeloStreamDownload } from './QeloStreamDownload.ts';
import { StreamCancellation, StreamCancelledException } from './StreamCancellation.ts';
import { prepareStreamFile } from './streamObject.ts';
import { scriptedServer } from './testing/scriptedServer.ts';
import { patternBytes, streamKit } from './testing/streamTestKit.ts';

const MiB = 1_048_576;
let svc: RunningService;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from `svc.url`. The
  // token can be issued only after the start, as it comes from the running service's state.
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
  token = authStoreOf(svc.state).issueSession('stream_a').token;
});
afterAll(() => svc.close());

/**
 * The default of 2 MiB + 5 bytes gives three segments, the last of 5 bytes. Sealing adds 16 bytes
 * to each, so segment 1 starts at 1,048,592 in the ciphertext, not at 1,048,576. Equal plaintext
 * must still yield a new manifest hash at each call: blobs are kept by that hash, and cases that
 * expect nothing stored run after others have published the same bytes.
 */
async function prepared(length = 2 * MiB + 5) {
  const kit = streamKit();
  const plain = patternBytes(length, 3);
  await kit.files.writeFile('/src/in.bin', plain);
  const obj = await prepareStreamFile({
    files: kit.files,
    cancellation: new StreamCancellation(),
    crypto: kit.crypto,
    sourcePath: '/src/in.bin',
    targetDirectory: '/out',
  });
  const path = `/out/${obj.manifest.objectId}/content.qsc`;
  // Makes a new store at each call, so a second publish cannot lean on anything an earlier store
  // object remembered. Another endpoint sends the same prepared file to a scripted server.
  const store = (mode: BlobBodyMode = 'stream', endpoint = svc.url) =>
    new HttpCiphertextBlobStore({ files: kit.files, endpoint, bearerToken: token, crypto: kit.crypto, bodyMode: mode });
  return { ...kit, ...obj, plain, path, store };
}

// Megabytes sealed and sent per case: room for a busy machine.
describe('publishing to the stand-in', { timeout: 30_000 }, () => {
  it.each<BlobBodyMode>(['stream', 'verifiedFile'])(
    'publishes once (%s body), and the blob is the checked ciphertext',
    async (mode) => {
      const t = await prepared();
      await t.store(mode).ensurePublished(new StreamCancellation(), t.path, t.manifest);
      const blob = streamBlobStoreOf(svc.state).blobs.get(t.manifest.hash)!;
      expect(blob.length).toBe(t.manifest.ciphertextLength);
      // Published again: the HEAD finds it and no file is opened.
      const open = t.files.openRandomAccess.bind(t.files);
      let opened = 0;
      t.files.openRandomAccess = (...a) => (opened++, open(...a));
      await t.store(mode).ensurePublished(new StreamCancellation(), t.path, t.manifest);
      expect(opened).toBe(0);
    },
  );

  it.each<BlobBodyMode>(['stream', 'verifiedFile'])(
    'refuses a prepared file with one flipped byte (%s body) and stores nothing',
    async (mode) => {
      const t = await prepared();
      const f = await t.files.openRandomAccess(t.path, 'readWrite');
      // Offset MiB + 100 lies 84 bytes into segment 1, so the damage sits behind an intact first
      // segment. XOR with 1 changes the byte whatever its value. The manifest was made before the
      // change and still describes the intact file.
      const [b] = await f.read(MiB + 100, 1);
      await f.write(MiB + 100, new Uint8Array([b! ^ 1]));
      await expect(t.store(mode).ensurePublished(new StreamCancellation(), t.path, t.manifest)).rejects.toThrow(
        /^Prepared ciphertext integrity failure$/,
      );
      expect(streamBlobStoreOf(svc.state).blobs.has(t.manifest.hash)).toBe(false);
    },
  );

  it('refuses a prepared file of the wrong length before sending anything but the HEAD', async () => {
    const t = await prepared(100);
    await t.files.writeFile(t.path, new Uint8Array(10));
    await expect(t.store().ensurePublished(new StreamCancellation(), t.path, t.manifest)).rejects.toThrow(
      'Prepared ciphertext length mismatch',
    );
    // The manifest goes up before the ciphertext, so its absence shows that neither of the two
    // PUTs got through.
    expect(streamBlobStoreOf(svc.state).manifests.has(t.manifest.hash)).toBe(false);
  });

  it('abandons the upload on a cancel and reports the cancellation', async () => {
    const t = await prepared(3 * MiB);
    const c = new StreamCancellation();
    const run = t.crypto;
    const store = new HttpCiphertextBlobStore({
      files: t.files,
      endpoint: svc.url,
      bearerToken: token,
      // Wrapped for the store alone; preparing has already run with the plain one. A hash over MiB
      // + 16 bytes covers one full sealed segment, so the cancel falls after the first of three
      // segments, with the upload still incomplete.
      crypto: async (r) => {
        const out = await run(r);
        if (r.operation === 'hash' && r.data.length === MiB + 16) c.cancel();
        return out;
      },
      bodyMode: 'stream',
    });
    await expect(store.ensurePublished(c, t.path, t.manifest)).rejects.toBeInstanceOf(StreamCancelledException);
    expect(streamBlobStoreOf(svc.state).blobs.has(t.manifest.hash)).toBe(false);
  });
});

// Megabytes sealed and sent per case: room for a busy machine.
describe('range reads from the stand-in', { timeout: 30_000 }, () => {
  it('reads exact ranges, and refuses each faulty answer the way it should', async () => {
    const t = await prepared();
    await t.store().ensurePublished(new StreamCancellation(), t.path, t.manifest);
    const source = t.store().sourceFor(t.manifest);
    const cipher = await t.files.readFile(t.path);
    const got = await source.readRange(10, 5000, new StreamCancellation());
    expect(Buffer.from(got).equals(Buffer.from(cipher.subarray(10, 5000)))).toBe(true);
    // The first three faults show in the status or the headers and share one message. A short body
    // shows only once the headers have passed, hence the different one.
    const faults: [StreamFaults, RegExp][] = [
      [{ gzip: true }, /^Invalid HTTP range response$/],
      [{ wrongContentRange: true }, /^Invalid HTTP range response$/],
      [{ redirect: true }, /^Invalid HTTP range response$/],
      [{ shortBody: true }, /^Truncated HTTP range response$/],
    ];
    for (const [fault, message] of faults) {
      streamBlobStoreOf(svc.state).faults = fault;
      await expect(source.readRange(0, 100, new StreamCancellation()), JSON.stringify(fault)).rejects.toThrow(message);
    }
    // Refused for the caller's own numbers: the range ends one byte past the blob and, at over 2
    // MiB, is also longer than one sealed segment.
    await expect(source.readRange(0, t.manifest.ciphertextLength + 1, new StreamCancellation())).rejects.toThrow(
      RangeError,
    );
  });

  it('a download through the stand-in refetches a segment whose bytes came flipped', async () => {
    const t = await prepared();
    await t.store().ensurePublished(new StreamCancellation(), t.path, t.manifest);
    const log = streamBlobStoreOf(svc.state).rangeLog;
    const before = log.length;
    streamBlobStoreOf(svc.state).faults = { flipByte: true };
    const source = t.store().sourceFor(t.manifest);
    // The same source is listed twice, so both attempts land in one log whichever entry serves the
    // second.
    const d = await QeloStreamDownload.open({
      files: t.files,
      owner: new StreamCancellation(),
      crypto: t.crypto,
      directory: '/dl',
      key: t.key,
      manifest: t.manifest,
      sources: [source, source],
    });
    const seg = await d.fetchSegment(1, new StreamCancellation());
    expect(Buffer.from(seg).equals(Buffer.from(t.plain.subarray(MiB, 2 * MiB)))).toBe(true);
    // Two requests with the same start: the first answer failed the segment's check, the second
    // brought the right bytes. The log is cut at `before` because earlier tests wrote to it too.
    expect(log.slice(before).map((r) => r.start)).toEqual([MiB + 16, MiB + 16]);
    await d.close();
  });

  it('refuses reads without a session or of another user’s ungranted blob', async () => {
    const t = await prepared(50);
    await t.store().ensurePublished(new StreamCancellation(), t.path, t.manifest);
    const other = authStoreOf(svc.state).issueSession('stream_b').token;
    const url = t.store().blobUrl(t.manifest.hash);
    for (const headers of [{}, { authorization: `Bearer ${other}` }] as Record<string, string>[]) {
      const s = new HttpRangeCiphertextSource(headers, t.manifest.ciphertextLength, url);
      await expect(s.readRange(0, 10, new StreamCancellation())).rejects.toThrow('Invalid HTTP range response');
    }
  });
});

describe('HttpRangeCiphertextSource against a scripted server', () => {
  const body = Buffer.from(patternBytes(1000));
  // Each row holds the answer to a request for the first 100 of 1000 bytes, and the expected
  // error, or `undefined` where the read must succeed. In the last two rows the headers are right
  // and chunked transfer announces no length, so only counting the body reveals that 101 bytes are
  // too many and 99 too few.
  it.each<[string, (range: string) => [number, Record<string, string>, Buffer], RegExp | undefined]>([
    ['an exact 206', () => [206, { 'content-range': 'bytes 0-99/1000' }, body.subarray(0, 100)], undefined],
    [
      '"identity" encoding',
      () => [206, { 'content-range': 'bytes 0-99/1000', 'content-encoding': 'identity' }, body.subarray(0, 100)],
      undefined,
    ],
    ['a 200 with the whole blob', () => [200, {}, body], /^Invalid HTTP range response$/],
    [
      'another range',
      () => [206, { 'content-range': 'bytes 1-100/1000' }, body.subarray(1, 101)],
      /^Invalid HTTP range response$/,
    ],
    [
      'another total',
      () => [206, { 'content-range': 'bytes 0-99/999' }, body.subarray(0, 100)],
      /^Invalid HTTP range response$/,
    ],
    ['a 3xx', () => [307, { location: '/elsewhere' }, Buffer.alloc(0)], /^Invalid HTTP range response$/],
    [
      'one byte more',
      () => [206, { 'content-range': 'bytes 0-99/1000', 'transfer-encoding': 'chunked' }, body.subarray(0, 101)],
      /^Oversized HTTP range response$/,
    ],
    [
      'one byte fewer',
      () => [206, { 'content-range': 'bytes 0-99/1000', 'transfer-encoding': 'chunked' }, body.subarray(0, 99)],
      /^Truncated HTTP range response$/,
    ],
  ])('%s', async (_, answer, failure) => {
    const server = await scriptedServer((req, res) => {
      const [status, headers, bytes] = answer(String(req.headers.range));
      res.writeHead(status, headers);
      res.end(bytes);
    });
    try {
      const s = new HttpRangeCiphertextSource({ authorization: 'Bearer x' }, 1000, `${server.url}/b`);
      const read = s.readRange(0, 100, new StreamCancellation());
      if (failure) await expect(read).rejects.toThrow(failure);
      else expect(Buffer.from(await read).equals(body.subarray(0, 100))).toBe(true);
      // The end given to `readRange` is exclusive and the one in an HTTP Range header inclusive,
      // so 0 to 100 must go out as 0-99.
      expect(server.seen[0]?.headers.range).toBe('bytes=0-99');
    } finally {
      await server.close();
    }
  });

  // An empty range, a negative start, and a length one above a full sealed segment (1,048,576 + 16
  // = 1,048,592). The third lies within the 2,000,000-byte blob, so its size alone is what gets it
  // refused.
  it.each([
    [0, 0],
    [-1, 5],
    [0, 1_048_593],
  ])('refuses the range %i..%i before any I/O', async (start, end) => {
    const s = new HttpRangeCiphertextSource({}, 2_000_000, 'https://example.invalid/b');
    await expect(s.readRange(start, end, new StreamCancellation())).rejects.toThrow(
      'Invalid or oversized ciphertext range',
    );
  });

  it.each(['http://example.com/b', 'https://u:p@example.com/b', 'https://example.com/b#x', 'ftp://example.com/b'])(
    'refuses the URI %s',
    (uri) => {
      expect(() => new HttpRangeCiphertextSource({}, 10, uri)).toThrow('Invalid HTTP ciphertext source');
    },
  );

  it('a cancel while waiting for the head ends the read at once', async () => {
    // The handler never answers, so nothing but the cancel can end the read.
    const server = await scriptedServer(() => {});
    try {
      const c = new StreamCancellation();
      const read = new HttpRangeCiphertextSource({}, 1000, `${server.url}/b`).readRange(0, 10, c);
      // `cancel` is passed without its object, so it must work unbound.
      setTimeout(c.cancel, 30);
      await expect(read).rejects.toBeInstanceOf(StreamCancelledException);
    } finally {
      await server.close();
    }
  });
});

describe('HttpCiphertextBlobStore against a scripted server', () => {
  const receiptFor = (hash: string, length: number) => ({
    'x-qelo-manifest-hash': hash,
    'x-qelo-ciphertext-length': String(length),
  });
  type Script = (method: string, url: string, hash: string, length: number) => [number, Record<string, string>, string];
  // Publishing asks by HEAD, then sends the manifest, then the ciphertext. A row aimed at a later
  // step answers the earlier ones so that the store goes on: 404 to the HEAD means not stored yet,
  // 201 accepts the manifest. The 302 row shows that a redirect is reported by its status and not
  // followed.
  it.each<[string, Script, RegExp | typeof CiphertextBlobException]>([
    ['HEAD 200 without the hash header', () => [200, {}, ''], /^Invalid immutable blob receipt$/],
    ['HEAD 500', () => [500, {}, ''], /^head_500$/],
    ['HEAD 302', () => [302, { location: '/x' }, ''], /^head_302$/],
    ['manifest PUT 409', (m) => (m === 'HEAD' ? [404, {}, ''] : [409, {}, '']), /^manifest_409$/],
    [
      'ciphertext PUT 413',
      (m, u) => (m === 'HEAD' ? [404, {}, ''] : u.includes('/manifests/') ? [201, {}, ''] : [413, {}, '']),
      /^publish_413$/,
    ],
    [
      'a 201 receipt of 4,097 bytes',
      (m, u, h, l) => (m === 'HEAD' ? [404, {}, ''] : [201, receiptFor(h, l), 'x'.repeat(4097)]),
      /^Oversized blob receipt$/,
    ],
  ])('%s', async (_, script, failure) => {
    const t = await prepared(100);
    const server = await scriptedServer((req, res) => {
      const [status, headers, text] = script(
        req.method ?? '',
        req.url ?? '',
        t.manifest.hash,
        t.manifest.ciphertextLength,
      );
      res.writeHead(status, headers);
      res.end(text);
    });
    try {
      // Catching turns the rejection into a value, so message and class can both be checked. A
      // publish that succeeded would give `undefined` and fail the first check.
      const failure_ = await t
        .store('stream', server.url)
        .ensurePublished(new StreamCancellation(), t.path, t.manifest)
        .catch((e: unknown) => e);
      expect(failure_).toBeInstanceOf(Error);
      expect((failure_ as Error).message).toMatch(failure as RegExp);
      // Failures named after a step and its status, such as `publish_413`, must carry the store's
      // own exception class; the receipt errors need only be an `Error`.
      if (/^(head|manifest|publish)_/.test((failure_ as Error).message))
        expect(failure_).toBeInstanceOf(CiphertextBlobException);
    } finally {
      await server.close();
    }
  });

  // Plain HTTP, a query in the endpoint, an empty token and one of 4,097 characters are each
  // refused on construction. `%#` prints the row's index, which keeps the long token out of the
  // title.
  it.each([
    ['http://example.com', 't'],
    ['https://example.com?q=1', 't'],
    ['https://example.com', ''],
    ['https://example.com', 'x'.repeat(4097)],
  ])('refuses the endpoint %s with a token of %#', (endpoint, bearerToken) => {
    const kit = streamKit();
    expect(() => new HttpCiphertextBlobStore({ files: kit.files, endpoint, bearerToken, crypto: kit.crypto })).toThrow(
      'Invalid authenticated ciphertext endpoint',
    );
  });
});
