/*
 * Runs the service over a temporary folder of hand-written files and checks the headers and bytes
 * it sends for them. The cases share that folder and one service, so a test that rewrites a file
 * puts the old content back in a finally block. Requests go through a small node:http helper that
 * leaves bodies as they arrive, so encodings can be told apart.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from '../server.ts';
import type { RunningService } from '../server.ts';

const root = mkdtempSync(path.join(tmpdir(), 'static-'));
/**
 * 26 bytes repeated 20 times make 520, far from the 11 bytes of the brotli copy, so content-length
 * also shows which file was sent.
 */
const SCRIPT = 'export const answer = 42;\n'.repeat(20);
let svc: RunningService;

beforeAll(async () => {
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(root, 'assets', 'app-1a2b.js'), SCRIPT);
  // The copies hold readable text, not real compressed data: the body itself then names the file
  // that was picked.
  writeFileSync(path.join(root, 'assets', 'app-1a2b.js.br'), Buffer.from('brotli body'));
  writeFileSync(path.join(root, 'assets', 'app-1a2b.js.gz'), Buffer.from('gzip body'));
  // Has no compressed copies beside it, for the case where the browser would take one but none
  // exists.
  writeFileSync(path.join(root, 'assets', 'plain-3c4d.js'), SCRIPT);
  writeFileSync(path.join(root, 'manifest.webmanifest'), '{"name":"QeloMess"}');
  writeFileSync(path.join(root, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The page gets a brotli copy but no gzip one; the tag tests need two encodings of the same
  // page.
  writeFileSync(path.join(root, 'index.html.br'), Buffer.from('brotli page'));
  // Port 0 lets the system choose a free port, and svc.url carries the one chosen.
  svc = await startService({ port: 0, staticDir: root });
});
afterAll(() => svc.close());

/**
 * Resolves for whatever status comes back and rejects only on a connection error. With
 * acceptEncoding left out the header isn't sent at all, which differs from sending "identity".
 */
function get(pathname: string, acceptEncoding?: string, extra: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    // A connection per request: a kept-alive socket the server is just closing must not fail a case.
    const req = request(`${svc.url}${pathname}`, {
      agent: false,
      headers: { ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}), ...extra },
    });
    req.on('response', (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  // Brotli wins whenever it is accepted, even listed last. "br;q=0, gzip" refuses it outright, so
  // the gzip copy goes out although the brotli file exists.
  it.each([
    ['gzip, deflate, br', 'br', 'brotli body'],
    ['br;q=1.0, gzip;q=0.5', 'br', 'brotli body'],
    ['gzip', 'gzip', 'gzip body'],
    ['br;q=0, gzip', 'gzip', 'gzip body'],
    ['identity', undefined, SCRIPT],
    [undefined, undefined, SCRIPT],
  ])('Accept-Encoding %j gets %s', async (accept, encoding, body) => {
    const res = await get('/assets/app-1a2b.js', accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too, since the choice depended on the request header there
    // as well.
    expect(res.headers['vary']).toBe('accept-encoding');
    expect(res.headers['content-length']).toBe(String(Buffer.byteLength(body)));
    expect(res.body.toString()).toBe(body);
  });

  it('sends the web manifest with its own type', async () => {
    const res = await get('/manifest.webmanifest');
    expect(res.headers['content-type']).toBe('application/manifest+json');
    expect(JSON.parse(res.body.toString())).toEqual({ name: 'QeloMess' });
  });

  it('sends an asset the build did not compress as it is', async () => {
    const res = await get('/assets/plain-3c4d.js', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe(SCRIPT);
  });

  it('lets browsers keep hashed assets for good and asks again for the page', async () => {
    expect((await get('/assets/app-1a2b.js', 'br')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    // This path names no file and has no extension, so it is answered with index.html, which lies
    // outside the assets folder and must be asked for again.
    expect((await get('/main/chats')).headers['cache-control']).toBe('no-cache');
  });

  it("sends the page's own policy as a header that also forbids framing, on the page and its files", async () => {
    const page = path.join(root, 'index.html');
    const withPolicy = (policy: string) =>
      writeFileSync(
        page,
        `<!doctype html><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    try {
      // The first directive is written with HTML entities, the second with bare quotes; the header
      // must show plain quotes for both.
      withPolicy("default-src &#39;self&#39;; script-src 'self'");
      for (const file of ['/', '/assets/app-1a2b.js']) {
        const { headers } = await get(file);
        expect(headers['content-security-policy']).toBe(
          "default-src 'self'; script-src 'self'; frame-ancestors 'none'",
        );
        expect(headers['x-content-type-options']).toBe('nosniff');
        expect(headers['referrer-policy']).toBe('no-referrer');
      }
      // A rebuilt page is read again (a later modification time).
      withPolicy("default-src 'none'");
      const later = new Date(Date.now() + 5_000);
      // Two writes in quick succession could share a modification time, and the policy is read
      // again only when that time differs. Setting it five seconds ahead makes the change certain
      // to be seen.
      utimesSync(page, later, later);
      expect((await get('/')).headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    } finally {
      // Restores the page for the later tests and also sets up the last check: without a policy in
      // the page, just the framing rule remains.
      writeFileSync(page, '<!doctype html><div id="root"></div>');
    }
    expect((await get('/')).headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  describe('revalidation', () => {
    it.each([
      ['/', undefined],
      ['/manifest.webmanifest', undefined],
      ['/favicon.svg', undefined],
      ['/', 'br'],
    ])('%s (%s) carries a tag, and a browser holding it gets a bare 304', async (file, accept) => {
      const first = await get(file, accept);
      const etag = String(first.headers['etag']);
      expect(etag).toMatch(/^"[\w-]+"$/);
      expect(first.status).toBe(200);
      // Four ways a client may present the tag: as sent, marked weak, within a list, and as the
      // wildcard. Each must give 304 with no body and the same tag.
      for (const held of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await get(file, accept, { 'if-none-match': held });
        expect([again.status, again.body.length, again.headers['etag']]).toEqual([304, 0, etag]);
        expect(again.headers['cache-control']).toBe('no-cache');
      }
      expect((await get(file, accept, { 'if-none-match': '"other"' })).status).toBe(200);
    });

    it('tags each encoding apart, an app route as its page, and not the hashed assets', async () => {
      const plain = (await get('/')).headers['etag'];
      // The brotli page has other bytes, and its tag also ends in "-br", so a cache can't take one
      // encoding for the other.
      expect((await get('/', 'br')).headers['etag']).not.toBe(plain);
      expect((await get('/main/chats')).headers['etag']).toBe(plain);
      // Hashed assets are sent as immutable, so there is nothing to revalidate and no tag is
      // computed.
      expect((await get('/assets/app-1a2b.js', 'br')).headers['etag']).toBeUndefined();
    });

    it('a rebuilt file gets a new tag, and the old tag gets the new bytes', async () => {
      const icon = path.join(root, 'favicon.svg');
      const old = String((await get('/favicon.svg')).headers['etag']);
      try {
        writeFileSync(icon, '<svg xmlns="http://www.w3.org/2000/svg" width="1"/>');
        const later = new Date(Date.now() + 5_000);
        utimesSync(icon, later, later);
        // Presents the outdated tag: it must not match the rebuilt file, so the full body comes
        // back with 200.
        const res = await get('/favicon.svg', undefined, { 'if-none-match': old });
        expect(res.status).toBe(200);
        expect(res.body.toString()).toContain('width="1"');
        expect(res.headers['etag']).not.toBe(old);
      } finally {
        writeFileSync(icon, '<svg xmlns="http://www.w3.org/2000/svg"/>');
      }
    });
  });
});
