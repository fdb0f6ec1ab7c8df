/*
 * Checks the three parts behind playing large emoji: decoding within cost bounds, the cache of
 * decoded animations, and the budget of playing slots. Most inputs are packed in memory from one
 * minimal valid animation with a field or two changed, while the shipped files are read from disk.
 * The cache tests hold reads open to fix the order in which decodes overlap, and waiting a turn
 * lets the coalesced notifications arrive before they are counted.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { PerformanceTier } from '../../core/performance/AdaptivePerformanceState.ts';
import { MemoryAppAssets } from '../../platform/memory/MemoryAppAssets.ts';
import {
  ANIMATED_EMOJI_CODES,
  EmojiCompositionCache,
  EmojiPlaybackBudget,
  animationAssetOf,
  decodeEmojiComposition,
} from './animatedEmoji.ts';

const { tierA, tierB, tierC } = PerformanceTier;
/**
 * A timer fires after the queued microtasks, so pending promise steps and `queueMicrotask`
 * notifications have run by then.
 */
const turn = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * `JSON.stringify` drops keys that are undefined, so a case with `fr: undefined` packs an
 * animation without that field.
 */
const packed = (o: unknown) => gzipSync(new TextEncoder().encode(JSON.stringify(o)));
const lottie = { v: '5.7.0', fr: 30, ip: 0, op: 45, w: 100, h: 100, layers: [] };

describe('animated emoji assets', () => {
  it('ships exactly the animations the code set names, each a playable vector animation', () => {
    const dir = new URL('../../../public/assets/emoji/animated/', import.meta.url);
    const files = readdirSync(dir).sort();
    // Equality works both ways: a file without a code fails as much as a code without a file.
    expect(files).toEqual([...ANIMATED_EMOJI_CODES].map((c) => `${c}.json.gz`).sort());
    for (const f of files) expect(decodeEmojiComposition(readFileSync(new URL(f, dir))).durationMs).toBeGreaterThan(0);
    expect(animationAssetOf('2764')).toBe('assets/emoji/animated/2764.json.gz');
    expect(animationAssetOf('23_20e3')).toBeUndefined();
  });

  it.each([
    ['not gzip', new TextEncoder().encode('{}')],
    ['an array', packed([])],
    ['no frame rate', packed({ ...lottie, fr: undefined })],
    ['no length', packed({ ...lottie, op: 0 })],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeEmojiComposition(bytes)).toThrow();
  });

  it('reads the length from the frame range', () => {
    expect(decodeEmojiComposition(packed(lottie)).durationMs).toBe(1500);
  });

  // Costs one layer and two shape items on each frame.
  const layer = (o: Record<string, unknown> = {}) => ({ ty: 4, shapes: [{ ty: 'el' }, { ty: 'fl' }], ...o });
  const precomp = (refId: string) => ({ ty: 0, refId });
  /** `levels` precompositions, each using the one below `width` times. */
  const nested = (levels: number, width: number) => ({
    ...lottie,
    assets: Array.from({ length: levels }, (_, i) => ({
      id: `p${i}`,
      layers: i === 0 ? [layer()] : Array.from({ length: width }, () => precomp(`p${i - 1}`)),
    })),
    layers: [precomp(`p${levels - 1}`)],
  });
  // Takes raw text because `JSON.stringify` would write Infinity as null; 1e400 has to reach the
  // parser as written to become infinite.
  const text = (t: string) => gzipSync(new TextEncoder().encode(t));
  const bomb = gzipSync(new Uint8Array(3 * 1024 * 1024).fill(32));
  const lying = bomb.slice();
  // The last four bytes of gzip hold the unpacked length, low byte first, so this claims 1,024
  // bytes. That passes the check on the declared size and leaves the refusal to the count kept
  // while inflating.
  lying.set([0, 4, 0, 0], lying.length - 4);
  const whole = packed({ ...lottie, layers: [layer()] });
  // Several cases stay within the simpler limits to reach a later one. Eleven seconds is only 330
  // frames, and 2,000 shapes fit in one frame, but 600 × (1 + 2,000) = 1,200,600 passes the total
  // work of 1,000,000. With ten uses per level, the layers go 1, 20, 210 and then past 300, so the
  // deep nesting is refused by the fourth level.
  it.each([
    ['an infinite length', text('{"fr":30,"ip":0,"op":1e400,"w":100,"h":100,"layers":[]}')],
    ['a length of hours at a crawling frame rate', packed({ ...lottie, fr: 0.001, op: 10 })],
    ['601 frames', packed({ ...lottie, fr: 60, op: 601 })],
    ['eleven seconds', packed({ ...lottie, fr: 30, op: 330 })],
    ['a frame rate of 1,000', packed({ ...lottie, fr: 1000, op: 500 })],
    ['a canvas 100,000 wide', packed({ ...lottie, w: 100_000 })],
    ['no canvas', packed({ ...lottie, w: undefined })],
    ['three megabytes of JSON from three kilobytes', bomb],
    ['a stream longer than its trailer says', lying],
    ['a stream cut short', whole.subarray(0, whole.length - 12)],
    ['nine levels of ten precompositions', packed(nested(9, 10))],
    [
      'a precomposition of itself',
      packed({ ...lottie, assets: [{ id: 'a', layers: [precomp('a')] }], layers: [precomp('a')] }),
    ],
    ['a precomposition that is not there', packed({ ...lottie, layers: [precomp('gone')] })],
    [
      'an image asset',
      packed({ ...lottie, assets: [{ id: 'i', w: 9, h: 9, p: 'data:image/svg+xml;base64,PHN2Zz4=' }] }),
    ],
    ['an image layer', packed({ ...lottie, layers: [{ ty: 2, refId: 'i' }] })],
    ['a text layer', packed({ ...lottie, layers: [{ ty: 5 }] })],
    ['a repeater', packed({ ...lottie, layers: [layer({ shapes: [{ ty: 'rc' }, { ty: 'rp', c: { k: 1e6 } }] })] })],
    ['fonts to fetch', packed({ ...lottie, fonts: { list: [{ fName: 'x', fPath: 'https://example.com/f' }] } })],
    ['4,000 shapes in one layer', packed({ ...lottie, layers: [layer({ shapes: Array(4000).fill({ ty: 'sh' }) })] })],
    [
      '600 frames of 2,000 shapes',
      packed({ ...lottie, fr: 60, op: 600, layers: [layer({ shapes: Array(2000).fill({ ty: 'sh' }) })] }),
    ],
  ])('refuses %s', (_name, bytes) => {
    // Any error passes, so a case does not tell which bound refused it.
    expect(() => decodeEmojiComposition(bytes)).toThrow();
  });

  // The first case sits exactly on the frame and duration limits, which are inclusive. In the
  // second, the layers grow 1, 3 × 2 = 6, 3 × 7 = 21, and 22 with the outermost one, far below
  // 300.
  it.each([
    ['ten seconds of 600 frames', packed({ ...lottie, fr: 60, op: 600, layers: [layer()] }), 10_000],
    ['three levels of three precompositions', packed(nested(3, 3)), 1500],
  ])('takes %s', (_name, bytes, durationMs) => {
    expect(decodeEmojiComposition(bytes).durationMs).toBe(durationMs);
  });
});

/** A cache over memory assets whose reads finish only when the test says so. */
function slowCache() {
  const assets = new MemoryAppAssets();
  const gates = new Map<string, () => void>();
  const bundle = {
    readText: assets.readText.bind(assets),
    // `load` calls this before it returns, so a test can open the gate right after loading.
    readBytes: (path: string) =>
      new Promise<Uint8Array>((resolve, reject) =>
        gates.set(path, () => (path.includes('bad') ? reject(new Error('asset_404')) : resolve(packed(lottie)))),
      ),
  };
  const cache = new EmojiCompositionCache();
  let notes = 0;
  cache.addListener(() => notes++);
  // Needs a read already begun for that path. The extra turn lets the decode settle, free its slot
  // and notify.
  const finish = async (path: string) => {
    gates.get(path)!();
    await turn();
  };
  return { cache, bundle, finish, notes: () => notes };
}

describe('EmojiCompositionCache', () => {
  it('decodes two at a time, shares a decode in flight, and says once when decodes end', async () => {
    const { cache, bundle, finish, notes } = slowCache();
    const a1 = cache.load(bundle, 'a');
    const a2 = cache.load(bundle, 'a');
    const b = cache.load(bundle, 'b');
    // With two decodes running, a third load is not queued: it gives undefined at once and must be
    // asked again.
    expect(await cache.load(bundle, 'c')).toBeUndefined();
    expect(a1).toBe(a2);
    // Both gates open before either decode continues, so the two endings fall into one
    // notification.
    await Promise.all([finish('a'), finish('b')]);
    expect(await a1).toBe(await cache.load(bundle, 'a'));
    expect(await b).toBeDefined();
    expect(notes()).toBe(1);
    // A slot is free again.
    const c = cache.load(bundle, 'c');
    await finish('c');
    expect(await c).toBeDefined();
  });

  it('passes a failed read on, frees its slot and keeps nothing', async () => {
    const { cache, bundle, finish } = slowCache();
    const bad = cache.load(bundle, 'bad');
    // The handler is attached before the read fails, so the rejection is never left unhandled
    // during the turn inside `finish`.
    const caught = bad.catch((e: Error) => e.message);
    await finish('bad');
    expect(await caught).toBe('asset_404');
    expect(cache.size).toBe(0);
  });

  it('keeps twelve; the thirteenth evicts the one used longest ago', async () => {
    const assets = new MemoryAppAssets();
    for (let i = 0; i < 13; i++) assets.binaries.set(`e${i}`, packed(lottie));
    const cache = new EmojiCompositionCache();
    for (let i = 0; i < 12; i++) await cache.load(assets, `e${i}`);
    // Using e0 again moves it to the end and leaves e1 the oldest, so loading e12 evicts e1. The
    // read counts below show it: e0 needs no new read, e1 needs one.
    await cache.load(assets, 'e0');
    await cache.load(assets, 'e12');
    expect(cache.size).toBe(12);
    const reads = assets.reads.length;
    await cache.load(assets, 'e0');
    expect(assets.reads.length).toBe(reads);
    await cache.load(assets, 'e1');
    expect(assets.reads.length).toBe(reads + 1);
  });
});

describe('EmojiPlaybackBudget', () => {
  it.each([
    [tierA, [true, true, false]],
    [tierB, [true, false, false]],
    [tierC, [false, false, false]],
  ] as const)('on %s grants %j to three emoji', (tier, granted) => {
    const budget = new EmojiPlaybackBudget();
    // Tokens count by identity, so three empty objects are three holders.
    expect([{}, {}, {}].map((t) => budget.acquire(t, tier))).toEqual(granted);
  });

  it('after the tier drops, the later holder loses its slot; a release wakes the waiting once', async () => {
    const budget = new EmojiPlaybackBudget();
    const [x, y, z] = [{}, {}, {}];
    let wakes = 0;
    budget.addListener(() => wakes++);
    budget.acquire(x, tierA);
    budget.acquire(y, tierA);
    // x holds place 0, below the new limit of 1, and keeps its slot; y at place 1 is refused but
    // stays listed until released.
    expect([budget.acquire(x, tierB), budget.acquire(y, tierB)]).toEqual([true, false]);
    budget.release(x);
    budget.release(y);
    // z never held a slot, so this release does nothing; the two before it share one wake.
    budget.release(z);
    await turn();
    expect(wakes).toBe(1);
    expect(budget.acquire(z, tierB)).toBe(true);
  });
});
