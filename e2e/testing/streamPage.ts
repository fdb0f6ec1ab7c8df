// Bundled into the app's page by e2e/stream.e2e.ts: drives the secret stream service with
// the browser's own files, locks, fetch and service worker, as the secret chats will.
import { SecretStreamService } from '../../src/services/secret-chat/SecretStreamService.ts';
import { compactJson } from '../../src/core/utils/compactJson.ts';
import type { CompactJsonValue } from '../../src/core/utils/compactJson.ts';
import { parseLexicalJson } from '../../src/core/utils/lexicalJson.ts';
import { OpfsAppFileSystem } from '../../src/platform/web/OpfsAppFileSystem.ts';
import { ServiceWorkerGatewayHost } from '../../src/platform/web/ServiceWorkerGatewayHost.ts';
import { BackgroundStreamCrypto } from '../../src/stream/BackgroundStreamCrypto.ts';
import { inlineStreamCryptoJobs } from '../../src/stream/streamCryptoJobs.ts';
import { recordVideoBase64 } from './recordVideo.ts';

// The file worker comes bundled beside this script (a page script has no module URL to start it from).
const workerSource = (window as unknown as { __syncAccessWorker?: string }).__syncAccessWorker;
const files = new OpfsAppFileSystem({
  spawnSyncAccess: workerSource
    ? () => new Worker(URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' })))
    : undefined,
});

function service(token: string, account: number): SecretStreamService {
  return new SecretStreamService({
    accountId: account,
    origin: location.origin,
    sessionToken: () => token,
    accountDirectory: async () => `/support/e2e-stream-${account}`,
    enrollDevice: async () => {},
    files,
    gatewayHost: new ServiceWorkerGatewayHost(),
    crypto: new BackgroundStreamCrypto(inlineStreamCryptoJobs, undefined),
  });
}

const hex = async (bytes: BufferSource) =>
  [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');

const api = {
  /** Records a video, prepares and publishes it, grants it to the chat: the file map and the plaintext's hash. */
  async send(token: string, account: number, chatId: number) {
    const video = Uint8Array.from(atob(await recordVideoBase64(2 * 1_048_576)), (c) => c.charCodeAt(0));
    await files.writeFile('/documents/e2e-video.webm', video);
    const s = service(token, account);
    const file = await s.prepareFile('clip.webm', '/documents/e2e-video.webm', 'video/webm', 'video');
    await s.upload(file, chatId);
    await s.close();
    return { file: compactJson(file), size: video.length, sha256: await hex(video) };
  },
  /** Opens playback and reads a plaintext range through the service worker. */
  async readThroughWorker(token: string, account: number, file: string, range: string) {
    const s = service(token, account);
    const source = await s.openPlayback(parseLexicalJson(file) as ReadonlyMap<string, CompactJsonValue>);
    const res = await fetch(source.uri!, { headers: { range } });
    const bytes = await res.arrayBuffer();
    (window as unknown as { __stream: unknown }).__stream = { s, source };
    return {
      uri: source.uri!,
      status: res.status,
      contentRange: res.headers.get('content-range'),
      sha256: await hex(bytes),
    };
  },
  /** Plays the object in a video element through the service worker, and seeks. */
  async play(token: string, account: number, file: string) {
    const s = service(token, account);
    const source = await s.openPlayback(parseLexicalJson(file) as ReadonlyMap<string, CompactJsonValue>);
    const video = document.createElement('video');
    video.muted = true;
    video.controls = true;
    video.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;z-index:99999;background:#000';
    document.body.append(video);
    const loaded = new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error(`video error ${video.error?.code ?? ''}`));
    });
    video.src = source.uri!;
    await loaded;
    await video.play();
    const seek = await fetch(source.uri!, { headers: { range: 'bytes=-4096' } });
    return {
      uri: source.uri!,
      width: video.videoWidth,
      seekStatus: seek.status,
      seekRange: seek.headers.get('content-range'),
    };
  },
  /** Reads the whole object into memory through the (resumed) download. */
  async readAll(token: string, account: number, file: string) {
    const s = service(token, account);
    const bytes = await s.readBytes(parseLexicalJson(file) as ReadonlyMap<string, CompactJsonValue>);
    await s.close();
    return { size: bytes.length, sha256: await hex(bytes) };
  },
  /**
   * While the download read by `readThroughWorker` is open: whether its content file is
   * held by a sync access handle (a writable on it is refused), and whether the app still
   * reads it then (through the same worker).
   */
  async contentHeld(account: number) {
    const found = (await files.list(`/support/e2e-stream-${account}`)).find((e) => e.path.endsWith('/content.qsc'));
    if (!found) return { refused: 'no content file', read: 0 };
    let handle: FileSystemDirectoryHandle = await navigator.storage.getDirectory();
    const parts = found.path.split('/').filter(Boolean);
    for (const part of parts.slice(0, -1)) handle = await handle.getDirectoryHandle(part);
    let refused = 'nothing';
    try {
      const w = await (await handle.getFileHandle(parts.at(-1)!)).createWritable({ keepExistingData: true });
      await w.abort();
    } catch (e) {
      refused = e instanceof DOMException ? e.name : String(e);
    }
    return { refused, read: (await files.readRange(found.path, 0, 1000)).length };
  },
  /**
   * Prepares a file a hostile peer might send, a page with a script declared as such,
   * and opens its playback: the address the app's worker now answers for it.
   */
  async openHostile(token: string, account: number, declared: string) {
    const page = `<html><body><h1 id="owned">owned</h1><script>localStorage.setItem('stream_owned', '1');
      document.title = 'owned';</script></body></html>`;
    await files.writeFile('/documents/e2e-hostile.html', new TextEncoder().encode(page));
    const s = service(token, account);
    const file = await s.prepareFile('page.html', '/documents/e2e-hostile.html', declared, 'document');
    const source = await s.openPlayback(file);
    (window as unknown as { __hostile: unknown }).__hostile = { s, source };
    const read = await fetch(source.uri!);
    return {
      uri: source.uri!,
      status: read.status,
      type: read.headers.get('content-type'),
      disposition: read.headers.get('content-disposition'),
      policy: read.headers.get('content-security-policy'),
      sniff: read.headers.get('x-content-type-options'),
      body: await read.text(),
    };
  },
  hexOfRange: async (bytes: number[]) => hex(new Uint8Array(bytes)),
};

(window as unknown as { streamE2e: typeof api }).streamE2e = api;
