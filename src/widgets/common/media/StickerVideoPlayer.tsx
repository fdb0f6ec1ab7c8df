import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import type { Container } from '../../../core/di/index.ts';
import { appLog, errorTypeName } from '../../../core/log/AppLogger.ts';
import { adaptivePerformanceProvider } from '../../../core/performance/AdaptivePerformanceNotifier.ts';
import type { PerformanceTier } from '../../../core/performance/AdaptivePerformanceState.ts';
import { animatedMediaPoolProvider } from '../../../providers/media-viewer/AnimatedMediaControllerPool.ts';
import type { AnimatedMediaControllerPool } from '../../../providers/media-viewer/AnimatedMediaControllerPool.ts';
import { uiSettingsProvider } from '../../../providers/settings/UiSettingsNotifier.ts';
import { avatarImageLoaderProvider } from '../avatar/avatarImageLoader.ts';
import { avatarMediaAccessProvider } from '../avatar/avatarMedia.ts';
import { useMediaPlaybackVisibility } from './useMediaPlaybackVisibility.ts';

export interface StickerVideoPlayerProps {
  readonly url: string;
  readonly placeholder?: ReactNode;
  readonly fit?: 'cover' | 'contain';
}

/** Paths ending so are animated images; everything else plays as a video. */
export function isAnimatedImageUrl(url: string): boolean {
  let path: string;
  try {
    path = new URL(url, 'http://local.invalid').pathname.toLowerCase();
  } catch {
    return false;
  }
  return path.endsWith('.gif') || path.endsWith('.webp') || path.endsWith('.apng');
}

function nearestScroller(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const y = getComputedStyle(at).overflowY;
    if (y === 'auto' || y === 'scroll') return at;
  }
  return null;
}

/** What the player shows; exactly one at a time. */
type View =
  | { readonly kind: 'video'; readonly src: string; readonly ready: boolean }
  | { readonly kind: 'image'; readonly src: string }
  | { readonly kind: 'still' };

/**
 * One player's share of the animated-media budget: every decoder and every running
 * animation is a lease of the pool, and a player that loses its decoder keeps showing
 * the still frame it captured while playing. `sync` is the one decision point.
 */
class StickerPlayback {
  readonly key = {};
  visible = false;
  failed = false;
  initialising = false;
  resyncPending = false;
  disposed = false;
  generation = 0;
  video: HTMLVideoElement | null = null;
  view: View = { kind: 'still' };
  imagePlaying = false;
  poster: HTMLCanvasElement | null = null;
  capturing = false;
  #frame: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  /** The fetched copy of the video, held while a decoder may use it. */
  #source: { release(): void } | null = null;

  constructor(
    private readonly container: Container,
    private readonly pool: AnimatedMediaControllerPool,
    private readonly publish: () => void,
    public url: string,
  ) {}

  tier(): PerformanceTier {
    return this.container.read(adaptivePerformanceProvider).tier;
  }

  #animate(): boolean {
    return this.container.read(uiSettingsProvider).animateStickers;
  }

  #set(view: View): void {
    this.view = view;
    if (!this.disposed) this.publish();
  }

  sync = (): void => {
    if (this.disposed || this.failed) return;
    if (this.visible && this.pool.canAutoplay(this.tier())) {
      if (this.view.kind === 'image' || (this.view.kind === 'video' && this.view.ready)) this.#requestPlay();
      else if (this.initialising) this.resyncPending = true;
      else void this.#init();
    } else void this.pool.release(this.key);
  };

  /** The video element reports its first frame, or that it cannot show one. */
  onLoaded(error?: unknown): void {
    const f = this.#frame;
    this.#frame = null;
    if (error === undefined) f?.resolve();
    else f?.reject(error);
  }

  /** The address to play: the service's own media need its headers, so they come through a Blob URL. */
  async #fetched(): Promise<string> {
    const access = this.container.read(avatarMediaAccessProvider);
    if (!access.isAuthenticatedMediaUrl(this.url)) return this.url;
    const lease = this.container.read(avatarImageLoaderProvider).acquire(this.url, access.authHeaders(this.url), null);
    this.#source = lease;
    return lease.src;
  }

  async #init(): Promise<void> {
    this.initialising = true;
    const g = this.generation;
    const gone = () => this.disposed || !this.visible || g !== this.generation;
    try {
      const ok = await this.pool.acquireInitialization(this.key, this.#releaseController, this.tier());
      if (ok) {
        if (gone() || !this.pool.canAutoplay(this.tier())) await this.pool.release(this.key);
        else {
          const src = await this.#fetched();
          if (isAnimatedImageUrl(this.url)) {
            if (!gone()) {
              this.#set({ kind: 'image', src });
              this.#requestPlay();
            }
          } else if (!gone()) {
            const loaded = new Promise<void>((resolve, reject) => (this.#frame = { resolve, reject }));
            this.#set({ kind: 'video', src, ready: false });
            await loaded;
            if (!gone() && this.video) {
              // Stickers are always silent loops.
              this.video.muted = true;
              this.video.loop = true;
              this.#set({ kind: 'video', src, ready: true });
              this.#requestPlay();
              this.capturePoster(g);
            }
          }
        }
      }
    } catch (e) {
      this.failed = true;
      appLog.info(`StickerVideoPlayer: DECODER_INIT_FAILED ${errorTypeName(e)}`);
      await this.pool.release(this.key);
    } finally {
      this.initialising = false;
      if (this.resyncPending) {
        this.resyncPending = false;
        this.sync();
      }
    }
  }

  #requestPlay(): void {
    const video = this.view.kind === 'video' && this.view.ready ? this.video : null;
    if ((!video && this.view.kind !== 'image') || !this.visible) return;
    if (!this.#animate()) {
      this.pool.notifyPaused(this.key);
      video?.pause();
      if (this.imagePlaying) {
        this.imagePlaying = false;
        this.publish();
      }
      return;
    }
    const pause = () => {
      if (video && video === this.video) video.pause();
      else if (!video && this.imagePlaying && !this.disposed) {
        this.imagePlaying = false;
        this.publish();
      }
    };
    if (!this.pool.requestPlay(this.key, pause, this.tier())) return;
    if (video) void video.play().catch(() => {});
    else if (!this.imagePlaying) {
      this.imagePlaying = true;
      this.publish();
    }
  }

  readonly #releaseController = (): void => {
    this.generation++;
    // An initialisation waiting for the first frame goes on and sees the new generation.
    this.#frame?.resolve();
    this.#frame = null;
    this.video?.pause();
    this.#source?.release();
    this.#source = null;
    this.imagePlaying = false;
    // Unmounting the element lets the browser drop its decoder; the still (if any) shows.
    this.#set({ kind: 'still' });
  };

  /** Keeps what is on screen now as the still frame, once, when nothing is moving. */
  capturePoster(g: number): void {
    if (this.poster || this.capturing) return;
    this.capturing = true;
    requestAnimationFrame(() => {
      try {
        const video = this.video;
        if (this.disposed || !this.visible || this.pool.isFastScrolling || g !== this.generation || !video) return;
        const w = Math.round(video.clientWidth);
        const h = Math.round(video.clientHeight);
        if (w < 1 || h < 1 || video.videoWidth < 1) return;
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const fit = getComputedStyle(video).objectFit === 'cover' ? Math.max : Math.min;
        const scale = fit(w / video.videoWidth, h / video.videoHeight);
        const dw = video.videoWidth * scale;
        const dh = video.videoHeight * scale;
        canvas.getContext('2d')?.drawImage(video, (w - dw) / 2, (h - dh) / 2, dw, dh);
        if (this.pool.retainPoster(w * h * 4, this.key, this.#evictPoster)) this.poster = canvas;
      } catch {
        // No still this time; the placeholder stands in.
      } finally {
        this.capturing = false;
      }
    });
  }

  readonly #evictPoster = (): void => {
    this.poster = null;
    if (!this.disposed) this.publish();
  };

  changeUrl(url: string): void {
    if (url === this.url) return;
    this.url = url;
    this.generation++;
    this.failed = false;
    this.resyncPending = true;
    this.pool.releasePoster(this.key);
    this.poster = null;
    void this.pool.release(this.key).then(() => this.sync());
  }

  dispose(): void {
    this.disposed = true;
    this.visible = false;
    this.pool.releasePoster(this.key);
    this.poster = null;
    void this.pool.notifyDisposed(this.key);
  }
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
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const playback = useRef<StickerPlayback | null>(null);
  playback.current ??= new StickerPlayback(container, pool, () => redraw((n) => n + 1), url);
  const p = playback.current;

  useEffect(() => p.changeUrl(url), [p, url]);

  useEffect(() => {
    const off = pool.addListener(p.sync);
    return () => {
      off();
      p.dispose();
    };
  }, [pool, p]);

  const lastTier = useRef(tier);
  useEffect(() => {
    if (lastTier.current !== tier) pool.enforceBudget(tier);
    lastTier.current = tier;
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
            if (el && p.poster && el.firstChild !== p.poster) el.replaceChildren(p.poster);
          }}
        />
      )}
      {showVideo && (
        <video
          ref={(el) => {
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
            p.imagePlaying = false;
            redraw((n) => n + 1);
          }}
        />
      )}
    </div>
  );
}
