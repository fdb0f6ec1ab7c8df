/*
 * Checks how one sticker player moves between its still, image and video views as it is shown,
 * hidden, fails, changes address or is disposed. The pool and the settings container are real,
 * while the element, the fetched copy, the still and the frame clock are fakes. A video case shows
 * the player, reports the first frame once the video view is up, waits for ready and then draws
 * the queued frames so a still can be taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { weakDeviceModeProvider } from '../../core/performance/weakDeviceMode.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { AnimatedMediaControllerPool } from './AnimatedMediaControllerPool.ts';
import { StickerPlayback, isAnimatedImageUrl } from './StickerPlayback.ts';
import type { StickerVideoHandle } from './StickerPlayback.ts';

class FakeVideo implements StickerVideoHandle {
  muted = false;
  loop = false;
  playing = false;
  play = vi.fn(() => {
    this.playing = true;
    return Promise.resolve();
  });
  pause = vi.fn(() => {
    this.playing = false;
  });
}

/** A player whose element appears as soon as the holder asks for a video, like the widget's. */
function setup(url = 'https://qelo.example/media/a.webm', opts: { fetched?: boolean; still?: boolean } = {}) {
  const container = new Container({ overrides: [memoryPlatform(), weakDeviceModeProvider.overrideWithValue(false)] });
  const pool = new AnimatedMediaControllerPool(() => {});
  const released: string[] = [];
  const frames: (() => void)[] = [];
  // Entering the video view creates the element and leaving it drops it. The `??=` keeps one
  // element from the publish with ready false to the one with ready true, so the flags set in
  // between stay on it.
  const publish = vi.fn(() => {
    if (p.view.kind === 'video') p.video ??= new FakeVideo();
    else p.video = null;
  });
  const p: StickerPlayback<FakeVideo, string> = new StickerPlayback(container, pool, publish, url, {
    source: (u) =>
      opts.fetched === false ? null : { src: Promise.resolve(`blob:${u}`), release: () => void released.push(u) },
    capture: () => (opts.still === false ? null : { still: 'still', bytes: 400 }),
    // Queued rather than run, so a test can hide or dispose the player between the request for a
    // still and the frame itself.
    nextFrame: (run) => void frames.push(run),
  });
  const show = (visible: boolean) => {
    p.visible = visible;
    p.sync();
  };
  // The resolver is stored just before the video view is published, so waiting for that view keeps
  // the report from being lost. Any earlier, onLoaded would find nothing to settle.
  const firstFrame = async (error?: unknown) => {
    await vi.waitFor(() => expect(p.view.kind).toBe('video'));
    p.onLoaded(error);
  };
  const drawFrames = () => frames.splice(0).forEach((run) => run());
  return { container, pool, p, publish, released, show, firstFrame, drawFrames };
}

describe('StickerPlayback', () => {
  it('plays a visible video as a silent loop from its fetched copy and keeps a still of it', async () => {
    const { p, show, firstFrame, drawFrames } = setup();
    show(true);
    await firstFrame();
    await vi.waitFor(() =>
      expect(p.view).toEqual({ kind: 'video', src: 'blob:https://qelo.example/media/a.webm', ready: true }),
    );
    // Ready, the play request and the queued capture happen in one synchronous run, so no further
    // wait is needed.
    const video = p.video as FakeVideo;
    expect(video).toMatchObject({ muted: true, loop: true, playing: true });
    drawFrames();
    expect(p.poster).toBe('still');
  });

  it('gives back its decoder and fetched copy once off screen, showing the still', async () => {
    const { p, show, firstFrame, drawFrames, released } = setup();
    show(true);
    await firstFrame();
    await vi.waitFor(() => expect(p.view.kind === 'video' && p.view.ready).toBe(true));
    // Kept in a local because the fake publish drops p.video with the still view.
    const video = p.video as FakeVideo;
    // Has to come before hiding: the capture gives up once the player is not visible or its
    // generation has moved on.
    drawFrames();
    show(false);
    await vi.waitFor(() => expect(p.view).toEqual({ kind: 'still' }));
    expect(video.pause).toHaveBeenCalled();
    expect(released).toEqual(['https://qelo.example/media/a.webm']);
    expect(p.poster).toBe('still');
  });

  it('plays an address the element may load itself without fetching it', async () => {
    const { p, show, firstFrame, released } = setup('https://elsewhere.example/a.webm', { fetched: false });
    show(true);
    await firstFrame();
    await vi.waitFor(() => expect(p.view).toMatchObject({ src: 'https://elsewhere.example/a.webm', ready: true }));
    show(false);
    await vi.waitFor(() => expect(p.view.kind).toBe('still'));
    expect(released).toEqual([]);
  });

  it('shows an animated image as an image that plays', async () => {
    const { p, show } = setup('https://qelo.example/media/a.gif');
    show(true);
    await vi.waitFor(() => expect(p.view).toEqual({ kind: 'image', src: 'blob:https://qelo.example/media/a.gif' }));
    expect(p.imagePlaying).toBe(true);
  });

  it('holds a ready video still while stickers may not move', async () => {
    const { container, p, show, firstFrame } = setup();
    // Set before showing, so the first play request already takes the paused branch and returns
    // before asking the pool.
    container.read(uiSettingsProvider.notifier).setAnimateStickers(false);
    show(true);
    await firstFrame();
    await vi.waitFor(() => expect(p.view.kind === 'video' && p.view.ready).toBe(true));
    expect((p.video as FakeVideo).play).not.toHaveBeenCalled();
    expect((p.video as FakeVideo).pause).toHaveBeenCalled();
  });

  it('stops for good on a video that cannot be played, letting go of its copy', async () => {
    const { p, show, firstFrame, released } = setup();
    show(true);
    await firstFrame(new Error('video_unplayable'));
    // The failed flag is set before the release is awaited, so the still view needs a wait of its
    // own.
    await vi.waitFor(() => expect(p.failed).toBe(true));
    await vi.waitFor(() => expect(p.view.kind).toBe('still'));
    expect(released).toHaveLength(1);
    show(true);
    expect(p.view.kind).toBe('still');
  });

  it('starts again for a new address, dropping the old still', async () => {
    const { p, show, firstFrame, drawFrames } = setup();
    show(true);
    await firstFrame();
    await vi.waitFor(() => expect(p.view.kind === 'video' && p.view.ready).toBe(true));
    drawFrames();
    p.changeUrl('https://qelo.example/media/b.webm');
    // The still goes at once, while the new load starts only after the pool's release has settled.
    expect(p.poster).toBeNull();
    await vi.waitFor(() =>
      expect(p.view).toMatchObject({ src: 'blob:https://qelo.example/media/b.webm', ready: false }),
    );
  });

  it('takes no still of a frame drawn after it was disposed, and draws nothing more', async () => {
    const { p, show, firstFrame, drawFrames, publish } = setup();
    show(true);
    await firstFrame();
    await vi.waitFor(() => expect(p.view.kind === 'video' && p.view.ready).toBe(true));
    p.dispose();
    // Counted after dispose, since the release still sets the view to still but no longer
    // publishes it.
    const drawn = publish.mock.calls.length;
    drawFrames();
    expect(p.poster).toBeNull();
    await vi.waitFor(() => expect(p.view.kind).toBe('still'));
    expect(publish).toHaveBeenCalledTimes(drawn);
  });

  it('takes no still when none can be had', async () => {
    const { p, show, firstFrame, drawFrames } = setup(undefined, { still: false });
    show(true);
    await firstFrame();
    await vi.waitFor(() => expect(p.view.kind === 'video' && p.view.ready).toBe(true));
    drawFrames();
    expect(p.poster).toBeNull();
  });
});

// Only the lower-cased path counts, so a.GIF and a.webp?x=1 both match, and a relative address is
// resolved against a dummy base first. /media/gif has no dot before its ending and counts as a
// video.
describe('isAnimatedImageUrl', () => {
  it.each([
    ['https://qelo.example/media/a.GIF', true],
    ['https://qelo.example/media/a.webp?x=1', true],
    ['/media/a.apng', true],
    ['https://qelo.example/media/a.webm', false],
    ['https://qelo.example/media/gif', false],
  ])('%s', (url, animated) => expect(isAnimatedImageUrl(url)).toBe(animated));
});
