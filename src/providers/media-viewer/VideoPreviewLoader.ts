import type { MediaPlaybackSource } from '../../core/network/MediaPlaybackSource.ts';
import type { PerformanceTier } from '../../core/performance/AdaptivePerformanceState.ts';

/** A decoder that has not shown its first frame by then is given back. */
export const FIRST_FRAME_TIMEOUT_MS = 12_000;

/** What the tile draws: its spinner, the player's source, and whether the frame is shown. */
export interface VideoPreviewView {
  readonly loading: boolean;
  readonly src: string | undefined;
  readonly ready: boolean;
}

/** What the loader uses of the animated media pool. */
export interface PreviewDecoderPool {
  acquireInitialization(key: object, release: () => Promise<void>, tier: PerformanceTier): Promise<boolean>;
  release(key: object): Promise<void>;
}

export interface VideoPreviewDeps {
  readonly pool: PreviewDecoderPool;
  readonly playback: (url: string, fileKey: string | undefined) => Promise<MediaPlaybackSource>;
  readonly tier: () => PerformanceTier;
  readonly setTimer?: (fn: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

/** What one grant of a decoder holds; closing it twice closes once. */
interface PreviewLease {
  source?: MediaPlaybackSource;
  closed: boolean;
}

const IDLE: VideoPreviewView = { loading: false, src: undefined, ready: false };

/**
 * The first frame of one video tile. It loads only while the tile is on screen, videos
 * may download on this network and the pool grants a decoder, which it may take back at
 * any time; a frame not shown within 12 s gives the decoder back. A tile refused a
 * decoder, or whose decoder was taken back, tries again when told the pool or the tier may
 * grant one now; one whose video would not play waits until it comes on screen again.
 * Leaving the screen, new media or the disposal raise the generation, so a load of the old
 * one stores nothing.
 */
export class VideoPreviewLoader {
  #view: VideoPreviewView = IDLE;
  #url = '';
  #fileKey: string | undefined;
  #allowed = false;
  #visible = false;
  #loadStarted = false;
  /** The video would not play (an error, no frame in time): no retry until shown again. */
  #gaveUp = false;
  #disposed = false;
  #generation = 0;
  #lease: PreviewLease | undefined;
  #frame: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly deps: VideoPreviewDeps) {}

  get view(): VideoPreviewView {
    return this.#view;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Other media, or videos allowed again on this network: start over while on screen. */
  setMedia(url: string, fileKey: string | undefined, allowed: boolean): void {
    this.#url = url;
    this.#fileKey = fileKey;
    this.#allowed = allowed;
    this.#restart();
    if (this.#visible) void this.#load();
  }

  setVisible(visible: boolean): void {
    this.#visible = visible;
    if (visible) {
      void this.#load();
      return;
    }
    this.#restart();
  }

  /**
   * The pool or the tier may grant a decoder now (a fling ended, the device caught up): a
   * tile on screen that holds none and has not given up asks again.
   */
  retry(): void {
    if (this.#lease || this.#gaveUp || this.#view.ready) return;
    this.#loadStarted = false;
    void this.#load();
  }

  /** The player shows the first frame. */
  frameShown(): void {
    this.#frame?.resolve();
  }

  /** The player cannot decode the video. */
  frameFailed(): void {
    this.#frame?.reject(new Error('video failed'));
  }

  /** Ties the loader to its shown tile: the returned function is the disposal. */
  activate(): () => void {
    this.#disposed = false;
    return () => this.dispose();
  }

  dispose(): void {
    this.#disposed = true;
    this.#visible = false;
    this.#restart();
  }

  #restart(): void {
    this.#generation++;
    this.#loadStarted = false;
    this.#gaveUp = false;
    const lease = this.#lease;
    if (lease) void this.deps.pool.release(lease);
  }

  #set(change: Partial<VideoPreviewView>): void {
    if (this.#disposed) return;
    this.#view = { ...this.#view, ...change };
    for (const l of [...this.#listeners]) l();
  }

  async #closeLease(lease: PreviewLease): Promise<void> {
    if (lease.closed) return;
    lease.closed = true;
    const source = lease.source;
    lease.source = undefined;
    await source?.close();
  }

  /** The pool takes the decoder back: the tile shows its badge again. */
  #releaseAction(lease: PreviewLease): () => Promise<void> {
    return async () => {
      if (this.#lease === lease) {
        this.#lease = undefined;
        this.#frame?.reject(new Error('released'));
        this.#frame = undefined;
        this.#set(IDLE);
      }
      await this.#closeLease(lease);
    };
  }

  async #load(): Promise<void> {
    if (this.#disposed || !this.#visible || this.#loadStarted || !this.#allowed) return;
    this.#loadStarted = true;
    const g = this.#generation;
    const lease: PreviewLease = { closed: false };
    this.#lease = lease;
    const pool = this.deps.pool;
    const stale = () => this.#disposed || !this.#visible || g !== this.#generation || this.#lease !== lease;
    let granted = false;
    let timer: unknown;
    try {
      granted = await pool.acquireInitialization(lease, this.#releaseAction(lease), this.deps.tier());
      if (!granted) {
        if (this.#lease === lease) this.#lease = undefined;
        return;
      }
      if (stale()) {
        void pool.release(lease);
        return;
      }
      this.#set({ loading: true });
      const source = await this.deps.playback(this.#url, this.#fileKey);
      if (stale()) {
        void source.close();
        void pool.release(lease);
        return;
      }
      lease.source = source;
      const shown = new Promise<void>((resolve, reject) => {
        this.#frame = { resolve, reject };
        const setTimer = this.deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
        timer = setTimer(() => reject(new Error('first frame timed out')), FIRST_FRAME_TIMEOUT_MS);
      });
      this.#set({ src: source.playableUrl });
      await shown;
      this.#frame = undefined;
      if (stale()) return;
      this.#set({ ready: true, loading: false });
    } catch {
      // No error is shown: the tile keeps its play badge and the slot is given back. A lease
      // the pool took back was cleared before its wait failed; any other failure is the video's.
      this.#frame = undefined;
      if (this.#lease === lease && g === this.#generation) this.#gaveUp = true;
      if (granted && this.#lease === lease) void pool.release(lease);
      if (g === this.#generation) this.#set({ loading: false });
    } finally {
      if (timer !== undefined)
        (this.deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>)))(timer);
    }
  }
}
