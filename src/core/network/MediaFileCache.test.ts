/*
 * Checks the media cache on an in-memory file system with a clock moved by hand. Two caches built
 * over the same file system play two successive pages, which shows what survives in the index and
 * what is cleaned up. The last tests start a second operation in the middle of a save and then
 * compare the index with the files left, since the two must agree.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/memory/MemoryAppFileSystem.ts';
import { MediaFileCache } from './MediaFileCache.ts';

const bytes = (...b: number[]) => new Uint8Array(b);

/**
 * Defaults to three entries and a stale age of 600,000 ms, small enough to reach both limits;
 * options given by a test override them.
 */
function makeCache(
  fs = new MemoryAppFileSystem(),
  options: Partial<ConstructorParameters<typeof MediaFileCache>[2]> = {},
) {
  let now = 1_000;
  const cache = new MediaFileCache(fs, 'store_v1', {
    staleMs: 600_000,
    maxEntries: 3,
    persistIndex: true,
    now: () => now,
    ...options,
  });
  return { fs, cache, advance: (ms: number) => (now += ms) };
}

describe('MediaFileCache', () => {
  it('stores files under digest names in its directory, whatever the key or extension says', async () => {
    const { fs, cache } = makeCache();
    const path = await cache.putFile('ws_media_0:../../documents/x', bytes(1, 2), '../evil');
    // The anchored pattern allows only 64 hex digits and a plain extension, so neither the key's
    // path parts nor those of the extension can lead outside the directory.
    expect(path).toMatch(/^\/tmp\/store_v1\/[0-9a-f]{64}\.dat$/);
    expect([...(await fs.readFile(path))]).toEqual([1, 2]);
    expect(await cache.getFile('ws_media_0:../../documents/x')).toBe(path);
    expect(await cache.getFile('other')).toBeUndefined();
  });

  it('retires stale entries and evicts the least recently used beyond the count', async () => {
    const { fs, cache, advance } = makeCache();
    const a = await cache.putFile('a', bytes(1), 'jpg');
    await cache.putFile('b', bytes(2), 'jpg');
    await cache.putFile('c', bytes(3), 'jpg');
    // Reading a makes b the least recently used. The save of d would make four entries with a
    // limit of three, so b goes.
    await cache.getFile('a');
    await cache.putFile('d', bytes(4), 'jpg');
    expect(await cache.getFile('b')).toBeUndefined();
    expect(await cache.getFile('a')).toBe(a);
    // One millisecond past the stale age, counted from the clock reading at which a was last used.
    advance(600_001);
    expect(await cache.getFile('a')).toBeUndefined();
    expect(await fs.exists(a)).toBe(false);
  });

  it('answers nothing for an entry whose file was deleted behind its back', async () => {
    const { fs, cache } = makeCache();
    const p = await cache.putFile('a', bytes(1), 'mp4');
    // Deleted past the cache, which still holds its entry, so the lookup has to notice that the
    // file is gone.
    await fs.delete(p);
    expect(await cache.getFile('a')).toBeUndefined();
  });

  it('a persistent store finds its entries again on the next page and drops orphan files', async () => {
    const fs = new MemoryAppFileSystem();
    const first = makeCache(fs).cache;
    const kept = await first.putFile('a', bytes(1), 'jpg');
    // Written without an index row, so the next cache has nothing that refers to it.
    await fs.writeFile('/tmp/store_v1/orphan.bin', bytes(9));
    const again = makeCache(fs).cache;
    expect(await again.getFile('a')).toBe(kept);
    expect(await fs.exists('/tmp/store_v1/orphan.bin')).toBe(false);
  });

  it('a store without a kept index deletes every file an earlier page left', async () => {
    const fs = new MemoryAppFileSystem();
    const first = makeCache(fs, { persistIndex: false }).cache;
    const left = await first.putFile('a', bytes(1), 'mp4');
    const again = makeCache(fs, { persistIndex: false }).cache;
    // Opened explicitly, so the cleanup has finished before the file is checked, with no lookup
    // involved.
    await again.open();
    expect(await fs.exists(left)).toBe(false);
    expect(await again.getFile('a')).toBeUndefined();
  });

  it('emptying deletes every file and forgets every entry', async () => {
    const { fs, cache } = makeCache();
    await cache.putFile('a', bytes(1), 'jpg');
    await cache.putFile('b', bytes(2), 'mp4');
    await cache.emptyCache();
    expect(await cache.getFile('a')).toBeUndefined();
    const left = (await fs.list('/tmp/store_v1')).filter((e) => e.kind === 'file' && !e.path.endsWith('index.json'));
    expect(left).toEqual([]);
    // A new cache reads the stored index, so this shows that the emptying reached it and not just
    // the memory of the first cache.
    expect(await makeCache(fs).cache.getFile('b')).toBeUndefined();
  });

  /** A file system that runs the test's step the moment a cache file's bytes are down. */
  class SteppedFileSystem extends MemoryAppFileSystem {
    afterWrite: (() => void) | undefined;

    override async writeFile(path: string, data: Uint8Array): Promise<void> {
      await super.writeFile(path, data);
      // Index writes pass without running the step, which is meant for the point where the media
      // bytes are down but the save has not returned.
      if (path.endsWith('index.json')) return;
      const step = this.afterWrite;
      // Cleared before it runs, because the step may itself save a file and come back through this
      // method.
      this.afterWrite = undefined;
      step?.();
    }
  }

  const indexKeys = async (fs: MemoryAppFileSystem) =>
    (JSON.parse(new TextDecoder().decode(await fs.readFile('/tmp/store_v1/index.json'))) as unknown[][]).map(
      (row) => row[0],
    );

  // The later call decides, and the index's row and its file agree: no row points at a
  // deleted file, no file stays without its row.
  it.each([
    ['a removal', (c: MediaFileCache) => c.removeFile('a'), [], 0],
    ['a save of another type', (c: MediaFileCache) => c.putFile('a', bytes(3), 'png'), ['a'], 1],
    ['an emptying', (c: MediaFileCache) => c.emptyCache(), [], 0],
  ] as const)('%s that arrives while a save of the key is writing waits for it', async (_, second, keys, files) => {
    const fs = new SteppedFileSystem();
    const { cache } = makeCache(fs);
    await cache.putFile('a', bytes(1), 'jpg');
    let next: Promise<unknown> | undefined;
    // The promise is kept and not awaited inside the write: the second operation waits for this
    // save, so waiting for it here would block both.
    fs.afterWrite = () => (next = second(cache));
    await cache.putFile('a', bytes(2), 'jpg');
    await next;
    // The later operation decides: a removal or an emptying leaves no row, a save of another type
    // leaves one.
    expect(await indexKeys(fs)).toEqual(keys);
    const left = (await fs.list('/tmp/store_v1')).filter((e) => e.kind === 'file' && !e.path.endsWith('index.json'));
    expect(left).toHaveLength(files);
    const found = await makeCache(fs).cache.getFile('a');
    // A fresh cache must find exactly the file that is on disk, or nothing when none is left,
    // which ties the row to its file.
    expect(found === undefined ? [] : [found]).toEqual(left.map((e) => e.path));
  });

  it('a lookup that finds the entry stale while a new save of the key is writing keeps the new one', async () => {
    const fs = new SteppedFileSystem();
    const { cache, advance } = makeCache(fs);
    await cache.putFile('a', bytes(1), 'jpg');
    // The clock now reads 601,001 and the first save was made at 1,000, so the old entry is
    // 600,001 ms old and stale.
    advance(600_001);
    let lookup: Promise<string | undefined> | undefined;
    fs.afterWrite = () => (lookup = cache.getFile('a'));
    const path = await cache.putFile('a', bytes(2), 'jpg');
    // The lookup answers for the old entry, but retiring it must not take the new save's row or
    // file along.
    expect(await lookup).toBeUndefined();
    expect(await indexKeys(fs)).toEqual(['a']);
    expect(await cache.getFile('a')).toBe(path);
  });
});
