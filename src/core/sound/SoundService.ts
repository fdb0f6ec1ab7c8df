import type { SoundEvent } from './SoundEvent.ts';

export interface PlayEventOptions {
  /** Replaces the event's own volume (0..1). */
  readonly volume?: number;
}

/**
 * The app's one interface-sound player. Callers start sounds and never await them;
 * implementations never reject (playback errors stay inside).
 */
export interface SoundService {
  playEvent(event: SoundEvent, options?: PlayEventOptions): Promise<void>;
  playReaction(): Promise<void>;
  playUiTick(): Promise<void>;
  /** Silences every sound from a call's start until its end; calls nest by count. */
  suspendForCall(): Promise<void>;
  resumeAfterCall(): void;
  /** Stops the looping sound (the ringtone), if one plays. */
  stopLoop(): Promise<void>;
}

/** The volume actually used: the event's (or the given) volume times the master volume, clamped. */
export function effectiveVolume(event: SoundEvent, master: number, override?: number): number {
  const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
  return clamp(clamp(override ?? event.volume) * clamp(master));
}
