import type { SoundEvent } from './SoundEvent.ts';

export interface PlayEventOptions {
  /** Replaces the event's own volume (0..1). */
  readonly volume?: number;
}

/**
 * The app's one sound player. Callers start sounds and need not await them; every
 * operation but `suspendForCall` keeps its failures inside.
 */
export interface SoundService {
  /** An interface sound: silent while the user's sound switch is off. */
  playEvent(event: SoundEvent, options?: PlayEventOptions): Promise<void>;
  /** A notification sound: plays whatever the sound switch says. */
  playNotification(event: SoundEvent, options?: PlayEventOptions): Promise<void>;
  playReaction(): Promise<void>;
  playUiSelect(): Promise<void>;
  playUiTick(): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  setVolume(volume: number): void;
  /** Loops the event (the ringtone) until `stopLoop`; silent while a call holds the sounds. */
  startLoop(event: SoundEvent): Promise<void>;
  stopLoop(): Promise<void>;
  /** Silences every sound from a call's start until its end; calls nest by count. */
  suspendForCall(): Promise<void>;
  resumeAfterCall(): void;
  dispose(): Promise<void>;
}

export function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/** The volume actually used: the event's (or the given) volume times the master volume, clamped. */
export function effectiveVolume(event: SoundEvent, master: number, override?: number): number {
  return clamp01(clamp01(override ?? event.volume) * clamp01(master));
}
