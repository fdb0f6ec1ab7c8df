/*
 * Runs the update notifier against a memory platform, a fake network and a fake clock. The fixture
 * serves one fixed package in chunks, and its options break, hold or slow the body. Tests drive a
 * check, download, cancel or install, then read the notifier's state, the stored file, the
 * notifications and what the installer was given. Time moves only when the download asks for a
 * chunk, which makes the throttling counts exact.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { UPDATE_NOTIFICATION_ID } from '../../services/notifications/NotificationEvent.ts';
import type { AppUpdateInfo } from '../../services/updates/AppUpdateInfo.ts';
import type { AppUpdateService } from '../../services/updates/AppUpdateService.ts';
import { otaDependenciesProvider, otaUpdateProvider } from './OtaUpdateNotifier.ts';
import type { UpdateFailure } from './OtaUpdateState.ts';

/**
 * 1,200,000 bytes, above the 1,000,000 a stored file must exceed to be reused. Neighbouring bytes
 * differ, so a shifted or shortened copy does not match the digest.
 */
const BYTES = new Uint8Array(1_200_000).map((_, i) => (i * 31) % 251);
const DIGEST = bytesToHex(sha256(BYTES));
const URL_OK = 'https://h.example/qelomess.apk';

/**
 * Describes the served package truthfully unless a test overrides a field. An override of
 * undefined also counts, which is how the case without a digest is made.
 */
const update = (over: Partial<AppUpdateInfo> = {}): AppUpdateInfo => ({
  available: true,
  version: '1.2.4+7',
  downloadUrl: URL_OK,
  changelog: '',
  size: BYTES.length,
  sha256: DIGEST,
  ...over,
});

/**
 * How the fake server answers. With no options it sends the whole package with status 200 in
 * twelve chunks.
 */
interface Served {
  readonly status?: number;
  readonly url?: string;
  /**
   * False leaves out the content-length header.
   */
  readonly length?: boolean;
  /** Holds the body after this many chunks until released. */
  readonly holdAfter?: number;
  /** Breaks the body off after this many chunks. */
  readonly failAfter?: number;
  /** The body breaks off as the browser's does when the connection goes (a TypeError). */
  readonly connectionLost?: boolean;
  /** The request never leaves the device: the browser rejects it as it does offline. */
  readonly offline?: boolean;
  /** The body's chunk size in bytes and the milliseconds each chunk takes to arrive. */
  readonly chunk?: number;
  /**
   * Moves the fake clock, not real time; 10 when not given.
   */
  readonly stepMs?: number;
}

function fixture(check: () => Promise<AppUpdateInfo> = async () => update(), served: Served = {}) {
  const platform = createMemoryPlatform();
  let clock = 0;
  let release: () => void = () => {};
  // The executor runs at once, so release is already the real resolver when the fixture returns.
  const held = new Promise<void>((r) => (release = r));
  const chunks: Uint8Array[] = [];
  const size = served.chunk ?? 100_000;
  // The last chunk may be shorter: chunks of 1,100 bytes give 1,091, the last one of 1,000 bytes.
  for (let i = 0; i < BYTES.length; i += size) chunks.push(BYTES.slice(i, i + size));
  const fetchFn = (async () => {
    if (served.offline) throw new TypeError('Failed to fetch');
    let n = 0;
    // Nothing is read ahead: each chunk arrives, and takes its time, only when the download asks.
    const body = new ReadableStream<Uint8Array>(
      {
        async pull(c) {
          // The read stays pending here until the test calls release, even after a cancel, because
          // this fake fetch ignores the abort signal.
          if (served.holdAfter !== undefined && n === served.holdAfter) await held;
          if (n === served.failAfter) {
            throw served.connectionLost ? new TypeError('network error') : new Error('connection reset');
          }
          // The clock moves before the chunk is handed over, so the download reads the time of
          // arrival.
          clock += served.stepMs ?? 10;
          if (n < chunks.length) c.enqueue(chunks[n++]!);
          else c.close();
        },
      },
      { highWaterMark: 0 },
    );
    const res = new Response(body, {
      status: served.status ?? 200,
      headers: served.length === false ? {} : { 'content-length': String(BYTES.length) },
    });
    // A constructed Response has an empty, read-only url; an own property stands in for where the
    // redirects ended.
    Object.defineProperty(res, 'url', { value: served.url ?? URL_OK });
    return res;
  }) as unknown as typeof fetch;
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      otaDependenciesProvider.overrideWithValue({
        platform,
        service: { checkForUpdate: check } as unknown as AppUpdateService,
        fetchFn,
        now: () => clock,
        locale: () => 'en',
        log: () => {},
      }),
    ],
  });
  const states: string[] = [];
  // Records a status for every published state, so repeated "downloading" entries count the
  // progress updates.
  c.listen(otaUpdateProvider, (_p, n) => states.push(n.status));
  return { c, platform, ota: c.notifier(otaUpdateProvider), states, release };
}

describe('OtaUpdateNotifier', () => {
  it('downloads, verifies and announces the package, then installs only that file', async () => {
    const f = fixture();
    await f.ota.checkForUpdate();
    expect(f.c.read(otaUpdateProvider).status).toBe('available');
    // Called without an argument, it takes the update the check left in the state.
    await f.ota.startDownload();
    const s = f.c.read(otaUpdateProvider);
    expect([s.status, s.progress, s.receivedBytes, s.downloadedApkPath]).toEqual([
      'readyToInstall',
      1,
      BYTES.length,
      '/tmp/qelomess_1.2.4_7.apk',
    ]);
    // The ready notice has the same id as the progress notice and so takes its place.
    const done = f.platform.localNotifications.showing.get(UPDATE_NOTIFICATION_ID)!;
    expect([done.title, JSON.parse(done.payload!)]).toEqual([
      'QeloMess update is ready',
      { action: 'install_update', apk_path: '/tmp/qelomess_1.2.4_7.apk' },
    ]);
    await f.ota.installUpdate();
    expect(f.platform.packageInstaller.opened).toEqual([
      { path: '/tmp/qelomess_1.2.4_7.apk', mimeType: 'application/vnd.android.package-archive' },
    ]);
    expect(f.c.read(otaUpdateProvider).status).toBe('installing');
  });

  it.each<[string, Partial<AppUpdateInfo>, Served, UpdateFailure]>([
    ['a wrong digest', { sha256: 'ab'.repeat(32) }, {}, { code: 'UPDATE_INTEGRITY_MISMATCH' }],
    ['no digest', { sha256: undefined }, {}, { code: 'UPDATE_INTEGRITY_MISMATCH' }],
    ['a server error', {}, { status: 503 }, { code: 'serverStatus', status: 503 }],
    ['a redirect to http', {}, { url: 'http://evil.example/x.apk' }, { code: 'unsafeRedirect', scheme: 'http' }],
    ['an http address', { downloadUrl: 'http://h.example/a.apk' }, {}, { code: 'unsafeRedirect', scheme: 'http' }],
    ['a body cut short', {}, { failAfter: 2 }, { code: 'downloadError', detail: 'connection reset' }],
    ['no connection at all', {}, { offline: true }, { code: 'network' }],
    ['the connection lost halfway', {}, { failAfter: 2, connectionLost: true }, { code: 'network' }],
  ])('ends %s in an error and keeps no file', async (_name, over, served, failure) => {
    const f = fixture(async () => update(over), served);
    await f.ota.startDownload(update(over));
    const s = f.c.read(otaUpdateProvider);
    expect([s.status, s.failure]).toEqual(['error', failure]);
    // Whatever the failure, neither a partial nor an unverified file may stay where a later check
    // would look for it.
    expect(await f.platform.files.exists('/tmp/qelomess_1.2.4_7.apk')).toBe(false);
    expect(f.platform.localNotifications.showing.size).toBe(0);
  });

  it('cancels halfway: the partial file goes and the update is offered again', async () => {
    const f = fixture(undefined, { holdAfter: 3 });
    const run = f.ota.startDownload(update());
    // Real time, enough for the download to take three chunks and wait for the fourth.
    await new Promise((r) => setTimeout(r, 20));
    expect(f.c.read(otaUpdateProvider).status).toBe('downloading');
    f.ota.cancelDownload();
    // The pending read now returns its chunk; the run sees that it is outdated, stops and deletes
    // the partial file. Without the release, run would not settle.
    f.release();
    await run;
    const s = f.c.read(otaUpdateProvider);
    expect([s.status, s.progress, s.info?.version]).toEqual(['available', 0, '1.2.4+7']);
    expect(await f.platform.files.exists('/tmp/qelomess_1.2.4_7.apk')).toBe(false);
    expect(f.platform.localNotifications.showing.size).toBe(0);
  });

  it('publishes progress at most every 32 ms or 0.005 and notifies at most every 650 ms and 0.03', async () => {
    const f = fixture();
    await f.ota.startDownload(update());
    const progress = f.platform.localNotifications.history.filter((r) => r.title === 'Downloading QeloMess update');
    // Twelve chunks, 10 ms apart: each moves the progress by 0.083, so each is published,
    // and the notification shows only at the start (0 %) within 650 ms.
    expect(f.states.filter((s) => s === 'downloading').length).toBeGreaterThanOrEqual(12);
    expect(progress.map((r) => r.body)).toEqual(['Version v1.2.4+7 • 0%']);
  });

  // Chunks of 1,100 bytes move the progress by 0.00092 each: the 0.005 step takes 6 of them.
  it.each([
    ['1 ms apart, every sixth chunk by the progress step', 1, 181],
    ['8 ms apart, every fifth chunk: 32 ms is not yet past 32 ms', 8, 218],
    ['10 ms apart, every fourth chunk, past 32 ms, before the progress step', 10, 272],
    ['40 ms apart, every chunk by the time', 40, 1091],
  ])('publishes a download of small chunks %s', async (_, stepMs, published) => {
    // 1,200,000 / 1,100 gives 1,091 chunks. Every sixth makes 181 updates, every fifth 218 and
    // every fourth 272; the chunks left over at the end are covered by the final ready state.
    const f = fixture(undefined, { chunk: 1_100, stepMs });
    await f.ota.startDownload(update());
    // The first "downloading" state is the start, before any byte.
    expect(f.states.filter((s) => s === 'downloading').length - 1).toBe(published);
    expect(f.c.read(otaUpdateProvider).status).toBe('readyToInstall');
  });

  it('reuses a verified file over 1,000,000 bytes at the check, and adopts the same artifact keeping its path', async () => {
    const f = fixture();
    // The file lies there before the check, as after an earlier run of the app.
    await f.platform.files.writeFile('/tmp/qelomess_1.2.4_7.apk', BYTES);
    await f.ota.checkForUpdate();
    expect(f.c.read(otaUpdateProvider).status).toBe('readyToInstall');
    f.ota.setUpdateInfo(update());
    expect(f.c.read(otaUpdateProvider).downloadedApkPath).toBe('/tmp/qelomess_1.2.4_7.apk');
    // A different size makes it another artifact, so the ready file must no longer be offered for
    // it.
    f.ota.setUpdateInfo(update({ size: 5 }));
    expect([f.c.read(otaUpdateProvider).status, f.c.read(otaUpdateProvider).downloadedApkPath]).toEqual([
      'available',
      undefined,
    ]);
  });

  it('does not reuse a file of 900,000 bytes, and shows a failed check as an error', async () => {
    const small = BYTES.slice(0, 900_000);
    // Size and digest match the stored file, so the minimum size alone keeps it from being reused.
    const f = fixture(async () => update({ size: small.length, sha256: bytesToHex(sha256(small)) }));
    await f.platform.files.writeFile('/tmp/qelomess_1.2.4_7.apk', small);
    await f.ota.checkForUpdate();
    expect(f.c.read(otaUpdateProvider).status).toBe('available');
    const g = fixture(async () => {
      // A TypeError during the check keeps its own text; it becomes a network failure only inside
      // a download.
      throw new TypeError('assets is not a list');
    });
    await g.ota.checkForUpdate();
    expect([g.c.read(otaUpdateProvider).status, g.c.read(otaUpdateProvider).failure]).toEqual([
      'error',
      { code: 'failed', detail: 'assets is not a list' },
    ]);
  });

  it('downloads again when the file is gone at install, saying so, and keeps what the installer reported', async () => {
    const f = fixture();
    await f.ota.startDownload(update());
    await f.platform.files.delete('/tmp/qelomess_1.2.4_7.apk');
    const seen: unknown[] = [];
    // Listening starts after the first download, so seen[0] is the first state of the install
    // attempt.
    f.c.listen(otaUpdateProvider, (_p, n) => seen.push([n.status, n.failure]));
    await f.ota.installUpdate();
    expect(seen[0]).toEqual(['available', { code: 'fileMissing' }]);
    // The repeated download ends at ready and does not go on to install; that takes a second call.
    expect(f.c.read(otaUpdateProvider).status).toBe('readyToInstall');
    f.platform.packageInstaller.result = { ok: false, message: 'ActivityNotFoundException' };
    await f.ota.installUpdate();
    const s = f.c.read(otaUpdateProvider);
    // The status goes back to ready, so the user can try again without another download.
    expect([s.status, s.failure]).toEqual(['readyToInstall', { code: 'failed', detail: 'ActivityNotFoundException' }]);
  });

  it('refuses to install a stored file that no longer verifies', async () => {
    const f = fixture();
    await f.ota.startDownload(update());
    // One byte shorter, so the file exists but fails verification, and the installer must not be
    // called.
    await f.platform.files.writeFile('/tmp/qelomess_1.2.4_7.apk', BYTES.slice(1));
    await f.ota.installUpdate();
    expect(f.c.read(otaUpdateProvider).failure).toEqual({ code: 'UPDATE_INTEGRITY_MISMATCH' });
    expect(f.platform.packageInstaller.opened).toEqual([]);
  });
});
