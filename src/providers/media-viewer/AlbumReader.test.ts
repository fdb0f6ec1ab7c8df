/*
 * Drives an AlbumReader through faked fetching and decoding, so each test decides when a download
 * ends and whether its bytes are an album. The cases cover when a read starts, how it fails and is
 * asked for again, and which of several overlapping reads may store its result.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../core/network/ClientTimers.ts';
import { AlbumReader } from './AlbumReader.ts';
import type { AlbumFile } from './AlbumReader.ts';

const PICS = [new Uint8Array([1]), new Uint8Array([2])];

function kit() {
  const asked: string[] = [];
  const fetches: ReturnType<typeof deferred<Uint8Array>>[] = [];
  const reader = new AlbumReader({
    bytes: (url, key) => {
      asked.push(`${url} ${key ?? '-'}`);
      const d = deferred<Uint8Array>();
      fetches.push(d);
      return d.promise;
    },
    // A first byte of 0 plays the broken album; other bytes decode to the same PICS array.
    decode: async (b) => (b[0] === 0 ? Promise.reject(new Error('album_bad_zip')) : PICS),
  });
  // A read passes through several promise steps (fetch, decode, store), so a few microtask turns
  // are needed before its state can be checked.
  const tick = async () => {
    for (let k = 0; k < 5; k++) await Promise.resolve();
  };
  return { reader, asked, fetches, tick };
}

const album = (o: Partial<AlbumFile> = {}): AlbumFile => ({
  url: '/media/a.qeloalbum.zip',
  fileKey: 'AQID',
  encrypted: true,
  allowed: true,
  ...o,
});

describe('AlbumReader', () => {
  it('reads by itself where photos download, else only when asked', async () => {
    const k = kit();
    k.reader.setFile(album({ allowed: false }));
    k.reader.activate();
    expect([k.asked, k.reader.read.state]).toEqual([[], 'none']);
    k.reader.load();
    expect(k.reader.read.state).toBe('reading');
    k.fetches[0]!.resolve(new Uint8Array([9]));
    await k.tick();
    expect(k.reader.read).toEqual({ state: 'done', images: PICS });
    // The reader is still active and this file is allowed, so setFile alone starts the fetch.
    k.reader.setFile(album({ url: '/media/b.qeloalbum.zip' }));
    expect(k.asked.at(-1)).toBe('/media/b.qeloalbum.zip AQID');
  });

  it('the own upload reads its local copy without asking the fetcher, whatever the rule', async () => {
    const k = kit();
    k.reader.setFile(album({ allowed: false, localBytes: new Uint8Array([5]) }));
    k.reader.activate();
    await k.tick();
    expect([k.asked, k.reader.read.state]).toEqual([[], 'done']);
  });

  it.each([
    ['an encrypted album without its key', album({ fileKey: undefined }), undefined],
    ['bytes that are no album', album(), new Uint8Array([0])],
  ])('%s fails, and a new ask tries again', async (_name, file, bytes) => {
    const k = kit();
    k.reader.setFile(file);
    k.reader.activate();
    // Without its key the read throws before the fetcher is asked, so there is no fetch to resolve
    // in that row.
    if (bytes) k.fetches[0]!.resolve(bytes);
    await k.tick();
    expect(k.reader.read.state).toBe('failed');
    k.reader.load();
    expect(k.reader.read.state).toBe('reading');
  });

  it('only the latest read stores: an older answer or one after the disposal is dropped', async () => {
    const k = kit();
    k.reader.setFile(album());
    const dispose = k.reader.activate();
    k.reader.setFile(album({ url: '/media/b.qeloalbum.zip' }));
    // These bytes would end in "failed", so a state still "reading" proves the older answer was
    // dropped.
    k.fetches[0]!.resolve(new Uint8Array([0]));
    await k.tick();
    expect(k.reader.read.state).toBe('reading');
    dispose();
    k.fetches[1]!.resolve(new Uint8Array([9]));
    await k.tick();
    // Disposal raises the generation but leaves the state alone, hence "reading" and not "none".
    expect(k.reader.read.state).toBe('reading');
  });

  it('the same file, or only a changed rule, reads nothing again', async () => {
    const k = kit();
    k.reader.setFile(album());
    k.reader.activate();
    k.reader.setFile(album({ allowed: false }));
    expect(k.asked).toHaveLength(1);
  });
});
