import { SoundEvent } from '../sound/SoundEvent.ts';
import type { SoundService } from '../sound/SoundService.ts';
import type { FeedbackEnv } from './FeedbackEnv.ts';
import type { HapticService } from './HapticService.ts';

export type TriSyncEvent = 'pop' | 'dismiss' | 'reaction';
export const TRI_SYNC_EVENTS: readonly TriSyncEvent[] = ['pop', 'dismiss', 'reaction'];
export const printTriSyncEvent = (e: TriSyncEvent) => `TriSyncEvent.${e}`;

/** Repeats of one event closer than this to the last accepted one are swallowed. */
export const TRI_SYNC_WINDOW_MS = 45;

const HAPTIC: Record<TriSyncEvent, (h: HapticService) => void> = {
  pop: (h) => h.confirm(),
  dismiss: (h) => h.confirm(),
  reaction: (h) => h.reaction(),
};
const SOUND: Record<TriSyncEvent, (s: SoundService) => Promise<void>> = {
  pop: (s) => s.playReaction(),
  dismiss: (s) => s.playEvent(SoundEvent.cancel),
  reaction: (s) => s.playEvent(SoundEvent.reaction),
};

// Process-wide on purpose: bursts from different components of one gesture count together.
const lastTriggerTimes = new Map<TriSyncEvent, number>();
let clock: () => number = () => Date.now();

/**
 * Plays the haptic and the interface sound of one feedback event together, honouring
 * the haptics and sound-effects settings. With a feedback environment whose read
 * fails, or with none (the opener has gone), the haptic plays on the given haptics and
 * no sound does.
 */
export const TriSync = {
  trigger(event: TriSyncEvent, haptic: HapticService, env?: FeedbackEnv | null): void {
    const now = Math.floor(clock());
    const last = lastTriggerTimes.get(event) ?? 0;
    if (now - last < TRI_SYNC_WINDOW_MS) return;
    lastTriggerTimes.set(event, now);

    let haptics = true;
    let sound: SoundService | null = null;
    if (env) {
      try {
        const s = env.readSettings();
        haptics = s.haptics;
        if (s.soundEffects) sound = env.readSound();
      } catch {
        haptics = true;
        sound = null;
      }
    }
    if (haptics) HAPTIC[event](haptic);
    if (sound) {
      try {
        SOUND[event](sound).catch(() => {});
      } catch {
        // A sound that fails to start is skipped.
      }
    }
  },
  pop(haptic: HapticService, env?: FeedbackEnv | null): void {
    TriSync.trigger('pop', haptic, env);
  },
  reaction(haptic: HapticService, env?: FeedbackEnv | null): void {
    TriSync.trigger('reaction', haptic, env);
  },
  dismiss(haptic: HapticService, env?: FeedbackEnv | null): void {
    TriSync.trigger('dismiss', haptic, env);
  },
  /** @internal tests drive the clock and start from an empty map. */
  _setClockForTests(now: (() => number) | null): void {
    clock = now ?? (() => Date.now());
  },
  /** @internal */
  _resetForTests(): void {
    lastTriggerTimes.clear();
  },
} as const;
