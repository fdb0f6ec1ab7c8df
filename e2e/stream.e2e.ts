import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { directChatStoreOf } from '../service/chat-list/directChats.ts';
import { streamBlobStoreOf } from '../service/stream/StreamBlobStore.ts';
import { ownStandIn, shot } from './testing/kit.ts';
import { recordVideoBase64 } from './testing/recordVideo.ts';
import { openSecretChat } from './testing/secretChat.ts';

// Encrypted streams in the browser against the stand-in. In a secret chat, as users meet
// them: a video too large to read whole plays in the viewer as its segments arrive, and
// goes on after the browser stops the service worker. Below the chats, the library on the
// app's page: A records a video, prepares, publishes and grants it to a chat; B reads part
// of it through the app's service worker, reloads in the middle, reads on without fetching
// verified segments again, then plays it in a video element and seeks.
type StreamApi = {
  send(token: string, account: number, chatId: number): Promise<{ file: string; size: number; sha256: string }>;
  readThroughWorker(
    token: string,
    account: number,
    file: string,
    range: string,
  ): Promise<{ uri: string; status: number; contentRange: string | null; sha256: string }>;
  play(
    token: string,
    account: number,
    file: string,
  ): Promise<{ uri: string; width: number; seekStatus: number; seekRange: string | null }>;
  readAll(token: string, account: number, file: string): Promise<{ size: number; sha256: string }>;
  contentHeld(account: number): Promise<{ refused: string; read: number }>;
  openHostile(
    token: string,
    account: number,
    declared: string,
  ): Promise<{
    uri: string;
    status: number;
    type: string | null;
    disposition: string | null;
    policy: string | null;
    sniff: string | null;
    body: string;
  }>;
};

// Sign-ins are approved on the device page, so each profile signs in as the user it names.
const standIn = ownStandIn();
let pageScript: string;
let workerScript: string;

beforeAll(async () => {
  const out = await build({
    entryPoints: [path.join(import.meta.dirname, 'testing', 'streamPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  pageScript = out.outputFiles[0]!.text;
  const worker = await build({
    entryPoints: [path.join(import.meta.dirname, '..', 'src', 'platform', 'web', 'opfsSyncAccess.worker.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  workerScript = worker.outputFiles[0]!.text;
}, 60_000);

/** A fresh profile on the app's page, its service worker in control, with the stream script in it. */
async function streamPage(): Promise<{ page: Page; errors: Error[] }> {
  // The script goes in as page text, which the app's content policy refuses, so this profile ignores it.
  const context = await standIn.browser.newContext({ viewport: { width: 640, height: 480 }, bypassCSP: true });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(standIn.svc.url + '/');
  await load(page);
  return { page, errors };
}

async function load(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  await page.evaluate(
    (w) => void ((window as unknown as { __syncAccessWorker: string }).__syncAccessWorker = w),
    workerScript,
  );
  await page.addScriptTag({ content: pageScript });
}

const api = <K extends keyof StreamApi>(page: Page, name: K, ...args: Parameters<StreamApi[K]>) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { streamE2e: Record<string, (...x: unknown[]) => unknown> }).streamE2e[n]!(...a),
    [name, args] as const,
  ) as ReturnType<StreamApi[K]>;

/**
 * A playable WebM of at least `total` bytes: a recorded clip of some seconds, then an EBML
 * Void element (which players skip) to the size asked.
 */
function paddedVideo(clip: Buffer, total: number): Buffer {
  const pad = total - clip.length - 9;
  const head = Buffer.alloc(9);
  head[0] = 0xec;
  head[1] = 0x01;
  head.writeUIntBE(Math.floor(pad / 2 ** 48), 2, 1);
  head.writeUIntBE(pad % 2 ** 48, 3, 6);
  return Buffer.concat([clip, head, Buffer.alloc(pad)]);
}

/** What `done` gives, or a failure that names what never came, where a hang ate the test's whole time. */
function within<T>(done: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms / 1000} s`)), ms);
  });
  return Promise.race([done, late]).finally(() => clearTimeout(timer));
}

describe('encrypted media streams in the browser', () => {
  it('a 70 MiB secret video plays in the viewer before it is downloaded, and on after the worker stops', async () => {
    const a = await standIn.person();
    const b = await standIn.person({ viewport: { width: 1280, height: 800 } });
    await standIn.signIn(a, 'ann_stream');
    await standIn.signIn(b, 'bob_stream');
    await openSecretChat(standIn.svc, a, b, 'bob_stream', 'ann_stream');

    // Some seconds of real video, padded past what a page may read whole (64 MiB).
    const clip = Buffer.from(
      (await a.page.evaluate(`(${recordVideoBase64.toString()})(${1_048_576}, 6)`)) as string,
      'base64',
    );
    const dir = mkdtempSync(path.join(tmpdir(), 'stream-e2e-'));
    const file = path.join(dir, 'long.webm');
    writeFileSync(file, paddedVideo(clip, 70 * 1_048_576));
    const streams = streamBlobStoreOf(standIn.svc.state);
    try {
      await a.page.locator('[data-key="composer-attach"]:visible').click();
      await a.page.locator('[data-key="sheet-file-input"]').setInputFiles(file);
      await expect.poll(() => streams.blobs.size, { timeout: 90_000 }).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const [hash, blob] = [...streams.blobs.entries()][0]!;
    const segments = Math.ceil((70 * 1_048_576) / 1_048_576);
    expect(blob.length).toBe(70 * 1_048_576 + 16 * segments);
    const fetched = () => new Set(streams.rangeLog.filter((r) => r.hash === hash).map((r) => r.start)).size;

    // Bob opens it in the viewer: it plays while most of it has never been fetched.
    const preview = b.page.locator('[data-video-preview]').last();
    await preview.scrollIntoViewIfNeeded({ timeout: 30_000 });
    await preview.click();
    const player = b.page.locator('[data-screen="MediaViewerScreen"] [data-key="media-video"]');
    await player.waitFor({ timeout: 20_000 });
    const playing = (after: number) =>
      player.evaluate((v: HTMLVideoElement, t) => !v.paused && v.readyState >= 3 && v.currentTime > t, after);
    await expect.poll(() => playing(0.2), { timeout: 30_000 }).toBe(true);
    expect(fetched()).toBeLessThan(segments / 2);
    const src = await player.evaluate((v: HTMLVideoElement) => v.currentSrc);
    expect(src).toMatch(new RegExp(`^${standIn.svc.url}/stream-media/[a-f0-9]{48}/media$`));
    await shot(b.page, 'stream-secret-playing');

    // Paused, the browser stops the idle worker: the address answers on, and play goes on.
    const shownAt = await player.evaluate((v: HTMLVideoElement) => (v.pause(), v.currentTime));
    const cdp = await b.context.newCDPSession(b.page);
    const stopped = new Promise<void>((resolve) =>
      cdp.on('ServiceWorker.workerVersionUpdated', (e: { versions: { runningStatus: string }[] }) => {
        if (e.versions.some((v) => v.runningStatus === 'stopped')) resolve();
      }),
    );
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await within(stopped, 30_000, 'the stopped worker was never reported');
    const read = await within(
      b.page.evaluate(async (uri) => {
        const res = await fetch(uri, { headers: { range: 'bytes=0-3' } });
        return [res.status, [...new Uint8Array(await res.arrayBuffer())]];
      }, src),
      30_000,
      'the address did not answer once its worker was stopped',
    );
    expect(read).toEqual([206, [...clip.subarray(0, 4)]]);
    await player.evaluate((v: HTMLVideoElement) => v.play());
    await expect.poll(() => playing(shownAt + 0.5), { timeout: 30_000 }).toBe(true);
    expect(await player.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();
    expect(fetched()).toBeLessThan(segments / 2);

    // Leaving the viewer ends the playback: its address answers no more.
    await b.page.keyboard.press('Escape');
    await player.waitFor({ state: 'detached', timeout: 10_000 });
    await expect
      .poll(() => b.page.evaluate(async (uri) => (await fetch(uri)).status, src), { timeout: 10_000 })
      .toBe(404);
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
    await b.context.close();
  }, 240_000);

  it('publishes, resumes a download after a reload without refetching, and plays through the service worker', async () => {
    const users = ['stream_e2e_a', 'stream_e2e_b'].map((n) => authStoreOf(standIn.svc.state).issueSession(n));
    const [a, b] = users as [(typeof users)[0], (typeof users)[0]];
    const chat = directChatStoreOf(standIn.svc.state).open(a.user.id, b.user.id, true).id;

    const A = await streamPage();
    const sent = await api(A.page, 'send', a.token, a.user.id, chat);
    expect(sent.size).toBeGreaterThan(1_048_576);
    const file = JSON.parse(sent.file) as { stream: { manifest_hash: string } };
    const hash = file.stream.manifest_hash;
    const store = streamBlobStoreOf(standIn.svc.state);
    const blob = store.blobs.get(hash)!;
    const stored = readFileSync(path.join(store.folder(), blob.file));
    // The service holds ciphertext only: longer by a tag per segment, and nothing like the file.
    expect(stored.length).toBe(sent.size + 16 * Math.ceil(sent.size / 1_048_576));
    expect(createHash('sha256').update(stored).digest('hex')).not.toBe(sent.sha256);
    expect(stored.subarray(0, 4).toString('hex')).not.toBe('1a45dfa3');

    const B = await streamPage();
    const first = await api(B.page, 'readThroughWorker', b.token, b.user.id, sent.file, 'bytes=0-999');
    expect(first.uri).toMatch(new RegExp(`^${standIn.svc.url}/stream-media/[a-f0-9]{48}/media$`));
    expect([first.status, first.contentRange]).toEqual([206, `bytes 0-999/${sent.size}`]);
    const fetchedBefore = store.rangeLog.filter((r) => r.hash === hash).map((r) => r.start);
    expect(fetchedBefore).toEqual([0]);
    // The open download writes its cache in place: the file's sync handle refuses a writable,
    // and the app's own reads of it go through the worker that holds it.
    expect(await api(B.page, 'contentHeld', b.user.id)).toEqual({ refused: 'NoModificationAllowedError', read: 1000 });

    // A reload in the middle of the download: the verified first segment stays verified.
    await B.page.reload();
    await load(B.page);
    const all = await api(B.page, 'readAll', b.token, b.user.id, sent.file);
    expect(all).toEqual({ size: sent.size, sha256: sent.sha256 });
    const starts = store.rangeLog.filter((r) => r.hash === hash).map((r) => r.start);
    expect(starts.filter((s) => s === 0)).toHaveLength(1);
    expect(new Set(starts).size).toBe(starts.length);

    const played = await api(B.page, 'play', b.token, b.user.id, sent.file);
    expect(played.width).toBe(640);
    expect([played.seekStatus, played.seekRange]).toEqual([
      206,
      `bytes ${sent.size - 4096}-${sent.size - 1}/${sent.size}`,
    ]);
    await shot(B.page, 'stream-playing');
    expect([...A.errors, ...B.errors]).toEqual([]);
  }, 120_000);

  // A peer chooses the type its sealed file map declares: whatever it says, the app's
  // origin never runs or shows the bytes as a page.
  it('serves a page a peer sends as a download, and a stream address opened as a page runs nothing', async () => {
    const a = authStoreOf(standIn.svc.state).issueSession('stream_e2e_hostile');
    const A = await streamPage();
    for (const declared of ['text/html', 'video/mp4']) {
      const served = await api(A.page, 'openHostile', a.token, a.user.id, declared);
      expect(served).toMatchObject({
        status: 200,
        policy: "sandbox; default-src 'none'",
        sniff: 'nosniff',
        ...(declared === 'text/html' ? { type: 'application/octet-stream', disposition: 'attachment' } : {}),
      });
      expect(served.body).toContain('<h1 id="owned">');

      // Opened as a page, in a tab of its own and in a frame of the app's page.
      const tab = await A.page.context().newPage();
      // Chromium shows its own error page for an empty 404, and says so.
      const opened = await tab.goto(served.uri).then(
        (r) => `status ${r?.status()}`,
        (e: Error) => e.message,
      );
      expect(opened).toMatch(/status 404|ERR_HTTP_RESPONSE_CODE_FAILURE/);
      await expect.poll(() => tab.evaluate(() => document.body?.innerText ?? '')).not.toContain('owned');
      expect(await tab.locator('#owned').count()).toBe(0);
      await tab.close();
      const framed = await A.page.evaluate(async (uri) => {
        const frame = document.createElement('iframe');
        frame.src = uri;
        const loaded = new Promise((r) => (frame.onload = r));
        document.body.append(frame);
        await loaded;
        let shown = 'opaque';
        try {
          shown = frame.contentDocument?.body?.innerHTML ?? '';
        } catch {
          // A sandboxed answer is of an opaque origin: nothing of it to read, nothing run in ours.
        }
        frame.remove();
        return shown;
      }, served.uri);
      expect(framed).not.toContain('owned');
      expect(await A.page.evaluate(() => [localStorage.getItem('stream_owned'), document.title])).toEqual([
        null,
        expect.not.stringContaining('owned'),
      ]);
    }
    expect(A.errors).toEqual([]);
  }, 120_000);
});
