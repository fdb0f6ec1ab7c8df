// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leanPreloadHelper, leanPreloadHelperCode } from './leanPreloadHelper.ts';

type Preload = (load: () => Promise<unknown>, deps?: string[]) => Promise<unknown>;

/** A fresh helper as the build writes it, in this document. */
function helper(): Preload {
  // The generated text is an ES module, which `new Function` cannot hold; with its export turned
  // into `return` it is a plain function body that hands back the preload function. Each run makes
  // its own `known` map, page links and nonce, so nothing announced in one test is remembered in
  // the next.
  const body = leanPreloadHelperCode('/').replace('export const __vitePreload =', 'return');
  return new Function(body)() as Preload;
}

const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${new URL(l.href).pathname}`);
const sheet = (path: string) => document.head.querySelector<HTMLLinkElement>(`link[href$="${path}"]`)!;

afterEach(() => {
  document.head.innerHTML = '';
});

describe('the lean preload helper', () => {
  it('announces each file once, and none the page announced itself, without waiting for scripts', async () => {
    // Must stand in the head before the first `preload` with files: the helper reads the page's
    // links once, at its first announcement.
    document.head.innerHTML = '<link rel="modulepreload" href="/assets/index-a.js">';
    const preload = helper();
    const load = vi.fn(() => Promise.resolve('chunk'));
    await expect(preload(load, ['assets/shell-b.js', 'assets/index-a.js', 'assets/shared-c.js'])).resolves.toBe(
      'chunk',
    );
    // Both files are already in `known`, with `undefined` as their wait, so no link is added; the
    // call after it has no list at all and goes straight to the module.
    await preload(load, ['assets/shared-c.js', 'assets/shell-b.js']);
    await preload(load);
    expect(load).toHaveBeenCalledTimes(3);
    expect(links()).toEqual([
      'modulepreload /assets/index-a.js',
      'modulepreload /assets/shell-b.js',
      'modulepreload /assets/shared-c.js',
    ]);
    expect(sheet('shell-b.js').crossOrigin).toBe('');
  });

  it('loads the module only once its stylesheet is in, and the next import does not wait again', async () => {
    const preload = helper();
    const load = vi.fn(() => Promise.resolve('chunk'));
    // The first call adds the stylesheet link and stores its promise; the second finds that
    // promise in `known` and waits on it without a second link. One load event therefore releases
    // both, and the third call meets a settled promise: three loads in all.
    const first = preload(load, ['assets/inbox-d.js', 'assets/inbox-d.css']);
    const second = preload(load, ['assets/inbox-d.css']);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(links()).toEqual(['modulepreload /assets/inbox-d.js', 'stylesheet /assets/inbox-d.css']);
    sheet('inbox-d.css').dispatchEvent(new Event('load'));
    await expect(Promise.all([first, second])).resolves.toEqual(['chunk', 'chunk']);
    await preload(load, ['assets/inbox-d.css']);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('reports a stylesheet that fails, and asks for it anew with the next import', async () => {
    const preload = helper();
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as Event & { payload: unknown }).payload);
    window.addEventListener('vite:preloadError', listener);
    try {
      const load = vi.fn(() => Promise.resolve('chunk'));
      const failed = preload(load, ['assets/call-e.css']);
      // The link is added synchronously, so it can be found before anything is awaited. Its error
      // handler removes it and forgets the file, which is why the head is empty below and the next
      // import makes a new link.
      sheet('call-e.css').dispatchEvent(new Event('error'));
      await expect(failed).rejects.toThrow(/Unable to preload CSS/);
      expect(seen).toHaveLength(1);
      expect(load).not.toHaveBeenCalled();
      expect(links()).toEqual([]);

      // A listener that takes it lets the module load all the same.
      const handled = (e: Event) => e.preventDefault();
      // The event is cancelable, and once its default is prevented the helper returns instead of
      // throwing, so the import goes on without its styles.
      window.addEventListener('vite:preloadError', handled);
      const again = preload(load, ['assets/call-e.css']);
      expect(links()).toEqual(['stylesheet /assets/call-e.css']);
      sheet('call-e.css').dispatchEvent(new Event('error'));
      await expect(again).resolves.toBe('chunk');
      window.removeEventListener('vite:preloadError', handled);
    } finally {
      window.removeEventListener('vite:preloadError', listener);
    }
  });

  it('reports a module that fails to load as the bundler’s helper does', async () => {
    const preload = helper();
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as Event & { payload: unknown }).payload);
    window.addEventListener('vite:preloadError', listener);
    try {
      const error = new TypeError('Failed to fetch dynamically imported module');
      // The same error object must come back, not a wrapped one, after being carried to listeners
      // as the event's `payload`.
      await expect(preload(() => Promise.reject(error), ['assets/gone-f.js'])).rejects.toBe(error);
      expect(seen).toEqual([error]);
    } finally {
      window.removeEventListener('vite:preloadError', listener);
    }
  });

  it('leaves a build with a relative base to the bundler’s helper', () => {
    const plugin = leanPreloadHelper();
    // The hook reads nothing but `base`, so a bare object will do; it must run before `resolve`,
    // which decides by the last base configured.
    const configure = (base: string) =>
      (plugin.configResolved as (c: { base: string }) => void).call(undefined as never, { base });
    const resolve = (id: string) => (plugin.resolveId as (id: string) => string | null)(id);
    configure('/');
    expect(resolve('\0vite/preload-helper.js')).toBe('\0vite/preload-helper.js');
    expect(resolve('./other.js')).toBeNull();
    configure('./');
    // `./` does not start with a slash, so the plugin declines even the helper's own id.
    expect(resolve('\0vite/preload-helper.js')).toBeNull();
  });
});
