/*
 * Exercises the pool with named fake players, whose pauses and releases land in one event list so
 * that their order can be checked. Leases, play grants, flinging and posters are each driven
 * through the public methods. Most cases show who loses a place when a limit is reached: the
 * oldest goes first, and a lease the user started outranks automatic ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { PerformanceTier } from '../../core/performance/AdaptivePerformanceState.ts';
import { AnimatedMediaControllerPool } from './AnimatedMediaControllerPool.ts';

const { tierA, tierB, tierC } = PerformanceTier;

/** A pool and players whose releases and pauses are recorded by name. */
function setup() {
  const printed: string[] = [];
  const pool = new AnimatedMediaControllerPool((l) => printed.push(l));
  const events: string[] = [];
  const keys = new Map<string, object>();
  // The pool tells keys apart by object identity, so a name must map to the same object on every
  // call.
  const key = (name: string) => {
    if (!keys.has(name)) keys.set(name, { name });
    return keys.get(name)!;
  };
  const acquire = (name: string, tier = tierA, user = false) =>
    pool.acquireInitialization(key(name), () => void events.push(`release ${name}`), tier, user);
  const play = (name: string, tier = tierA, user = false) =>
    pool.requestPlay(key(name), () => events.push(`pause ${name}`), tier, user);
  return { pool, events, key, acquire, play, printed };
}

describe('AnimatedMediaControllerPool', () => {
  it.each([
    [tierA, 2],
    [tierB, 1],
    [tierC, 0],
  ])('allows %s %i decoders, and none while a list is flung', (tier, max) => {
    const { pool } = setup();
    expect(pool.getMaxActive(tier)).toBe(max);
    // A fling overrides the tier, so even tier A's limit of 2 drops to 0.
    pool.setFastScrolling(true, {});
    expect(pool.getMaxActive(tier)).toBe(0);
  });

  it('on tier A the third sticker takes the oldest lease', async () => {
    const s = setup();
    expect(await s.acquire('a')).toBe(true);
    expect(await s.acquire('b')).toBe(true);
    expect(s.play('a')).toBe(true);
    expect(await s.acquire('c')).toBe(true);
    // Releasing a key pauses its player before the release action runs; b never played and keeps
    // its lease.
    expect(s.events).toEqual(['pause a', 'release a']);
    // A key that holds its lease is answered at once.
    expect(await s.acquire('b')).toBe(true);
    expect(s.events).toHaveLength(2);
  });

  it('refuses every decoder on tier C and a play without a lease', async () => {
    const s = setup();
    expect(await s.acquire('a', tierC)).toBe(false);
    // The tier here is A, which would allow two players, so it is the missing lease that refuses
    // the play.
    expect(s.play('a')).toBe(false);
  });

  it('gives a user-started item the one decoder on any tier, taking every other lease first, oldest first', async () => {
    const s = setup();
    await s.acquire('a');
    await s.acquire('b');
    // A user's request has a limit of 1 whatever the tier, so both automatic leases must go before
    // it is granted, even on tier C.
    expect(await s.acquire('round', tierC, true)).toBe(true);
    expect(s.events).toEqual(['release a', 'release b']);
    expect(s.play('round', tierC, true)).toBe(true);
  });

  it('trims to a lower tier by giving back automatic leases first, and a release of nothing completes at once', async () => {
    const s = setup();
    await s.acquire('a');
    await s.acquire('b');
    s.pool.enforceBudget(tierB);
    expect(s.events).toEqual(['release a']);
    s.pool.enforceBudget(tierC);
    expect(s.events).toEqual(['release a', 'release b']);
    await expect(s.pool.release(s.key('never'))).resolves.toBeUndefined();
    expect(s.events).toHaveLength(2);
  });

  it('fast scrolling releases every automatic lease but the user-started one, and tells listeners when it starts and stops', async () => {
    const s = setup();
    let told = 0;
    s.pool.addListener(() => told++);
    expect(await s.acquire('round', tierA, true)).toBe(true);
    // While the user's round video holds its decoder no automatic item gets one.
    expect(await s.acquire('sticker')).toBe(false);
    const owner = {};
    s.pool.setFastScrolling(true, owner);
    // A second list joins the same fling. The pool was already fast, so listeners aren't told
    // again.
    s.pool.setFastScrolling(true, {});
    expect(s.events).toEqual([]);
    // With the user's lease gone, the next refusal can only come from the fling.
    await s.pool.release(s.key('round'));
    expect(await s.acquire('sticker')).toBe(false);
    s.pool.setFastScrolling(false, owner);
    // The other owner is still flinging; the state ends only when the last owner leaves.
    expect(s.pool.isFastScrolling).toBe(true);
    expect(told).toBe(1);
  });

  it('keeps at most two players on tier A, pausing the oldest', async () => {
    const s = setup();
    for (const n of ['a', 'b']) await s.acquire(n);
    s.pool.enforceBudget(tierA);
    s.play('a');
    s.play('b');
    // Playing again moves a behind b without counting it twice, so nobody is paused.
    s.play('a');
    expect(s.events).toEqual([]);
    s.pool.enforceBudget(tierB);
    // The budget follows the order of the leases, not of the plays: a played last but holds the
    // oldest lease, so it goes.
    expect(s.events).toEqual(['pause a', 'release a']);
  });

  it('serves acquisitions one after another and waits for running releases', async () => {
    const s = setup();
    const order: string[] = [];
    let finish: (() => void) | undefined;
    // The release action stays pending until finish is called, which holds back everyone queued
    // behind it.
    await s.pool.acquireInitialization(s.key('slow'), () => new Promise<void>((r) => (finish = r)), tierB);
    const next = s.acquire('next', tierB).then((v) => order.push(`next ${v}`));
    const last = s.acquire('last', tierB).then((v) => order.push(`last ${v}`));
    // The second request waits for the first to take the slow lease away, the third for the second.
    await vi.waitFor(() => expect(finish).toBeDefined());
    await Promise.resolve();
    expect(order).toEqual([]);
    finish!();
    await Promise.all([next, last]);
    expect(order).toEqual(['next true', 'last true']);
    // The slow lease has its own action and records nothing; next is released because last needs
    // the single tier B slot.
    expect(s.events).toEqual(['release next']);
  });

  it('reports a failing release action and still frees the slot', async () => {
    const s = setup();
    await s.pool.acquireInitialization(s.key('bad'), () => Promise.reject(new Error('x')), tierB);
    // The rejection is caught inside the pool, so this await completes and the following
    // acquisition isn't blocked by it.
    await s.pool.release(s.key('bad'));
    expect(s.printed).toEqual(['AnimatedMediaControllerPool: DECODER_RELEASE_FAILED']);
    expect(await s.acquire('good', tierB)).toBe(true);
  });

  it('keeps at most 8 posters and 2 MiB, evicting the oldest', () => {
    const s = setup();
    const evicted: string[] = [];
    const keep = (name: string, bytes: number) => s.pool.retainPoster(bytes, s.key(name), () => evicted.push(name));
    expect(keep('zero', 0)).toBe(false);
    expect(keep('huge', 2 * 1024 * 1024 + 1)).toBe(false);
    for (let i = 0; i < 8; i++) expect(keep(`p${i}`, 1000)).toBe(true);
    // Eight posters are the maximum, so the ninth evicts p0 although the bytes are far below the
    // limit.
    keep('p8', 1000);
    expect(evicted).toEqual(['p0']);
    // A new poster of the same key replaces its old one without evicting it.
    keep('p8', 2000);
    expect(evicted).toEqual(['p0']);
    // p8 now holds 2000 bytes, so p1 to p7 must go; big and p8 then add up to exactly 2 MiB, which
    // is still allowed.
    keep('big', 2 * 1024 * 1024 - 2000);
    expect(evicted).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
    // Giving a poster back lowers the byte total without calling its evict action, so the same
    // size fits again beside p8.
    s.pool.releasePoster(s.key('big'));
    expect(keep('after', 2 * 1024 * 1024 - 2000)).toBe(true);
    expect(evicted).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
  });
});
