import type { Container } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { adaptivePerformanceProvider } from '../../core/performance/AdaptivePerformanceNotifier.ts';
import type { PerformanceTier } from '../../core/performance/AdaptivePerformanceState.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import type { AnimatedMediaControllerPool } from './AnimatedMediaControllerPool.ts';

/** The playing element, as far as the holder drives it. */
export interface StickerVideoHandle {
  muted: boolean;
  loop: boolean;
  pause(): void;
  play(): Promise<void>;
}

/** What the holder needs of the view that draws it. */
export interface StickerPlaybackEnv<V, S> {
  /** A fetched copy of the medium held until `release`, or none when the element may load the address itself. */
  source(url: string): { readonly src: Promise<string>; release(): void } | null;
  /** A still of what the video shows now and its size in bytes; none when it cannot be had. */
  capture(video: V): { readonly still: S; readonly bytes: number } | null;
  /** Runs once the next frame is drawn. */
  nextFrame(run: () => void): void;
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

/** What the player shows; exactly one at a time. */
export type StickerView =
  | { readonly kind: 'video'; readonly src: string; readonly ready: boolean }
  | { readonly kind: 'image'; readonly src: string }
  | { readonly kind: 'still' };

/**
 * One player's share of the animated-media budget: every decoder and every running
 * animation is a lease of the pool, and a player that loses its decoder keeps showing
 * the still frame it captured while playing. `sync` is the one decision point.
 */
export class StickerPlayback<V extends StickerVideoHandle = StickerVideoHandle, S = unknown> {
  readonly key = {};
  visible = false;
  failed = false;
  initialising = false;
  resyncPending = false;
  disposed = false;
  generation = 0;
  video: V | null = null;
  view: StickerView = { kind: 'still' };
  imagePlaying = false;
  poster: S | null = null;
  capturing = false;
  #frame: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  /** The fetched copy of the video, held while a decoder may use it. */
  #source: { release(): void } | null = null;

  constructor(
    private readonly container: Container,
    private readonly pool: AnimatedMediaControllerPool,
    private readonly publish: () => void,
    public url: string,
    private readonly env: StickerPlaybackEnv<V, S>,
  ) {}

  tier(): PerformanceTier {
    return this.container.read(adaptivePerformanceProvider).tier;
  }

  #animate(): boolean {
    return this.container.read(uiSettingsProvider).animateStickers;
  }

  #set(view: StickerView): void {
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
    const lease = this.env.source(this.url);
    if (!lease) return this.url;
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
    this.env.nextFrame(() => {
      try {
        const video = this.video;
        if (this.disposed || !this.visible || this.pool.isFastScrolling || g !== this.generation || !video) return;
        const still = this.env.capture(video);
        if (still && this.pool.retainPoster(still.bytes, this.key, this.#evictPoster)) this.poster = still.still;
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
