import type { MediaPlaybackSource } from '../../core/network/MediaPlaybackSource.ts';

export type RoundVideoPhase = 'idle' | 'loading' | 'playing' | 'paused';

export interface RoundVideoView {
  readonly phase: RoundVideoPhase;
  /** What the video element plays; none while no source is held. */
  readonly src: string | undefined;
}

/** What the holder uses of the video element the player draws. */
export interface RoundVideoElement {
  play(): Promise<void>;
  pause(): void;
}

/** The one medium the user started: taking it stops the one before; it may stop this one. */
export interface UserStartedSlot {
  take(owner: object, stop: () => void): void;
  release(owner: object): void;
}

export interface RoundVideoDeps {
  readonly playback: (url: string, fileKey: string | undefined) => Promise<MediaPlaybackSource>;
  readonly slot: UserStartedSlot;
}

const IDLE: RoundVideoView = { phase: 'idle', src: undefined };

/**
 * A round video played in place on the user's tap. It holds its source (a decrypted file
 * or a secret stream) and the user-started slot only while it is on screen: leaving the
 * screen, other media, another round video starting or the disposal release both, and
 * the generation they raise makes a load that finishes late close what it got.
 */
export class RoundVideoPlayback {
  #view: RoundVideoView = IDLE;
  #url: string;
  #fileKey: string | undefined;
  #source: MediaPlaybackSource | undefined;
  #generation = 0;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly deps: RoundVideoDeps,
    url: string,
    fileKey: string | undefined,
  ) {
    this.#url = url;
    this.#fileKey = fileKey;
  }

  get view(): RoundVideoView {
    return this.#view;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Other media: what the old one held is given back. */
  setMedia(url: string, fileKey: string | undefined): void {
    if (url === this.#url && fileKey === this.#fileKey) return;
    this.#url = url;
    this.#fileKey = fileKey;
    this.release();
  }

  /** The video left the screen: its decoder and source are given back. */
  hidden(): void {
    if (this.#source || this.#view.phase === 'loading') this.release();
  }

  /** A tap: play from the start, pause, or go on from where it paused. */
  async toggle(video: RoundVideoElement | null): Promise<void> {
    const phase = this.#view.phase;
    if (phase === 'loading') return;
    if (phase === 'playing') {
      video?.pause();
      this.#set({ phase: 'paused' });
      return;
    }
    if (phase === 'paused' && this.#view.src) {
      this.#take();
      void video?.play().catch(() => {});
      this.#set({ phase: 'playing' });
      return;
    }
    const g = ++this.#generation;
    this.#set({ phase: 'loading' });
    this.#take();
    try {
      const source = await this.deps.playback(this.#url, this.#fileKey);
      if (g !== this.#generation) {
        void source.close();
        return;
      }
      this.#source = source;
      this.#set({ phase: 'playing', src: source.playableUrl });
    } catch {
      // A failed load goes back to idle without a message; the next tap tries again.
      if (g === this.#generation) {
        this.deps.slot.release(this);
        this.#set({ phase: 'idle' });
      }
    }
  }

  /** The element started playing. */
  played(): void {
    this.#set({ phase: 'playing' });
  }

  /** The element paused (by the user, or the system). */
  paused(): void {
    if (this.#view.phase === 'playing') this.#set({ phase: 'paused' });
  }

  /** Gives back the slot and the source; the tile shows its play badge again. */
  release(): void {
    this.#generation++;
    this.deps.slot.release(this);
    const held = this.#source;
    this.#source = undefined;
    this.#set(IDLE);
    void held?.close();
  }

  #take(): void {
    this.deps.slot.take(this, () => this.release());
  }

  #set(change: Partial<RoundVideoView>): void {
    const next = { ...this.#view, ...change };
    if (next.phase === this.#view.phase && next.src === this.#view.src) return;
    this.#view = next;
    for (const l of [...this.#listeners]) l();
  }
}
