/*
 * Drives the media fetcher against a service started in the same process, with an in-memory file
 * system, a one-byte toy cipher and recording object URLs, and checks which local files, events
 * and requests each call leaves behind. `setup` builds that bench and hands its counters and logs
 * to the test, which calls the fetcher and then inspects the `/tmp` tree. Several cases hold a
 * step open with a deferred promise so that an account clearing lands exactly in the middle of it.
 * Staging is expected to be empty after finished work, whether it succeeded or failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { MemoryAppFileSystem } from '../../platform/memory/MemoryAppFileSystem.ts';
import { deferred } from './ClientTimers.ts';
import { MediaPlaybackSource } from './MediaPlaybackSource.ts';
import { STAGING_ROOT } from './MediaStaging.ts';
import { MediaArgumentError, MediaUnsupportedError, WsMediaFetcher } from './WsMediaFetcher.ts';
import type { MediaConnection, MediaFileCipher } from './WsMediaFetcher.ts';

/**
 * Set by `setup` and closed after each test. The optional call below matters because some tests
 * build a fetcher or a source directly and never start a service.
 */
let svc: RunningService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

/**
 * The toy cipher compares only the first byte, but the whole key goes into the digest that names
 * cache entries, so two keys sharing a first byte would still have separate entries.
 */
const KEY = new Uint8Array([7, 7, 7]);
/**
 * Sealed with `KEY` these become [7, 10, 20, 30], so an assertion on the bytes tells a sealed file
 * from a decrypted one.
 */
const PLAIN = [10, 20, 30];
/** Sealed bytes are the key's first byte and the plain bytes; a wrong key fails as a real cipher would. */
const seal = (plain: number[], key = KEY) => Buffer.from([key[0]!, ...plain]);

/** Files (not empty directories) still below a directory. */
async function filesUnder(fs: MemoryAppFileSystem, dir: string): Promise<string[]> {
  // A cache or staging directory that was never created counts as empty, so callers can assert on
  // it without creating it first.
  if (!(await fs.isDirectory(dir))) return [];
  // Nothing here descends into subdirectories: files deeper down are found because `list` itself
  // reports them.
  return (await fs.list(dir)).filter((e) => e.kind !== 'directory').map((e) => e.path);
}

async function setup() {
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
  // Matches the `accessToken` of the client below; any other token is refused by the service.
  svc.state.isTokenValid = (t) => t === 'tok';
  svc.state.files.set('media/a.jpg', { bytes: Buffer.from([1, 2, 3]), name: 'a.jpg', owner: undefined });
  // The service holds this file already sealed, so a fetch without a key yields four bytes and a
  // fetch with `KEY` yields the three of `PLAIN`.
  svc.state.files.set('media/v.mp4', { bytes: seal(PLAIN), name: 'v.mp4', owner: undefined });
  // Paths requested through the connection. An empty list proves that the "get_file" road was not
  // used.
  const asked: string[] = [];
  const client: MediaConnection = {
    accessToken: 'tok',
    async request(_action, payload) {
      asked.push(String(payload?.file_path));
      const f = svc!.state.files.get(String(payload?.file_path));
      // An unknown path answers with an empty string, which the fetcher reports as "Empty WS
      // media".
      return { data_base64: f ? f.bytes.toString('base64') : '' };
    },
  };
  let decrypts = 0;
  let decryptGate: Promise<void> | undefined;
  const cipher: MediaFileCipher = {
    async decrypt(sealed, fileKey) {
      // Counted before the gate, so a test that sees the count rise knows the job is parked inside
      // the decryption.
      decrypts++;
      // With no gate set this awaits `undefined` and goes straight on.
      await decryptGate;
      if (sealed[0] !== fileKey[0]) throw new Error('authentication failed');
      return sealed.slice(1);
    },
  };
  const urls: string[] = [];
  const revoked: string[] = [];
  const fs = new MemoryAppFileSystem();
  let https = 0;
  const fetcher = new WsMediaFetcher({
    files: fs,
    cipher,
    webBaseUrl: svc.url,
    log: () => {},
    fetch: (...a) => {
      // Counts requests started, whatever their outcome, and then passes them to the real `fetch`.
      https++;
      return fetch(...a);
    },
    objectUrls: {
      create: (b, type) => {
        // The URL spells out its index, MIME type and bytes, so one string comparison shows what
        // the player would receive.
        const url = `blob:test/${urls.length}:${type}:${[...b].join(',')}`;
        urls.push(url);
        return url;
      },
      revoke: (url) => revoked.push(url),
    },
  });
  const events: string[] = [];
  fetcher.availabilityChanges.listen((a) => events.push(`${a.path}:${a.available}`));
  return {
    fetcher,
    client,
    asked,
    fs,
    events,
    urls,
    revoked,
    svc,
    // The counters are returned as functions because a plain number would be copied now and stay
    // at 0.
    decrypts: () => decrypts,
    https: () => https,
    gateDecrypt: (g: Promise<void> | undefined) => (decryptGate = g),
  };
}

describe('WsMediaFetcher local files', () => {
  it('hands out the stored download itself without a key, downloading once', async () => {
    const t = await setup();
    // Both spellings clean to `media/a.jpg`, so they share one file key and the second call joins
    // the job of the first.
    const [a, b] = await Promise.all([
      t.fetcher.fetchToLocalFile(t.client, 'https://x.example/api/media/media/a.jpg?s=1'),
      t.fetcher.fetchToLocalFile(t.client, 'media/a.jpg'),
    ]);
    expect(a).toBe(b);
    expect(a).toMatch(/^\/tmp\/qelo_private_media_v1\/[0-9a-f]{64}\.jpg$/);
    expect([...(await t.fs.readFile(a))]).toEqual([1, 2, 3]);
    expect(await t.fetcher.fetchToLocalFile(t.client, 'media/a.jpg')).toBe(a);
    expect(t.https()).toBe(1);
    // Three calls give one event: only the call that owns the job announces it, while the joined
    // call and the later cache hit return earlier.
    expect(t.events).toEqual(['media/a.jpg:true']);
    // The download passes through a work directory as `download.partial`, which must be gone by
    // now.
    expect(await filesUnder(t.fs, `/tmp/${STAGING_ROOT}`)).toEqual([]);
  });

  it('decrypts into the playback cache, keeps only the sealed download, and leaves no staging', async () => {
    const t = await setup();
    const plainFile = await t.fetcher.fetchToLocalFile(t.client, 'media/v.mp4', KEY);
    expect(plainFile).toMatch(/^\/tmp\/secret_playback_v2\/[0-9a-f]{64}\.mp4$/);
    expect([...(await t.fs.readFile(plainFile))]).toEqual(PLAIN);
    const sealed = await filesUnder(t.fs, '/tmp/qelo_private_media_v1');
    // The private cache keeps its index on disk beside the files, so the index is left out of the
    // count.
    expect(sealed.filter((p) => !p.endsWith('index.json'))).toHaveLength(1);
    expect(await filesUnder(t.fs, `/tmp/${STAGING_ROOT}`)).toEqual([]);
    // The same path with the key is one playback entry; its bytes come from the same download.
    expect(await t.fetcher.fetchToLocalFile(t.client, 'media/v.mp4', KEY)).toBe(plainFile);
    expect(t.decrypts()).toBe(1);
    // This road does not look in the playback cache: it reads the stored sealed file and decrypts
    // a second time, which is why only the HTTPS count is checked afterwards.
    expect([...(await t.fetcher.fetchAndDecryptMedia(t.client, 'media/v.mp4', KEY))]).toEqual(PLAIN);
    expect(t.https()).toBe(1);
  });

  it('a clearing erases every cached, decrypted and staged file and revokes open object URLs', async () => {
    const t = await setup();
    await t.fetcher.fetchToLocalFile(t.client, 'media/a.jpg');
    const source = await t.fetcher.acquirePlaybackSource(t.client, 'media/v.mp4', KEY);
    // A work directory whose deletion failed earlier, and one of the generation the clearing starts.
    const staging = `/tmp/${STAGING_ROOT}/${t.fetcher.stagingSession}`;
    await t.fs.writeFile(`${staging}-0/work_x/authenticated.mp4`, new Uint8Array(PLAIN));
    // The clearing moves from generation 0 to 1 and purges staging through 0. A directory ending
    // in `-1` may belong to a job of the new account, so it must survive.
    await t.fs.writeFile(`${staging}-1/work_y/download.partial`, new Uint8Array([1]));
    await t.fetcher.clearPrivateCache();
    const left = (await filesUnder(t.fs, '/tmp')).filter((p) => !p.endsWith('index.json'));
    expect(left).toEqual([`${staging}-1/work_y/download.partial`]);
    expect(await t.fs.exists(source.path!)).toBe(false);
    // Only the playback source created an object URL; `fetchToLocalFile` makes none.
    expect(t.revoked).toEqual([source.objectUrl]);
    // The clearing already took the URL out of the fetcher's set, so closing late finds nothing to
    // revoke and the count stays at one.
    await source.close();
    expect(t.revoked).toHaveLength(1);
    // The next account downloads afresh.
    await t.fetcher.fetchToLocalFile(t.client, 'media/a.jpg');
    // One download each for a.jpg and v.mp4 before the clearing, then a.jpg again: 3.
    expect(t.https()).toBe(3);
  });

  it('a clearing while a file is decrypted fails it "Account changed", with no event and nothing on disk', async () => {
    const t = await setup();
    const gate = deferred<void>();
    t.gateDecrypt(gate.promise);
    const job = t.fetcher.fetchToLocalFile(t.client, 'media/v.mp4', KEY);
    // The clearing has to land while the decryption is pending. Without this wait it could come
    // earlier and trip a different generation check.
    await vi.waitFor(() => expect(t.decrypts()).toBe(1), { timeout: 5000 });
    await t.fetcher.clearPrivateCache();
    gate.resolve();
    // The check right after the decryption throws, before the plain bytes are written to staging
    // or to the playback cache.
    await expect(job).rejects.toThrow('Account changed');
    // A failure from an older generation stays silent, so listeners of the new account don't see
    // the path marked unavailable.
    expect(t.events).toEqual([]);
    expect((await filesUnder(t.fs, '/tmp')).filter((p) => !p.endsWith('index.json'))).toEqual([]);
  });

  it('a decryption failure emits (path, false), keeps nothing decrypted and lets the next call retry', async () => {
    const t = await setup();
    // The sealed file starts with 7 and this key with 1, so the cipher throws after the download
    // has been stored.
    await expect(t.fetcher.fetchToLocalFile(t.client, 'media/v.mp4', new Uint8Array([1]))).rejects.toThrow(
      'authentication failed',
    );
    expect(t.events).toEqual(['media/v.mp4:false']);
    // The playback cache is written only after a successful decryption, so there is nothing to
    // take back here.
    expect(await filesUnder(t.fs, '/tmp/secret_playback_v2')).toEqual([]);
    expect(await filesUnder(t.fs, `/tmp/${STAGING_ROOT}`)).toEqual([]);
    await expect(t.fetcher.fetchToLocalFile(t.client, 'media/v.mp4', KEY)).resolves.toMatch(/secret_playback_v2/);
  });

  // Each row stops at a different point: the blank path and the stream before any waiting, the
  // keyed attachment for want of a hook, and the keyless one because an attachment id must not be
  // sent to the service as a path.
  it.each([
    ['a blank path', '  ', KEY, MediaArgumentError, 'Empty file path'],
    ['a stream', 'qelo-stream://s1', KEY, MediaUnsupportedError, 'Secret streams require a playback lease'],
    ['an attachment with the chat closed', 'secret-local://a1', KEY, Error, 'Secret attachment unavailable'],
    ['an attachment without a key', 'secret-local://a1', undefined, Error, 'Secret attachment unavailable'],
  ])('refuses %s', async (_name, ref, key, type, text) => {
    const t = await setup();
    // One call is kept and asserted on twice, so the message and the type describe the same
    // rejection.
    const call = t.fetcher.fetchToLocalFile(t.client, ref, key);
    await expect(call).rejects.toThrow(text);
    await expect(call).rejects.toBeInstanceOf(type);
    expect(t.asked).toEqual([]);
    expect(t.https()).toBe(0);
  });

  it.each([
    ['reads the bytes into the work directory', 'bytes'],
    ['reads the file the secret-chat side names', 'file'],
  ])('a secret attachment %s and decrypts them', async (_name, hook) => {
    const t = await setup();
    const ids: string[] = [];
    if (hook === 'bytes') {
      // The comma expression records the id and then returns the sealed bytes. With only this hook
      // set, the fetcher first writes them to `ciphertext` in its work directory.
      t.fetcher.hooks.secretAttachmentReader = async (id) => (ids.push(id), new Uint8Array(seal(PLAIN)));
    } else {
      // This file lies outside `/tmp`, and the fetcher reads it in place instead of copying it
      // into staging.
      await t.fs.writeFile('/documents/secret/a1.bin', new Uint8Array(seal(PLAIN)));
      t.fetcher.hooks.secretAttachmentFileReader = async (id) => (ids.push(id), '/documents/secret/a1.bin');
    }
    const file = await t.fetcher.fetchToLocalFile(t.client, 'secret-local://a1', KEY);
    expect(ids).toEqual(['a1']);
    expect([...(await t.fs.readFile(file))]).toEqual(PLAIN);
    expect(await filesUnder(t.fs, `/tmp/${STAGING_ROOT}`)).toEqual([]);
    expect(t.asked).toEqual([]);
  });

  it('sweeps decrypted files and staging an earlier page left before its first operation', async () => {
    const fs = new MemoryAppFileSystem();
    // The leftovers must exist before the fetcher does, because its constructor starts the sweep.
    await fs.writeFile('/tmp/secret_playback_v2/old.mp4', new Uint8Array([1]));
    await fs.writeFile(`/tmp/${STAGING_ROOT}/${'b'.repeat(32)}-0/work_1/authenticated.mp4`, new Uint8Array([1]));
    const fetcher = new WsMediaFetcher({ files: fs, log: () => {} });
    // The call waits for the sweep and then fails on the missing token, so the sweep can be
    // observed without a service.
    await expect(fetcher.fetchToLocalFile({ accessToken: null, request: async () => ({}) }, 'media/x')).rejects.toThrow(
      'Unauthorized: No session token',
    );
    expect(await filesUnder(fs, '/tmp')).toEqual([]);
  });
});

describe('WsMediaFetcher cache-only lookups', () => {
  it('finds nothing before a download, then the stored file decrypted, and never asks the service', async () => {
    const t = await setup();
    expect(t.fetcher.getMemoryCachedBytes(KEY, 'media/v.mp4')).toBeUndefined();
    expect(await t.fetcher.getDiskCachedBytes(KEY, 'media/v.mp4')).toBeUndefined();
    expect([t.https(), t.asked]).toEqual([0, []]);
    // A playback copy stores the sealed download but leaves memory empty.
    await t.fetcher.fetchToLocalFile(t.client, 'media/v.mp4', KEY);
    expect(t.fetcher.getMemoryCachedBytes(KEY, 'media/v.mp4')).toBeUndefined();
    // Remembered as a baseline, so the later check is about the lookup alone.
    const downloads = t.https();
    // Another spelling of the same path must reach the same stored file.
    const fromDisk = await t.fetcher.getDiskCachedBytes(KEY, '/api/media/media/v.mp4');
    expect([...fromDisk!]).toEqual(PLAIN);
    expect(t.https()).toBe(downloads);
    // What the disk gave is now in memory under the same key a fetch uses.
    expect(t.fetcher.getMemoryCachedBytes(KEY, 'media/v.mp4')).toBe(fromDisk);
    // `toBe` compares identity: the cache hands out the same array each time, so a caller that
    // changed it would change it for the others.
    expect(await t.fetcher.fetchAndDecryptMedia(t.client, 'media/v.mp4', KEY)).toBe(fromDisk);
    // Without the key the plain lookup is another entry: the sealed bytes, never the decrypted ones.
    expect([...(await t.fetcher.getDiskCachedBytes(undefined, 'media/v.mp4'))!]).toEqual([...seal(PLAIN)]);
  });

  it('a wrong key fails the disk lookup as decryption, and a clearing empties both lookups', async () => {
    const t = await setup();
    const bytes = await t.fetcher.fetchAndDecryptMedia(t.client, 'media/v.mp4', KEY);
    expect(t.fetcher.getMemoryCachedBytes(KEY, 'media/v.mp4')).toBe(bytes);
    // Key [9] has its own memory entry, so the lookup misses there, reads the sealed file and
    // fails to open it. It rejects instead of returning `undefined`, which is the answer for a
    // file that is not stored.
    await expect(t.fetcher.getDiskCachedBytes(new Uint8Array([9]), 'media/v.mp4')).rejects.toThrow('authentication');
    await t.fetcher.clearPrivateCache();
    expect(t.fetcher.getMemoryCachedBytes(KEY, 'media/v.mp4')).toBeUndefined();
    expect(await t.fetcher.getDiskCachedBytes(KEY, 'media/v.mp4')).toBeUndefined();
  });

  it('reads a secret chat attachment kept on the device, and has nothing of a secret stream', async () => {
    const t = await setup();
    t.fetcher.hooks.secretAttachmentReader = async () => new Uint8Array(seal(PLAIN));
    expect([...(await t.fetcher.getDiskCachedBytes(KEY, 'secret-local://a1'))!]).toEqual(PLAIN);
    expect(await t.fetcher.getDiskCachedBytes(KEY, 'qelo-stream://s1')).toBeUndefined();
    // The two lookups treat a blank reference differently: the disk one rejects, while the
    // synchronous memory one just finds nothing.
    await expect(t.fetcher.getDiskCachedBytes(undefined, '  ')).rejects.toThrow('Empty file path');
    expect(t.fetcher.getMemoryCachedBytes(undefined, '  ')).toBeUndefined();
    expect(t.asked).toEqual([]);
  });

  it('has nothing of a secret attachment while the secret chat is closed or the key is missing', async () => {
    const t = await setup();
    expect(await t.fetcher.getDiskCachedBytes(KEY, 'secret-local://a1')).toBeUndefined();
    t.fetcher.hooks.secretAttachmentReader = async () => new Uint8Array(seal(PLAIN));
    expect(await t.fetcher.getDiskCachedBytes(undefined, 'secret-local://a1')).toBeUndefined();
    // An empty key counts as no key, so the reader hook is not called.
    expect(await t.fetcher.getDiskCachedBytes(new Uint8Array(), 'secret-local://a1')).toBeUndefined();
    expect(t.asked).toEqual([]);
  });

  it('keys memory by the file key digest that WebCrypto gives', async () => {
    const t = await setup();
    // The fetcher hashes synchronously with another library, so this guards the agreement of both
    // digests. Padding matters in the hex form: byte 7 must become `07`.
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', KEY));
    const hex = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
    expect(t.fetcher.memoryKeyOf('media/v.mp4', KEY)).toBe(`ws_mem_dec_media/v.mp4_${hex}`);
    expect(t.fetcher.memoryKeyOf('media/v.mp4', new Uint8Array())).toBe('ws_mem_media/v.mp4');
  });
});

describe('WsMediaFetcher playback sources', () => {
  it('offers the local file with an object URL of its bytes, revoked once however often it is closed', async () => {
    const t = await setup();
    const source = await t.fetcher.acquirePlaybackSource(t.client, 'media/v.mp4', KEY);
    expect(source.path).toMatch(/secret_playback_v2\/.*\.mp4$/);
    expect(source.uri).toBeUndefined();
    expect(source.objectUrl).toBe('blob:test/0:video/mp4:10,20,30');
    expect(source.playableUrl).toBe(source.objectUrl);
    const first = source.close();
    // The second `close` returns the very promise of the first, so the closing work runs once.
    expect(source.close()).toBe(first);
    await first;
    expect(t.revoked).toEqual([source.objectUrl]);
  });

  it('opens a stream lease through the secret-chat side, and needs both the hook and a key', async () => {
    const t = await setup();
    await expect(t.fetcher.acquirePlaybackSource(t.client, 'qelo-stream://s1', KEY)).rejects.toThrow(
      'Secret stream unavailable',
    );
    let closes = 0;
    const lease = new MediaPlaybackSource({ uri: 'http://127.0.0.1:9/s1', onClose: async () => void closes++ });
    t.fetcher.hooks.secretStreamPlaybackOpener = async () => lease;
    // The hook is set now, so this refusal comes from the missing key alone.
    await expect(t.fetcher.acquirePlaybackSource(t.client, 'qelo-stream://s1')).rejects.toThrow(
      'Secret stream unavailable',
    );
    // The lease is passed through unwrapped and still open; closing it is up to the caller.
    expect(await t.fetcher.acquirePlaybackSource(t.client, 'qelo-stream://s1', KEY)).toBe(lease);
    expect(closes).toBe(0);
  });

  it('closes a lease that opened after the account changed and fails "Account changed"', async () => {
    const t = await setup();
    const opened = deferred<MediaPlaybackSource>();
    let closes = 0;
    const asked = deferred<void>();
    t.fetcher.hooks.secretStreamPlaybackOpener = () => {
      asked.resolve();
      return opened.promise;
    };
    const call = t.fetcher.acquirePlaybackSource(t.client, 'qelo-stream://s1', KEY);
    // The opener runs only after the fetcher's own waiting and checks. Clearing before that would
    // fail the call without a lease ever being opened.
    await asked.promise;
    await t.fetcher.clearPrivateCache();
    opened.resolve(new MediaPlaybackSource({ uri: 'http://127.0.0.1:9/s1', onClose: async () => void closes++ }));
    await expect(call).rejects.toThrow('Account changed');
    // The caller got an error and no lease, so the fetcher itself has to close it.
    expect(closes).toBe(1);
  });

  it('a source holds exactly one of a path and a URI', () => {
    expect(() => new MediaPlaybackSource({})).toThrow(TypeError);
    expect(() => new MediaPlaybackSource({ path: '/a', uri: 'http://127.0.0.1/' })).toThrow(TypeError);
  });
});

describe('WsMediaFetcher secret stream export', () => {
  it('hands the exported copy to the caller through the secret chat, and only for a secret stream', async () => {
    const fetcher = new WsMediaFetcher({ files: new MemoryAppFileSystem(), log: () => {} });
    const use = async () => {};
    await expect(fetcher.withSecretStreamExport(use, KEY, 'qelo-stream://s1')).rejects.toThrow(
      'Secret stream unavailable',
    );
    const calls: string[] = [];
    fetcher.hooks.secretStreamExporter = async (reference, fileKey, run) => {
      calls.push(`${reference}:${fileKey[0]}`);
      await run('/tmp/export/s1.mp4');
    };
    const seen: string[] = [];
    await fetcher.withSecretStreamExport(async (path) => void seen.push(path), KEY, 'qelo-stream://s1');
    expect([calls, seen]).toEqual([['qelo-stream://s1:7'], ['/tmp/export/s1.mp4']]);
    // Another kind of reference is refused, and the reference is never cleaned into one.
    for (const other of ['media/v.mp4', ' qelo-stream://s1', 'secret-local://a1']) {
      await expect(fetcher.withSecretStreamExport(use, KEY, other)).rejects.toThrow('Secret stream unavailable');
    }
    // The refused references, including the one with a leading space, never reached the exporter.
    expect(calls).toHaveLength(1);
  });
});
