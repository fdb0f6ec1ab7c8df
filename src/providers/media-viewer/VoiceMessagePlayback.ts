import type { MediaPlaybackSource } from '../../core/network/MediaPlaybackSource.ts';
import type { GlobalVoicePlaybackService } from './GlobalVoicePlaybackService.ts';
import { clampDeclaredSeconds } from './voicePlayback.ts';

/** Addresses of voice messages still uploading: nothing is loaded for them. */
export const LOCAL_MEDIA_PREFIX = 'local://';

/** What the player draws. */
export interface VoicePlayerView {
  /** What the audio element plays; none until a source is in place. */
  readonly src: string | undefined;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly totalSeconds: number;
}

/** What the holder uses of the audio element the player draws. */
export interface VoiceAudio {
  readonly paused: boolean;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
}

export interface VoicePlaybackDeps {
  readonly playback: (url: string, fileKey: string | undefined) => Promise<MediaPlaybackSource>;
  readonly global: Pick<GlobalVoicePlaybackService, 'registerPlaying' | 'unregisterPlaying'>;
}

export interface VoiceMedia {
  readonly url: string;
  readonly fileKey?: string;
  readonly durationSeconds: number;
}

/**
 * One voice message's playback: its source from the media fetcher, the shown position
 * and total, and its registration as the one voice message playing. A new address or key
 * and the disposal raise the generation, so a load that finishes late closes its source;
 * the previous source closes once the next one is in place.
 */
export class VoiceMessagePlayback {
  #view: VoicePlayerView;
  #media: VoiceMedia;
  #audio: VoiceAudio | null = null;
  #source: MediaPlaybackSource | undefined;
  #generation = 0;
  /** The pause action registered last, so only this player's own registration is cleared. */
  #pause: (() => void) | undefined;
  #dragging = false;
  #disposed = true;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly deps: VoicePlaybackDeps,
    media: VoiceMedia,
  ) {
    this.#media = media;
    this.#view = {
      src: undefined,
      playing: false,
      positionMs: 0,
      totalSeconds: clampDeclaredSeconds(media.durationSeconds),
    };
  }

  get view(): VoicePlayerView {
    return this.#view;
  }

  get isLocal(): boolean {
    return this.#media.url.startsWith(LOCAL_MEDIA_PREFIX);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The audio element the player draws, or none once it goes. */
  attach(audio: VoiceAudio | null): void {
    this.#audio = audio;
  }

  /**
   * New values of the message. A new address (an upload acknowledged, say) or key starts
   * over; a declared length counts only while no length is known.
   */
  setMedia(media: VoiceMedia): void {
    const before = this.#media;
    this.#media = media;
    if (before.url !== media.url || before.fileKey !== media.fileKey) {
      if (!this.#disposed) {
        this.#stop();
        this.#load();
      }
      return;
    }
    if (before.durationSeconds !== media.durationSeconds && this.#view.totalSeconds === 0) {
      this.#set({ totalSeconds: clampDeclaredSeconds(media.durationSeconds) });
    }
  }

  /** Ties the holder to its shown player and loads; the returned function is the disposal. */
  activate(): () => void {
    this.#disposed = false;
    this.#load();
    return () => this.dispose();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#stop();
    this.#disposed = true;
    const held = this.#source;
    this.#source = undefined;
    // Its address dies with the source; shown again, the player waits for a new one.
    this.#view = { ...this.#view, src: undefined };
    void held?.close();
  }

  /** A press on the button: pause, or become the one voice message playing and play. */
  toggle(): void {
    if (this.#disposed) return;
    const audio = this.#audio;
    if (this.#view.playing) {
      audio?.pause();
      this.#unregister();
      this.#set({ playing: false });
      return;
    }
    const pause = () => {
      if (!this.#disposed && this.#audio && !this.#audio.paused) {
        this.#audio.pause();
        this.#set({ playing: false });
      }
    };
    this.#pause = pause;
    this.deps.global.registerPlaying(this.#media.url, pause);
    const totalMs = this.#view.totalSeconds * 1000;
    if (totalMs > 0 && this.#view.positionMs >= totalMs) this.seekTo(0);
    this.#set({ playing: true });
    audio?.play().catch(() => {
      if (!this.#disposed) this.#set({ playing: false });
    });
  }

  /** Moves to a fraction of the total; the shown position moves even with nothing loaded. */
  seekTo(fraction: number): void {
    const target = this.#view.totalSeconds * Math.min(1, Math.max(0, fraction));
    const audio = this.#audio;
    if (audio) {
      try {
        audio.currentTime = target;
      } catch {
        // Nothing loaded yet.
      }
    }
    this.#set({ positionMs: target * 1000 });
  }

  /** While the user drags along the strip the player's own position reports are not shown. */
  setDragging(dragging: boolean): void {
    this.#dragging = dragging;
  }

  /** The audio element's position report. */
  positionChanged(seconds: number): void {
    if (!this.#dragging) this.#set({ positionMs: seconds * 1000 });
  }

  /** The audio element learnt its length. */
  durationChanged(seconds: number): void {
    if (Number.isFinite(seconds) && seconds > 0) this.#set({ totalSeconds: seconds });
  }

  /** The audio element stopped (by this player, another message or the system). */
  paused(): void {
    this.#set({ playing: false });
  }

  /** Played through: no longer the one playing, and back at the start. */
  ended(): void {
    this.#unregister();
    this.#set({ playing: false, positionMs: 0 });
  }

  #unregister(): void {
    if (this.#pause) this.deps.global.unregisterPlaying(this.#media.url, this.#pause);
  }

  /** Ends what the current address does: its load, its registration, its sound. */
  #stop(): void {
    this.#generation++;
    this.#unregister();
    this.#audio?.pause();
  }

  #load(): void {
    const g = ++this.#generation;
    const { url, fileKey, durationSeconds } = this.#media;
    this.#set({ playing: false, positionMs: 0, totalSeconds: clampDeclaredSeconds(durationSeconds) });
    if (this.isLocal) return;
    void (async () => {
      try {
        const next = await this.deps.playback(url, fileKey);
        if (this.#disposed || g !== this.#generation) {
          void next.close();
          return;
        }
        const previous = this.#source;
        this.#source = next;
        this.#set({ src: next.playableUrl });
        await previous?.close();
      } catch {
        // A failed fetch shows nothing: a later press of play just plays nothing.
      }
    })();
  }

  #set(change: Partial<VoicePlayerView>): void {
    const next = { ...this.#view, ...change };
    const v = this.#view;
    if (
      next.src === v.src &&
      next.playing === v.playing &&
      next.positionMs === v.positionMs &&
      next.totalSeconds === v.totalSeconds
    ) {
      return;
    }
    this.#view = next;
    for (const l of [...this.#listeners]) l();
  }
}
