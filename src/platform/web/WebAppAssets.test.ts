/*
 * Checks how asset reads resolve a path, keep text and report failures, with the global fetch
 * replaced by a stub in each case. Since the stub is handed the resolved URL, recording it shows
 * which reads went to the network and which were answered from memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAppAssets } from './WebAppAssets.ts';

afterEach(() => vi.unstubAllGlobals());

describe('WebAppAssets', () => {
  it('reads from the root of the page origin, keeps a success and forgets a failure', async () => {
    const calls: string[] = [];
    // The stub reads this at each call, so flipping it turns the same URL from a 503 into a
    // success.
    let ok = false;
    vi.stubGlobal('fetch', async (url: URL) => {
      calls.push(url.href);
      return ok ? new Response('text') : new Response('', { status: 503 });
    });
    const assets = new WebAppAssets(() => 'https://app.example/');
    await expect(assets.readText('assets/legal/ToS.txt')).rejects.toThrow('asset_503');
    ok = true;
    expect(await assets.readText('assets/legal/ToS.txt')).toBe('text');
    expect(await assets.readText('assets/legal/ToS.txt')).toBe('text');
    // Three reads made two fetches: the failure and the first success. The third read reused the
    // kept promise.
    expect(calls).toEqual(['https://app.example/assets/legal/ToS.txt', 'https://app.example/assets/legal/ToS.txt']);
    await expect(assets.readText('https://elsewhere.example/x.txt')).rejects.toThrow('asset_outside_origin');
  });

  it('reads a binary file of its own origin whole, and refuses another origin', async () => {
    vi.stubGlobal('fetch', async (url: URL) =>
      url.pathname.endsWith('.gz') ? new Response(new Uint8Array([0x1f, 0x8b, 8])) : new Response('', { status: 404 }),
    );
    const assets = new WebAppAssets(() => 'https://app.example/chat/1');
    expect([...(await assets.readBytes('assets/emoji/animated/2764.json.gz'))]).toEqual([0x1f, 0x8b, 8]);
    await expect(assets.readBytes('assets/missing.bin')).rejects.toThrow('asset_404');
    // A path starting with two slashes takes just the scheme from the base, so its own host makes
    // the origin differ.
    await expect(assets.readBytes('//elsewhere.example/x.gz')).rejects.toThrow('asset_outside_origin');
  });
});
