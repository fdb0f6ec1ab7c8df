/*
 * Drives TriSync with a hand-set clock and in-memory haptics and sound, checking the repeat window
 * first and then how settings and failures decide what plays. TriSync keeps its clock and last
 * trigger times at module level, so the setup before each test clears the times and installs the
 * test clock. Tests move time by assigning `now`, then read what the two fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHaptics } from '../../platform/memory/MemoryHaptics.ts';
import { MemorySoundService } from '../sound/MemorySoundService.ts';
import type { FeedbackEnv, FeedbackSettings } from './FeedbackEnv.ts';
import { hapticServiceOver } from './HapticService.ts';
import type { HapticService } from './HapticService.ts';
import { TriSync } from './TriSync.ts';
import type { TriSyncEvent } from './TriSync.ts';

/**
 * Must be far above the 45 ms window: an event never triggered counts as last played at 0, so a
 * clock starting near 0 would swallow the first trigger.
 */
const BASE = 1_700_000_000_000;
let now = BASE;
let haptics: MemoryHaptics;
let hs: HapticService;
let sound: MemorySoundService;

function env(settings: FeedbackSettings, counters = { sound: 0 }): FeedbackEnv & { counters: typeof counters } {
  // Counts sound service reads, so a test can show that the service isn't even fetched when sound
  // effects are off.
  return {
    counters,
    readSettings: () => settings,
    readSound: () => {
      counters.sound++;
      return sound;
    },
  };
}

beforeEach(() => {
  now = BASE;
  haptics = new MemoryHaptics();
  sound = new MemorySoundService(() => now);
  hs = hapticServiceOver(haptics);
  // Every test starts at the same BASE, so a time left by the previous test would give a gap of 0
  // and swallow this one's first trigger.
  TriSync._resetForTests();
  TriSync._setClockForTests(() => now);
});
afterEach(() => {
  TriSync._setClockForTests(null);
});

describe('TriSync window', () => {
  it.each([
    { gaps: [0, 44], played: 1 },
    { gaps: [0, 45], played: 2 },
    // The suppressed 30 ms trigger must not move the window.
    { gaps: [0, 30, 50], played: 2 },
    { gaps: [0, 10, 20, 30, 40, 44], played: 1 },
    { gaps: [0, 45, 90, 100], played: 3 },
  ])('triggers at $gaps ms play $played times', ({ gaps, played }) => {
    for (const g of gaps) {
      // Gaps are offsets from BASE, not from the previous trigger. For [0, 30, 50], 30 is
      // swallowed and 50 is measured from 0, so it plays; had 30 moved the window, the distance
      // would be 20 and it would not.
      now = BASE + g;
      TriSync.trigger('pop', hs);
    }
    expect(haptics.performed).toHaveLength(played);
  });

  it('keeps a separate window per event; each first trigger plays', () => {
    const events: TriSyncEvent[] = ['pop', 'dismiss', 'reaction'];
    // All three fire at the same instant, so a shared window would let only the first through.
    for (const e of events) TriSync.trigger(e, hs);
    expect(haptics.performed).toEqual(['mediumImpact', 'mediumImpact', 'lightImpact']);
  });

  it('uses whole milliseconds (rounded down)', () => {
    now = BASE + 0.9;
    TriSync.trigger('reaction', hs);
    // Without rounding, the gap would be 44.6 ms and the second trigger would be swallowed.
    now = BASE + 45.5; // floor 45 - floor 0 = 45: lets through
    TriSync.trigger('reaction', hs);
    expect(haptics.performed).toHaveLength(2);
  });
});

describe('TriSync settings', () => {
  it.each([
    { haptics: true, soundEffects: true, haptic: ['mediumImpact'], sounds: ['cancel'], soundReads: 1 },
    { haptics: false, soundEffects: true, haptic: [], sounds: ['cancel'], soundReads: 1 },
    { haptics: true, soundEffects: false, haptic: ['mediumImpact'], sounds: [], soundReads: 0 },
    { haptics: false, soundEffects: false, haptic: [], sounds: [], soundReads: 0 },
  ])('dismiss with haptics=$haptics sound=$soundEffects', async (c) => {
    const e = env({ haptics: c.haptics, soundEffects: c.soundEffects });
    TriSync.dismiss(hs, e);
    await Promise.resolve();
    expect(haptics.performed).toEqual(c.haptic);
    expect(sound.played.map((p) => p.event)).toEqual(c.sounds);
    expect(e.counters.sound).toBe(c.soundReads);
  });

  it.each<[TriSyncEvent, string]>([
    ['pop', 'reaction'],
    ['dismiss', 'cancel'],
    ['reaction', 'reaction'],
  ])('%s plays the %s sound', async (event, expected) => {
    TriSync.trigger(event, hs, env({ haptics: true, soundEffects: true }));
    await Promise.resolve();
    expect(sound.played.map((p) => p.event)).toEqual([expected]);
  });

  it('plays the haptic and no sound without an environment, even with haptics off elsewhere', () => {
    TriSync.dismiss(hs, null);
    expect(haptics.performed).toEqual(['mediumImpact']);
    expect(sound.played).toEqual([]);
  });

  it('falls back to haptic on and no sound when reading the settings fails', () => {
    const broken: FeedbackEnv = {
      readSettings: () => {
        throw new Error('no container');
      },
      readSound: () => sound,
    };
    TriSync.pop(hs, broken);
    expect(haptics.performed).toEqual(['mediumImpact']);
    expect(sound.played).toEqual([]);
  });

  it('a failing sound service or haptics layer never reaches the caller', () => {
    haptics.failWith = new Error('motor');
    const e: FeedbackEnv = {
      readSettings: () => ({ haptics: true, soundEffects: true }),
      readSound: () =>
        Object.assign(new MemorySoundService(), {
          // The two events take different failure paths: dismiss gets a rejected promise, which
          // needs a catch handler, while pop gets a synchronous throw, which needs the try block.
          playEvent: () => Promise.reject(new Error('audio')),
          playReaction: () => {
            throw new Error('sync audio');
          },
        }),
    };
    expect(() => TriSync.pop(hs, e)).not.toThrow();
    // Runs at the same clock time as the pop above, yet isn't swallowed because dismiss has its
    // own window.
    expect(() => TriSync.dismiss(hs, e)).not.toThrow();
  });
});
