/*
 * Drives the transfers with scripted HTTP and connection replies, to pin down which road an upload
 * takes, how it is cut into chunks, and what happens on failure, retry and cancellation. The setup
 * function records requests, connection calls, log lines, sleeps and progress in arrays, and the
 * tests compare those with exact sequences. Sleeps return at once, so retries cost no real time.
 * The plan calculation is also tested directly, without any transfer.
 */
import { describe, expect, it } from 'vitest';
import { CancellationToken, UploadCancelledException } from '../../core/utils/CancellationToken.ts';
import { MemoryAppFileSystem } from '../../platform/memory/MemoryAppFileSystem.ts';
import { FileTransfers, parallelPlan } from './FileTransfers.ts';
import type { TransferRequest, TransferResponse } from './transferHttp.ts';

type Responder = (r: TransferRequest) => TransferResponse | Promise<TransferResponse>;

const json = (status: number, body: unknown): TransferResponse => ({
  status,
  contentType: 'application/json',
  body: new TextEncoder().encode(JSON.stringify(body)),
});

/** Transfers over a scripted HTTP side and connection; every request recorded in order. */
function setup(http: Responder, ws: (action: string, p: Record<string, unknown>) => unknown = () => ({})) {
  // These arrays are filled while an upload runs, so a test reads them after the upload has
  // settled. A request is recorded before its responder runs, so one that throws is still listed.
  const requests: TransferRequest[] = [];
  const wsRequests: { action: string; payload: Record<string, unknown> }[] = [];
  const logs: string[] = [];
  const sleeps: number[] = [];
  const progress: [number, number][] = [];
  const files = new MemoryAppFileSystem();
  const t = new FileTransfers({
    connection: () => ({
      accessToken: 'tok',
      request: async (action, payload) => {
        wsRequests.push({ action, payload: payload ?? {} });
        return ws(action, payload ?? {});
      },
    }),
    http: async (r) => {
      requests.push(r);
      return http(r);
    },
    webBase: () => 'https://files.example',
    files: () => files,
    retainWork: () => () => {},
    // Notes the requested delay and resolves at once, which lets a test check the waiting times
    // without waiting.
    sleep: async (ms) => void sleeps.push(ms),
    log: (l) => logs.push(l),
  });
  const paths = () => requests.map((r) => `${r.method} ${r.url.replace('https://files.example', '')}`);
  const onProgress = (s: number, total: number) => void progress.push([s, total]);
  return { t, requests, wsRequests, logs, sleeps, progress, paths, onProgress, files };
}

/**
 * Plays a service that accepts the parallel road with 2 MiB chunks. A chunk request reports its
 * whole length as one progress step, and completion needs no more than status 200. The same empty
 * object is no success for the multipart road, which looks for a status and an upload id.
 */
const okParallel: Responder = (r) => {
  if (r.url.endsWith('/init')) return json(200, { upload_id: 'up1', chunk_size: 2_097_152 });
  if (r.method === 'PUT') {
    r.onUploadProgress?.((r.body as Uint8Array).length);
    return json(200, {});
  }
  return json(200, {});
};

describe('upload roads', () => {
  // The two sizes sit on either side of the limit: 4,194,304 bytes is not above it and goes up as
  // one request, while one byte more opens the parallel road.
  it.each<[number, string]>([
    [4_194_304, 'POST /api/files/upload'],
    [4_194_305, 'POST /api/files/uploads/init'],
  ])('a file of %i bytes starts with %s', async (size, first) => {
    const s = setup((r) =>
      r.url.endsWith('/upload') ? json(200, { status: 'success', upload_id: 'u' }) : okParallel(r),
    );
    await s.t.uploadStreamInChunks(new Uint8Array(size), new CancellationToken(), size, 'f.bin', 'media', s.onProgress);
    expect(s.paths()[0]).toBe(first);
  });

  it('chunks 5,000,000 bytes by the reply chunk size, sends the SHA-256 and completes', async () => {
    const s = setup(okParallel);
    const bytes = new Uint8Array(5_000_000).map((_, i) => i % 251);
    expect(await s.t.uploadStreamInChunks(bytes, new CancellationToken(), 0, 'f', null, s.onProgress)).toBe('up1');
    const puts = s.requests.filter((r) => r.method === 'PUT');
    // Two full chunks take 4,194,304 of the 5,000,000 bytes and leave 805,696 for the last. The
    // lengths are sorted because several workers send at once and the order of their requests is
    // no part of the contract.
    expect(puts.map((r) => (r.body as Uint8Array).length).sort((a, b) => b - a)).toEqual([
      2_097_152, 2_097_152, 805_696,
    ]);
    expect(puts[0]!.headers['X-Chunk-SHA256']).toMatch(/^[0-9a-f]{64}$/);
    expect(s.paths().at(-1)).toBe('POST /api/files/uploads/up1/complete');
    expect(s.progress.at(-1)).toEqual([5_000_000, 5_000_000]);
  });

  // For 5,000,000 bytes, 1,048,576 per chunk gives 4.77, rounded up to 5, and 2,097,152 gives
  // 2.38, rounded up to 3. A concurrency of 10 is cut to 4, while 0 and -3 are raised to 1. A
  // chunk count in the reply, such as 7, wins over the computed one.
  it.each<[Record<string, unknown>, { chunkSize: number; totalChunks: number; workers: number }]>([
    // Without a chunk size the proposed one is used, so the offsets agree with the service's.
    [{ upload_id: 'a' }, { chunkSize: 1_048_576, totalChunks: 5, workers: 4 }],
    [
      { upload_id: 'a', chunk_size: 2_097_152 },
      { chunkSize: 2_097_152, totalChunks: 3, workers: 4 },
    ],
    [
      { upload_id: 'a', max_concurrency: 10 },
      { chunkSize: 1_048_576, totalChunks: 5, workers: 4 },
    ],
    [
      { upload_id: 'a', max_concurrency: 0 },
      { chunkSize: 1_048_576, totalChunks: 5, workers: 1 },
    ],
    [
      { upload_id: 'a', max_concurrency: -3, total_chunks: 7 },
      { chunkSize: 1_048_576, totalChunks: 7, workers: 1 },
    ],
  ])('plan of %j', (reply, plan) => {
    expect(parallelPlan(reply, 5_000_000)).toMatchObject(plan);
  });

  it('retries a chunk after 250 and 500 ms and rolls its progress back', async () => {
    let fails = 2;
    const s = setup((r) => {
      // One chunk holding the whole file and a single worker make the order of progress calls
      // fixed, so the test can compare the full sequence.
      if (r.url.endsWith('/init')) return json(200, { upload_id: 'up', chunk_size: 5_000_000, max_concurrency: 1 });
      if (r.method === 'PUT') {
        r.onUploadProgress?.(1000);
        if (fails-- > 0) throw new Error('reset');
        r.onUploadProgress?.(5_000_000);
      }
      return json(200, {});
    });
    await s.t.uploadStreamInChunks(new Uint8Array(5_000_000), new CancellationToken(), 0, 'f', null, s.onProgress);
    expect(s.sleeps).toEqual([250, 500]);
    // The first 0 marks the start. Two attempts report 1000 and are taken back to 0, the third
    // reports 1000 and then the full size, and the last entry comes from the completed upload.
    expect(s.progress.map(([x]) => x)).toEqual([0, 1000, 0, 1000, 0, 1000, 5_000_000, 5_000_000]);
  });

  it('falls back from parallel to multipart to the connection, announcing the chunks it sends', async () => {
    const s = setup(
      (r) => (r.method === 'PUT' ? json(500, {}) : r.url.endsWith('/init') ? okParallel(r) : json(503, {})),
      (action, p) =>
        action === 'init_upload'
          ? { upload_id: 'ws1', chunk_size: 1_000_000 }
          : { complete: (p.chunk_index as number) === 17 },
    );
    const id = await s.t.uploadStreamInChunks(
      new Uint8Array(4_500_000),
      new CancellationToken(),
      0,
      'f',
      'voice',
      s.onProgress,
    );
    expect(id).toBe('ws1');
    expect(s.logs.map((l) => l.replace(/ \(.*\)/, ''))).toEqual([
      '[chat_repository] Parallel upload failed, falling back to single HTTP upload...',
      '[chat_repository] HTTP fallback failed, falling back to WS chunked upload...',
    ]);
    const init = s.wsRequests.find((r) => r.action === 'init_upload')!;
    const chunks = s.wsRequests.filter((r) => r.action === 'upload_chunk');
    expect(init.payload).toMatchObject({ total_chunks: 18, media_subtype: 'voice' });
    expect(chunks).toHaveLength(18);
  });

  // Completion needs either a true flag or two equal integer counts. The text '3' is not an
  // integer, so it does not match the number 3.
  it.each([
    ['complete: false', { complete: false }, false],
    ['received below total', { received: 2, total: 3 }, false],
    ['received as text', { received: '3', total: 3 }, false],
    ['complete: true', { complete: true }, true],
    ['received equal to total, without complete', { received: 3, total: 3 }, true],
  ])('the last chunk over the connection answered with %s ends the upload %s', async (_, last, done) => {
    const s = setup(
      () => json(500, {}),
      (action, p) =>
        action === 'init_upload'
          ? { upload_id: 'ws', chunk_size: 262_144 }
          : (p.chunk_index as number) === 2
            ? last
            : { complete: false },
    );
    const upload = s.t.uploadStreamInChunks(
      new Uint8Array(600_000),
      new CancellationToken(),
      0,
      'f',
      null,
      s.onProgress,
    );
    if (done) await expect(upload).resolves.toBe('ws');
    else await expect(upload).rejects.toThrow('not completed');
    expect(s.wsRequests.find((r) => r.action === 'init_upload')!.payload.total_chunks).toBe(3);
  });

  it('a cancellation during the parallel road fails at once and tries no other road', async () => {
    const token = new CancellationToken();
    const s = setup((r) => {
      if (r.method === 'PUT') {
        // The token is cancelled before the request fails, so the generic error must come out as
        // the shared cancellation instance. The absence of a multipart request and of connection
        // calls shows that no fallback began.
        token.cancel();
        throw new Error('aborted');
      }
      return okParallel(r);
    });
    await expect(s.t.uploadStreamInChunks(new Uint8Array(5_000_000), token, 0, 'f', null, s.onProgress)).rejects.toBe(
      UploadCancelledException.instance,
    );
    expect(s.paths().some((p) => p.endsWith('/api/files/upload'))).toBe(false);
    expect(s.wsRequests).toEqual([]);
  });

  // A status of 200 is not enough for the multipart road, since the body must also report success.
  // The caller gets the error of the last road, 'ws down', so the multipart failure is looked for
  // in the log.
  it.each<[string, TransferResponse, string]>([
    ['a 200 with an error status', json(200, { status: 'error' }), 'Upload failed: {"status":"error"}'],
    ['a 413', json(413, { error: 'big' }), 'Upload failed: 413 {"error":"big"}'],
  ])('the multipart road reports %s', async (_n, reply, text) => {
    const s = setup(
      () => reply,
      () => Promise.reject(new Error('ws down')),
    );
    await expect(
      s.t.uploadStreamInChunks(new Uint8Array(10), new CancellationToken(), 0, 'f', null, s.onProgress),
    ).rejects.toThrow('ws down');
    expect(s.logs[0]).toContain(text);
  });

  it('uploads a file from the app file system piece by piece, never reading it whole', async () => {
    const s = setup(okParallel);
    const bytes = new Uint8Array(5_000_000).map((_, i) => i % 251);
    await s.files.writeFile('/tmp/big.bin', bytes);
    const reads: number[] = [];
    const readRange = s.files.readRange.bind(s.files);
    s.files.readRange = async (p, o, n) => {
      // Records the requested length and passes the call on to the original method, which was
      // bound beforehand so it keeps its file system.
      reads.push(n);
      return readRange(p, o, n);
    };
    s.files.readFile = () => Promise.reject(new Error('read whole'));
    await s.t.uploadStreamInChunks(null, new CancellationToken(), 0, 'f', null, s.onProgress, {
      filePath: '/tmp/big.bin',
    });
    // One read per chunk, with the same lengths as the chunks themselves, shows that the file is
    // read in pieces.
    expect(reads.sort((a, b) => b - a)).toEqual([2_097_152, 2_097_152, 805_696]);
    const sent = s.requests.filter((r) => r.method === 'PUT').map((r) => r.body as Uint8Array);
    expect(sent.reduce((n, b) => n + b.length, 0)).toBe(5_000_000);
  });

  it('fails "File is empty" for an empty file before anything is sent', async () => {
    const s = setup(okParallel);
    await s.files.writeFile('/tmp/empty.bin', new Uint8Array());
    // The size argument of 10 gives way to the measured size of the existing file, which is 0, so
    // the upload stops before the first request.
    await expect(
      s.t.uploadStreamInChunks(null, new CancellationToken(), 10, 'f', null, s.onProgress, {
        filePath: '/tmp/empty.bin',
      }),
    ).rejects.toThrow('File is empty');
    expect(s.requests).toEqual([]);
  });
});

describe('downloadMedia', () => {
  it('sends the token and the cleaned path in the body and reports a status other than 200', async () => {
    const s = setup(() => ({ status: 404, contentType: 'text/plain', body: new TextEncoder().encode('missing') }));
    await expect(s.t.downloadMedia('https://x.example/api/media/a/b.jpg?x=1')).rejects.toThrow(
      'Download failed with status code 404: missing',
    );
    // The token travels in the JSON body rather than in an Authorization header. The host, the
    // media prefix and the query are stripped from the path before it is sent.
    expect(JSON.parse(new TextDecoder().decode(s.requests[0]!.body as Uint8Array))).toEqual({
      token: 'tok',
      file_path: 'a/b.jpg',
    });
    expect(s.requests[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});
