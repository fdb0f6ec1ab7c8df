import { provider } from '../../core/di/index.ts';
import { PerformanceTier } from '../../core/performance/AdaptivePerformanceState.ts';
import { appLog } from '../../core/log/AppLogger.ts';

type Release = () => void | Promise<void>;
type Pause = () => void;

interface DecoderLease {
  readonly release: Release;
  readonly isUserInitiated: boolean;
}

interface PosterLease {
  readonly bytes: number;
  readonly evict: () => void;
}

const POSTER_LIMIT = 8;
const POSTER_BYTES = 2 * 1024 * 1024;

/**
 * The one budget of animated media (stickers, round videos, previews): who may hold a
 * decoder, who may play, and which captured still frames are kept. Keys are identity
 * objects, one per shown player. While any message list is flung fast nothing starts
 * on its own and every automatic decoder is given back.
 */
export class AnimatedMediaControllerPool {
  /** In grant order: the first is the oldest. */
  readonly #leases = new Map<object, DecoderLease>();
  /** In order of the latest play grant. */
  readonly #playing = new Map<object, Pause>();
  readonly #posters = new Map<object, PosterLease>();
  #posterBytes = 0;
  readonly #fast = new Set<object>();
  readonly #releasing = new Set<Promise<void>>();
  readonly #listeners = new Set<() => void>();
  /** Acquisitions run strictly one after another, in call order. */
  #turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly print: (line: string) => void = (l) => appLog.info(l)) {}

  addListener(cb: () => void): () => void {
    this.#listeners.add(cb);
    return () => this.#listeners.delete(cb);
  }

  #notify(): void {
    for (const cb of [...this.#listeners]) cb();
  }

  get isFastScrolling(): boolean {
    return this.#fast.size > 0;
  }

  setFastScrolling(on: boolean, owner: object): void {
    const was = this.isFastScrolling;
    if (on) this.#fast.add(owner);
    else this.#fast.delete(owner);
    if (was === this.isFastScrolling) return;
    if (this.isFastScrolling) {
      for (const [key, lease] of [...this.#leases]) if (!lease.isUserInitiated) void this.release(key);
    }
    this.#notify();
  }

  getMaxActive(tier: PerformanceTier): number {
    if (this.isFastScrolling) return 0;
    return tier === PerformanceTier.tierA ? 2 : tier === PerformanceTier.tierB ? 1 : 0;
  }

  canAutoplay(tier: PerformanceTier): boolean {
    return this.getMaxActive(tier) >= 1;
  }

  #anyUserLease(): boolean {
    for (const l of this.#leases.values()) if (l.isUserInitiated) return true;
    return false;
  }

  /** Whether `key` may hold a decoder; may first take the oldest leases away to make room. */
  acquireInitialization(
    key: object,
    release: Release,
    tier: PerformanceTier,
    isUserInitiated = false,
  ): Promise<boolean> {
    const run = async (): Promise<boolean> => {
      await Promise.all([...this.#releasing]);
      const limit = isUserInitiated ? 1 : this.getMaxActive(tier);
      if (limit === 0) return false;
      if (this.#leases.has(key)) return true;
      if (!isUserInitiated && this.#anyUserLease()) return false;
      while (this.#leases.size >= limit) await this.release(this.#leases.keys().next().value as object);
      if (!isUserInitiated && !this.canAutoplay(tier)) return false;
      this.#leases.set(key, { release, isUserInitiated });
      return true;
    };
    const answer = this.#turn.then(run, run);
    this.#turn = answer.catch(() => {});
    return answer;
  }

  /** Whether `key` may play now; the oldest players are paused to keep within the limit. */
  requestPlay(key: object, pause: Pause, tier: PerformanceTier, isUserInitiated = false): boolean {
    if (!this.#leases.has(key)) return false;
    const limit = isUserInitiated ? 1 : this.getMaxActive(tier);
    if (limit === 0) return false;
    this.#playing.delete(key);
    while (this.#playing.size >= limit) {
      const [oldest, stop] = this.#playing.entries().next().value as [object, Pause];
      this.#playing.delete(oldest);
      stop();
    }
    this.#playing.set(key, pause);
    return true;
  }

  notifyPaused(key: object): void {
    this.#playing.delete(key);
  }

  /** Pauses `key`, takes its decoder and runs its release action; completes when that has finished. */
  release(key: object): Promise<void> {
    const pause = this.#playing.get(key);
    this.#playing.delete(key);
    try {
      pause?.();
    } catch {
      // A player that cannot pause is released all the same.
    }
    const lease = this.#leases.get(key);
    if (!lease) return Promise.resolve();
    this.#leases.delete(key);
    const done = (async () => {
      try {
        await lease.release();
      } catch {
        this.print('AnimatedMediaControllerPool: DECODER_RELEASE_FAILED');
      }
    })();
    this.#releasing.add(done);
    void done.finally(() => this.#releasing.delete(done));
    return done;
  }

  /** As `release`, for a key whose owner is gone. */
  notifyDisposed(key: object): Promise<void> {
    return this.release(key);
  }

  /** Gives back the oldest automatic decoders beyond what the tier allows now. */
  enforceBudget(tier: PerformanceTier): void {
    const limit = this.#anyUserLease() ? 1 : this.getMaxActive(tier);
    while (this.#leases.size > limit) {
      let victim: object | undefined;
      for (const [key, lease] of this.#leases) {
        if (!lease.isUserInitiated) {
          victim = key;
          break;
        }
      }
      void this.release(victim ?? (this.#leases.keys().next().value as object));
    }
  }

  /** Whether a captured still of `bytes` may be kept for `key`; older stills are evicted to make room. */
  retainPoster(bytes: number, key: object, evict: () => void): boolean {
    if (bytes < 1 || bytes > POSTER_BYTES) return false;
    this.releasePoster(key);
    while (this.#posters.size >= POSTER_LIMIT || this.#posterBytes + bytes > POSTER_BYTES) {
      const [oldest, lease] = this.#posters.entries().next().value as [object, PosterLease];
      this.releasePoster(oldest);
      lease.evict();
    }
    this.#posters.set(key, { bytes, evict });
    this.#posterBytes += bytes;
    return true;
  }

  releasePoster(key: object): void {
    const p = this.#posters.get(key);
    if (!p) return;
    this.#posters.delete(key);
    this.#posterBytes -= p.bytes;
  }
}

/** The app's one pool. */
export const animatedMediaPoolProvider = provider(() => new AnimatedMediaControllerPool(), {
  name: 'animatedMediaPool',
});
