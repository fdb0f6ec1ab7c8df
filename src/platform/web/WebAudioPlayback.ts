import type { AudioPlayback, AudioPlayer, AudioReleaseMode } from '../AudioPlayback.ts';

/**
 * Web Audio: one context, a gain node per player and a fresh buffer source per play;
 * each asset is fetched and decoded once. The context is made on the first play, not
 * with the players: making one costs a slow phone about 100 ms, and browsers let it sound
 * only after a gesture anyway. A context still held suspended resumes on the next pointer
 * or key press. The web has no audio focus, so other pages' audio is not lowered while a
 * sound plays.
 */
export class WebAudioPlayback implements AudioPlayback {
  #context: AudioContext | undefined;
  readonly #buffers = new Map<string, Promise<AudioBuffer>>();

  constructor(private readonly base: () => string = () => new URL('/assets/', document.baseURI).href) {}

  get context(): AudioContext {
    if (!this.#context) {
      this.#context = new AudioContext();
      const resume = () => {
        if (this.#context?.state === 'suspended') void this.#context.resume().catch(() => {});
      };
      for (const type of ['pointerdown', 'keydown', 'touchend']) {
        window.addEventListener(type, resume, { capture: true, passive: true });
      }
    }
    return this.#context;
  }

  /** The one context is the app's default already; it is made on the first play. */
  async useSharedContext(): Promise<void> {}

  /** Whether the context has been made (a player waiting for its first play has none). */
  get contextMade(): boolean {
    return this.#context !== undefined;
  }

  createPlayer(id: string): AudioPlayer {
    return new WebAudioPlayer(id, this);
  }

  buffer(asset: string): Promise<AudioBuffer> {
    const url = new URL(asset, this.base());
    if (url.origin !== new URL(this.base()).origin) return Promise.reject(new Error('asset_outside_origin'));
    let kept = this.#buffers.get(url.href);
    if (!kept) {
      kept = fetch(url).then(async (res) => {
        if (!res.ok) throw new Error(`asset_${res.status}`);
        return this.context.decodeAudioData(await res.arrayBuffer());
      });
      this.#buffers.set(url.href, kept);
      kept.catch(() => this.#buffers.delete(url.href));
    }
    return kept;
  }
}

class WebAudioPlayer implements AudioPlayer {
  #mode: AudioReleaseMode = 'stop';
  #gain: GainNode | undefined;
  #source: AudioBufferSourceNode | undefined;

  constructor(
    readonly id: string,
    private readonly playback: WebAudioPlayback,
  ) {}

  #node(): GainNode {
    if (!this.#gain) {
      this.#gain = this.playback.context.createGain();
      this.#gain.connect(this.playback.context.destination);
    }
    return this.#gain;
  }

  async setReleaseMode(mode: AudioReleaseMode): Promise<void> {
    this.#mode = mode;
    if (this.#source) this.#source.loop = mode === 'loop';
  }

  async stop(): Promise<void> {
    const s = this.#source;
    this.#source = undefined;
    if (!s) return;
    try {
      s.stop();
    } catch {
      // never started or already ended
    }
    s.disconnect();
  }

  async play(asset: string, volume: number): Promise<void> {
    const buffer = await this.playback.buffer(asset);
    await this.stop();
    const ctx = this.playback.context;
    // A context made after the page's first gesture may still start suspended in some engines.
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
    const gain = this.#node();
    gain.gain.value = volume;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = this.#mode === 'loop';
    source.connect(gain);
    source.onended = () => {
      if (this.#source === source) this.#source = undefined;
      source.disconnect();
    };
    this.#source = source;
    source.start();
  }

  // Before the first play there is no node to set: the play brings its own volume.
  async setVolume(volume: number): Promise<void> {
    if (this.#gain) this.#gain.gain.value = volume;
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.#gain?.disconnect();
    this.#gain = undefined;
  }
}
