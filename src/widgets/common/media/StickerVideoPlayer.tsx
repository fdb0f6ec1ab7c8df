/*
 * Draws a sticker as a playing video, an animated image, a captured still or a placeholder. The
 * decisions sit in a `StickerPlayback` kept in a ref: the component tells it about the address,
 * visibility, pool, tier and settings through effects, and renders from its `view`, `poster` and
 * `imagePlaying`. Those are plain fields, so the playback calls back for a redraw when they
 * change. The video element and its load and error events are passed back to the playback, which
 * closes the loop.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import type { Container } from '../../../core/di/index.ts';
import { adaptivePerformanceProvider } from '../../../core/performance/AdaptivePerformanceNotifier.ts';
import { animatedMediaPoolProvider } from '../../../providers/media-viewer/AnimatedMediaControllerPool.ts';
import { StickerPlayback } from '../../../providers/media-viewer/StickerPlayback.ts';
import type { StickerPlaybackEnv } from '../../../providers/media-viewer/StickerPlayback.ts';
import { uiSettingsProvider } from '../../../providers/settings/UiSettingsNotifier.ts';
import { avatarImageLoaderProvider } from '../avatar/avatarImageLoader.ts';
import { avatarMediaAccessProvider } from '../avatar/avatarMedia.ts';
import { useMediaPlaybackVisibility } from './useMediaPlaybackVisibility.ts';

export interface StickerVideoPlayerProps {
  readonly url: string;
  readonly placeholder?: ReactNode;
  readonly fit?: 'cover' | 'contain';
}

export { isAnimatedImageUrl } from '../../../providers/media-viewer/StickerPlayback.ts';

/**
 * Starts at the parent and looks only at vertical overflow; null means no ancestor scrolls that
 * way, and then no `scrollend` is listened for.
 */
function nearestScroller(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const y = getComputedStyle(at).overflowY;
    if (y === 'auto' || y === 'scroll') return at;
  }
  return null;
}

/** The service's own media need its headers, so they come through a Blob URL. */
function playbackEnv(container: Container): StickerPlaybackEnv<HTMLVideoElement, HTMLCanvasElement> {
  return {
    // Null means the address is not one of the service's own, so nothing is fetched through the
    // loader for it.
    source: (url) => {
      const access = container.read(avatarMediaAccessProvider);
      if (!access.isAuthenticatedMediaUrl(url)) return null;
      return container.read(avatarImageLoaderProvider).acquire(url, access.authHeaders(url), null);
    },
    // The still is taken at the size shown on the page, not the video's own, which keeps it small.
    // Without a laid-out box or a known video width there is nothing to draw, and the result is
    // null.
    capture: (video) => {
      const w = Math.round(video.clientWidth);
      const h = Math.round(video.clientHeight);
      if (w < 1 || h < 1 || video.videoWidth < 1) return null;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      // Repeats the element's own fitting, so the still lies exactly over the video. A 200 × 100
      // video in a 100 × 100 box has ratios 0.5 and 1: `contain` takes 0.5 and draws 100 × 50 at y
      // 25, `cover` takes 1 and draws 200 × 100 at x -50, cutting the sides.
      const fit = getComputedStyle(video).objectFit === 'cover' ? Math.max : Math.min;
      const scale = fit(w / video.videoWidth, h / video.videoHeight);
      const dw = video.videoWidth * scale;
      const dh = video.videoHeight * scale;
      canvas.getContext('2d')?.drawImage(video, (w - dw) / 2, (h - dh) / 2, dw, dh);
      // Four bytes a pixel, so a 100 × 100 still counts as 40,000.
      return { still: canvas, bytes: w * h * 4 };
    },
    nextFrame: (run) => void requestAnimationFrame(run),
  };
}

/**
 * An animated sticker (a short video or an animated image) within the app's budget of
 * animated media and the device's performance tier; shows its captured still or the
 * placeholder whenever it may not play.
 */
export function StickerVideoPlayer({ url, placeholder, fit = 'contain' }: StickerVideoPlayerProps) {
  const container = useContainer();
  const pool = useWatch(animatedMediaPoolProvider);
  const tier = useWatch(adaptivePerformanceProvider, (s) => s.tier);
  const animate = useWatch(uiSettingsProvider, (s) => s.animateStickers);
  const [, redraw] = useState(0);
  // State rather than a ref, so the visibility hook and the scroll effect run again once the
  // element exists.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const playback = useRef<StickerPlayback<HTMLVideoElement, HTMLCanvasElement> | null>(null);
  // Built on the first render only; a later address reaches the same playback through `changeUrl`.
  playback.current ??= new StickerPlayback(container, pool, () => redraw((n) => n + 1), url, playbackEnv(container));
  const p = playback.current;

  useEffect(() => p.changeUrl(url), [p, url]);

  // The listener goes before the disposal, so a pool change cannot call `sync` on a playback that
  // is gone.
  useEffect(() => {
    const off = pool.addListener(p.sync);
    return () => {
      off();
      p.dispose();
    };
  }, [pool, p]);

  // Starts at the current tier, so mounting does not enforce the budget; only a real change of
  // tier does.
  const lastTier = useRef(tier);
  useEffect(() => {
    if (lastTier.current !== tier) pool.enforceBudget(tier);
    lastTier.current = tier;
    // Runs after the budget is enforced, so the player settles against the pool's new state.
    // `animate` is not read here but is a dependency, so switching the setting also gets here.
    p.sync();
  }, [tier, animate, pool, p]);

  useMediaPlaybackVisibility(box, (v) => {
    p.visible = v;
    p.sync();
  });

  // A player that missed its still during a fling takes it once the list comes to rest.
  useEffect(() => {
    const scroller = box ? nearestScroller(box) : null;
    if (!scroller) return;
    const rest = () => {
      if (p.view.kind === 'video' && p.view.ready) p.capturePoster(p.generation);
    };
    scroller.addEventListener('scrollend', rest);
    return () => scroller.removeEventListener('scrollend', rest);
  }, [box, p]);

  const fallback = placeholder ?? <StickyNote2Outlined sx={{ width: '60%', height: '60%', opacity: 0.6 }} />;
  const view = p.view;
  const showVideo = view.kind === 'video';
  const showImage = view.kind === 'image' && p.imagePlaying;
  // A video that is not ready stays mounted at zero opacity, since it must be in the page to load,
  // and the still or placeholder covers the gap.
  const showPoster = !(showVideo && view.ready) && !showImage && p.poster !== null;
  return (
    <div
      ref={setBox}
      data-sticker-player={
        showVideo && view.ready ? 'video' : showImage ? 'image' : showPoster ? 'still' : 'placeholder'
      }
      style={{ position: 'relative', width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}
    >
      {!(showVideo && view.ready) && !showImage && !showPoster && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>{fallback}</div>
      )}
      {showPoster && (
        <div
          style={{ position: 'absolute', inset: 0 }}
          ref={(el) => {
            // The still is a canvas made outside React, so it is inserted by hand. This ref runs
            // on each render, and the check keeps the same canvas from being put in again.
            if (el && p.poster && el.firstChild !== p.poster) el.replaceChildren(p.poster);
          }}
        />
      )}
      {showVideo && (
        <video
          ref={(el) => {
            // React passes null when the video unmounts, so the playback does not hold on to a
            // removed element.
            p.video = el;
          }}
          src={view.src}
          muted
          loop
          playsInline
          onLoadedData={() => p.onLoaded()}
          onError={() => p.onLoaded(new Error('video_unplayable'))}
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            display: 'block',
            opacity: view.ready ? 1 : 0,
          }}
        />
      )}
      {showImage && (
        <img
          src={view.src}
          alt=""
          decoding="async"
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
          onError={() => {
            // Turns `showImage` off, which brings back the still or the placeholder; writing the
            // field renders nothing by itself, hence the redraw.
            p.imagePlaying = false;
            redraw((n) => n + 1);
          }}
        />
      )}
    </div>
  );
}
