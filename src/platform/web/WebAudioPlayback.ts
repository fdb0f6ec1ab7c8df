import type { AudioPlayback, AudioPlayer, AudioReleaseMode } from '../AudioPlayback.ts';

/**
 * Web Audio: one context, a gain node per player and a fresh buffer source per play;
 * each asset is fetched and decoded once. Browsers hold a new context suspended until the
 * page gets a user gesture, so the context resumes on the first pointer or key press.
 * The web has no audio focus, so other pages' audio is not lowered while a sound plays.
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

  async useSharedContext(): Promise<void> {
    void this.context;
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

  async setVolume(volume: number): Promise<void> {
    this.#node().gain.value = volume;
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.#gain?.disconnect();
    this.#gain = undefined;
  }
}
