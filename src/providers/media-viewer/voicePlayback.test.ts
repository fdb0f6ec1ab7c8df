/*
 * Checks the numbers behind a voice message's display, such as its time text, progress, waveform
 * bars and seek position, and then the service that lets one message play at a time. The service
 * tests register pause callbacks under a key and watch which of them is called when another key
 * takes over or a player goes away.
 */
import { describe, expect, it } from 'vitest';
import { GlobalVoicePlaybackService } from './GlobalVoicePlaybackService.ts';
import {
  clampDeclaredSeconds,
  formatVoiceDuration,
  PLACEHOLDER_BARS,
  playbackProgress,
  seekFraction,
  thumbCentre,
  waveformBars,
} from './voicePlayback.ts';

describe('voice playback figures', () => {
  // The text stops at 9,999 s, which reads 166:39, well below the limit that a declared duration
  // is held to in the next test.
  it.each([
    [75, '1:15'],
    [0, '0:00'],
    [-3, '0:00'],
    [59.9, '0:59'],
    [10_000, '166:39'],
    [400_000, '166:39'],
  ])('%s s read %s', (s, text) => expect(formatVoiceDuration(s)).toBe(text));

  it('a declared duration counts up to 359,999 s', () => {
    expect(clampDeclaredSeconds(400_000)).toBe(359_999);
    expect(clampDeclaredSeconds(-1)).toBe(0);
    expect(clampDeclaredSeconds(Number.NaN)).toBe(0);
  });

  it('progress is clamped and zero while nothing is known of the length', () => {
    expect(playbackProgress(500, 1000)).toBe(0.5);
    expect(playbackProgress(1500, 1000)).toBe(1);
    // A length of 0.5 counts as unknown, so the result is 0 and not a full bar.
    expect(playbackProgress(500, 0.5)).toBe(0);
  });

  it('the strip has one bar per 4 px at most, played bars active, the thumb inside the strip', () => {
    const bars = waveformBars(100, 34, PLACEHOLDER_BARS, 0.5);
    expect(bars).toHaveLength(25);
    expect(bars[0]!.x).toBe(0);
    expect(bars.at(-1)!.x + bars.at(-1)!.width).toBeCloseTo(100);
    expect(bars[0]!.height).toBeCloseTo(34 * 0.85 * 0.35);
    // Half of 25 bars is 12.5, and the bar that is partly played counts as active, which makes 13.
    expect(bars.filter((b) => b.active)).toHaveLength(13);
    // At 4 px a bar this width would hold 250, but the strip stops at 50.
    expect(waveformBars(1000, 34, PLACEHOLDER_BARS, 0)).toHaveLength(50);
    expect(waveformBars(0, 34, PLACEHOLDER_BARS, 0)).toEqual([]);
    expect(thumbCentre(100, 0)).toEqual({ x: 4, radius: 4 });
    // The centre stays one radius inside each edge, so it runs from 4 to 96 on a strip of 100.
    expect(thumbCentre(100, 1).x).toBe(96);
  });

  it('a touch at the left edge seeks to the start, at the right edge to the end', () => {
    expect(seekFraction(0, 200)).toBe(0);
    expect(seekFraction(200, 200)).toBe(1);
    expect(seekFraction(-5, 200)).toBe(0);
    // A strip without width has no position to seek to, so the result is undefined, not 0.
    expect(seekFraction(10, 0)).toBeUndefined();
  });
});

describe('GlobalVoicePlaybackService', () => {
  it('starting another message pauses the one before; the same message never pauses itself', () => {
    const g = new GlobalVoicePlaybackService(() => {});
    const paused: string[] = [];
    g.registerPlaying('/a', () => paused.push('a'));
    g.registerPlaying('/a', () => paused.push('a again'));
    expect(paused).toEqual([]);
    g.registerPlaying('/b', () => paused.push('b'));
    // Registering the same key again replaced the callback without calling either, so the later
    // one is what /b pauses.
    expect(paused).toEqual(['a again']);
    expect(g.playingKey).toBe('/b');
  });

  it('unregistering another key changes nothing; a failing pause is logged by type and ignored', () => {
    const lines: string[] = [];
    const g = new GlobalVoicePlaybackService((l) => lines.push(l));
    g.registerPlaying('/a', () => {
      throw new TypeError('secret detail');
    });
    g.unregisterPlaying('/other');
    expect(g.playingKey).toBe('/a');
    g.registerPlaying('/b', () => {});
    // The log line carries the error's type but not its message, and /b takes over although the
    // pause threw.
    expect(lines).toEqual(['[GlobalVoicePlayback] Error pausing previous voice message: TypeError']);
    g.unregisterPlaying('/b');
    expect(g.playingKey).toBeUndefined();
  });

  it('a second player of the playing message going away leaves the registration to the one that plays', () => {
    const g = new GlobalVoicePlaybackService(() => {});
    const paused: string[] = [];
    const inBubble = () => paused.push('bubble');
    const inProfile = () => paused.push('profile');
    g.registerPlaying('/a', inProfile);
    g.registerPlaying('/a', inBubble);
    // The profile's callback was replaced by the bubble's, so unregistering with it must not clear
    // the key.
    g.unregisterPlaying('/a', inProfile);
    expect(g.playingKey).toBe('/a');
    g.registerPlaying('/b', () => {});
    expect(paused).toEqual(['bubble']);
    // Here the key matches but the callback is not the registered one, so /b stays.
    g.unregisterPlaying('/b', inBubble);
    expect(g.playingKey).toBe('/b');
  });
});
