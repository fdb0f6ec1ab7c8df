/*
 * Checks how the media fetcher turns references into bytes: path cleaning, the HTTPS download with
 * its "get_file" fallback, the memory cache, the limit on parallel downloads and the size caps.
 * `setup` starts a real service and returns a fetcher with recorders for events, fallback requests
 * and held background work. Tests flip the service's switches to make HTTPS fail or hang, which
 * pushes a download onto the connection, where a gated client can hold it. Clearings are then
 * timed against those held downloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { deferred } from './ClientTimers.ts';
import { MemoryAppFileSystem } from '../../platform/memory/MemoryAppFileSystem.ts';
import { MediaFileCache } from './MediaFileCache.ts';
import { MediaTooLargeError, WsMediaFetcher, cleanFilePath, fileExtensionOf } from './WsMediaFetcher.ts';
import type { MediaConnection } from './WsMediaFetcher.ts';

let svc: RunningService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

describe('path rule', () => {
  // Rows four and five belong together: `cdn/v2/` is dropped when a folder such as `avatars`
  // follows, but kept when the file name comes straight after it. Secret references pass unchanged
  // because the fetcher chooses its road by their prefix.
  it.each([
    ['https://x.example/api/media/media/a.jpg?sig=1', 'media/a.jpg'],
    ['/static/uploads/p/q.png', 'p/q.png'],
    ['https://cdn.example/cdn/v2/avatars/f.webp', 'avatars/f.webp'],
    ['https://cdn.example/cdn/v2/f.webp', 'cdn/v2/f.webp'],
    ['  //\\\\media/x.mp4  ', 'media/x.mp4'],
    ['   ', ''],
    ['secret-local://abc', 'secret-local://abc'],
  ])('%j cleans to %j', (input, expected) => {
    expect(cleanFilePath(input)).toBe(expected);
  });

  // In the last row the dot is in a folder name, so it gives no extension and the fallback `dat`
  // applies.
  it.each([
    ['media/a.jpg', 'jpg'],
    ['media/noext', 'dat'],
    ['a.b/c', 'dat'],
  ])('extension of %j is %j', (p, e) => expect(fileExtensionOf(p)).toBe(e));
});

async function setup(
  options: { httpTimeoutMs?: number; base?: string; inMemoryMaxBytes?: number; fetch?: typeof fetch } = {},
) {
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
  svc.state.isTokenValid = (t) => t === 'tok';
  svc.state.files.set('media/a.jpg', { bytes: Buffer.from([1, 2, 3]), name: 'a.jpg', owner: undefined });
  // Paths that went over the connection; it stays empty as long as HTTPS delivers.
  const getFiles: string[] = [];
  const client: MediaConnection = {
    accessToken: 'tok',
    async request(action, payload) {
      getFiles.push(String(payload?.file_path));
      const f = svc!.state.files.get(String(payload?.file_path));
      return { data_base64: f ? f.bytes.toString('base64') : '' };
    },
  };
  let work = 0;
  // The highest number of holds at one time, which shows how many downloads really overlapped even
  // after all have ended.
  let maxWork = 0;
  const fetcher = new WsMediaFetcher({
    files: new MemoryAppFileSystem(),
    webBaseUrl: options.base ?? svc.url,
    httpTimeoutMs: options.httpTimeoutMs,
    inMemoryMaxBytes: options.inMemoryMaxBytes,
    fetch: options.fetch,
    log: () => {},
    retainWork: () => {
      work++;
      maxWork = Math.max(maxWork, work);
      // The fetcher calls this release once per download, in a `finally`, so `work` returns to 0
      // after failures too.
      return () => work--;
    },
  });
  const events: string[] = [];
  fetcher.availabilityChanges.listen((a) => events.push(`${a.path}:${a.available}`));
  return { fetcher, client, getFiles, events, svc, work: () => work, maxWork: () => maxWork };
}

describe('WsMediaFetcher', () => {
  it('downloads once over HTTPS for two callers together, then serves from memory', async () => {
    const t = await setup();
    const [a, b] = await Promise.all([
      t.fetcher.fetchAndDecryptMedia(t.client, '/api/media/media/a.jpg'),
      t.fetcher.fetchAndDecryptMedia(t.client, 'media/a.jpg'),
    ]);
    expect([...a]).toEqual([1, 2, 3]);
    // Both callers get the same array, since the second awaits the promise of the first.
    expect(b).toBe(a);
    expect(t.events).toEqual(['media/a.jpg:true']);
    expect(t.getFiles).toEqual([]);
    expect(t.work()).toBe(0);
    expect(t.fetcher.getMemoryCachedBytes(undefined, 'media/a.jpg')).toBe(a);
  });

  it('falls back to get_file after a 404, and fails "Empty WS media" when that has nothing', async () => {
    const t = await setup();
    // With the file gone, HTTPS fails and the client below also finds nothing, so its empty reply
    // ends the job.
    t.svc.state.files.delete('media/a.jpg');
    await expect(t.fetcher.fetchAndDecryptMedia(t.client, 'media/a.jpg')).rejects.toThrow('Empty WS media');
    expect(t.getFiles).toEqual(['media/a.jpg']);
    expect(t.events).toEqual(['media/a.jpg:false']);
  });

  it('frees the download after the HTTPS time-out and serves it through get_file', async () => {
    const t = await setup({ httpTimeoutMs: 50 });
    t.svc.state.switches.downloadHang = true;
    const bytes = await t.fetcher.fetchAndDecryptMedia(t.client, 'media/a.jpg');
    expect([...bytes]).toEqual([1, 2, 3]);
    expect(t.getFiles).toEqual(['media/a.jpg']);
    // The slot is held through the fallback as well, so 0 here means the hanging request did not
    // keep it.
    expect(t.fetcher.activeDownloads).toBe(0);
  });

  it('never sends the token over plain http to another host', async () => {
    // Only loopback may use plain http. For this host the fetcher throws before it calls `fetch`,
    // and the file then arrives over the connection.
    const t = await setup({ base: 'http://media.example' });
    await t.fetcher.fetchAndDecryptMedia(t.client, 'media/a.jpg');
    expect(t.getFiles).toEqual(['media/a.jpg']);
  });

  it('runs at most four downloads at once; the fifth starts when one ends', async () => {
    const t = await setup();
    const gates = new Map<string, ReturnType<typeof deferred<void>>>();
    const client: MediaConnection = {
      accessToken: 'tok',
      async request(_a, payload) {
        const g = deferred<void>();
        // Each request parks on its own gate, so the map's size is the number of downloads that
        // have reached the connection.
        gates.set(String(payload?.file_path), g);
        await g.promise;
        return { data_base64: 'AQ==' };
      },
    };
    // Failing HTTPS sends each download to the gated client, where the test decides when it ends.
    t.svc.state.switches.downloadStatus = 500;
    // Five different paths, so no call joins another and each needs a slot of its own.
    const jobs = [1, 2, 3, 4, 5].map((i) => t.fetcher.fetchAndDecryptMedia(client, `media/${i}.bin`));
    // Wait for the four to start (the HTTPS fallback takes a loopback round trip each),
    // then give a fifth the chance to start wrongly.
    await vi.waitFor(() => expect(gates.size).toBe(4), { timeout: 5000 });
    await new Promise((r) => setTimeout(r, 50));
    // Sorted because the failed HTTPS requests may finish in any order.
    expect([...gates.keys()].sort()).toEqual(['media/1.bin', 'media/2.bin', 'media/3.bin', 'media/4.bin']);
    // The hold is taken inside the slot, so a waiting fifth download adds nothing to it.
    expect(t.maxWork()).toBe(4);
    gates.get('media/2.bin')!.resolve();
    await jobs[1];
    await vi.waitFor(() => expect(gates.has('media/5.bin')).toBe(true), { timeout: 5000 });
    // Opening gate 2 a second time has no effect, as a settled promise stays settled.
    for (const g of gates.values()) g.resolve();
    await Promise.all(jobs);
  });

  it('a clearing during a download fails it "Account changed" and stores nothing', async () => {
    const t = await setup();
    const gate = deferred<void>();
    let asked = false;
    const client: MediaConnection = {
      accessToken: 'tok',
      async request() {
        asked = true;
        await gate.promise;
        return { data_base64: 'AQ==' };
      },
    };
    t.svc.state.switches.downloadStatus = 404;
    const job = t.fetcher.fetchAndDecryptMedia(client, 'media/x.bin');
    // The clearing must come after the request has left; the generation check that follows the
    // reply is the one under test.
    await vi.waitFor(() => expect(asked).toBe(true), { timeout: 5000 });
    await t.fetcher.clearPrivateCache();
    gate.resolve();
    await expect(job).rejects.toThrow('Account changed');
    // Neither success nor failure is announced for a job of an older generation.
    expect(t.events).toEqual([]);
    expect(t.fetcher.getMemoryCachedBytes(undefined, 'media/x.bin')).toBeUndefined();
  });

  it('a clearing that fails is reported to its caller and still releases the fetches it held', async () => {
    const t = await setup();
    const files = new MemoryAppFileSystem();
    const privateCache = new MediaFileCache(files, 'private', { staleMs: 1e9, maxEntries: 10, persistIndex: true });
    const emptying = deferred<void>();
    // Replaces the cache's own emptying with a promise the test can reject when it chooses.
    privateCache.emptyCache = () => emptying.promise;
    const fetcher = new WsMediaFetcher({ webBaseUrl: t.svc.url, files, privateCache, log: () => {} });
    const clearing = fetcher.clearPrivateCache();
    // The clearing has already advanced the generation and registered itself synchronously, so
    // this fetch belongs to the new generation and waits for it.
    const fetching = fetcher.fetchAndDecryptMedia(t.client, 'media/a.jpg');
    emptying.reject(new Error('disk gone'));
    await expect(clearing).rejects.toThrow('disk gone');
    // The waiting fetch swallows the clearing's error and goes on; only the caller of
    // `clearPrivateCache` sees it.
    expect([...(await fetching)]).toEqual([1, 2, 3]);
  });

  it('keeps items of exactly 3 MiB in memory but not one byte more', async () => {
    const t = await setup();
    // 3 × 1024 × 1024 = 3,145,728. Items are skipped only when larger than that, and both files
    // are far below the in-memory cap, so both fetches succeed.
    t.svc.state.files.set('media/big.bin', { bytes: Buffer.alloc(3_145_728), name: 'b', owner: undefined });
    t.svc.state.files.set('media/bigger.bin', { bytes: Buffer.alloc(3_145_729), name: 'b', owner: undefined });
    await t.fetcher.fetchAndDecryptMedia(t.client, 'media/big.bin');
    await t.fetcher.fetchAndDecryptMedia(t.client, 'media/bigger.bin');
    expect(t.fetcher.getMemoryCachedBytes(undefined, 'media/big.bin')).toBeDefined();
    expect(t.fetcher.getMemoryCachedBytes(undefined, 'media/bigger.bin')).toBeUndefined();
  });

  it('takes a file of exactly the in-memory cap', async () => {
    // The cap is inclusive: 1000 > 1000 is false both for the response body and for the stored
    // file read back afterwards.
    const t = await setup({ inMemoryMaxBytes: 1000 });
    t.svc.state.files.set('media/cap.bin', { bytes: Buffer.alloc(1000, 7), name: 'c', owner: undefined });
    expect((await t.fetcher.fetchAndDecryptMedia(t.client, 'media/cap.bin')).length).toBe(1000);
  });

  // A body without a length, arriving in pieces: the download stops at the cap.
  const unannounced: typeof fetch = async () =>
    new Response(
      new ReadableStream({
        start(c) {
          // The running total goes 300, 600, 900, 1200, so the fourth piece passes the cap of
          // 1000. With no length header the announced size is NaN, which compares as not too large
          // and leaves the decision to this count.
          for (let i = 0; i < 4; i++) c.enqueue(new Uint8Array(300));
          c.close();
        },
      }),
    );
  it.each([
    ['announced by its length', {}, () => {}],
    ['arriving without a length', { fetch: unannounced }, () => {}],
    [
      'over the connection after the HTTPS road failed',
      {},
      (s: RunningService) => {
        s.state.switches.downloadStatus = 500;
      },
    ],
  ])('refuses a file one byte past the in-memory cap %s', async (_how, options, arrange) => {
    const t = await setup({ inMemoryMaxBytes: 1000, ...options });
    // Runs after `setup` because the switches belong to the service started there.
    arrange(t.svc);
    // Over the connection the size is worked out before decoding: 1001 bytes make 1336 base64
    // characters with one padding sign, and 1336 × 3 / 4 − 1 = 1001, which is over 1000.
    t.svc.state.files.set('media/over.bin', { bytes: Buffer.alloc(1001, 7), name: 'o', owner: undefined });
    await expect(t.fetcher.fetchAndDecryptMedia(t.client, 'media/over.bin')).rejects.toBeInstanceOf(MediaTooLargeError);
    // The refused first call left no job to join and nothing stored, so this one goes through the
    // download again by way of the file road.
    await expect(t.fetcher.fetchToLocalFile(t.client, 'media/over.bin')).rejects.toThrow('MEDIA_TOO_LARGE');
    // Refused over HTTPS, it is not fetched again whole over the connection.
    if (t.svc.state.switches.downloadStatus === undefined) expect(t.getFiles).toEqual([]);
  });

  it('refuses secret references without their hooks', async () => {
    const t = await setup();
    // A key is supplied so that the missing hooks are the only reason for refusal.
    const key = new Uint8Array(32);
    await expect(t.fetcher.fetchAndDecryptMedia(t.client, 'secret-local://a1', key)).rejects.toThrow(
      'Secret attachment unavailable',
    );
    await expect(t.fetcher.fetchAndDecryptMedia(t.client, 'qelo-stream://s', key)).rejects.toThrow(
      'Secret stream unavailable',
    );
    await expect(t.fetcher.fetchAndDecryptMedia(t.client, '  ')).rejects.toThrow('Empty file path');
  });
});
