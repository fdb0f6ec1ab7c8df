import type { SoundEvent } from './SoundEvent.ts';
import { SoundEvent as Events } from './SoundEvent.ts';
import type { PlayEventOptions, SoundService } from './SoundService.ts';
import { effectiveVolume } from './SoundService.ts';
import { errorTypeName } from '../log/AppLogger.ts';

export interface PlayedSound {
  readonly event: string;
  readonly volume: number;
}

/**
 * A silent sound service: it applies the same rules as a real player (enabled flag,
 * suspension for calls, per-event throttle) and records what would have played. It
 * stands in until the sounds subsystem provides audio, and serves tests afterwards.
 */
export class MemorySoundService implements SoundService {
  readonly played: PlayedSound[] = [];
  enabled = true;
  suspended = false;
  masterVolume = 1;
  failWith: Error | null = null;
  private readonly lastPlayed = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  async playEvent(event: SoundEvent, options?: PlayEventOptions): Promise<void> {
    try {
      if (this.failWith) throw this.failWith;
      if (!this.enabled || this.suspended) return;
      const t = this.now();
      const last = this.lastPlayed.get(event.name);
      if (event.throttleMs > 0 && last !== undefined && t - last < event.throttleMs) return;
      this.lastPlayed.set(event.name, t);
      this.played.push({ event: event.name, volume: effectiveVolume(event, this.masterVolume, options?.volume) });
    } catch (e) {
      console.debug(`[SoundService] playEvent error for ${event.name}: ${errorTypeName(e)}`);
    }
  }

  /** How many calls hold the sounds silent. */
  suspensions = 0;
  loopStops = 0;

  async suspendForCall(): Promise<void> {
    this.suspensions += 1;
    this.suspended = true;
  }

  resumeAfterCall(): void {
    this.suspensions = Math.max(0, this.suspensions - 1);
    this.suspended = this.suspensions > 0;
  }

  async stopLoop(): Promise<void> {
    this.loopStops += 1;
  }

  playReaction(): Promise<void> {
    return this.playEvent(Events.reaction);
  }

  playUiTick(): Promise<void> {
    return this.playEvent(Events.uiTap);
  }
}
