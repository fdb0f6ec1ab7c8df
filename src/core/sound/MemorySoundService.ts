/*
 * Stands in for audio playback by appending to a list what passes the gate and the throttle. Both
 * kinds of request go through one private method, which tests the suspension and the switch, then
 * the throttle, and then records the event with its effective volume. The looping event is kept
 * apart as a single name. The clock can be injected, so throttle tests need not wait.
 */
import type { SoundEvent } from './SoundEvent.ts';
import { SoundEvent as Events } from './SoundEvent.ts';
import type { PlayEventOptions, SoundService } from './SoundService.ts';
import { clamp01, effectiveVolume } from './SoundService.ts';
import { appLog, errorTypeName } from '../log/AppLogger.ts';

export interface PlayedSound {
  readonly event: string;
  readonly volume: number;
}

/**
 * A silent sound service for tests: it applies the same rules as the real one (the
 * switch, the suspension for calls, the per-event throttle) and records what would have
 * played.
 */
export class MemorySoundService implements SoundService {
  readonly played: PlayedSound[] = [];
  enabled = true;
  suspended = false;
  masterVolume = 1;
  /**
   * While set, a request throws inside the try block, so it is logged, records nothing and still
   * resolves for the caller.
   */
  failWith: Error | null = null;
  /** The looping event now wanted, if any. */
  loop: string | undefined;
  private readonly lastPlayed = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  playEvent(event: SoundEvent, options?: PlayEventOptions): Promise<void> {
    return this.#play(event, options, false);
  }

  playNotification(event: SoundEvent, options?: PlayEventOptions): Promise<void> {
    return this.#play(event, options, true);
  }

  async #play(event: SoundEvent, options: PlayEventOptions | undefined, notification: boolean): Promise<void> {
    try {
      if (this.failWith) throw this.failWith;
      // A notification ignores the switch but not a suspension. Returning here leaves the throttle
      // time alone, so a silenced request does not block the next one.
      if ((!this.enabled && !notification) || this.suspended) return;
      const t = this.now();
      const last = this.lastPlayed.get(event.name);
      // The undefined check lets the first request through whatever the clock reads, even 0.
      if (event.throttleMs > 0 && last !== undefined && t - last < event.throttleMs) return;
      this.lastPlayed.set(event.name, t);
      this.played.push({ event: event.name, volume: effectiveVolume(event, this.masterVolume, options?.volume) });
    } catch (e) {
      appLog.debug(`[SoundService] playEvent error for ${event.name}: ${errorTypeName(e)}`);
    }
  }

  /** How many calls hold the sounds silent. */
  suspensions = 0;
  loopStops = 0;

  async suspendForCall(): Promise<void> {
    this.suspensions += 1;
    this.suspended = true;
    // The loop is forgotten, not paused: the release does not bring it back.
    this.loop = undefined;
  }

  resumeAfterCall(): void {
    // An extra release stays at 0, so it cannot cancel a later suspension. With two calls, the
    // first release leaves 1 and the sounds remain silent.
    this.suspensions = Math.max(0, this.suspensions - 1);
    this.suspended = this.suspensions > 0;
  }

  async startLoop(event: SoundEvent): Promise<void> {
    // The switch is not consulted here; only a suspension refuses the loop.
    if (!this.suspended) this.loop = event.name;
  }

  async stopLoop(): Promise<void> {
    // Counts every stop request, even when no loop was wanted.
    this.loopStops += 1;
    this.loop = undefined;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    // Switching off also drops the loop, and switching on again does not restore it.
    if (!enabled) this.loop = undefined;
  }

  setVolume(volume: number): void {
    this.masterVolume = clamp01(volume);
  }

  playReaction(): Promise<void> {
    return this.playEvent(Events.reaction);
  }

  playUiSelect(): Promise<void> {
    return this.playEvent(Events.uiSelect);
  }

  playUiTick(): Promise<void> {
    return this.playEvent(Events.uiTap);
  }

  async dispose(): Promise<void> {}
}
