/*
 * Checks when a loader fetches a medium's bytes and which answer it may store. The kit's fake
 * access records requests and leaves their promises open, so a test picks the order in which
 * answers arrive. Each case drives setRequest, activate and settle, then reads the load state.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../core/network/ClientTimers.ts';
import { MediaBytesLoader } from './MediaBytesLoader.ts';
import type { MediaBytesAccess } from './MediaBytesLoader.ts';

function kit() {
  const asked: string[] = [];
  const pending: ReturnType<typeof deferred<Uint8Array>>[] = [];
  const access: MediaBytesAccess = {
    bytes: (url, key) => {
      // A missing key is recorded as "-", so one string shows both the address and whether a key
      // was passed on.
      asked.push(`${url} ${key ?? '-'}`);
      const d = deferred<Uint8Array>();
      pending.push(d);
      return d.promise;
    },
  };
  const loader = new MediaBytesLoader();
  const settle = async (i: number, v: Uint8Array | Error) => {
    if (v instanceof Error) pending[i]!.reject(v);
    else pending[i]!.resolve(v);
    // The loader stores a result in a promise callback, so these turns let it run before the test
    // reads the state.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { access, asked, loader, settle };
}

describe('MediaBytesLoader', () => {
  it('fetches only once shown and while enabled, and keeps what it has for the same request', async () => {
    const k = kit();
    k.loader.setRequest({ access: k.access, url: '/s/a.webp', fileKey: undefined, enabled: false });
    k.loader.activate();
    expect([k.asked, k.loader.load.state]).toEqual([[], 'idle']);
    k.loader.setRequest({ access: k.access, url: '/s/a.webp', fileKey: 'AQID', enabled: true });
    expect([k.asked, k.loader.load.state]).toEqual([['/s/a.webp AQID'], 'loading']);
    await k.settle(0, new Uint8Array([1]));
    expect(k.loader.load).toEqual({ state: 'ready', bytes: new Uint8Array([1]) });
    // A new object with equal fields counts as the same request, because the fields are compared
    // one by one.
    k.loader.setRequest({ access: k.access, url: '/s/a.webp', fileKey: 'AQID', enabled: true });
    expect(k.asked).toHaveLength(1);
    // The spread copy behaves the same but is another object; access is compared by identity, so
    // this fetches again.
    k.loader.setRequest({ access: { ...k.access }, url: '/s/a.webp', fileKey: 'AQID', enabled: true });
    expect(k.asked).toHaveLength(2);
  });

  it('keeps only the newest result: an older answer, or one after the disposal, is dropped', async () => {
    const k = kit();
    k.loader.setRequest({ access: k.access, url: '/s/a.webp', fileKey: undefined, enabled: true });
    const dispose = k.loader.activate();
    k.loader.setRequest({ access: k.access, url: '/s/b.webp', fileKey: undefined, enabled: true });
    // Activation made generation 1 and b.webp generation 2. The failure belongs to 2 and is
    // stored; the bytes that follow belong to 1 and must not replace it.
    await k.settle(1, new Error('gone'));
    await k.settle(0, new Uint8Array([1]));
    expect(k.loader.load).toEqual({ state: 'failed' });
    k.loader.setRequest({ access: k.access, url: '/s/c.webp', fileKey: undefined, enabled: true });
    dispose();
    await k.settle(2, new Uint8Array([3]));
    // The disposal raised the generation without touching the state, so it stays at loading.
    expect(k.loader.load.state).toBe('loading');
  });

  it.each([
    ['no address', { url: undefined, enabled: true }],
    ['turned off', { url: '/s/a.webp', enabled: false }],
  ])('%s goes back to idle', async (_name, change) => {
    const k = kit();
    k.loader.setRequest({ access: k.access, url: '/s/a.webp', fileKey: undefined, enabled: true });
    k.loader.activate();
    await k.settle(0, new Uint8Array([1]));
    // The spread supplies url and enabled, so each row removes just one condition for fetching
    // while bytes are already held.
    k.loader.setRequest({ access: k.access, fileKey: undefined, ...change });
    expect(k.loader.load.state).toBe('idle');
  });
});
