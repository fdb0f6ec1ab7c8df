/*
 * Drives the video tile through a fake IntersectionObserver, a fake media fetcher and the real
 * decoder pool. Tests decide when the tile is on screen and when a fling starts or ends, then read
 * the state from the data-video-preview attribute: badge, loading or frame. The lists of asked and
 * closed urls show when a source was opened and given back. Since sources arrive asynchronously,
 * an empty async act follows most steps to let pending promises finish.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { MediaPlaybackSource } from '../../core/network/MediaPlaybackSource.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
import type { WsMediaFetcher } from '../../core/network/WsMediaFetcher.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { animatedMediaPoolProvider } from '../../providers/media-viewer/AnimatedMediaControllerPool.ts';
import { VideoMessagePreview } from './VideoMessagePreview.tsx';

/**
 * The latest observer callback for each element, shared by the whole file because the stubbed
 * class is global.
 */
const observed = new Map<Element, IntersectionObserverCallback>();
/**
 * Reports nothing by itself, so a tile counts as off screen until show is called for it.
 */
class FakeObserver {
  constructor(private readonly cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    observed.set(el, this.cb);
  }
  /**
   * Leaves the entry in the map; afterEach clears it between tests.
   */
  disconnect() {}
}
/**
 * Plays one observer report: visible gives a 100 by 100 intersection, hidden gives 0 by 0 with
 * isIntersecting false. The element must have been observed already, otherwise there is no
 * callback to call.
 */
function show(el: Element, visible: boolean) {
  const rect = { width: visible ? 100 : 0, height: visible ? 100 : 0 } as DOMRectReadOnly;
  act(() =>
    observed.get(el)!(
      [{ isIntersecting: visible, intersectionRect: rect } as IntersectionObserverEntry],
      {} as IntersectionObserver,
    ),
  );
}
beforeAll(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
afterAll(() => vi.unstubAllGlobals());
afterEach(() => observed.clear());

/**
 * Builds one tile of its own container, so the pool and its fling state are not carried over
 * between tests.
 */
function setup() {
  const asked: string[] = [];
  const closed: string[] = [];
  const fetcher = {
    // Being async, it delivers the source only after a promise turn, even though the url is noted
    // at once.
    acquirePlaybackSource: async (_c: unknown, url: string) => {
      asked.push(url);
      return new MediaPlaybackSource({
        path: url,
        objectUrl: `blob:${url}`,
        // Noted when the source is closed, so a url in both lists was opened and also released.
        onClose: async () => void closed.push(url),
      });
    },
  } as unknown as WsMediaFetcher;
  const c = new Container({
    overrides: [
      memoryPlatform(),
      wsMediaFetcherProvider.overrideWithValue(fetcher),
      webSocketClientProvider.overrideWithValue({} as WebSocketClient),
    ],
  });
  const view = render(
    <ContainerScope container={c}>
      <VideoMessagePreview url="/media/clip.mp4" heroTag="chat-media:1:2" width={300} />
    </ContainerScope>,
  );
  // A function, as the tile must be read afresh after updates, while the titled box is the element
  // whose visibility is watched and is taken once.
  const tile = () => view.container.querySelector('[data-video-preview]')!;
  const box = view.container.querySelector('[title]')!;
  return { c, view, tile, box, asked, closed };
}

describe('VideoMessagePreview', () => {
  it('decodes its first frame only on screen, under a pool slot, and gives both back when hidden', async () => {
    const t = setup();
    await act(async () => {});
    // Mounting alone must not fetch: no visibility has been reported yet.
    expect(t.asked).toEqual([]);
    show(t.box, true);
    await act(async () => {});
    expect(t.tile().getAttribute('data-video-preview')).toBe('loading');
    const video = t.view.container.querySelector('video')!;
    // The element has no real media here, so its length is set by hand: 61.4 is floored to 61
    // seconds and shown as 01:01.
    Object.defineProperty(video, 'duration', { value: 61.4, configurable: true });
    await act(async () => void fireEvent.loadedData(video));
    expect(t.tile().getAttribute('data-video-preview')).toBe('frame');
    expect(t.view.container.querySelector('[data-video-duration]')!.textContent).toBe('01:01');
    show(t.box, false);
    await act(async () => {});
    expect(t.closed).toEqual(['/media/clip.mp4']);
    expect(t.tile().getAttribute('data-video-preview')).toBe('badge');
    expect(t.view.container.querySelector('video')).toBeNull();
  });

  it('a pool that grants nothing (a fling in progress) keeps the badge and fetches nothing', async () => {
    const t = setup();
    // The fling starts before the tile becomes visible, so a slot is never granted and no url is
    // asked for.
    t.c.read(animatedMediaPoolProvider).setFastScrolling(true, {});
    show(t.box, true);
    await act(async () => {});
    expect(t.asked).toEqual([]);
    expect(t.tile().getAttribute('data-video-preview')).toBe('badge');
  });

  it('the pool taking the slot back removes the frame and closes the source', async () => {
    const t = setup();
    show(t.box, true);
    await act(async () => {});
    await act(async () => void fireEvent.loadedData(t.view.container.querySelector('video')!));
    expect(t.tile().getAttribute('data-video-preview')).toBe('frame');
    // The tile stays on screen here; the slot is lost through the pool alone.
    await act(async () => t.c.read(animatedMediaPoolProvider).setFastScrolling(true, {}));
    await act(async () => {});
    expect(t.tile().getAttribute('data-video-preview')).toBe('badge');
    expect(t.closed).toEqual(['/media/clip.mp4']);
    // The hero wrapper does not depend on the frame, so the tile can still fly into the viewer
    // with just its badge.
    expect(t.view.container.querySelector('[data-hero="chat-media:1:2"]')).not.toBeNull();
  });

  it('a tile refused a decoder during a fling loads its frame once the fling ends', async () => {
    const t = setup();
    const pool = t.c.read(animatedMediaPoolProvider);
    // Held in a variable because the same object must be passed when the fling begins and when it
    // ends.
    const fling = {};
    pool.setFastScrolling(true, fling);
    show(t.box, true);
    await act(async () => {});
    expect(t.asked).toEqual([]);
    // Visibility does not change at this point; the pool's listener makes the loader try again.
    await act(async () => pool.setFastScrolling(false, fling));
    await act(async () => {});
    expect(t.asked).toEqual(['/media/clip.mp4']);
    await act(async () => void fireEvent.loadedData(t.view.container.querySelector('video')!));
    expect(t.tile().getAttribute('data-video-preview')).toBe('frame');
  });
});
