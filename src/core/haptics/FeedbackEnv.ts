import type { SoundService } from '../sound/SoundService.ts';

export interface FeedbackSettings {
  readonly haptics: boolean;
  readonly soundEffects: boolean;
}

/**
 * What feedback reads of the app: the user's two feedback settings and the sound
 * service. Components get one from the feedback host (which binds it to the UI
 * settings); either read may throw, and callers then fall back.
 */
export interface FeedbackEnv {
  readSettings(): FeedbackSettings;
  readSound(): SoundService | null;
}

/** Starts a sound without awaiting it; any failure on the way means silence. */
export function startSound(env: FeedbackEnv | null | undefined, play: (s: SoundService) => Promise<void>): void {
  if (!env) return;
  try {
    if (!env.readSettings().soundEffects) return;
    const sound = env.readSound();
    if (!sound) return;
    play(sound).catch(() => {});
  } catch {
    // Interface sounds are optional: a missing setting or service plays nothing.
  }
}

/** The user's haptics setting as screens must check it before `HapticService`; on when unreadable. */
export function hapticsEnabled(env: FeedbackEnv | null | undefined): boolean {
  if (!env) return true;
  try {
    return env.readSettings().haptics;
  } catch {
    return true;
  }
}
