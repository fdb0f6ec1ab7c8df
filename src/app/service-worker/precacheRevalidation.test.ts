/*
 * Checks how the precache's requests are rewritten: `reload` becomes `no-cache`, and another mode
 * stays as asked. The address, credentials and method must survive the copy that changes the mode.
 */
import { describe, expect, it } from 'vitest';
import { precacheRequest } from './precacheRevalidation.ts';

describe('precacheRequest', () => {
  it.each([
    ['a file without a hash is revalidated, not downloaded again', 'reload', 'no-cache'],
    ['a hashed file comes from the browser cache as asked', 'default', 'default'],
  ] as const)('%s', (_, asked, sent) => {
    const request = new Request('https://app.example/favicon.svg', { cache: asked, credentials: 'same-origin' });
    const out = precacheRequest(request);
    expect(out.cache).toBe(sent);
    expect([out.url, out.credentials, out.method]).toEqual([request.url, 'same-origin', 'GET']);
  });
});
