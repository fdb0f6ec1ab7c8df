/*
 * Drives the preview loader through grants, refusals, late sources, timeouts and disposal. The
 * pool is real, but playback requests stay pending until a test answers them and timers fire only
 * when a test calls them, so each wait inside a load can be interrupted at a chosen point. The
 * lists of requested and closed addresses show whether a load ran and whether its source was given
 * back. A second group blocks a tile in different ways and counts how often retry leads to a new
 * request.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../core/network/ClientTimers.ts';
import { MediaPlaybackSource } from '../../core/network/MediaPlaybackSource.ts';
import { PerformanceTier } from '../../core/performance/AdaptivePerformanceState.ts';
import { AnimatedMediaControllerPool } from './AnimatedMediaControllerPool.ts';
import { FIRST_FRAME_TIMEOUT_MS, VideoPreviewLoader } from './VideoPreviewLoader.ts';

/**
 * Ten microtask turns let the chained awaits of loader and pool run on without waiting for real
 * time.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A loader over a real pool; playback sources answer when told, timers fire when told. */
function setup(initialTier = PerformanceTier.tierA) {
  let tier = initialTier;
  const pool = new AnimatedMediaControllerPool();
  const asked: string[] = [];
  const closed: string[] = [];
  const answers: ReturnType<typeof deferred<MediaPlaybackSource>>[] = [];
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = [];
  const loader = new VideoPreviewLoader({
    pool,
    // Read afresh by each load, so setTier affects the next request to the pool.
    tier: () => tier,
    playback: (url) => {
      asked.push(url);
      const d = deferred<MediaPlaybackSource>();
      answers.push(d);
      return d.promise;
    },
    setTimer: (fn, ms) => {
      const t = { fn, ms, cleared: false };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => void ((t as (typeof timers)[number]).cleared = true),
  });
  loader.activate();
  const source = (url: string) =>
    new MediaPlaybackSource({ path: url, objectUrl: `blob:${url}`, onClose: async () => void closed.push(url) });
  // The index follows the order of playback requests. The address only labels the source handed
  // back and is not checked against the one requested.
  const answer = async (i: number, url = '/media/clip.mp4') => {
    answers[i]!.resolve(source(url));
    await settle();
  };
  const setTier = (t: PerformanceTier) => void (tier = t);
  return { loader, pool, asked, closed, timers, answer, setTier };
}

describe('VideoPreviewLoader', () => {
  it('loads only on screen with videos allowed, shows the frame, and gives everything back off screen', async () => {
    const t = setup();
    t.loader.setMedia('/media/clip.mp4', undefined, false);
    t.loader.setVisible(true);
    await settle();
    expect(t.asked).toEqual([]);
    // The earlier load stopped at the allowed check without marking itself started; setMedia
    // restarts and, as the tile is visible, loads at once.
    t.loader.setMedia('/media/clip.mp4', undefined, true);
    await settle();
    expect(t.loader.view).toEqual({ loading: true, src: undefined, ready: false });
    await t.answer(0);
    expect(t.loader.view.src).toBe('blob:/media/clip.mp4');
    t.loader.frameShown();
    await settle();
    expect(t.loader.view).toEqual({ loading: false, src: 'blob:/media/clip.mp4', ready: true });
    expect(t.timers[0]!.cleared).toBe(true);
    t.loader.setVisible(false);
    await settle();
    expect(t.closed).toEqual(['/media/clip.mp4']);
    expect(t.loader.view).toEqual({ loading: false, src: undefined, ready: false });
  });

  it('gives the decoder back when the first frame does not come within 12 s, keeping the badge', async () => {
    const t = setup();
    t.loader.setMedia('/media/clip.mp4', undefined, true);
    t.loader.setVisible(true);
    await settle();
    await t.answer(0);
    expect(t.timers.map((x) => x.ms)).toEqual([FIRST_FRAME_TIMEOUT_MS]);
    // Rejects the wait for the first frame. The load then marks the video as given up and releases
    // its lease, which closes the source.
    t.timers[0]!.fn();
    await settle();
    expect(t.closed).toEqual(['/media/clip.mp4']);
    expect(t.loader.view).toEqual({ loading: false, src: undefined, ready: false });
    // The slot is free for the next tile.
    expect(await t.pool.acquireInitialization({}, async () => {}, PerformanceTier.tierB)).toBe(true);
  });

  it('a source that arrives after the tile left the screen, or after new media, is closed unseen', async () => {
    const t = setup();
    t.loader.setMedia('/media/a.mp4', undefined, true);
    t.loader.setVisible(true);
    await settle();
    // The request is still pending, so the lease holds no source to close. The load closes the
    // late source itself when it finds that it is stale.
    t.loader.setVisible(false);
    await t.answer(0, '/media/a.mp4');
    expect(t.closed).toEqual(['/media/a.mp4']);
    expect(t.loader.view.src).toBeUndefined();

    t.loader.setVisible(true);
    await settle();
    // Request 1 for a.mp4 is now out of date and request 2 asks for b.mp4. Once both are answered,
    // a.mp4 has been closed twice in all and b.mp4 is the one in the view.
    t.loader.setMedia('/media/b.mp4', undefined, true);
    await settle();
    await t.answer(1, '/media/a.mp4');
    await t.answer(2, '/media/b.mp4');
    expect(t.asked).toEqual(['/media/a.mp4', '/media/a.mp4', '/media/b.mp4']);
    expect(t.closed).toEqual(['/media/a.mp4', '/media/a.mp4']);
    expect(t.loader.view.src).toBe('blob:/media/b.mp4');
  });

  it('without a decoder to spare (power saving) it asks for nothing', async () => {
    // The pool's refusal ends the load before it sets loading or asks for playback.
    const t = setup(PerformanceTier.tierC);
    t.loader.setMedia('/media/clip.mp4', undefined, true);
    t.loader.setVisible(true);
    await settle();
    expect(t.asked).toEqual([]);
    expect(t.loader.view).toEqual({ loading: false, src: undefined, ready: false });
  });

  it('a video the player cannot decode gives the decoder back; disposal stops a running load', async () => {
    const t = setup();
    t.loader.setMedia('/media/clip.mp4', undefined, true);
    t.loader.setVisible(true);
    await settle();
    await t.answer(0);
    t.loader.frameFailed();
    await settle();
    expect(t.closed).toEqual(['/media/clip.mp4']);
    expect(t.loader.view.loading).toBe(false);

    const u = setup();
    u.loader.setMedia('/media/clip.mp4', undefined, true);
    u.loader.setVisible(true);
    await settle();
    u.loader.dispose();
    await u.answer(0);
    expect(u.closed).toEqual(['/media/clip.mp4']);
  });

  describe('asks again when a decoder may be granted', () => {
    type T = ReturnType<typeof setup>;
    const onScreen = async (t: T) => {
      t.loader.setMedia('/media/clip.mp4', undefined, true);
      t.loader.setVisible(true);
      await settle();
    };
    const retry = async (t: T) => {
      t.loader.retry();
      await settle();
    };
    // `before` brings the tile to its blocked or busy state, `allow` lifts the block if it can be
    // lifted, and `asks` is the total of playback requests, including those made in `before`.
    const cases: { name: string; before: (t: T) => Promise<void>; allow: (t: T) => void; asks: number }[] = [
      {
        name: 'refused during a fling, asked again once it ends',
        // The refusal comes before playback is asked, so the count is still 0 here and the first
        // retry makes it 1.
        before: async (t) => {
          t.pool.setFastScrolling(true, t.pool);
          await onScreen(t);
        },
        allow: (t) => t.pool.setFastScrolling(false, t.pool),
        asks: 1,
      },
      {
        name: 'refused on the power-saving tier, asked again once the tier rises',
        before: async (t) => {
          t.setTier(PerformanceTier.tierC);
          await onScreen(t);
        },
        allow: (t) => t.setTier(PerformanceTier.tierB),
        asks: 1,
      },
      {
        name: 'its decoder taken back by a fling, asked again once it ends',
        // Taking the decoder back clears the lease before the frame wait fails, so the video is
        // not marked as given up. One request before the fling and one after it make 2.
        before: async (t) => {
          await onScreen(t);
          await t.answer(0);
          t.pool.setFastScrolling(true, t.pool);
          await settle();
        },
        allow: (t) => t.pool.setFastScrolling(false, t.pool),
        asks: 2,
      },
      {
        name: 'a video that would not play is not asked again while it stays on screen',
        // Here the loader still holds its lease when the frame fails, so the video is marked as
        // given up and retry returns early.
        before: async (t) => {
          await onScreen(t);
          await t.answer(0);
          t.loader.frameFailed();
          await settle();
        },
        allow: () => {},
        asks: 1,
      },
      {
        name: 'a load already under way is not started twice',
        before: onScreen,
        allow: () => {},
        asks: 1,
      },
    ];
    it.each(cases)('$name', async ({ before, allow, asks }) => {
      const t = setup();
      await before(t);
      allow(t);
      await retry(t);
      // The second retry must add nothing: it finds either the lease of a running load or the
      // given-up mark.
      await retry(t);
      expect(t.asked.length).toBe(asks);
    });

    it('a tile that gave up loads again when it comes back on screen', async () => {
      const t = setup();
      t.loader.setMedia('/media/clip.mp4', undefined, true);
      t.loader.setVisible(true);
      await settle();
      await t.answer(0);
      t.timers[0]!.fn();
      await settle();
      await retry(t);
      expect(t.asked.length).toBe(1);
      // Hiding clears the given-up mark and the started flag, so showing starts a new load whose
      // request has index 1.
      t.loader.setVisible(false);
      t.loader.setVisible(true);
      await settle();
      await t.answer(1);
      t.loader.frameShown();
      await settle();
      expect(t.asked.length).toBe(2);
      expect(t.loader.view.ready).toBe(true);
    });
  });
});
