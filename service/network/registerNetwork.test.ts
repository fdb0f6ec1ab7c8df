/*
 * Posts raw bodies to a service started on a free port and checks only the status it answers. Each
 * case builds its body when it runs, and the running service sits in a shared variable so that the
 * hook after each test closes it even when an assertion has failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startService } from '../server.ts';
import type { RunningService } from '../server.ts';

let svc: RunningService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

/**
 * The CRLF pairs match what parseMultipart cuts away, so an empty file still yields a part, with
 * zero bytes, and gets past the "No file" answer to "Empty file".
 */
function multipart(file: Buffer): { body: Buffer; type: string } {
  const b = 'b0undary';
  const head = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\n\r\n`;
  return {
    body: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${b}--\r\n`)]),
    type: `multipart/form-data; boundary=${b}`,
  };
}

describe('stand-in bodies it will not take', () => {
  const cases: Array<[string, string, () => { body: Buffer; type: string }, number]> = [
    ['an empty upload', '/api/files/upload', () => multipart(Buffer.alloc(0)), 400],
    ['a one-byte upload', '/api/files/upload', () => multipart(Buffer.alloc(1, 7)), 200],
    [
      'a form far over its limit',
      '/oauth/device/code',
      () => ({ body: Buffer.alloc(64 * 1024, 0x61), type: 'application/x-www-form-urlencoded' }),
      413,
    ],
  ];

  it.each(cases)('%s to %s answers %s', async (_name, path, make, status) => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    svc.state.isTokenValid = (t) => t === 't0ken';
    const { body, type } = make();
    const r = await fetch(`${svc.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: 'Bearer t0ken' },
      body: new Uint8Array(body),
    });
    // Reading the answer to its end lets the exchange finish before the service is closed.
    await r.arrayBuffer();
    expect(r.status).toBe(status);
  });
});
