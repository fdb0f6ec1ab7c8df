/*
 * Checks CachedImageLoader against fake sources whose disk reads, downloads and scaled copies
 * finish only when a test says so. The first group follows the bytes from memory, disk or download
 * into the loader's state, including the tap tile, errors and late answers. The second group uses
 * a picture larger than its decode size and watches displayBytes, which is what gets drawn, apart
 * from bytes, which is what was loaded. The last is a table for the pure size calculation.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../core/network/ClientTimers.ts';
import { CachedImageLoader, InvalidFileKeyError, imageDecodeSize } from './CachedImageLoader.ts';
import type { CachedImageParams, CachedImageSource } from './CachedImageLoader.ts';

const PNG = new Uint8Array([1, 2, 3]);
const KEY = 'AQID'; // the bytes 1, 2, 3

/** A source whose memory holds `memory` and whose disk and service answer when told. */
function fixture(o: { memory?: Record<string, Uint8Array>; allowed?: boolean } = {}) {
  // Each entry reads "road url key", with the key as its decoded bytes or "-" for none, so a test
  // can check both the order of the lookups and the key they received.
  const calls: string[] = [];
  // Holds disk and fetch requests in the order they were made; settle takes an index into it.
  // Memory lookups answer at once and are not counted here.
  const pending: { road: string; url: string; d: ReturnType<typeof deferred<Uint8Array | undefined>> }[] = [];
  let allowed = o.allowed ?? true;
  let ruleReads = 0;
  const ask = (road: string, key: Uint8Array | undefined, url: string) => {
    calls.push(`${road} ${url} ${key ? [...key].join(',') : '-'}`);
    const d = deferred<Uint8Array | undefined>();
    pending.push({ road, url, d });
    return d.promise;
  };
  const source: CachedImageSource = {
    memoryBytes: (key, url) => (calls.push(`memory ${url} ${key ? [...key].join(',') : '-'}`), o.memory?.[url]),
    diskBytes: (key, url) => ask('disk', key, url),
    fetchBytes: (key, url) => ask('fetch', key, url) as Promise<Uint8Array>,
  };
  const make = (params: CachedImageParams) => {
    const loader = new CachedImageLoader(source, () => (ruleReads++, allowed), params);
    // Activation comes before the subscription, so emits leaves out any redraw made while the
    // first load starts.
    loader.activate();
    let emits = 0;
    loader.subscribe(() => emits++);
    return { loader, emits: () => emits };
  };
  const settle = async (index: number, value: Uint8Array | undefined | Error) => {
    const p = pending[index]!;
    if (value instanceof Error) p.d.reject(value);
    else p.d.resolve(value);
    // The loader stores its result in promise callbacks, so the state can only be checked after
    // these have had their turn.
    await Promise.resolve();
    await Promise.resolve();
  };
  return {
    make,
    calls,
    pending,
    settle,
    setAllowed: (v: boolean) => (allowed = v),
    ruleReads: () => ruleReads,
  };
}

/**
 * Flattens the state for comparison: bytes become a plain array and the error only a yes or no.
 */
const shown = (l: CachedImageLoader) => {
  const s = l.state;
  return { bytes: s.bytes && [...s.bytes], error: s.error !== undefined, loading: s.loading, tap: s.tapToDownload };
};

describe('CachedImageLoader', () => {
  it('shows bytes already in memory before the first frame, whatever the rule, and asks nothing else', () => {
    const f = fixture({ memory: { 'media/a.png': PNG }, allowed: false });
    const { loader } = f.make({ url: 'media/a.png', e2eeKey: KEY });
    expect(shown(loader)).toEqual({ bytes: [1, 2, 3], error: false, loading: false, tap: false });
    // The key arrives decoded from base64, and neither disk nor download follows the hit.
    expect(f.calls).toEqual(['memory media/a.png 1,2,3']);
    // The download rule isn't even consulted for a picture that memory already holds.
    expect(f.ruleReads()).toBe(0);
  });

  it('looks only in the cache where photos do not download by themselves, then downloads on the tap', async () => {
    const f = fixture({ allowed: false });
    const { loader } = f.make({ url: 'media/a.png' });
    expect(shown(loader)).toEqual({ bytes: undefined, error: false, loading: true, tap: false });
    expect(f.calls.at(-1)).toBe('disk media/a.png -');
    // An undefined answer from disk is a miss. As the rule forbids a download, the loader stops
    // there and offers the tile.
    await f.settle(0, undefined);
    expect(shown(loader)).toEqual({ bytes: undefined, error: false, loading: false, tap: true });
    loader.download();
    expect(shown(loader)).toMatchObject({ loading: true, tap: false });
    // The tap goes straight to the fetch, although the rule still says no.
    expect(f.calls.at(-1)).toBe('fetch media/a.png -');
    await f.settle(1, PNG);
    expect(shown(loader)).toEqual({ bytes: [1, 2, 3], error: false, loading: false, tap: false });
  });

  it('a cache-only hit on disk is shown without the tile', async () => {
    const f = fixture({ allowed: false });
    const { loader } = f.make({ url: 'media/a.png' });
    await f.settle(0, PNG);
    expect(shown(loader)).toEqual({ bytes: [1, 2, 3], error: false, loading: false, tap: false });
  });

  it('reads the rule once: a rule that changes later leaves the shown image alone', async () => {
    const f = fixture({ allowed: true });
    const { loader } = f.make({ url: 'media/a.png' });
    f.setAllowed(false);
    await f.settle(0, PNG);
    // Where downloads are allowed there is no separate disk lookup; the fetch is the only request
    // after memory.
    expect(f.calls.filter((c) => !c.startsWith('memory'))).toEqual(['fetch media/a.png -']);
    expect(f.ruleReads()).toBe(1);
    expect(shown(loader).bytes).toEqual([1, 2, 3]);
  });

  it.each([[true], [false]])('never asks anything for a local address (rule %s)', (allowed) => {
    const f = fixture({ allowed });
    const { loader } = f.make({ url: 'local://upload/1' });
    // Not even memory is asked for a local address, and the state stays idle instead of failing or
    // offering a tap.
    expect(f.calls).toEqual([]);
    expect(shown(loader)).toEqual({ bytes: undefined, error: false, loading: false, tap: false });
  });

  it('an invalid key is ignored by the memory lookup and fails the load', async () => {
    const f = fixture();
    const { loader } = f.make({ url: 'media/a.png', e2eeKey: 'not base64!' });
    await Promise.resolve();
    // The space and the "!" are not base64. Memory is asked without a key, and no disk or fetch
    // request goes out with a bad one.
    expect(f.calls).toEqual(['memory media/a.png -']);
    expect(loader.state.error).toBeInstanceOf(InvalidFileKeyError);
    expect(loader.state.loading).toBe(false);
  });

  it('a failed download is the failed state, with no retry of its own', async () => {
    const f = fixture();
    const { loader } = f.make({ url: 'media/a.png' });
    await f.settle(0, new Error('MEDIA_HTTP_500'));
    expect(shown(loader)).toEqual({ bytes: undefined, error: true, loading: false, tap: false });
    // One request in total: after a failure the loader waits instead of asking again.
    expect(f.pending).toHaveLength(1);
  });

  it('keeps its image for the same address, key, chat and flag, and reloads for any other', async () => {
    const f = fixture();
    const params = { url: 'media/a.png', e2eeKey: KEY, chatId: 5, isE2ee: true };
    const { loader, emits } = f.make(params);
    await f.settle(0, PNG);
    const before = emits();
    // A fresh object with equal values must count as no change, since a caller may build its
    // parameters anew on each render.
    loader.update({ ...params });
    expect([f.pending.length, emits()]).toEqual([1, before]);
    // Each change is laid over the original parameters, so every step differs from the one before
    // it and causes one load: 1 + 4 = 5 requests.
    for (const change of [{ e2eeKey: 'BAUG' }, { chatId: 6 }, { isE2ee: false }, { url: 'media/b.png' }]) {
      loader.update({ ...params, ...change });
      // The old picture is cleared at once, so it can't be shown under the new address or key
      // while the new one loads.
      expect(loader.state).toMatchObject({ bytes: undefined, loading: true });
    }
    expect(f.pending).toHaveLength(5);
  });

  it('a parameter change to an image in memory shows it in one redraw, with the tile and error gone', async () => {
    const f = fixture({ memory: { 'media/b.png': PNG }, allowed: false });
    const { loader, emits } = f.make({ url: 'media/a.png' });
    // The disk miss puts up the tile first, so the update below has something to clear.
    await f.settle(0, undefined);
    expect(loader.state.tapToDownload).toBe(true);
    const before = emits();
    loader.update({ url: 'media/b.png' });
    // Clearing the tile and showing the new bytes must be a single change; two would draw an empty
    // frame in between.
    expect(emits() - before).toBe(1);
    expect(shown(loader)).toEqual({ bytes: [1, 2, 3], error: false, loading: false, tap: false });
  });

  it('stores only the latest load: an older answer arriving late, or one after disposal, is dropped', async () => {
    const f = fixture();
    const { loader } = f.make({ url: 'media/a.png' });
    loader.update({ url: 'media/b.png' });
    // The answers come in reverse order: b, the current picture, first, then the outdated a.
    await f.settle(1, new Uint8Array([2]));
    await f.settle(0, new Uint8Array([1]));
    expect(shown(loader).bytes).toEqual([2]);
    loader.update({ url: 'media/c.png' });
    loader.dispose();
    await f.settle(2, new Uint8Array([3]));
    // The answer after disposal changes nothing, so the state stays as the last update left it,
    // still loading.
    expect(shown(loader)).toMatchObject({ bytes: undefined, loading: true });
  });

  it('starts no work before it is shown, and starts over when shown again after its disposal', async () => {
    const f = fixture();
    // Only constructed, not activated. The rule throws when read, so reading it in the constructor
    // would fail the test.
    new CachedImageLoader(
      { memoryBytes: () => undefined, diskBytes: () => Promise.reject(), fetchBytes: () => Promise.reject() },
      () => {
        throw new Error('the rule is read only when shown');
      },
      { url: 'media/a.png' },
    );
    const { loader } = f.make({ url: 'media/a.png' });
    // make has already activated this loader; the function returned here ends that showing, so the
    // first answer is dropped.
    const deactivate = loader.activate();
    deactivate();
    await f.settle(0, PNG);
    expect(loader.state.bytes).toBeUndefined();
    loader.activate();
    // The dropped answer was not kept, so showing the loader again needs a second request.
    expect(f.pending).toHaveLength(2);
    await f.settle(1, PNG);
    expect(shown(loader).bytes).toEqual([1, 2, 3]);
  });
});

/** A PNG header of a 4000 × 3000 photo: enough for its size to be read. */
const BIG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x0f, 0xa0, 0, 0, 0x0b,
  0xb8,
]);
/**
 * Tests compare this copy by identity, so its content doesn't matter.
 */
const SMALL_COPY = new Uint8Array([9]);

/** A source whose memory holds BIG at "media/big.png", whose copies answer when told. */
function scaling(o: { made?: Uint8Array } = {}) {
  const asked: string[] = [];
  // Copies are numbered in the order they were asked for, and answer resolves or rejects one by
  // that number.
  const copies: { size: string; d: ReturnType<typeof deferred<Uint8Array | undefined>> }[] = [];
  const size = (s: { width?: number; height?: number }) => `${s.width ?? '-'}x${s.height ?? '-'}`;
  const source: CachedImageSource = {
    memoryBytes: (_k, url) => (url === 'media/big.png' ? BIG : undefined),
    diskBytes: () => Promise.resolve(undefined),
    // Downloads finish by themselves here, so that only the timing of the scaled copies is under a
    // test's control.
    fetchBytes: (_k, url) => (asked.push(`fetch ${url}`), Promise.resolve(BIG)),
    scaledCopy: () => o.made,
    scaleDown: (_b, s) => {
      asked.push(`scale ${size(s)}`);
      const d = deferred<Uint8Array | undefined>();
      copies.push({ size: size(s), d });
      return d.promise;
    },
  };
  // With activate false a test sees the state as it is before the loader is shown.
  const make = (params: CachedImageParams, activate = true) => {
    const loader = new CachedImageLoader(source, () => true, params);
    if (activate) loader.activate();
    return loader;
  };
  const answer = async (i: number, v: Uint8Array | undefined | Error) => {
    if (v instanceof Error) copies[i]!.d.reject(v);
    else copies[i]!.d.resolve(v);
    for (let k = 0; k < 3; k++) await Promise.resolve();
  };
  return { make, asked, copies, answer };
}

describe('CachedImageLoader at the shown size', () => {
  const bubble = { url: 'media/big.png', decodeSize: { height: 960 } };

  it('draws a picture larger than its decode size only from a smaller copy, made once shown', async () => {
    const f = scaling();
    const loader = f.make(bubble, false);
    // The bytes are there and nothing is loading, yet displayBytes stays empty: at 3000 pixels
    // high against a wanted 960, the full picture must wait for its smaller copy.
    expect(loader.state).toMatchObject({ bytes: BIG, displayBytes: undefined, loading: false });
    expect(f.asked).toEqual([]);
    loader.activate();
    // The width is left open, so only the height is passed on for scaling.
    expect(f.asked).toEqual(['scale -x960']);
    await f.answer(0, SMALL_COPY);
    expect(loader.state.displayBytes).toBe(SMALL_COPY);
  });

  // The picture is 4000 wide, so a decode width of 8000 would enlarge it and no copy is made.
  it.each([
    ['no decode size', { url: 'media/big.png' }],
    ['a size it does not shrink to', { url: 'media/big.png', decodeSize: { width: 8000 } }],
  ])('draws the bytes as they are for %s', (_name, params) => {
    const f = scaling();
    expect(f.make(params).state.displayBytes).toBe(BIG);
    expect(f.asked).toEqual([]);
  });

  it('a copy made before is drawn in the first frame', () => {
    const f = scaling({ made: SMALL_COPY });
    // scaledCopy answers synchronously, so an existing copy is there without activation and no new
    // one is requested.
    expect(f.make(bubble, false).state.displayBytes).toBe(SMALL_COPY);
    expect(f.asked).toEqual([]);
  });

  it.each([
    ['kept by the decoder', undefined],
    ['failed', new Error('decode')],
  ])('a copy %s draws the bytes as they are', async (_name, answer) => {
    const f = scaling();
    const loader = f.make(bubble);
    await f.answer(0, answer);
    // Without a smaller copy the original is drawn, so a failed scaling costs memory but not the
    // picture.
    expect(loader.state.displayBytes).toBe(BIG);
  });

  it('another decode size decodes again without fetching; only the latest copy is drawn', async () => {
    const f = scaling();
    const loader = f.make(bubble);
    loader.update({ ...bubble, decodeSize: { height: 640 } });
    // The address is the same, so only scaling is asked for again and no fetch appears.
    expect(f.asked).toEqual(['scale -x960', 'scale -x640']);
    const latest = new Uint8Array([6]);
    await f.answer(1, latest);
    // The 960 copy arrives after the 640 one and must not replace it.
    await f.answer(0, SMALL_COPY);
    expect(loader.state.displayBytes).toBe(latest);
    loader.update({ ...bubble, decodeSize: { height: 640 } });
    // An equal size in a new object is no change, so the count stays at two.
    expect(f.asked).toHaveLength(2);
  });

  it('a copy that arrives after the image changed or went is dropped', async () => {
    const f = scaling();
    const loader = f.make(bubble);
    loader.update({ url: 'media/other.png', decodeSize: { height: 960 } });
    await Promise.resolve();
    // The other address isn't in memory, so it is fetched first. It yields the same large picture,
    // which needs a copy of its own.
    expect(f.asked).toEqual(['scale -x960', 'fetch media/other.png', 'scale -x960']);
    await f.answer(0, SMALL_COPY);
    // The first copy has the right size but belongs to the previous address, so it isn't drawn.
    expect(loader.state.displayBytes).toBeUndefined();
    loader.dispose();
    await f.answer(1, SMALL_COPY);
    expect(loader.state.displayBytes).toBeUndefined();
  });
});

// Layout sides are multiplied by the pixel ratio and rounded: 320 * 3 = 960, and 100.4 becomes
// 100. Sides given as cacheWidth or cacheHeight are taken as they are, so 280 stays 280 on a 3×
// screen. With no usable side the width is 720, whatever the ratio.
describe('imageDecodeSize', () => {
  it.each([
    ['unbounded width, height 320 on a 3× screen', { height: 320, pixelRatio: 3 }, { height: 960 }],
    ['a carousel tile on a 2× screen', { width: 240, height: 190, pixelRatio: 2 }, { width: 480, height: 380 }],
    ['a width alone, ratio unknown', { width: 100.4 }, { width: 100, height: undefined }],
    ['no side known', { pixelRatio: 2 }, { width: 720 }],
    ['infinite sides count as unknown', { width: Infinity, height: Infinity, pixelRatio: 2 }, { width: 720 }],
    [
      'the caller’s size wins',
      { width: 240, cacheWidth: 280, cacheHeight: 280, pixelRatio: 3 },
      { width: 280, height: 280 },
    ],
    [
      'one given side is passed alone',
      { height: 320, cacheWidth: 300, pixelRatio: 3 },
      { width: 300, height: undefined },
    ],
    ['a broken ratio counts as 1', { height: 320, pixelRatio: 0 }, { height: 320 }],
  ])('%s', (_name, input, expected) => {
    // toEqual treats a side that is undefined like one that is absent, so the rows may write
    // either form.
    expect(imageDecodeSize(input)).toEqual(expected);
  });
});
