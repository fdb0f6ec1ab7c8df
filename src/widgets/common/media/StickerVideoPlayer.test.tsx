/*
 * Mounts two sticker players in one container and drives them by hand: the tests report
 * visibility, fire the video's load event and start or end a fling, then watch what each player
 * shows and releases. Both players draw on the same pool, which is how one can take the decoder
 * from the other. A player has to be shown before its video element appears, and only a loaded
 * frame turns its state to `video`. Most of these changes arrive after a promise or an effect, so
 * they are waited for.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { weakDeviceModeProvider } from '../../../core/performance/weakDeviceMode.ts';
import { memoryPlatform } from '../../../core/platform/testing/memoryPlatform.ts';
import { animatedMediaPoolProvider } from '../../../providers/media-viewer/AnimatedMediaControllerPool.ts';
import { avatarImageLoaderProvider } from '../avatar/avatarImageLoader.ts';
import type { AvatarImageLoader } from '../avatar/avatarImageLoader.ts';
import { avatarMediaAccessProvider, createAvatarMediaAccess } from '../avatar/avatarMedia.ts';
import { StickerVideoPlayer, isAnimatedImageUrl } from './StickerVideoPlayer.tsx';

const ORIGIN = 'https://qelo.example';

/** Visibility is what the test says: each observed element is reported on demand. */
const observed = new Map<Element, IntersectionObserverCallback>();
/**
 * Only remembers the callback for each element. `disconnect` does nothing, so entries stay until
 * the map is cleared after the test.
 */
class FakeObserver {
  constructor(private readonly cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    observed.set(el, this.cb);
  }
  disconnect() {}
}
function show(el: Element, visible: boolean) {
  // The area agrees with the flag: an element off screen reports an empty intersection as well as
  // `isIntersecting: false`.
  const rect = { width: visible ? 100 : 0, height: visible ? 100 : 0 } as DOMRectReadOnly;
  act(() =>
    observed.get(el)!(
      [{ isIntersecting: visible, intersectionRect: rect } as IntersectionObserverEntry],
      {} as IntersectionObserver,
    ),
  );
}

beforeAll(() => {
  // It has to be in place before a player mounts, as jsdom has no IntersectionObserver of its own.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  // jsdom does not implement playback; the resolved promise stands for a browser that let the
  // video start.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterAll(() => vi.unstubAllGlobals());
afterEach(() => observed.clear());

/**
 * `weak` switches the power-saving mode on, and `ext` picks the kind of sticker: `webm` takes the
 * video path, `webp` the animated image path.
 */
function setup(weak = false, ext = 'webm') {
  const released: string[] = [];
  const loader: AvatarImageLoader = {
    // The source is the address with `blob:` before it, so a test can tell the fetched copy from
    // the original, and each release is logged by address.
    acquire: (url) => ({ src: Promise.resolve(`blob:${url}`), release: () => void released.push(url) }),
  };
  const c = new Container({
    overrides: [
      memoryPlatform(),
      weakDeviceModeProvider.overrideWithValue(weak),
      avatarMediaAccessProvider.overrideWithValue(createAvatarMediaAccess(ORIGIN, () => 'tok')),
      avatarImageLoaderProvider.overrideWithValue(loader),
    ],
  });
  const view = render(
    <ContainerScope container={c}>
      {['a', 'b'].map((n) => (
        <div key={n} data-testid={n} style={{ width: 100, height: 100 }}>
          <StickerVideoPlayer url={`${ORIGIN}/media/${n}.${ext}`} placeholder={<span>waiting {n}</span>} />
        </div>
      ))}
    </ContainerScope>,
  );
  const player = (n: string) => view.getByTestId(n).querySelector('[data-sticker-player]')!;
  const state = (n: string) => player(n).getAttribute('data-sticker-player');
  /** The first frame of a player's video arrives. */
  const frame = async (n: string) => {
    // The video element is rendered only after its source has resolved, so it must be awaited
    // before the event can be fired; jsdom loads no media and would never send one.
    await vi.waitFor(() => expect(player(n).querySelector('video')).not.toBeNull());
    fireEvent(player(n).querySelector('video')!, new Event('loadeddata'));
    await vi.waitFor(() => expect(state(n)).toBe('video'));
  };
  return { c, player, state, frame, released, pool: c.read(animatedMediaPoolProvider) };
}

describe('StickerVideoPlayer', () => {
  it.each([
    ['/media/a.webp', true],
    ['/media/a.GIF?x=1', true],
    ['/media/a.apng#f', true],
    ['/media/a.webm', false],
    ['/media/webp', false],
  ])('%s is an animated image: %s', (url, image) => {
    // The extension counts in either case and before a query or fragment; a path that merely ends
    // in the letters `webp`, without a dot, is no image.
    expect(isAnimatedImageUrl(`${ORIGIN}${url}`)).toBe(image);
  });

  it('starts nothing until it is on screen, and gives its decoder back when scrolled off', async () => {
    const s = setup();
    expect(s.state('a')).toBe('placeholder');
    // The state reads `placeholder` while a video is still loading too, so the missing element is
    // what proves that nothing has started.
    expect(s.player('a').querySelector('video')).toBeNull();
    show(s.player('a'), true);
    await s.frame('a');
    show(s.player('a'), false);
    await vi.waitFor(() => expect(s.player('a').querySelector('video')).toBeNull());
    expect(s.released).toContain(`${ORIGIN}/media/a.webm`);
  });

  it('on a balanced device one sticker holds the decoder: the next takes it from the first', async () => {
    const s = setup();
    show(s.player('a'), true);
    await s.frame('a');
    // The first sticker is never reported as hidden, so only the shared budget can take its video
    // away.
    show(s.player('b'), true);
    await s.frame('b');
    // The first drops its video; it shows its still when one was kept, else its placeholder.
    await vi.waitFor(() => expect(s.player('a').querySelector('video')).toBeNull());
    expect(['still', 'placeholder']).toContain(s.state('a'));
  });

  it('a fling releases every sticker and they come back when it ends', async () => {
    const s = setup();
    show(s.player('a'), true);
    await s.frame('a');
    const list = {};
    act(() => s.pool.setFastScrolling(true, list));
    await vi.waitFor(() => expect(s.player('a').querySelector('video')).toBeNull());
    act(() => s.pool.setFastScrolling(false, list));
    // Visibility is not reported again: the player has to remember that it was on screen and mount
    // a video anew, whose first frame is fired here.
    await s.frame('a');
  });

  it('animates an image sticker of the service through its fetched copy while it holds a play slot', async () => {
    const s = setup(false, 'webp');
    show(s.player('a'), true);
    await vi.waitFor(() => expect(s.state('a')).toBe('image'));
    expect(s.player('a').querySelector('img')!.getAttribute('src')).toBe(`blob:${ORIGIN}/media/a.webp`);
    show(s.player('a'), false);
    await vi.waitFor(() => expect(s.player('a').querySelector('img')).toBeNull());
    // An exact match, so the copy must be released once and not twice.
    expect(s.released).toEqual([`${ORIGIN}/media/a.webp`]);
  });

  it('on a power-saving device shows only the placeholder', async () => {
    const s = setup(true);
    show(s.player('a'), true);
    // Lets pending promises and effects run, so a player that started late would be caught by the
    // checks below.
    await act(async () => {});
    expect(s.state('a')).toBe('placeholder');
    expect(s.player('a').textContent).toBe('waiting a');
  });
});
