import type { AudioPlayback, AudioPlayer, AudioReleaseMode } from '../AudioPlayback.ts';

/** One thing a memory player was asked to do. */
export type AudioOp =
  | { readonly player: string; readonly op: 'play'; readonly asset: string; readonly volume: number }
  | { readonly player: string; readonly op: 'stop' | 'dispose' }
  | { readonly player: string; readonly op: 'mode'; readonly mode: AudioReleaseMode }
  | { readonly player: string; readonly op: 'volume'; readonly volume: number };

export class MemoryAudioPlayer implements AudioPlayer {
  mode: AudioReleaseMode = 'stop';
  /** The asset now sounding, if any. */
  playing: string | undefined;
  volume = 1;

  constructor(
    readonly id: string,
    private readonly owner: MemoryAudioPlayback,
  ) {}

  async setReleaseMode(mode: AudioReleaseMode): Promise<void> {
    await this.owner.step(this, 'mode');
    this.mode = mode;
    this.owner.ops.push({ player: this.id, op: 'mode', mode });
  }

  async stop(): Promise<void> {
    await this.owner.step(this, 'stop');
    this.playing = undefined;
    this.owner.ops.push({ player: this.id, op: 'stop' });
  }

  async play(asset: string, volume: number): Promise<void> {
    await this.owner.step(this, 'play');
    this.playing = asset;
    this.volume = volume;
    this.owner.ops.push({ player: this.id, op: 'play', asset, volume });
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.owner.ops.push({ player: this.id, op: 'volume', volume });
  }

  async dispose(): Promise<void> {
    this.playing = undefined;
    this.owner.ops.push({ player: this.id, op: 'dispose' });
  }
}

/**
 * Players that record what they were asked to do. A test can make an operation fail
 * (`failOn`) or hold every operation until it lets them go (`hold`), to show what
 * happens while a sound is being prepared.
 */
export class MemoryAudioPlayback implements AudioPlayback {
  readonly ops: AudioOp[] = [];
  readonly players = new Map<string, MemoryAudioPlayer>();
  sharedContextUsed = 0;
  failOn: { readonly player?: string; readonly op: string } | undefined;
  #held: (() => void)[] | undefined;

  async useSharedContext(): Promise<void> {
    this.sharedContextUsed += 1;
  }

  createPlayer(id: string): AudioPlayer {
    const p = new MemoryAudioPlayer(id, this);
    this.players.set(id, p);
    return p;
  }

  /** Plays recorded so far, as "player asset" texts. */
  get plays(): string[] {
    return this.ops.flatMap((o) => (o.op === 'play' ? [`${o.player} ${o.asset}`] : []));
  }

  hold(): void {
    this.#held ??= [];
  }

  release(): void {
    const held = this.#held ?? [];
    this.#held = undefined;
    for (const go of held) go();
  }

  async step(player: MemoryAudioPlayer, op: string): Promise<void> {
    if (this.#held) await new Promise<void>((go) => this.#held!.push(go));
    const f = this.failOn;
    if (f && f.op === op && (f.player === undefined || f.player === player.id)) throw new Error(`audio_${op}_failed`);
  }
}
