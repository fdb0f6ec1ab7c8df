import type { AppAssets } from '../AppAssets.ts';

/**
 * Assets fetched from the page's own origin. A successful read is kept for the page's
 * life; a failed one is forgotten, so the next read fetches again.
 */
export class WebAppAssets implements AppAssets {
  readonly #kept = new Map<string, Promise<string>>();

  // The app's files sit at the root of its origin, whatever route the page shows: a path
  // read against the page's own address would look for them under "/legal/…".
  constructor(private readonly base: () => string = () => new URL('/', document.baseURI).href) {}

  readText(path: string): Promise<string> {
    const url = this.#own(path);
    if (!url) return Promise.reject(new Error('asset_outside_origin'));
    const kept = this.#kept.get(url.href);
    if (kept) return kept;
    const read = fetch(url).then(async (res) => {
      if (!res.ok) throw new Error(`asset_${res.status}`);
      return res.text();
    });
    this.#kept.set(url.href, read);
    read.catch(() => {
      if (this.#kept.get(url.href) === read) this.#kept.delete(url.href);
    });
    return read;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const url = this.#own(path);
    if (!url) throw new Error('asset_outside_origin');
    const res = await fetch(url);
    if (!res.ok) throw new Error(`asset_${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }

  // Only the app's own files: a path that names another origin is refused.
  #own(path: string): URL | undefined {
    const url = new URL(path, this.base());
    return url.origin === new URL(this.base()).origin ? url : undefined;
  }
}
